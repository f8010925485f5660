import type { FollowRelation } from '../Models/FollowRelation';
import { FollowingState } from '../Models/FollowingState';
import { feedContainerRightItems } from './FeedContainerRules';
import { dismissFlingVelocity } from './SheetDragRules';

/** An entry of the profile page's options sheet, in the order they are declared. */
export enum ProfileOverviewOption {
  editProfile = 'editProfile',
  copyProfileLink = 'copyProfileLink',
  translate = 'translate',
  showOriginal = 'showOriginal',
  unfollow = 'unfollow',
  report = 'report',
  block = 'block',
}

export interface ProfileOverviewOptionEntry {
  readonly option: ProfileOverviewOption;
  /** Unblock rather than block. */
  readonly isUnblock: boolean;
  readonly isDestructive: boolean;
}

/** What the options sheet is worked out from. */
export interface ProfileOverviewOptionInputs {
  readonly isMe: boolean;
  readonly followRelation: FollowRelation | undefined;
  readonly isBlocked: boolean;
  readonly isTranslationEnabled: boolean;
  readonly hasTextsToTranslate: boolean;
  readonly hasTranslation: boolean;
}

const entry = (option: ProfileOverviewOption, isDestructive = false, isUnblock = false) => ({
  option,
  isUnblock,
  isDestructive,
});

/**
 * The options sheet: for oneself Edit Profile and Copy Profile Link; for anyone else Unfollow while I follow
 * them, Translate or See Original when translation is on and there is text, Report, and Block (destructive)
 * or Unblock.
 */
export function profileOverviewOptions(i: ProfileOverviewOptionInputs): ProfileOverviewOptionEntry[] {
  if (i.isMe) return [entry(ProfileOverviewOption.editProfile), entry(ProfileOverviewOption.copyProfileLink)];
  const entries: ProfileOverviewOptionEntry[] = [];
  if (i.followRelation?.followingState === FollowingState.following)
    entries.push(entry(ProfileOverviewOption.unfollow));
  if (i.isTranslationEnabled && i.hasTextsToTranslate)
    entries.push(
      entry(i.hasTranslation ? ProfileOverviewOption.showOriginal : ProfileOverviewOption.translate),
    );
  entries.push(entry(ProfileOverviewOption.report));
  entries.push(entry(ProfileOverviewOption.block, !i.isBlocked, i.isBlocked));
  return entries;
}

/** A right-hand item of the profile page's top bar. */
export type ProfileOverviewRightItem = 'allowFollow' | 'follow' | 'more';

/** "Allow" when the user asked to follow me, else "Follow" when I may follow them; the more button always. */
export function profileOverviewRightItems(relation: FollowRelation | undefined): ProfileOverviewRightItem[] {
  return [...feedContainerRightItems(undefined, relation), 'more'];
}

/** The texts of a profile that can be translated: a description that is not blank, D-day titles, interests. */
export function profileTextsToTranslate(
  description: string | undefined,
  dDayTitles: readonly string[],
  interests: readonly string[],
): string[] {
  const texts: string[] = [];
  if (description !== undefined && description.trim() !== '') texts.push(description);
  return [...texts, ...dDayTitles, ...interests];
}

/** The widest the page's column grows: 600 on a wide screen, else 960. */
export function profileOverviewMaxWidth(isScreenWide: boolean): number {
  return isScreenWide ? 600 : 960;
}

/** The photo's geometry inputs: the content width, the right inset R, the screen height and bottom inset. */
export interface ProfilePhotoMetrics {
  readonly contentWidth: number;
  readonly rightInset: number;
  readonly screenHeight: number;
  readonly bottomInset: number;
}

/** The collapsed photo's height: 4:3 over the content width and R. */
export function collapsedProfilePhotoHeight(m: ProfilePhotoMetrics): number {
  return ((m.contentWidth + m.rightInset) * 3) / 4;
}

/**
 * The photo's height: collapsed 4:3; expanded to the photo's own ratio (width over height), at most the
 * screen height less the bottom inset and 120. A ratio that is not a positive number leaves it collapsed.
 */
export function profilePhotoHeight(m: ProfilePhotoMetrics, expandedAspectRatio: number | undefined): number {
  if (
    expandedAspectRatio === undefined ||
    !(expandedAspectRatio > 0) ||
    !Number.isFinite(expandedAspectRatio)
  )
    return collapsedProfilePhotoHeight(m);
  const natural = (m.contentWidth + m.rightInset) / expandedAspectRatio;
  return Math.max(0, Math.min(natural, m.screenHeight - m.bottomInset - 120));
}

/** The side of a highlight thumbnail: three to a line with 8 between them inside 32 of margin each side. */
export function profileHighlightSide(contentWidth: number): number {
  return Math.max(0, Math.floor((contentWidth - 64 - 16) / 3));
}

/** Where a decorative check box sits in the page's scrolling stack (CSS px; one of each pair is given). */
export interface ProfileCheckboxPosition {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** The space between the collapsed photo and the row of the name (CSS px). */
export const profileNameRowGap = 24;
/** A decorative check box's side (CSS px). */
export const profileCheckboxSize = 46;

/**
 * The seven check boxes' places, scaled down the photo by its collapsed height over 375. The one at the
 * photo's lower left never reaches into the row of the name: on a photo under 375 high, scaling alone would
 * bring it down onto the name's first letters.
 */
export function profileCheckboxPositions(
  collapsedPhotoHeight: number,
  rightInset: number,
): ProfileCheckboxPosition[] {
  const s = collapsedPhotoHeight / 375;
  const r = rightInset;
  const aboveName = collapsedPhotoHeight + profileNameRowGap - profileCheckboxSize;
  return [
    { left: 88, top: 15 * s },
    { right: r - 15, top: 119 * s },
    { left: -10, top: 220 * s },
    { right: r + 38, top: 220 * s },
    { left: 32, top: Math.min(353 * s, aboveName) },
    { left: -10, bottom: 122 },
    { right: r + 14, bottom: -10 },
  ];
}

/** How far the page is pulled down past its top before a slow release closes it (CSS px). */
export const profilePullClosingDistance = 120;

/**
 * Whether letting go of a pull past the page's top closes the page: flung down faster than a dismissing drag
 * is, or pulled at least 120 and not flung back up as fast; a pull let back up to the top does not.
 */
export function profilePullCloses(pull: number, velocity: number): boolean {
  if (pull <= 0) return false;
  return (
    velocity > dismissFlingVelocity ||
    (pull >= profilePullClosingDistance && velocity > -dismissFlingVelocity)
  );
}
