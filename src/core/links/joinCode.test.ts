/*
 * Pins how a join code is read from typed text and links, shown in two groups and written back
 * into links. The two readers differ in one point: parseJoinCode accepts a link only on the app's
 * own scheme or web origin, while joinCodeFromUrl takes any host but insists on a scheme. The link
 * tables expect the web origin to be on the host used in their accepted rows.
 */
import { digitsOf, formatJoinCode, joinCodeFromUrl, joinUri, joinWebUri, parseJoinCode } from './joinCode';
import { JOIN_WEB_ORIGIN } from '../../remote/webOrigin';

describe('join code', () => {
  // Plain text such as "48 29 13" is stripped to 482913 and passes with exactly six digits and no
  // letters. "xcode=" fails because "code=" must directly follow "?" or "&".
  it.each([
    ['https://brelvik.hr/join/482913', '482913'],
    ['https://www.brelvik.hr/join/482913?utm=x', '482913'],
    ['http://brelvik.hr/join/482913', '482913'],
    ['www.brelvik.hr/join/482913', '482913'],
    ['brelvik.hr/join/482913', '482913'],
    ['brelvik://join/482913', '482913'],
    ['BRELVIK://JOIN/482913', '482913'],
    ['https://brelvik.hr/open?code=482913', '482913'],
    ['https://brelvik.hr/open?x=1&code=482913&y=2', '482913'],
    // a code running on past six digits is no code, typed or linked
    ['https://brelvik.hr/join/4829137', null],
    ['brelvik.hr/join/4829137', null],
    ['brelvik://join/4829137', null],
    ['https://brelvik.hr/open?code=4829137', null],
    ['https://brelvik.hr/open?xcode=482913', null],
    // another site's link, a sticker
    ['https://evil.example/join/482913', null],
    ['evil.example/join/482913', null],
    ['https://brelvik.hr.evil.example/join/482913', null],
    ['https://user@evil.example/join/482913', null],
    ['ftp://brelvik.hr/join/482913', null],
    ['https://brelvik.hr/car/ABCD2345', null],
    ['482913', '482913'],
    ['  482913  ', '482913'],
    ['482 913', '482913'],
    ['482-913', '482913'],
    ['\t48 29 13\n', '482913'],
    ['48291', null],
    ['4829137', null],
    ['+385 91 123 4567', null],
    ['Kod 482913', null],
    ['482913a', null],
    ['48a913', null],
    ['WIFI:S:home;T:WPA;P:123456;;', null],
    ['', null],
  ])('parseJoinCode(%p) is %p', (text, code) => {
    expect(parseJoinCode(text)).toBe(code);
  });

  // Only the first "/join/" counts, so "/join/abc/join/123456" gives null although a code follows
  // later. The bare "482913" gives null for want of a scheme.
  it.each([
    ['brelvik://join/123456', '123456'],
    ['https://x.hr/JOIN/123456?x=1', '123456'],
    ['https://x.hr/join/1234567', null],
    ['https://x.hr/join/12345', null],
    ['https://x.hr/join/abc/join/123456', null],
    ['https://x.hr/car/ABCD2345', null],
    // Text before "join/" that changes length when lower-cased.
    ['https://x.hr/İ/join/482211', '482211'],
    ['https://x.hr/İ/join/4822117', null],
    ['https://x.hr/İİİ/join/123456?c=654321', '123456'],
    ['https://x.hr/ẞ/JOİN/123456', null],
    ['exp://192.168.1.5:8081/--/join/482913', '482913'],
    ['482913', null],
  ])('joinCodeFromUrl(%p) is %p', (link, code) => {
    expect(joinCodeFromUrl(link)).toBe(code);
  });

  // "12" is padded to 000012 and shown as "000 012"; ten digits are cut to the first six.
  it.each([
    ['482913', '482 913'],
    ['12', '000 012'],
    ['', '000 000'],
    ['1234567890', '123 456'],
    ['48-29-13', '482 913'],
  ])('formatJoinCode(%p) is %p', (text, shown) => {
    expect(formatJoinCode(text)).toBe(shown);
  });

  it('cuts both link forms to the code digits', () => {
    expect(digitsOf('a1b2c3d4e5f6g7')).toBe('123456');
    expect(joinUri('482 913')).toBe('brelvik://join/482913');
    // The link builders cut a seventh digit off, whereas parseJoinCode refuses such an entry.
    expect(joinWebUri('4829139')).toBe(`${JOIN_WEB_ORIGIN}/join/482913`);
    expect(parseJoinCode(joinWebUri('482913'))).toBe('482913');
    expect(joinCodeFromUrl(joinUri('482913'))).toBe('482913');
  });

  it('has a web origin without a trailing slash', () => {
    // joinWebUri adds its own "/join/", so an origin ending in a slash would give a double one.
    expect(JOIN_WEB_ORIGIN).toMatch(/^https?:\/\/[^/]+$/);
  });
});
