/** "Izvoz podataka": a copy of everything the account can read, handed to the share sheet. */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { useSession } from '../../../account/SessionProvider';
import { PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { shareGdprExport } from '../../../legal/privacy/gdprExport';
import { GdprPage } from './GdprPage';
import { GDPR_EXPORT_BODY, GDPR_EXPORT_CANCEL, GDPR_EXPORT_START, GDPR_EXPORT_SUCCESS, GDPR_EXPORT_TITLE } from '../../../legal/privacy/gdprTexts';
import { useOneRun } from '../../../frame/useOneRun';

/**
 * Shown when a failure carries no text of its own.
 */
const FAILED = 'Izvoz nije uspio.';

export function GdprExportScreen() {
  const dialog = useDialog();
  const { configured, userId, email } = useSession();
  // Memoized so that run keeps the same handler between renders; a null or empty message becomes
  // the general one.
  const { busy, run } = useOneRun(useCallback((m: string | null) => dialog.show(GDPR_EXPORT_TITLE, m || FAILED), [dialog]));

  // The session is checked before run, so a missing sign-in gives a message without starting a
  // run, and userId is known to be set inside it.
  const start = () => {
    if (!configured || !userId) {
      dialog.show(GDPR_EXPORT_TITLE, 'Prijava na Supabase je potrebna za izvoz podataka.');
      return;
    }
    void run(async () => {
      const result = await shareGdprExport({ userId, email, asZip: true });
      if (result.ok) {
        // The screen closes from the dialog's button, not straight away, so the success message is
        // read first. A failure leaves the user here with the button ready again.
        dialog.show(GDPR_EXPORT_TITLE, GDPR_EXPORT_SUCCESS, [{ label: 'U redu', variant: 'primary', onPress: () => router.back() }]);
      } else {
        dialog.show(GDPR_EXPORT_TITLE, result.error || FAILED);
      }
    });
  };

  return (
    <GdprPage title={GDPR_EXPORT_TITLE} body={GDPR_EXPORT_BODY} cancel={GDPR_EXPORT_CANCEL}>
      <PrimaryButton label={GDPR_EXPORT_START} loading={busy} onPress={start} />
    </GdprPage>
  );
}
