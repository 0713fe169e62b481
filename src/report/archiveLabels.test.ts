/*
 * Checks the titles, badges and deadline hints of archived collisions as tables of input and
 * expected words. Times are counted back from a fixed NOW, which is also passed to the hint, so
 * the results do not depend on the day of the run.
 */
import { archiveStatusBadge, archiveTitle, claimDeadlineHint } from './archiveLabels';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const H = 3_600_000;
const D = 24 * H;

describe('archive labels', () => {
  // With three days allowed, 2 days and 1 hour leave 23 hours, rounded up to 1 day. At 3 days and
  // 2 hours the rounding gives zero, and at 4 days and 1 hour it gives -1.
  it.each([
    [ago(2 * D + H), 'još 1 dan'],
    [ago(3 * D + 2 * H), 'danas'],
    [ago(4 * D + H), 'istekao'],
    [ago(H), 'još 3 dana'],
  ])('deadline hint of %s says %s', (at, words) => expect(claimDeadlineHint(at, false, NOW)).toContain(words));

  it.each([
    [null, false],
    ['nije vrijeme', false],
    [ago(H), true],
  ])('no deadline hint for %j (practice %s)', (at, demo) => expect(claimDeadlineHint(at, demo, NOW)).toBeNull());

  // The first two rows meet several conditions at once and so pin the order: practice before
  // disagreement, disagreement before signed.
  it.each([
    [{ isDemo: true, status: 'locked', hasDisagreement: true }, 'VJEŽBA', 'muted'],
    [{ isDemo: false, status: 'locked', hasDisagreement: true }, 'NESLAGANJE', 'warn'],
    [{ isDemo: false, status: 'exported', hasDisagreement: false }, 'POTPISAN', 'ok'],
    [{ isDemo: false, status: 'signing', hasDisagreement: false }, 'U TIJEKU', 'muted'],
  ])('badge of %j', (e, label, kind) => expect(archiveStatusBadge(e)).toEqual({ label, kind }));

  it.each([
    [{ isDemo: false, joinCode: '123456', locationAddress: '  Ilica 1 ' }, 'Ilica 1'],
    [{ isDemo: true, joinCode: '123456', locationAddress: '   ' }, 'Demo sudar — vježba'],
    [{ isDemo: false, joinCode: '123456', locationAddress: null }, 'Sudar · kod 123456'],
  ])('title of %j', (e, title) => expect(archiveTitle(e)).toBe(title));
});
