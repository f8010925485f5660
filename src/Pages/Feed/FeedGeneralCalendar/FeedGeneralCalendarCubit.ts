import { presentValues } from '../../../Extensions/ExtendedStream';
import { type BehaviorSubject, type Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { adjacentWindowDate } from '../../../Logic/CalendarUtil';
import { slideDirection, FeedCalendarSlideDirection } from '../../../Logic/FeedCalendarMotion';
import { generalCalendarCells, type FeedGeneralCalendarCell } from '../../../Logic/FeedGeneralCalendarCells';
import type { ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { LanguageManager } from '../../../Messages/LanguageManager';
import { AppUser } from '../../../Models/AppUser';
import type { AppSettings } from '../../../Models/AppSettings';
import type { Diary } from '../../../Models/Diary';
import { deepEquals } from '../../../Models/Equality';
import type { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { PublicHoliday } from '../../../Models/PublicHoliday';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';
import type { UserData } from '../../../Models/UserData';
import { Value } from '../../../Models/Model';
import type { AnalyticsManager } from '../../../Modules/AnalyticsManager';
import type { LoginManager } from '../../../Modules/LoginManager';
import type { NavigationService } from '../../../Modules/NavigationService';
import type { RemoteConfigManager } from '../../../Modules/RemoteConfigManager';
import type { AppDevice } from '../../../Platform/Device/AppDevice';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';
import { FeedGeneralCalendarState, type FeedGeneralCalendarType } from './FeedGeneralCalendarState';
import { FeedGeneralCalendarType as CalendarType } from './FeedGeneralCalendarState';

/** The services a general calendar uses, as the module container holds them. */
export interface FeedGeneralCalendarModules {
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
  readonly loginManager: Pick<LoginManager, 'userStream'>;
  readonly navigationService: Pick<NavigationService, 'showToastMessage' | 'showBottomSheet' | 'push'>;
  readonly analyticsManager: Pick<AnalyticsManager, 'sendEvent'>;
  readonly remoteConfigManager: Pick<RemoteConfigManager, 'publicHolidays'>;
  readonly appDevice: Pick<AppDevice, 'countryCode'>;
  /** Poked after device preferences change. */
  readonly localDataChangedSubject: Observable<boolean>;
}

/**
 * The feed screen as the calendar sees it: the theme goal colours resolve against while the screen is
 * mounted, nothing once it is gone.
 */
export interface FeedScreenHandle {
  mountedTheme(): ThemeBrightness | undefined;
}

/** The feed screen's live values the calendar is drawn from. */
export interface FeedGeneralCalendarFeedState {
  readonly feedItems: BehaviorSubject<FeedItems | undefined>;
  readonly feedModel: BehaviorSubject<FeedOwner | undefined>;
  readonly selectedDate: BehaviorSubject<Date | undefined>;
  readonly showFullCalendar: BehaviorSubject<boolean>;
  readonly today: BehaviorSubject<Date>;
  readonly dropDate: BehaviorSubject<Date | undefined>;
}

export interface FeedGeneralCalendarCubitOptions {
  readonly modules: FeedGeneralCalendarModules;
  readonly feedState: FeedGeneralCalendarFeedState;
  readonly feedModelID: string;
  readonly calendarType: FeedGeneralCalendarType;
  readonly myAppUserStream: Observable<AppUser | undefined>;
  readonly myUserDataStream: Observable<UserData | undefined>;
  readonly feedScreen: FeedScreenHandle;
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
 * The general calendar of a feed (to-do items, diaries or likes): one cell per date of the month or week
 * around the selected date, from the feed screen's live values; it queries nothing.
 */
export class FeedGeneralCalendarCubit extends Cubit<FeedGeneralCalendarState> {
  private readonly modules: FeedGeneralCalendarModules;
  private readonly feedState: FeedGeneralCalendarFeedState;
  private readonly feedScreen: FeedScreenHandle;
  private readonly holidays: readonly PublicHoliday[];

  constructor(options: FeedGeneralCalendarCubitOptions) {
    const { modules, feedState } = options;
    const myID = modules.loginManager.userStream.value?.uid ?? '';
    super(
      FeedGeneralCalendarState.initial(
        options.calendarType,
        modules.languageManager.languageCode,
        myID !== '' && options.feedModelID === myID,
      ),
    );
    this.modules = modules;
    this.feedState = feedState;
    this.feedScreen = options.feedScreen;
    this.holidays = modules.remoteConfigManager.publicHolidays(modules.appDevice.countryCode ?? '');

    const settings = options.myUserDataStream.pipe(
      map((data) => data?.appSettings),
      distinctUntilChanged((a, b) => deepEquals(a, b)),
    );
    const present = <T>(source: Observable<T | undefined>) =>
      presentValues(source).pipe(distinctUntilChanged((a, b) => deepEquals(a, b)));
    const latestSettings = { value: undefined as AppSettings | undefined };
    const latestProfile = { value: undefined as AppUser | undefined };
    const current = (): Inputs | undefined => {
      const feedModel = feedState.feedModel.value;
      const feedItems = feedState.feedItems.value;
      const selectedDate = feedState.selectedDate.value;
      if (feedModel === undefined || feedItems === undefined || selectedDate === undefined) return undefined;
      return {
        feedModel,
        feedItems,
        selectedDate,
        settings: latestSettings.value,
        myProfile: latestProfile.value,
        today: feedState.today.value,
        showFullCalendar: feedState.showFullCalendar.value,
      };
    };
    const now = current();
    if (now !== undefined) this.compute(now);

    this.addSubscription(
      combineLatest([
        present(feedState.feedModel),
        present(feedState.feedItems),
        present(feedState.selectedDate),
        settings,
        options.myAppUserStream,
        feedState.today,
        feedState.showFullCalendar,
        modules.localDataChangedSubject,
      ]).subscribe(([feedModel, feedItems, selectedDate, s, myProfile, today, showFullCalendar]) => {
        latestSettings.value = s;
        latestProfile.value = myProfile;
        this.compute({ feedModel, feedItems, selectedDate, settings: s, myProfile, today, showFullCalendar });
      }),
    );
    this.addSubscription(
      feedState.dropDate.subscribe((date) => {
        this.emit(this.state.copyWith({ todoItemDropDate: new Value(date) }));
      }),
    );
  }

  private compute(inputs: Inputs): void {
    const state = this.state;
    const theme = this.feedScreen.mountedTheme();
    const showSundayFirst = inputs.settings?.showSundayFirst ?? false;
    const myID = this.modules.loginManager.userStream.value?.uid ?? '';
    let direction = state.calendarSlideDirection;
    if (!sameDate(inputs.selectedDate, state.selectedDate)) {
      if (state.calendarCells === undefined || state.showFullCalendar !== inputs.showFullCalendar) {
        direction = FeedCalendarSlideDirection.none;
      } else {
        const first = state.calendarCells.find((c) => c !== undefined);
        direction = slideDirection(
          state.selectedDate,
          inputs.selectedDate,
          inputs.showFullCalendar,
          first?.date,
        );
      }
    }
    const restricted = inputs.feedModel.isRestrictedWithMe(inputs.myProfile, myID);
    const cells = restricted
      ? []
      : generalCalendarCells({
          feedItems: inputs.feedItems,
          feedModel: inputs.feedModel,
          selectedDate: inputs.selectedDate,
          today: inputs.today,
          showFullCalendar: inputs.showFullCalendar,
          showSundayFirst,
          sorting: inputs.settings?.todoItemsSorting ?? TodoItemsSorting.done,
          myID,
          holidays: this.holidays,
          goalColor: (goal) => (theme === undefined ? transparent : goal.colorValue(theme)),
        });
    this.emit(
      state.copyWith({
        calendarCells: new Value(cells),
        feedModel: new Value(inputs.feedModel),
        today: new Value(inputs.today),
        selectedDate: new Value(inputs.selectedDate),
        showFullCalendar: new Value(inputs.showFullCalendar),
        showSundayFirst: new Value(showSundayFirst),
        calendarSlideDirection: new Value(direction),
        languageCode: new Value(this.modules.languageManager.languageCode),
      }),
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

  onTapDate({ feedCalendarCell }: { readonly feedCalendarCell: FeedGeneralCalendarCell }): void {
    const state = this.state;
    switch (state.calendarType) {
      case CalendarType.todoList:
      case CalendarType.like:
        this.feedState.selectedDate.next(feedCalendarCell.date);
        return;
      case CalendarType.diary:
        this.tapDiaryDate(feedCalendarCell);
        return;
    }
  }

  private tapDiaryDate(cell: FeedGeneralCalendarCell): void {
    const owner = this.state.feedModel;
    if (!(owner instanceof AppUser)) return;
    const selected = this.feedState.selectedDate.value;
    if (selected === undefined || !sameDate(selected, cell.date)) {
      this.feedState.selectedDate.next(cell.date);
      return;
    }
    const navigation = this.modules.navigationService;
    if (cell.diary !== undefined) {
      const diaries: Diary[] = [];
      for (const slot of this.state.calendarCells ?? []) if (slot?.diary) diaries.push(slot.diary);
      void navigation.showBottomSheet(AppBottomSheetRoute.userContentViewer(cell.diary, diaries, [owner]));
      return;
    }
    if (!this.state.isMyFeed) return;
    if (cell.date.getTime() > this.state.today.getTime()) {
      navigation.showToastMessage(SafeMarkup.template(Messages.shared.cannotWriteDiaryForFuture));
      return;
    }
    void navigation.push(AppPageRoute.diaryEditor(cell.date.getTime()));
  }
}
