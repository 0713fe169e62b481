/*
 * Inspects the props of the rendered SVG elements rather than any pixels. The name list exported
 * by the icon module feeds the first test, so a newly added glyph is covered without a change
 * here. The two marks are checked for their outer size, and the brand mark for its label too.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppleMark } from './SignInMarks';
import { BrandMark } from './BrandMark';
import { Icon, ICON_NAMES } from './Icon';

describe('Icon', () => {
  test.each(ICON_NAMES)('%s draws its 24 grid at the size, in the colour and stroke asked', (name) => {
    render(<Icon name={name} size={20} color="#ABCDEF" strokeWidth={1.5} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24' });
    const shapes = [...screen.UNSAFE_queryAllByType(Path), ...screen.UNSAFE_queryAllByType(Circle), ...screen.UNSAFE_queryAllByType(Rect)];
    expect(shapes.length).toBeGreaterThan(0);
    // Reads the child straight from the props, so `Svg` must hold exactly one element, the group
    // that carries the shared stroke settings.
    const group = svg.props.children;
    expect(group.props).toMatchObject({ stroke: '#ABCDEF', strokeWidth: 1.5, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' });
  });

  test("the car's lamp dots follow the colour", () => {
    render(<Icon name="car" color="#FF0000" />);
    // The car has two circles, both marked `dot`; their fill must be the icon's colour although
    // the group's fill is 'none'.
    const dots = screen.UNSAFE_queryAllByType(Circle).map((c) => c.props.fill);
    expect(dots).toEqual(['#FF0000', '#FF0000']);
  });
});

test('AppleMark at its default size is 18 wide and 21 high', () => {
  render(<AppleMark />);
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 18, height: 21 });
});

test('BrandMark keeps the square canvas and is announced as Brelvik', () => {
  render(<BrandMark size={34} />);
  expect(screen.getByLabelText('Brelvik')).toBeTruthy();
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 34, height: 34, viewBox: '0 0 1024 1024' });
});
