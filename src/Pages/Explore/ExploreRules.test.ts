/*
 * Checks the rules behind the explore list with hand-made entries, without drawing anything. The
 * helpers at the top build one explore item, a list of cards led by a crews entry, and a summary
 * of where ads ended up. The suites then call the rule functions directly, mostly from tables
 * whose first column names the case. Randomness and the current time are passed in as arguments,
 * so every result is repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../Models/AppUser';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { ExploreItem } from '../../Models/ExploreItem';
import { Goal } from '../../Models/Goal';
import { LikeStatus } from '../../Models/LikeStatus';
import { Routine } from '../../Models/Routine';
import { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import { ExploreAdConfig } from '../../Modules/ExploreAdConfig';
import {
  ExploreItemBannerAdViewModel,
  ExploreItemCrewsViewModel,
  ExploreItemUserContentViewModel,
  type ExploreItemViewModel,
} from './ExploreItemViewModel';
import {
  isLikeAllowed,
  shouldReloadOnVisit,
  shownSubtasks,
  suggestedSearchTexts,
  viewerLists,
  withAds,
} from './ExploreRules';

const like = new LikeStatus(undefined, false, 0);

/**
 * The ids derive from one another, so an expectation can be read off the input: item '1' has
 * writer 'w-1', content 'c-1' and goal 'g-1'. The like settings fall back with `??`, so a 0 that
 * is passed in stays 0 and only a missing one becomes 2.
 */
function item(id: string, o: { kind?: string; writer?: string; likeTodo?: number; likeDiary?: number } = {}) {
  const writer = o.writer ?? `w-${id}`;
  return ExploreItem.from({
    id,
    contentType: o.kind ?? 'todoItem',
    user: {
      id: writer,
      name: writer,
      sharableSettings: { allowToLikeTodoItems: o.likeTodo ?? 2, allowToLikeDiaries: o.likeDiary ?? 2 },
    },
    content: { id: `c-${id}`, writerID: writer, goalID: 'g', content: `text ${id}`, body: `body ${id}` },
    contentGoal: { id: `g-${id}`, title: `list ${id}` },
  });
}

/**
 * The crews entry comes on top of the cards, so `list(20)` holds 21 entries. It also puts an entry
 * without an explore item in front, which code that gathers cards has to skip.
 */
function list(cards: number): ExploreItemViewModel[] {
  return [
    new ExploreItemCrewsViewModel([]),
    ...Array.from({ length: cards }, (_, i) => new ExploreItemUserContentViewModel(item(`${i}`), like)),
  ];
}

/**
 * Positions are indexes in the finished list, with the ads inserted earlier already counted.
 */
function adsOf(entries: readonly ExploreItemViewModel[]) {
  return entries.flatMap((e, position) =>
    e instanceof ExploreItemBannerAdViewModel ? [{ position, placement: e.placement }] : [],
  );
}

describe('ads in the explore list', () => {
  // With 21 entries the first ad goes in at 3 and the loop may run floor((21 - 3) / 3) = 6 times.
  // Rounds 0 to 4 insert at 7, 11, 15, 19 and 23. Round 5 would insert at 27, but the list is then
  // 27 long, so it stops with six ads.
  it('places the default ads at 3, 7 … 23 among 21 entries, alternating placements', () => {
    const result = withAds(list(20), new ExploreAdConfig(3, 3));
    expect(result).toHaveLength(27);
    expect(adsOf(result)).toEqual(
      [3, 7, 11, 15, 19, 23].map((position, i) => ({
        position,
        placement: i % 2 === 0 ? BannerAdPlacement.explore : BannerAdPlacement.explore2,
      })),
    );
  });

  // The two edge rows differ by one card: `list(2)` has 3 entries, so index 3 is past the end and
  // no ad fits, while `list(3)` has 4 and takes one ad before its last entry.
  it.each([
    ['too few entries', list(2), new ExploreAdConfig(3, 3), 0],
    ['a gap of 0 (would never end)', list(20), new ExploreAdConfig(3, 0), 0],
    ['a missing first position (reads -1)', list(20), new ExploreAdConfig(-1, 3), 0],
    ['a missing gap (reads -1)', list(20), new ExploreAdConfig(3, -1), 0],
    ['no configuration', list(20), undefined, 0],
    ['just enough for the first', list(3), new ExploreAdConfig(3, 3), 1],
  ])('%s', (_, entries, config, ads) => {
    const result = withAds(entries, config);
    expect(adsOf(result)).toHaveLength(ads);
    // With the ads taken out, the original entries must remain in their order, so nothing is lost
    // or replaced by the insertion.
    expect(result.filter((e) => !(e instanceof ExploreItemBannerAdViewModel))).toEqual(entries);
  });

  it('leaves a list that already holds ads as it is', () => {
    const once = withAds(list(20), new ExploreAdConfig(3, 3));
    // `toBe` compares identity: the second call must hand back the same array, not an equal copy.
    expect(withAds(once, new ExploreAdConfig(3, 3))).toBe(once);
  });
});

describe('suggested search texts', () => {
  const goals = [
    Goal.from({ id: 'a', title: 'Running' }),
    Goal.from({ id: 'b', title: 'Finished', finishType: 0 }),
  ];
  // Both 'Finished', whose finish type is 0 and not undefined, and the second 'Running' among the
  // interests must vanish from the result. The configured interest without an 'en' text turns into
  // an empty string.
  const routines = [Routine.from({ id: 'r', title: 'Reading', goalID: 'a' })];
  const sources = {
    goals,
    routines,
    interests: ['Running', 'Piano'],
    configuredInterests: [{ en: 'Travel', ko: '여행' }, { ko: '요리' }],
    languageCode: 'en',
  };

  // For short lists, 0.999999 * (i + 1) rounds down to i, so each step swaps an element with
  // itself. Six texts are gathered, and the repeated 'Running' leaves five.
  it('gathers lists, routines, interests and configured interests in order, without finished lists', () => {
    // A source that never swaps keeps the gathered order.
    expect(suggestedSearchTexts(sources, () => 0.999999)).toEqual([
      'Running',
      'Reading',
      'Piano',
      'Travel',
      '',
    ]);
  });

  it('keeps the first of repeated texts after the shuffle, and each text once', () => {
    let seed = 7;
    // A small seeded generator: the seed stays between 1 and 2147483646, so subtracting 1 before
    // dividing gives numbers from 0 up to but not including 1, and the same shuffle on every run.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const texts = suggestedSearchTexts(sources, random);
    expect(new Set(texts).size).toBe(texts.length);
    expect([...texts].sort()).toEqual(['', 'Piano', 'Reading', 'Running', 'Travel']);
  });
});

describe('who may like a card', () => {
  // The diary rows set the two like settings to different values, so they fail if the to-do
  // setting is read for a diary.
  it.each([
    ['a public item', item('1', { likeTodo: 2 }), [], true],
    ['a follower-only item, not following', item('1', { likeTodo: 1 }), [], false],
    ['a follower-only item, following', item('1', { likeTodo: 1 }), ['w-1'], true],
    ['a private item', item('1', { likeTodo: 0 }), ['w-1'], false],
    ['a diary follows the diary setting', item('1', { kind: 'diary', likeTodo: 0, likeDiary: 2 }), [], true],
    ['a follower-only diary', item('1', { kind: 'diary', likeTodo: 2, likeDiary: 1 }), [], false],
  ])('%s', (_, entry, following, allowed) => {
    expect(isLikeAllowed(entry.content!, entry.user, new Set(following))).toBe(allowed);
  });
});

describe('the lists the content viewer opens over', () => {
  const explored = list(3);
  const searched = [new ExploreItemUserContentViewModel(item('s', { writer: 'x' }), like)];
  // 'c-s' alone proves that the two lists are not merged. Entry '1' is not among the results, so
  // all three explore cards come back, and the crews entry adds nothing.
  it('takes the search results when they hold the entry, else the explore list', () => {
    expect(viewerLists('s', searched, explored).contents.map((c) => c.id)).toEqual(['c-s']);
    const fromExplore = viewerLists('1', searched, explored);
    expect(fromExplore.contents.map((c) => c.id)).toEqual(['c-0', 'c-1', 'c-2']);
    expect(fromExplore.writers.map((u: AppUser) => u.id)).toEqual(['w-0', 'w-1', 'w-2']);
    expect(fromExplore.goals.map((g) => g.id)).toEqual(['g-0', 'g-1', 'g-2']);
  });
});

describe('visiting the tab', () => {
  // `now` is 3,600,000 ms. A last load at 60,001 leaves 3,539,999 ms, which rounds down to 58
  // whole minutes and is under 60. A last load at 0 gives exactly 60, and 0 counts as a real time,
  // unlike undefined.
  const base = {
    isRefreshing: false,
    isShowingSearchResult: false,
    now: 60 * 60_000,
    coolDownMinutes: 60,
    lastRefreshTime: undefined as number | undefined,
  };
  it.each([
    ['59 minutes after the last load', { lastRefreshTime: 60_000 + 1 }, false],
    ['60 minutes after the last load', { lastRefreshTime: 0 }, true],
    ['during a search', { lastRefreshTime: 0, isShowingSearchResult: true }, false],
    ['while a load runs', { lastRefreshTime: undefined, isRefreshing: true }, false],
    ['before any load succeeded', { lastRefreshTime: undefined }, true],
  ])('%s', (_, change, reload) => {
    expect(shouldReloadOnVisit({ ...base, ...change })).toBe(reload);
  });
});

describe('subtasks on a card', () => {
  const subtasks = (n: number) => Array.from({ length: n }, (_, i) => new TodoItemSubtask(`s${i}`));
  // Five is the boundary: the count left out is zero there and never goes negative for shorter
  // lists.
  it.each([
    [7, 5, 2],
    [5, 5, 0],
    [0, 0, 0],
  ])('%i subtasks show %i and %i more', (n, shown, more) => {
    const result = shownSubtasks(subtasks(n));
    expect([result.shown.length, result.more]).toEqual([shown, more]);
  });
});
