/*
 * Checks which lists of owned sticker sets a user may store in their own document. The first table
 * runs against rules built with a configuration naming 'x' and 'y'; the last test passes no rules
 * and relies on the app's default sets.
 */
import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { buildAppRules } from './AppRules';
import { me, writeAllowed } from './testing/RuleChecks';

/**
 * Undefined leaves the key out, which makes the rule fall back to the default sets; an empty array
 * is a stored list that owns nothing.
 */
const owning = (ids: readonly string[] | undefined, extra: Record<string, unknown> = {}): DbDoc =>
  ({
    id: 'u1',
    followerIds: [],
    followingIds: [],
    appSettings: ids === undefined ? { ...extra } : { owningStickerSetIDs: [...ids], ...extra },
  }) as DbDoc;

describe('the owned sticker sets', () => {
  // A deployment whose configuration names its own first sets.
  const rules = buildAppRules((key) => (key === 'defaultOwningStickerSetIDs' ? '["x","y"]' : undefined));

  // Ownership is compared as a set, so order and length do not matter: ['x', 'paid'] is as short
  // as ['x', 'y'] but fails on 'paid'. An empty list passes because it names nothing unowned.
  it.each<[string, DbDoc | null, DbDoc, boolean]>([
    ['reorder them', owning(['x', 'y', 'z']), owning(['z', 'x', 'y']), true],
    ['drop a missing one', owning(['x', 'y', 'z']), owning(['x', 'z']), true],
    [
      'keep them while switching one off',
      owning(['x', 'y']),
      owning(['x', 'y'], { usingStickerSetIDs: ['x'] }),
      true,
    ],
    ['add a set', owning(['x', 'y']), owning(['x', 'y', 'paid']), false],
    ['swap a set for another', owning(['x', 'y']), owning(['x', 'paid']), false],
    ['create the account with the configured sets', null, owning(['x', 'y']), true],
    ['create the account before the app had the configuration', null, owning([]), true],
    ['create the account with another first list', null, owning(['x', 'y', 'paid']), false],
    ['start the list on a document without one', owning(undefined), owning(['x', 'y']), true],
    ['start another list on a document without one', owning(undefined), owning(['paid']), false],
    [
      'write a list that is not of ids',
      owning(['x']),
      { ...owning(undefined), appSettings: { owningStickerSetIDs: 'x' } },
      false,
    ],
  ])('%s', (_, before, after, allowed) => {
    expect(writeAllowed(me, 'UserData', 'u1', before, after, 'set', rules)).toBe(allowed);
  });

  // Each id written here must be among the defaults, so removing one of them there fails this
  // test, while adding another does not.
  it("without a configuration the app's own default sets are the first list", () => {
    expect(
      writeAllowed(me, 'UserData', 'u1', null, owning(['basicFaces', 'basicHearts', 'basicWeather'])),
    ).toBe(true);
  });
});
