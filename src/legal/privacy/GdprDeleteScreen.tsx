/** "Obriši račun?": the screen is the confirmation; one button erases the account. */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { countUnsentWork, unsentSentence } from '../../account/unsentWork';
import { ask } from '../../account/useGuardedSignOut';
import { BackBtn, LinkBtn } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Sub, Title } from '../../frame/Texts';
import { ctaH, radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { eraseMyAccount } from './accountErasure';
import { GDPR_DELETE_BODY, GDPR_DELETE_CANCEL, GDPR_DELETE_CONFIRM, GDPR_DELETE_TITLE } from './gdprTexts';

/**
 * Shown when a failure brings no message of its own, or an empty one.
 */
const FAILED = 'Brisanje nije uspjelo.';

export function GdprDeleteScreen() {
  const t = useT();
  const dialog = useDialog();
  const { configured, userId, signOut } = useSession();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy shows its new value only after the next render. It also
  // covers the time in which unsent work is counted and the question is open, when busy is still
  // false and the button can still be pressed.
  const running = useRef(false);

  // Runs in a fixed order: session check, count of unsent work, a question if there is any,
  // erasure, sign-out, login screen. Each step before the erasure can end the run with the account
  // untouched.
  const erase = async () => {
    // Returns before the running flag is set, so there is nothing to release on this path.
    if (!configured || !userId) {
      dialog.show(GDPR_DELETE_TITLE, 'Prijava na Supabase je potrebna za brisanje računa.');
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      // What the device has not sent belongs to collisions the erasure removes: say so before it goes.
      const unsent = await countUnsentWork();
      if (unsent.total > 0) {
        const choice = await ask(
          dialog,
          GDPR_DELETE_TITLE,
          `${unsentSentence(unsent)} Brisanjem računa bit će obrisane i one.`,
          [
            { label: GDPR_DELETE_CONFIRM, variant: 'danger' },
            { label: GDPR_DELETE_CANCEL, variant: 'ghost' },
          ],
        );
        // Anything but the confirming label stops the run; the finally block still clears the
        // flag, so the button works again.
        if (choice !== GDPR_DELETE_CONFIRM) return;
      }
      // Set only after the question is answered, so the spinner stands for the erasure itself and
      // not for a dialog waiting on the user.
      setBusy(true);
      const result = await eraseMyAccount();
      // A reported failure keeps the user signed in and on this screen, where the button can be
      // pressed again. Signing out must wait for ok.
      if (!result.ok) {
        dialog.show(GDPR_DELETE_TITLE, result.error || FAILED);
        return;
      }
      // The account is gone: the device is wiped as at sign-out.
      await signOut();
      // Replaces this screen instead of stacking login on top, so going back does not return to
      // it.
      router.replace('/login');
    } catch (e) {
      // Reported failures are handled above; this catches what is thrown by the awaited calls.
      dialog.show(GDPR_DELETE_TITLE, (e instanceof Error && e.message) || FAILED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen>
      <View style={styles.top}>
        <BackBtn label="‹ Postavke" onPress={() => router.back()} />
      </View>
      <Title style={styles.title}>{GDPR_DELETE_TITLE}</Title>
      <Sub>{GDPR_DELETE_BODY}</Sub>
      <View style={styles.space} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={GDPR_DELETE_CONFIRM}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void erase()}
          style={[styles.danger, { backgroundColor: t.danger, opacity: busy ? 0.7 : 1 }]}
        >
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.dangerLabel}>{GDPR_DELETE_CONFIRM}</Text>}
        </Pressable>
        <LinkBtn label={GDPR_DELETE_CANCEL} color={t.sub} onPress={() => router.back()} />
      </View>
    </Screen>
  );
}

/**
 * The space style grows into the spare height and pushes the buttons down; its minHeight keeps a
 * gap of 32 when no height is left.
 */
const styles = StyleSheet.create({
  top: { paddingTop: 8 },
  title: { marginTop: 8, marginBottom: 8 },
  space: { flexGrow: 1, minHeight: 32 },
  actions: { gap: 8, alignItems: 'stretch' },
  danger: { height: ctaH, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  dangerLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
});
