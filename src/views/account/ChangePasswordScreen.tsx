/** "/change-password": a new password for a signed-in user, who gives the current one unless recovering. */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthHero } from '../../frame/AuthPieces';
import { PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Label } from '../../frame/Texts';
import { passwordIssue } from '../../user/authRules';
import { useSession } from '../../account/SessionProvider';

export function ChangePasswordScreen() {
  // During recovery the field for the current password is not rendered, so `current` stays an
  // empty string and is passed to changePassword that way.
  const { changePassword, passwordRecovery } = useSession();
  const dialog = useDialog();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);

  // Checks the input, sends the change, then reports the outcome in a dialog. A press during a
  // running save is ignored.
  const save = async () => {
    if (busy) return;
    // Runs before the busy flag is set and before any request, so a password that is too short or
    // differs from its repeat costs no call and leaves the button usable.
    const issue = passwordIssue(next, repeat);
    if (issue) return dialog.show('Lozinka', issue);
    setBusy(true);
    // Resolves to a message to show, or to a falsy value on success. The new password goes first
    // and the current one second; both are strings, so swapping them would still compile.
    const error = await changePassword(next, current);
    setBusy(false);
    if (error) return dialog.show('Lozinka', error);
    // The screen is left from the button's handler, so the user sees the confirmation before going
    // back. After an error the screen stays open with the typed values kept.
    dialog.show('Lozinka', 'Nova lozinka je spremljena.', [{ label: 'U redu', variant: 'primary', onPress: () => router.back() }]);
  };

  return (
    <Screen>
      <AuthHero
        title="Promijeni lozinku"
        subtitle="Nova lozinka mora imati najmanje 8 znakova."
        onBack={() => router.back()}
        backLabel="Postavke"
      />
      <View style={styles.form}>
        {passwordRecovery ? null : (
          <>
            <Label>Trenutna lozinka</Label>
            <Field value={current} onChangeText={setCurrent} secureTextEntry autoComplete="current-password" accessibilityLabel="Trenutna lozinka" />
          </>
        )}
        <Label style={styles.label}>Nova lozinka</Label>
        <Field value={next} onChangeText={setNext} secureTextEntry autoComplete="new-password" accessibilityLabel="Nova lozinka" />
        <Label style={styles.label}>Ponovi lozinku</Label>
        <Field value={repeat} onChangeText={setRepeat} secureTextEntry autoComplete="new-password" accessibilityLabel="Ponovi lozinku" />
        <View style={styles.gap} />
        <PrimaryButton label="Spremi lozinku" onPress={save} loading={busy} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ form: { gap: 10 }, label: { marginTop: 6 }, gap: { height: 6 } });
