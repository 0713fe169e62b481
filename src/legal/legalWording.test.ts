/*
 * Checks the Croatian texts shown beside legal documents and the keys that stand for a set of
 * document versions. Sentences and labels are compared as whole strings, so spacing, full stops
 * and left-out parts count too. The key tests go both ways, from version ids to a key and back.
 */
import { acceptSentence, formatDateHr, joinHr, versionLabel } from './legalWording';
import { idsFromKey, versionsKey } from './versionsKey';

describe('joinHr and acceptSentence', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a i b'],
    [['a', 'b', 'c'], 'a, b i c'],
  ])('joins %j', (items, expected) => {
    expect(joinHr(items)).toBe(expected);
  });

  it('says what is accepted and what is read, in list order', () => {
    // A notice sits between the two terms, so the result shows that grouping goes by kind while
    // list order holds within a group: "A i B", then "C".
    const docs = [
      { kind: 'terms' as const, docTitle: 'A' },
      { kind: 'notice' as const, docTitle: 'C' },
      { kind: 'terms' as const, docTitle: 'B' },
    ];
    expect(acceptSentence(docs, { adult: true })).toBe(
      'Imam najmanje 18 godina. Prihvaćam: A i B. Pročitao/la sam: C.',
    );
    expect(acceptSentence([], { adult: true })).toBe('Imam najmanje 18 godina.');
    expect(acceptSentence([])).toBe('');
    expect(acceptSentence([docs[1]])).toBe('Pročitao/la sam: C.');
  });
});

describe('dates and version labels', () => {
  it('writes the local date without leading zeros', () => {
    // The date is built from local parts, so the expected day holds in any time zone; month index
    // 10 prints as 11.
    expect(formatDateHr(new Date(2026, 10, 5, 9, 30).toISOString())).toBe('5. 11. 2026.');
    expect(formatDateHr('nije datum')).toBe('');
    expect(formatDateHr('')).toBe('');
  });

  it('adds the date only when it is a valid time', () => {
    const published = new Date(2026, 10, 5, 12).toISOString();
    expect(versionLabel({ version: 3, publishedAt: published })).toBe('Verzija 3 · od 5. 11. 2026.');
    expect(versionLabel({ version: 3, publishedAt: '' })).toBe('Verzija 3');
    expect(versionLabel({ version: 2, publishedAt: 'sutra' })).toBe('Verzija 2');
  });
});

describe('version-set keys', () => {
  const u1 = '0b7c1a52-4c1e-4d0e-9f55-3f2a3f1e0a01';
  const u2 = 'A0B7C1A5-4C1E-4D0E-9F55-3F2A3F1E0A02';

  it('gives the same key for any order and reads the ids back', () => {
    // Ids are sorted before comparing because their order in the key is not part of the check. One
    // id is upper case, so its letter case must survive the round trip.
    const key = versionsKey([{ versionId: u2 }, { versionId: u1 }]);
    expect(key).toBe(versionsKey([{ versionId: u1 }, { versionId: u2 }]));
    expect(idsFromKey(key)?.sort()).toEqual([u1, u2].sort());
  });

  it.each([
    ['v: alone', 'v:'],
    ['another prefix', `k:${u1}`],
    ['null', null],
    ['only short ids', 'v:abc,123'],
  ])('gives null for %s', (_label, key) => {
    expect(idsFromKey(key)).toBeNull();
  });

  it('drops ids that are not in the form of a UUID', () => {
    expect(idsFromKey(`v:${u1},short,${'g'.repeat(36)}`)).toEqual([u1]);
  });
});
