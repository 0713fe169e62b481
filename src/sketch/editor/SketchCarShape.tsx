/** One car of the sketch in its own turned frame, with the dashed outline when selected. */
import { G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { CAR_COLORS, CAR_SHAPE, carInk, LETTER_DROP, SKETCH_CAR_H, SKETCH_CAR_W } from '../sketchCars';
import type { SketchCar } from '../sketchPayload';

const INK = '#151B23';

/**
 * The inner transform applies from right to left: the car's centre moves to the origin, the car
 * turns there, and the centre then moves to its place on the sketch. So `x` and `y` stay the
 * unturned car's top left corner whatever `rot` is. The outline leaves 6 on each side: 38 + 12 =
 * 50 wide and 64 + 12 = 76 high.
 */
export function SketchCarShape({ car, selected }: { car: SketchCar; selected: boolean }) {
  const hw = SKETCH_CAR_W / 2;
  const hh = SKETCH_CAR_H / 2;
  const colour = CAR_COLORS[car.letter];
  return (
    <G>
      <G transform={`translate(${car.x + hw} ${car.y + hh}) rotate(${car.rot}) translate(${-hw} ${-hh})`}>
      {selected ? <Rect x={-6} y={-6} width={50} height={76} rx={10} fill="none" stroke="#FFFFFF" strokeWidth={2} strokeDasharray="5 4" /> : null}
      <Path d={CAR_SHAPE.arrow} fill={INK} />
      <Path d={CAR_SHAPE.mirrors} fill={colour} />
      <Path d={CAR_SHAPE.body} fill={colour} stroke={INK} strokeWidth={1.5} />
      <Path d={CAR_SHAPE.windscreen} fill={INK} opacity={0.55} />
      <Path d={CAR_SHAPE.rearWindow} fill={INK} opacity={0.4} />
      </G>
      {/* The letter stays upright however the car is turned. */}
      <SvgText x={car.x + hw} y={car.y + hh + LETTER_DROP} textAnchor="middle" fill={carInk(car.letter)} fontSize={18} fontWeight="800" fontFamily="sans-serif">
        {car.letter}
      </SvgText>
    </G>
  );
}
