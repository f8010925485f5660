import { BehaviorSubject, map, shareReplay, type Observable, type Subject } from 'rxjs';
import type { ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import { holidayOn } from '../../../Logic/FeedGeneralCalendarCells';
import type { FeedGeneralCalendarCell } from '../../../Logic/FeedGeneralCalendarCells';
import { dateListHeaderCell } from '../../../Logic/FeedSuperCalendarCells';
import type { LanguageManager } from '../../../Messages/LanguageManager';
import type { AppUser } from '../../../Models/AppUser';
import { Equal } from '../../../Models/Equality';
import { FeedItems } from '../../../Models/FeedItems';
import type { FeedModelType } from '../../../Models/FeedModel';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { Knock } from '../../../Models/Knock';
import type { TodoItem } from '../../../Models/TodoItem';
import type { UserData } from '../../../Models/UserData';
import type { AnalyticsManager } from '../../../Modules/AnalyticsManager';
import type { RemoteConfigManager } from '../../../Modules/RemoteConfigManager';
import type { AppDevice } from '../../../Platform/Device/AppDevice';
import { Cubit } from '../../../Views/Cubit';
import { FeedScrollController } from '../FeedScrollController';
import type { FeedScreenKey } from '../FeedState';
import type { FeedWideEvent } from '../FeedWideEvent';

/** One page of the date-lists sheet: one date of the window and the feed's subjects. */
export class FeedSuperCalendarItemListItemListArguments {
  constructor(
    readonly feedModelID: string,
    readonly feedModelType: FeedModelType,
    /** The page's day key date-time. */
    readonly date: Date,
    readonly feedModel: Observable<FeedOwner>,
    /** The feed's content with its to-do items reduced to the page's date. */
    readonly feedItems: Observable<FeedItems>,
    readonly knock: Observable<Knock | undefined>,
    readonly myUserDataStream: Observable<UserData | undefined>,
    readonly myAppUserStream: Observable<AppUser | undefined>,
    readonly timerTodoItemStream: Observable<TodoItem | undefined>,
    readonly feedWideEvents: Pick<Subject<FeedWideEvent>, 'next'>,
  ) {}
}

/** Every value of the feed's content with only the to-do items of `dayKey`; the rest unchanged. */
export function feedItemsOfDate(feedItems: Observable<FeedItems>, dayKey: number): Observable<FeedItems> {
  return feedItems.pipe(
    map(
      (items) =>
        new FeedItems(
          items.goals,
          items.crews,
          items.todoItems.filter((item) => item.date === dayKey),
          items.routines,
          items.diaries,
          items.dDays,
          items.latestActivityTime,
        ),
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

export interface FeedSuperCalendarItemListModules {
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
  readonly analyticsManager: Pick<AnalyticsManager, 'sendScreenLog'>;
  readonly remoteConfigManager: Pick<RemoteConfigManager, 'publicHolidays'>;
  readonly appDevice: Pick<AppDevice, 'countryCode' | 'dismissKeyboard'>;
}

/** One page as drawn: the header's check box cell and what the page's day list is built from. */
export class FeedSuperCalendarItemListState extends Equal {
  constructor(
    readonly feedModelID: string,
    readonly feedModelType: FeedModelType,
    readonly headerCell: FeedGeneralCalendarCell,
    readonly languageCode: string,
    readonly screenKey: FeedScreenKey,
    readonly scrollController: FeedScrollController,
    readonly feedModel: Observable<FeedOwner>,
    readonly feedItems: Observable<FeedItems>,
    readonly knock: Observable<Knock | undefined>,
    readonly myUserDataStream: Observable<UserData | undefined>,
    readonly myAppUserStream: Observable<AppUser | undefined>,
    readonly timerTodoItemStream: Observable<TodoItem | undefined>,
    /** The page's loading overlay; the day list sets it while it uploads a photo. */
    readonly isLoading: BehaviorSubject<boolean>,
    readonly feedWideEvents: Pick<Subject<FeedWideEvent>, 'next'>,
  ) {
    super();
  }

  copyWith(headerCell: FeedGeneralCalendarCell): FeedSuperCalendarItemListState {
    return new FeedSuperCalendarItemListState(
      this.feedModelID,
      this.feedModelType,
      headerCell,
      this.languageCode,
      this.screenKey,
      this.scrollController,
      this.feedModel,
      this.feedItems,
      this.knock,
      this.myUserDataStream,
      this.myAppUserStream,
      this.timerTodoItemStream,
      this.isLoading,
      this.feedWideEvents,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.feedModelID,
      this.feedModelType,
      this.headerCell,
      this.languageCode,
      this.screenKey,
      this.scrollController,
      this.feedModel,
      this.feedItems,
      this.knock,
      this.myUserDataStream,
      this.myAppUserStream,
      this.timerTodoItemStream,
      this.isLoading,
      this.feedWideEvents,
    ];
  }
}

/**
 * One date's page of the date-lists sheet: the header's check box follows the page's items (the same stream
 * the page's day list edits), coloured in the page's theme while the page is on screen.
 */
export class FeedSuperCalendarItemListCubit extends Cubit<FeedSuperCalendarItemListState> {
  private latest: FeedItems | undefined;
  /** The theme of the page's view while it is on screen. */
  private theme: ThemeBrightness | undefined;

  constructor(
    private readonly modules: FeedSuperCalendarItemListModules,
    args: FeedSuperCalendarItemListItemListArguments,
  ) {
    const holidays = modules.remoteConfigManager.publicHolidays(modules.appDevice.countryCode ?? '');
    const header = dateListHeaderCell({
      date: args.date,
      todoItems: [],
      goals: [],
      goalColor: () => 0,
      publicHoliday: holidayOn(holidays, args.date.getTime()),
    });
    super(
      new FeedSuperCalendarItemListState(
        args.feedModelID,
        args.feedModelType,
        header,
        modules.languageManager.languageCode,
        { current: null },
        new FeedScrollController(),
        args.feedModel,
        args.feedItems,
        args.knock,
        args.myUserDataStream,
        args.myAppUserStream,
        args.timerTodoItemStream,
        new BehaviorSubject(false),
        args.feedWideEvents,
      ),
    );
    modules.analyticsManager.sendScreenLog('feed_super_calendar_item_lists');
    this.addSubscription(
      args.feedItems.subscribe((items) => {
        this.latest = items;
        this.updateHeader();
      }),
    );
  }

  /**
   * The page's view is on screen in `theme`: the header catches up with the items that arrived before it was
   * (otherwise it would stay blank until the day's items next change).
   */
  attachScreen(element: HTMLElement, theme: ThemeBrightness): void {
    this.state.screenKey.current = element;
    this.theme = theme;
    this.updateHeader();
  }

  detachScreen(element: HTMLElement): void {
    if (this.state.screenKey.current === element) this.state.screenKey.current = null;
  }

  private updateHeader(): void {
    const items = this.latest;
    const theme = this.state.screenKey.current?.isConnected === true ? this.theme : undefined;
    if (items === undefined || theme === undefined) return;
    const header = this.state.headerCell;
    this.emit(
      this.state.copyWith(
        dateListHeaderCell({
          date: header.date,
          todoItems: items.todoItems,
          goals: items.goals,
          goalColor: (goal) => goal.colorValue(theme),
          publicHoliday: header.publicHoliday,
        }),
      ),
    );
  }

  /** A tap that nothing on the page takes puts the keyboard away. */
  onTapEmptyArea(): void {
    this.modules.appDevice.dismissKeyboard();
  }

  override close(): void {
    this.state.scrollController.attach(null);
    super.close();
  }
}
