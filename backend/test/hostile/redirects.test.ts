// Auth redirect targets against the allow-list: tricks that make a text
// pattern match while the address goes elsewhere are refused, so an e-mail
// link never hands a session to another host.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allowedRedirect } from '../../src/auth/handler';
import { DEFAULT_REDIRECTS, type Backend } from '../../src/server';
import { startFixtureBackend } from '../fixture';

const SITE = 'http://127.0.0.1:8090';
const ctx = { siteUrl: SITE, redirectAllowList: DEFAULT_REDIRECTS };

const REFUSED = [
  'http://localhost:1@evil.example/',
  'http://localhost:1@evil.example',
  'http://127.0.0.1:8090@evil.example/auth/callback',
  'http://localhost:1\\@evil.example/',
  'http://localhost:1/\\evil.example',
  'http://localhost%2f@evil.example/',
  'http://localhost%40evil.example:1/',
  'http://localhost.evil.example:1/',
  'http://127.0.0.1.nip.io:8081/',
  'http://localhost:1-65535/',
  'http://localhost:99999/',
  'https://localhost:8081/',
  'javascript://localhost:1/%0aalert(1)',
  'data://localhost:1/,x',
  'http://user:pw@localhost:8081/',
  'http://localhost:8081/\tx',
  '//evil.example/',
  'evil.example',
  'brelvikx://join/1',
];

const ALLOWED = [
  'http://localhost:8081/auth/callback',
  'http://localhost:8081',
  'http://127.0.0.1:19006/auth/callback?next=%2Fhome',
  'HTTP://LOCALHOST:8081/x',
  'http://127.0.0.1:8090/',
  'http://127.0.0.1:8090/auth/callback#x',
  'brelvik://auth/callback',
  'exp://192.168.1.5:8081/--/auth/callback',
];

describe('auth redirect allow-list', () => {
  let b: Backend;
  before(async () => {
    b = await startFixtureBackend({ siteUrl: SITE });
  });
  after(async () => {
    await b?.stop();
  });

  it('refuses targets whose parsed address is not an allowed one', () => {
    for (const t of REFUSED) assert.equal(allowedRedirect(ctx, t), SITE, t);
    for (const t of ALLOWED) assert.equal(allowedRedirect(ctx, t), t, t);
  });

  it('lets through only loopback web addresses and the app schemes, over generated tricks', () => {
    const parts = ['http://', 'https://', 'brelvik://', 'localhost', '127.0.0.1', 'evil.example', ':', '8081', '*', '@', '\\', '/', '%2f', '%40', '.', '#', '?', 'a'];
    let x = 7;
    const rnd = () => ((x = (x * 48271) % 0x7fffffff) / 0x7fffffff);
    for (let i = 0; i < 20_000; i++) {
      let t = 'http://localhost:';
      for (let k = Math.floor(rnd() * 6); k >= 0; k--) t += parts[Math.floor(rnd() * parts.length)];
      const out = allowedRedirect(ctx, t);
      if (out === SITE) continue;
      const url = new URL(out);
      assert.equal(url.username + url.password, '', t);
      assert.ok(url.protocol === 'brelvik:' || url.protocol === 'exp:' || ['localhost', '127.0.0.1'].includes(url.hostname), `${t} → ${url.hostname}`);
    }
  });

  it('sends an e-mail link with a foreign target to the site instead', async () => {
    const r = await fetch(`${b.url}/auth/v1/verify?type=signup&token=x&redirect_to=${encodeURIComponent('http://localhost:1@evil.example/')}`, { redirect: 'manual' });
    assert.equal(r.status, 303);
    assert.ok(r.headers.get('location')!.startsWith(`${SITE}#`), r.headers.get('location')!);
  });
});
