// Auth conformance: the auth-js flows the app uses — sign-up with metadata and
// confirmation mail, password grant, refresh rotation, PKCE (s256 and plain),
// e-mail codes, recovery, user update, sign-out, the local OAuth stand-in.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../../src/server';
import { testClient } from '../../src/testClient';
import { PASSWORD, signedInClient } from './users';

/**
 * An address with the app's own scheme, which fetch cannot open. The cases therefore stop at the
 * redirect and read its location.
 */
const REDIRECT = 'brelvik://auth/callback';

/**
 * Takes the way to start a backend as an argument, so the same cases can run against different
 * ones. One backend and one mailbox serve the whole suite, which is why each case works with its
 * own e-mail addresses: latestFor would otherwise pick up another case's mail. Most cases act
 * through the auth client, take a code or link from the mailbox and trade it for a session; the
 * raw helpers step in where status, headers or a hand-made verifier matter.
 */
export function authSuite(name: string, start: () => Promise<Backend>): void {
  describe(name, () => {
    let b: Backend;
    before(async () => {
      b = await start();
    });
    // If start failed, b is still unset; the optional call keeps this hook from adding a second
    // error on top of the first.
    after(async () => {
      await b?.stop();
    });

    // Posts straight to the auth endpoints with the anon key, for checks on status and headers and
    // for sending a verifier chosen by the test. Headers passed in come last, so they replace the
    // defaults.
    const auth = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${b.url}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01', ...headers },
        body: JSON.stringify(body),
      });
    const follow = async (link: string) => {
      const r = await fetch(link, { redirect: 'manual' });
      assert.equal(r.status, 303);
      return new URL(r.headers.get('location')!.replace(/^brelvik:\/\//, 'http://brelvik/'));
    };

    it('signs up with metadata, mails a confirmation, refuses sign-in until confirmed, then confirms by code', async () => {
      const c = testClient(b);
      // The blanks and capitals in the address are deliberate: the account, the mailbox and every
      // later call use the trimmed lower-case form.
      const su = await c.auth.signUp({
        email: ' Nova@Example.com ',
        password: PASSWORD,
        options: { data: { legal_version: '2026-11-05', legal_accepted: ['terms'] }, emailRedirectTo: REDIRECT },
      });
      assert.equal(su.error, null);
      assert.equal(su.data.session, null);
      assert.equal(su.data.user?.email, 'nova@example.com');
      assert.equal(su.data.user?.identities?.length, 1);
      assert.deepEqual(su.data.user?.user_metadata, { legal_version: '2026-11-05', legal_accepted: ['terms'] });
      const mail = b.mailbox.latestFor('nova@example.com', 'signup');
      // The mailbox record carries the code beside the text. That is how the test can confirm by
      // code although the mail itself shows none.
      assert.ok(mail?.code && /^\d{6}$/.test(mail.code));
      // The app takes the link only, so the mail offers no code to type.
      assert.ok(mail.text.includes(mail.links[0]) && !mail.text.includes(mail.code) && !/\bkod\b/i.test(mail.text));
      const page = await (await fetch(`${b.url}/_local/mail?to=nova@example.com`)).text();
      assert.ok(page.includes('Potvrdi svoju e-mail adresu') && !page.includes(mail.code), 'the mailbox page offers no code either');

      const early = await c.auth.signInWithPassword({ email: 'nova@example.com', password: PASSWORD });
      assert.equal(early.error?.code, 'email_not_confirmed');
      // A resent confirmation replaces the first code.
      const first = mail.code;
      assert.equal((await c.auth.resend({ type: 'signup', email: 'nova@example.com', options: { emailRedirectTo: REDIRECT } })).error, null);
      const resent = b.mailbox.latestFor('nova@example.com', 'signup')!;
      assert.notEqual(resent.id, mail.id);
      // With six digits the new code can happen to equal the old one. The old one would then be
      // valid, so the check is skipped instead of failing now and then.
      if (resent.code !== first) {
        assert.equal((await testClient(b).auth.verifyOtp({ email: 'nova@example.com', token: first, type: 'signup' })).error?.code, 'otp_expired');
      }

      const v = await c.auth.verifyOtp({ email: 'nova@example.com', token: resent.code!, type: 'signup' });
      assert.equal(v.error, null);
      assert.ok(v.data.session?.access_token);
      assert.ok(v.data.user?.email_confirmed_at);
      // A code works once. A used code gets the same answer as a replaced one.
      const again = await testClient(b).auth.verifyOtp({ email: 'nova@example.com', token: resent.code!, type: 'signup' });
      assert.equal(again.error?.code, 'otp_expired');
      assert.equal((await testClient(b).auth.signInWithPassword({ email: 'nova@example.com', password: PASSWORD })).error, null);
    });

    it('answers a repeated sign-up like the hosted service: a user without identities, no session', async () => {
      const { id } = await signedInClient(b, 'postoji@example.com');
      const r = await testClient(b).auth.signUp({ email: 'postoji@example.com', password: 'drugacija-1' });
      assert.equal(r.error, null);
      assert.equal(r.data.session, null);
      // There is no error to go by: the empty identities list is what tells a caller that the
      // address is taken. The id in the reply is not that of the real account either.
      assert.deepEqual(r.data.user?.identities, []);
      assert.notEqual(r.data.user?.id, id);
    });

    it('confirms through the mailed link with PKCE (s256): redirect with a code, exchanged for a session; opened again it says confirmed', async () => {
      // The same client has to sign up and later exchange the code, because it keeps the verifier
      // whose challenge went out with the sign-up.
      const c = testClient(b);
      await c.auth.signUp({ email: 'pkce@example.com', password: PASSWORD, options: { emailRedirectTo: REDIRECT } });
      const link = b.mailbox.latestFor('pkce@example.com')!.links[0];
      const to = await follow(link);
      assert.equal(to.pathname, '/auth/callback');
      const code = to.searchParams.get('code')!;
      const ex = await c.auth.exchangeCodeForSession(code);
      assert.equal(ex.error, null);
      assert.equal(ex.data.user?.email, 'pkce@example.com');
      // The code is already spent and this client did not start the flow, so the case asks for an
      // error without fixing which one.
      const reuse = await testClient(b).auth.exchangeCodeForSession(code);
      assert.ok(reuse.error);
      const again = await follow(link);
      assert.equal(again.pathname, '/auth/callback');
      // The error comes in the fragment, not in the query; slice drops the leading "#" so the rest
      // can be parsed as parameters.
      assert.equal(new URLSearchParams(again.hash.slice(1)).get('error_code'), 'email_already_confirmed');
      // A used link of any other kind is just used up.
      await c.auth.resetPasswordForEmail('pkce@example.com', { redirectTo: REDIRECT });
      const recovery = b.mailbox.latestFor('pkce@example.com', 'recovery')!.links[0];
      // Opening the link is enough to use it up, even though the code it yields is not exchanged
      // here.
      await follow(recovery);
      assert.equal(new URLSearchParams((await follow(recovery)).hash.slice(1)).get('error_code'), 'otp_expired');
    });

    it('accepts the plain code challenge and refuses a wrong verifier', async () => {
      // With the plain method the challenge is the verifier itself, so the same string is sent at
      // sign-up and again at the exchange.
      const verifier = randomBytes(32).toString('base64url');
      const su = await auth(`/signup?redirect_to=${encodeURIComponent(REDIRECT)}`, {
        email: 'plain@example.com',
        password: PASSWORD,
        code_challenge: verifier,
        code_challenge_method: 'plain',
      });
      assert.equal(su.status, 200);
      const code = (await follow(b.mailbox.latestFor('plain@example.com')!.links[0])).searchParams.get('code')!;
      // This attempt must not use up the code: the same code is sent again below with the right
      // verifier and has to work.
      const wrong = await auth('/token?grant_type=pkce', { auth_code: code, code_verifier: 'not-it' });
      assert.equal(wrong.status, 400);
      // The auth client looks at this header to decide how to read an error body; with this
      // version it takes the error from the code field.
      assert.equal(wrong.headers.get('x-supabase-api-version'), '2024-01-01');
      assert.equal(((await wrong.json()) as { code: string }).code, 'bad_code_verifier');
      const ok = await auth('/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
      assert.equal(ok.status, 200);
      const s = (await ok.json()) as { access_token: string; refresh_token: string; expires_in: number; user: { email: string } };
      assert.ok(s.access_token && s.refresh_token && s.expires_in);
      assert.equal(s.user.email, 'plain@example.com');
      // And s256 by hand, as a non-JS client would.
      const v2 = randomBytes(32).toString('base64url');
      // Here the challenge is the SHA-256 of the verifier's text in base64url. The verifier itself
      // is first sent with the exchange.
      await auth('/recover', { email: 'plain@example.com', code_challenge: createHash('sha256').update(v2).digest('base64url'), code_challenge_method: 's256' });
      const code2 = (await follow(b.mailbox.latestFor('plain@example.com', 'recovery')!.links[0])).searchParams.get('code')!;
      assert.equal((await auth('/token?grant_type=pkce', { auth_code: code2, code_verifier: v2 })).status, 200);
    });

    it('signs in with a password and refuses a wrong one', async () => {
      await signedInClient(b, 'lozinka@example.com');
      const c = testClient(b);
      const bad = await c.auth.signInWithPassword({ email: 'lozinka@example.com', password: 'kriva-lozinka' });
      assert.equal(bad.error?.status, 400);
      assert.equal(bad.error?.code, 'invalid_credentials');
      // The account was made with a lower-case address, so this shows that sign-in does not depend
      // on the case of the e-mail.
      const good = await c.auth.signInWithPassword({ email: 'LOZINKA@example.com', password: PASSWORD });
      assert.equal(good.error, null);
      // The address is new, so the refusal can be put down to the three-character password.
      const weak = await testClient(b).auth.signUp({ email: 'slaba@example.com', password: '123' });
      assert.equal(weak.error?.code, 'weak_password');
    });

    it('rotates refresh tokens and refuses a used one, ending that session', async () => {
      const { client } = await signedInClient(b, 'refresh@example.com');
      // Kept before the refresh, because afterwards the client holds the new token and no longer
      // offers the old one.
      const first = (await client.auth.getSession()).data.session!;
      const second = await client.auth.refreshSession();
      assert.equal(second.error, null);
      assert.notEqual(second.data.session!.refresh_token, first.refresh_token);
      const reuse = await auth('/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
      assert.equal(reuse.status, 400);
      assert.equal(((await reuse.json()) as { code: string }).code, 'refresh_token_already_used');
      // The second token has not been used yet, but it belongs to the same session. Presenting the
      // first token again ended that session, so this one is refused too.
      const after = await auth('/token?grant_type=refresh_token', { refresh_token: second.data.session!.refresh_token });
      assert.equal(after.status, 400);
      const unknown = await auth('/token?grant_type=refresh_token', { refresh_token: 'nope' });
      assert.equal(((await unknown.json()) as { code: string }).code, 'refresh_token_not_found');
    });

    it('recovers a password through the mailed PKCE link: PASSWORD_RECOVERY, then a new password', async () => {
      await signedInClient(b, 'zaboravio@example.com');
      const c = testClient(b);
      const events: string[] = [];
      // The listener has to be in place before the code is exchanged, since the recovery event is
      // sent during the exchange.
      c.auth.onAuthStateChange((e) => events.push(e));
      assert.equal((await c.auth.resetPasswordForEmail('zaboravio@example.com', { redirectTo: REDIRECT })).error, null);
      const mail = b.mailbox.latestFor('zaboravio@example.com', 'recovery')!;
      const code = (await follow(mail.links[0])).searchParams.get('code')!;
      assert.equal((await c.auth.exchangeCodeForSession(code)).error, null);
      assert.ok(events.includes('PASSWORD_RECOVERY'));
      assert.equal((await c.auth.updateUser({ password: 'nova-lozinka-9' })).error, null);
      // Setting the password that is already in force is refused, which also shows that the update
      // above took effect.
      const same = await c.auth.updateUser({ password: 'nova-lozinka-9' });
      assert.equal(same.error?.code, 'same_password');
      // The old password must stop working and the new one must work, both tried from clients that
      // hold no session.
      assert.equal((await testClient(b).auth.signInWithPassword({ email: 'zaboravio@example.com', password: PASSWORD })).error?.code, 'invalid_credentials');
      assert.equal((await testClient(b).auth.signInWithPassword({ email: 'zaboravio@example.com', password: 'nova-lozinka-9' })).error, null);
      // Recovery for an unknown address says nothing and sends nothing.
      assert.equal((await c.auth.resetPasswordForEmail('nitko@example.com')).error, null);
      assert.equal(b.mailbox.latestFor('nitko@example.com'), null);
    });

    it('signs in by e-mailed code (magic link) and verifies a link hash', async () => {
      await signedInClient(b, 'kod@example.com');
      const c = testClient(b);
      assert.equal((await c.auth.signInWithOtp({ email: 'kod@example.com', options: { shouldCreateUser: false } })).error, null);
      const mail = b.mailbox.latestFor('kod@example.com', 'magiclink')!;
      // The mail is filed as "magiclink", but a code typed in by hand is verified under the type
      // "email".
      const v = await c.auth.verifyOtp({ email: 'kod@example.com', token: mail.code!, type: 'email' });
      assert.equal(v.error, null);
      // The code of the first mail is spent, so the check by link needs a second mail. The token
      // in that link's query is what verifyOtp takes as token_hash.
      await testClient(b).auth.signInWithOtp({ email: 'kod@example.com' });
      const hash = new URL(b.mailbox.latestFor('kod@example.com', 'magiclink')!.links[0]).searchParams.get('token')!;
      const byHash = await testClient(b).auth.verifyOtp({ token_hash: hash, type: 'magiclink' });
      assert.equal(byHash.error, null);
      // With shouldCreateUser off, an unknown address is an error and does not become a new
      // account.
      const noUser = await testClient(b).auth.signInWithOtp({ email: 'novi-kod@example.com', options: { shouldCreateUser: false } });
      assert.ok(noUser.error);
    });

    it('updates user metadata, answers the user from the server, and signs out for good', async () => {
      const { client } = await signedInClient(b, 'odjava@example.com');
      const upd = await client.auth.updateUser({ data: { a: 1 } });
      assert.deepEqual(upd.data.user?.user_metadata, { a: 1 });
      // Saved before signing out, because the client drops its session then and could no longer
      // supply the token.
      const token = (await client.auth.getSession()).data.session!.access_token;
      const me = await client.auth.getUser();
      assert.equal(me.data.user?.email, 'odjava@example.com');
      assert.equal((await client.auth.signOut()).error, null);
      const after = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'x-supabase-api-version': '2024-01-01' } });
      // The token is sent again just after the sign-out and is refused because its session is
      // gone. The server thus has to look the session up and not merely check the token.
      assert.equal(after.status, 403);
      assert.equal(((await after.json()) as { code: string }).code, 'session_not_found');
    });

    it('stands in for Google with a local page, marked as such, that ends in a PKCE code', async () => {
      const c = testClient(b);
      // With skipBrowserRedirect the client just returns the address. It still keeps the verifier,
      // so the exchange at the end must go through this same client.
      const { data } = await c.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: REDIRECT, skipBrowserRedirect: true, queryParams: { access_type: 'offline', prompt: 'consent' } },
      });
      const url = new URL(data.url!);
      assert.equal(url.pathname, '/auth/v1/authorize');
      const page = await (await fetch(url)).text();
      assert.match(page, /LOKALNA ZAMJENA/);
      // Does by hand what submitting the page would do. The challenge from the authorize address
      // has to be passed on unchanged, or the code could not be exchanged with the client's
      // verifier.
      const form = new URLSearchParams({
        provider: 'google',
        redirect_to: url.searchParams.get('redirect_to')!,
        code_challenge: url.searchParams.get('code_challenge')!,
        code_challenge_method: url.searchParams.get('code_challenge_method')!,
        email: 'google@example.com',
        name: 'Gogo Gogić',
      });
      // The local page answers a POST with 302, whereas mailed links are opened with GET and
      // answer 303, so follow does not fit here.
      const post = await fetch(`${b.url}/auth/v1/authorize/local`, { method: 'POST', body: form, redirect: 'manual' });
      assert.equal(post.status, 302);
      const code = new URL(post.headers.get('location')!.replace('brelvik://', 'http://brelvik/')).searchParams.get('code')!;
      const ex = await c.auth.exchangeCodeForSession(code);
      assert.equal(ex.error, null);
      assert.deepEqual(ex.data.user?.identities?.map((i) => i.provider), ['google']);
      const unknown = await fetch(`${b.url}/auth/v1/authorize?provider=github`);
      assert.equal(unknown.status, 400);
    });

    it('sends a redirect it does not allow to the site address instead', async () => {
      await testClient(b).auth.signUp({ email: 'redir@example.com', password: PASSWORD, options: { emailRedirectTo: 'https://evil.example/steal' } });
      const link = b.mailbox.latestFor('redir@example.com')!.links[0];
      // Opened directly instead of through follow, because the target is expected to be the site
      // address and not the app's scheme.
      const r = await fetch(link, { redirect: 'manual' });
      assert.doesNotMatch(r.headers.get('location')!, /evil\.example/);
    });
  });
}
