/*
 * Pins both status tests against one table, so they stay exact opposites. An empty, missing or
 * upper-case status must count as unfinished.
 */
import { isSealedStatus, isUnfinishedStatus } from './collisionStatus';

describe('collision status', () => {
  it.each([
    ['locked', true], ['exported', true],
    ['lobby', false], ['collecting', false], ['signing', false], ['', false], ['LOCKED', false], [null, false], [undefined, false],
  ])('%p sealed: %s', (status, sealed) => {
    expect(isSealedStatus(status)).toBe(sealed);
    expect(isUnfinishedStatus(status)).toBe(!sealed);
  });
});
