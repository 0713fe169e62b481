// /_local/mail: the local mailbox for a person (newest first), or as JSON.
import type { ServerResponse } from 'node:http';
import type { Ctx } from './context';
import { escapeHtml, send, sendJson } from './http';

export function mailPage(ctx: Ctx, res: ServerResponse, url: URL, json: boolean): void {
  const to = url.searchParams.get('to')?.toLowerCase();
  const mails = ctx.mailbox
    .list()
    .filter((m) => !to || m.to === to)
    .reverse();
  if (json) return sendJson(res, 200, mails);
  const linkify = (text: string) =>
    escapeHtml(text).replace(/(https?:\/\/[^\s<]+|brelvik:\/\/[^\s<]+)/g, (u) => `<a href="${u}">${u}</a>`);
  const items = mails
    .map(
      (m) =>
        `<article><h2>${escapeHtml(m.subject)}</h2><p class="meta">Za: ${escapeHtml(m.to)} · ${escapeHtml(m.at)} · ${escapeHtml(m.kind)}` +
        `${m.code && m.text.includes(m.code) ? ` · kod <strong>${escapeHtml(m.code)}</strong>` : ''}</p><pre>${linkify(m.text)}</pre>` +
        `${(m.attachments ?? []).map((a) => `<p class="meta">Privitak: ${escapeHtml(a.filename)} (${a.size} B)</p>`).join('')}</article>`,
    )
    .join('\n');
  send(
    res,
    200,
    `<!doctype html><html lang="hr"><head><meta charset="utf-8"><title>Lokalni sandučić</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}article{border-bottom:1px solid #ccc;padding:.5rem 0}
.meta{color:#555;font-size:.9rem}pre{white-space:pre-wrap;font-family:inherit}</style></head><body>
<h1>Lokalni sandučić</h1><p>Pošta koju bi backend poslao. Lokalno ništa ne odlazi van. <a href="/_local/mail.json">JSON</a></p>
<form><input name="to" type="email" placeholder="filtriraj po primatelju" value="${escapeHtml(to ?? '')}"> <button>Filtriraj</button></form>
${items || '<p>Nema pošte.</p>'}</body></html>`,
    { 'content-type': 'text/html; charset=utf-8' },
  );
}
