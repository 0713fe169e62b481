// The stand-in provider sign-in and the open mailbox let anyone who reaches
// the port sign in as anyone: beyond loopback they are off unless asked for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isLoopback, startBackend } from '../../src/server';

describe('stand-in sign-in and mailbox by bind address', () => {
  it('tells loopback addresses from the others', () => {
    for (const h of ['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]']) assert.equal(isLoopback(h), true, h);
    for (const h of ['0.0.0.0', '::', '192.168.1.5', '127.0.0.1.example', '10.0.0.1']) assert.equal(isLoopback(h), false, h);
  });

  const cases: [string, { host?: string; exposeStandIns?: boolean }, boolean][] = [
    ['loopback', {}, true],
    ['all interfaces', { host: '0.0.0.0' }, false],
    ['all interfaces with the flag', { host: '0.0.0.0', exposeStandIns: true }, true],
  ];
  for (const [what, opts, on] of cases) {
    it(`${on ? 'serves' : 'refuses'} them on ${what}`, async () => {
      const lines: string[] = [];
      const b = await startBackend({ ...opts, log: (l) => lines.push(l) });
      try {
        const page = await fetch(`${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost:8081/')}`);
        assert.equal(page.status, on ? 200 : 400);
        const form = new URLSearchParams({ provider: 'google', email: 'ana@example.com', redirect_to: 'http://localhost:8081/' });
        const post = await fetch(`${b.url}/auth/v1/authorize/local`, { method: 'POST', body: form, redirect: 'manual' });
        assert.equal(post.status, on ? 302 : 400);
        assert.equal((await fetch(`${b.url}/_local/mail.json`)).status, on ? 200 : 404);
        if (opts.host) assert.ok(lines.some((l) => (on ? /WARNING/ : /are off/).test(l)), lines.join('\n'));
      } finally {
        await b.stop();
      }
    });
  }
});
