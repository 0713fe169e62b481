/** Photos of the four roadside documents, taken now or attached from the wallet; seen only by the user and the insurer. */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { signedUrls } from '../../../account/signedLinks';
import { useSession } from '../../../account/SessionProvider';
import { collisionDocSlot, roadsideDocKinds, roadsideWalletDocs, sideLabel } from '../../../account/documents/docKinds';
import type { UserDocument } from '../../../user/userDocument';
import { attachWalletDocsToCollision, listRoadsideDocuments } from '../../../account/documents/walletService';
import type { MediaCapture } from '../../../core/collision/collisionDraft';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { capturePhoto } from '../../../core/media/mediaCapture';
import { isLocalId } from '../../../core/store/localIds';
import { nextLabel } from '../../../vocabulary/wizardSteps';
import { useDialog } from '../../../frame/DialogProvider';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { useLocalImage } from '../useLocalImage';
import { useDocumentsConsent } from '../../../legal/privacy/documentsConsent';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * The frame follows the capture and the picture follows the resolved uri, so a photo whose image
 * is not there yet shows its label in a solid frame.
 */
function SideTile({ capture, label, disabled, onPress }: { capture?: MediaCapture; label: string; disabled: boolean; onPress(): void }) {
  const t = useT();
  const uri = useLocalImage(capture?.uri);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tile, capture ? { borderStyle: 'solid', borderColor: t.primary } : { borderStyle: 'dashed', borderColor: t.line }]}
    >
      {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : <Text style={{ color: t.sub }}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The draft's photos, keyed by slot, are what the tiles and the count show; the wallet list is
 * local to the step. While busy is set, the tiles, wallet buttons and footer are all disabled, so
 * one capture or attachment runs at a time.
 */
export function PapersStep() {
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const { userId } = useSession();
  const dialog = useDialog();
  const documentsConsent = useDocumentsConsent();
  const router = useRouter();
  const t = useT();
  const [wallet, setWallet] = useState<UserDocument[]>([]);
  const [busy, setBusy] = useState(false);
  // The document kind being attached; it picks the button that shows the spinner, while busy locks
  // them all.
  const [attaching, setAttaching] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void (async () => {
      const { rows, error } = await listRoadsideDocuments(userId);
      // After an error or with no rows the wallet stays as it is, and photos can still be taken.
      if (!alive || error || !rows.length) return;
      const links = await signedUrls('user-docs', rows.map((r) => r.storage_path));
      // A row without a link is kept, without a uri, so its document is still offered;
      // fromWalletKind asks for the link again.
      if (alive) setWallet(rows.map((r) => (links[r.storage_path] ? { ...r, uri: links[r.storage_path] } : r)));
    })();
    // Results that arrive after the step has closed or the user has changed are dropped.
    return () => {
      alive = false;
    };
  }, [userId]);

  if (!draft) return null;
  const practice = draft.isDemo;
  // Only slots that begin with doc- count; a photo under another kind of key does not raise the
  // number on the button.
  const docCount = Object.keys(draft.photos).filter((k) => k.startsWith('doc-')).length;

  const shoot = async (kind: string, side: string) => {
    if (!userId) return;
    // A practice collision keeps nothing, so it needs no consent.
    if (!practice && !(await documentsConsent())) return;
    // Set only after the consent, so declining it leaves nothing locked.
    setBusy(true);
    const slot = collisionDocSlot(kind, side);
    const r = await capturePhoto(slot, draft.id, userId, { skipRemote: practice });
    setBusy(false);
    // The result is a cancellation, an error or the capture itself, told apart by which key it
    // has. Cancelling leaves the draft as it was, without a message.
    if ('cancelled' in r) return;
    if ('error' in r) {
      dialog.show('Dokument', r.error);
      return;
    }
    // The spread keeps the other slots; a photo already in this one is replaced.
    patch({ photos: { ...draft.photos, [slot]: r } });
  };

  // Attaches the sides of one document in three stages: pictures that have links show at once, the
  // copy and any late links run side by side, and then each slot is settled by what was really
  // attached.
  const fromWalletKind = async (kind: string) => {
    if (!userId) return;
    const docs = roadsideWalletDocs(wallet, kind, draft.vehicleId);
    if (!docs.length) {
      dialog.show('Novčanik', 'U novčaniku nema ovog dokumenta.');
      return;
    }
    setAttaching(kind);
    setBusy(true);
    // The photos as they were before the press, used to undo the early pictures if the copy brings
    // nothing.
    const before = draft.photos;
    const now = new Date().toISOString();
    const working: Record<string, MediaCapture> = { ...before };
    // Without a uri it does nothing, so an earlier photo stays visible. With one, the slot keeps
    // its earlier time and storage path until the copy reports a new path.
    const paint = (doc: UserDocument, uri: string | undefined) => {
      const slot = collisionDocSlot(doc.kind, doc.side);
      if (uri) working[slot] = { uri, takenAt: before[slot]?.takenAt ?? now, storagePath: before[slot]?.storagePath };
    };
    for (const d of docs) paint(d, d.uri);
    // Hands over a shallow copy, because working is still changed when late links arrive.
    patch({ photos: { ...working } });
    // Sides whose link did not come when the step opened are asked for theirs alongside the copy.
    const unlinked = docs.filter((d) => !d.uri);
    // A failed request for links is swallowed: it costs the picture, not the attachment. With no
    // side unlinked, a resolved promise takes its place.
    const linked = unlinked.length
      ? signedUrls('user-docs', unlinked.map((d) => d.storage_path)).then(
          (links) => {
            for (const d of unlinked) paint(d, links[d.storage_path]);
            patch({ photos: { ...working } });
          },
          () => undefined,
        )
      : Promise.resolve();
    try {
      // Without a collision id there is nothing to copy to, so the documents count as attached
      // with no storage path. For practice, or an id that is still local, the service is told to
      // skip the remote part.
      const attaching = draft.id
        ? attachWalletDocsToCollision({ docs, collisionId: draft.id, userId, skipRemote: practice || isLocalId(draft.id) })
        : Promise.resolve({ attached: docs.map((d) => ({ uri: d.uri ?? '', slot: collisionDocSlot(d.kind, d.side), storagePath: undefined as string | undefined })), error: null });
      // Waits for both, so the patch with late links comes before the final one and cannot
      // overwrite it.
      const [res] = await Promise.all([attaching, linked]);
      // Nothing was attached, so the early pictures are taken back and the earlier photos return.
      if (!res.attached.length) {
        patch({ photos: before });
        if (res.error) dialog.show('Dokument', res.error);
        return;
      }
      const out: Record<string, MediaCapture> = { ...working };
      for (const d of docs) {
        const slot = collisionDocSlot(d.kind, d.side);
        // Matched by slot, not by position, since some sides may be missing from the result.
        const got = res.attached.find((a) => a.slot === slot);
        if (!got) {
          // A side that was not attached gets its earlier photo back, or loses its slot if it had
          // none. With the front copied and the back refused, only the front's slot remains.
          if (before[slot]) out[slot] = before[slot];
          else delete out[slot];
          continue;
        }
        // The link already on show wins over the uri from the copy. An empty string counts as
        // none, so a document without a link does not get a blank picture.
        const uri = working[slot]?.uri || got.uri;
        if (uri) out[slot] = { uri, takenAt: before[slot]?.takenAt ?? now, storagePath: got.storagePath };
      }
      patch({ photos: out });
      // Shown after the patch as well, because some sides can be attached while others fail.
      if (res.error) dialog.show('Dokument', res.error);
    } finally {
      // Runs after the early return and after a thrown error too, so the buttons do not stay
      // locked.
      setBusy(false);
      setAttaching(null);
    }
  };

  return (
    <WizardShell
      screen="papers"
      footer={
        <PrimaryButton
          label={docCount > 0 ? `${nextLabel('papers')} (${docCount} dok.)` : 'Preskoči — nemam dokumenata uz sebe'}
          disabled={busy}
          onPress={() => router.push('/collision/driver')}
        />
      }
    >
      <Sub>
        Isprave su neobavezne. Priložene isprave vidiš samo ti, a nakon potpisa ih dobiva i osiguratelj kojem se šalje izvješće. Ostali
        sudionici ih ne vide. Kopije isprava brišemo 90 dana nakon što svi potpišu.
      </Sub>
      {roadsideDocKinds().map((kind) => {
        // The same filter as in fromWalletKind, so the button appears only when there is something
        // to attach.
        const usable = roadsideWalletDocs(wallet, kind.id, draft.vehicleId).length > 0;
        const two = kind.sides.length > 1;
        return (
          <View key={kind.id} style={[styles.card, { borderColor: t.line, backgroundColor: t.surface }]}>
            <Text style={[styles.kind, { color: t.text }]}>{kind.label}</Text>
            <View style={styles.tiles}>
              {kind.sides.map((side) => (
                <SideTile
                  key={side}
                  capture={draft.photos[collisionDocSlot(kind.id, side)]}
                  label={sideLabel(side)}
                  disabled={busy}
                  onPress={() => void shoot(kind.id, side)}
                />
              ))}
            </View>
            {usable ? (
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => void fromWalletKind(kind.id)}
                style={[styles.wallet, { borderColor: t.primary, opacity: busy && attaching !== kind.id ? 0.55 : 1 }]}
              >
                {attaching === kind.id ? <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} /> : null}
                <Text style={[styles.walletText, { color: t.primary }]}>
                  {attaching === kind.id ? 'Prilažem…' : `Priloži iz novčanika${two ? ' (prednja i stražnja)' : ''}`}
                </Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </WizardShell>
  );
}

/**
 * The tile clips its content because the photo fills it absolutely and would otherwise cover the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 12, gap: 10 },
  kind: { fontSize: 16, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, height: 88, borderWidth: 2, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  wallet: { flexDirection: 'row', gap: 8, justifyContent: 'center', alignItems: 'center', borderWidth: 1.5, borderRadius: radius.md, padding: 10 },
  walletText: { fontSize: 15, fontWeight: '600' },
});
