/** The fleet's internal summary of one accident: a self-contained A4 page, every data text escaped. */
import { parseSignConfirmation, signConfirmationLabel } from '../../core/signature/signConfirmation';
import { circLabel, faultLabel } from '../../report/text/reportCopy';
import { fmtDateTime } from '../fleetDates';
import { evidenceLine } from '../fleetRules';
import type { FleetCollisionDetail, FleetCollisionParticipant } from '../../core/collision/fleetCollisionDetail';
import { damageLines } from './damageLines';

/** "&" first, then "<", ">" and the double quote; apostrophes stay. */
export function escapeText(value: unknown): string {
  // The loose comparison catches undefined too; 0 and false are not empty and print as text.
  if (value == null) return '';
  // Replacing the ampersand later would escape the other results again: "<" would become "&lt;"
  // and then "&amp;lt;", and the reader would see the code.
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * An empty string gets the dash as well, so no cell is left blank.
 */
const orDash = (v: string | null | undefined) => escapeText(v ? v : '—');
/**
 * Each item is escaped before joining; escaping the joined text would turn the line breaks into
 * visible tags.
 */
const lines = (items: string[]) => (items.length ? items.map(escapeText).join('<br>') : '—');

/**
 * The label is escaped here, but the value goes in as ready HTML so that cells may hold <b> or
 * <br>. Every caller must therefore escape its data first.
 */
function row(label: string, valueHtml: string): string {
  return `<tr><th>${escapeText(label)}</th><td>${valueHtml}</td></tr>`;
}

/**
 * Background and text colour by party letter; other letters take the grey pair in partyBlock.
 */
const BADGE: Record<string, [string, string]> = { A: ['#2F6FDB', '#FFFFFF'], B: ['#F2A900', '#151B23'] };

/**
 * Builds one party's card: the common rows first, the fleet's additional rows next, the signature
 * last. Whether the party drives a fleet vehicle decides how much is shown.
 */
export function partyBlock(p: FleetCollisionParticipant): string {
  const [bg, ink] = BADGE[p.letter] ?? ['#5A6675', '#FFFFFF'];
  const rows = [
    row('Vozač', orDash(p.name)),
    row('Vozilo', `${orDash(p.brand_model)} · <b>${orDash(p.plate)}</b>`),
    row('Osiguratelj', orDash(p.insurer)),
  ];
  // Statement, damage, opinion on fault and remarks are printed for the fleet's own party only,
  // even if the record holds them for another.
  if (p.fleet) {
    rows.push(row('Okolnosti', lines((p.circumstances ?? []).map((i) => circLabel(i, 'hr')))));
    rows.push(row('Oštećenja', lines(damageLines(p))));
    rows.push(row('Mišljenje o krivnji', p.fault_opinion ? escapeText(faultLabel(p.fault_opinion, 'hr')) : '—'));
    // Remarks and disagreement disappear when absent, whereas the three rows above stay and show a
    // dash.
    if (p.remarks) rows.push(row('Primjedbe', escapeText(p.remarks)));
    if (p.disagrees) rows.push(row('Neslaganje', escapeText(p.disagreement_text || 'Da')));
  }
  let sign = 'Nije potpisano';
  if (p.signed_at) {
    sign = `Potpisano ${fmtDateTime(p.signed_at)}`;
    // The method is added only to an existing signature, since its label is built from the time of
    // signing too. The text stays plain until the row below escapes it once.
    if (p.sign_method) sign += ` · ${signConfirmationLabel(parseSignConfirmation({ method: p.sign_method, at: p.signed_at }))}`;
  }
  rows.push(row('Potpis', escapeText(sign)));
  // The colours enter the style attribute unescaped because they come from the fixed pairs above,
  // never from the record; the letter is data and is escaped.
  return `<div class="party"><div class="badge" style="background:${bg};color:${ink}">${escapeText(p.letter)}</div>${
    p.fleet ? '<div class="tag">Vozilo flote</div>' : ''
  }<table>${rows.join('')}</table></div>`;
}

/**
 * Contains no data, so it needs no escaping. The 17mm left padding of a party leaves room for its
 * badge, which ends at 4 + 9 = 13mm, and break-inside keeps a card from being split between two
 * pages.
 */
const STYLE = `
@page { size: A4; margin: 14mm; }
body { font-family: Overpass, "Helvetica Neue", Arial, sans-serif; font-size: 10.5pt; line-height: 1.4; color: #151B23; margin: 0; }
.band { background: #1F4E8C; color: #FFFFFF; border-radius: 3mm; padding: 5mm 6mm; box-shadow: inset 0 0 0 0.4mm rgba(255,255,255,0.7); }
.band h1 { font-size: 17pt; font-weight: 800; margin: 0; }
.band p { margin: 1mm 0 0; opacity: 0.85; }
h2 { font-size: 12pt; margin: 7mm 0 2mm; }
table { width: 100%; border-collapse: collapse; }
th { width: 38mm; text-align: left; color: #5A6675; font-weight: 600; vertical-align: top; padding: 1.2mm 0; }
td { border-bottom: 0.3mm solid #D9DFE6; padding: 1.2mm 0; }
.party { position: relative; border: 0.3mm solid #D9DFE6; border-radius: 3mm; margin-bottom: 3mm; padding: 3mm 4mm 3mm 17mm; break-inside: avoid; page-break-inside: avoid; }
.badge { position: absolute; top: 4mm; left: 4mm; width: 9mm; height: 9mm; border-radius: 2mm; font-weight: 800; display: flex; align-items: center; justify-content: center; }
.tag { position: absolute; top: 3mm; right: 4mm; font-size: 8pt; font-weight: 700; color: #1F4E8C; }
.note { margin-top: 8mm; font-size: 8.5pt; color: #5A6675; }
`;

/**
 * Assembles the page from the collision's own table and one card per participant, in the order
 * received. An empty list leaves the heading without cards.
 */
export function buildFleetAccidentHtml(detail: FleetCollisionDetail, fleetName: string): string {
  const c = detail.collision;
  // Without a time of the accident, the time the record was created stands in for it.
  const at = fmtDateTime(c.occurred_at || c.created_at);
  let state = 'U tijeku';
  // The order matters: a report can be both locked and mailed, and the later stage is the one to
  // show.
  if (c.claim_mailed_at) state = `Prijava poslana ${fmtDateTime(c.claim_mailed_at)}`;
  else if (c.locked_at) state = `Potpisano ${fmtDateTime(c.locked_at)}`;
  // Still plain text, note included; it is escaped when its row is built.
  const third = !c.third_party_damage ? 'Ne' : c.third_party_note ? `Da: ${c.third_party_note}` : 'Da';
  // The policy in the head allows inline styles and blocks everything else, so scripts, pictures
  // and remote fonts do not load. The evidence line goes in without escaping, as evidenceLine
  // turns each count into a number first.
  return `<!DOCTYPE html>
<html lang="hr"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Sažetak nezgode · ${escapeText(fleetName)}</title>
<style>${STYLE}</style></head>
<body>
<div class="band"><h1>Sažetak nezgode</h1><p>${escapeText(fleetName)} · ${escapeText(at)}</p></div>
<h2>Nezgoda</h2>
<table>${row('Mjesto', orDash(c.location_address))}${row('Stanje', escapeText(state))}${row('Šteta trećima', escapeText(third))}${row(
    'Dokazi',
    evidenceLine(c),
  )}</table>
<h2>Sudionici</h2>
${detail.participants.map(partyBlock).join('\n')}
<p class="note">Interni sažetak flote iz aplikacije Brelvik. Službeno europsko izvješće je PDF koji flota dobiva e-mailom kad svi sudionici potpišu. Kopije osobnih isprava sudionika flota ne dobiva.</p>
</body></html>`;
}
