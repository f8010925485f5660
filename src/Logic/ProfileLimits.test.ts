/*
 * Checks the profile form's rules: which IDs and e-mail addresses are accepted, and how interest
 * lists are built. Suggestions merge three sources and are then shuffled, so their content is
 * compared sorted and their order is tested through a replaceable random source.
 */
import { describe, expect, it } from 'vitest';
import {
  customInterestTexts,
  isAppUserIDValid,
  isEmailValid,
  profileInterestCandidates,
  withInterestsAdded,
} from './ProfileLimits';
import { seededRandom } from './RainParticles';

describe('profile limits', () => {
  it.each([
    ['abc', undefined, false],
    ['abcd', undefined, true],
    ['a'.repeat(19), undefined, true],
    ['a'.repeat(20), undefined, false],
    ['ab_c', undefined, false],
    ['abcé', undefined, false],
    ['Ann1', 'Ann1', false],
    ['ann1', 'Ann1', true],
    ['', 'Ann1', true],
  ])('the ID %j (current %j) may be saved: %j', (text, current, valid) => {
    // The upper length is exclusive, so 19 characters pass and 20 fail. The comparison with the
    // current ID is case-sensitive, and the empty text is accepted before any other check.
    expect(isAppUserIDValid(text, current)).toBe(valid);
  });

  it.each([
    ['ANN@EXAMPLE.COM', true],
    ['a.b+c@mail.example.org', true],
    ['ann@example', false],
    ['ann@example.c', false],
    [' ann@example.com', false],
    [`${'a'.repeat(310)}@example.com`, false],
  ])('the address %j is valid: %j', (text, valid) => {
    // The last address is 310 + 12 = 322 characters long, over the limit of 320.
    expect(isEmailValid(text)).toBe(valid);
  });

  it('suggests my lists without the default ones, my routines and the catalogue, each once, shuffled', () => {
    const input = {
      goalTitles: ['List 1', 'Reading', 'List 3', '카테고리 2', 'Run'],
      routineTitles: ['Run', 'Stretch'],
      catalogue: [{ en: 'Reading', ko: '독서' }, { ko: '요리' }, { en: 'Music' }],
      languageCode: 'en',
    };
    const a = profileInterestCandidates({ ...input, random: seededRandom(7) });
    // The empty text comes from the catalogue entry without English. Sorting a copy leaves `a` in
    // its shuffled order for the next check.
    expect([...a].sort()).toEqual(['', '카테고리 2', 'Music', 'Reading', 'Run', 'Stretch'].sort());
    expect(profileInterestCandidates({ ...input, random: seededRandom(7) })).toEqual(a);
    // Only the current language's default titles are dropped, so "List 1" now stays and "카테고리 2"
    // goes. A constant 0 is a valid random source, as it always picks index 0.
    const korean = profileInterestCandidates({ ...input, languageCode: 'ko', random: () => 0 });
    expect([...korean].sort()).toEqual(
      ['', 'List 1', 'List 3', 'Reading', 'Run', 'Stretch', '독서', '요리'].sort(),
    );
    expect(
      profileInterestCandidates({
        goalTitles: [],
        routineTitles: [],
        catalogue: [],
        languageCode: 'en',
        random: Math.random,
      }),
    ).toEqual([]);
  });

  it('keeps custom interests trimmed, without empty ones or repeats, and merges them without repeats', () => {
    // Trimming comes before removing repeats; otherwise the padded "Hiking" would count as a
    // second interest.
    expect(customInterestTexts(['Hiking', '  Hiking ', '   ', '', 'Tea '])).toEqual(['Hiking', 'Tea']);
    expect(customInterestTexts(['', ' '])).toEqual([]);
    expect(withInterestsAdded(['Tea', 'Run'], ['Run', 'Hiking'])).toEqual(['Tea', 'Run', 'Hiking']);
  });
});
