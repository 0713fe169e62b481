/** The first tab: start a collision, join one, practise, resume, the policy reminder, vehicles and recent collisions. */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import { displayName, initials } from '../../../user/sessionRules';
import { hrShortDate } from '../../../account/vehicles/policyDate';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { OfflineBanner } from '../../../core/sync/OfflineBanner';
import { SignPanel, StatusChip, WarnBanner } from '../../../frame/Boxes';
import { BrandMark } from '../../../frame/BrandMark';
import { PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Icon } from '../../../frame/Icon';
import { ListRow } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { SignText, SignTitle } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import { UpdateBanner } from '../../update/UpdateBanner';
import { getConsents } from '../../../legal/consents';
import { openSystemUrl } from '../../../platform/browser';
import { archiveStatusBadge, archiveTitle, formatArchiveWhen } from '../../../report/archiveLabels';
import { QuickTile, SectionHead } from './HomePieces';
import { isHttpsLink, reminderVehicle, resumeLine, sponsorOffer, unfinishedEntry } from './homeRules';
import { policyNudge, SPONSOR_WHY } from './policyNudge';
import { hrCount } from '../../../frame/plural';

/**
 * Renders the home tab from the session and the collision archive; its own state is one flag, the
 * sponsor consent, read again on each focus. The helpers in homeRules reduce that data to one
 * unfinished collision and one policy reminder, and a null result hides the matching card. Presses
 * end in a route push, a dialog or an external link, and starting or resuming a collision first
 * goes through the collision context. The resume card and the start button work on the same
 * unfinished entry.
 */
export function Home() {
  const t = useT();
  const router = useRouter();
  const session = useSession();
  // The archive is read for the resume card, the recent list and the question asked before a new
  // start, while startNew and resume change the collision state before a route opens.
  const { archive, startNew, resume } = useCollision();
  const dialog = useDialog();
  // Starts as false, so no partner offer is built until the consents have been read and say yes.
  const [sponsorAllowed, setSponsorAllowed] = useState(false);

  // Consent can change on another screen while this tab stays mounted, so it is read on focus and
  // not just on mount. The empty dependency list keeps the callback's identity stable; a new
  // function at each render would run the effect again each time.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period. The cleanup clears it on blur or unmount, so a slow answer
      // from an earlier visit cannot overwrite the value read by a later one.
      let alive = true;
      void getConsents().then((c) => {
        // The strict comparison counts a null record or an unset sponsor field as no consent.
        if (alive) setSponsorAllowed(c?.sponsor === true);
      });
      return () => {
        alive = false;
      };
    }, []),
  );

  const { profile, email, vehicles, insurers } = session;
  // Uses || and not ??, so a first name of blanks, trimmed to an empty string, also falls through
  // to displayName.
  const greeting = profile?.first_name?.trim() || displayName(profile, email);
  // Null when nothing can be resumed. The value comes from the archive at each render, so the card
  // disappears once the entry is sealed or removed there.
  const unfinished = unfinishedEntry(archive);
  // Vehicles without a policy date are left out, and the rest are compared as text, which is date
  // order for year-first dates: 2027-01-10 comes before 2027-05-01. A policy that has already
  // ended sorts ahead of one still running, so it is the one reminded about.
  const nudgeVehicle = reminderVehicle(vehicles);
  // An empty insurer name is passed as null, the same as an unknown one. sponsorOffer returns null
  // without consent or without an insurance sponsor, which leaves a plain reminder. policyNudge
  // may return null itself, for example when the policy ends in 46 days, and then no card is
  // drawn.
  const nudge = nudgeVehicle
    ? policyNudge(nudgeVehicle.valid_until, nudgeVehicle.insurer_ao || null, sponsorOffer(sponsorAllowed, insurers))
    : null;

  // Leaves this screen only when the context reports no error; otherwise the message is shown here
  // and the user can try again. The target route comes from resume, because it depends on how far
  // the collision got. The cast to never gets a path known only at run time past the router's
  // route type.
  const resumeEntry = async (id: string) => {
    const { href, error } = await resume(id);
    if (error) dialog.show('Sudar', error);
    else router.push(href as never);
  };

  // The argument false asks for a real collision, where the practice tile passes true. The new
  // collision is requested before the push, so the gate screen opens on it and not on the previous
  // state.
  const startFresh = () => {
    startNew(false);
    router.push('/collision/gate');
  };

  // Starts at once when nothing is unfinished. Otherwise it asks first, and neither resuming nor
  // starting anew happens until one of the two buttons is pressed.
  const startCollision = () => {
    // Checks the id and not just the entry, since resume needs one to call with. The return only
    // ends the function early; startFresh gives no value.
    if (!unfinished?.id) return startFresh();
    // Keeps the checked id as a plain string for the dialog button, which runs later, when the
    // type check on the property no longer applies.
    const id = unfinished.id;
    dialog.show('Imaš nedovršen sudar', 'Izvješće još nije potpisano. Nastavi ga ili kreni s novim.', [
      { label: 'Nastavi započeti', variant: 'primary', onPress: () => void resumeEntry(id) },
      { label: 'Novi sudar', variant: 'secondary', onPress: startFresh },
    ]);
  };

  // An advert with an https website opens that site. A plain reminder has a null href and leads to
  // the vehicles tab, where the policy date is kept, and so does an offer without a website.
  const openNudge = () => {
    // A link of another scheme, such as http, is not opened and takes the vehicles route instead.
    // If the system cannot open the address, the rejection is swallowed and the user stays on this
    // screen.
    if (nudge && isHttpsLink(nudge.href)) void openSystemUrl(nudge.href).catch(() => undefined);
    else router.push('/(tabs)/vehicles');
  };

  return (
    <Screen>
      <View style={styles.column}>
        <View style={styles.header}>
          <BrandMark size={34} />
          <View style={styles.hello}>
            <Text style={[styles.small, { color: t.sub }]}>Bok,</Text>
            <Text numberOfLines={1} style={[styles.name, { color: t.text }]}>
              {greeting}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Profil ${initials(profile)}`}
            onPress={() => router.push('/(tabs)/profile')}
            style={[styles.avatar, { backgroundColor: t.sign }]}
          >
            <Text style={[styles.avatarText, { color: t.signInk }]}>{initials(profile)}</Text>
          </Pressable>
        </View>

        {!session.configured ? <WarnBanner>Poslužitelj nije spojen: aplikacija radi samo na ovom uređaju.</WarnBanner> : null}
        <OfflineBanner />
        <UpdateBanner />

        {unfinished?.id ? (
          <View style={styles.resume}>
            <SignPanel>
              <SignTitle>Nedovršen sudar</SignTitle>
              <SignText>
                {resumeLine(unfinished)}
              </SignText>
            </SignPanel>
            <PrimaryButton label="Nastavi gdje si stao/la" onPress={() => void resumeEntry(unfinished.id!)} />
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Imam sudar. Pokreni europsko izvješće."
          onPress={startCollision}
          style={({ pressed }) => [styles.start, { backgroundColor: pressed ? t.ctaPressed : t.cta }, pressed && styles.down]}
        >
          <View style={styles.startIcon}>
            <Icon name="warning" size={30} color={t.ctaInk} />
          </View>
          <Text style={[styles.startTitle, { color: t.ctaInk }]}>Imam sudar</Text>
          <Text style={[styles.startSub, { color: t.ctaInk }]}>Europsko izvješće korak po korak, oko 10 minuta</Text>
        </Pressable>

        <View style={styles.tiles}>
          <QuickTile icon="qr" title="Pridruži se" subtitle="Skeniraj QR ili upiši kod" onPress={() => router.push('/scan')} />
          <QuickTile
            icon="flag"
            title="Vježba"
            subtitle="Probaj bez posljedica"
            onPress={() => {
              // Practice skips the question about an unfinished collision and goes to its own
              // first screen. As in startFresh, the state is set before the route opens.
              startNew(true);
              router.push('/collision/demo-mode');
            }}
          />
        </View>

        {nudge ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={nudge.ad ? 'Oglas. Podsjetnik police.' : 'Podsjetnik police'}
            onPress={openNudge}
            style={({ pressed }) => [styles.nudge, { backgroundColor: t.surface, borderColor: pressed ? t.text : t.line }]}
          >
            <Text style={[styles.nudgeLabel, { color: t.sub }]}>{nudge.ad ? 'Oglas · podsjetnik police' : 'Podsjetnik police'}</Text>
            <Text style={[styles.nudgeTitle, { color: t.text }]}>{nudge.title}</Text>
            <Text style={[styles.nudgeBody, { color: t.text }]}>{nudge.body}</Text>
            {nudge.ad ? (
              <Text
                accessibilityRole="link"
                onPress={(e) => {
                  // This text sits inside the pressable card, so the press is stopped here;
                  // otherwise it could also run openNudge and leave the screen behind the dialog.
                  // The optional call copes with an event that has no such method.
                  e.stopPropagation?.();
                  dialog.show('Zašto ovo vidim?', SPONSOR_WHY);
                }}
                style={[styles.why, { color: t.primary }]}
              >
                Zašto ovo vidim?
              </Text>
            ) : null}
          </Pressable>
        ) : null}

        <SectionHead
          title="Moja vozila"
          action={vehicles.length > 0 ? 'Uredi' : undefined}
          onAction={() => router.push('/(tabs)/vehicles')}
        />
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          {vehicles.length === 0 ? (
            <ListRow
              title="Dodaj svoje vozilo"
              subtitle="Registracija i polica se tada same upisuju u izvješće."
              left={<Icon name="plus" size={22} color={t.primary} />}
              onPress={() => router.push('/vehicles/add')}
              divider={false}
            />
          ) : (
            vehicles.slice(0, 2).map((v, i, shown) => (
              <ListRow
                key={v.id}
                title={v.plate || 'Bez registracije'}
                subtitle={[v.brand_model, v.valid_until ? `polica do ${hrShortDate(v.valid_until)}` : ''].filter(Boolean).join(' · ')}
                left={<Icon name="car" size={22} color={t.sub} />}
                onPress={() => router.push('/(tabs)/vehicles')}
                divider={i < shown.length - 1}
              />
            ))
          )}
        </View>

        <SectionHead
          title="Nedavni sudari"
          action={archive.length > 3 ? 'Svi' : undefined}
          onAction={() => router.push('/(tabs)/collisions')}
        />
        {archive.length === 0 ? (
          <Text style={[styles.empty, { color: t.sub }]}>
            Još nemaš sudara. Kad zatreba, sve je spremno: tvoji podaci i vozilo već su upisani.
          </Text>
        ) : (
          <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
            {archive.slice(0, 3).map((e, i, shown) => {
              // With five entries, three rows are drawn, dividers follow the first two, and the
              // heading offers the full list. An entry without an id uses its join code both as
              // the key and in the route, and encoding keeps a special character in either from
              // breaking the path.
              const badge = archiveStatusBadge(e);
              return (
                <ListRow
                  key={e.id ?? e.joinCode}
                  title={archiveTitle(e)}
                  subtitle={[formatArchiveWhen(e.occurredAt), hrCount(e.count, ['vozilo', 'vozila', 'vozila'])].filter(Boolean).join(' · ')}
                  right={<StatusChip label={badge.label} kind={badge.kind} />}
                  onPress={() => router.push(`/collisions/${encodeURIComponent(e.id ?? e.joinCode)}` as never)}
                  divider={i < shown.length - 1}
                />
              );
            })}
          </View>
        )}
      </View>
    </Screen>
  );
}

/**
 * Holds layout only; theme colours are added inline because they come from useT at render time.
 * The avatar has minimum sizes and not fixed ones, so it is a circle at 44 by 44 and widens for
 * longer initials. The card clips its content, which keeps the list rows inside the rounded
 * corners.
 */
const styles = StyleSheet.create({
  column: { gap: 14, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hello: { flex: 1 },
  small: { fontSize: 14 },
  name: { fontSize: 20, fontWeight: '800' },
  avatar: { minWidth: 44, minHeight: 44, paddingHorizontal: 4, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 16, fontWeight: '800' },
  resume: { gap: 10 },
  start: { borderRadius: 18, padding: 20, gap: 6 },
  down: { transform: [{ translateY: 1 }] },
  startIcon: { width: 52, height: 52, borderRadius: 26, backgroundColor: 'rgba(255,255,255,0.45)', alignItems: 'center', justifyContent: 'center' },
  startTitle: { fontSize: 26, fontWeight: '800', marginTop: 4 },
  startSub: { fontSize: 15, lineHeight: 21 },
  tiles: { flexDirection: 'row', gap: 12 },
  nudge: { borderRadius: 14, borderWidth: 1.5, padding: 14, gap: 4 },
  nudgeLabel: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  nudgeTitle: { fontSize: 17, fontWeight: '800' },
  nudgeBody: { fontSize: 14.5, lineHeight: 21 },
  why: { fontSize: 14, fontWeight: '700', marginTop: 4, alignSelf: 'flex-start' },
  card: { borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  empty: { fontSize: 15, lineHeight: 22 },
});
