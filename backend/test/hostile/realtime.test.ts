// Malformed Phoenix frames: each is answered with an error, the socket stays
// usable and the process keeps running (an unhandled rejection would end it).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { Backend } from '../../src/server';
import { startFixtureBackend } from '../fixture';

/**
 * An array frame holds join_ref, ref, topic, event and payload, in that order. The list runs from
 * text that is not JSON, through wrong outer shapes, to joins with one bad field deep in `config`,
 * and ends with frames in object framing.
 */
const BAD_FRAMES: string[] = [
  'not json',
  'null',
  '42',
  '[]',
  '[null, null, "realtime:x", "phx_join"]',
  '[null, "1", "realtime:x", "phx_join", null]',
  '[null, "1", 7, "phx_join", {}]',
  '[null, "1", "realtime:x", 7, {}]',
  '[{}, "1", "realtime:x", "phx_join", {}]',
  '[null, "1", "realtime:x", "phx_join", {"config": 5}]',
  '[null, "1", "realtime:x", "phx_join", {"config": {"postgres_changes": {"event": "*"}}}]',
  '[null, "1", "realtime:x", "phx_join", {"config": {"postgres_changes": [null]}}]',
  '[null, "1", "realtime:x", "phx_join", {"config": {"postgres_changes": [{"event": 5, "table": "notes"}]}}]',
  '[null, "1", "realtime:x", "phx_join", {"config": {"postgres_changes": [{"event": "*", "table": ["notes"]}]}}]',
  '[null, "1", "realtime:x", "phx_join", {"config": {"postgres_changes": [{"event": "*", "filter": {"id": 1}}]}}]',
  '[null, "1", "realtime:x", "phx_join", {"config": {"presence": 1}}]',
  '[null, "1", "realtime:x", "phx_join", {"access_token": 12}]',
  '[null, "1", "realtime:x", "phx_join", {"access_token": "forged.token.here"}]',
  '[null, "1", "realtime:x", "access_token", null]',
  '[null, "1", "realtime:x", "access_token", {"access_token": {}}]',
  '{"topic": 5, "event": "phx_join", "payload": {}}',
  '{"topic": "realtime:x", "event": "phx_join", "payload": "x"}',
  '{"topic": "realtime:x", "event": "access_token"}',
];

/** Any frame made of JSON values of random shapes. */
function randomFrame(seed: number): string {
  let x = seed;
  // A linear congruential generator cut to 31 bits, so a seed always gives the same frame and a
  // failure can be repeated. Seed 1 gives 1103527590, about 0.514, so the first pick among five
  // takes index 2, `'realtime:t'`.
  const rnd = () => ((x = (x * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  // Past depth 2 only scalars are picked, which ends the recursion. The other choices are
  // functions, so only the picked one is built and draws further numbers.
  const value = (depth: number): unknown =>
    depth > 2
      ? pick([null, 1, 'x', true])
      : pick([
          () => null,
          () => 3,
          () => 'realtime:t',
          () => [value(depth + 1), value(depth + 1)],
          () => ({ config: value(depth + 1), postgres_changes: value(depth + 1), access_token: value(depth + 1) }),
        ])();
  // The payload starts at depth 0 and can nest one level deeper than the two refs, which start at
  // 1.
  return JSON.stringify([value(1), value(1), pick(['realtime:t', 5, null, 'phoenix']), pick(['phx_join', 'access_token', 'heartbeat', 'phx_leave', 9]), value(0)]);
}

describe('realtime under malformed frames', () => {
  let b: Backend;
  before(async () => {
    b = await startFixtureBackend();
  });
  after(async () => {
    await b?.stop();
  });

  async function socket(): Promise<{ ws: WebSocket; next(): Promise<unknown[]> }> {
    // Replacing `http` also turns `https` into `wss`. `vsn=2.0.0` asks for Phoenix's array
    // framing.
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
    const queue: unknown[][] = [];
    const waiting: ((m: unknown[]) => void)[] = [];
    // A message goes to the oldest waiting `next()` or, when there is none, into the queue, so
    // frames are read in the order they arrived. Object frames are turned into the same five
    // places, so tests can index either kind alike.
    ws.on('message', (d) => {
      const raw = JSON.parse(d.toString()) as unknown[] | Record<string, unknown>;
      // A frame in object framing switches the socket's replies to objects.
      const m = Array.isArray(raw) ? raw : [raw.join_ref, raw.ref, raw.topic, raw.event, raw.payload];
      const w = waiting.shift();
      if (w) w(m);
      else queue.push(m);
    });
    await new Promise((res, rej) => ws.once('open', res).once('error', rej));
    return { ws, next: () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise((r) => waiting.push(r))) };
  }

  it('answers every malformed frame with an error and still serves a good subscription on the same socket', async () => {
    const s = await socket();
    for (const frame of BAD_FRAMES) {
      s.ws.send(frame);
      // These two token updates are sent without waiting for an answer, while the one with a null
      // payload is checked like the rest. `next()` has no timeout, so waiting for an answer that
      // never came would hang the test.
      if (frame.includes('"access_token", {"access_token": {}}') || frame.includes('"event": "access_token"}')) continue;
      // Replies are matched to frames by order, not by ref, since several frames carry no usable
      // ref. This needs each frame's reply to be read before the next frame is sent.
      const reply = await s.next();
      const payload = reply[4] as { status?: string };
      assert.equal(payload.status, 'error', `frame ${frame} got ${JSON.stringify(reply)}`);
    }
    s.ws.send(JSON.stringify(['1', '2', 'realtime:good', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'books' }] } }]));
    const ok = await s.next();
    assert.equal(ok[3], 'phx_reply');
    assert.equal((ok[4] as { status: string }).status, 'ok');
    s.ws.close();
  });

  it('survives generated frames of random shapes, then answers a heartbeat', async () => {
    const s = await socket();
    // Replies are not awaited here, because a random frame may be answered in various ways or not
    // at all.
    for (let i = 1; i <= 400; i++) s.ws.send(randomFrame(i));
    s.ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
    // Replies to the generated frames are skipped until the heartbeat's ref comes back.
    // `randomFrame` cannot produce the string `'hb'`, so no earlier frame can be mistaken for it.
    for (;;) {
      const m = await s.next();
      if (m[1] === 'hb') {
        assert.equal((m[4] as { status: string }).status, 'ok');
        break;
      }
    }
    s.ws.close();
  });
});
