/*
 * Checks how the crew guide moves between its pages and which pictures it shows. Steps and swipes
 * stop at the first and last page instead of wrapping, and the swipe cases rest on the same two
 * step functions. The picture cases show that a language other than Korean falls back to the
 * English set.
 */
import { describe, expect, it } from 'vitest';
import { AppImage } from '../Models/AppImage';
import {
  crewGuideDirectionPictures,
  mediaGuideIndexAfterSwipe,
  nextMediaGuideIndex,
  previousMediaGuideIndex,
} from './CrewGuideRules';

describe('the crew guide pages', () => {
  it.each([
    { index: 0, next: 1, previous: 0 },
    { index: 1, next: 2, previous: 0 },
    { index: 2, next: 2, previous: 1 },
  ])('from page $index: next $next, previous $previous (no wrapping)', ({ index, next, previous }) => {
    // The page count is left to its default of 3, so index 2 is the last page.
    expect(nextMediaGuideIndex(index)).toBe(next);
    expect(previousMediaGuideIndex(index)).toBe(previous);
  });

  it.each([
    { index: 0, velocity: -800, after: 1 },
    { index: 0, velocity: 800, after: 0 },
    { index: 2, velocity: -1, after: 2 },
    { index: 2, velocity: 0.5, after: 1 },
    { index: 1, velocity: 0, after: 1 },
  ])('a swipe at $velocity px/s from page $index shows page $after', ({ index, velocity, after }) => {
    // Only the sign of the speed counts: -1 asks for the next page just as -800 does, but page 2
    // has none.
    expect(mediaGuideIndexAfterSwipe(index, velocity)).toBe(after);
  });

  it.each([
    {
      code: 'ko',
      pictures: [AppImage.crewDescriptionKo1, AppImage.crewDescriptionKo2, AppImage.crewDescriptionKo3],
    },
    {
      code: 'en',
      pictures: [AppImage.crewDescriptionEn1, AppImage.crewDescriptionEn2, AppImage.crewDescriptionEn3],
    },
    {
      code: 'ja',
      pictures: [AppImage.crewDescriptionEn1, AppImage.crewDescriptionEn2, AppImage.crewDescriptionEn3],
    },
  ])('pictures for "$code"', ({ code, pictures }) => {
    expect(crewGuideDirectionPictures(code)).toEqual(pictures);
  });
});
