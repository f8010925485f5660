import { AllowScope } from '../../Models/AllowScope';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import type { AppUser } from '../../Models/AppUser';
import { Diary } from '../../Models/Diary';
import type { ExploreItem } from '../../Models/ExploreItem';
import type { Goal } from '../../Models/Goal';
import type { Routine } from '../../Models/Routine';
import { TodoItem } from '../../Models/TodoItem';
import type { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import type { UserContent } from '../../Models/UserContent';
import type { ExploreAdConfig } from '../../Modules/ExploreAdConfig';
import {
  ExploreItemBannerAdViewModel,
  ExploreItemUserContentViewModel,
  type ExploreItemViewModel,
} from './ExploreItemViewModel';

/**
 * The list with ad slots put in: the first at `firstPosition`, then one after every `distanceBetweenAds`
 * entries, the placements alternating. A list that already holds ads comes back as it is; a configuration
 * that cannot be applied (no first position, a gap under one) places none.
 */
export function withAds(
  entries: readonly ExploreItemViewModel[],
  config: ExploreAdConfig | undefined,
): readonly ExploreItemViewModel[] {
  if (config === undefined) return entries;
  if (entries.some((e) => e instanceof ExploreItemBannerAdViewModel)) return entries;
  const f = config.firstPosition;
  const d = config.distanceBetweenAds;
  if (f < 0 || d < 1) return entries;
  const list = [...entries];
  const n = list.length;
  const k = Math.floor((n - f) / d);
  if (f < n) list.splice(f, 0, new ExploreItemBannerAdViewModel(BannerAdPlacement.explore, 0));
  for (let i = 0; i < k; i++) {
    const p = f + i + d * (i + 1) + 1;
    if (p >= list.length) break;
    const placement = i % 2 === 0 ? BannerAdPlacement.explore2 : BannerAdPlacement.explore;
    list.splice(p, 0, new ExploreItemBannerAdViewModel(placement, i));
  }
  return list;
}

/** A random source giving numbers in [0, 1), as `Math.random` does. */
export type RandomSource = () => number;

/** Fisher–Yates over a copy. */
export function shuffled<T>(values: readonly T[], random: RandomSource): T[] {
  const list = [...values];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * The keywords offered while the search field has focus: my unfinished lists' titles, my routines' titles,
 * my interests and the configured interests in my language, shuffled, each text once.
 */
export function suggestedSearchTexts(
  sources: {
    readonly goals: readonly Goal[];
    readonly routines: readonly Routine[];
    readonly interests: readonly string[];
    readonly configuredInterests: readonly Readonly<Record<string, unknown>>[];
    readonly languageCode: string;
  },
  random: RandomSource,
): string[] {
  const configured = sources.configuredInterests.map((map) => {
    const text = map[sources.languageCode];
    return typeof text === 'string' ? text : '';
  });
  const all = [
    ...sources.goals.filter((g) => g.finishType === undefined).map((g) => g.title),
    ...sources.routines.map((r) => r.title),
    ...sources.interests,
    ...configured,
  ];
  return [...new Set(shuffled(all, random))];
}

/** Whether the writer lets me like this content: everyone, followers (when I follow them), or no one. */
export function isLikeAllowed(
  content: UserContent,
  writer: AppUser,
  followingIDs: ReadonlySet<string>,
): boolean {
  const settings = writer.sharableSettings;
  const scope =
    content instanceof TodoItem
      ? settings.allowToLikeTodoItems
      : content instanceof Diary
        ? settings.allowToLikeDiaries
        : AllowScope.private;
  switch (scope) {
    case AllowScope.public:
      return true;
    case AllowScope.follower:
      return followingIDs.has(writer.id);
    case AllowScope.private:
      return false;
  }
}

/** What the content viewer opens over: the cards of the list the tapped entry belongs to. */
export function viewerLists(
  entryID: string,
  searched: readonly ExploreItemViewModel[] | undefined,
  explored: readonly ExploreItemViewModel[] | undefined,
): { contents: UserContent[]; writers: AppUser[]; goals: Goal[] } {
  const cards = (list: readonly ExploreItemViewModel[] | undefined) =>
    (list ?? []).flatMap((e) => (e instanceof ExploreItemUserContentViewModel ? [e.exploreItem] : []));
  const inSearch = cards(searched);
  const items: ExploreItem[] = inSearch.some((i) => i.id === entryID) ? inSearch : cards(explored);
  return {
    contents: items.flatMap((i) => (i.content === undefined ? [] : [i.content])),
    writers: items.map((i) => i.user),
    goals: items.flatMap((i) => (i.contentGoal === undefined ? [] : [i.contentGoal])),
  };
}

/** The subtasks a card shows (five at most) and how many are left out. */
export function shownSubtasks(subtasks: readonly TodoItemSubtask[]): {
  shown: readonly TodoItemSubtask[];
  more: number;
} {
  return { shown: subtasks.slice(0, 5), more: Math.max(0, subtasks.length - 5) };
}

/** Whether visiting the tab reloads: not while loading or searching, and only once the cool-down is over. */
export function shouldReloadOnVisit(c: {
  readonly isRefreshing: boolean;
  readonly isShowingSearchResult: boolean;
  readonly lastRefreshTime: number | undefined;
  readonly now: number;
  readonly coolDownMinutes: number;
}): boolean {
  if (c.isRefreshing || c.isShowingSearchResult) return false;
  if (c.lastRefreshTime === undefined) return true;
  return Math.floor((c.now - c.lastRefreshTime) / 60_000) >= c.coolDownMinutes;
}

/** The moment a card's relative time counts from: when an item was done (now when not), when a diary was written. */
export function cardTime(content: UserContent | undefined, now: number): number | undefined {
  if (content instanceof TodoItem) return content.doneTime ?? now;
  if (content instanceof Diary) return content.createTime;
  return undefined;
}
