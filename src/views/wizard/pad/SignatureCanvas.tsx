/** The signature pad: turns one finger's reports into strokes, draws them live and hands them to its caller. */
import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { DEFAULT_PAD_H, DEFAULT_PAD_W, type Stroke } from '../../../core/signature/signatureSvg';
import { strokeToPathD } from '../../../sketch/editor/strokePath';
import { FingerPad, type PadEvent } from './FingerPad';
import { appendPoint, clampToPad } from './padPoints';

type Props = {
  /**
   * The caller owns this list; the pad reports a new list through onStrokesChange and takes back
   * what it is given between strokes.
   */
  strokes: Stroke[];
  onStrokesChange(strokes: Stroke[]): void;
  onDrawingChange?(drawing: boolean): void;
  onSizeChange?(size: { w: number; h: number }): void;
  locked?: boolean;
  strokeColor: string;
  style?: StyleProp<ViewStyle>;
};

export function SignatureCanvas({ strokes, onStrokesChange, onDrawingChange, onSizeChange, locked = false, strokeColor, style }: Props) {
  const [size, setSize] = useState({ w: DEFAULT_PAD_W, h: DEFAULT_PAD_H });
  // Mirrors size for the touch handlers, which then clamp against the latest layout without
  // waiting for a render.
  const sizeRef = useRef(size);
  const drawing = useRef(false);
  // The newest strokes, kept in a ref so that several moves between two renders build on each
  // other and lose no point.
  const work = useRef<Stroke[]>(strokes);
  const [shown, setShown] = useState<Stroke[]>(strokes);

  // While no finger is down the working copy follows the caller (a clear takes effect at once).
  useEffect(() => {
    // Mid-stroke the caller's list may lag behind the working copy, and taking it over would drop
    // fresh points.
    if (!drawing.current) {
      work.current = strokes;
      setShown(strokes);
    }
  }, [strokes]);

  const add = (e: PadEvent, newStroke: boolean) => {
    // A finger may slide off the pad, since the gesture continues outside; its points are held at
    // the edge.
    const p = clampToPad({ x: e.x, y: e.y }, sizeRef.current.w, sizeRef.current.h);
    const next = appendPoint(work.current, p, newStroke);
    work.current = next;
    setShown(next);
    onStrokesChange(next);
  };

  return (
    <FingerPad
      enabled={!locked}
      style={style}
      onStart={(e) => {
        if (locked) return;
        drawing.current = true;
        onDrawingChange?.(true);
        add(e, true);
      }}
      onMove={(e) => {
        // A move counts only after an accepted start.
        if (locked || !drawing.current) return;
        add(e, false);
      }}
      onEnd={() => {
        // Locked isn't checked here, so a pad locked mid-stroke still reports that drawing has
        // ended.
        if (!drawing.current) return;
        drawing.current = false;
        onDrawingChange?.(false);
      }}
      onLayoutSize={(s) => {
        sizeRef.current = s;
        setSize(s);
        onSizeChange?.(s);
      }}
    >
      <Svg width={size.w} height={size.h} pointerEvents="none">
        {shown.map((stroke, i) => {
          // A stroke without a path is skipped.
          const d = strokeToPathD(stroke);
          return d ? (
            <Path key={i} d={d} fill="none" stroke={strokeColor} strokeWidth={2.8} strokeLinecap="round" strokeLinejoin="round" />
          ) : null;
        })}
      </Svg>
    </FingerPad>
  );
}
