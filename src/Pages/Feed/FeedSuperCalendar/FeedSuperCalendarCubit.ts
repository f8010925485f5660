import { presentValues } from '../../../Extensions/ExtendedStream';
import { type Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import { adjacentWindowDate } from '../../../Logic/CalendarUtil';
import {
  emptySuperCalendarCells,
  itemCountLimitOf,
  maxItemsPerCell,
  pinchedItemCountLimit,
  superCalendarCells,
  windowSlideDirection,
  type FeedSuperCalendarCell,
} from '../../../Logic/FeedSuperCalendarCells';
import type { LanguageManager } from '../../../Messages/LanguageManager';
import { AppUser } from '../../../Models/AppUser';
import type { AppSettings } from '../../../Models/AppSettings';
import type { Diary } from '../../../Models/Diary';
import { deepEquals } from '../../../Models/Equality';
import type { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { Value } from '../../../Models/Model';
import type { PublicHoliday } from '../../../Models/PublicHoliday';
import { SuperCalendarDiaryPosition } from '../../../Models/SuperCalendarDiaryPosition';
import type { TodoItem } from '../../../Models/TodoItem';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';
import type { AnalyticsManager } from '../../../Modules/AnalyticsManager';
import type { FirestoreService } from '../../../Modules/FirestoreService';
import type { LocalDataService } from '../../../Modules/LocalDataService';
import type { LoginManager } from '../../../Modules/LoginManager';
import type { NavigationService } from '../../../Modules/NavigationService';
import type { RemoteConfigManager } from '../../../Modules/RemoteConfigManager';
import type { AppDevice } from '../../../Platform/Device/AppDevice';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../../Views/Cubit';
import type { FeedState } from '../FeedState';
import { FeedSuperCalendarState } from './FeedSuperCalendarState';

/** The services the to-do calendar uses, as the module container holds them. */
export interface FeedSuperCalendarModules {
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
  readonly loginManager: Pick<LoginManager, 'userStream'>;
  readonly navigationService: Pick<NavigationService, 'showBottomSheet'>;
  readonly analyticsManager: Pick<AnalyticsManager, 'sendEvent'>;
  readonly remoteConfigManager: Pick<RemoteConfigManager, 'publicHolidays'>;
  readonly appDevice: Pick<AppDevice, 'countryCode'>;
  readonly localDataService: Pick<LocalDataService, 'monthlyCalendarItemLimit' | 'weeklyCalendarItemLimit'>;
  readonly firestoreService: Pick<FirestoreService, 'moveTodoItemsToAnotherDate'>;
  /** Poked after device preferences change. */
  readonly localDataChangedSubject: Observable<boolean>;
}

/** The feed screen's live values the to-do calendar is drawn from and hands on to the date-lists sheet. */
export type FeedSuperCalendarFeedState = Pick<
  FeedState,
  | 'feedModelID'
  | 'feedModelType'
  | 'screenKey'
  | 'feedModel'
  | 'feedItems'
  | 'selectedDate'
  | 'knock'
  | 'feedWideEvents'
  | 'myUserDataStream'
  | 'myAppUserStream'
  | 'timerTodoItemStream'
  | 'today'
  | 'showFullCalendar'
>;

/** What the date-lists sheet is handed: the subjects and streams of the feed screen. */
export type FeedSuperCalendarItemListsStreams = Pick<
  FeedState,
  | 'feedModel'
  | 'feedItems'
  | 'knock'
  | 'myUserDataStream'
  | 'myAppUserStream'
  | 'timerTodoItemStream'
  | 'feedWideEvents'
>;

/** Opens the date-lists sheet on `date`, one page per day key of `dates`, over the feed screen's subjects. */
export function showDateLists(
  navigation: Pick<NavigationService, 'showBottomSheet'>,
  s: FeedSuperCalendarItemListsStreams,
  owner: FeedOwner,
  date: Date,
  dates: readonly number[],
): void {
  const streams: FeedSuperCalendarItemListsStreams = {
    feedModel: s.feedModel,
    feedItems: s.feedItems,
    knock: s.knock,
    myUserDataStream: s.myUserDataStream,
    myAppUserStream: s.myAppUserStream,
    timerTodoItemStream: s.timerTodoItemStream,
    feedWideEvents: s.feedWideEvents,
  };
  void navigation.showBottomSheet(
    AppBottomSheetRoute.feedSuperCalendarItemLists(owner.type, owner.id, date.getTime(), dates, streams),
  );
}

export interface FeedSuperCalendarCubitOptions {
  readonly modules: FeedSuperCalendarModules;
  readonly feedState: FeedSuperCalendarFeedState;
  /** The theme goal colours resolve against while the feed screen is mounted; nothing once it is gone. */
  readonly mountedTheme: () => ThemeBrightness | undefined;
  readonly haptics?: Haptics;
}

const sameDate = (a: Date, b: Date) => a.getTime() === b.getTime();
const transparent = 0;

interface Inputs {
  readonly feedModel: FeedOwner;
  readonly feedItems: FeedItems;
  readonly selectedDate: Date;
  readonly settings: AppSettings | undefined;
  readonly myProfile: AppUser | undefined;
  readonly today: Date;
  readonly showFullCalendar: boolean;
}

/**
 * The to-do calendar of a feed: every date of the month or week with its items written in, from the feed
 * screen's live values; it queries nothing and writes only a dropped label's move and its item limits.
 */
export class FeedSuperCalendarCubit extends Cubit<FeedSuperCalendarState> {
  private readonly modules: FeedSuperCalendarModules;
  private readonly feedState: FeedSuperCalendarFeedState;
  private readonly mountedTheme: () => ThemeBrightness | undefined;
  private readonly haptics: Haptics;
  private readonly holidays: readonly PublicHoliday[];
  private pinchStartItemCountLimit = 0;

  constructor(options: FeedSuperCalendarCubitOptions) {
    const { modules, feedState } = options;
    const myID = modules.loginManager.userStream.value?.uid ?? '';
    super(
      FeedSuperCalendarState.initial(
        itemCountLimitOf(modules.localDataService.weeklyCalendarItemLimit, false),
        modules.languageManager.languageCode,
        myID !== '' && feedState.feedModelID === myID,
      ),
    );
    this.modules = modules;
    this.feedState = feedState;
    this.mountedTheme = options.mountedTheme;
    this.haptics = options.haptics ?? vibrationHaptics();
    this.holidays = modules.remoteConfigManager.publicHolidays(modules.appDevice.countryCode ?? '');

    const now = this.currentInputs();
    if (now !== undefined) this.compute(now);

    this.addSubscription(
      combineLatest([
        presentValues(feedState.feedModel),
        presentValues(feedState.feedItems),
        presentValues(feedState.selectedDate).pipe(distinctUntilChanged(sameDate)),
        feedState.myUserDataStream.pipe(
          map((data) => data?.appSettings),
          distinctUntilChanged((a, b) => deepEquals(a, b)),
        ),
        feedState.myAppUserStream,
        feedState.today,
        feedState.showFullCalendar,
        modules.localDataChangedSubject,
      ]).subscribe(([feedModel, feedItems, selectedDate, settings, myProfile, today, showFullCalendar]) => {
        this.compute({ feedModel, feedItems, selectedDate, settings, myProfile, today, showFullCalendar });
      }),
    );
  }

  /** The feed's current values, when every one of them has arrived. */
  private currentInputs(): Inputs | undefined {
    const s = this.feedState;
    const feedModel = s.feedModel.value;
    const feedItems = s.feedItems.value;
    const selectedDate = s.selectedDate.value;
    const today = s.today.value;
    const showFullCalendar = s.showFullCalendar.value;
    if (
      feedModel === undefined ||
      feedItems === undefined ||
      selectedDate === undefined ||
      today === undefined ||
      showFullCalendar === undefined
    ) {
      return undefined;
    }
    return {
      feedModel,
      feedItems,
      selectedDate,
      settings: s.myUserDataStream.value?.appSettings,
      myProfile: s.myAppUserStream.value,
      today,
      showFullCalendar,
    };
  }

  private itemCountLimit(isMonth: boolean): number {
    const local = this.modules.localDataService;
    return itemCountLimitOf(
      isMonth ? local.monthlyCalendarItemLimit : local.weeklyCalendarItemLimit,
      isMonth,
    );
  }

  private compute(inputs: Inputs): void {
    const state = this.state;
    const theme = this.mountedTheme();
    const showSundayFirst = inputs.settings?.showSundayFirst ?? false;
    const diaryPosition = inputs.settings?.superCalendarDiaryPosition ?? SuperCalendarDiaryPosition.top;
    const myID = this.modules.loginManager.userStream.value?.uid ?? '';
    const direction = windowSlideDirection(state, inputs.selectedDate, inputs.showFullCalendar);
    const restricted = inputs.feedModel.isRestrictedWithMe(inputs.myProfile, myID);
    const cells = restricted
      ? []
      : superCalendarCells({
          feedItems: inputs.feedItems,
          feedModel: inputs.feedModel,
          selectedDate: inputs.selectedDate,
          today: inputs.today,
          showFullCalendar: inputs.showFullCalendar,
          showSundayFirst,
          sorting: inputs.settings?.todoItemsSorting ?? TodoItemsSorting.done,
          diaryPosition,
          settings: inputs.settings,
          myID,
          holidays: this.holidays,
          goalColor: (goal) => (theme === undefined ? transparent : goal.colorValue(theme)),
        });
    this.emit(
      state.copyWith(new Value(this.itemCountLimit(inputs.showFullCalendar)), {
        calendarCells: new Value(cells),
        feedModel: new Value(inputs.feedModel),
        today: new Value(inputs.today),
        selectedDate: new Value(inputs.selectedDate),
        showFullCalendar: new Value(inputs.showFullCalendar),
        showSundayFirst: new Value(showSundayFirst),
        calendarSlideDirection: new Value(direction),
        languageCode: new Value(this.modules.languageManager.languageCode),
        diaryPosition: new Value(diaryPosition),
      }),
    );
  }

  /** The week row holding the selected date. */
  get selectedCalendarRowIndex(): number {
    return this.state.selectedCalendarRowIndex;
  }

  /** The bare grid of the adjacent window. */
  emptyCalendarCells(isNextWindow: boolean) {
    const s = this.state;
    return emptySuperCalendarCells({
      isNextWindow,
      selectedDate: s.selectedDate,
      today: s.today,
      showFullCalendar: s.showFullCalendar,
      showSundayFirst: s.showSundayFirst,
    });
  }

  // ---- Pinch ----------------------------------------------------------------------------------------------

  /** Two fingers went down on the grid. */
  onPinchStart(): void {
    this.pinchStartItemCountLimit = this.state.itemCountLimit;
  }

  /** The fingers' distance over their start: every 15 % shows one label more or fewer per cell. */
  onPinchUpdate({ scale }: { readonly scale: number }): void {
    const state = this.state;
    if (state.calendarCells === undefined) return;
    const limit = pinchedItemCountLimit(
      this.pinchStartItemCountLimit,
      maxItemsPerCell(state.calendarCells),
      scale,
    );
    if (limit === undefined || limit === state.itemCountLimit) return;
    if (state.showFullCalendar) this.modules.localDataService.monthlyCalendarItemLimit = limit;
    else this.modules.localDataService.weeklyCalendarItemLimit = limit;
    this.emit(state.copyWith(new Value(limit)));
  }

  // ---- Dragging a label to another date -------------------------------------------------------------------

  onStartDraggingTodoItem(): void {
    this.haptics.lightImpact();
  }

  /** A label dropped on a cell moves its item to the cell's date; on its own date nothing happens. */
  onDropTodoItem({
    todoItem,
    feedCalendarCell,
  }: {
    readonly todoItem: TodoItem;
    readonly feedCalendarCell: FeedSuperCalendarCell;
  }): void {
    if (!this.state.isMyFeed) return;
    if (todoItem.date === feedCalendarCell.date.getTime()) return;
    void this.modules.firestoreService
      .moveTodoItemsToAnotherDate(feedCalendarCell.date, [todoItem])
      .catch(() => {
        // A refused move is rolled back in the cache and reported by the database itself; the calendar
        // redraws from the stored items.
      });
    this.modules.analyticsManager.sendEvent('feed_drag_todo_item_to_calendar_date');
    this.haptics.lightImpact();
  }

  // ---- Taps and swipes ------------------------------------------------------------------------------------

  /** Opens the date-lists sheet on the tapped date, one page per date of the window. */
  onTapDate({ feedCalendarCell }: { readonly feedCalendarCell: FeedSuperCalendarCell }): void {
    const owner = this.state.feedModel;
    if (owner === undefined) return;
    const dates: number[] = [];
    for (const cell of this.state.calendarCells ?? [])
      if (cell !== undefined) dates.push(cell.date.getTime());
    showDateLists(this.modules.navigationService, this.feedState, owner, feedCalendarCell.date, dates);
  }

  /** A diary's emotion in a cell opens the diary viewer; a crew's feed has none to open. */
  onTapDiary({ diary }: { readonly diary: Diary }): void {
    const owner = this.state.feedModel;
    if (!(owner instanceof AppUser)) return;
    const diaries: Diary[] = [];
    for (const cell of this.state.calendarCells ?? [])
      if (cell?.diary !== undefined) diaries.push(cell.diary);
    void this.modules.navigationService.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(diary, diaries, [owner]),
    );
  }

  /** A committed swipe: the adjacent window's date becomes the selected date. */
  onSwipeCalendarWindow({ isNextWindow }: { readonly isNextWindow: boolean }): void {
    this.modules.analyticsManager.sendEvent('feed_swipe_to_switch_calendar_window');
    const state = this.state;
    this.feedState.selectedDate.next(
      adjacentWindowDate(isNextWindow, state.selectedDate, state.showFullCalendar, state.showSundayFirst),
    );
  }
}
