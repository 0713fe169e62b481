/**
 * The European accident statement of one collision as one self-contained,
 * print-ready HTML page, in Croatian or English: the full statement, one
 * party's version of it, or the annex of disagreement statements. Pure: the
 * app prints it on the phone and the backend prints it for the claim mail.
 */
import { REPORT_CSS } from './reportStyle';
import type { ReportParticipant, ReportSnapshot } from '../data/reportRecords';
import { peopleOf } from '../data/reportPeople';
import { APP_DOWNLOAD_QR_SVG, APP_DOWNLOAD_URL } from '../text/appDownload';
import { circLabel, COPY, faultLabel, roadLabel, statusLabel, type CopyKey, type ReportLang } from '../text/reportCopy';
import { isCollisionDocSlot } from '../../account/documents/docKinds';
import { topicLabel } from '../../core/shared/disagreeTopics';
import { signConfirmationLabel } from '../../core/signature/signConfirmation';
import { sanitizeSignatureSvg, svgForHtmlEmbed } from '../../core/signature/signatureSvg';
import { VEHICLES } from '../../vocabulary/bodyTypes';
import { ZONE_NAMES_EN } from '../text/zoneNamesEn';
import { sketchToSvg } from '../../sketch/sketchSvg';

/**
 * The `annex` variant prints the parties who disagree and the sketch, and ignores `highlight`.
 * Otherwise `highlight` is a participant's letter: that party's version is printed, with its card
 * first and framed.
 */
export type ReportOptions = {
  lang?: ReportLang;
  variant?: 'annex';
  highlight?: string;
  /** Time zone of the printed times; the device's own when absent (the backend passes its users' zone). */
  timeZone?: string;
};

/** Makes any value safe as HTML text or attribute value. */
export function esc(value: unknown): string {
  // Null and undefined become empty text, while 0 and false are still printed as "0" and "false".
  if (value == null) return '';
  // The ampersand must be replaced first. Done later, it would also hit the entities just written,
  // and "<" would come out as "&amp;lt;".
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * What each block builder needs to print in one language, built once per page by `context`. `t`
 * and `time` return plain text, so whoever places it in markup has to escape it.
 */
type Ctx = { lang: ReportLang; t: (key: CopyKey) => string; time: (iso: string) => string };

function context(options: ReportOptions): Ctx {
  // Anything but 'en', a missing language included, gives Croatian, so the `COPY` lookup below
  // gets one of just two keys.
  const lang: ReportLang = options.lang === 'en' ? 'en' : 'hr';
  const locale = lang === 'en' ? 'en-GB' : 'hr-HR';
  return {
    lang,
    t: (key) => COPY[lang][key],
    time: (iso) => {
      const d = new Date(iso);
      // A time that cannot be parsed is printed as it was stored, because the page would otherwise
      // read "Invalid Date".
      if (Number.isNaN(d.getTime())) return iso;
      // With no zone given, the device's own applies. With "Europe/Zagreb", 2026-03-01T23:30Z
      // prints as 2 March, 00:30. A zone name the runtime does not know makes this call throw.
      return d.toLocaleString(locale, options.timeZone ? { timeZone: options.timeZone } : undefined);
    },
  };
}

/**
 * Only null, undefined and empty text turn into a dash; a plain `||` would also swallow 0. The
 * result is unescaped.
 */
const orDash = (v: unknown) => (v == null || v === '' ? '—' : v);

/**
 * Escapes both label and value, so callers hand over plain text. Text that was already escaped
 * would show its entities on the page.
 */
function row(label: string, value: unknown): string {
  return `<div class="row"><span class="l">${esc(label)}</span><span class="v">${esc(value)}</span></div>`;
}

/**
 * Turns the stored hit code into a sentence. On B's card "C>A" reads as vehicle C hitting vehicle
 * A, while a bare "C" means C hit B, the card's own party. The result is plain text that `row`
 * escapes.
 */
function hitText(p: ReportParticipant, c: Ctx): string {
  const hit = (p.hitBy ?? '').trim();
  if (!hit) return '—';
  if (hit === 'unknown') return c.t('hitUnknown');
  const pair = /^([A-F])>([A-F])$/.exec(hit);
  const [x, y] = pair ? [pair[1], pair[2]] : /^[A-F]$/.test(hit) ? [hit, p.letter] : [null, null];
  // A value in neither form is printed as it stands, so free text in this field is not lost.
  if (!x) return hit;
  const word = c.t('vehicleWord');
  const cap = word.charAt(0).toUpperCase() + word.slice(1);
  return `${cap} ${x} ${c.t('hitVerb')} ${word} ${y}`;
}

function whoDroveText(p: ReportParticipant, c: Ctx): string {
  if (p.whoDrove === 'me') return c.t('whoMe');
  if (p.whoDrove === 'other') return c.t('whoOther');
  // An unlisted value is shown as stored; only an empty one becomes the dash.
  return p.whoDrove ? String(p.whoDrove) : '—';
}

/**
 * Lists the damaged zones by number. Object keys arrive as text, so they are made numbers before
 * sorting, which puts zone 10 after zone 2. For example {"10":2,"2":1,"3":0} gives zone 2 as a
 * scratch, then zone 10 as an impact; zone 3 is dropped because its level is 0.
 */
function damageLines(p: ReportParticipant, c: Ctx): string {
  // An unknown vehicle type borrows the zones of the first one, so the damage is still listed.
  const zones = (VEHICLES[p.vehType] ?? VEHICLES[0]).zones;
  const entries = Object.entries(p.damage ?? {})
    .map(([k, level]) => [Number(k), Number(level)] as const)
    .filter(([k, level]) => Number.isInteger(k) && level > 0)
    .sort((a, b) => a[0] - b[0]);
  if (entries.length === 0) return `<div class="muted">${esc(c.t('noDamage'))}</div>`;
  const name = (k: number) => {
    // Zone names are stored in Croatian, and that name is also the key of the English table. A
    // zone without a name prints its number, and a name without a translation stays Croatian.
    const hr = zones[k]?.name;
    if (!hr) return `${c.t('zone')} ${k}`;
    return c.lang === 'en' ? (ZONE_NAMES_EN[hr] ?? hr) : hr;
  };
  // Level 2 is an impact; every other level that passed the filter counts as a scratch.
  return entries.map(([k, level]) => `<div>${esc(name(k))}: ${esc(level === 2 ? c.t('impact') : c.t('scratch'))}</div>`).join('');
}

/**
 * The signature goes into the page as markup rather than escaped text, so it has to pass through
 * `sanitizeSignatureSvg` first. Nothing stored and nothing left after that step give the same
 * notice.
 */
function signatureBlock(p: ReportParticipant, c: Ctx): string {
  const head = `<h3>${esc(c.t('signature'))} ${esc(p.letter)}</h3>`;
  if (!p.signatureSvg) return `${head}<div class="muted">${esc(c.t('noSig'))}</div>`;
  const clean = sanitizeSignatureSvg(p.signatureSvg);
  // A stored signature that keeps no stroke is not shown as if it were there.
  const picture = clean ? `<div class="sig">${svgForHtmlEmbed(clean)}</div>` : `<div class="muted">${esc(c.t('noSig'))}</div>`;
  // Without a stored time the label stands alone.
  const signed = p.signedAt ? `${c.t('signedAt')}: ${c.time(p.signedAt)}` : c.t('signedAt');
  return (
    head +
    picture +
    `<div class="mini">${esc(signed)}</div>` +
    `<div class="mini">${esc(c.t('signConfirm'))}: ${esc(signConfirmationLabel(p.signConfirmation, c.lang))}</div>`
  );
}

/**
 * One party's full statement. `highlight` does no more than add the frame class when it equals the
 * party's letter; the order of the cards is settled in `buildReportHtml`.
 */
function detailCard(p: ReportParticipant, c: Ctx, highlight: string | undefined): string {
  const circs = Array.isArray(p.circumstances) ? p.circumstances : [];
  const circHtml = circs.length
    ? `<div class="badges">${circs.map((i) => `<span class="badge">${esc(circLabel(Number(i), c.lang))}</span>`).join('')}</div>`
    : `<div class="muted">${esc(c.t('none'))}</div>`;
  let warn = '';
  // The label, the optional topics and the party's own words are joined as plain text and escaped
  // once at the end, so no part may be escaped earlier.
  if (p.disagrees) {
    const topics = (p.disagreementTopics ?? []).map((id) => topicLabel(id, c.lang));
    const about = topics.length ? ` — ${c.t('topics')}: ${topics.join(', ')}` : '';
    warn = `<div class="warn">${esc(`${c.t('disagree')}${about}: ${p.disagreementText ?? ''}`)}</div>`;
  }
  return (
    `<div class="card${highlight && highlight === p.letter ? ' hl' : ''}">` +
    `<h2>${esc(c.t('participant'))} ${esc(p.letter)}</h2>` +
    row(c.t('driver'), orDash(p.name)) +
    row(c.t('address'), orDash(p.address)) +
    row(c.t('phone'), orDash(p.phone)) +
    row(c.t('whoDrove'), whoDroveText(p, c)) +
    row(c.t('hit'), hitText(p, c)) +
    row(c.t('tableInsurance'), orDash(p.insurerAo)) +
    row(c.t('tablePolicy'), orDash(p.policyAo)) +
    row(c.t('agrees'), p.agreesShared ? c.t('agrees') : c.t('notAgrees')) +
    `<h3>${esc(c.t('circumstances'))}</h3>${circHtml}` +
    `<h3>${esc(c.t('damage'))}</h3>${damageLines(p, c)}` +
    `<h3>${esc(c.t('remarks'))}</h3><div>${esc(orDash(p.remarks))}</div>${warn}` +
    signatureBlock(p, c) +
    `</div>`
  );
}

function sketchBlock(d: ReportSnapshot['draft'], c: Ctx): string {
  const cars = Array.isArray(d.sketchCars) ? d.sketchCars : [];
  const strokes = Array.isArray(d.sketchStrokes) ? d.sketchStrokes : [];
  // Either cars or strokes are enough for a drawing, while an impact point alone is not. The
  // fallback point 150, 150 is the one `buildExportSnapshot` writes too, so page and metadata
  // agree.
  const body =
    cars.length || strokes.length
      ? sketchToSvg(d.road, cars, d.sketchImpact ?? { x: 150, y: 150 }, strokes)
      : `<div class="muted">${esc(c.t('noSketch'))}</div>`;
  return `<div class="card"><h2>${esc(c.t('sketch'))}</h2>${body}</div>`;
}

function tableRow(p: ReportParticipant, c: Ctx): string {
  // The e-mail address wins over the phone number, and with neither the small line is left out.
  const contact = p.email || p.phone || '';
  return (
    `<tr><td><b>${esc(p.letter)}</b></td>` +
    `<td>${esc(orDash(p.name))}${contact ? `<div class="mini">${esc(contact)}</div>` : ''}</td>` +
    `<td>${esc(orDash(p.brandModel))}<div class="mini">${esc(orDash(p.plate))}</div></td>` +
    `<td>${esc(orDash(p.insurerAo))}${p.policyAo ? `<div class="mini">${esc(p.policyAo)}</div>` : ''}</td>` +
    `<td>${esc(faultLabel(p.faultOpinion, c.lang))}</td></tr>`
  );
}

/**
 * A written address comes first, then the coordinates, then null, on which the caller drops the
 * whole row. Both coordinates must be numbers, and the type test lets a 0 through. Five decimals
 * are about a metre: 45.815 prints as 45.81500.
 */
function placeText(d: ReportSnapshot['draft']): string | null {
  const address = (d.locationAddress ?? '').trim();
  if (address) return address;
  if (typeof d.locationLat === 'number' && typeof d.locationLng === 'number') {
    return `${d.locationLat.toFixed(5)}, ${d.locationLng.toFixed(5)}`;
  }
  return null;
}

/**
 * The content policy blocks scripts and outside loads. Inline styles have to stay allowed, since
 * the stylesheet sits in the page itself, and images may only come from data URLs. `lang` goes in
 * unescaped because `context` has narrowed it to two values.
 */
function head(lang: ReportLang, joinCode: string): string {
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Brelvik ${esc(joinCode)}</title><style>${REPORT_CSS}</style></head>`
  );
}

function footer(d: ReportSnapshot['draft'], c: Ctx): string {
  // A draft without an id is identified by its join code.
  return `<div class="footer">${esc(c.t('footer'))} Hash/ID: ${esc(d.id || d.joinCode)}</div>`;
}

export function buildReportHtml(snapshot: ReportSnapshot, options: ReportOptions = {}): string {
  const c = context(options);
  const d = snapshot.draft;
  const highlight = options.variant === 'annex' ? undefined : options.highlight;
  let people = peopleOf(snapshot);
  if (highlight) {
    // Moves the chosen party to the front and keeps the others in order: A, B, C with C chosen
    // becomes C, A, B. The overview table and the cards both follow this order.
    const first = people.filter((p) => p.letter === highlight);
    people = [...first, ...people.filter((p) => p.letter !== highlight)];
  }
  // One objection is enough for the strip, whether it is on the draft or on any participant.
  const disputed = d.disagrees || people.some((p) => p.disagrees);
  const watermark = d.isDemo ? `<div class="wm">${esc(c.t('practice'))}</div>` : '';
  const strip = (text: string) => `<div class="strip">${esc(text)}</div>`;

  if (options.variant === 'annex') {
    const disagreeing = people.filter((p) => p.disagrees);
    // With nobody disagreeing the annex still prints one card saying so, not an empty page.
    const cards = disagreeing.length
      ? disagreeing.map((p) => detailCard(p, c, undefined)).join('')
      : `<div class="card">${esc(c.t('none'))}</div>`;
    return (
      head(c.lang, d.joinCode) +
      '<body>' +
      watermark +
      `<h1>${esc(c.t('annexTitle'))}</h1>` +
      `<p class="sub">${esc(`${c.t('generated')} · ${d.joinCode}`)}</p>` +
      strip(c.t('disagreeStrip')) +
      `<p class="note">${esc(c.t('annexLead'))}</p>` +
      cards +
      sketchBlock(d, c) +
      footer(d, c) +
      '</body></html>'
    );
  }

  const place = placeText(d);
  // Text and fractions are accepted: "3" gives 3 and 2.7 gives 2. Zero, a missing count or
  // unreadable text falls back to 2.
  const count = Math.trunc(Number(d.count)) || 2;
  const facts =
    `<div class="card">` +
    row(c.t('dateTime'), d.occurredAt ? c.time(d.occurredAt) : '—') +
    (place ? row(c.t('location'), place) : '') +
    row(c.t('participantsN'), `${count} ${c.t('vehicles')}`) +
    row(c.t('road'), roadLabel(d.road, c.lang)) +
    row(c.t('status'), statusLabel(d.status, c.lang)) +
    `</div>`;
  const table =
    `<div class="card"><h2>${esc(c.t('tableDriver'))} (A / B …)</h2><table><thead><tr>` +
    ['tableLetter', 'tableDriver', 'tableVehicle', 'tableInsurance', 'tableFault'].map((k) => `<th>${esc(c.t(k as CopyKey))}</th>`).join('') +
    `</tr></thead><tbody>` +
    people.map((p) => tableRow(p, c)).join('') +
    `</tbody></table></div>`;
  const witnesses = Array.isArray(d.witnesses) ? d.witnesses : [];
  const witnessCard = witnesses.length
    ? `<div class="card"><h2>${esc(c.t('witnesses'))}</h2>${witnesses
        .map((w) => `<div>${esc(`${w?.name ?? ''} · ${w?.phone || '—'}`)}</div>`)
        .join('')}</div>`
    : '';
  const thirdCard = d.thirdParty ? `<div class="card"><h2>${esc(c.t('third'))}</h2><div>${esc(d.thirdNote || c.t('yes'))}</div></div>` : '';
  // Only the names of the photographed documents are listed, not the pictures. A slot called
  // "doc-id_card-front" would read "id_card front".
  const docSlots = Object.keys(d.photos ?? {}).filter(isCollisionDocSlot);
  const docsCard =
    `<div class="card"><h2>${esc(c.t('docs'))}</h2>` +
    (docSlots.length
      ? `<ul>${docSlots.map((s) => `<li>${esc(s.replace(/^doc-/, '').replace(/-/g, ' '))}</li>`).join('')}</ul>`
      : `<div class="muted">${esc(c.t('noDocs'))}</div>`) +
    `</div>`;
  // A practice report leaves out the download card; it carries the watermark and the practice word
  // under the title instead.
  const appCard = d.isDemo
    ? ''
    : `<div class="card app"><div class="qr">${svgForHtmlEmbed(APP_DOWNLOAD_QR_SVG, 112)}</div>` +
      `<div><h2>${esc(c.t('appQrTitle'))}</h2><div>${esc(c.t('appQrBody'))}</div><div class="mini">${esc(APP_DOWNLOAD_URL)}</div></div></div>`;
  // Kept as plain text and escaped where it is placed. A draft without an id prints "local" here.
  const sub = `${c.t('generated')} · ${c.t('code')} ${d.joinCode} · ID ${d.id || 'local'}${d.isDemo ? ` · ${c.t('practice')}` : ''}`;

  return (
    head(c.lang, d.joinCode) +
    '<body>' +
    watermark +
    (disputed ? strip(c.t('disagreeStrip')) : '') +
    (highlight ? strip(`${c.t('versionOf')} ${highlight}`) : '') +
    `<h1>${esc(c.t('title'))}</h1>` +
    `<p class="sub">${esc(sub)}</p>` +
    `<p class="note">${esc(c.t('photosNote'))}</p>` +
    facts +
    table +
    people.map((p) => detailCard(p, c, highlight)).join('') +
    witnessCard +
    thirdCard +
    sketchBlock(d, c) +
    docsCard +
    appCard +
    footer(d, c) +
    '</body></html>'
  );
}
