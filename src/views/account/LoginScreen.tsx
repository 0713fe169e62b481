/** "/login": password sign-in, a forgotten password, a resent confirmation, Google and Apple. */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AuthHero, OrDivider } from '../../frame/AuthPieces';
import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Label } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { AppleButton, GoogleButton } from './ProviderButtons';
import { ParkedJoinNote } from './ParkedJoinNote';
import { useSession } from '../../account/SessionProvider';
import { useForeignWorkCheck } from '../../account/useForeignWorkCheck';
import { useProviderSignIn } from '../../account/useProviderSignIn';
import { useRouteAfterAuth } from '../../account/useRouteAfterAuth';

/**
 * Signs a user in with e-mail and password, and offers a reset mail, a resent confirmation mail
 * and provider sign-in beside it. The one e-mail field feeds the password sign-in and both mail
 * requests, which go through the session and come back as an error text or nothing. A successful
 * sign-in hands over to `routeAfterAuth`, while errors end in dialogs and leave the form filled.
 * Each of the three actions has its own busy flag, so one running does not block the others.
 */
export const EMAIL_PLACEHOLDER = 'ime@primjer.hr';

export function LoginScreen() {
  const t = useT();
  const params = useLocalSearchParams<{ email?: string }>();
  const { signIn, resetPassword, resendConfirm } = useSession();
  const dialog = useDialog();
  const routeAfterAuth = useRouteAfterAuth();
  const provider = useProviderSignIn();
  const confirmForeignWork = useForeignWorkCheck();
  // The initial value is read on the first render only; the `typeof` test turns an absent or
  // repeated parameter into an empty field.
  const [email, setEmail] = useState(typeof params.email === 'string' ? params.email : '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);
  const [resending, setResending] = useState(false);

  // A new non-empty e-mail parameter fills the field again.
  const paramEmail = typeof params.email === 'string' ? params.email : '';
  // The last parameter already handled. Arrive with A, type B: the parameter still equals the
  // remembered A, so B stays. Only a change to C replaces the typed text.
  const [seenParam, setSeenParam] = useState(paramEmail);
  if (paramEmail !== seenParam) {
    // Set during render, so React renders again at once. This line makes the comparison false on
    // that pass; without it the render would loop. A parameter that became empty is remembered
    // too, but leaves the field alone.
    setSeenParam(paramEmail);
    if (paramEmail) setEmail(paramEmail);
  }

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Asked before any sign-in call, so a refusal leaves the session untouched. The early return
      // still passes through `finally`.
      if (!(await confirmForeignWork(email))) return;
      const error = await signIn(email, password);
      // The `await` matters: it holds `finally` back until routing is done, so the button keeps
      // loading and a second tap is ignored meanwhile.
      if (!error) return await routeAfterAuth();
      const lower = error.toLowerCase();
      // The unconfirmed case is recognised by its wording, in Croatian or English and in any
      // letter case. If neither phrase is in the error, the user gets the plain dialog without the
      // resend offer.
      if (lower.includes('potvrdi e-mail') || lower.includes('email not confirmed')) {
        dialog.show('Potvrdi e-mail', error, [
          {
            label: 'Pošalji e-mail ponovo',
            variant: 'primary',
            // Pushed, not replaced, so going back returns to this form. The address is trimmed
            // here because it becomes a parameter.
            onPress: () => router.push({ pathname: '/verify-email', params: { email: email.trim() } }),
          },
          { label: 'Odustani', variant: 'ghost' },
        ]);
      } else dialog.show('Prijava', error);
    } finally {
      // Runs after a refusal, an error, a finished routing or a throw, so the button cannot stay
      // locked.
      setBusy(false);
    }
  };

  const forgot = async () => {
    if (sendingReset) return;
    // Only the emptiness test trims; `resetPassword` gets the text as typed. A field of spaces
    // stops here with a hint and no request.
    if (!email.trim()) return dialog.show('E-mail', 'Upiši e-mail iznad pa tapni Zaboravljena lozinka.');
    setSendingReset(true);
    const error = await resetPassword(email);
    setSendingReset(false);
    // The text for a request without error says "if the account exists", so it does not tell
    // whether the address is registered.
    if (error) dialog.show('Reset', error);
    else dialog.show('Provjeri e-mail', 'Ako račun postoji, poslali smo link za novu lozinku. Otvori ga na ovom telefonu (provjeri i spam).');
  };

  const resend = async () => {
    if (resending) return;
    // Same blank test as in `forgot`, made before `resending` is set, so the link keeps its normal
    // label.
    if (!email.trim()) return dialog.show('E-mail', 'Upiši e-mail pa tapni Pošalji e-mail ponovo.');
    setResending(true);
    const error = await resendConfirm(email);
    setResending(false);
    if (error) dialog.show('E-mail', error);
    else
      dialog.show(
        'Provjeri inbox',
        'Ako račun postoji i još nije potvrđen, novi link je u inboxu (i spamu). Ako si već potvrdio/la, prijavi se ili resetiraj lozinku.',
      );
  };

  // The keyboard's submit key in the password field runs the same `submit` as the button, busy
  // guard included. `provider.busy` is compared with each provider's name, so only the matching
  // button shows loading.
  return (
    <Screen>
      <AuthHero title="Prijava" subtitle="Prijavi se da tvoji sudari i vozila budu na svakom mobitelu." />
      <ParkedJoinNote stage="signIn" />
      <View style={styles.form}>
        <Label>E-mail</Label>
        <Field
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          accessibilityLabel="E-mail"
        />
        <View style={styles.labelRow}>
          <Label>Lozinka</Label>
          <Pressable accessibilityRole="button" onPress={forgot} hitSlop={8}>
            <Text style={[styles.forgot, { color: t.primary }]}>{sendingReset ? 'Šaljem link…' : 'Zaboravljena lozinka?'}</Text>
          </Pressable>
        </View>
        <Field
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          placeholder="••••••••"
          accessibilityLabel="Lozinka"
          onSubmitEditing={submit}
        />
        <View style={styles.gap} />
        <PrimaryButton label="Prijavi se" onPress={submit} loading={busy} />
        <OrDivider />
        <GoogleButton onPress={() => provider.start('google')} loading={provider.busy === 'google'} />
        <AppleButton onPress={() => provider.start('apple')} loading={provider.busy === 'apple'} />
        <LinkBtn label="Nemaš račun? Stvori ga" onPress={() => router.push('/register')} />
        <LinkBtn
          label={resending ? 'Šaljem e-mail…' : 'Nije stigao e-mail za potvrdu? Pošalji ponovo'}
          color={t.sub}
          onPress={resend}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  forgot: { fontSize: 14, fontWeight: '700' },
  gap: { height: 6 },
});
