/** "/verify-email": waiting for the confirmation link, with a resend. */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthHero } from '../../frame/AuthPieces';
import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Sub, Label } from '../../frame/Texts';
import { EMAIL_PLACEHOLDER } from './LoginScreen';
import { ParkedJoinNote } from './ParkedJoinNote';
import { useSession } from '../../account/SessionProvider';
import { useGuardedSignOut } from '../../account/useGuardedSignOut';

/**
 * Waits with the user for the confirmation link and can send it again to the address in the field.
 * The address usually arrives as a parameter from sign-in or registration and can be corrected
 * here. The screen does not watch for the confirmation itself; its own way out is the guarded
 * return to sign-in, which takes the address along.
 */
export function VerifyEmailScreen() {
  const params = useLocalSearchParams<{ email?: string }>();
  const { resendConfirm } = useSession();
  const dialog = useDialog();
  // The parameter only gives the starting text; a later change to it does not overwrite what was
  // typed.
  const [email, setEmail] = useState(typeof params.email === 'string' ? params.email : '');
  const [busy, setBusy] = useState(false);
  // The move to sign-in is the sign-out's callback, so it waits for that step. The address goes
  // along to fill the e-mail field there.
  const backToLogin = useGuardedSignOut(() => router.replace({ pathname: '/login', params: { email } }));

  const resend = async () => {
    if (busy) return;
    // A blank field ends here without a request. The test trims, but the resend gets the text as
    // typed.
    if (!email.trim()) return dialog.show('E-mail', 'Upiši e-mail na koji da pošaljemo link.');
    setBusy(true);
    const error = await resendConfirm(email);
    setBusy(false);
    // Worded with "if", so the answer does not tell whether the address has an account or is
    // already confirmed.
    if (error) dialog.show('E-mail', error);
    else dialog.show('Provjeri inbox', 'Ako ovaj račun još nije potvrđen, link je u inboxu i spamu. Otvori ga na ovom telefonu.');
  };

  return (
    <Screen>
      <AuthHero
        title="Potvrdi e-mail"
        subtitle="Otvori link iz e-maila na ovom mobitelu (provjeri i spam). Bez potvrde se ne možeš prijaviti."
      />
      <ParkedJoinNote stage="confirm" />
      <View style={styles.form}>
        <Label>E-mail</Label>
        <Field
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={EMAIL_PLACEHOLDER}
          accessibilityLabel="E-mail"
        />
        <View style={styles.gap} />
        <PrimaryButton label="Pošalji e-mail ponovo" onPress={resend} loading={busy} />
        <LinkBtn label="Natrag na prijavu" onPress={() => void backToLogin()} />
        <Sub style={styles.center}>Ako već imaš račun, prijavi se. Ako ne znaš lozinku, na prijavi tapni Zaboravljena lozinka.</Sub>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  gap: { height: 6 },
  center: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
