/*
 * Turns a feed's live values into the dated cells that the analysis tabs draw, and turns taps on
 * them into navigation. The constructor computes once from the values already present, then
 * subscribes to the streams so that later changes pass through the same computation. The result is
 * emitted as an immutable state, which also holds the chosen tab; switching tabs recomputes
 * nothing. On a wide screen a tapped day is written back to the feed's selectedDate, the same
 * stream the computation listens to, so the window follows the tap.
 */
import { presentValues } from '../../../Extensions/ExtendedStream';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { utcFromMilliseconds } from '../../../Extensions/DateTimeExtension';
import {
  analysisCells,
  crewTargetDayKey,
  windowDates,
  type FeedAnalysisSlot,
} from '../../../Logic/FeedAnalysisRules';
import { wideScreenMinWidth } from '../../../Logic/ScreenConstant';
import type { AppSettings } from '../../../Models/AppSettings';
import type { AppUser } from '../../../Models/AppUser';
import { Equal, deepEquals } from '../../../Models/Equality';
import type { FeedItems } from '../../../Models/FeedItems';
import { FeedModelType } from '../../../Models/FeedModel';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { Value, valueOr } from '../../../Models/Model';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';
import type { TodoItem } from '../../../Models/TodoItem';
import { UserContentType } from '../../../Models/UserContent';
import type { LoginManager } from '../../../Modules/LoginManager';
import type { NavigationService } from '../../../Modules/NavigationService';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';
import { showDateLists } from '../FeedSuperCalendar/FeedSuperCalendarCubit';
import type { FeedState } from '../FeedState';

/** The analysis tabs, in their order: "List", "Routine" and "Timer". */
export enum FeedAnalysisType {
  /**
   * The starting tab, and the one the page falls back to on another user's feed.
   */
  goal = 'goal',
  routine = 'routine',
  timer = 'timer',
}

/**
 * A field left out keeps its current value and a wrapped one replaces it. isMyFeed has no entry
 * because it is settled when the cubit is built.
 */
export interface FeedAnalysisStateChanges {
  readonly calendarCells?: Value<readonly FeedAnalysisSlot[]>;
  readonly feedItems?: Value<FeedItems>;
  readonly feedModel?: Value<FeedOwner>;
  readonly selectedAnalysisType?: Value<FeedAnalysisType>;
  readonly showFullCalendar?: Value<boolean>;
}

/** The analysed window: its dates with their items, the feed's content and the chosen tab. */
export class FeedAnalysisState extends Equal {
  constructor(
    readonly feedModel: FeedOwner | undefined,
    readonly feedItems: FeedItems | undefined,
    /** Empty before the first computation and when the owner and I restrict each other. */
    readonly calendarCells: readonly FeedAnalysisSlot[],
    readonly showFullCalendar: boolean,
    readonly selectedAnalysisType: FeedAnalysisType,
    readonly isMyFeed: boolean,
  ) {
    super();
  }

  /**
   * feedModel and feedItems stay undefined until the first computation; the page draws nothing
   * while either is missing.
   */
  static initial(isMyFeed: boolean): FeedAnalysisState {
    return new FeedAnalysisState(undefined, undefined, [], false, FeedAnalysisType.goal, isMyFeed);
  }

  copyWith(c: FeedAnalysisStateChanges): FeedAnalysisState {
    return new FeedAnalysisState(
      valueOr(c.feedModel, this.feedModel),
      valueOr(c.feedItems, this.feedItems),
      valueOr(c.calendarCells, this.calendarCells) ?? [],
      valueOr(c.showFullCalendar, this.showFullCalendar) ?? false,
      valueOr(c.selectedAnalysisType, this.selectedAnalysisType) ?? FeedAnalysisType.goal,
      this.isMyFeed,
    );
  }

  /**
   * Lists the constructor's fields for the comparison in Equal. A new field belongs here too, or
   * states that differ only in it would count as the same.
   */
  get props(): readonly unknown[] {
    return [
      this.feedModel,
      this.feedItems,
      this.calendarCells,
      this.showFullCalendar,
      this.selectedAnalysisType,
      this.isMyFeed,
    ];
  }
}

export interface FeedAnalysisModules {
  readonly loginManager: Pick<LoginManager, 'userStream'>;
  readonly navigationService: Pick<NavigationService, 'showBottomSheet' | 'push'>;
}

/** The feed screen's live values the analysis is computed from and hands on to the date-lists sheet. */
export type FeedAnalysisFeedState = Pick<
  FeedState,
  | 'feedModelID'
  | 'screenKey'
  | 'feedModel'
  | 'feedItems'
  | 'selectedDate'
  | 'knock'
  | 'feedWideEvents'
  | 'myUserDataStream'
  | 'myAppUserStream'
  | 'timerTodoItemStream'
  | 'showFullCalendar'
>;

export interface FeedAnalysisCubitOptions {
  readonly modules: FeedAnalysisModules;
  readonly feedState: FeedAnalysisFeedState;
  /** The screen's width now (px); a mounted screen at least 700 wide selects a tapped day in the feed. */
  readonly screenWidth?: () => number;
}

/**
 * Two Date objects for the same moment are different references, so the default comparison of
 * distinctUntilChanged would let a repeated day through.
 */
const sameDate = (a: Date, b: Date) => a.getTime() === b.getTime();

/**
 * What one computation needs. Settings and profile may be missing and have fallbacks; the other
 * values must be there before it can run.
 */
interface Inputs {
  readonly feedModel: FeedOwner;
  readonly feedItems: FeedItems;
  readonly selectedDate: Date;
  readonly settings: AppSettings | undefined;
  readonly myProfile: AppUser | undefined;
  readonly showFullCalendar: boolean;
}

/**
 * The analysis of a feed's month or week: the window's items date by date, from the feed screen's live values;
 * it queries nothing. Its taps lead to a day: in the feed beside it on a wide screen, else in the date-lists
 * sheet.
 */
export class FeedAnalysisCubit extends Cubit<FeedAnalysisState> {
  private readonly modules: FeedAnalysisModules;
  private readonly feedState: FeedAnalysisFeedState;
  /**
   * A function rather than a number, so that a tap is judged by the width at that moment, even
   * after a resize.
   */
  private readonly screenWidth: () => number;

  constructor(options: FeedAnalysisCubitOptions) {
    const { modules, feedState } = options;
    const myID = modules.loginManager.userStream.value?.uid ?? '';
    // With no user in the stream the id is empty and the feed doesn't count as mine. This is
    // decided once here, while compute reads the user id again on each run.
    super(FeedAnalysisState.initial(myID !== '' && feedState.feedModelID === myID));
    this.modules = modules;
    this.feedState = feedState;
    this.screenWidth = options.screenWidth ?? (() => window.innerWidth);

    const s = feedState;
    const feedModel = s.feedModel.value;
    const feedItems = s.feedItems.value;
    const selectedDate = s.selectedDate.value;
    const showFullCalendar = s.showFullCalendar.value;
    if (
      feedModel !== undefined &&
      feedItems !== undefined &&
      selectedDate !== undefined &&
      showFullCalendar !== undefined
    ) {
      // Fills the state during construction, so the first render can already show cells. It is
      // skipped while one of the four required values is missing; the subscription below then
      // delivers the first state.
      this.compute({
        feedModel,
        feedItems,
        selectedDate,
        settings: s.myUserDataStream.value?.appSettings,
        myProfile: s.myAppUserStream.value,
        showFullCalendar,
      });
    }
    // combineLatest waits until each source has emitted once, then fires on a change in any of
    // them. The date and the settings are filtered first: selecting the same day again, or a user
    // data change outside appSettings, causes no new computation.
    this.addSubscription(
      combineLatest([
        presentValues(s.feedModel),
        presentValues(s.feedItems),
        presentValues(s.selectedDate).pipe(distinctUntilChanged(sameDate)),
        s.myUserDataStream.pipe(
          map((data) => data?.appSettings),
          distinctUntilChanged((a, b) => deepEquals(a, b)),
        ),
        s.myAppUserStream,
        s.showFullCalendar,
      ]).subscribe(([model, items, date, settings, myProfile, full]) =>
        this.compute({
          feedModel: model,
          feedItems: items,
          selectedDate: date,
          settings,
          myProfile,
          showFullCalendar: full,
        }),
      ),
    );
  }

  /**
   * Both the constructor and the subscription come through here, so the first state and later ones
   * follow the same rules.
   */
  private compute(inputs: Inputs): void {
    const myID = this.modules.loginManager.userStream.value?.uid ?? '';
    const cells = inputs.feedModel.isRestrictedWithMe(inputs.myProfile, myID)
      ? []
      : analysisCells({
          feedItems: inputs.feedItems,
          feedModel: inputs.feedModel,
          selectedDate: inputs.selectedDate,
          showFullCalendar: inputs.showFullCalendar,
          showSundayFirst: inputs.settings?.showSundayFirst ?? false,
          sorting: inputs.settings?.todoItemsSorting ?? TodoItemsSorting.done,
          myID,
        });
    // selectedAnalysisType is left out on purpose: copyWith then keeps the tab the user chose when
    // new data arrives.
    this.emit(
      this.state.copyWith({
        feedModel: new Value(inputs.feedModel),
        feedItems: new Value(inputs.feedItems),
        calendarCells: new Value(cells),
        showFullCalendar: new Value(inputs.showFullCalendar),
      }),
    );
  }

  /**
   * The tabs share the same cells, so only the selection changes here.
   */
  onTapSectionTypeTitle(type: FeedAnalysisType): void {
    this.emit(this.state.copyWith({ selectedAnalysisType: new Value(type) }));
  }

  onTapCell({ feedCalendarCell }: { readonly feedCalendarCell: { readonly date: Date } }): void {
    this.showDate(feedCalendarCell.date);
  }

  onTapTimerTodoItem({ todoItem }: { readonly todoItem: TodoItem }): void {
    this.showDate(utcFromMilliseconds(todoItem.date ?? 0));
  }

  /** A wide, mounted screen shows the day's list beside the analysis; any other opens the date-lists sheet. */
  private showDate(date: Date): void {
    const s = this.feedState;
    // With the limit at 700, a mounted screen 800 wide selects the day; one 390 wide, or one 800
    // wide but detached from the document, goes on to the sheet.
    if (s.screenKey.current?.isConnected === true && this.screenWidth() >= wideScreenMinWidth) {
      // The new date returns through the subscription above, which computes the window around it.
      s.selectedDate.next(date);
      return;
    }
    const owner = this.state.feedModel;
    // Before the first computation there is no owner to show lists for, so the tap does nothing.
    if (owner === undefined) return;
    showDateLists(this.modules.navigationService, s, owner, date, windowDates(this.state.calendarCells));
  }

  onTapUser({ userID }: { readonly userID: string | undefined }): void {
    if (userID === undefined || userID === '') return;
    void this.modules.navigationService.push(AppPageRoute.profileOverview(userID));
  }

  /** A crew's list opens the crew's feed, on the window's first day when the window starts with a date. */
  onTapCrew({ crewID }: { readonly crewID: string | undefined }): void {
    if (crewID === undefined || crewID === '') return;
    // For the week of 10 March 2026, Monday first, this is 9 March. The whole month opens with
    // blanks and gives undefined.
    const first = crewTargetDayKey(this.state.calendarCells);
    // The spread leaves feedTargetSettings out entirely when there is no first day, instead of
    // passing it as undefined.
    void this.modules.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.crew, {
        feedModelID: crewID,
        ...(first === undefined
          ? {}
          : { feedTargetSettings: { date: first, userContentType: UserContentType.todoItem } }),
      }),
    );
  }
}
