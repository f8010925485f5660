/*
 * Checks how the order left on the page is merged into the stored list.
 */
import { describe, expect, it } from 'vitest';
import { owningStickerSetIDsAfterReorder } from './StickerSettingsRules';

describe('the owned list Done writes', () => {
  // In the first row `c` and `a` fill places 0 and 2, around the unshown `b`.
  it.each([
    ['the shown sets reordered, an unshown one in its place', ['a', 'b', 'c'], ['c', 'a'], ['c', 'b', 'a']],
    ['a set granted while the page was open stays', ['a', 'b', 'new'], ['b', 'a'], ['b', 'a', 'new']],
    ['a shown set dropped meanwhile is not written back', ['a', 'c'], ['c', 'b', 'a'], ['c', 'a']],
  ])('%s', (_, stored, shown, written) => {
    expect(owningStickerSetIDsAfterReorder(stored, shown)).toEqual(written);
  });
});
