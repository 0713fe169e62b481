/** How many vehicles took part and which own vehicle the user drove; then the collision is opened. */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import { belongingLabel, situationFromVehicle } from '../../../account/vehicles/vehicleBelonging';
import { VehicleThumb } from '../../account/vehicles/VehiclePhoto';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { InfoBox } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { PlusIcon } from '../../../frame/WizardIcons';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { hrCount } from '../../../frame/plural';

/**
 * These numbers go into draft.count as they are. ClaimStep offers between 2 and 6 letters, so with
 * a higher number here some vehicles could not be picked there.
 */
const COUNTS = [2, 3, 4, 5, 6];

/**
 * Both choices are kept in the draft: each press patches it and the next render reads it back.
 * Only the progress of the creation is local to the component.
 */
export function PickVehicle() {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const draft = useWizardDraft();
  const { vehicles } = useSession();
  const { patch, createRemote } = useCollision();
  // Drives the button's loading state only. It cannot serve as the lock, because a running closure
  // keeps the value of its own render; the ref below changes at once.
  const [busy, setBusy] = useState(false);
  // A second press while the first is still creating must not create again.
  const creating = useRef(false);

  // Must stay below the hooks above, so that their number does not change when the draft appears
  // or goes.
  if (!draft) return null;
  // A vehicle deleted since it was chosen is not offered; the first one stands in.
  const chosen = vehicles.find((v) => v.id === draft.vehicleId) ?? vehicles[0] ?? null;

  // Opens the collision in a fixed order: turn away a second run, require a vehicle, take the
  // lock, store the choices, create, release, then navigate or show the error. With vehicles v1
  // and v2 and nothing chosen, it patches vehicleId "v1" and otherJoin "web", calls
  // createRemote("v1"), and opens the lobby if no error text comes back.
  const create = async () => {
    if (creating.current) return;
    // Null only when the user has no vehicles at all, since the first one stands in otherwise. The
    // lock is not taken yet, so the button works again after the dialog is closed.
    if (!chosen) {
      dialog.show('Vozilo', 'Prvo dodaj vozilo kojim si vozio/la.', [
        { label: 'Dodaj vozilo', variant: 'primary', onPress: () => router.push('/vehicles/add') },
        { label: 'Odustani', variant: 'ghost' },
      ]);
      return;
    }
    // Set before the first await, so a press arriving while createRemote is pending already finds
    // it true.
    creating.current = true;
    patch({ vehicleId: chosen.id, otherJoin: draft.otherJoin ?? 'web' });
    setBusy(true);
    // Brings two kinds of failure into one form: a refusal returned as text, and a rejection
    // turned into its message. The await therefore does not throw, and the lines that end the
    // loading state and release the lock run after a failure too, without a finally.
    const error = await createRemote(chosen.id).catch((e: unknown) => (e instanceof Error ? e.message : String(e)));
    setBusy(false);
    // Released after success as well as after failure, so a refused attempt can be repeated from
    // the same page.
    creating.current = false;
    if (error) dialog.show('Sudar', error);
    else router.push('/collision/lobby');
  };

  return (
    <WizardShell
      screen="pick"
      footer={
        <PrimaryButton
          label={draft.isDemo ? 'Pokreni vježbu' : 'Otvori sudar i pokaži QR'}
          loading={busy}
          onPress={() => void create()}
        />
      }
    >
      <Title>Koliko je vozila?</Title>
      <Sub>S tvojim vozilom. Kasnije možeš dodati još jedno.</Sub>
      <View style={styles.counts} accessibilityRole="radiogroup">
        {COUNTS.map((n) => {
          const on = draft.count === n;
          return (
            <Pressable
              key={n}
              accessibilityRole="radio"
              accessibilityLabel={hrCount(n, ['vozilo', 'vozila', 'vozila'])}
              accessibilityState={{ selected: on, checked: on }}
              aria-checked={on}
              onPress={() => patch({ count: n })}
              style={[styles.count, { borderColor: on ? t.sign : t.line, backgroundColor: on ? t.sign : t.surface }]}
            >
              <Text style={[styles.countText, { color: on ? t.signInk : t.text }]}>{n}</Text>
            </Pressable>
          );
        })}
      </View>

      <Title style={styles.second}>Tvoje vozilo</Title>
      {vehicles.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dodaj vozilo"
          onPress={() => router.push('/vehicles/add')}
          style={[styles.add, { borderColor: t.line }]}
        >
          <PlusIcon size={22} color={t.primary} />
          <Text style={[styles.addText, { color: t.primary }]}>Dodaj vozilo</Text>
        </Pressable>
      ) : (
        <View style={styles.cards} accessibilityRole="radiogroup">
          {vehicles.map((v) => {
            const on = chosen?.id === v.id;
            return (
              <Pressable
                key={v.id}
                accessibilityRole="radio"
                accessibilityLabel={`${v.brand_model} ${v.plate}`}
                accessibilityState={{ selected: on, checked: on }}
                aria-checked={on}
                onPress={() => patch({ vehicleId: v.id })}
                style={[styles.card, { borderColor: on ? t.sign : t.line, backgroundColor: on ? t.primsoft : t.surface }]}
              >
                <VehicleThumb path={v.photo_path} size={48} />
                <View style={styles.cardBody}>
                  <Text style={[styles.model, { color: t.text }]} numberOfLines={1}>
                    {v.brand_model}
                  </Text>
                  <Text style={[styles.plateLine, { color: t.sub }]} numberOfLines={1}>
                    <Text mono style={styles.plate}>
                      {v.plate}
                    </Text>
                    {`  ${belongingLabel(v)}`}
                  </Text>
                </View>
                <View style={[styles.ring, { borderColor: on ? t.sign : t.line }]}>
                  {on ? <View style={[styles.dot, { backgroundColor: t.sign }]} /> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
      <Sub>Ti si vozilo A. Ostali dobivaju B, C, D redom kako se spoje.</Sub>
      {chosen && situationFromVehicle(chosen) === 'fleet' ? <InfoBox>Službeno vozilo: kopiju izvješća dobiva i tvrtka.</InfoBox> : null}
    </WizardShell>
  );
}

/**
 * The count buttons each take flex 1 and so share the row equally. The ring and its dot are
 * circles because each radius is half the width: 11 of 22 and 5.5 of 11.
 */
const styles = StyleSheet.create({
  counts: { flexDirection: 'row', gap: 10 },
  count: { flex: 1, height: 56, borderRadius: radius.md, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  countText: { fontSize: 22, fontWeight: '800' },
  second: { marginTop: 10, fontSize: 22, lineHeight: 27 },
  add: {
    height: 72,
    borderRadius: radius.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  addText: { fontSize: 17, fontWeight: '700' },
  cards: { gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: radius.md, borderWidth: 2, padding: 12 },
  cardBody: { flex: 1, gap: 2 },
  model: { fontSize: 17, fontWeight: '700' },
  plateLine: { fontSize: 14 },
  plate: { fontSize: 14, fontWeight: '700' },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 11, height: 11, borderRadius: 5.5 },
});
