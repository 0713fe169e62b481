/**
 * Builds the twelve low-polygon vehicle models of the 3D damage picker and
 * writes them, quantised, to src/sketch/mesh/models/ (one file per body type,
 * so the browser fetches only the model that is shown). Tooling only:
 * run `node --import tsx scripts/generate-meshes.ts` after changing a plan.
 *
 * Each body is lofted along the vehicle from the type's side silhouette and
 * its top-view plan; every triangle then goes to the plan zone under it, so
 * the 3D zones carry the same numbers as the 2D plan.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { VEHICLES, type DamageZone, type VehiclePlan } from '../src/vocabulary/bodyTypes';
import { BODY_PROFILES } from '../src/sketch/damage/bodyProfiles';
import { MESH_VERSION, type MeshKind, type StoredMesh, type StoredModel } from '../src/sketch/mesh/meshRecord';

type V3 = [number, number, number];
type Tri = [V3, V3, V3];
type Part = { zone: number; kind: MeshKind; tris: Tri[] };
type Outline = readonly (readonly [number, number])[];

/** A lofted body section between two plan lines. */
type Loft = {
  from: number;
  to: number;
  outline: Outline;
  /** Corner radius of the plan's body piece, in plan units. */
  radius: number;
  halfWidth: number;
  /** Bottom in metres; when absent, the silhouette's own bottom. */
  bottom?: number;
  taper: number;
};

type Build = {
  plan: VehiclePlan;
  /** Length, width and height in metres. */
  size: V3;
  lofts: Loft[];
  bumperTop: number;
  frontUpper: number;
  rearUpper: number;
  glass: { from: number; to: number; belt: number }[];
  wheelR: number;
  wheelW: number;
  mirrorAt: number;
  extra: (g: Geo) => Part[];
};

/** Plan units to metres for one type. */
type Geo = { sx: number; sz: number; mid: number; unit: number; px: (x: number) => number; pz: (y: number) => number };

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'src', 'sketch', 'mesh', 'models');

// ---- small geometry helpers -------------------------------------------------

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const len = (a: V3) => Math.hypot(a[0], a[1], a[2]);

function normal([a, b, c]: Tri): V3 {
  const n = cross(sub(b, a), sub(c, a));
  const l = len(n) || 1;
  return [n[0] / l, n[1] / l, n[2] / l];
}

function centroid([a, b, c]: Tri): V3 {
  return [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3, (a[2] + b[2] + c[2]) / 3];
}

function quad(a: V3, b: V3, c: V3, d: V3): Tri[] {
  return [
    [a, b, c],
    [a, c, d],
  ];
}

/** An axis-aligned box, x0..x1, y0..y1, z0..z1 in metres. */
function box(x0: number, x1: number, y0: number, y1: number, z0: number, z1: number): Tri[] {
  const p = (x: number, y: number, z: number): V3 => [x, y, z];
  return [
    ...quad(p(x0, y0, z0), p(x1, y0, z0), p(x1, y1, z0), p(x0, y1, z0)),
    ...quad(p(x0, y0, z1), p(x0, y1, z1), p(x1, y1, z1), p(x1, y0, z1)),
    ...quad(p(x0, y0, z0), p(x0, y1, z0), p(x0, y1, z1), p(x0, y0, z1)),
    ...quad(p(x1, y0, z0), p(x1, y0, z1), p(x1, y1, z1), p(x1, y1, z0)),
    ...quad(p(x0, y1, z0), p(x1, y1, z0), p(x1, y1, z1), p(x0, y1, z1)),
    ...quad(p(x0, y0, z0), p(x0, y0, z1), p(x1, y0, z1), p(x1, y0, z0)),
  ];
}

/** A cylinder along x from x0 to x1 around (cy, cz). */
function cylinderX(x0: number, x1: number, cy: number, cz: number, r: number, seg: number): Tri[] {
  const out: Tri[] = [];
  const at = (x: number, i: number): V3 => {
    const a = (2 * Math.PI * i) / seg;
    return [x, cy + Math.sin(a) * r, cz + Math.cos(a) * r];
  };
  for (let i = 0; i < seg; i++) {
    out.push(...quad(at(x0, i), at(x0, i + 1), at(x1, i + 1), at(x1, i)));
    out.push([[x0, cy, cz], at(x0, i + 1), at(x0, i)]);
    out.push([[x1, cy, cz], at(x1, i), at(x1, i + 1)]);
  }
  return out;
}

/** A cylinder along z (an exhaust). */
function cylinderZ(z0: number, z1: number, cx: number, cy: number, r: number, seg: number): Tri[] {
  return cylinderX(z0, z1, cy, cx, r, seg).map((t) => t.map(([a, b, c]) => [c, b, a]) as Tri);
}

/** Top and bottom of a silhouette outline at x (profile units, y downwards). */
function verticalSpan(outline: Outline, x: number): [number, number] | null {
  const ys: number[] = [];
  for (let i = 0; i < outline.length; i++) {
    const [x1, y1] = outline[i];
    const [x2, y2] = outline[(i + 1) % outline.length];
    if ((x >= Math.min(x1, x2) && x <= Math.max(x1, x2)) && x1 !== x2) ys.push(y1 + ((x - x1) / (x2 - x1)) * (y2 - y1));
    else if (x1 === x2 && Math.abs(x - x1) < 1e-9) ys.push(y1, y2);
  }
  return ys.length < 2 ? null : [Math.min(...ys), Math.max(...ys)];
}

const GROUND = 29; // silhouette wheels stand on y 29

// ---- the loft ---------------------------------------------------------------

function loft(l: Loft, g: Geo, hScale: number): Tri[] {
  const xs = l.outline.map((p) => p[0]);
  const xmin = Math.min(...xs);
  const xmax = Math.max(...xs);
  const stations = Math.max(14, Math.min(56, Math.round((l.to - l.from) / 9)));
  const ring = 24;
  const rings: V3[][] = [];
  for (let i = 0; i <= stations; i++) {
    const f = i / stations;
    const py = l.from + f * (l.to - l.from);
    // Keep clear of the outline's vertical ends so both edges are found.
    const sx = xmin + 0.02 + f * (xmax - xmin - 0.04);
    const span = verticalSpan(l.outline, sx) ?? [GROUND - 10, GROUND - 2];
    const top = (GROUND - span[0]) * hScale;
    const bottom = l.bottom ?? (GROUND - span[1]) * hScale;
    const d = Math.min(py - l.from, l.to - py);
    const r = l.radius;
    const hw = (d < r ? l.halfWidth - r + Math.sqrt(r * r - (r - d) * (r - d)) : l.halfWidth) * g.sx;
    const midY = (top + bottom) / 2;
    const half = (top - bottom) / 2;
    const z = g.pz(py);
    const pts: V3[] = [];
    for (let j = 0; j < ring; j++) {
      const a = (2 * Math.PI * (j + 0.5)) / ring;
      const c = Math.cos(a);
      const s = Math.sin(a);
      const ex = Math.sign(c) * Math.pow(Math.abs(c), 0.4);
      const ey = Math.sign(s) * Math.pow(Math.abs(s), 0.4);
      const y = midY + half * ey;
      const t = (y - bottom) / Math.max(top - bottom, 1e-6);
      pts.push([ex * hw * (1 - (1 - l.taper) * t * t), y, z]);
    }
    rings.push(pts);
  }
  const out: Tri[] = [];
  for (let i = 0; i < stations; i++) {
    for (let j = 0; j < ring; j++) {
      const k = (j + 1) % ring;
      out.push(...quad(rings[i][j], rings[i][k], rings[i + 1][k], rings[i + 1][j]));
    }
  }
  for (const [pts, flip] of [[rings[0], false], [rings[stations], true]] as const) {
    const c = pts.reduce<V3>((acc, p) => [acc[0] + p[0] / ring, acc[1] + p[1] / ring, acc[2] + p[2] / ring], [0, 0, 0]);
    for (let j = 0; j < ring; j++) {
      const a = pts[j];
      const b = pts[(j + 1) % ring];
      out.push(flip ? [c, a, b] : [c, b, a]);
    }
  }
  return out;
}

// ---- zones ------------------------------------------------------------------

function rectDistance(z: DamageZone, x: number, y: number): number {
  const dx = Math.max(z.x - x, 0, x - (z.x + z.w));
  const dy = Math.max(z.y - y, 0, y - (z.y + z.h));
  return Math.hypot(dx, dy);
}

function nearestZone(plan: VehiclePlan, x: number, y: number): number {
  let best = 0;
  let bestD = Infinity;
  plan.zones.forEach((z, i) => {
    const d = rectDistance(z, x, y);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** Splits lofted triangles into zone meshes by the plan zone under each, windows as glass. */
function zoneParts(b: Build, g: Geo, tris: Tri[]): Part[] {
  const byKey = new Map<string, Part>();
  const front = Math.min(...b.lofts.map((l) => l.from));
  const rear = Math.max(...b.lofts.map((l) => l.to));
  for (const t of tris) {
    const c = centroid(t);
    const n = normal(t);
    const px = c[0] / g.sx + 120;
    const py = c[2] / g.sz + g.mid;
    let zone = nearestZone(b.plan, px, py);
    if (c[1] > b.bumperTop && Math.abs(n[2]) > 0.7) {
      if (n[2] < 0 && py < front + 30) zone = b.frontUpper;
      if (n[2] > 0 && py > rear - 30) zone = b.rearUpper;
    }
    const glass = b.glass.some((w) => py >= w.from && py <= w.to && c[1] > w.belt && Math.abs(n[1]) < 0.85);
    const kind: MeshKind = glass ? 'glass' : 'body';
    const key = `${zone}:${kind}`;
    const part = byKey.get(key) ?? { zone, kind, tris: [] };
    part.tris.push(t);
    byKey.set(key, part);
  }
  return [...byKey.values()].sort((a, b2) => a.zone - b2.zone || a.kind.localeCompare(b2.kind));
}

// ---- wheels, lights and the rest ---------------------------------------------

function wheelParts(b: Build, g: Geo): Part[] {
  const out: Part[] = [];
  const W = b.size[1];
  const R = b.wheelR;
  for (const w of b.plan.wheels) {
    const side = w.x + 8 < 120 ? -1 : 1;
    const cz = g.pz(w.y + 18);
    const inner = side * (W / 2 - b.wheelW + 0.02);
    const outer = side * (W / 2 + 0.02);
    const [x0, x1] = side < 0 ? [outer, inner] : [inner, outer];
    out.push({ zone: -1, kind: 'wheel', tris: cylinderX(x0, x1, R, cz, R, 20) });
    const face = outer;
    const out1 = face + side * 0.012;
    const out2 = face + side * 0.024;
    const [d0, d1] = side < 0 ? [out1, face] : [face, out1];
    out.push({ zone: -1, kind: 'hub', tris: cylinderX(d0, d1, R, cz, R * 0.62, 16) });
    for (let k = 0; k < 5; k++) {
      const a = (2 * Math.PI * k) / 5;
      const mid = R * 0.37;
      const cy = R + Math.sin(a) * mid;
      const czz = cz + Math.cos(a) * mid;
      const [s0, s1] = side < 0 ? [out2, out1] : [out1, out2];
      out.push({ zone: -1, kind: 'hub', tris: box(s0, s1, cy - R * 0.06, cy + R * 0.06, czz - R * 0.06, czz + R * 0.06) });
    }
    const [c0, c1] = side < 0 ? [out2 + side * 0.01, out1] : [out1, out2 + side * 0.01];
    out.push({ zone: -1, kind: 'hub', tris: cylinderX(c0, c1, R, cz, R * 0.14, 12) });
  }
  return out;
}

function carLights(b: Build, g: Geo): Part[] {
  const first = b.lofts[0];
  const last = b.lofts[b.lofts.length - 1];
  const zf = g.pz(first.from);
  const zr = g.pz(last.to);
  const noseHalf = (first.halfWidth - first.radius) * g.sx;
  const tailHalf = (last.halfWidth - last.radius) * g.sx;
  const y = b.bumperTop;
  const lx = Math.max(noseHalf * 0.78, 0.12);
  const tx = Math.max(tailHalf * 0.78, 0.12);
  return [
    { zone: -1, kind: 'light', tris: box(-lx - 0.1, -lx + 0.06, y - 0.04, y + 0.06, zf - 0.02, zf + 0.04) },
    { zone: -1, kind: 'light', tris: box(lx - 0.06, lx + 0.1, y - 0.04, y + 0.06, zf - 0.02, zf + 0.04) },
    { zone: -1, kind: 'taillight', tris: box(-tx - 0.1, -tx + 0.06, y - 0.02, y + 0.08, zr - 0.04, zr + 0.02) },
    { zone: -1, kind: 'taillight', tris: box(tx - 0.06, tx + 0.1, y - 0.02, y + 0.08, zr - 0.04, zr + 0.02) },
    { zone: -1, kind: 'dark', tris: box(-lx + 0.1, lx - 0.1, y - 0.18, y - 0.02, zf - 0.025, zf + 0.04) },
  ];
}

function mirrors(b: Build, g: Geo, belt: number): Part[] {
  const z = g.pz(b.mirrorAt);
  const hw = b.size[1] / 2;
  return [
    // Tucked against the door below the narrower greenhouse.
    { zone: 4, kind: 'body', tris: box(-hw * 0.9 - 0.15, -hw * 0.9 + 0.04, belt - 0.04, belt + 0.08, z - 0.05, z + 0.05) },
    { zone: 6, kind: 'body', tris: box(hw * 0.9 - 0.04, hw * 0.9 + 0.15, belt - 0.04, belt + 0.08, z - 0.05, z + 0.05) },
  ];
}

function underbody(b: Build, g: Geo, from: number, to: number, y0: number, y1: number): Part {
  const hw = b.size[1] / 2 - 0.12;
  return { zone: -1, kind: 'dark', tris: box(-hw, hw, y0, y1, g.pz(from), g.pz(to)) };
}

// ---- the twelve builds --------------------------------------------------------

function geoOf(plan: VehiclePlan, size: V3, bodyWidth = 176): Geo {
  const sx = size[1] / bodyWidth;
  const sz = size[0] / (plan.h - 20);
  const mid = plan.h / 2;
  return { sx, sz, mid, unit: sz, px: (x) => (x - 120) * sx, pz: (y) => (y - mid) * sz };
}

function outlinesMinY(type: number): number {
  return Math.min(...BODY_PROFILES[type].outlines.flat().map((p) => p[1]));
}

function car(type: number, size: V3, taper: number, beltUnits: number): Build {
  const plan = VEHICLES[type];
  const body = plan.body[0];
  const outline = BODY_PROFILES[type].outlines[0];
  const hScale = size[2] / (GROUND - outlinesMinY(type));
  return {
    plan,
    size,
    lofts: [{ from: body.y, to: body.y + body.h, outline, radius: body.r, halfWidth: body.w / 2, bottom: 0.2, taper }],
    bumperTop: 0.55,
    frontUpper: 2,
    rearUpper: 10,
    glass: [{ from: 0, to: plan.h, belt: beltUnits * hScale + 0.03 }],
    wheelR: 0.32,
    wheelW: 0.22,
    mirrorAt: plan.zones[4].y + 12,
    extra: (g) => [...carLights(buildsRef[type], g), ...mirrors(buildsRef[type], g, beltUnits * hScale), underbody(buildsRef[type], g, body.y + 40, body.y + body.h - 40, 0.16, 0.21)],
  };
}

function van(type: 1 | 2, size: V3, beltUnits: number, cabTo: number): Build {
  const plan = VEHICLES[type];
  const body = plan.body[0];
  const hScale = size[2] / (GROUND - outlinesMinY(type));
  return {
    plan,
    size,
    lofts: [{ from: body.y, to: body.y + body.h, outline: BODY_PROFILES[type].outlines[0], radius: body.r, halfWidth: body.w / 2, bottom: 0.24, taper: 0.9 }],
    bumperTop: 0.6,
    frontUpper: 2,
    rearUpper: 10,
    glass: [{ from: 0, to: cabTo, belt: beltUnits * hScale + 0.03 }],
    wheelR: 0.34,
    wheelW: 0.23,
    mirrorAt: plan.zones[4].y + 10,
    extra: (g) => [...carLights(buildsRef[type], g), ...mirrors(buildsRef[type], g, beltUnits * hScale), underbody(buildsRef[type], g, body.y + 30, body.y + body.h - 30, 0.2, 0.25)],
  };
}

function truck(type: 3 | 4, size: V3, cabTo: number, boxFrom: number): Build {
  const plan = VEHICLES[type];
  const cab = plan.body[0];
  const load = plan.body[2];
  const [cabOutline, boxOutline] = BODY_PROFILES[type].outlines;
  const hScale = size[2] / (GROUND - outlinesMinY(type));
  const belt = 1.75;
  return {
    plan,
    size,
    lofts: [
      { from: cab.y, to: cabTo, outline: cabOutline, radius: cab.r, halfWidth: cab.w / 2, taper: 0.94 },
      { from: boxFrom, to: load.y + load.h, outline: boxOutline, radius: load.r, halfWidth: load.w / 2, taper: 1 },
    ],
    bumperTop: 1.2,
    frontUpper: 2,
    rearUpper: plan.zones.length - 1,
    glass: [{ from: 0, to: cabTo - 40, belt }],
    wheelR: 0.5,
    wheelW: 0.32,
    mirrorAt: plan.zones[4].y + 8,
    extra: (g) => {
      const parts: Part[] = [
        ...carLights(buildsRef[type], g).map((p) => (p.kind === 'taillight' ? { ...p, tris: p.tris } : p)),
        ...mirrors(buildsRef[type], g, belt + 0.1),
        underbody(buildsRef[type], g, cab.y + 20, load.y + load.h - 10, 0.55, 0.8),
      ];
      if (type === 4) {
        // The tractor's chassis between cab and trailer is a zone of its own.
        const z = plan.zones[7];
        parts.push({ zone: 7, kind: 'body', tris: box(g.px(z.x + 30), g.px(z.x + z.w - 30), 0.82, 1.05, g.pz(cabTo), g.pz(boxFrom + 10)) });
      } else {
        parts.push({ zone: -1, kind: 'dark', tris: box(g.px(104), g.px(136), 0.8, 1.1, g.pz(cabTo), g.pz(boxFrom)) });
      }
      void hScale;
      return parts;
    },
  };
}

function pickup(): Build {
  const type = 10;
  const plan = VEHICLES[type];
  const cab = plan.body[0];
  const bed = plan.body[1];
  const size: V3 = [5.3, 1.9, 1.82];
  const hScale = size[2] / (GROUND - outlinesMinY(type));
  const outline = BODY_PROFILES[type].outlines[0];
  return {
    plan,
    size,
    lofts: [{ from: cab.y, to: bed.y + bed.h, outline, radius: 24, halfWidth: bed.w / 2, bottom: 0.26, taper: 0.84 }],
    bumperTop: 0.62,
    frontUpper: 2,
    rearUpper: 10,
    glass: [{ from: 0, to: 250, belt: 15 * hScale + 0.03 }],
    wheelR: 0.38,
    wheelW: 0.25,
    mirrorAt: plan.zones[4].y + 10,
    extra: (g) => [...carLights(buildsRef[type], g), ...mirrors(buildsRef[type], g, 15 * hScale), underbody(buildsRef[type], g, 40, 480, 0.22, 0.27)],
  };
}

function motorcycle(): Build {
  const type = 11;
  const plan = VEHICLES[type];
  return {
    plan,
    size: [2.2, 0.8, 1.3],
    lofts: [],
    bumperTop: 0,
    frontUpper: 0,
    rearUpper: 9,
    glass: [],
    wheelR: 0.32,
    wheelW: 0.12,
    mirrorAt: 0,
    extra: (g) => {
      const z = plan.zones;
      const zx = (i: number, inset = 0): [number, number] => [g.px(z[i].x + inset), g.px(z[i].x + z[i].w - inset)];
      const zz = (i: number, inset = 0): [number, number] => [g.pz(z[i].y + inset), g.pz(z[i].y + z[i].h - inset)];
      const wheel = (i: number): Part[] => {
        const cz = g.pz(z[i].y + z[i].h / 2);
        const R = 0.32;
        const hubs: Part[] = [];
        for (const sx of [-1, 1]) {
          hubs.push({ zone: -1, kind: 'hub', tris: cylinderX(sx < 0 ? -0.075 : 0.06, sx < 0 ? -0.06 : 0.075, R, cz, R * 0.55, 14) });
        }
        for (let k = 0; k < 4; k++) {
          const a = (2 * Math.PI * k) / 4;
          hubs.push({ zone: -1, kind: 'hub', tris: box(0.075, 0.085, R + Math.sin(a) * 0.1 - 0.02, R + Math.sin(a) * 0.1 + 0.02, cz + Math.cos(a) * 0.1 - 0.02, cz + Math.cos(a) * 0.1 + 0.02) });
        }
        hubs.push({ zone: -1, kind: 'hub', tris: cylinderX(-0.09, 0.09, R, cz, 0.04, 10) });
        return [{ zone: i, kind: 'tire', tris: cylinderX(-0.06, 0.06, R, cz, R, 22) }, ...hubs];
      };
      const [fx0, fx1] = zx(0, 6);
      const [rx0, rx1] = zx(9, 6);
      const front = wheel(0);
      const rear = wheel(9);
      return [
        { zone: 0, kind: 'body', tris: box(fx0, fx1, 0.66, 0.72, ...zz(0, 4)) },
        ...front,
        { zone: 1, kind: 'body', tris: box(...zx(1, 4), 0.82, 1.05, ...zz(1, 2)) },
        { zone: 1, kind: 'glass', tris: box(...zx(1, 12), 1.05, 1.3, g.pz(z[1].y + 14), g.pz(z[1].y + 22)) },
        { zone: -1, kind: 'light', tris: box(-0.06, 0.06, 0.9, 1.0, g.pz(z[1].y) - 0.02, g.pz(z[1].y) + 0.02) },
        { zone: 2, kind: 'body', tris: box(...zx(2), 1.02, 1.07, ...zz(2, 8)) },
        { zone: 2, kind: 'body', tris: box(g.px(z[2].x + 8), g.px(z[2].x + 22), 1.18, 1.26, ...zz(2, 6)) },
        { zone: 3, kind: 'body', tris: box(...zx(3), 0.78, 1.02, ...zz(3)) },
        { zone: 4, kind: 'body', tris: box(...zx(4), 1.02, 1.07, ...zz(4, 8)) },
        { zone: 4, kind: 'body', tris: box(g.px(z[4].x + z[4].w - 22), g.px(z[4].x + z[4].w - 8), 1.18, 1.26, ...zz(4, 6)) },
        { zone: 5, kind: 'body', tris: box(...zx(5), 0.38, 0.74, ...zz(5, 6)) },
        { zone: 6, kind: 'body', tris: box(...zx(6), 0.76, 0.88, ...zz(6)) },
        { zone: 7, kind: 'body', tris: box(...zx(7), 0.38, 0.74, ...zz(7, 6)) },
        { zone: 7, kind: 'trim', tris: cylinderZ(g.pz(z[7].y + 40), g.pz(z[7].y + z[7].h + 30), g.px(z[7].x + z[7].w - 4), 0.34, 0.05, 10) },
        { zone: 8, kind: 'body', tris: box(...zx(8, 4), 0.74, 0.84, ...zz(8)) },
        { zone: -1, kind: 'taillight', tris: box(-0.06, 0.06, 0.76, 0.82, g.pz(z[8].y + z[8].h), g.pz(z[8].y + z[8].h) + 0.02) },
        { zone: 9, kind: 'body', tris: box(rx0, rx1, 0.66, 0.7, ...zz(9, 2)) },
        ...rear,
        { zone: -1, kind: 'dark', tris: box(g.px(96), g.px(144), 0.26, 0.74, g.pz(150), g.pz(262)) },
        { zone: -1, kind: 'dark', tris: box(-0.07, 0.07, 0.3, 1.0, g.pz(60), g.pz(80)) },
      ];
    },
  };
}

const buildsRef: Build[] = [];

function builds(): Build[] {
  const list: Build[] = [
    car(0, [4.7, 1.8, 1.45], 0.72, 16),
    van(1, [4.4, 1.8, 1.85], 19, 198),
    van(2, [5.9, 2.0, 2.55], 19, 206),
    truck(3, [7.5, 2.45, 3.45], 178, 196),
    truck(4, [13.6, 2.5, 3.8], 172, 234),
    car(5, [4.1, 1.76, 1.48], 0.72, 17),
    car(6, [4.8, 1.8, 1.5], 0.74, 16),
    car(7, [4.7, 1.9, 1.75], 0.8, 18),
    car(8, [4.5, 1.8, 1.3], 0.7, 15),
    car(9, [4.6, 1.82, 1.7], 0.8, 17),
    pickup(),
    motorcycle(),
  ];
  buildsRef.push(...list);
  return list;
}

// ---- quantising and writing ---------------------------------------------------

function modelParts(b: Build, type: number): Part[] {
  const bodyWidth = type === 3 || type === 4 ? 184 : type === 11 ? 180 : 176;
  const g = geoOf(b.plan, b.size, bodyWidth);
  const hScale = b.size[2] / (GROUND - outlinesMinY(type));
  const lofted = b.lofts.flatMap((l) => loft(l, g, hScale));
  return [...zoneParts(b, g, lofted), ...wheelParts(b, g), ...b.extra(g)].filter((p) => p.tris.length > 0);
}

function encode(parts: Part[]): StoredModel {
  const all = parts.flatMap((p) => p.tris.flat());
  const lo: V3 = [0, 1, 2].map((a) => Math.min(...all.map((v) => v[a]))) as V3;
  const hi: V3 = [0, 1, 2].map((a) => Math.max(...all.map((v) => v[a]))) as V3;
  lo[1] = Math.max(0, lo[1]);
  const size: V3 = [hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]];
  const q = Math.max(...size) / 65534;
  const quant = (v: V3): [number, number, number] => [0, 1, 2].map((a) => Math.max(-32767, Math.min(32767, Math.round((v[a] - lo[a]) / q) - 32767))) as [number, number, number];
  let tris = 0;
  let dropped = 0;
  const meshes: StoredMesh[] = parts.map((p) => {
    const keys = new Map<string, number>();
    const verts: number[] = [];
    const idx: number[] = [];
    for (const t of p.tris) {
      const qv = t.map(quant);
      const a = qv[0];
      const n = cross(sub(qv[1], a), sub(qv[2], a));
      if (len(n) < 1) {
        dropped++;
        continue;
      }
      for (const v of qv) {
        const key = v.join(',');
        let at = keys.get(key);
        if (at === undefined) {
          at = verts.length / 3;
          keys.set(key, at);
          verts.push(...v);
        }
        idx.push(at);
      }
      tris++;
    }
    if (verts.length / 3 > 65535) throw new Error('mesh has too many vertices');
    const posBuf = Buffer.alloc(verts.length * 2);
    verts.forEach((v, i) => posBuf.writeInt16LE(v, i * 2));
    const idxBuf = Buffer.alloc(idx.length * 2);
    idx.forEach((v, i) => idxBuf.writeUInt16LE(v, i * 2));
    return { zone: p.zone, kind: p.kind, pos: posBuf.toString('base64'), idx: idxBuf.toString('base64') };
  });
  if (dropped > 0) console.log(`  dropped ${dropped} degenerate triangles`);
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return { version: MESH_VERSION, origin: lo.map(round) as V3, q, size: size.map(round) as V3, tris, meshes: meshes.filter((m) => m.idx !== '') };
}

function main() {
  const vehicles = builds().map((b, type) => {
    const parts = modelParts(b, type);
    const zones = new Set(parts.filter((p) => p.zone >= 0 && p.kind !== 'tire').map((p) => p.zone));
    const missing = b.plan.zones.map((_, i) => i).filter((i) => !zones.has(i));
    if (missing.length > 0) throw new Error(`${b.plan.label}: no mesh for zones ${missing.join(', ')}`);
    const model = encode(parts);
    console.log(`${type} ${b.plan.label}: ${model.meshes.length} meshes, ${model.tris} triangles, size ${model.size.map((s) => s.toFixed(2)).join(' x ')}`);
    return model;
  });
  mkdirSync(OUT, { recursive: true });
  let total = 0;
  vehicles.forEach((model, type) => {
    const text =
      `/* Generated by scripts/generate-meshes.ts: do not edit. Body type ${type}, loaded when the 3D damage picker shows it. */\n` +
      "import type { StoredModel } from '../meshRecord';\n\n" +
      `const MODEL: StoredModel = ${JSON.stringify(model)};\n\nexport default MODEL;\n`;
    writeFileSync(join(OUT, `bodyModel${type}.ts`), text);
    total += text.length;
  });
  console.log(`wrote ${vehicles.length} models to ${OUT} (${Math.round(total / 1024)} KB)`);
}

main();
