// Failed code and password attempts are limited per address and per client:
// past the limit even the right code or password is refused for a while.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { attemptLimits } from '../../src/auth/attemptLimits';
import type { Backend } from '../../src/server';
import { startFixtureBackend } from '../fixture';
import { PASSWORD, signedInClient } from '../conformance/users';

describe('sign-in attempt limits', () => {
  it('counts failures per address and per client within their windows', () => {
    const l = attemptLimits();
    // The time is an argument of each call, so the test moves past a window without waiting.
    const t = 1_000_000;
    for (let i = 0; i < 5; i++) l.failed('code', 'ana@example.com', 'a', t);
    assert.ok(l.waitSeconds('code', 'ana@example.com', 'b', t) > 0, 'the address is held from another client too');
    assert.equal(l.waitSeconds('code', 'ivo@example.com', 'a', t), 0, 'another address from the same client is not');
    assert.equal(l.waitSeconds('password', 'ana@example.com', 'a', t), 0, 'passwords count apart from codes');
    // 15 * 60,000 is 900,000 ms, so this asks at 1,900,001, one millisecond past fifteen minutes
    // after the failures.
    assert.equal(l.waitSeconds('code', 'ana@example.com', 'a', t + 15 * 60_000 + 1), 0, 'the window passes');
    // One client trying many addresses.
    for (let i = 0; i < 30; i++) l.failed('password', `u${i}@example.com`, 'c', t);
    // Each of the thirty addresses failed just once, so it is client `c` that is held, even for an
    // address it never tried; client `d` is not.
    assert.ok(l.waitSeconds('password', 'new@example.com', 'c', t) > 0);
    assert.equal(l.waitSeconds('password', 'new@example.com', 'd', t), 0);
  });

  let b: Backend;
  before(async () => {
    b = await startFixtureBackend();
  });
  after(async () => {
    // `b` is still unset if the start failed, and `?.` keeps this hook from adding a second error.
    await b?.stop();
  });

  const auth = (path: string, body: unknown) =>
    fetch(`${b.url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
      body: JSON.stringify(body),
    });

  it('refuses even the right e-mail code after five wrong ones for that address', async () => {
    const email = 'kod@example.com';
    assert.equal((await auth('/otp', { email, create_user: true })).status, 200);
    const code = b.mailbox.latestFor(email)!.code!;
    // The guess is chosen to differ from the mailed code, so the five attempts below are sure to
    // be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five must get 403, the answer for a wrong code; the limit shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) assert.equal((await auth('/verify', { type: 'email', email, token: wrong })).status, 403);
    const right = await auth('/verify', { type: 'email', email, token: code });
    assert.equal(right.status, 429);
    assert.equal(((await right.json()) as { code: string }).code, 'over_request_rate_limit');
    assert.ok(Number(right.headers.get('retry-after')) > 0);
  });

  it('refuses even the right password after ten wrong ones for that address', async () => {
    const email = 'lozinka@example.com';
    // This creates the account and proves that the password works, so the later 429 cannot come
    // from a bad password.
    await signedInClient(b, email);
    for (let i = 0; i < 10; i++) assert.equal((await auth('/token?grant_type=password', { email, password: `krivo-${i}` })).status, 400);
    assert.equal((await auth('/token?grant_type=password', { email, password: PASSWORD })).status, 429);
    // Another address from the same client still gets the ordinary 400: ten failures are well
    // under the thirty that hold a client in the first test.
    assert.equal((await auth('/token?grant_type=password', { email: 'drugi@example.com', password: 'x' })).status, 400);
  });
});
