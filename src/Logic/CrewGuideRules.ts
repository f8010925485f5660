import { AppImage, type AppImageMember } from '../Models/AppImage';

/** The crew guide's illustrated pages, in order. */
export const crewGuideMediaPageCount = 3;

/** The pictures of the guide pages: the Korean ones for "ko", the English ones for any other language. */
export function crewGuideDirectionPictures(languageCode: string): readonly AppImageMember[] {
  return languageCode === 'ko'
    ? [AppImage.crewDescriptionKo1, AppImage.crewDescriptionKo2, AppImage.crewDescriptionKo3]
    : [AppImage.crewDescriptionEn1, AppImage.crewDescriptionEn2, AppImage.crewDescriptionEn3];
}

/** The next guide page, staying on the last. */
export function nextMediaGuideIndex(index: number, count: number = crewGuideMediaPageCount): number {
  return Math.max(0, Math.min(index + 1, count - 1));
}

/** The previous guide page, staying on the first. */
export function previousMediaGuideIndex(index: number): number {
  return Math.max(index - 1, 0);
}

/**
 * The guide page after a finished horizontal drag of this speed (px/s): a swipe to the left (negative) shows
 * the next page, to the right the previous one; no speed leaves it.
 */
export function mediaGuideIndexAfterSwipe(
  index: number,
  velocityX: number,
  count: number = crewGuideMediaPageCount,
): number {
  if (velocityX < 0) return nextMediaGuideIndex(index, count);
  if (velocityX > 0) return previousMediaGuideIndex(index);
  return index;
}
