/**
 * The personal-data export of a fleet manager who can read 2,000 collisions (two participants, a
 * witness and a photo each) through the local backend, against one plain read of the same
 * collisions in the same run: time and peak heap of each.
 * Run: node --expose-gc --require ./bench/appInNode.cjs --import tsx bench/gdprExport.bench.ts
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend } from '../backend/src/server';
import { collectGdprBundle } from '../src/legal/privacy/gdprExport';

/**
 * Has to be a multiple of 500, because the seeding loop always inserts full batches of 500. With
 * 1200 it would create 1500 collisions, and the count check on the export would throw.
 */
const COLLISIONS = 2000;
/**
 * Undefined unless Node runs with --expose-gc; measure then skips the collection and the last
 * printed line says so.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Null data counts as a failure too, so a write passed here needs a .select(); an empty array
 * still passes.
 */
async function must<T>(q: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await q;
  if (error || data === null) throw new Error(error?.message ?? 'no rows');
  return data;
}

/** A write that returns no rows (no `.select()`): only its error counts. */
async function done(q: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await q;
  if (error) throw new Error(error.message);
}

/** Runs fn, sampling the heap while it waits on the network; ms and peak MB above the start. */
async function measure(fn: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  // Collecting first keeps garbage from the seeding or the previous measurement out of the
  // starting figure, which would otherwise make the peak look smaller.
  gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // The timer fires only while the event loop is free, so a synchronous stretch such as
  // JSON.stringify goes unsampled. The extra reading after fn returns covers the heap at the end
  // of such a stretch.
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 2);
  const t0 = performance.now();
  const kept = await fn();
  const ms = performance.now() - t0;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(sample);
  void kept;
  return { ms, peakMb: (peak - base) / 2 ** 20 };
}

/**
 * Seeds the data with the service key, then measures both reads through the boss's own client, so
 * they run with that account's rights. Seeding is finished before the first measurement and is not
 * part of either figure.
 */
async function main(): Promise<void> {
  const b = await startBackend({ confirmEmail: false });
  try {
    // With persistSession off each client keeps its session in its own memory, so the three
    // accounts and the service client stay apart within one process.
    const client = (key: string): SupabaseClient => createClient(b.url, key, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
    const admin = client(b.serviceKey);
    // Returns the client that did the sign-up, already acting as the new account, along with the
    // user id that the seeded rows refer to.
    const signUp = async (email: string) => {
      const c = client(b.anonKey);
      const { data, error } = await c.auth.signUp({ email, password: 'lozinka-za-bench-1' });
      if (error || !data.user) throw new Error(error?.message ?? 'no user');
      return { id: data.user.id, client: c };
    };
    const boss = await signUp('sef@bench.hr');
    const driver = await signUp('vozac@bench.hr');
    const other = await signUp('drugi@bench.hr');
    const [fleet] = await must(admin.from('fleets').insert({ name: 'Flota', created_by: boss.id }).select('id'));
    await done(admin.from('fleet_members').insert({ fleet_id: fleet.id, user_id: boss.id, role: 'owner' }));
    // This car is the seeded link between the boss and the collisions: it belongs to the driver,
    // sits in the boss's fleet and is named on each participant A. The boss takes part in none of
    // them.
    const [car] = await must(admin.from('vehicles').insert({ user_id: driver.id, plate: 'ZG 2000-B', fleet_id: fleet.id }).select('id'));
    for (let i = 0; i < COLLISIONS; i += 500) {
      // The new ids are read back because the participants, witnesses and media below refer to
      // them. Join codes run from 100000 to 101999, so none repeats across the batches.
      const made = await must(
        admin
          .from('collisions')
          .insert(Array.from({ length: 500 }, (_, k) => ({ join_code: String(100000 + i + k), host_id: driver.id, status: 'locked' })))
          .select('id'),
      );
      // Two rows for each collision, so 1000 a batch and 4000 in all, which is the 2 * COLLISIONS
      // the export is checked against.
      await done(
        admin.from('participants').insert(
          made.flatMap((c) => [
            { collision_id: c.id, user_id: driver.id, letter: 'A', role: 'initiator', vehicle_id: car.id, remarks: 'Primjedba vozača.' },
            { collision_id: c.id, user_id: other.id, letter: 'B', role: 'joiner' },
          ]),
        ),
      );
      await done(admin.from('witnesses').insert(made.map((c) => ({ collision_id: c.id, full_name: 'Svjedok Marko', phone: '091' }))));
      await done(
        admin.from('collision_media').insert(made.map((c) => ({ collision_id: c.id, slot: 'scene', storage_path: `${c.id}/${driver.id}/scene.jpg` }))),
      );
    }

    // Turns the rows into JSON as the export does, so both figures include serialising and not
    // just the network read.
    const baseline = await measure(async () => {
      const r = await must(boss.client.from('collisions').select('*').order('created_at', { ascending: false }));
      return JSON.stringify(r).length;
    });
    const exported = await measure(async () => {
      // A failed export comes back as a result without a bundle rather than as an exception, so it
      // is turned into one here.
      const r = await collectGdprBundle({ userId: boss.id, email: 'sef@bench.hr' }, boss.client);
      if (!r.bundle) throw new Error(r.error);
      // An export that missed rows would look faster than it is, so the run stops instead of
      // printing its time.
      if (r.bundle.collisions.length !== COLLISIONS || r.bundle.participants.length !== 2 * COLLISIONS) throw new Error('incomplete export');
      return JSON.stringify(r.bundle, null, 2).length;
    });
    console.log(`export of an account that reads ${COLLISIONS.toLocaleString('en')} collisions (local backend, PGlite)`);
    console.log(`  one read of the collisions     ${baseline.ms.toFixed(0).padStart(6)} ms  peak heap +${baseline.peakMb.toFixed(1)} MB`);
    console.log(`  whole export with its JSON     ${exported.ms.toFixed(0).padStart(6)} ms  peak heap +${exported.peakMb.toFixed(1)} MB`);
    // The floor of 0.1 MB avoids dividing by zero when the baseline shows no heap growth: 12 MB
    // against 0 prints as 120.0x.
    console.log(`  ratio ${(exported.ms / baseline.ms).toFixed(1)}x time, ${(exported.peakMb / Math.max(baseline.peakMb, 0.1)).toFixed(1)}x memory${gc ? '' : ' (run with --expose-gc for steadier memory figures)'}`);
  } finally {
    await b.stop();
  }
}

void main();
