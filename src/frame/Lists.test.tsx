import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Group, ListRow } from './Lists';

const dividers = () =>
  screen.getAllByTestId(/^row-/).map((row) => StyleSheet.flatten(row.props.style).borderBottomWidth ?? 0);

// A stand-in row that shows the divider flag Group gives it.
function Row({ id, ...rest }: { id: string; divider?: boolean }) {
  // Only an explicit `false` removes the line, which matches the real row's default of `true`.
  return (
    <Text testID={`row-${id}`} style={{ borderBottomWidth: rest.divider === false ? 0 : 1 }}>
      {id}
    </Text>
  );
}

describe('Group', () => {
  test('drops empty rows and never ends in a divider', () => {
    // The `false` left by this condition sits between real rows and a trailing `undefined`, so
    // counting raw children would put the last row in the wrong place.
    const showPhone = false;
    render(
      <Group title="Račun">
        <Row id="a" />
        {null}
        <Row id="b" />
        {showPhone && <Row id="phone" />}
        {undefined}
      </Group>,
    );
    expect(screen.queryByTestId('row-phone')).toBeNull();
    expect(dividers()).toEqual([1, 0]);
  });

  test('with real rows, only the last one loses its divider', () => {
    render(
      <Group>
        <ListRow title="Postavke" onPress={() => undefined} />
        <ListRow title="Pomoć" onPress={() => undefined} />
        {false}
      </Group>,
    );
    // The last real row has no border style at all, so the fallback turns its missing width into
    // 0.
    const rows = screen.getAllByRole('button').map((b) => StyleSheet.flatten(b.props.style).borderBottomWidth ?? 0);
    expect(rows).toEqual([1, 0]);
  });
});

describe('ListRow', () => {
  test('pressable without right part shows the chevron', () => {
    const onPress = jest.fn();
    render(<ListRow title="Postavke" onPress={onPress} />);
    // The chevron is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    expect(screen.getByText('›', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('named by all the text it shows (no label of its own to cut it short), without the chevron', () => {
    render(<ListRow title="Osobni podaci" subtitle="Ime, mobitel, adresa" onPress={() => undefined} />);
    const row = screen.getByRole('button');
    expect(row.props.accessibilityLabel ?? row.props['aria-label'] ?? null).toBeNull();
    expect(screen.getByText('Ime, mobitel, adresa')).toBeTruthy();
    // A default query skips hidden elements: the chevron is drawn here but stays out of what is
    // read aloud.
    expect(screen.queryByText('›')).toBeNull();
  });

  test('a right element replaces the chevron', () => {
    render(<ListRow title="Tamni način" onPress={() => undefined} right={<Text>uklj.</Text>} />);
    expect(screen.getByText('uklj.')).toBeTruthy();
    expect(screen.queryByText('›', { includeHiddenElements: true })).toBeNull();
  });

  test('without onPress: no chevron and no button', () => {
    render(<ListRow title="Verzija" subtitle="0.1.0" />);
    expect(screen.queryByText('›', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
