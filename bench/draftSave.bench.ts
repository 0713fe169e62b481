/**
 * The local store's save of a full draft on better-sqlite3 (the collision
 * row and the user's own row, as the collision holder saves after each
 * change), against a raw upsert of the same draft into the same table: its
 * JSON text and one prepared statement. p50 and p95 over 1000 saves, as ratios.
 *
 *   node --require ./bench/preload.cjs --import tsx bench/draftSave.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

const dbDir = mkdtempSync(join(tmpdir(), 'brelvik-draft-bench-'));
process.env.BRELVIK_BENCH_DB_DIR = dbDir;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the store folder is set */
const { saveDraftLocally } = require('../src/core/collision/collisionLocalSave') as typeof import('../src/core/collision/collisionLocalSave');
const { defaultDraft } = require('../src/core/collision/collisionDraft') as typeof import('../src/core/collision/collisionDraft');
const { LOCAL_SCHEMA_SQL } = require('../src/core/store/localSchema') as typeof import('../src/core/store/localSchema');
const { getDb } = require('../src/core/store/localStore') as typeof import('../src/core/store/localStore');
/* eslint-enable @typescript-eslint/no-require-imports */
type CollisionDraft = import('../src/core/collision/collisionDraft').CollisionDraft;

const SAVES = 1000;
const WARM_UP = 50;
const ID = '7b0c7e4e-1111-4c8e-9a57-2f1c1e6d0001';
const USER = '0d8f2f7a-2222-4c8e-9a57-2f1c1e6d0002';

const session = {
  userId: USER,
  email: 'ana@example.com',
  profile: { first_name: 'Ana', last_name: 'Horvat', phone: '091 123 4567', address: 'Ilica 1, Zagreb' },
  vehicles: [{ id: 'veh-1', plate: 'ZG 1234 AB', brand_model: 'Škoda Octavia', insurer_ao: 'Osiguranje d.d.', policy_ao: '12345', ownership: 'private' }],
} as unknown as Parameters<typeof saveDraftLocally>[1];

/** A draft as it stands near the end of the wizard: photos, a drawn sketch, a statement and a signature. */
function fullDraft(): CollisionDraft {
  const at = '2026-12-26T08:00:00.000Z';
  const photos: CollisionDraft['photos'] = {};
  for (const slot of ['scene', 'together', 'damage-a', 'damage-b', 'plates', 'extra-1', 'extra-2']) {
    photos[slot as keyof CollisionDraft['photos']] = { uri: `file:///data/user/0/hr.brelvik/cache/ImagePicker/${slot}-9f3a2c.jpg`, takenAt: at, lat: 45.81, lng: 15.98, kind: 'photo' };
  }
  const stroke = Array.from({ length: 120 }, (_, i) => ({ x: 40 + i, y: 80 + Math.round(20 * Math.sin(i / 9)) }));
  return {
    ...defaultDraft(false),
    id: ID,
    vehicleId: 'veh-1',
    hostId: USER,
    photos,
    witnesses: [{ name: 'Ivo Ivić', phone: '098 765 4321' }],
    circ: [1, 5, 11],
    dmg: { 0: true, 3: true, 7: true } as unknown as CollisionDraft['dmg'],
    fault: 'other',
    remarks: 'Drugo vozilo je skrenulo bez žmigavca.',
    sketchCars: [
      { id: 'A', x: 120, y: 140, rot: 90 },
      { id: 'B', x: 200, y: 150, rot: 0 },
    ] as unknown as CollisionDraft['sketchCars'],
    sketchStrokes: [stroke, stroke.map((p) => ({ x: p.x + 30, y: p.y + 10 }))] as unknown as CollisionDraft['sketchStrokes'],
    locationAddress: 'Ulica grada Vukovara 10, Zagreb',
    locationLat: 45.8,
    locationLng: 15.97,
    signatureSvg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 150"><path d="${stroke.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join(' ')}"/></svg>`,
    lastScreen: 'review',
  };
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function main() {
  try {
    await getDb();
    const base = fullDraft();

    // The same draft, serialised and upserted raw with one prepared statement.
    const raw = new Database(join(dbDir, 'raw.db'));
    raw.exec(LOCAL_SCHEMA_SQL);
    const upsert = raw.prepare(
      `INSERT INTO collisions (id, remote_id, join_code, status, draft_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET draft_json = excluded.draft_json, updated_at = excluded.updated_at`,
    );

    // Each round one more character is typed into the remarks; the two saves
    // take turns, so a busy machine weighs on both alike.
    const store: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < WARM_UP + SAVES; i++) {
      const draft = { ...base, remarks: `${base.remarks} ${i}` };
      let t0 = performance.now();
      await saveDraftLocally(draft, session);
      const s = performance.now() - t0;
      t0 = performance.now();
      upsert.run(ID, ID, draft.joinCode, draft.status, JSON.stringify(draft), new Date().toISOString());
      const d = performance.now() - t0;
      if (i >= WARM_UP) {
        store.push(s);
        direct.push(d);
      }
    }
    raw.close();

    const bytes = JSON.stringify(base).length;
    console.log(`draft save, ${SAVES} saves of a ${bytes}-byte draft (better-sqlite3, WAL)`);
    for (const p of [50, 95]) {
      const s = pct(store, p);
      const d = pct(direct, p);
      console.log(`p${p}: store save ${s.toFixed(3)} ms, raw upsert ${d.toFixed(3)} ms, ratio ${(s / d).toFixed(2)}`);
    }
  } finally {
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
