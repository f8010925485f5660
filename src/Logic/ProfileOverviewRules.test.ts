/*
 * Pins the profile page's pure layout and menu rules by feeding them plain values and comparing
 * whole results, so a changed order or an extra entry fails as surely as a missing one. The menu
 * cases vary one shared stranger's inputs, while the geometry cases run a phone and a tablet
 * through the same functions. Nothing is rendered and no state passes between cases. The pull
 * cases also depend on the fling threshold that the rules import from the sheet's drag rules.
 */
import { describe, expect, it } from 'vitest';
import { FollowingState } from '../Models/FollowingState';
import { FollowRelation } from '../Models/FollowRelation';
import {
  collapsedProfilePhotoHeight,
  profileCheckboxPositions,
  profileHighlightSide,
  profileOverviewOptions,
  profileOverviewRightItems,
  profilePhotoHeight,
  profilePullCloses,
  profileTextsToTranslate,
} from './ProfileOverviewRules';

const { none, following, sentRequest } = FollowingState;
const rel = (mine: FollowingState, theirs: FollowingState) => new FollowRelation(mine, theirs);

describe('the options sheet', () => {
  // A stranger with text that can be translated. Each row overrides only what it names, and
  // because the spread copies an explicit undefined too, the last row really does replace the
  // relation with undefined.
  const base = {
    isMe: false,
    followRelation: rel(none, none),
    isBlocked: false,
    isTranslationEnabled: true,
    hasTextsToTranslate: true,
    hasTranslation: false,
  };
  it.each<[string, Partial<typeof base>, string[]]>([
    ['oneself, whatever else holds', { isMe: true, isBlocked: true }, ['editProfile', 'copyProfileLink']],
    ['a stranger', {}, ['translate', 'report', 'block!']],
    [
      'someone I follow',
      { followRelation: rel(following, none) },
      ['unfollow', 'translate', 'report', 'block!'],
    ],
    ['someone I only asked', { followRelation: rel(sentRequest, none) }, ['translate', 'report', 'block!']],
    [
      'a blocked user, shown translated',
      { isBlocked: true, hasTranslation: true },
      ['showOriginal', 'report', 'unblock'],
    ],
    ['translation switched off', { isTranslationEnabled: false }, ['report', 'block!']],
    ['nothing to translate', { hasTextsToTranslate: false, hasTranslation: true }, ['report', 'block!']],
    ['the relation not known yet', { followRelation: undefined }, ['translate', 'report', 'block!']],
  ])('%s', (_, inputs, expected) => {
    // An unblock entry carries the option `block` with `isUnblock` set, so the flag has to become
    // its own word here; the option alone would not tell the two apart.
    const entries = profileOverviewOptions({ ...base, ...inputs });
    // "!" marks the destructive entry; Unblock is drawn in the normal colour.
    expect(entries.map((e) => (e.isUnblock ? 'unblock' : e.option + (e.isDestructive ? '!' : '')))).toEqual(
      expected,
    );
  });
});

describe('the top bar', () => {
  // The follow part comes from the feed container's rule and `more` is appended after it, so
  // `more` stands last in each expected list, even without a relation.
  it.each<[string, FollowRelation | undefined, string[]]>([
    ['unknown relation', undefined, ['more']],
    ['neither follows', rel(none, none), ['follow', 'more']],
    ['they asked me, I follow them', rel(following, sentRequest), ['allowFollow', 'more']],
    ['they asked me, I do not follow', rel(none, sentRequest), ['allowFollow', 'more']],
    ['I follow', rel(following, none), ['more']],
    ['I asked', rel(sentRequest, following), ['more']],
  ])('%s', (_, relation, expected) => {
    expect(profileOverviewRightItems(relation)).toEqual(expected);
  });
});

describe('the texts to translate', () => {
  it('leaves out a blank description and keeps D-day titles and interests in order', () => {
    expect(profileTextsToTranslate('  \n ', ['Trip'], ['Books'])).toEqual(['Trip', 'Books']);
    expect(profileTextsToTranslate('Hi', [], [])).toEqual(['Hi']);
    expect(profileTextsToTranslate(undefined, [], [])).toEqual([]);
  });
});

describe('the photo and the check boxes', () => {
  // Collapsed, the phone gives 412 × 3 / 4 = 309 and the tablet 600 × 3 / 4 = 450. A ratio of 0.25
  // would make the phone's photo 412 / 0.25 = 1648 high, so the cap of 915 - 24 - 120 = 771
  // applies.
  const phone = { contentWidth: 412, rightInset: 0, screenHeight: 915, bottomInset: 24 };
  const tablet = { contentWidth: 600, rightInset: 0, screenHeight: 1138, bottomInset: 0 };
  it.each<[string, typeof phone, number | undefined, number]>([
    ['phone collapsed', phone, undefined, 309],
    ['phone, a wide photo', phone, 2, 206],
    ['phone, a tall photo capped at the screen', phone, 0.25, 915 - 24 - 120],
    ['tablet collapsed', tablet, undefined, 450],
    ['tablet, a square photo', tablet, 1, 600],
    ['an unusable ratio stays collapsed', phone, 0, 309],
    ['a ratio that is not a number stays collapsed', phone, Number.NaN, 309],
  ])('%s', (_, metrics, ratio, height) => {
    expect(profilePhotoHeight(metrics, ratio)).toBeCloseTo(height, 6);
  });

  it('places the boxes by the collapsed height over 375', () => {
    const at = (m: typeof phone) => profileCheckboxPositions(collapsedProfilePhotoHeight(m), 0);
    expect(at(phone)[0]).toEqual({ left: 88, top: 15 * (309 / 375) });
    // The tablet's scale is 450 / 375 = 1.2, so the scaled 423.6 stays under the name-row limit of
    // 450 + 24 - 46 = 428. On the phone, 353 × 0.824 is about 290.9, which is over its limit of
    // 287, so there the limit wins.
    expect(at(tablet)[4]).toEqual({ left: 32, top: 353 * 1.2 });
    // On a phone's shorter photo the lower-left box ends where the name's row begins, not over it.
    expect(at(phone)[4]).toEqual({ left: 32, top: 309 + 24 - 46 });
    // The last two boxes hang from the bottom of the stack, so the photo's scale must not touch
    // their offsets.
    expect(at(tablet).slice(5)).toEqual([
      { left: -10, bottom: 122 },
      { right: 14, bottom: -10 },
    ]);
    // A right inset shifts only the boxes placed from the right: 20 - 15 = 5, with a scale of 300
    // / 375 = 0.8.
    expect(profileCheckboxPositions(300, 20)[1]).toEqual({ right: 5, top: 119 * 0.8 });
  });

  it('fits three highlights and two gaps inside the margins', () => {
    // (412 - 64 - 16) / 3 is 110.67, rounded down so that three thumbnails never exceed the line.
    // A width of 40 would give a negative side, which is held at 0.
    expect(profileHighlightSide(412)).toBe(110);
    expect(profileHighlightSide(600)).toBe(173);
    expect(profileHighlightSide(40)).toBe(0);
  });

  // These rows hold only while the imported fling threshold lies from 200 up to, but not
  // including, 900: 900 must count as a fling and -200 must not. The row with a pull of 0 shows
  // that position is tested before speed.
  it.each([
    ['a short slow pull', 60, 100, false],
    ['a pull of 120', 120, 0, true],
    ['a short flick down', 30, 900, true],
    ['a pull let back to the top, flicked', 0, 900, false],
    ['a long pull flung back up', 150, -900, false],
    ['a long pull let go slowly upwards', 150, -200, true],
  ])('%s closes the page: %s', (_, pull, velocity, closes) => {
    expect(profilePullCloses(pull, velocity)).toBe(closes);
  });
});
