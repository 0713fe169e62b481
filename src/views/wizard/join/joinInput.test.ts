/*
 * Each row pairs an input with the code it must yield. Links on the own host or app scheme and
 * bare digits, spaced or not, give six digits; foreign hosts, other schemes and wrong lengths give
 * null.
 */
import { joinCodeOfInput } from './joinInput';

it.each([
  ['https://brelvik.hr/join/482913', '482913'],
  ['https://www.brelvik.hr/join/482913?utm=x', '482913'],
  ['http://brelvik.hr/join/482913', '482913'],
  ['www.brelvik.hr/join/482913', '482913'],
  ['brelvik://join/482913', '482913'],
  ['https://brelvik.hr/open?code=482913', '482913'],
  ['482 913', '482913'],
  ['482913', '482913'],
  // another site's link, a sticker, a code running on past six digits
  ['https://evil.example/join/482913', null],
  ['https://brelvik.hr.evil.example/join/482913', null],
  ['https://user@evil.example/join/482913', null],
  ['ftp://brelvik.hr/join/482913', null],
  ['https://brelvik.hr/join/4829137', null],
  ['brelvik://join/4829137', null],
  ['https://brelvik.hr/car/ABCD2345', null],
  ['48291', null],
  ['4829137', null],
  ['48a913', null],
  ['WIFI:S:home;T:WPA;P:123456;;', null],
])('joinCodeOfInput(%p) is %p', (text, code) => {
  // toBe tells null from undefined, so a refusal must be null itself.
  expect(joinCodeOfInput(text)).toBe(code);
});
