/**
 * The damage step's 3D mode: the body type's model, turned with a finger; a
 * tap that has not moved picks the zone under it. Loaded on first use only,
 * and each body type's model only when it is shown.
 */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { WebGLRenderer } from 'three';

import type { DamageByZone } from '../../vocabulary/damageByZone';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { GLView, glAvailable, type ExpoWebGLRenderingContext } from '../../platform/glSurface';
import type { DecodedModel } from '../mesh/meshRecord';
import { loadVehModel } from '../mesh/vehicleModels';
import { Damage3DUnavailable } from './Damage3DUnavailable';
import { buildVehicleScene, dragOrbit, FIRST_PHI, FIRST_THETA, type VehicleScene } from '../mesh/vehicleScene';

export type Damage3DProps = { vehType: number; dmg: DamageByZone; onZone: (zone: number) => void };

/**
 * Limit on horizontal plus vertical travel: 4 + 2 is still a tap, 4 + 3 is a drag.
 */
const TAP_SLOP = 6;

/**
 * The orbit is stored as it was at touch-down because the gesture reports total travel since then;
 * adding that to the current orbit would count earlier movement again.
 */
type Drag = { x: number; y: number; theta: number; phi: number; moved: boolean };

/** A surface that fails while it is made shows the failure instead of taking the step down. */
class SurfaceBoundary extends Component<{ onFail: () => void; children: ReactNode }, { down: boolean }> {
  state = { down: false };
  static getDerivedStateFromError() {
    return { down: true };
  }
  /**
   * React brings only errors from rendering and lifecycle here. Those thrown while the context is
   * set up are caught in start, which reports through the same kind of callback.
   */
  componentDidCatch() {
    this.props.onFail();
  }
  render() {
    return this.state.down ? null : this.props.children;
  }
}

/** three needs a canvas: the browser context has its own, a phone gets a stand-in. */
function canvasOf(gl: ExpoWebGLRenderingContext) {
  const own = (gl as unknown as { canvas?: HTMLCanvasElement }).canvas;
  if (own && typeof own.addEventListener === 'function') return own;
  return {
    width: gl.drawingBufferWidth,
    height: gl.drawingBufferHeight,
    style: {},
    // three registers context listeners on its canvas and removes them on dispose, so both
    // functions must exist even though they do nothing.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    clientHeight: gl.drawingBufferHeight,
  } as unknown as HTMLCanvasElement;
}

/** What the touch handling and the GL set-up share: one per mounting, never drawn from. */
type Live = {
  responder: ReturnType<typeof PanResponder.create>;
  start: (model: DecodedModel, gl: ExpoWebGLRenderingContext, onFail: () => void, onDrawn: () => void) => void;
  setDamage: (dmg: DamageByZone) => void;
  setOnZone: (onZone: (zone: number) => void) => void;
  layout: (w: number, h: number) => void;
  stop: () => void;
};

/**
 * The state lives in closure variables, so a finger's movement turns the scene without a React
 * render. Damage and callback are held here too, because they can change before a scene exists.
 */
function createLive(dmg0: DamageByZone, onZone0: (zone: number) => void): Live {
  let scene: VehicleScene | null = null;
  let dispose: (() => void) | null = null;
  let size = { w: 1, h: 320 };
  let dmg = dmg0;
  let onZone = onZone0;
  let drag: Drag | null = null;

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to hand the touch over, so a surrounding scroll view cannot take a rotation halfway.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      drag = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY, theta: scene?.theta ?? FIRST_THETA, phi: scene?.phi ?? FIRST_PHI, moved: false };
    },
    onPanResponderMove: (_, g) => {
      if (!drag || !scene) return;
      // Once set, this stays set: a finger that wanders off and returns to its starting point
      // still picks nothing.
      if (Math.abs(g.dx) + Math.abs(g.dy) > TAP_SLOP) drag.moved = true;
      const o = dragOrbit(drag.theta, drag.phi, g.dx, g.dy);
      scene.setOrbit(o.theta, o.phi);
    },
    onPanResponderRelease: (_, g) => {
      const d = drag;
      drag = null;
      if (!d || !scene || d.moved || Math.abs(g.dx) + Math.abs(g.dy) > TAP_SLOP) return;
      // Turns the touch point into the range -1 to 1 with y pointing up. On a 300 by 320 view, a
      // tap at (75, 80) gives 150 / 300 - 1 = -0.5 and 1 - 160 / 320 = 0.5.
      const zone = scene.pick((2 * (d.x + g.dx)) / size.w - 1, 1 - (2 * (d.y + g.dy)) / size.h);
      if (zone !== null) onZone(zone);
    },
  });

  return {
    responder,
    start(model, gl, onFail, onDrawn) {
      try {
        const w = gl.drawingBufferWidth;
        const h = gl.drawingBufferHeight;
        const renderer = new WebGLRenderer({ context: gl as unknown as WebGL2RenderingContext, canvas: canvasOf(gl), antialias: true, alpha: true });
        // The width and height are already drawing-buffer pixels, so a higher ratio would scale
        // them a second time.
        renderer.setPixelRatio(1);
        renderer.setSize(w, h, false);
        renderer.setClearColor(0x000000, 0);
        const handle = buildVehicleScene(model, w / Math.max(h, 1));
        // Puts on the marks that were set while the model was still loading.
        handle.applyDmg(dmg);
        scene = handle;
        // Ends the loop of an earlier start, so two renderers do not keep drawing side by side.
        dispose?.();
        let alive = true;
        let first = true;
        const loop = () => {
          if (!alive) return;
          // The next frame is booked before this one is drawn; after a failure it still fires,
          // finds alive false and ends the loop.
          requestAnimationFrame(loop);
          try {
            renderer.render(handle.scene, handle.camera);
            // Expo's native context shows a frame only after this call; a browser context has no
            // such method, hence the optional call.
            gl.endFrameEXP?.();
            if (first) {
              first = false;
              onDrawn();
            }
          } catch {
            // A lost context after the app went to the background: stop and say so.
            alive = false;
            onFail();
          }
        };
        dispose = () => {
          alive = false;
          renderer.dispose();
          handle.dispose();
        };
        loop();
      } catch {
        onFail();
      }
    },
    setDamage(next) {
      // Kept as well as applied, so the next start begins with the current marks.
      dmg = next;
      scene?.applyDmg(next);
    },
    setOnZone(next) {
      onZone = next;
    },
    layout(w, h) {
      // Both sides are at least 1 because they are used as divisors, here and in the tap
      // conversion.
      size = { w: Math.max(w, 1), h: Math.max(h, 1) };
      scene?.setAspect(size.w / size.h);
    },
    // Can be called repeatedly: with dispose cleared, a second call does nothing. Size, marks and
    // callback remain for the next model's start.
    stop() {
      dispose?.();
      dispose = null;
      scene = null;
    },
  };
}

export default function Damage3D({ vehType, dmg, onZone }: Damage3DProps) {
  const t = useT();
  // Asked once per mounting. Nothing sets it back to false, so after a failure the text stays
  // until the component is mounted anew.
  const [failed, setFailed] = useState(() => !glAvailable());
  // The initialiser runs once, so this object sees only the first props; the effects below pass on
  // later ones.
  const [live] = useState(() => createLive(dmg, onZone));
  // Busy until the model's first frame is on the surface.
  const [drawn, setDrawn] = useState<number | null>(null);
  // The type is stored beside its model, so after a switch from 3 to 5 the model of 3 no longer
  // matches and the surface is removed until 5 arrives.
  const [model, setModel] = useState<{ vehType: number; model: DecodedModel } | null>(null);

  useEffect(() => {
    // Cleared on a type change or unmounting, so a slow answer for the previous type neither
    // replaces the model nor reports a failure.
    let current = true;
    loadVehModel(vehType).then(
      (m) => current && setModel({ vehType, model: m }),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
      // the old surface goes while the next model comes: its drawing stops with it
      live.stop();
    };
  }, [live, vehType]);
  useEffect(() => live.setOnZone(onZone), [live, onZone]);
  useEffect(() => live.setDamage(dmg), [live, dmg]);
  useEffect(() => () => live.stop(), [live]);

  if (failed) return <Damage3DUnavailable />;
  const shown = model?.vehType === vehType ? model.model : null;

  return (
    <View style={styles.column}>
      <View
        testID="damage-3d"
        aria-busy={drawn !== vehType}
        style={[styles.view, { borderColor: t.line, backgroundColor: t.surface2 }]}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          live.layout(width, height);
        }}
        {...live.responder.panHandlers}
      >
        {shown ? (
          <SurfaceBoundary onFail={() => setFailed(true)}>
            <GLView
              key={vehType}
              style={StyleSheet.absoluteFill}
              onContextCreate={(gl) => live.start(shown, gl, () => setFailed(true), () => setDrawn(vehType))}
              pointerEvents="none"
            />
          </SurfaceBoundary>
        ) : null}
      </View>
      <Text style={[styles.caption, { color: t.sub }]}>Povuci za rotaciju · dodirni dio vozila</Text>
    </View>
  );
}

/**
 * The view's 320 is also the height createLive assumes before the first layout; the hidden
 * overflow clips the GL surface to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  view: { height: 320, width: '100%', borderRadius: 16, overflow: 'hidden', borderWidth: 1 },
  caption: { textAlign: 'center', fontSize: 13 },
});
