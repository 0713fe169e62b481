/** "Obriši račun?": the screen is the confirmation; one button erases the account. */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import { countUnsentWork, unsentSentence } from '../../../account/unsentWork';
import { ask } from '../../../account/useGuardedSignOut';
import { useDialog } from '../../../frame/DialogProvider';
import { Text } from '../../../frame/Text';
import { Sub } from '../../../frame/Texts';
import { ctaH, radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { eraseMyAccount, loadOwnedFleets, ownedFleetsText, type OwnedFleet } from '../../../legal/privacy/accountErasure';
import { GdprPage } from './GdprPage';
import { GDPR_DELETE_BODY, GDPR_DELETE_CANCEL, GDPR_DELETE_CONFIRM, GDPR_DELETE_TITLE } from '../../../legal/privacy/gdprTexts';
import { useOneRun } from '../../../frame/useOneRun';

/**
 * Used when a failure arrives without a message, whether null or an empty string.
 */
const FAILED = 'Brisanje nije uspjelo.';
const FLEETS_UNREAD = 'Ne mogu provjeriti tvoje flote. Provjeri vezu i pokušaj ponovno.';

/** The fleets that close with the account: undefined while loading, null when they cannot be read. */
function useOwnedFleets(userId: string | null): OwnedFleet[] | null | undefined {
  // The list is stored together with the user it was read for. After a change of user, the old
  // result no longer matches and counts as still loading, so one owner's fleets are never shown to
  // another.
  const [fleets, setFleets] = useState<{ userId: string; fleets: OwnedFleet[] | null } | null>(null);
  useEffect(() => {
    if (!userId) return;
    let live = true;
    // An answer that arrives after the user has changed or the screen has closed is dropped.
    void loadOwnedFleets(userId).then((f) => live && setFleets({ userId, fleets: f }));
    return () => {
      live = false;
    };
  }, [userId]);
  // Without a user there is nothing to load, so the answer is an empty list and not a lasting
  // loading state.
  if (!userId) return [];
  return fleets?.userId === userId ? fleets.fleets : undefined;
}

export function GdprDeleteScreen() {
  const t = useT();
  const dialog = useDialog();
  const { configured, userId, signOut } = useSession();
  // The handler is memoized so that run gets the same function for as long as dialog is unchanged.
  const { busy, run } = useOneRun(useCallback((m: string | null) => dialog.show(GDPR_DELETE_TITLE, m || FAILED), [dialog]));
  const owned = useOwnedFleets(userId);

  // The order matters: both questions come before eraseMyAccount, since nothing can be called back
  // after it, and the sign-out comes after it, so that a failed erasure leaves the user signed in.
  // Each early return ends the run with the account untouched.
  const erase = () => {
    if (!configured || !userId) {
      dialog.show(GDPR_DELETE_TITLE, 'Prijava na Supabase je potrebna za brisanje računa.');
      return;
    }
    // If the button is pressed while the fleet list is still loading, the run reads the list
    // itself and does not go on without it.
    void run(async () => {
      // An owner's fleet closes with the account: never without the owner knowing which and saying yes.
      const fleets = owned === undefined && userId ? await loadOwnedFleets(userId) : owned;
      // Catches null but not an empty list, which is truthy: a list that could not be read stops
      // the erasure, while owning no fleets lets it continue.
      if (!fleets) {
        dialog.show(GDPR_DELETE_TITLE, FLEETS_UNREAD);
        return;
      }
      if (fleets.length > 0) {
        const choice = await ask(dialog, GDPR_DELETE_TITLE, ownedFleetsText(fleets), [
          { label: GDPR_DELETE_CONFIRM, variant: 'danger' },
          { label: GDPR_DELETE_CANCEL, variant: 'ghost' },
        ]);
        // Only the confirming label continues; any other outcome of the dialog counts as a no.
        if (choice !== GDPR_DELETE_CONFIRM) return;
      }
      // What the device has not sent belongs to collisions the erasure removes: say so before it goes.
      const unsent = await countUnsentWork();
      // Asked separately from the fleets, so an owner with unsent work answers two dialogs. With a
      // total of 0 this question is skipped.
      if (unsent.total > 0) {
        const choice = await ask(dialog, GDPR_DELETE_TITLE, `${unsentSentence(unsent)} Brisanjem računa bit će obrisane i one.`, [
          { label: GDPR_DELETE_CONFIRM, variant: 'danger' },
          { label: GDPR_DELETE_CANCEL, variant: 'ghost' },
        ]);
        if (choice !== GDPR_DELETE_CONFIRM) return;
      }
      const result = await eraseMyAccount();
      // Leaves before the sign-out below, so the device keeps its data and the session stays
      // usable for another attempt.
      if (!result.ok) {
        dialog.show(GDPR_DELETE_TITLE, result.error || FAILED);
        return;
      }
      // The account is gone: the device is wiped as at sign-out.
      await signOut();
      // Waits for the sign-out to finish, and replaces the route so that going back does not
      // return to this screen.
      router.replace('/login');
    });
  };

  return (
    <GdprPage title={GDPR_DELETE_TITLE} body={GDPR_DELETE_BODY} cancel={GDPR_DELETE_CANCEL}>
      {owned && owned.length > 0 ? <Sub style={styles.fleets}>{ownedFleetsText(owned)}</Sub> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={GDPR_DELETE_CONFIRM}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={erase}
        style={[styles.danger, { backgroundColor: t.dangerFill, opacity: busy ? 0.7 : 1 }]}
      >
        {busy ? <ActivityIndicator accessibilityLabel="Učitavanje" color="#FFFFFF" /> : <Text style={styles.dangerLabel}>{GDPR_DELETE_CONFIRM}</Text>}
      </Pressable>
    </GdprPage>
  );
}

const styles = StyleSheet.create({
  fleets: { marginBottom: 8 },
  danger: { height: ctaH, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  dangerLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
});
