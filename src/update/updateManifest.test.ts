/*
 * Pins down which update manifests are accepted, how their fields are normalised, and which update
 * state follows from a pair of versions. The cases start from one valid manifest and override
 * single fields, so a rejection can be traced to the field that was changed. The state cases reuse
 * the parser to build their manifests, then compare them with an installed version. No network or
 * device is involved.
 */
import { formatSize, parseManifest, updateStateFor, type UpdateManifest } from './updateManifest';

const HOST = 'brelvik.hr';
const SHA = 'ab'.repeat(32);
const base = { versionCode: 7, url: 'https://brelvik.hr/download/Brelvik-7.apk', sha256: SHA };
/**
 * An override of undefined still replaces the base value, which is how the "code missing" row
 * removes the version code.
 */
const parse = (over: Record<string, unknown>) => parseManifest({ ...base, ...over }, HOST);

describe('parseManifest', () => {
  // The last column says whether the manifest is accepted. The address rows place the right host
  // or ending in a part of the URL that must not count, such as user info, query or fragment.
  it.each([
    ['code as text', { versionCode: '12' }, true],
    ['code 0', { versionCode: 0 }, false],
    ['negative code', { versionCode: -3 }, false],
    ['fractional code', { versionCode: 12.5 }, false],
    ['empty code text', { versionCode: '' }, false],
    ['blank code text', { versionCode: '  ' }, false],
    ['code missing', { versionCode: undefined }, false],
    ['http', { url: 'http://brelvik.hr/a.apk' }, false],
    ['another host', { url: 'https://evil.example/a.apk' }, false],
    ['a sub-host', { url: 'https://dl.brelvik.hr/a.apk' }, false],
    ['our host as a prefix of another', { url: 'https://brelvik.hr.evil.example/a.apk' }, false],
    ['our host as user info', { url: 'https://brelvik.hr@evil.example/a.apk' }, false],
    ['.apk only in the query', { url: 'https://brelvik.hr/download?f=a.apk' }, false],
    ['.apk only in the fragment', { url: 'https://brelvik.hr/download#a.apk' }, false],
    ['our host only in the query', { url: 'https://evil.example/?u=https://brelvik.hr/a.apk' }, false],
    ['upper-case .APK', { url: 'https://brelvik.hr/a.APK' }, false],
    ['relative address', { url: '/download/a.apk' }, false],
    ['.apk followed by a query', { url: 'https://brelvik.hr/a.apk?v=7' }, true],
    ['upper-case digest with blanks', { sha256: `  ${SHA.toUpperCase()} ` }, true],
    ['63 hex digits', { sha256: SHA.slice(1) }, false],
    ['65 hex digits', { sha256: `${SHA}a` }, false],
    ['non-hex digest', { sha256: 'zz'.repeat(32) }, false],
  ])('%s', (_name, over, ok) => {
    // Only acceptance is compared here; the values of accepted fields are checked further down.
    expect(parse(over) !== null).toBe(ok);
  });

  it('rejects values that are no object', () => {
    // The array row holds a valid manifest, so it shows that a list is refused even when its
    // content is good.
    for (const v of [null, 'x', 7, [base]]) expect(parseManifest(v, HOST)).toBeNull();
  });

  it('normalises the accepted fields', () => {
    // Only the code, address and digest are required; the optional fields fall back to the
    // defaults listed here, and the name to the code's text.
    const m = parse({ versionCode: '12', sha256: ` ${SHA.toUpperCase()}` })!;
    expect(m).toMatchObject({ versionCode: 12, versionName: '12', sha256: SHA, sizeBytes: null, notes: [], minVersionCode: 1, publishedAt: null });
  });

  it('cuts huge notes and names', () => {
    // Blank entries and the number 5 are dropped before the limit of eight is applied. Nine usable
    // notes remain, so "h" is the one cut off.
    const notes = ['a', ' ', 'b', 'x'.repeat(250), '', 'c', 'd', 'e', 'f', 'g', 'h', 5];
    const m = parse({ notes, versionName: 'v'.repeat(40) })!;
    expect(m.notes).toEqual(['a', 'b', 'x'.repeat(200), 'c', 'd', 'e', 'f', 'g']);
    expect(m.versionName).toBe('v'.repeat(32));
    expect(parse({ notes: 'not a list' })!.notes).toEqual([]);
    expect(parse({ versionName: '   ', versionCode: 42 })!.versionName).toBe('42');
    expect(parse({ sizeBytes: '1024', minVersionCode: 'x' })).toMatchObject({ sizeBytes: 1024, minVersionCode: 1 });
  });
});

describe('updateStateFor', () => {
  // The minimum is set after parsing, so each row can pair any two numbers.
  const m = (versionCode: number, minVersionCode = 1) => ({ ...parse({ versionCode })!, minVersionCode }) as UpdateManifest;
  // The minimum is tested before the offered version: installed 5 with minimum 6 is "required"
  // even though the offered version is 4. A minimum equal to the installed version does not force
  // anything.
  it.each([
    [5, m(7, 6), 'required'],
    [5, m(7, 5), 'available'],
    [5, m(5), 'current'],
    [5, m(4, 6), 'required'],
    [null, m(7, 6), 'current'],
    [5, null, 'current'],
  ])('installed %p', (installed, manifest, kind) => {
    expect(updateStateFor(installed, manifest).kind).toBe(kind);
  });
});

it('formatSize', () => {
  // 52,428,800 divided by 1,048,576 is exactly 50, shown with one decimal and a decimal comma.
  expect(formatSize(52_428_800)).toBe('50,0 MB');
  expect(formatSize(1_572_864)).toBe('1,5 MB');
  expect(formatSize(0)).toBe('');
  expect(formatSize(null)).toBe('');
});
