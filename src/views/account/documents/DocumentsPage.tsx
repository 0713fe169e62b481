/** "/documents": the user's identity card, driving licence and passport. */
import { useRouter } from 'expo-router';

import { PageHeader } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { useSession } from '../../../account/SessionProvider';
import { docsByHome } from '../../../account/documents/docKinds';
import { DocWallet } from './DocWallet';
import { useWalletRows } from '../../../account/documents/useWalletRows';

/**
 * Computed once when the module loads, so each render passes the same array.
 */
const KINDS = docsByHome('profile');

export function DocumentsPage() {
  const router = useRouter();
  const { userId } = useSession();
  // The home given here must match the one used for KINDS; otherwise the wallet would receive rows
  // without a card to show them on. Capture and remove return results that the page drops with
  // void, as the wallet's callbacks expect nothing back.
  const { rows, busy, capture, remove } = useWalletRows({ userId, home: 'profile' });
  return (
    <Screen>
      <PageHeader
        title="Isprave"
        onBack={() => router.back()}
        backLabel="Profil"
        subtitle="Osobna, vozačka i putovnica. Prometna i polica idu na vozilo, izvadak tvrtke u flotu. Kad ih priložiš u sudaru, dobiva ih samo osiguratelj kojem se šalje izvješće; ostali sudionici ih ne vide."
      />
      <DocWallet kinds={KINDS} rows={rows} busy={busy} onCapture={(k, s) => void capture(k, s)} onDelete={(r) => void remove(r)} />
    </Screen>
  );
}
