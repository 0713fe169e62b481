/** The whole statement as it will be signed: the shared part and the own part, each row opening its step. */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayName } from '../../../user/sessionRules';
import { useSession } from '../../../account/SessionProvider';
import { VIDEO_SLOT } from '../../../core/media/mediaUpload';
import { useSharedStep } from '../../../core/shared/useSharedStep';
import { CIRC_HINTS } from '../../../vocabulary/circumstances';
import { FAULTS } from '../../../vocabulary/faults';
import { isScenePhotoSlot } from '../../../vocabulary/photoSlots';
import { WarnBanner } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { editFromReviewHref, useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { hitWhomLabel } from './hitWhom';
import { LetterBadge } from './LetterBadge';
import { coordsText, formatWhen } from './placeTime';
import { hrCount } from '../../../frame/plural';

/**
 * The step is the name handed to the edit link. The label doubles as the React key, so it must be
 * unique within a card. Setting missing only colours the value; it does not stop the driver.
 */
type Row = { label: string; value: string; step: string; missing: boolean };

/**
 * Each row is one button that opens its step through the review's edit link, which is how the
 * driver gets back here after correcting it.
 */
function Card({ title, rows }: { title: string; rows: Row[] }) {
  const t = useT();
  const router = useRouter();
  return (
    <View style={[styles.card, { borderColor: t.line, backgroundColor: t.surface }]}>
      <Text style={[styles.cardTitle, { color: t.text }]}>{title}</Text>
      {rows.map((r) => (
        <Pressable
          key={r.label}
          accessibilityRole="button"
          onPress={() => router.push(editFromReviewHref(r.step) as Href)}
          style={[styles.row, { borderTopColor: t.line }]}
        >
          <View style={styles.rowBody}>
            <Text style={[styles.label, { color: t.sub }]}>{r.label}</Text>
            <Text style={[styles.value, { color: r.missing ? t.danger : t.text }]}>{r.value}</Text>
          </View>
          <Text style={[styles.edit, { color: t.primary }]}>Uredi</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Reads the draft, the shared media and the session, and turns them into two lists of rows.
 * Nothing is changed on this screen, and the footer button stays enabled even when rows are marked
 * missing.
 */
export function ReviewStep() {
  const held = useWizardDraft();
  const { draft, shared } = useSharedStep(null);
  const { profile, email, vehicles } = useSession();
  const next = useStepNext('review');
  const router = useRouter();
  const t = useT();
  // Placed after the hooks, which must run on every render.
  if (!held || !draft) return null;

  // The address wins over coordinates. Comparing with null keeps a latitude or longitude of 0
  // valid, where a plain truth test would drop it. With neither, the empty string marks the place
  // row as missing.
  const location = draft.locationAddress
    ? draft.locationAddress
    : draft.locationLat != null && draft.locationLng != null
      ? coordsText(draft.locationLat, draft.locationLng)
      : '';
  // Scene photos only: document images are no photos of the collision.
  const sharedPhotos = (shared?.media ?? []).filter((m) => m.kind === 'photo' && isScenePhotoSlot(m.slot)).length;
  // The shared count replaces the draft's instead of being added, since an uploaded photo would
  // otherwise count twice. With 5 shared and 3 in the draft the row says 5; with none shared, or
  // no shared read, it says 3.
  const photos = sharedPhotos || Object.keys(draft.photos).filter(isScenePhotoSlot).length;
  const video = shared?.media.some((m) => m.kind === 'video') || !!draft.photos[VIDEO_SLOT];
  // Counts parts whose value is above zero, so a part set back to 0 is no longer damaged: values
  // 2, 0 and 1 give 2.
  const damage = Object.values(draft.dmg ?? {}).filter((v) => Number(v) > 0).length;
  // Falls back to the first vehicle when the draft's id matches none, so the row is missing only
  // for a driver with no vehicles at all.
  const vehicle = vehicles.find((v) => v.id === draft.vehicleId) ?? vehicles[0] ?? null;
  // An unset or unknown id finds nothing, and the row then shows as not chosen.
  const fault = FAULTS.find((f) => f.id === draft.fault);

  // Only place and photos can be marked missing here: one scene photo is still red, two clear it.
  // Witnesses, other damage and the sketch may rightly be empty, so they just say "nema". Other
  // damage without a note reads "da".
  const sharedRows: Row[] = [
    { label: 'Mjesto i vrijeme', value: `${location || 'nije postavljeno'} · ${formatWhen(draft.occurredAt)}`, step: 'place', missing: !location },
    { label: 'Fotografije i video', value: `${hrCount(photos, ['fotografija', 'fotografije', 'fotografija'])}, ${video ? 'video' : 'bez videa'}`, step: 'photos', missing: photos < 2 },
    { label: 'Svjedoci', value: draft.witnesses.map((w) => w.name).join(', ') || 'nema', step: 'witnesses', missing: false },
    { label: 'Ostala šteta', value: draft.thirdParty ? draft.thirdNote || 'da' : 'nema', step: 'third', missing: false },
    { label: 'Skica', value: draft.sketchCars.length ? 'nacrtana' : 'nema', step: 'sketch', missing: false },
  ];
  // Circumstances are stored as zero-based indexes and shown from one, so index 0 reads "1."
  // followed by the first hint. Who hit whom is edited on that same step. An answer of "unknown"
  // is still an answer and is not marked missing; only an empty one is. Remarks made of spaces
  // alone read as none.
  const ownRows: Row[] = [
    {
      label: 'Vozač i vozilo',
      value: `${displayName(profile, email)} · ${vehicle ? `${vehicle.brand_model} ${vehicle.plate}` : 'nema vozila'}`,
      step: 'confirm',
      missing: !vehicle,
    },
    {
      label: 'Okolnosti',
      value: draft.circ.length ? draft.circ.map((i) => `${i + 1}. ${CIRC_HINTS[i]}`).join('\n') : 'nijedna označena',
      step: 'circumstances',
      missing: false,
    },
    {
      label: 'Tko je udario koga',
      value: draft.hitBy ? hitWhomLabel(draft.hitBy, draft.letter, draft.count) : 'nije odabrano',
      step: 'circumstances',
      missing: !draft.hitBy,
    },
    { label: 'Oštećenja', value: damage ? hrCount(damage, ['dio označen', 'dijela označena', 'dijelova označeno']) : 'nije označeno', step: 'damage', missing: damage === 0 },
    { label: 'Mišljenje o krivnji', value: fault?.label ?? 'nije odabrano', step: 'fault', missing: !fault },
    { label: 'Primjedbe', value: draft.remarks.trim() || 'bez primjedbi', step: 'remarks', missing: false },
  ];

  // On disagreement the banner above the cards tells the driver that the signature covers only
  // their own data.
  return (
    <WizardShell screen="review" footer={<PrimaryButton label={next.label} onPress={() => router.push(next.href)} />}>
      <View style={styles.head}>
        <LetterBadge letter={draft.letter} fallback="#2F6FDB" />
        <Title style={styles.title}>Provjeri prije potpisa</Title>
      </View>
      <Sub>Ovo će vidjeti ostali sudionici i osiguratelj. Dodirni redak da ga ispraviš; vraćaš se ovdje.</Sub>
      {draft.disagrees ? <WarnBanner>Neslaganje: potpisuješ samo svoje podatke. Osiguratelj dobiva oba mišljenja i skicu.</WarnBanner> : null}
      <Card title={`Zajedničko za svih ${draft.count}`} rows={sharedRows} />
      <Card title={`Tvoje (vozilo ${draft.letter})`} rows={ownRows} />
      <Text style={[styles.code, { color: t.sub }]}>
        Kod sudara <Text mono>{draft.joinCode}</Text>
      </Text>
    </WizardShell>
  );
}

/**
 * The row body takes the free width, so long or multi-line values wrap and the edit word keeps its
 * place on the right.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  card: { borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: 14, paddingBottom: 4 },
  cardTitle: { fontSize: 17, fontWeight: '700', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  rowBody: { flex: 1, gap: 2 },
  label: { fontSize: 13 },
  value: { fontSize: 15, fontWeight: '600', lineHeight: 21 },
  edit: { fontSize: 14, fontWeight: '700' },
  code: { fontSize: 14, textAlign: 'center' },
});
