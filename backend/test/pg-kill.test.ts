// The server outlives a PostgreSQL killed outright (`kill -9` of the
// postmaster) while many clients write: the process stays up, calls answer
// 503 with Retry-After while the database is away, and writes go through
// again once it is back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../src/server';
import { startFixtureBackend } from './fixture';
import { findPostgresBin, startPostgresCluster, type PgCluster } from './pgCluster';

const bin = findPostgresBin();
const WRITERS = 50;
const ROUNDS = 3;

async function until(what: string, test: () => boolean, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('PostgreSQL killed under writing clients', { skip: bin ? false : 'no PostgreSQL server binaries under /usr/lib/postgresql' }, () => {
  let cluster: PgCluster;
  let b: Backend;

  before(async () => {
    cluster = await startPostgresCluster(bin!);
    b = await startFixtureBackend({ databaseUrl: cluster.url });
  });
  after(async () => {
    await b?.stop();
    await cluster?.stop();
  });

  it('answers 503 with Retry-After while it is away and writes again once it is back', { timeout: 180_000 }, async () => {
    const statuses = new Map<number, number>();
    const unexpected: string[] = [];
    let written = 0;
    let refused = 0;
    let running = true;
    const write = async (n: number) => {
      while (running) {
        let r: Response;
        try {
          r = await fetch(`${b.url}/rest/v1/authors`, {
            method: 'POST',
            headers: {
              apikey: b.anonKey,
              authorization: `Bearer ${b.serviceKey}`,
              'content-type': 'application/json',
              prefer: 'return=minimal',
            },
            body: JSON.stringify({ name: `writer ${n}` }),
          });
        } catch (e) {
          // The server itself went away: every later call fails the same way.
          unexpected.push(`no answer: ${(e as Error).message}`);
          return;
        }
        const text = await r.text();
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        if (r.status === 201) written++;
        else if (r.status === 503) {
          refused++;
          if (!r.headers.get('retry-after')) unexpected.push('503 without Retry-After');
        } else unexpected.push(`${r.status} ${text}`);
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, n) => write(n));
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const before = written;
        await until('writes before the kill', () => written >= before + 200 || unexpected.length > 0);
        const seen = refused;
        await cluster.kill();
        await until('a call answered as unavailable', () => refused > seen || unexpected.length > 0);
        await cluster.start();
        const back = written;
        await until('writes after the restart', () => written >= back + 200 || unexpected.length > 0);
      }
    } finally {
      running = false;
      await Promise.all(writers);
    }
    assert.deepEqual(unexpected.slice(0, 5), [], JSON.stringify([...statuses]));
    const read = await fetch(`${b.url}/rest/v1/authors?select=id&limit=1`, { headers: { apikey: b.anonKey } });
    assert.equal(read.status, 200);
  });
});
