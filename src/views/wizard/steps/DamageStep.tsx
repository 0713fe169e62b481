/**
 * The participant's own damage step: the body type of their vehicle, settled
 * once, and the damaged zones marked on the 2D plan or on the 3D model.
 */
import { useRouter } from 'expo-router';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { isBodyType, VEHICLES } from '../../../vocabulary/bodyTypes';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { BodyTypeIcon } from '../../../sketch/damage/BodyTypeIcon';
import type { Damage3DProps } from '../../../sketch/damage/Damage3D';
import { Damage3DUnavailable } from '../../../sketch/damage/Damage3DUnavailable';
import { BodyTypePicker } from '../../../sketch/damage/BodyTypePicker';
import { damageAfterTypeChange, markedZones } from '../../../sketch/damage/bodyTypeChange';
import { DamageMap } from '../../../sketch/damage/DamageMap';
import { IMPACT, SCRATCH, tapZone } from '../../../sketch/damage/damageLevels';

// The renderer and the mesh data come with this chunk, the first time 3D is chosen; a chunk
// that cannot be fetched (a web app gone offline) gives the 3D failure text, not a crash.
const Damage3D = lazy<ComponentType<Damage3DProps>>(() =>
  import('../../../sketch/damage/Damage3D').then(
    (m) => ({ default: m.default }),
    () => ({ default: Damage3DUnavailable }),
  ),
);

/**
 * Lives in component state only, so the step opens on the 2D plan each time it is mounted.
 */
type Mode = '2d' | '3d';

/**
 * Replaces the general step label when the user is moving forward; arriving from the review keeps
 * the label from `useStepNext`.
 */
export const NEXT_TO_FAULT = 'Dalje — krivnja';

/**
 * Settles the body type first, then edits zones. The type comes from the vehicle or from a pick,
 * an effect copies it into the draft, and the plan, the 3D model and the chips all read the
 * draft's `vehType` and `dmg`. Both pickers get the same `onZone`, so switching between 2D and 3D
 * loses no marks.
 */
export function DamageStep() {
  // Serves only as a gate before rendering. The values themselves come from the `draft` of
  // `useCollision`, which also supplies `patch`.
  const held = useWizardDraft();
  const { draft, patch } = useCollision();
  const { vehicles, updateVehicle } = useSession();
  const next = useStepNext('damage');
  const router = useRouter();
  const t = useT();
  const [mode, setMode] = useState<Mode>('2d');
  // The type chosen on this screen. It keeps the card up to date without waiting for the session
  // to return the vehicle with its new `body_type`, and it is the sole source when there is no
  // vehicle to save to.
  const [picked, setPicked] = useState<number | null>(null);

  // The draft's vehicle; a vehicle the session no longer holds is none, never another one.
  const vehicle = !draft ? null : draft.vehicleId ? (vehicles.find((v) => v.id === draft.vehicleId) ?? null) : (vehicles[0] ?? null);
  // A valid type on the vehicle wins over a pick made here. Null means the question is still open,
  // and the picker is shown. Compare with null and not by truthiness, since type 0 is a body type
  // as well.
  const effective = vehicle && isBodyType(vehicle.body_type) ? vehicle.body_type : picked;

  // Taken out as a plain value so that the effect can depend on the type alone and does not run
  // again for each marked zone.
  const draftType = draft?.vehType;
  // Copies the settled type into the draft. `!!draft` is among the dependencies so that the effect
  // also runs when the draft arrives after the first render.
  useEffect(() => {
    // Once the patch has landed, `effective` equals `draftType` and the effect stops here, which
    // prevents an endless loop. While no type is known, the draft keeps the one it has.
    if (!draft || effective === null || effective === draftType) return;
    // Type and marks change in one patch, because zone numbers have meaning only for a given plan.
    // With `{ '2': 1 }` a change from 0 to 5 keeps the mark, while 0 to 1 empties the map. A draft
    // type that is not valid is treated as 0 for this decision.
    patch({ vehType: effective, dmg: damageAfterTypeChange(isBodyType(draftType) ? draftType : 0, effective, draft.dmg ?? {}) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the effective body type changes
  }, [effective, draftType, !!draft]);

  // Must stay below the effect: returning earlier would change the number of hooks between
  // renders.
  if (!held || !draft) return null;
  // The drawing always needs a valid type, so it falls back to 0 even while the picker above is
  // still asking. Until the effect has run, this can differ from `effective`, which the card uses.
  const vehType = isBodyType(draft.vehType) ? draft.vehType : 0;
  const dmg = draft.dmg ?? {};
  // `tapZone` receives the marks of this render and its result replaces the whole map. Taps on one
  // zone take it from none to 1, then 2, then 0.
  const onZone = (zone: number) => patch({ dmg: tapZone(dmg, zone) });
  // Sets the local pick first, so the card replaces the picker at once and the effect carries the
  // type into the draft. The vehicle is updated separately and only when one was found; for a
  // draft whose vehicle is gone, the choice stays in the draft.
  const choose = (type: number) => {
    setPicked(type);
    if (vehicle) void updateVehicle(vehicle.id, { body_type: type });
  };
  // The chips come from this filtered list and not from `dmg` itself, because a zone tapped back
  // to none stays in the map with level 0.
  const marks = markedZones(vehType, dmg);
  const label = next.fromReview ? next.label : NEXT_TO_FAULT;
  // On the way forward the target is fixed to the fault step and `next.href` is used only for the
  // return to the review. Label and target test the same flag, so change them together.
  const href = next.fromReview ? next.href : '/collision/fault';

  return (
    <WizardShell screen="damage" footer={<PrimaryButton label={label} onPress={() => router.push(href as never)} />}>
      {effective !== null ? (
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          <BodyTypeIcon type={effective} color={t.text} width={48} />
          <View style={styles.cardBody}>
            <Text style={[styles.cardTitle, { color: t.text }]}>
              {`${vehicle?.brand_model || 'Tvoje vozilo'} · ${(VEHICLES[effective] ?? VEHICLES[0]).label}`}
            </Text>
            {vehicle ? (
              <Pressable accessibilityRole="link" hitSlop={8} onPress={() => router.push(`/vehicles/edit/${vehicle.id}` as never)}>
                <Text style={[styles.link, { color: t.primary }]}>Kriva karoserija? Promijeni u vozilu</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : (
        <View style={styles.ask}>
          <Text style={[styles.body, { color: t.text }]}>
            {vehicle ? 'Tvoje vozilo još nema upisanu vrstu karoserije. Odaberi je jednom, spremit ćemo je uz vozilo.' : 'Odaberi vrstu karoserije svog vozila.'}
          </Text>
          <BodyTypePicker value={null} onChange={choose} />
        </View>
      )}
      <Text style={[styles.body, { color: t.text }]}>Dodirni dio vozila. Svaki dodir mijenja: ogrebotina, udar, bez štete. Označi samo svoje vozilo.</Text>
      <View style={styles.switchRow}>
        <View accessibilityRole="tablist" style={[styles.switch, { borderColor: t.line, backgroundColor: t.surface }]}>
          {(['2d', '3d'] as const).map((m) => {
            // The selected state is given twice, as `accessibilityState` and as `aria-selected`,
            // so that native and web both announce the active tab.
            const on = mode === m;
            return (
              <Pressable
                key={m}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
            aria-selected={on}
                onPress={() => setMode(m)}
                style={[styles.half, on && { backgroundColor: t.primary }]}
              >
                <Text style={[styles.halfLabel, { color: on ? t.primaryInk : t.sub }]}>{m === '2d' ? '2D nacrt' : '3D prikaz'}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {mode === '2d' ? (
        <DamageMap vehType={vehType} dmg={dmg} onZone={onZone} />
      ) : (
        <Suspense fallback={<Text style={[styles.loading, { color: t.sub }]}>Učitavam 3D…</Text>}>
          <Damage3D vehType={vehType} dmg={dmg} onZone={onZone} />
        </Suspense>
      )}
      <View style={styles.legend}>
        {[
          { word: 'bez štete', fill: t.surface, ink: t.line, text: t.sub },
          { word: SCRATCH.word, fill: SCRATCH.fill, ink: SCRATCH.ink, text: t.scratchText },
          { word: IMPACT.word, fill: IMPACT.fill, ink: IMPACT.ink, text: t.impactText },
        ].map((l) => (
          <View key={l.word} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: l.fill, borderColor: l.ink }]} />
            <Text style={[styles.legendWord, { color: l.text }]}>{l.word}</Text>
          </View>
        ))}
      </View>
      {marks.length > 0 ? (
        <View style={styles.chips} testID="damage-marks">
          {marks.map((m) => {
            // Level 2 is the impact; what else appears in `marks` is drawn as a scratch. A further
            // level would therefore read as a scratch until it gets its own case.
            const c = m.level === 2 ? { word: IMPACT.word, text: t.impactText } : { word: SCRATCH.word, text: t.scratchText };
            return (
              <View key={m.zone} style={[styles.chip, { borderColor: t.line, backgroundColor: t.surface }]}>
                <Text style={[styles.chipText, { color: t.text }]}>
                  {`${m.label} — `}
                  <Text style={{ color: c.text, fontWeight: '700' }}>{c.word}</Text>
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: radius.lg, borderWidth: 1.5 },
  cardBody: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  link: { fontSize: 14, fontWeight: '600' },
  ask: { gap: 12 },
  body: { fontSize: 15, lineHeight: 22 },
  switchRow: { alignItems: 'center' },
  switch: { flexDirection: 'row', borderWidth: 1.5, borderRadius: radius.pill, padding: 3 },
  half: { paddingHorizontal: 18, height: 38, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  halfLabel: { fontSize: 14, fontWeight: '700' },
  loading: { textAlign: 'center', paddingVertical: 24, fontSize: 14 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 14, height: 14, borderRadius: 4, borderWidth: 1.5 },
  legendWord: { fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 13 },
});
