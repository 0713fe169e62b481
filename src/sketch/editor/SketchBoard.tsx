/**
 * The shared accident sketch's editor: tools, car chips, the zoomable canvas
 * and the action buttons. Gestures feed the board logic; the owner hears of a
 * change once, when the touch or the button action ends.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Polygon } from 'react-native-svg';

import type { Letter } from '../../vocabulary/letters';
import { Text } from '../../frame/Text';
import { radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { GestureWaiting } from '../../frame/GestureWaiting';
import { useGestureKit, type GestureKit } from '../../frame/useGestureKit';
import { SKETCH_H, SKETCH_W } from '../roadTemplates';
import { CAR_COLORS, SKETCH_CAR_H, SKETCH_CAR_W, SKETCH_STAR } from '../sketchCars';
import { rotateHandle, starburst } from '../sketchGeometry';
import type { SketchCar, SketchPoint } from '../sketchPayload';
import { Segmented, ToolBtn } from './BoardControls';
import { boardEngine } from './boardEngine';
import { hasSelection, initialBoard, type BoardEvent, type BoardState, type Tool } from './boardState';
import { RoadSceneShapes } from './RoadSceneShapes';
import { SketchCarShape } from './SketchCarShape';
import { strokeToPathD } from './strokePath';
import { useWheelZoom } from './useWheelZoom';

/**
 * The three values are compared by identity, so the owner must pass a new array or object for a
 * change to be noticed, and keep the old one when nothing changed.
 */
export type SketchBoardProps = {
  road: string;
  cars: SketchCar[];
  impact: SketchPoint;
  strokes: SketchPoint[][];
  onCars: (cars: SketchCar[]) => void;
  onImpact: (impact: SketchPoint) => void;
  onStrokes: (strokes: SketchPoint[][]) => void;
};

const TOOLS: readonly { id: Tool; label: string }[] = [
  { id: 'move', label: 'Pomakni' },
  { id: 'impact', label: 'Mjesto udara' },
  { id: 'draw', label: 'Crtaj' },
];

/**
 * Keyed by Tool, so a tool added to that type without a hint does not compile.
 */
const HINTS: Record<Tool, string> = {
  move: 'Povuci vozilo. Okreći ga kružićem ispred vozila ili s dva prsta. Raširi prste za uvećanje.',
  impact: 'Dodirni mjesto gdje su se vozila dotaknula.',
  draw: 'Crtaj prstom tragove kočenja, znakove ili smjer kretanja.',
};

/** While the gesture library is on its way (in the browser it is fetched on first use), and when it did not come. */
export const BOARD_LOADING = 'Skica se učitava, trenutak…';
export const BOARD_FAILED = 'Skica se nije učitala: za to treba internetska veza. Provjeri vezu pa dodirni „Pokušaj ponovo”.';

const INK = '#151B23';
/**
 * Worked out once at load. The points lie about the origin, and the group around the polygon moves
 * them to the centre of the star, half of SKETCH_STAR right of and below the stored impact point.
 */
const STAR_POINTS = starburst(14, 7);

/**
 * Renders from the engine's state, not from the props: props enter as an 'inputs' event, gestures
 * and buttons as other events, and the owner's handlers are called from the notices that come
 * back. The hooks run in a fixed order above the early returns. Strokes, cars, handle and star
 * share one translated and scaled group, so they stay aligned with the road at any zoom.
 */
export function SketchBoard({ road, cars, impact, strokes, onCars, onImpact, onStrokes }: SketchBoardProps) {
  const t = useT();
  // The initialiser runs once per mount, so the engine and its undo history outlive redraws. Later
  // props do not rebuild it.
  const [engine] = useState(() => boardEngine(initialBoard({ cars, impact, strokes })));
  // Stays null until connect hands over the current state, so the first render returns nothing.
  const [board, setBoard] = useState<BoardState | null>(null);
  // Connect returns its own cleanup. When a handler changes, the old listener is removed and the
  // new one receives the current state at once. This effect must stand before the one that sends
  // 'inputs': effects run in order, and a notice raised with no listener connected is dropped.
  useEffect(
    () =>
      engine.connect({
        onState: setBoard,
        // The part tells which type the value has, so each handler gets its own kind of data.
        onNotice: (n) => {
          if (n.part === 'cars') onCars(n.value);
          else if (n.part === 'impact') onImpact(n.value);
          else onStrokes(n.value);
        },
      }),
    [engine, onCars, onImpact, onStrokes],
  );
  // Can be taken off the engine because it works on closed-over variables and not on this. It
  // stays the same function for the life of the board.
  const dispatch = engine.dispatch;

  // The props last given to the engine. It starts with the mount's values, which initialBoard
  // already holds, so the first run of the effect sends nothing.
  const seen = useRef({ cars, impact, strokes });
  useEffect(() => {
    const last = seen.current;
    // Identity is enough and cheap: a redraw with the same three references stops here, while a
    // new cars array alone sends one event carrying all three parts.
    if (last.cars === cars && last.impact === impact && last.strokes === strokes) return;
    seen.current = { cars, impact, strokes };
    dispatch({ t: 'inputs', sketch: { cars, impact, strokes } });
  }, [cars, impact, strokes, dispatch]);

  // The point is in canvas pixels from its top left corner, and k is a factor on the zoom. In the
  // browser a wheel step with deltaY −100 gives exp(0.25), about 1.28, which enlarges. On phones
  // the hook returns undefined and no ref is attached.
  const wheelRef = useWheelZoom(useCallback((k: number, x: number, y: number) => engine.dispatch({ t: 'zoomAt', k, fx: x, fy: y }), [engine]));

  const { kit, failed, retry } = useGestureKit();
  // Kept across renders, since the board redraws during a drag and would otherwise give the
  // detector a new gesture object in the middle of a touch.
  const gesture = useMemo(() => (kit ? boardGesture(kit.Gesture, engine.dispatch) : null), [kit, engine]);

  // Early returns must stay below all the hooks, or the number of hooks called would change
  // between renders.
  if (!board) return null;
  // Drawn once it can take gestures; until then its place says why it is not there.
  if (!kit || !gesture) return <BoardWaiting failed={failed} onRetry={retry} />;
  const s = board;
  const width = s.width;
  // Keeps the viewBox's proportions, so one scale, width / SKETCH_W, holds for both axes.
  const height = (width * SKETCH_H) / SKETCH_W;
  // The first car with the selected letter. The drawing marks a car by comparing it with this
  // object, so with two cars of one letter only the first is outlined, though both chips light up.
  // Repeated letters are also why the keys add the index. With no match there is no turn handle.
  const sel = s.work.cars.find((c) => c.letter === s.selected);
  const selectable = hasSelection(s);
  // Layout is the source of the pixel width that the drawing needs. The Svg appears only once that
  // width is above 0.
  const onLayout = (e: LayoutChangeEvent) => dispatch({ t: 'width', width: e.nativeEvent.layout.width });

  return (
    <View style={styles.board} testID="sketch-board">
      <Segmented value={s.tool} options={TOOLS} onChange={(tool) => dispatch({ t: 'tool', tool })} />
      <View style={styles.chips}>
        {s.work.cars.map((car, i) => (
          <CarChip key={`${car.letter}${i}`} letter={car.letter} on={car.letter === s.selected} onPress={() => dispatch({ t: 'chip', letter: car.letter })} />
        ))}
      </View>
      <View style={[styles.canvas, { aspectRatio: SKETCH_W / SKETCH_H, borderColor: t.line, backgroundColor: t.surface2 }]}>
        <kit.GestureDetector gesture={gesture}>
          <View ref={wheelRef} onLayout={onLayout} style={styles.fill} testID="sketch-canvas" collapsable={false}>
            {width > 0 ? (
              <Svg width={width} height={height} viewBox={`0 0 ${SKETCH_W} ${SKETCH_H}`} pointerEvents="none">
                <G transform={`translate(${s.view.tx} ${s.view.ty}) scale(${s.view.z})`}>
                  <RoadSceneShapes road={road} />
                  {s.work.strokes.map((st, i) => (
                    <Path key={i} d={strokeToPathD(st)} fill="none" stroke={INK} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
                  ))}
                  {s.work.cars.map((car, i) => (
                    <SketchCarShape key={`${car.letter}${i}`} car={car} selected={car === sel} />
                  ))}
                  {sel ? <TurnHandle car={sel} /> : null}
                  <G transform={`translate(${s.work.impact.x + SKETCH_STAR / 2} ${s.work.impact.y + SKETCH_STAR / 2})`}>
                    <Circle r={18} fill="rgba(215,38,61,0.18)" />
                    <Polygon points={STAR_POINTS} fill="#D7263D" stroke="#FFFFFF" strokeWidth={2} />
                  </G>
                </G>
              </Svg>
            ) : null}
          </View>
        </kit.GestureDetector>
        {s.view.z > 1.01 ? (
          <Pressable accessibilityRole="button" onPress={() => dispatch({ t: 'fit' })} style={styles.fit}>
            <Text style={styles.fitLabel}>Prikaži cijelo</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.hint, { color: t.sub }]}>{HINTS[s.tool]}</Text>
      <View style={styles.tools}>
        <ToolBtn label="Poništi" disabled={s.undo.length === 0} onPress={() => dispatch({ t: 'undo' })} />
        <ToolBtn label="Ponovi" disabled={s.redo.length === 0} onPress={() => dispatch({ t: 'redo' })} />
        <ToolBtn label="Okreni −15°" disabled={!selectable} onPress={() => dispatch({ t: 'turn', by: -15 })} />
        <ToolBtn label="Okreni +15°" disabled={!selectable} onPress={() => dispatch({ t: 'turn', by: 15 })} />
        <ToolBtn label="Obriši crtež" disabled={s.work.strokes.length === 0} onPress={() => dispatch({ t: 'clearStrokes' })} />
      </View>
    </View>
  );
}

/** Drag, pinch and turn at once; every report goes to the board logic on the JS thread. */
function boardGesture(Gesture: GestureKit['Gesture'], dispatch: (e: BoardEvent) => void) {
  // A minimum distance of 0 lets a touch that barely moves count as a drag, which placing the
  // impact needs. The start point is recovered by subtracting the movement so far: x 130 with
  // translation 10 started at 120. Leaving the canvas does not cancel a drag. Scale and rotation
  // are totals since their gesture began, not steps, so the logic must apply them to the state at
  // the start. onFinalize also runs after a cancelled or failed gesture, so an end event can
  // arrive without its start.
  return Gesture.Simultaneous(
    Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .maxPointers(1)
      .shouldCancelWhenOutside(false)
      .onStart((e) => dispatch({ t: 'dragStart', px: e.x - e.translationX, py: e.y - e.translationY }))
      .onUpdate((e) => dispatch({ t: 'dragUpdate', px: e.x, py: e.y, dx: e.translationX, dy: e.translationY }))
      .onFinalize(() => dispatch({ t: 'dragEnd' })),
    Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => dispatch({ t: 'pinchStart' }))
      .onUpdate((e) => dispatch({ t: 'pinchUpdate', k: e.scale, fx: e.focalX, fy: e.focalY }))
      .onFinalize(() => dispatch({ t: 'pinchEnd' })),
    Gesture.Rotation()
      .runOnJS(true)
      .onStart(() => dispatch({ t: 'rotationStart' }))
      .onUpdate((e) => dispatch({ t: 'rotationUpdate', a: e.rotation }))
      .onFinalize(() => dispatch({ t: 'rotationEnd' })),
  );
}

/**
 * Replaces the whole board, chips and buttons included, and keeps the canvas's frame and
 * proportions. The retry comes from the gesture kit hook, so a successful load redraws the board
 * in this place with the engine's state intact.
 */
function BoardWaiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useT();
  return (
    <GestureWaiting
      failed={failed}
      onRetry={onRetry}
      loadingText={BOARD_LOADING}
      failedText={BOARD_FAILED}
      testID="sketch-waiting"
      style={[styles.canvas, styles.waiting, { aspectRatio: SKETCH_W / SKETCH_H, borderColor: t.line, backgroundColor: t.surface2 }]}
    />
  );
}

/**
 * The selection is given both as a border and as accessibilityState, so a screen reader hears it
 * too. The fixed height in the style keeps the row from jumping when the border appears.
 */
function CarChip({ letter, on, onPress }: { letter: Letter; on: boolean; onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Odaberi vozilo ${letter}`}
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.chip, on ? { backgroundColor: t.surface, borderWidth: 2, borderColor: t.text } : { backgroundColor: t.surface2 }]}
    >
      <View style={[styles.swatch, { backgroundColor: CAR_COLORS[letter] }]} />
      <Text style={[styles.chipLabel, { color: t.text }]}>{letter}</Text>
    </Pressable>
  );
}

/**
 * Drawn inside the zoomed group, so its sizes are sketch units and grow with the zoom.
 */
function TurnHandle({ car }: { car: SketchCar }) {
  // A car's x and y are the top left corner of its unturned box, so half the car's size leads to
  // the centre, where the dashed line starts.
  const cx = car.x + SKETCH_CAR_W / 2;
  const cy = car.y + SKETCH_CAR_H / 2;
  // The handle's place depends on the car's turn and is computed again at each render, which keeps
  // it with the car during a rotation. The line is drawn before the knob so that the knob covers
  // its end.
  const h = rotateHandle(car, 26);
  return (
    <>
      <Line x1={cx} y1={cy} x2={h.x} y2={h.y} stroke="#FFFFFF" strokeWidth={1.5} strokeDasharray="3 3" />
      <G transform={`translate(${h.x} ${h.y})`}>
        <Circle r={11} fill="#FFFFFF" stroke={INK} strokeWidth={2} />
        <Path d="M 0 -5 A 5 5 0 1 1 -5 0" fill="none" stroke={INK} strokeWidth={1.6} strokeLinecap="round" />
        <Path d="M -7.6 -2.4 L -5 0.6 L -2.4 -2.4" fill="none" stroke={INK} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      </G>
    </>
  );
}

/**
 * The canvas style serves both the live board and its waiting place. The fill style stretches the
 * touch view over the canvas, and the fit button is laid over it with absolute positioning,
 * outside the gesture view.
 */
const styles = StyleSheet.create({
  board: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, height: 36, borderRadius: radius.md },
  swatch: { width: 14, height: 22, borderRadius: 3 },
  chipLabel: { fontSize: 15, fontWeight: '800' },
  canvas: { width: '100%', borderRadius: radius.lg, borderWidth: 1.5, overflow: 'hidden' },
  fill: { flex: 1 },
  fit: {
    position: 'absolute',
    top: 8,
    right: 8,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(21,27,35,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fitLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  hint: { fontSize: 14, lineHeight: 20 },
  waiting: { padding: 20 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
