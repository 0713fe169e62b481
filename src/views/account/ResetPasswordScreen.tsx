/** "/reset-password": where every password-recovery path lands; the recovery link signed the user in. */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthHero } from '../../frame/AuthPieces';
import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Label } from '../../frame/Texts';
import { routeAfterSignIn } from '../../account/authLinks';
import { passwordIssue } from '../../user/authRules';
import { useSession } from '../../account/SessionProvider';
import { useGuardedSignOut } from '../../account/useGuardedSignOut';

/**
 * Saves a new password for the user whom the recovery link signed in, and ends the recovery state
 * on every way out. Without a signed-in user the fields and the save button are disabled and the
 * subtitle explains how to open the page. Leaving after a save asks for the route that fits the
 * account, while leaving without one goes to sign-in.
 */
export function ResetPasswordScreen() {
  const { userId, changePassword, clearPasswordRecovery } = useSession();
  const dialog = useDialog();
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  // Recovery ends only once the sign-out happened: a driver who keeps unsent work stays in recovery.
  const signOut = useGuardedSignOut(() => {
    clearPasswordRecovery();
    router.replace('/login');
  });
  // Read from the session on each render, so the form unlocks by itself if the sign-in completes
  // while this screen is open.
  const signedIn = !!userId;

  const save = async () => {
    if (busy || !signedIn) return;
    // Local check of both entries first; a returned text stops the save before any request.
    const issue = passwordIssue(next, repeat);
    if (issue) return dialog.show('Lozinka', issue);
    setBusy(true);
    const error = await changePassword(next);
    setBusy(false);
    // After an error the typed passwords and the recovery state stay, so the user can simply try
    // again.
    if (error) return dialog.show('Nova lozinka', error);
    dialog.show('Lozinka', 'Nova lozinka je spremljena.', [
      {
        label: 'U redu',
        variant: 'primary',
        // Recovery is cleared only when the success dialog is confirmed, and before the next path
        // is asked for, so the path is worked out with recovery already over.
        onPress: () => {
          clearPasswordRecovery();
          void routeAfterSignIn().then((path) => router.replace(path));
        },
      },
    ]);
  };

  // A signed-in user must go through the guarded sign-out, whose callback does the same two steps.
  // With nobody signed in there is nothing to sign out, so they run directly.
  const backToLogin = async () => {
    if (signedIn) return signOut();
    clearPasswordRecovery();
    router.replace('/login');
  };

  return (
    <Screen>
      <AuthHero
        title="Nova lozinka"
        subtitle={
          signedIn
            ? 'Unesi novu lozinku za svoj račun.'
            : 'Ova stranica se otvara iz e-maila „Zaboravljena lozinka”. Otvori link na mobitelu sa Brelvik-om.'
        }
      />
      <View style={styles.form}>
        <Label>Nova lozinka</Label>
        <Field
          value={next}
          onChangeText={setNext}
          secureTextEntry
          editable={signedIn}
          autoComplete="new-password"
          placeholder="najmanje 8 znakova"
          accessibilityLabel="Nova lozinka"
        />
        <Label style={styles.label}>Ponovi lozinku</Label>
        <Field
          value={repeat}
          onChangeText={setRepeat}
          secureTextEntry
          editable={signedIn}
          autoComplete="new-password"
          placeholder="ponovi istu lozinku"
          accessibilityLabel="Ponovi lozinku"
        />
        <View style={styles.gap} />
        <PrimaryButton label="Spremi lozinku" onPress={save} loading={busy} disabled={!signedIn} />
        <LinkBtn label="Natrag na prijavu" onPress={() => void backToLogin()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ form: { gap: 10 }, label: { marginTop: 6 }, gap: { height: 6 } });
