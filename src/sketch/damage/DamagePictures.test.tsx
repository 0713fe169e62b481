/*
 * Renders the plan, the silhouette and the picker, and checks them against the body type table and
 * the level rules. The map's cases are generated from VEHICLES, so a new type is covered without a
 * new test. Zones are found by the test IDs and spoken names the map gives them, so changing
 * either breaks these tests. The tap cycle is checked on tapZone directly, without rendering.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { VEHICLES } from '../../vocabulary/bodyTypes';
import { light } from '../../frame/theme';
import { BodyTypeIcon } from './BodyTypeIcon';
import { BodyTypePicker } from './BodyTypePicker';
import { DamageMap } from './DamageMap';
import { tapZone } from './damageLevels';

/**
 * Flattened because the map passes an array of styles; the colours sit in its last object.
 */
const zoneStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`zone-${i}`).props.style);

describe('damage map', () => {
  test.each(VEHICLES.map((p, type) => [type, p.label, p.zones.length, p.wheels.length] as const))(
    'type %i (%s) draws its %i zones and %i wheels',
    (type, _label, zones, wheels) => {
      render(<DamageMap vehType={type} dmg={{}} onZone={() => undefined} />);
      expect(screen.getAllByTestId(/^zone-/)).toHaveLength(zones);
      expect(screen.queryAllByTestId('damage-map-wheel')).toHaveLength(wheels);
      // Only types 3 and 4 have one shaded body part; the query form allows an empty result for
      // the rest.
      expect(screen.queryAllByTestId('damage-map-shaded')).toHaveLength(type === 3 || type === 4 ? 1 : 0);
    },
  );

  test('a type outside the table draws the sedan', () => {
    render(<DamageMap vehType={42} dmg={{}} onZone={() => undefined} />);
    // Thirteen zones and the boot's label identify the fallback plan.
    expect(screen.getAllByTestId(/^zone-/)).toHaveLength(13);
    expect(screen.getByLabelText('Prtljažnik, bez štete')).toBeTruthy();
  });

  test('levels colour the zones; any other value is no damage; a tap reports the zone index', async () => {
    const onZone = jest.fn();
    // Covers each way to a colour: 1 and 2 are levels, 0 is a stored "none", and 7 is an invalid
    // value that the cast gets past the type check.
    render(<DamageMap vehType={0} dmg={{ '0': 1, '1': 2, '2': 0, '3': 7 as never }} onZone={onZone} />);
    expect(zoneStyle(0)).toMatchObject({ backgroundColor: '#FDE68A', borderColor: '#B45309' });
    expect(zoneStyle(1)).toMatchObject({ backgroundColor: '#F87171', borderColor: '#B91C1C' });
    expect(zoneStyle(2)).toMatchObject({ backgroundColor: light.surface, borderColor: light.line });
    expect(zoneStyle(3)).toMatchObject({ backgroundColor: light.surface, borderColor: light.line });
    // The level is in each zone's name too, not in its colour alone.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`zone-${i}`).props.accessibilityLabel)).toEqual([
      'Prednji branik, ogrebotina',
      'Prednji blatobran L, udar',
      'Hauba, bez štete',
      'Prednji blatobran D, bez štete',
    ]);
    // The bonnet is zone 2, so its index, not its level, must reach the callback.
    await userEvent.press(screen.getByLabelText('Hauba, bez štete'));
    expect(onZone).toHaveBeenCalledWith(2);
  });

  test('three taps go none, scratch, impact, none and keep the key at 0; other zones stay', () => {
    let d: Record<string, 0 | 1 | 2> = { '5': 2 };
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Feeds each result into the next tap: 0 + 1 = 1, then 2, then 3 % 3 = 0.
      d = tapZone(d, 4);
      seen.push(d['4']);
    }
    expect(seen).toEqual([1, 2, 0]);
    expect(d).toEqual({ '4': 0, '5': 2 });
    // Starting at impact, one tap wraps round to 0, and the key remains.
    expect(tapZone({ '5': 2 }, 5)).toEqual({ '5': 0 });
  });
});

describe('body type pictures', () => {
  test('an unknown type shows the sedan silhouette; wheels stand one unit above the bottom', () => {
    render(<BodyTypeIcon type={99} color="#000" />);
    const wheels = screen.UNSAFE_getAllByType(Circle);
    // 14 and 51 are the wheel positions of entry 0 in the profile table.
    expect(wheels.map((w) => w.props.cx)).toEqual([14, 51]);
    // Box height 30 less the radius 5 less one unit.
    expect(wheels[0].props.cy).toBe(24);
  });

  test('the picker offers the twelve types in their order and reports every press, the selected one too', async () => {
    const onChange = jest.fn();
    render(<BodyTypePicker value={5} onChange={onChange} />);
    const radios = screen.getAllByRole('radio');
    // The expected order is written out, so a change to the picker's order fails here; the labels
    // still come from the table.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(
      [5, 0, 6, 7, 8, 9, 10, 1, 2, 3, 4, 11].map((t) => VEHICLES[t].label),
    );
    expect(radios.filter((r) => r.props.accessibilityState.selected)).toHaveLength(1);
    // Hatchback is type 5, already selected: pressing it must report 5 again, not clear the
    // choice.
    await userEvent.press(screen.getByLabelText('Hatchback'));
    await userEvent.press(screen.getByLabelText('Motocikl'));
    expect(onChange.mock.calls).toEqual([[5], [11]]);
  });

  test('no value selects no tile', () => {
    render(<BodyTypePicker value={null} onChange={() => undefined} />);
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.selected)).toHaveLength(0);
  });
});
