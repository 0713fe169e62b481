/** "Izvoz podataka": a copy of everything the account can read, handed to the share sheet. */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { BackBtn, LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Screen } from '../../frame/Screen';
import { Sub, Title } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { shareGdprExport } from './gdprExport';
import { GDPR_EXPORT_BODY, GDPR_EXPORT_CANCEL, GDPR_EXPORT_START, GDPR_EXPORT_SUCCESS, GDPR_EXPORT_TITLE } from './gdprTexts';

/**
 * Stands in for a missing or empty error message, whether the failure was returned or thrown.
 */
const FAILED = 'Izvoz nije uspio.';

export function GdprExportScreen() {
  const t = useT();
  const dialog = useDialog();
  const { configured, userId, email } = useSession();
  const [busy, setBusy] = useState(false);
  // Closes the gap between a press and the render that shows busy: a second press in that gap
  // would still see busy as false and start another export.
  const running = useRef(false);

  // Builds and shares the export in a single call, then reports the outcome in a dialog. The
  // signed-in user's id is needed, so without a backend or a user it stops at a message.
  const start = async () => {
    if (!configured || !userId) {
      dialog.show(GDPR_EXPORT_TITLE, 'Prijava na Supabase je potrebna za izvoz podataka.');
      return;
    }
    if (running.current) return;
    running.current = true;
    // No question comes first here, so the button shows loading from the start of the run.
    setBusy(true);
    try {
      const result = await shareGdprExport({ userId, email, asZip: true });
      if (result.ok) {
        // Only success offers the way back to the previous screen; after a failure the user stays
        // here and can try again.
        dialog.show(GDPR_EXPORT_TITLE, GDPR_EXPORT_SUCCESS, [
          { label: 'U redu', variant: 'primary', onPress: () => router.back() },
        ]);
      } else {
        dialog.show(GDPR_EXPORT_TITLE, result.error || FAILED);
      }
    } catch (e) {
      dialog.show(GDPR_EXPORT_TITLE, (e instanceof Error && e.message) || FAILED);
    } finally {
      // Runs after success, a returned failure and a throw alike; a flag left true would make
      // later presses do nothing.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen>
      <View style={styles.top}>
        <BackBtn label="‹ Postavke" onPress={() => router.back()} />
      </View>
      <Title style={styles.title}>{GDPR_EXPORT_TITLE}</Title>
      <Sub>{GDPR_EXPORT_BODY}</Sub>
      <View style={styles.space} />
      <View style={styles.actions}>
        <PrimaryButton label={GDPR_EXPORT_START} loading={busy} onPress={() => void start()} />
        <LinkBtn label={GDPR_EXPORT_CANCEL} color={t.sub} onPress={() => router.back()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 8 },
  title: { marginTop: 8, marginBottom: 8 },
  space: { flexGrow: 1, minHeight: 32 },
  actions: { gap: 8, alignItems: 'stretch' },
});
