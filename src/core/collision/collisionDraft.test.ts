/*
 * Feeds parsed JSON with prototype-related keys to draftFromStored and checks that the stored
 * count survives without altering any prototype.
 */
import { defaultDraft, draftFromStored, type CollisionDraft } from './collisionDraft';

describe('draftFromStored', () => {
  it.each([
    ['a __proto__ key', '{"__proto__": {"isDemo": true, "count": 6}, "count": 3}'],
    ['a nested __proto__ key only', '{"photos": {"__proto__": {"x": 1}}, "count": 3}'],
    ['a constructor key', '{"constructor": {"prototype": {"polluted": true}}, "count": 3}'],
  ])('keeps the plain draft for stored JSON with %s', (_what, json) => {
    // JSON.parse makes __proto__ an own key, which Object.entries lists; an object literal would
    // set the prototype instead.
    const out = draftFromStored(JSON.parse(json) as Partial<CollisionDraft>);
    // Only this check notices a replaced prototype: the draft's own count and isDemo would hide
    // inherited ones.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.count).toBe(3);
    expect(out.isDemo).toBe(defaultDraft(false).isDemo);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
