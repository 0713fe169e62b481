/**
 * Before a sign-in on a device that still holds another account's unsent work
 * (its session ended without a sign-out): says what the sign-in would delete
 * and lets the user stop. Answers whether to go on.
 */
import { useCallback } from 'react';

import { useDialog } from '../frame/DialogProvider';
import { normalizeEmail } from '../user/authRules';
import { useSession } from './SessionProvider';
import { DATA_OWNER_EMAIL_KEY, DATA_OWNER_KEY } from '../user/sessionRules';
import { getItem } from '../platform/keyValue';
import { countUnsentWork, unsentSentence } from './unsentWork';
import { ask } from './useGuardedSignOut';

const GO = 'Prijavi se i obriši';

/** `email`: the address typed, or null when the account is not known yet (Google, Apple, a link from an e-mail). */
export function useForeignWorkCheck(): (email: string | null) => Promise<boolean> {
  const { userId } = useSession();
  const dialog = useDialog();
  return useCallback(
    async (email) => {
      if (userId) return true;
      const owner = await getItem(DATA_OWNER_KEY).catch(() => null);
      if (!owner) return true;
      const ownerEmail = await getItem(DATA_OWNER_EMAIL_KEY).catch(() => null);
      if (email !== null && ownerEmail && ownerEmail === normalizeEmail(email)) return true;
      const work = await countUnsentWork();
      if (work.total === 0) return true;
      const whose = ownerEmail ? `računa ${ownerEmail}` : 'računa koji je ranije bio prijavljen';
      const choice = await ask(
        dialog,
        'Neposlani podaci',
        `${unsentSentence(work)} Pripadaju ${whose}. Ako se prijaviš drugim računom, bit će obrisane s ovog uređaja. ` +
          'Da ih sačuvaš, odustani i prijavi se tim računom pa ih pošalji.',
        [
          { label: GO, variant: 'danger' },
          { label: 'Odustani', variant: 'ghost' },
        ],
      );
      return choice === GO;
    },
    [dialog, userId],
  );
}
