import { type Observable, type Subscription, distinctUntilChanged, map, skip } from 'rxjs';
import type { FeedItems } from '../Models/FeedItems';
import type { FeedModelType } from '../Models/FeedModel';
import { FollowingState } from '../Models/FollowingState';
import type { Range } from '../Models/Model';
import type { TodoItem } from '../Models/TodoItem';
import { type AppLifecycle, type AppLifecycleState, documentLifecycle } from './AppLifecycle';
import type { AppNotificationsResponse } from './functions/AppNotificationsResponse';
import { ValueSubject } from './ValueSubject';

/** The part of the function client this loader calls. */
export interface FeedItemsFunctions {
  loadFeedItems(
    ownerId: string,
    type: FeedModelType,
    startDate: number,
    endDate: number,
  ): Promise<FeedItems | undefined>;
}

/** The follow states of the signed-in user toward other users. */
export interface FollowingStatesSource {
  readonly followingStatesStream: Observable<ReadonlyMap<string, FollowingState>>;
}

/** The inbox loader's latest response, if any. */
export interface AppNotificationsSource {
  readonly appNotifications: { readonly value: AppNotificationsResponse | undefined };
}

export interface FeedRemoteSettings {
  /** Milliseconds a load may age before a refresh loads again. */
  readonly loadFeedItemsByApiInterval: number;
  /** Milliseconds a cache entry serves. */
  readonly feedItemsCacheDuration: number;
}

/** The page's visible window: a value now and its changes. */
export type VisibleRange = Observable<Range<Date> | undefined> & { readonly value: Range<Date> | undefined };

/** One loaded feed in the shared cache. */
export class CachedFeedItems {
  constructor(
    readonly range: Range<Date>,
    /** When the load started (ms). */
    readonly loadedAt: number,
    readonly feedItems: FeedItems,
  ) {}

  static cacheKey(ownerId: string, type: FeedModelType): string {
    return `${ownerId}-${type}`;
  }
}

export interface FeedNewTodoItemsComputationArguments {
  readonly feedModelId: string;
  readonly todoItems: readonly TodoItem[];
  readonly range: Range<Date> | undefined;
  readonly newTodoItems: readonly TodoItem[];
}

export interface FeedNewTodoItemsComputationResult {
  readonly hasNewTodoItems: boolean;
  readonly todoItems: readonly TodoItem[];
}

/**
 * The owner's inbox items of the visible days that the feed does not hold yet, after the feed's own items.
 * Pure, so that it can run off the UI loop.
 */
export function newTodoItemsComputation(
  args: FeedNewTodoItemsComputationArguments,
): FeedNewTodoItemsComputationResult {
  const range = args.range;
  if (range === undefined) return { hasNewTodoItems: false, todoItems: args.todoItems };
  const existing = new Set(args.todoItems.map((i) => i.id));
  const first = range.start.getTime();
  const last = range.end.getTime();
  const added = args.newTodoItems.filter((i) => {
    const day = i.date ?? 0;
    return i.writerID === args.feedModelId && first <= day && day <= last && !existing.has(i.id);
  });
  if (added.length === 0) return { hasNewTodoItems: false, todoItems: args.todoItems };
  return { hasNewTodoItems: true, todoItems: [...args.todoItems, ...added] };
}

/** Runs the merge away from the UI work; a later browser build may hand it to a worker. */
export type BackgroundRunner = <A, R>(work: (args: A) => R, args: A) => Promise<R>;
const nextTask: BackgroundRunner = (work, args) =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(work(args));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0),
  );

export interface FeedItemsByApiServiceOptions {
  readonly appNotificationsManager: AppNotificationsSource;
  readonly visibleRange: VisibleRange;
  readonly feedModelId: string;
  readonly feedModelType: FeedModelType;
  readonly functions: FeedItemsFunctions;
  readonly followManager: FollowingStatesSource;
  readonly remoteConfig: FeedRemoteSettings;
  readonly lifecycle?: AppLifecycle;
  readonly now?: () => number;
  readonly runInBackground?: BackgroundRunner;
}

const sameRange = (a: Range<Date> | undefined, b: Range<Date> | undefined): boolean =>
  a !== undefined && b !== undefined && a.equals(b);

/**
 * Loads another user's or a crew's feed for the page's visible days through the feed function, serves it from
 * a short-lived cache shared by all pages, reloads on resume, on full visibility after an interval and on a
 * follow change, and takes in the owner's new items from the inbox without a reload.
 */
export class FeedItemsByApiService {
  private static _cachedFeedItems = new Map<string, CachedFeedItems>();

  /** Empties the cache shared by all feed pages. */
  static clearCachedFeedItems(): void {
    FeedItemsByApiService._cachedFeedItems.clear();
  }

  readonly feedItemsStream = new ValueSubject<FeedItems | undefined>();
  private _loadSequence = 0;
  private _loadingRange: Range<Date> | undefined;
  private _lastLoadTime: number | undefined;
  private _shownRange: Range<Date> | undefined;
  private readonly subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | undefined;
  private readonly now: () => number;
  private readonly runInBackground: BackgroundRunner;
  private readonly cacheKey: string;

  constructor(private readonly o: FeedItemsByApiServiceOptions) {
    this.now = o.now ?? (() => Date.now());
    this.runInBackground = o.runInBackground ?? nextTask;
    this.cacheKey = CachedFeedItems.cacheKey(o.feedModelId, o.feedModelType);
    this._setupStreams();
  }

  private _setupStreams(): void {
    this.stopLifecycle = (this.o.lifecycle ?? documentLifecycle).observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    this.subscriptions.push(this.o.visibleRange.subscribe(() => void this._loadFeedItemsByApi()));
    this.subscriptions.push(
      this.o.followManager.followingStatesStream
        .pipe(
          map((states) => states.get(this.o.feedModelId) === FollowingState.following),
          distinctUntilChanged(),
          skip(1),
        )
        .subscribe(() => {
          FeedItemsByApiService._cachedFeedItems.delete(this.cacheKey);
          this._loadingRange = undefined;
          void this._loadFeedItemsByApi();
        }),
    );
  }

  /** The page's visibility: acts once it is fully visible. */
  onUpdateVisibility(info: { readonly visibleFraction: number }): void {
    if (info.visibleFraction < 1) return;
    void this._insertNewTodoItemsFromAppNotificationsIfNeeded();
    void this._refreshFeedItemsByApiIfNeeded();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._refreshFeedItemsByApiIfNeeded();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private async _refreshFeedItemsByApiIfNeeded(): Promise<void> {
    const last = this._lastLoadTime;
    if (last === undefined || this.now() - last >= this.o.remoteConfig.loadFeedItemsByApiInterval) {
      await this._loadFeedItemsByApi();
    }
  }

  private async _loadFeedItemsByApi(): Promise<void> {
    const range = this.o.visibleRange.value;
    if (range === undefined || sameRange(range, this._loadingRange)) return;
    const startedAt = this.now();
    const cached = FeedItemsByApiService._cachedFeedItems.get(this.cacheKey);
    if (
      cached !== undefined &&
      cached.range.equals(range) &&
      startedAt - cached.loadedAt < this.o.remoteConfig.feedItemsCacheDuration
    ) {
      this.feedItemsStream.next(cached.feedItems);
      this._shownRange = range;
      return;
    }
    const sequence = ++this._loadSequence;
    this._loadingRange = range;
    let result: FeedItems | undefined;
    try {
      result = await this.o.functions.loadFeedItems(
        this.o.feedModelId,
        this.o.feedModelType,
        range.start.getTime(),
        range.end.getTime(),
      );
    } catch {
      result = undefined;
    }
    if (sameRange(this._loadingRange, range)) this._loadingRange = undefined;
    if (sequence < this._loadSequence || !sameRange(this.o.visibleRange.value, range)) return;
    if (result === undefined) {
      if (!sameRange(this._shownRange, range)) {
        this.feedItemsStream.next(undefined);
        this._shownRange = undefined;
      }
      this._lastLoadTime = undefined;
      return;
    }
    FeedItemsByApiService._cachedFeedItems.set(this.cacheKey, new CachedFeedItems(range, startedAt, result));
    this.feedItemsStream.next(result);
    this._shownRange = range;
    this._lastLoadTime = this.now();
  }

  private async _insertNewTodoItemsFromAppNotificationsIfNeeded(): Promise<void> {
    const range = this.o.visibleRange.value;
    const published = this.feedItemsStream.value;
    const response = this.o.appNotificationsManager.appNotifications.value;
    const args: FeedNewTodoItemsComputationArguments = {
      feedModelId: this.o.feedModelId,
      todoItems: published?.todoItems ?? [],
      range,
      newTodoItems: response?.followingTodoItems ?? [],
    };
    let result: FeedNewTodoItemsComputationResult;
    try {
      result = await this.runInBackground(newTodoItemsComputation, args);
    } catch {
      return;
    }
    if (published === undefined || !result.hasNewTodoItems) return;
    if (!sameRange(this.o.visibleRange.value, range)) return;
    this.feedItemsStream.next(published.withTodoItems(result.todoItems));
  }
}
