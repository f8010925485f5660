import { graphemesOf } from './EmotionSelectorRules';

/** The widget guide's Android texts are for a browser whose user agent names Android; every other gets the rest. */
export function isAndroidUserAgent(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/** Room under the card list: 20 of space, the 6-high dots, 24 of space and the 54-high button. */
export const guideCardSectionChrome = 20 + 6 + 24 + 54;
/** The space after each card. */
export const guideCardGap = 12;

export interface PhotoAlbumGuideSizes {
  /** The card list's height. */
  readonly listHeight: number;
  /** One card's width. */
  readonly cardWidth: number;
  /** A card and the space after it: the distance the list scrolls from one card to the next. */
  readonly cardExtent: number;
}

/** The card sizes for a content width `width` and a card section of at most `height`. */
export function photoAlbumGuideSizes(width: number, height: number): PhotoAlbumGuideSizes {
  const listHeight = Math.max(0, Math.min(360, height - guideCardSectionChrome));
  const cardWidth = Math.max(0, Math.min((width - 24) * 0.82 - 12, (listHeight - 120) * 1.6));
  return { listHeight, cardWidth, cardExtent: cardWidth + guideCardGap };
}

/** The current card: the last within 1 px of the end, otherwise the nearest to the offset. */
export function guideCardIndex(cardExtent: number, maxOffset: number, offset: number, count: number): number {
  if (offset >= maxOffset - 1) return count - 1;
  if (cardExtent <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / cardExtent)));
}

/** Where the "Next" button scrolls: the next card, never past the end. */
export function guideNextOffset(index: number, cardExtent: number, maxOffset: number): number {
  return Math.min((index + 1) * cardExtent, maxOffset);
}

/** Below this release speed (px/s) a lifted finger is a plain release, as the platform's scroll views count it. */
export const guideMinFlingVelocity = 50;
/** Speeds and distances smaller than these count as none. */
export const guideToleranceVelocity = 20;
export const guideToleranceDistance = 1;

/**
 * Where the card list goes when the finger lifts at `offset` with `velocity` (px/s, positive towards the
 * end): the card nearest to the offset, moved half a card towards a fling, within the list's bounds. None
 * when the list stays (already there), or when it lies at or past an end and the release does not lead
 * back inside: the usual overscroll return decides then.
 */
export function guideSnapTarget(o: {
  readonly offset: number;
  readonly velocity: number;
  readonly cardExtent: number;
  readonly minOffset: number;
  readonly maxOffset: number;
}): number | undefined {
  const { offset, cardExtent, minOffset, maxOffset } = o;
  const velocity = Math.abs(o.velocity) < guideMinFlingVelocity ? 0 : o.velocity;
  if ((velocity <= 0 && offset <= minOffset) || (velocity >= 0 && offset >= maxOffset)) return undefined;
  if (cardExtent <= 0) return undefined;
  let page = offset / cardExtent;
  if (velocity < -guideToleranceVelocity) page -= 0.5;
  else if (velocity > guideToleranceVelocity) page += 0.5;
  const target = Math.min(maxOffset, Math.max(minOffset, Math.round(page) * cardExtent));
  return Math.abs(target - offset) < guideToleranceDistance ? undefined : target;
}

/**
 * The standard scroll spring (mass 0.5, stiffness 100, damping ratio 1.1): the distance from its target
 * `t` ms after it started `distance` away with `velocity` (px/s, in the direction of the distance).
 */
export function scrollSpringDistance(distance: number, velocity: number, t: number): number {
  const mass = 0.5;
  const stiffness = 100;
  const damping = 1.1 * 2 * Math.sqrt(mass * stiffness);
  const s = t / 1000;
  const root = Math.sqrt(damping * damping - 4 * mass * stiffness);
  const r1 = (-damping - root) / (2 * mass);
  const r2 = (-damping + root) / (2 * mass);
  const c2 = (velocity - r1 * distance) / (r2 - r1);
  const c1 = distance - c2;
  return c1 * Math.exp(r1 * s) + c2 * Math.exp(r2 * s);
}

const wordJoiner = '\u2060';

/** A text that breaks only at its spaces: the characters of each word held together with U+2060. */
export function joinedWords(text: string): string {
  return text
    .split(' ')
    .map((word) => graphemesOf(word).join(wordJoiner))
    .join(' ');
}
