/*
 * Checks the printed report by building its HTML, parsing it with parse5 and looking at the
 * resulting text and elements, much as a browser would see them. Two builders supply a complete
 * signed party and a snapshot around it, and the tests override the fields they are about. Text is
 * joined without separators, so a label and its value are matched as one run of characters. The
 * groups cover the escaping of foreign input, the page's forms such as practice, annex and
 * English, and the wording of a party's answers in both languages.
 */
import { parse } from 'parse5';

import { buildReportHtml } from './reportHtml';
import { REPORT_CSS } from './reportStyle';
import { peopleOf } from '../data/reportPeople';
import type { ReportParticipant, ReportSnapshot } from '../data/reportRecords';
import { defaultDraft } from '../../core/collision/collisionDraft';
import { VEHICLES } from '../../vocabulary/bodyTypes';
import { ZONE_NAMES_EN } from '../text/zoneNamesEn';

type Node = { nodeName: string; tagName?: string; value?: string; attrs?: { name: string; value: string }[]; childNodes?: Node[]; content?: Node };

/**
 * Visits a node before its children, so text comes out in document order.
 */
function walk(node: Node, visit: (n: Node) => void): void {
  visit(node);
  for (const c of node.childNodes ?? []) walk(c, visit);
  // parse5 keeps what a template element holds in content, not in childNodes; without this step
  // markup inside one would go unseen.
  if (node.content) walk(node.content, visit);
}

/**
 * Joins the text nodes with nothing between them, so a label and the cell beside it read as
 * VozačJa Sam. Entities are already decoded, and text inside style or title elements is part of
 * the result.
 */
function textOf(html: string): string {
  let out = '';
  walk(parse(html) as unknown as Node, (n) => {
    if (n.nodeName === '#text') out += n.value;
  });
  return out;
}

/**
 * The result includes elements such as html, head, body and tbody that the parser adds by itself,
 * so the set of allowed tags must name them.
 */
function elements(html: string): Node[] {
  const out: Node[] = [];
  walk(parse(html) as unknown as Node, (n) => {
    if (n.tagName) out.push(n);
  });
  return out;
}

/**
 * A complete, signed party that agrees. extra is spread last, so an explicit null in it clears a
 * default.
 */
function person(letter: string, extra: Partial<ReportParticipant> = {}): ReportParticipant {
  return {
    letter,
    name: `Vozač ${letter}`,
    email: `${letter.toLowerCase()}@example.com`,
    phone: '091 000',
    address: 'Ulica 1',
    plate: `ZG ${letter}`,
    brandModel: 'Škoda Octavia',
    insurerAo: 'Osiguranje',
    policyAo: 'P-1',
    whoDrove: 'me',
    circumstances: [0],
    hitBy: 'A>B',
    damage: {},
    vehType: 0,
    faultOpinion: 'unknown',
    remarks: null,
    disagrees: false,
    disagreementText: null,
    disagreementTopics: [],
    agreesShared: true,
    signatureSvg: '<svg viewBox="0 0 320 150"><path d="M1 1 L20 20"/></svg>',
    signedAt: '2026-12-26T08:00:00Z',
    signConfirmation: { method: 'device_biometric', at: '' },
    ...extra,
  };
}

/**
 * The user's name Ja Sam differs from the parties' Vozač names, which shows whether a printed name
 * came from the user or from a participant. The id c-1 is what the footer test expects at its end.
 */
function snapshot(participants: ReportParticipant[], draft: Partial<ReportSnapshot['draft']> = {}): ReportSnapshot {
  return {
    draft: { ...defaultDraft(false), joinCode: '123456', id: 'c-1', status: 'locked', ...draft },
    name: 'Ja Sam',
    email: 'ja@example.com',
    vehicle: null,
    participants,
    guestPhotos: [],
  };
}

/**
 * Tags the report may print. Script, img, a and foreignObject are not among them, so input that
 * turns into markup shows up as a tag outside this set.
 */
const ALLOWED = new Set(['html', 'head', 'meta', 'title', 'style', 'body', 'div', 'span', 'h1', 'h2', 'h3', 'p', 'b', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'ul', 'li', 'svg', 'path', 'g', 'rect', 'circle', 'line', 'polygon', 'polyline', 'text', 'ellipse']);

describe('report page escaping', () => {
  // Each string tries another way out of plain text: a tag, a closed attribute, a link, text that
  // already holds an entity, and an early end of the style element.
  const HOSTILE = [
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(2)>',
    '<a href="https://evil.example">klikni</a>',
    'Tom & Jerry &amp; "navodnici" \'apostrof\'',
    '</style><style>body{display:none}</style>',
  ];

  // The same string goes into both parties, the place, the witness, the other damage and a photo
  // slot name. B's signature adds event handlers, a script and a foreignObject, which have to be
  // gone from the page.
  it.each(HOSTILE)('prints %s only as text, wherever it stands', (bad) => {
    const html = buildReportHtml(
      snapshot(
        [
          person('A', { name: bad, address: bad, remarks: bad, plate: bad, insurerAo: bad, brandModel: bad, email: bad }),
          person('B', { disagrees: true, disagreementText: bad, disagreementTopics: [bad], signatureSvg: `<svg onload="x()"><script>y()</script><path d="M0 0 L5 5" onclick="z()"/><foreignObject>${bad}</foreignObject></svg>` }),
        ],
        { locationAddress: bad, witnesses: [{ name: bad, phone: bad }], thirdParty: true, thirdNote: bad, photos: { [`doc-${bad}`]: { uri: 'file:x', takenAt: '' } } },
      ),
    );
    const els = elements(html);
    expect(els.map((e) => e.tagName).filter((t) => !ALLOWED.has(t!))).toEqual([]);
    // Checking tags is not enough, since an allowed svg or path could still carry a handler or a
    // link.
    expect(els.flatMap((e) => e.attrs ?? []).filter((a) => /^on/i.test(a.name) || /href/i.test(a.name))).toEqual([]);
    // style is an allowed tag, so a second one can be caught just by counting.
    expect(els.filter((e) => e.tagName === 'style')).toHaveLength(1);
    // Parsing decodes entities once, so a string that itself holds an entity is found again only
    // if the page escaped it exactly once.
    const text = textOf(html);
    // name, address, remarks, plate, insurer, brand, e-mail, disagreement, place, witness (twice), other damage
    expect(text.split(bad).length - 1).toBeGreaterThanOrEqual(11);
  });

  it('takes the vehicle count only as a number', () => {
    // The cast puts markup into a numeric field; the page must print 2 vehicles instead of that
    // string.
    const html = buildReportHtml(snapshot([person('A')], { count: '<b>3</b>' as unknown as number }));
    expect(textOf(html)).toContain('2 vozila');
  });
});

describe('report page forms', () => {
  // A agrees and B disputes two topics, which is what the disputed form needs.
  const two = [person('A'), person('B', { disagrees: true, disagreementText: 'Nije tako.', disagreementTopics: ['sketch', 'damage'] })];

  // The columns are label, snapshot, options, texts that must appear and texts that must not. The
  // annex case has no disagreeing party, so Sudionik A has to be absent, and the English case
  // rejects the Croatian word for a party.
  it.each([
    ['practice', snapshot([person('A')], { isDemo: true }), {}, ['VJEŽBA'], ['Idući put – Brelvik app']],
    ['disputed', snapshot(two), {}, ['NESLAGANJE ZABILJEŽENO', 'NESLAGANJE — Ne slaže se oko: Skica, Oštećenja: Nije tako.'], []],
    ['highlight nobody has', snapshot([person('A')]), { highlight: 'X' }, ['Verzija sudionika X'], []],
    ['annex without disagreement', snapshot([person('A')]), { variant: 'annex' }, ['PRILOG – IZJAVE O NESLAGANJU', 'Nije uneseno', 'Skica nije unesena'], ['Sudionik A']],
    ['english', snapshot(two), { lang: 'en' }, ['EUROPEAN ACCIDENT STATEMENT', 'Party A', 'Vehicle A struck vehicle B', 'Stopped / parked'], ['Sudionik']],
  ] as const)('%s', (_label, snap, options, present, absent) => {
    const text = textOf(buildReportHtml(snap, options));
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
  });

  it('puts the highlighted party first and outlines only their card', () => {
    const html = buildReportHtml(snapshot([person('A'), person('B'), person('C')]), { highlight: 'B' });
    const text = textOf(html);
    expect(text.indexOf('Sudionik B')).toBeLessThan(text.indexOf('Sudionik A'));
    expect(html.match(/class="card hl"/g)).toHaveLength(1);
    // Ties the mark to B's card. It also proves that B is printed, which the order check alone
    // does not: indexOf gives -1 for absent text, and that is less than any position.
    expect(html).toMatch(/class="card hl"><h2>Sudionik B/);
    // The browser's PDF is made of page pictures, which leave CSS outlines out: the card is marked by its border.
    expect(REPORT_CSS).not.toMatch(/outline/);
    expect(REPORT_CSS).toMatch(/\.card\.hl\{border:2px solid #1E5A8C/);
  });

  it('lists damage by zone index, skips level 0 and falls back for unknown boxes', () => {
    // JavaScript lists integer keys in ascending order, so zone 0 comes before zone 3 though it is
    // written second. Box 17 is one past the last known index, 16, and prints the fallback Stavka
    // 17.
    const text = textOf(buildReportHtml(snapshot([person('A', { damage: { '3': 2, '0': 1, '5': 0 }, circumstances: [17] })])));
    expect(text).toMatch(/Prednji branik: ogrebotina.*: udar/);
    expect(text).toContain('Stavka 17');
  });

  it.each([
    ['hr', ['Prednji branik: ogrebotina', 'Hauba: udar', 'Zona 40: udar']],
    ['en', ['Front bumper: scratches', 'Bonnet: impact damage', 'Zone 40: impact damage']],
  ] as const)('prints the damage in the page\'s language (%s)', (lang, lines) => {
    const text = textOf(buildReportHtml(snapshot([person('A', { damage: { '0': 1, '2': 2, '40': 2 } })]), { lang }));
    // Joined without a separator because textOf puts list items side by side, so nothing may stand
    // between the three lines and their order counts.
    expect(text).toContain(lines.join(''));
  });

  it('has an English name for every damage zone of every body type', () => {
    // Zone names are the lookup keys, so renaming a zone or adding one needs an English entry too.
    // The names themselves are collected, so a failure lists what is missing.
    const missing = VEHICLES.flatMap((v) => v.zones.map((z) => z.name)).filter((name) => !ZONE_NAMES_EN[name]);
    expect(missing).toEqual([]);
  });

  // An address of blanks counts as none, and the coordinates take its place with five decimals:
  // 45.81 prints as 45.81000. One coordinate without the other gives no place row.
  it.each([
    [{ locationAddress: '   ', locationLat: 45.81, locationLng: 15.98 }, '45.81000, 15.98000'],
    [{ locationAddress: '   ', locationLat: 45.81, locationLng: null }, null],
  ])('place row for %j', (place, shown) => {
    const text = textOf(buildReportHtml(snapshot([person('A')], place)));
    if (shown) expect(text).toContain(`Mjesto${shown}`);
    else expect(text).not.toContain('Mjesto');
  });

  it('a signature that keeps no stroke is not printed as embedded, its time stays', () => {
    // A lone circle is no stroke, so the picture is refused, while signedAt still prints.
    const text = textOf(buildReportHtml(snapshot([person('A', { signatureSvg: '<svg><circle r="3"/></svg>' })])));
    expect(text).toContain('Potpis nije ugrađen');
    expect(text).toMatch(/Potpisano: /);
  });

  it('makes one person from the draft and the user when no participants came', () => {
    // With an empty list the letter comes from the draft and the name from the user. Address and
    // phone are unknown and print as dashes, and no signing time is shown.
    const snap = snapshot([], { letter: 'B', remarks: 'moje' });
    expect(peopleOf(snap)).toHaveLength(1);
    const text = textOf(buildReportHtml(snap));
    expect(text).toContain('Sudionik B');
    expect(text).toContain('VozačJa Sam');
    expect(text).toContain('Adresa—Telefon—');
    expect(text).not.toContain('Potpisano');
  });
});

describe('what the printed statement says of a party', () => {
  const ofA = (extra: Partial<ReportParticipant>, lang: 'hr' | 'en') =>
    textOf(buildReportHtml(snapshot([person('A', extra)]), { lang }));

  // Label and value stand side by side in a row, so the pair is what the reader sees.
  it.each([
    ['who drove: me', { whoDrove: 'me' }, 'Tko je vozioJa', 'Who was drivingMe'],
    ['who drove: other', { whoDrove: 'other' }, 'Tko je vozioNetko drugi', 'Who was drivingSomeone else'],
    ['agrees with the summary', { agreesShared: true }, 'Slaže se sa sažetkomSlaže se sa sažetkom', 'Agrees with the summaryAgrees with the summary'],
    ['does not agree', { agreesShared: false }, 'Slaže se sa sažetkomNe slaže se sa sažetkom', 'Agrees with the summaryDoes not agree with the summary'],
    ['who hit whom', { hitBy: 'B>A' }, 'PogodioVozilo B udarilo je vozilo A', 'StruckVehicle B struck vehicle A'],
    ['hit unknown', { hitBy: 'unknown' }, 'PogodioNepoznato', 'StruckUnknown'],
    ['remarks', { remarks: 'Kiša je padala.' }, 'PrimjedbeKiša je padala.', 'RemarksKiša je padala.'],
    ['no remarks', { remarks: null }, 'Primjedbe—', 'Remarks—'],
    [
      'disagreement text and topics',
      { disagrees: true, disagreementText: 'Nisam skretao.', disagreementTopics: ['sketch', 'damage'] },
      'NESLAGANJE — Ne slaže se oko: Skica, Oštećenja: Nisam skretao.',
      'DISAGREEMENT — Disagrees about: Sketch, Damage: Nisam skretao.',
    ],
    ['damage levels', { damage: { '3': 2, '0': 1 } }, ': ogrebotina', ': scratch'],
    ['impact level', { damage: { '3': 2 } }, ': udar', ': impact'],
  ] as const)('%s', (_label, extra, hr, en) => {
    // Each case runs in both languages. Remarks and disagreement text keep the words the party
    // wrote, while labels and fixed answers are translated.
    expect(ofA(extra as Partial<ReportParticipant>, 'hr')).toContain(hr);
    expect(ofA(extra as Partial<ReportParticipant>, 'en')).toContain(en);
  });

  it.each([
    ['me', 'Ja sam kriv/a', 'I am at fault'],
    ['other', 'Drugi sudionik je kriv', 'The other party is at fault'],
    ['shared', 'Dijeljena krivnja', 'Shared fault'],
    ['unknown', 'Ne znam', 'Unknown – insurer to decide'],
  ])('fault opinion %s', (id, hr, en) => {
    // All eight labels are searched on each page, so a second opinion or one in the wrong language
    // fails just as a missing one does.
    const labels = ['Ja sam kriv/a', 'Drugi sudionik je kriv', 'Dijeljena krivnja', 'Ne znam', 'I am at fault', 'The other party is at fault', 'Shared fault', 'Unknown – insurer to decide'];
    for (const [lang, want] of [['hr', hr], ['en', en]] as const) {
      const text = ofA({ faultOpinion: id as ReportParticipant['faultOpinion'] }, lang);
      expect(labels.filter((l) => text.includes(l))).toEqual([want]);
    }
  });

  // The position is the meaning: box 1 is stored as index 0 and box 17 as index 16, so the order
  // must not change. Each pair is Croatian, then English.
  const BOXES: [string, string][] = [
    ['Zaustavljen / parkiran', 'Stopped / parked'],
    ['Otvarao vrata / napuštao parkirno mjesto', 'Opening door / leaving parking space'],
    ['Ulazio na parkirno mjesto', 'Entering a parking space'],
    ['Izlazio s parkirališta / dvorišta', 'Leaving a car park / driveway'],
    ['Ulazio na parkiralište / dvorište', 'Entering a car park / driveway'],
    ['Ulazio u kružni tok', 'Entering a roundabout'],
    ['Vozio u kružnom toku', 'Driving in a roundabout'],
    ['Udario straga u istom smjeru', 'Hit the rear in the same direction'],
    ['Vozio istim smjerom, druga traka', 'Same direction, other lane'],
    ['Mijenjao traku', 'Changing lane'],
    ['Pretjecao', 'Overtaking'],
    ['Skretao udesno', 'Turning right'],
    ['Skretao ulijevo', 'Turning left'],
    ['Vozio unatrag', 'Reversing'],
    ['Prešao u suprotnu traku', 'Entered the opposite lane'],
    ['Dolazio zdesna', 'Coming from the right'],
    ['Nije poštovao prednost / crveno', 'Failed to yield / red light'],
  ];

  it.each(BOXES.map(([hr, en], i) => [i + 1, hr, en] as const))('circumstance box %d', (box, hr, en) => {
    for (const [lang, want, all] of [['hr', hr, BOXES.map((b) => b[0])], ['en', en, BOXES.map((b) => b[1])]] as const) {
      // The text after the heading starts with the first ticked box. Box 5, for example, is stored
      // as 4 and must print as Ulazio na parkiralište / dvorište. No name may begin with another
      // one, or two would match.
      const text = ofA({ circumstances: [box - 1] }, lang).split(lang === 'hr' ? 'Okolnosti' : 'Circumstances')[1];
      // Only this box: a neighbour's name in its place would be a different statement.
      expect(all.filter((name) => text.startsWith(name))).toEqual([want]);
    }
  });

  it.each([
    ['locked', 'StatusZaključano', 'StatusLocked'],
    ['signing', 'StatusPotpisivanje', 'StatusSigning'],
  ])('status %s prints its label', (status, hr, en) => {
    const snap = snapshot([person('A')], { status: status as ReportSnapshot['draft']['status'] });
    // No options are passed, so this also holds that Croatian is the default language.
    expect(textOf(buildReportHtml(snap))).toContain(hr);
    expect(textOf(buildReportHtml(snap, { lang: 'en' }))).toContain(en);
  });

  it.each([
    ['hr', 'Brelvik ne određuje krivnju. Dokument služi osiguranju. Potpisom sudionik potvrđuje točnost svojih podataka. Ovaj potpis ne predstavlja prihvaćanje tuđe odgovornosti. Hash/ID: c-1'],
    ['en', 'Brelvik does not determine liability. This document is for the insurer. By signing, a party confirms their own data. The signature is not acceptance of the other party’s liability. Hash/ID: c-1'],
  ] as const)('the %s footer holds every legal sentence', (lang, footer) => {
    // Compared as one run of text, so a changed word, order or space fails.
    expect(textOf(buildReportHtml(snapshot([person('A')]), { lang }))).toContain(footer);
  });
});
