/** "/register-email": a new account with e-mail and password, after the age and terms box. */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthHero, InlineLink } from '../../frame/AuthPieces';
import { PrimaryButton } from '../../frame/Buttons';
import { CheckBox } from '../../frame/Choices';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Label } from '../../frame/Texts';
import { openLegal } from '../../legal/legalLinks';
import { rememberSignupDocs } from '../../legal/signupDocs';
import { passwordIssue } from '../../user/authRules';
import { EMAIL_PLACEHOLDER } from './LoginScreen';
import { ParkedJoinNote } from './ParkedJoinNote';
import { useSession } from '../../account/SessionProvider';
import { useRouteAfterAuth } from '../../account/useRouteAfterAuth';

/**
 * Creates an account from an e-mail and a repeated password, once the age and terms box is ticked.
 * `submit` checks the form locally, calls `signUp` and then takes one of four ways: the dialog for
 * an address already in use, an error dialog, the confirmation screen, or straight into the app.
 * The dialog for a used address offers sign-in, a new confirmation mail or a password reset, and
 * carries the address along so it need not be typed again.
 */
const BOX_LABEL = 'Imam najmanje 18 godina i prihvaćam Uvjete korištenja. Pročitao/la sam Politiku privatnosti.';

export function RegisterEmailScreen() {
  const { signUp, resendConfirm, resetPassword } = useSession();
  const dialog = useDialog();
  const routeAfterAuth = useRouteAfterAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);

  // Runs once on opening, ahead of any submit, and is not awaited, so the form is usable at once.
  useEffect(() => {
    void rememberSignupDocs();
  }, []);

  // Expects the trimmed address from `submit`, not the field's state, so its buttons work with
  // exactly the address that was refused.
  const alreadyExists = (address: string) =>
    dialog.show(
      'Račun već postoji',
      'Ovaj e-mail je već registriran. Prijavi se, pošalji potvrdu ako nisi otvorio/la mail, ili resetiraj lozinku.',
      [
        { label: 'Prijava', variant: 'primary', onPress: () => router.replace({ pathname: '/login', params: { email: address } }) },
        {
          label: 'Pošalji potvrdu',
          variant: 'secondary',
          // Moves on to the confirmation screen whether or not the resend failed, since that
          // screen has its own resend button. An error is shown on the way.
          onPress: () =>
            void resendConfirm(address).then((error) => {
              if (error) dialog.show('E-mail', error);
              router.replace({ pathname: '/verify-email', params: { email: address } });
            }),
        },
        {
          label: 'Reset lozinke',
          variant: 'secondary',
          // Unlike the resend above, this changes screen first and then shows the result, so the
          // dialog opens after the move to sign-in has been asked for.
          onPress: () =>
            void resetPassword(address).then((error) => {
              router.replace({ pathname: '/login', params: { email: address } });
              if (error) dialog.show('Reset', error);
              else
                dialog.show(
                  'Provjeri e-mail',
                  'Ako račun postoji, poslali smo link za novu lozinku (pogledaj i spam). Otvori ga na ovom telefonu.',
                );
            }),
        },
        { label: 'Odustani', variant: 'ghost' },
      ],
    );

  // The checks run from cheap to costly: a running request, the box, the passwords, and only then
  // the network. The first one that fails ends the attempt, so a user sees one dialog at a time.
  const submit = async () => {
    if (busy) return;
    if (!ticked) return dialog.show('Uvjeti', 'Za registraciju potvrdi da imaš najmanje 18 godina i da prihvaćaš Uvjete korištenja.');
    // `passwordIssue` gets both entries and returns the text to show, or nothing when they are
    // acceptable.
    const issue = passwordIssue(password, repeat);
    if (issue) return dialog.show('Lozinka', issue);
    setBusy(true);
    const result = await signUp(email, password);
    setBusy(false);
    // `signUp` got the field as typed; the trimmed copy serves the dialogs' requests and the
    // screen parameters.
    const address = email.trim();
    // Tested before `error`, so a result that carries both still gives the user the choice of ways
    // on and not a bare message.
    if (result.alreadyExists) return alreadyExists(address);
    if (result.error) return dialog.show('Registracija', result.error);
    // Replaced, not pushed, so going back does not return to a form whose account was already
    // requested.
    if (result.needsConfirm) router.replace({ pathname: '/verify-email', params: { email: address } });
    // Signed in at once: a join code parked before registering goes first.
    else await routeAfterAuth();
  };

  // `BOX_LABEL` and the box's `content` hold the same sentence, once as plain text and once with
  // links. A change to the wording has to be made in both.
  return (
    <Screen>
      <AuthHero title="Registracija e-mailom" subtitle="Potvrdu ti šaljemo na e-mail." onBack={() => router.back()} />
      <ParkedJoinNote stage="register" />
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
        <Label style={styles.label}>Lozinka</Label>
        <Field
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          placeholder="najmanje 8 znakova"
          accessibilityLabel="Lozinka"
        />
        <Label style={styles.label}>Ponovi lozinku</Label>
        <Field
          value={repeat}
          onChangeText={setRepeat}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          placeholder="ista lozinka još jednom"
          accessibilityLabel="Ponovi lozinku"
        />
        <View style={styles.gap} />
        <CheckBox
          checked={ticked}
          label={BOX_LABEL}
          onPress={() => setTicked((v) => !v)}
          content={
            <>
              Imam najmanje 18 godina i prihvaćam <InlineLink label="Uvjete korištenja" onPress={() => openLegal('uvjeti')} />. Pročitao/la
              sam <InlineLink label="Politiku privatnosti" onPress={() => openLegal('privatnost')} />.
            </>
          }
        />
        <View style={styles.gap} />
        <PrimaryButton label="Stvori račun" onPress={submit} loading={busy} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  label: { marginTop: 6 },
  gap: { height: 6 },
});
