/*
 * Checks how a visibility is derived from three stored fields, how it is turned back into them,
 * and which title and icon it gets. Writing and reading are tested as a pair, so a change to the
 * stored form on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { UserContentVisibility } from './UserContent';
import { UserContentVisibilityExtension } from './UserContentVisibilityExtension';
import { AppImage } from './AppImage';

const V = UserContentVisibility;
/**
 * The expected titles and icons below follow this order.
 */
const all = [V.public, V.follower, V.partially, V.private];

describe('a visibility and its three stored fields', () => {
  // The fields are weighed in turn: `isPublic` first, then whether `viewerIDs` exists, then the
  // followers flag. An empty list still counts as existing.
  it.each([
    ['public, viewers ignored', { isPublic: true, viewerIDs: ['a'], isViewerIDsFollowers: true }, V.public],
    ['no viewerIDs is private whatever the flag', { isPublic: false, isViewerIDsFollowers: true }, V.private],
    [
      'viewers with the followers flag',
      { isPublic: false, viewerIDs: ['a'], isViewerIDsFollowers: true },
      V.follower,
    ],
    [
      'followers with no viewers yet',
      { isPublic: false, viewerIDs: [], isViewerIDsFollowers: true },
      V.follower,
    ],
    ['chosen viewers', { isPublic: false, viewerIDs: ['a'], isViewerIDsFollowers: false }, V.partially],
  ])('reads %s', (_name, stored, expected) => {
    expect(UserContentVisibility.derive(stored)).toBe(expected);
  });

  // Public and private drop the viewers passed in. For the other two, missing viewers become an
  // empty list, since without a list they would read back as private.
  it.each([
    [V.public, ['a'], { isPublic: true, viewerIDs: undefined, isViewerIDsFollowers: false }],
    [V.follower, ['a'], { isPublic: false, viewerIDs: ['a'], isViewerIDsFollowers: true }],
    [V.follower, undefined, { isPublic: false, viewerIDs: [], isViewerIDsFollowers: true }],
    [V.partially, undefined, { isPublic: false, viewerIDs: [], isViewerIDsFollowers: false }],
    [V.private, ['a'], { isPublic: false, viewerIDs: undefined, isViewerIDsFollowers: false }],
  ])('stores %s (viewers %j) so that it reads back as itself', (visibility, viewers, stored) => {
    expect(UserContentVisibility.toStored(visibility, viewers)).toEqual(stored);
    expect(UserContentVisibility.derive(stored)).toBe(visibility);
  });

  it('names and draws each visibility', () => {
    expect(all.map((v) => UserContentVisibilityExtension.title(v))).toEqual([
      'Public',
      'Followers',
      'Selected Followers',
      'Private',
    ]);
    // Followers and selected followers share one icon, so only the title tells them apart.
    expect(all.map((v) => UserContentVisibilityExtension.formImage(v))).toEqual([
      AppImage.goalFormGoalFulldisclosureIcon,
      AppImage.goalFormGoalPartialdisclosureIcon,
      AppImage.goalFormGoalPartialdisclosureIcon,
      AppImage.goalFormGoalSeeonlymeIcon,
    ]);
  });
});
