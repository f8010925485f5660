/*
 * Turns the feed screen's subjects into the menu bar's state and its taps into writes back to
 * those subjects. Plain functions work out the title, the labels, the arrow's target day and the
 * popover counts, so they run without a cubit. The cubit combines the subjects in one
 * subscription, which builds a fresh state from their latest values. Tap handlers do not emit a
 * state themselves: they write to a subject, and the new value comes back through that
 * subscription. Until the combined inputs have all delivered a value, the bar stands on the
 * placeholder state made in the constructor.
 */
import { combineLatest, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import {
  addDays,
  todayUtcDate,
  utcFromMilliseconds,
  weekOfMonth,
} from '../../../Extensions/DateTimeExtension';
import { adjacentWindowDate } from '../../../Logic/CalendarUtil';
import { AppSettings } from '../../../Models/AppSettings';
import type { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import type { DDay } from '../../../Models/DDay';
import { deepEquals, Equal } from '../../../Models/Equality';
import type { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { PublicHoliday } from '../../../Models/PublicHoliday';
import { Messages } from '../../../Messages/Messages';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { FeedType, isCalendarFeedType } from '../../../Modules/FeedType';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppPopoverRoute, FeedTypeSelectorArguments } from '../../../Routes/AppPopoverRoute';
import {
  PopoverAnchorPlacement,
  PopoverAnchorPosition,
  PopoverAnchorPositionPivot,
} from '../../../Routes/NavigatorStack';
import { DatePickerType } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import type { FeedState } from '../FeedState';
import { FeedUpdateCalendarPreferenceEvent } from '../FeedWideEvent';

export type FeedMenuModules = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'languageManager'
  | 'localDataService'
  | 'navigationService'
  | 'remoteConfigManager'
  | 'appDevice'
  | 'localDataChangedSubject'
>;

/** The menu bar's inputs: the feed screen's subjects. */
export type FeedMenuInputs = Pick<
  FeedState,
  | 'feedItems'
  | 'feedModelID'
  | 'feedModel'
  | 'feedType'
  | 'feedWideEvents'
  | 'myAppUserStream'
  | 'myUserDataStream'
  | 'selectedDate'
  | 'showFullCalendar'
>;

/** The key of the type button, where the type popover is anchored. */
export interface FeedMenuAnchorKey {
  /**
   * Written in place by the cubit, and one object is handed on from state to state, so a popover
   * reads the element attached at that moment.
   */
  current: Element | null;
}

export class FeedMenuState extends Equal {
  constructor(
    readonly feedModel: FeedOwner | undefined,
    readonly feedItems: FeedItems | undefined,
    /** The selected day's labels: the holiday first, then the D-days on that day. */
    readonly labels: readonly string[],
    readonly selectedDate: Date,
    readonly showFullCalendar: boolean,
    readonly showSundayFirst: boolean,
    readonly languageCode: string,
    readonly feedType: FeedType,
    readonly isMyFeed: boolean,
    readonly anchorKey: FeedMenuAnchorKey,
  ) {
    super();
  }

  /**
   * Holds the constructor's fields in their order; a field added to the constructor belongs here
   * too, or a change in it alone goes unnoticed in a comparison. The title is left out because it
   * is derived from these.
   */
  get props(): readonly unknown[] {
    return [
      this.feedModel,
      this.feedItems,
      this.labels,
      this.selectedDate,
      this.showFullCalendar,
      this.showSundayFirst,
      this.languageCode,
      this.feedType,
      this.isMyFeed,
      this.anchorKey,
    ];
  }

  /** The title of the window: the day in the matrix, the month and week, or the month. */
  get title(): string {
    return feedMenuTitle(
      this.selectedDate,
      this.feedType,
      this.showFullCalendar,
      this.showSundayFirst,
      this.languageCode,
    );
  }
}

/** The menu bar's title text in a language. */
export function feedMenuTitle(
  date: Date,
  type: FeedType,
  showFullCalendar: boolean,
  showSundayFirst: boolean,
  languageCode: string,
): string {
  // The matrix is decided before the month flag is looked at, so a full calendar left on has no
  // effect on its title.
  if (type === FeedType.matrix) return formatDayKey(date.getTime(), 'MMMMEEEEd', languageCode);
  const month = formatDayKey(date.getTime(), 'yMMM', languageCode);
  if (showFullCalendar) return month;
  // A string pattern replaces just its first match, so the first call fills the month and the
  // second the week. The message must therefore name the month before the week: 10 March 2024 with
  // Monday first gives "Mar 2024, Week 2".
  return Messages.shared.feedCalendarTitle
    .replace('%s', month)
    .replace('%s', String(weekOfMonth(date, showSundayFirst)));
}

/** The labels of a day: the first holiday that covers it, then every D-day that falls on it. */
export function feedMenuLabels(o: {
  readonly day: Date;
  readonly type: FeedType;
  readonly isRestricted: boolean;
  readonly holidays: readonly PublicHoliday[];
  readonly dDays: readonly DDay[];
}): string[] {
  const shows = o.type === FeedType.todoList || o.type === FeedType.diary || o.type === FeedType.like;
  if (o.isRestricted || !shows) return [];
  const day = o.day.getTime();
  const labels: string[] = [];
  // The end is exclusive: a holiday whose range ends at this day's first millisecond no longer
  // covers it. The search stops at the first match, so overlapping holidays later in the list are
  // dropped.
  const holiday = o.holidays.find((h) => h.range.start <= day && day < h.range.end);
  if (holiday !== undefined) labels.push(holiday.title);
  for (const dDay of o.dDays) if (dDay.daysLeft(o.day) === 0) labels.push(dDay.title);
  return labels;
}

/** The day an arrow selects: one day in the matrix, else a day of the next or previous window. */
export function arrowDate(
  isNext: boolean,
  date: Date,
  type: FeedType,
  showFullCalendar: boolean,
  showSundayFirst: boolean,
): Date {
  // The matrix shows a single day, so the month and week flags play no part here.
  if (type === FeedType.matrix) return addDays(date, isNext ? 1 : -1);
  return adjacentWindowDate(isNext, date, showFullCalendar, showSundayFirst);
}

/** The counts the type popover shows, from the loaded window. */
export function feedTypeCounts(items: FeedItems): {
  doneTodoItemCount: number;
  diaryCount: number;
  likeCount: number;
} {
  // A missing count adds nothing; without the fallback one undefined would turn the whole sum into
  // NaN.
  const likes = (n: number | undefined) => n ?? 0;
  // The done and draft filters apply to their own counts, not to the likes: open items and drafts
  // still add theirs. Items with 2 and 1 likes and a diary with 3 give 6.
  return {
    doneTodoItemCount: items.todoItems.filter((i) => i.isDone).length,
    diaryCount: items.diaries.filter((d) => !d.isDraft).length,
    likeCount:
      items.todoItems.reduce((sum, i) => sum + likes(i.likesTotalCount), 0) +
      items.diaries.reduce((sum, d) => sum + likes(d.likesTotalCount), 0),
  };
}

/**
 * The bar between the header and the calendar: the type button, the window's title with the day's labels,
 * the month/week toggle and the arrows. It writes the selected day, the month/week choice and the type back
 * into the feed screen's subjects.
 */
export class FeedMenuCubit extends Cubit<FeedMenuState> {
  /**
   * Read once when the cubit is made; later changes to the config or the country do not reach an
   * existing cubit.
   */
  private readonly holidays: readonly PublicHoliday[];

  constructor(
    private readonly modules: FeedMenuModules,
    private readonly inputs: FeedMenuInputs,
  ) {
    // Taken from the parameter because `this` cannot be used before super() returns. The undefined
    // check below keeps a signed-out user from matching a feed that has no id either.
    const myID = modules.loginManager.userStream.value?.uid;
    super(
      new FeedMenuState(
        undefined,
        undefined,
        [],
        todayUtcDate(),
        false,
        false,
        modules.languageManager.languageCode,
        FeedType.todoList,
        myID !== undefined && inputs.feedModelID === myID,
        { current: null },
      ),
    );
    // Must come before the subscription: subjects that already hold values run its callback at
    // once, and that callback reads this field.
    this.holidays = readHolidays(modules);
    // Two Date objects for the same day are never identical, so they are compared by time. Tapping
    // the title while today is selected thus causes no new state.
    const selected: Observable<Date> = inputs.selectedDate.pipe(
      filter((d): d is Date => d !== undefined),
      distinctUntilChanged((a, b) => a.getTime() === b.getTime()),
    );
    // Narrowed to the settings and compared by content, so other changes in the user data do not
    // rebuild the bar.
    const settings = inputs.myUserDataStream.pipe(
      map((d) => d?.appSettings),
      distinctUntilChanged((a, b) => deepEquals(a, b)),
    );
    // Nothing arrives until each of the eight sources has emitted, and an undefined selected day
    // counts as not emitted. The last source's value is not used: it is there as a trigger, so a
    // local data change rebuilds the state and reads the language code again. Ownership and the
    // anchor are carried over from the previous state.
    this.addSubscription(
      combineLatest([
        inputs.feedModel,
        inputs.feedItems,
        selected,
        settings,
        inputs.myAppUserStream,
        inputs.feedType,
        inputs.showFullCalendar,
        modules.localDataChangedSubject,
      ]).subscribe(([owner, items, date, appSettings, me, type, full]) => {
        const isRestricted = owner.isRestrictedWithMe(me as AppUser | undefined, this.myID);
        this.emit(
          new FeedMenuState(
            owner,
            items,
            feedMenuLabels({
              day: date,
              type,
              isRestricted,
              holidays: this.holidays,
              dDays: items.dDays ?? [],
            }),
            date,
            full,
            (appSettings ?? new AppSettings()).showSundayFirst,
            modules.languageManager.languageCode,
            type,
            this.state.isMyFeed,
            this.state.anchorKey,
          ),
        );
      }),
    );
  }

  /**
   * Looked up on each use, unlike isMyFeed, which is settled once in the constructor.
   */
  private get myID(): string | undefined {
    return this.modules.loginManager.userStream.value?.uid;
  }

  /** The type button's element, where the type popover is anchored. */
  attachAnchor(element: Element | null): void {
    // Changes the shared key without emitting, so attaching or detaching the button does not
    // rebuild the bar. Null means the button is gone.
    this.state.anchorKey.current = element;
  }

  async onTapTitle(): Promise<void> {
    // In the matrix the title opens the date picker; in the other types it jumps to today.
    if (this.state.feedType === FeedType.matrix) await this._showDatePicker();
    else this.inputs.selectedDate.next(todayUtcDate());
  }

  onTapPreviousArrow(): void {
    this._moveWindow(false);
  }

  onTapNextArrow(): void {
    this._moveWindow(true);
  }

  async onLongPressArrow(): Promise<void> {
    await this._showDatePicker();
  }

  private _moveWindow(isNext: boolean): void {
    const s = this.state;
    this.inputs.selectedDate.next(
      arrowDate(isNext, s.selectedDate, s.feedType, s.showFullCalendar, s.showSundayFirst),
    );
  }

  private async _showDatePicker(): Promise<void> {
    const day = this.state.selectedDate.getTime();
    const result = await this.modules.navigationService.showBottomSheet(
      AppBottomSheetRoute.datePicker(DatePickerType.day, Messages.shared.feedCalendarSelectDate, day, day),
    );
    const chosen = result?.selectedDate;
    // Leaving the sheet without a choice keeps the day. The cubit may have been closed while the
    // sheet was open, so that is checked after the wait and before writing.
    if (chosen !== undefined && !this.isClosed) this.inputs.selectedDate.next(utcFromMilliseconds(chosen));
  }

  onTapFullCalendar(): void {
    const value = !this.state.showFullCalendar;
    this.inputs.showFullCalendar.next(value);
    // Saved on my own feed alone, so switching the view on someone else's feed leaves my stored
    // preference as it was.
    if (this.state.isMyFeed) this.modules.localDataService.isFullCalendarPreferred = value;
  }

  async onTapFeedType(): Promise<void> {
    const { feedModel, feedItems, feedType, isMyFeed, anchorKey } = this.state;
    // The popover's arguments need the owner and the items, so a tap before they have loaded does
    // nothing.
    if (feedModel === undefined || feedItems === undefined) return;
    const myID = this.myID;
    const isAnalysisAvailable =
      isMyFeed || (feedModel instanceof Crew && myID !== undefined && feedModel.memberIds.includes(myID));
    const counts = feedTypeCounts(feedItems);
    const result = await this.modules.navigationService.showPopover(
      AppPopoverRoute.feedTypeSelector(
        new FeedTypeSelectorArguments(
          feedModel.type,
          feedType,
          isAnalysisAvailable,
          counts.doneTodoItemCount,
          counts.diaryCount,
          counts.likeCount,
          feedItems.goals,
        ),
      ),
      new PopoverAnchorPosition(
        PopoverAnchorPositionPivot.left,
        anchorKey,
        PopoverAnchorPlacement.overPivotView,
      ),
      { barrierColor: 0x00000000 },
    );
    if (result === undefined || this.isClosed) return;
    const chosen = result.feedType;
    // Compared with the current state rather than the type read before the wait, since the type
    // may have changed while the popover was open.
    if (chosen === this.state.feedType) return;
    this.inputs.feedType.next(chosen);
    const local = this.modules.localDataService;
    // Stored when the feed is mine, the type is a calendar one and it differs from the saved one.
    // The preference is written before the event goes out, so a listener that reads it finds the
    // new value.
    if (this.state.isMyFeed && isCalendarFeedType(chosen) && chosen !== local.preferredFeedType) {
      local.preferredFeedType = chosen;
      this.inputs.feedWideEvents.next(FeedUpdateCalendarPreferenceEvent.instance);
    }
  }
}

/** The device country's holidays; a malformed value or an unknown country gives none. */
function readHolidays(modules: FeedMenuModules): readonly PublicHoliday[] {
  // This runs inside the cubit's constructor, so an error let through would stop the whole bar
  // from being made, not just its holiday labels.
  try {
    return modules.remoteConfigManager.publicHolidays((modules.appDevice.countryCode ?? '').toLowerCase());
  } catch {
    return [];
  }
}
