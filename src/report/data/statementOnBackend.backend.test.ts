/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { loadReportParticipants } from './reportParticipants';
import type { ReportParticipant } from './reportRecords';
import { buildReportHtml } from '../document/reportHtml';
import type { Phone } from '../../core/testing/collisionClient';
import { setUpPhoneBench } from '../../core/testing/phoneBench';

const bench = setUpPhoneBench('brelvik-statement-');

/**
 * The answers under the draft's field names. COLUMNS holds the same values under the backend's
 * column names, so a change here needs one there.
 */
const ANSWERS = {
  whoDrove: 'other',
  circ: [11],
  hitBy: 'B>A',
  dmg: { '3': 2 },
  fault: 'other',
  remarks: 'Kiša je padala.',
  disagrees: true,
  disagreementText: 'Nisam skretao, stajao sam na crvenom.',
  disagreementTopics: ['sketch'],
} as const;

/**
 * agrees_shared has no partner in ANSWERS and is expected to be true all the same.
 */
const COLUMNS = {
  who_drove: 'other',
  circumstances: [11],
  hit_by: 'B>A',
  damage: { '3': 2 },
  fault_opinion: 'other',
  remarks: 'Kiša je padala.',
  disagrees: true,
  disagreement_text: 'Nisam skretao, stajao sam na crvenom.',
  disagreement_topics: ['sketch'],
  agrees_shared: true,
};

/**
 * Raised on each call, so the cases run with phones of their own: A1 and B1, then A2 and B2.
 */
let serial = 0;
async function twoPhones(): Promise<[Phone, Phone, string]> {
  serial++;
  const a = await bench.phone(`A${serial}`);
  const b = await bench.phone(`B${serial}`);
  const id = await bench.collisionOf(a, [b]);
  return [a, b, id];
}

async function rowOf(collisionId: string, letter: string) {
  // single fails on no row and on more than one, so a returned row is the only one for that
  // letter.
  const { data, error } = await bench.admin.from('participants').select('*').eq('collision_id', collisionId).eq('letter', letter).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

it.each([
  ['sent at once', false],
  ['queued offline and sent by the sync run', true],
])('the signed statement, the disagreement reason included, reaches the backend row when %s, and the other phone prints it', async (_label, offline) => {
  const [a, b, id] = await twoPhones();
  await a.patch(ANSWERS as never);
  a.online = !offline;
  // Signing must return null in both cases: being offline is no failure, the signature just waits.
  expect(await a.sign()).toBeNull();
  if (offline) {
    // Shows that the signature has not arrived yet, so the signed row read later is the work of
    // the sync run.
    expect((await rowOf(id, 'A')).signed_at).toBeNull();
    a.online = true;
    expect((await a.runSync()).errors).toEqual([]);
  }
  const row = await rowOf(id, 'A');
  expect(row).toMatchObject(COLUMNS);
  expect(row.signed_at).toBeTruthy();

  // B's printed statement shows A's reason as A wrote it.
  const own = { letter: 'B', name: 'B' } as ReportParticipant;
  // Phone B reads with its own client, so this also needs A's row to be readable to the other
  // party.
  const load = await loadReportParticipants(b.draft()!, own, { client: b.supabase });
  expect(load.error).toBeNull();
  const html = buildReportHtml({ draft: b.draft()!, name: 'B', email: b.email, vehicle: null, participants: load.participants, guestPhotos: [] });
  expect(html).toContain('NESLAGANJE — Ne slaže se oko: Skica: Nisam skretao, stajao sam na crvenom.');
});
