/** "/fleet/vehicles": the fleet's official vehicles, their stickers, and moving an own vehicle in. */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { OutlineButton, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Group, ListRow } from '../../frame/Lists';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { useOneRun } from '../../frame/useOneRun';
import { printOrShareHtml } from '../../platform/printOrShare';
import { accidentCount, shownVehicles, type VehicleChoice } from '../../fleet/fleetFilters';
import { policyState } from '../../fleet/fleetRules';
import { EmptyState, Pill, Plate, Segments, type PillTone } from './kit/FleetKit';
import { fleetHref } from './kit/fleetHref';
import { FleetTop } from './kit/FleetTop';
import { buildStickerSheetHtml } from '../../fleet/stickers/stickerSheetHtml';
import { useFleetState } from '../../fleet/useFleetState';
import { intoFleet } from '../../fleet/vehicleFleetMove';
import { hrCount } from '../../frame/plural';

type Choice = VehicleChoice;

/**
 * Looked up with the result of policyState. A state without an entry gives undefined and the row
 * gets no pill; the type includes undefined so that callers have to check for it.
 */
export const POLICY_PILL: Record<string, [string, PillTone] | undefined> = {
  expired: ['Polica istekla', 'danger'],
  soon: ['Polica ističe', 'warn'],
  unknown: ['Bez datuma police', 'muted'],
};

/**
 * Works with two vehicle lists: the fleet's from useFleetState, which is shown and printed, and
 * the user's own from the session, from which a vehicle can be moved in.
 */
export function FleetVehicles() {
  const t = useT();
  const dialog = useDialog();
  const session = useSession();
  const state = useFleetState();
  const [query, setQuery] = useState('');
  const [choice, setChoice] = useState<Choice>('all');
  // True while the list of own vehicles is open for picking. It hides the button that opens the
  // list, and it is reset by cancelling or by a finished move.
  const [picking, setPicking] = useState(false);
  const { busy: printing, run } = useOneRun(useCallback(() => dialog.show('Naljepnice', 'PDF nije napravljen. Pokušaj ponovno.'), [dialog]));
  const fleet = state.fleet;
  // Taken from the whole fleet, not from the filtered list, so a search or a chosen segment does
  // not reduce what is printed. Vehicles without a code are left out, and the number on the print
  // button is the length of this list.
  const withCode = state.vehicles.filter((v) => !!v.public_code);
  // A vehicle can be moved only if it belongs to the current user, is in no fleet yet and is not
  // deleted. After a successful move it has a fleet_id and so drops out of this list.
  const own = session.vehicles.filter((v) => v.user_id === session.userId && !v.fleet_id && !v.deleted_at);
  // Worked out again on each render, so typing or switching the segment takes effect at once
  // without a separate filtered copy to keep in step.
  const shown = shownVehicles(state.vehicles, state.collisions, query, choice);

  const printAll = async () => {
    // Stops before the run starts when there is no fleet name to print or no vehicle with a code.
    if (!fleet || !withCode.length) return;
    await run(async () => {
      // The non-null assertion on public_code is covered by the filter that built withCode;
      // loosening that filter would let empty codes through to the sheet.
      const html = buildStickerSheetHtml(
        withCode.map((v) => ({ plate: v.plate, brand_model: v.brand_model, public_code: v.public_code! })),
        fleet.name,
      );
      const error = await printOrShareHtml(html, 'QR naljepnice flote');
      // A returned message is shown here, while the callback given to useOneRun has the general
      // text for a PDF that was not made.
      if (error) dialog.show('Naljepnice', error);
    });
  };

  // Only asks; the vehicle is changed when the second button is pressed.
  const askMove = (id: string) => {
    // Looks the vehicle up by id in the session list, since the fleet list does not contain it
    // yet. If it is gone or no fleet is loaded, no dialog opens.
    const v = session.vehicles.find((x) => x.id === id);
    if (!v || !fleet) return;
    dialog.show('Prebaci u flotu?', `${v.brand_model} · ${v.plate} postaje službeno vozilo i dobiva QR naljepnicu za vjetrobran.`, [
      { label: 'Odustani', variant: 'ghost' },
      {
        label: 'Prebaci',
        variant: 'primary',
        onPress: () =>
          void session.updateVehicle(v.id, intoFleet(v, fleet.id)).then(async (error) => {
            // An error is reported but does not end the function: the picker closes and the list
            // is reloaded in either case, so the screen shows what is stored and not what was
            // hoped for.
            if (error) dialog.show('Vozilo', error);
            setPicking(false);
            // The session update does not go through this screen's fleet state, so the list above
            // is asked to reload to take in the moved vehicle.
            await state.reload();
          }),
      },
    ]);
  };

  // The search field appears from the fifth vehicle on (length above 4). The list has three
  // outcomes: an invitation to add when the fleet is empty, the matching rows, or a line saying
  // nothing matches. Adding, printing and moving are drawn for managers only.
  return (
    <Screen>
      <FleetTop title="Vozila" subtitle={fleet ? `${hrCount(state.vehicles.length, ['službeno vozilo', 'službena vozila', 'službenih vozila'])} · ${fleet.name}` : undefined} state={state} />
      <View style={styles.body}>
        {state.vehicles.length > 4 ? (
          <Field
            accessibilityLabel="Traži registraciju ili model"
            placeholder="Traži registraciju ili model"
            value={query}
            onChangeText={setQuery}
            autoCapitalize="characters"
            autoCorrect={false}
          />
        ) : null}
        {state.vehicles.length ? (
          <Segments
            value={choice}
            options={[
              { id: 'all', label: 'Sva' },
              { id: 'policy', label: 'Police' },
              { id: 'accidents', label: 'S nezgodom' },
            ]}
            onChange={setChoice}
          />
        ) : null}
        {!state.vehicles.length ? (
          <EmptyState title="Još nema službenih vozila" text="Dodaj novo vozilo ili prebaci auto koji već imaš u svojim vozilima." />
        ) : shown.length ? (
          <Group>
            {shown.map((v) => {
              // Counts over all of the fleet's collisions, so the number on a row does not change
              // with the chosen segment.
              const n = accidentCount(v.id, state.collisions);
              // Empty parts are dropped before joining, so no separator is left hanging: an
              // insurer with 0 accidents gives just the insurer, no insurer with 2 accidents gives
              // just the count. With neither, the result is an empty string, which the row turns
              // into no subtitle.
              const sub = [v.insurer_ao, n ? hrCount(n, ['nezgoda', 'nezgode', 'nezgoda']) : ''].filter(Boolean).join(' · ');
              // Undefined for a state that has no entry in the table, in which case the right side
              // of the row stays empty.
              const pill = POLICY_PILL[policyState(v.valid_until)];
              return (
                <ListRow
                  key={v.id}
                  left={<Plate value={v.plate} />}
                  title={v.brand_model}
                  subtitle={sub || undefined}
                  right={pill ? <Pill label={pill[0]} tone={pill[1]} /> : undefined}
                  onPress={() => router.push(fleetHref(`/vehicle/${v.id}`))}
                />
              );
            })}
          </Group>
        ) : (
          <Text style={[styles.none, { color: t.sub }]}>Nijedno vozilo ne odgovara odabiru.</Text>
        )}
        {state.manager && fleet ? (
          <View style={styles.actions}>
            <PrimaryButton label="Dodaj vozilo" onPress={() => router.push(`/vehicles/add?fleet=${encodeURIComponent(fleet.id)}`)} />
            {withCode.length ? (
              <OutlineButton
                label={printing ? 'Pripremam PDF…' : `Ispiši QR naljepnice (${withCode.length})`}
                disabled={printing}
                onPress={() => void printAll()}
              />
            ) : null}
            {own.length && !picking ? <OutlineButton label="Prebaci iz mojih vozila" onPress={() => setPicking(true)} /> : null}
            {picking ? (
              <View style={styles.actions}>
                <Group>
                  {own.map((v) => (
                    <ListRow
                      key={v.id}
                      left={<Plate value={v.plate} />}
                      title={v.brand_model}
                      subtitle="Dodirni za prebacivanje"
                      onPress={() => askMove(v.id)}
                    />
                  ))}
                </Group>
                <OutlineButton label="Odustani" onPress={() => setPicking(false)} />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * The actions style is used twice, for the button column and for the picker nested in it, so both
 * have the same spacing.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  actions: { gap: 10 },
  none: { fontSize: 15, textAlign: 'center', marginTop: 12 },
});
