// The page shown instead of Google's or Apple's sign-in on this machine. It says
// plainly that it is a local stand-in: no provider is contacted, the person
// just names the account to sign in as.
import { escapeHtml } from '../http';

/**
 * Display names only. A key that is not listed is shown as it came, so github would read as
 * github.
 */
const NAMES: Record<string, string> = { google: 'Google', apple: 'Apple' };

/**
 * Builds the page as one string and keeps no state. The form action is relative, so a page served
 * at /x/authorize posts to /x/authorize/local; serving it under another path moves the target too.
 */
export function signInPage(provider: string, redirect: string, query: URLSearchParams): string {
  const name = NAMES[provider] ?? provider;
  // Null yields no field at all, so a request without a code_challenge posts none instead of an
  // empty one; an empty string still yields a field. Names and values are escaped because they sit
  // inside double-quoted attributes and come from the request.
  const hidden = (k: string, v: string | null) =>
    v === null ? '' : `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`;
  return `<!doctype html>
<html lang="hr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lokalna zamjena za prijavu s ${escapeHtml(name)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#1b1b1b}
.banner{background:#fff3cd;border:2px solid #b58100;padding:.75rem 1rem;border-radius:.5rem;margin-bottom:1.5rem}
label{display:block;margin:.75rem 0 .25rem}input[type=email],input[type=text]{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}
</style></head>
<body>
<div class="banner"><strong>LOKALNA ZAMJENA — ovo nije ${escapeHtml(name)}.</strong><br>
Lokalni backend ne kontaktira ${escapeHtml(name)}. Upiši e-mail računa kao kojeg se želiš prijaviti.
<br><small>Local stand-in for ${escapeHtml(name)} sign-in: no provider is contacted.</small></div>
<form method="post" action="authorize/local">
${hidden('provider', provider)}${hidden('redirect_to', redirect)}
${hidden('code_challenge', query.get('code_challenge'))}${hidden('code_challenge_method', query.get('code_challenge_method'))}
<label for="email">E-mail</label><input id="email" name="email" type="email" required autofocus>
<label for="name">Ime i prezime (neobavezno)</label><input id="name" name="name" type="text">
<button type="submit">Prijavi se (lokalno)</button>
</form>
</body></html>`;
}
