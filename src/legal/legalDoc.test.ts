/*
 * Checks how untyped backend replies turn into the legal document records the app works with, and
 * which replies are dropped. The cases start from one minimal valid record and spread single
 * overrides over it, so each outcome can be traced to the changed field. Single records come
 * first, then the list, text and pending replies built on the same record parser, and last the
 * selection by audience. Everything runs on plain values, without a backend or a store.
 */
import { docsFor, parseCurrent, parseDocMeta, parsePending, parseText, type LegalDoc } from './legalDoc';

/**
 * These two fields are the least a record needs: a slug that fits the pattern and a version id
 * that is non-empty text. Without either, parseDocMeta gives null.
 */
const base = { slug: 'uvjeti', version_id: 'v-1' };

describe('parseDocMeta', () => {
  // A numeric version id is not converted: 7 reads as empty text and is rejected just like ''.
  // This differs from sort and version, where numeric text is converted.
  it.each([
    ['a capital letter in the slug', { ...base, slug: 'Uvjeti' }],
    ['a one-character slug', { ...base, slug: 'u' }],
    ['a 41-character slug', { ...base, slug: 'a'.repeat(41) }],
    ['an empty version id', { ...base, version_id: '' }],
    ['a numeric version id', { ...base, version_id: 7 }],
    ['not an object', 'uvjeti'],
    ['null', null],
  ])('rejects %s', (_label, record) => {
    expect(parseDocMeta(record)).toBeNull();
  });

  it('accepts a 40-character slug with digits and hyphens', () => {
    // "a-1" has 3 characters and the 37 b's bring it to 40, the longest slug the pattern takes;
    // the 41-character case above is the first length refused.
    expect(parseDocMeta({ ...base, slug: `a-1${'b'.repeat(37)}` })?.slug).toHaveLength(40);
  });

  // The two flags default in opposite directions: a missing required gives false, while a missing
  // requires_acceptance gives true.
  it('fills the defaults of a bare record', () => {
    expect(parseDocMeta(base)).toEqual({
      slug: 'uvjeti',
      versionId: 'v-1',
      docTitle: '',
      kind: 'terms',
      audience: [],
      required: false,
      sort: 0,
      version: 0,
      title: '',
      summary: '',
      requiresAcceptance: true,
      publishedAt: '',
    });
  });

  it('takes each title from the other when it is missing', () => {
    expect(parseDocMeta({ ...base, title: 'T' })).toMatchObject({ title: 'T', docTitle: 'T' });
    // An empty doc_title counts as missing, so the title stands in for it.
    expect(parseDocMeta({ ...base, doc_title: '', title: 'T' })).toMatchObject({ docTitle: 'T' });
    expect(parseDocMeta({ ...base, title: 'T', doc_title: 'D' })).toMatchObject({ title: 'T', docTitle: 'D' });
  });

  // Only exact values count: "Notice" falls back to terms and the text 'true' is not true.
  // Audience entries are filtered by membership alone, so the second 'user' stays. Numeric text
  // converts, while 'prvi' gives NaN and then 0.
  it.each([
    ['kind "Notice"', { kind: 'Notice' }, { kind: 'terms' }],
    ['kind "notice"', { kind: 'notice' }, { kind: 'notice' }],
    ['audience with an unknown entry', { audience: ['user', 'admin', 'fleet', 'user'] }, { audience: ['user', 'fleet', 'user'] }],
    ['audience that is a text', { audience: 'user' }, { audience: [] }],
    ['required as text', { required: 'true' }, { required: false }],
    ['requires_acceptance null', { requires_acceptance: null }, { requiresAcceptance: true }],
    ['requires_acceptance false', { requires_acceptance: false }, { requiresAcceptance: false }],
    ['sort as numeric text', { sort: '2' }, { sort: 2 }],
    ['sort as other text', { sort: 'prvi' }, { sort: 0 }],
    ['version as number', { version: 3 }, { version: 3 }],
    ['summary not text', { summary: 5 }, { summary: '' }],
    ['published_at', { published_at: '2026-11-05T10:00:00Z' }, { publishedAt: '2026-11-05T10:00:00Z' }],
  ])('reads %s', (_label, fields, expected) => {
    expect(parseDocMeta({ ...base, ...fields })).toMatchObject(expected);
  });
});

describe('parseCurrent and parseText', () => {
  it('drops rejected records and keeps the reply order', () => {
    const reply = [{ ...base, slug: 'privatnost' }, { slug: 'X' }, base];
    expect(parseCurrent(reply).map((d) => d.slug)).toEqual(['privatnost', 'uvjeti']);
    // A list wrapped in an object is not searched; only a bare array yields documents.
    expect(parseCurrent({ docs: [base] })).toEqual([]);
  });

  it('needs a non-empty body and an ok that is not false', () => {
    // This reply has no ok field at all and still passes, since only an explicit false refuses it.
    expect(parseText({ ...base, body: '# Uvjeti' })?.body).toBe('# Uvjeti');
    expect(parseText({ ...base, body: '' })).toBeNull();
    expect(parseText({ ...base, body: '# Uvjeti', ok: false })).toBeNull();
    expect(parseText(null)).toBeNull();
  });
});

describe('parsePending', () => {
  it('reads the pending documents with their change notes', () => {
    const reply = {
      ok: true,
      active: true,
      pending: [
        {
          ...base,
          accepted_before: true,
          changes: [{ version: 2, summary: 'Novo', published_at: 'x' }, { version: 0 }, null, { version: '3' }],
        },
        { slug: 'BAD', version_id: 'v-2' },
        { ...base, slug: 'privatnost', accepted_before: 'yes' },
      ],
    };
    const parsed = parsePending(reply);
    expect(parsed?.active).toBe(true);
    expect(parsed?.pending.map((p) => [p.slug, p.acceptedBefore])).toEqual([
      ['uvjeti', true],
      ['privatnost', false],
    ]);
    // Version 0 is dropped, and so is null, which is read as an empty record with version 0. The
    // text '3' becomes 3, and its missing texts become empty.
    expect(parsed?.pending[0].changes).toEqual([
      { version: 2, summary: 'Novo', publishedAt: 'x' },
      { version: 3, summary: '', publishedAt: '' },
    ]);
    expect(parsed?.pending[1].changes).toEqual([]);
  });

  it('gives null for ok false and an inactive empty record otherwise', () => {
    // Null means the reply could not be used, which the gate treats as unknown. It must stay
    // distinct from an inactive scheme, which makes the gate apply the older rule.
    expect(parsePending({ ok: false, active: true, pending: [] })).toBeNull();
    expect(parsePending([])).toBeNull();
    expect(parsePending({ active: 'true' })).toEqual({ active: false, pending: [] });
  });
});

describe('docsFor', () => {
  // The cast holds because the slugs used below all fit the pattern; a one-letter slug would put
  // null into the list.
  const doc = (slug: string, sort: number, audience: LegalDoc['audience']) =>
    parseDocMeta({ slug, version_id: slug, sort, audience }) as LegalDoc;

  it('keeps the audience, ordered by sort then slug, without touching the input', () => {
    const list = [doc('zz', 1, ['user']), doc('flote', 0, ['fleet']), doc('aa', 1, ['user']), doc('bb', 0, ['user', 'fleet'])];
    const before = list.map((d) => d.slug);
    // With sort values bb 0, aa 1 and zz 1, bb comes first and the tie at 1 is settled by slug,
    // although zz precedes aa in the input.
    expect(docsFor(list, 'user').map((d) => d.slug)).toEqual(['bb', 'aa', 'zz']);
    expect(docsFor(list, 'fleet').map((d) => d.slug)).toEqual(['bb', 'flote']);
    // The sort works in place, but on the new array made by the filter, so the caller's order
    // survives.
    expect(list.map((d) => d.slug)).toEqual(before);
  });
});
