/** "/fleet/accidents": the fleet's accidents for its managers, with a filter and an accent-blind search. */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Field } from '../../frame/Fields';
import { Group, ListRow } from '../../frame/Lists';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Sub } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { accidentWhenWhere } from '../../fleet/fleetDates';
import { shownAccidents, type AccidentFilter } from '../../fleet/fleetFilters';
import { fleetCollisionStatus } from '../../fleet/fleetRules';
import { EmptyState, Pill, Plate, Segments } from './kit/FleetKit';
import { fleetHref } from './kit/fleetHref';
import { FleetTop } from './kit/FleetTop';
import { useFleetState } from '../../fleet/useFleetState';

type Filter = AccidentFilter;

/**
 * The whole list comes from useFleetState; filter and search work on it in memory, so neither
 * causes a request.
 */
export function FleetAccidents() {
  const t = useT();
  const state = useFleetState();
  // Null means that no filter has been settled yet, which is different from the user choosing
  // "all".
  const [filter, setFilter] = useState<Filter | null>(null);
  const [query, setQuery] = useState('');

  // The refusal waits until loading has ended, so a manager does not see it flash while the role
  // is still unknown. It stands below the hooks, which must run on every render.
  if (!state.loading && !state.manager) {
    return (
      <Screen>
        <FleetTop title="Nezgode" />
        <Sub>Nezgode flote vide vlasnik i admini flote.</Sub>
      </Screen>
    );
  }
  const rows = state.collisions;
  // Counted over all rows, not the shown ones, so the number on the segment stays put while the
  // user searches.
  const openCount = rows.filter((r) => r.open).length;
  // The first loaded list decides where the filter starts; later only the user moves it.
  const current: Filter = filter ?? (openCount > 0 ? 'open' : 'all');
  // Setting state during render makes React render again at once; the value is then no longer
  // null, so this happens a single time. It also pins the choice: if a later reload takes the open
  // count from 2 to 0, the filter stays on "open" instead of jumping.
  if (filter === null && !state.loading) setFilter(current);
  const shown = shownAccidents(rows, current, query);

  // The segments need at least one row and the search field at least seven. No rows at all gives
  // the introduction, while rows that the filter or search hides give a short line instead.
  return (
    <Screen>
      <FleetTop title="Nezgode" subtitle={state.fleet ? `Nezgode službenih vozila · ${state.fleet.name}` : undefined} state={state} />
      <View style={styles.body}>
        {rows.length ? (
          <Segments
            value={current}
            options={[
              { id: 'open', label: `U tijeku (${openCount})` },
              { id: 'all', label: `Sve (${rows.length})` },
            ]}
            onChange={setFilter}
          />
        ) : null}
        {rows.length > 6 ? (
          <Field
            accessibilityLabel="Traži registraciju, vozača ili mjesto"
            placeholder="Traži registraciju, vozača ili mjesto"
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
          />
        ) : null}
        {!rows.length ? (
          <EmptyState
            title="Još nema nezgoda"
            text="Kad vozač ili najmoprimac pokrene sudar sa službenim vozilom, nezgoda se pojavi ovdje, a potpisano izvješće stiže na e-mail tvrtke."
          />
        ) : shown.length ? (
          <Group>
            {shown.map((r) => {
              const status = fleetCollisionStatus(r);
              // The key joins id and letter because one accident may be listed once per fleet
              // vehicle: letters A and B of the same id need two distinct keys. Both rows open the
              // same accident page.
              return (
                <ListRow
                  key={`${r.id}:${r.letter}`}
                  left={<Plate value={r.plate} />}
                  title={r.driver_name || 'Vozač nepoznat'}
                  subtitle={accidentWhenWhere(r)}
                  right={<Pill label={status.label} tone={status.tone} />}
                  onPress={() => router.push(fleetHref(`/accident/${r.id}`))}
                />
              );
            })}
          </Group>
        ) : (
          <Text style={[styles.none, { color: t.sub }]}>{current === 'all' ? 'Ništa ne odgovara pretrazi.' : 'Nema nezgoda u tijeku.'}</Text>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  none: { fontSize: 15, textAlign: 'center', marginTop: 12 },
});
