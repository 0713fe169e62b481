/** "/profile-setup": the personal data that fills every statement; the first setup step, later its editor. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthHero } from '../../../frame/AuthPieces';
import { InfoBox } from '../../../frame/Boxes';
import { LinkBtn, PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Field } from '../../../frame/Fields';
import { Screen } from '../../../frame/Screen';
import { Label } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import type { Profile } from '../../../user/sessionRecords';
import { useSession } from '../../../account/SessionProvider';
import { useGuardedSignOut } from '../../../account/useGuardedSignOut';
import { formatJoinCode } from '../../../core/links/joinCode';
import { afterSetupParam } from '../afterSetup';

/** Set up by the user: both names were saved. A fleet vehicle in the list marks onboarding done, not this. */
function isSetUp(profile: Profile | null): boolean {
  return !!profile?.onboarding_done && !!profile.first_name?.trim() && !!profile.last_name?.trim();
}

/** Waits for the profile: fields that open empty would blank the stored values on saving. */
export function ProfileSetup() {
  const t = useT();
  const { profileSettled } = useSession();
  // Once shown, the form stays through later loads of the same user (a token refresh reloads the profile).
  const [loaded, setLoaded] = useState(profileSettled);
  if (profileSettled && !loaded) setLoaded(true);
  if (!loaded) {
    return (
      <Screen>
        <ActivityIndicator color={t.primary} accessibilityLabel="Učitavam tvoje podatke" style={styles.wait} />
      </Screen>
    );
  }
  return <ProfileForm />;
}

function ProfileForm() {
  const router = useRouter();
  const dialog = useDialog();
  const { profile, vehicles, saveProfile } = useSession();
  // Sent here from the wizard ("back") or on the way into a collision a join link opened.
  const after = afterSetupParam(useLocalSearchParams<{ after?: string | string[] }>().after);
  const fromWizard = after === 'back';
  const joining = after && after !== 'back' ? after.slice('/join/'.length) : null;
  // What the form was filled from; whether the user came to edit is decided by it.
  const [seeded] = useState(profile);
  const editing = isSetUp(seeded);
  const [firstName, setFirstName] = useState(profile?.first_name ?? '');
  const [lastName, setLastName] = useState(profile?.last_name ?? '');
  const [phone, setPhone] = useState(profile?.phone ?? '');
  const [address, setAddress] = useState(profile?.address ?? '');
  const [busy, setBusy] = useState(false);
  const signOut = useGuardedSignOut(() => router.replace('/login'));

  const save = async () => {
    if (!firstName.trim() || !lastName.trim()) return dialog.show('Podaci', 'Ime i prezime su obavezni.');
    const patch: Parameters<typeof saveProfile>[0] = {
      first_name: firstName.trim(),
      last_name: lastName.trim(),
      phone: phone.trim() || null,
      address: address.trim() || null,
      onboarding_done: true,
    };
    // A profile that could not be read may hold a phone and address: empty fields must not blank them.
    if (!seeded) {
      if (!patch.phone) delete patch.phone;
      if (!patch.address) delete patch.address;
    }
    setBusy(true);
    const error = await saveProfile(patch);
    setBusy(false);
    if (error) return dialog.show('Profil', error);
    if (fromWizard) return leave();
    if (after) return router.replace(vehicles.length > 0 ? after : { pathname: '/vehicles/add', params: { after } });
    if (!editing) router.replace('/(tabs)/vehicles');
    else leave();
  };
  // Opened without a screen below it (a reload, a link): back leads to the profile tab.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile'));

  return (
    <Screen>
      <AuthHero
        title="Tvoji podaci"
        subtitle="Upisuješ ih jednom, a aplikacija njima popunjava europsko izvješće pri svakom sudaru."
        onBack={editing || fromWizard ? leave : undefined}
        backLabel={fromWizard ? 'Natrag' : 'Profil'}
        step={editing || fromWizard || (joining && vehicles.length > 0) ? undefined : 'Korak 1 od 2'}
      />
      {joining ? <InfoBox>{`Čeka te sudar s kodom ${formatJoinCode(joining)}. Upiši svoje podatke za izvješće, pa se vraćaš u njega.`}</InfoBox> : null}
      <View style={styles.form}>
        <View style={styles.row}>
          <View style={styles.half}>
            <Label>Ime</Label>
            <Field value={firstName} onChangeText={setFirstName} autoComplete="given-name" textContentType="givenName" accessibilityLabel="Ime" />
          </View>
          <View style={styles.half}>
            <Label>Prezime</Label>
            <Field value={lastName} onChangeText={setLastName} autoComplete="family-name" textContentType="familyName" accessibilityLabel="Prezime" />
          </View>
        </View>
        <View style={styles.field}>
          <Label>Mobitel</Label>
          <Field value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" placeholder="+385 91 234 5678" accessibilityLabel="Mobitel" />
        </View>
        <View style={styles.field}>
          <Label>Adresa</Label>
          <Field value={address} onChangeText={setAddress} autoComplete="street-address" placeholder="Ilica 10, 10000 Zagreb" accessibilityLabel="Adresa" />
        </View>
      </View>
      <View style={styles.footer}>
        <PrimaryButton
          label={fromWizard ? 'Spremi' : joining && vehicles.length > 0 ? 'Spremi i nastavi' : 'Spremi i dodaj vozilo'}
          loading={busy}
          onPress={() => void save()}
        />
        {!editing && !fromWizard ? <LinkBtn label="Ovo nije moj račun — prijava" onPress={() => void signOut()} /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, gap: 8 },
  field: { gap: 8 },
  footer: { gap: 8, marginTop: 28 },
  wait: { marginTop: 96 },
});
