/*
 * Checks who may be messaged, which crew is shared with a sender, which quote is picked and when a
 * new pick is due. The random source and the times are passed in, so each result is fixed by its
 * row.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../Models/AppUser';
import { AppUserSharableSettings } from '../Models/AppUserSharableSettings';
import { Crew } from '../Models/Crew';
import { Quote } from '../Models/Quote';
import { canSendMessage, pickQuote, sharedCrewOf, shouldRepickQuote } from './SocialRules';

const user = (chatScope: number) =>
  new AppUser(
    'bo',
    'Bo',
    undefined,
    undefined,
    undefined,
    [],
    new AppUserSharableSettings(false, 2, 2, chatScope),
  );

describe('canSendMessage', () => {
  // Scope 1 depends on following, 0 refuses even then, and 7 is expected to act like 2. The last
  // row has everything in favour but is refused, because the user would be writing to himself.
  it.each([
    { scope: 2, follows: false, me: 'ann', can: true },
    { scope: 7, follows: false, me: 'ann', can: true },
    { scope: 1, follows: true, me: 'ann', can: true },
    { scope: 1, follows: false, me: 'ann', can: false },
    { scope: 0, follows: true, me: 'ann', can: false },
    { scope: 2, follows: true, me: 'bo', can: false },
  ])('chat scope $scope, following $follows, I am $me: $can', ({ scope, follows, me, can }) => {
    expect(canSendMessage(user(scope), me, new Set(follows ? ['bo'] : []))).toBe(can);
  });
});

describe('sharedCrewOf', () => {
  const crew = (id: string, memberIds: string[]) => new Crew({ id, title: id, ownerId: 'ann', memberIds });
  it('is the first of my crews, in their order, that has the sender', () => {
    // Both b and c have cy, so the answer depends on list order; a comes first without cy and has
    // to be passed over.
    const crews = [crew('a', ['ann']), crew('b', ['ann', 'cy']), crew('c', ['cy'])];
    expect(sharedCrewOf('cy', crews)?.id).toBe('b');
    expect(sharedCrewOf('zed', crews)).toBeUndefined();
  });
});

describe('pickQuote', () => {
  const quote = (id: string, title: Record<string, string>, subtitle: Record<string, string>) =>
    Quote.from({ id, title, subtitle });
  const both = quote('both', { en: 'Go', ko: '가' }, { en: 'on', ko: '나' });
  // Its title has Korean but its subtitle does not, so it can be picked in English and not in
  // Korean.
  const koSubtitleMissing = quote('half', { en: 'Up', ko: '위' }, { en: 'now' });
  const enOnly = quote('en', { en: 'Rest' }, { en: 'well' });

  // The draw covers only quotes with both texts in the language. In Korean that leaves one, so
  // even 0.99 picks it; in English all three remain, and 0.5 falls in the middle third.
  it.each([
    { name: 'no configuration', quotes: undefined, language: 'en', random: 0, picked: undefined },
    { name: 'an empty list', quotes: [], language: 'en', random: 0, picked: undefined },
    {
      name: 'the subtitle lacks the language',
      quotes: [koSubtitleMissing],
      language: 'ko',
      random: 0,
      picked: undefined,
    },
    {
      name: 'only the shown ones count: first',
      quotes: [koSubtitleMissing, both, enOnly],
      language: 'ko',
      random: 0.99,
      picked: both,
    },
    {
      name: 'uniform over the shown: low',
      quotes: [both, koSubtitleMissing, enOnly],
      language: 'en',
      random: 0,
      picked: both,
    },
    {
      name: 'uniform over the shown: middle',
      quotes: [both, koSubtitleMissing, enOnly],
      language: 'en',
      random: 0.5,
      picked: koSubtitleMissing,
    },
    {
      name: 'uniform over the shown: top',
      quotes: [both, koSubtitleMissing, enOnly],
      language: 'en',
      random: 0.999,
      picked: enOnly,
    },
  ])('$name', ({ quotes, language, random, picked }) => {
    // `toBe` compares identity, so the pick must be the very object from the list and not an equal
    // copy.
    expect(pickQuote(quotes, language, () => random)).toBe(picked);
  });
});

describe('shouldRepickQuote', () => {
  const minute = 60_000;
  // A full hour already counts, and one millisecond less does not. A pick time of 0 is a real time
  // and must not be treated as missing, while undefined never repicks, even after two hours.
  it.each([
    { pickTime: undefined, after: 120 * minute, repicks: false },
    { pickTime: 0, after: 59 * minute, repicks: false },
    { pickTime: 0, after: 60 * minute - 1, repicks: false },
    { pickTime: 0, after: 60 * minute, repicks: true },
    { pickTime: 0, after: 180 * minute, repicks: true },
  ])('picked at $pickTime, visited $after ms later: $repicks', ({ pickTime, after, repicks }) => {
    // The fallback to 0 only gives the visit a time to count from; the rule itself still receives
    // undefined.
    expect(shouldRepickQuote(pickTime, (pickTime ?? 0) + after)).toBe(repicks);
  });
});
