// What the result-returning screens hand back when they close. No result at all means the screen was
// dismissed; these records are what a screen closed with a choice gives.

import type { Emotion } from '../Models/Emotion';
import type { Goal, GoalFinishType } from '../Models/Goal';
import type { RoutineRepeatType } from '../Models/RoutineRepeatType';
import type { AllowScope } from '../Models/AllowScope';
import type { UserContentVisibility } from '../Models/UserContent';
import type { FeedType } from '../Modules/FeedType';
import type { ChatMessageMenuItem, FeedsFloatingMenu } from './RouteValueTypes';

/** The interests typed on the custom-interest page. */
export class ProfileCustomInterestResult {
  constructor(readonly interests: readonly string[]) {}
}

/** The routine repeat rule chosen. */
export class RoutineFrequencyTypeResult {
  constructor(
    readonly repeatType: RoutineRepeatType,
    readonly weeklyDays: ReadonlySet<number>,
    readonly monthlyDays: ReadonlySet<number>,
    readonly yearlyDays: ReadonlyMap<number, ReadonlySet<number>>,
    /** Present only for a repeat every N days. */
    readonly repeatInterval?: number,
  ) {}
}

/** The list just created, or after an edit the list given. */
export class GoalFormResult {
  constructor(readonly goal: Goal) {}
}

/** The search to keep, given when the search page closes by moving to a date. */
export class SearchMyFeedItemsResult<History = unknown> {
  constructor(readonly history: History) {}
}

/** Given only when the form created a new album. */
export class PhotoAlbumFormResult {
  readonly created = true;
}

/** The typed reason for leaving; none when the field was empty. */
export class WithdawReasonInputResult {
  constructor(readonly text: string | undefined) {}
}

/** The chosen emotion and the message (none when blank). */
export class EmotionSelectorResult {
  constructor(
    readonly emotion: Emotion,
    readonly message: string | undefined,
  ) {}
}

/** What the item sheet asks the day list to do when it closes. */
export class TodoItemDetailsResult {
  constructor(readonly action: 'edit' | 'addPhoto' | 'reminder' | 'showInfo') {}
}

/** The chosen status; none means the item is to have no status. */
export class TodoItemStatusPickerResult<Status = unknown> {
  constructor(readonly status: Status | undefined) {}
}

/** The list selected when Confirm was tapped. */
export class GoalSelectorResult {
  constructor(readonly goal: Goal | undefined) {}
}

/** The confirmed way of finishing a list. */
export class GoalFormFinishResult {
  constructor(readonly goalFinishType: GoalFinishType) {}
}

/** The chosen audience. */
export class AudienceScopePickerResult {
  constructor(
    readonly scope: AllowScope | UserContentVisibility,
    readonly selectedFollowerIDs: ReadonlySet<string> | undefined,
    readonly isFollowers: boolean,
  ) {}
}

/** The chosen temperature; none asks to remove it. */
export class DiaryTemperatureResult {
  constructor(readonly temperature: number | undefined) {}
}

/** The reason chosen for deleting the account; none when nothing was selected. */
export class WithdrawReasonResult {
  constructor(readonly reason: string | undefined) {}
}

/** The index of the tapped action button. */
export class AlertResult {
  constructor(readonly index: number) {}
}

/** Whether to knock now (false: next time). */
export class KnockPopUpResult {
  constructor(readonly knocksNow: boolean) {}
}

/** The chosen action's value. */
export class ActionSheetResult<T = unknown> {
  constructor(readonly value: T) {}
}

/** The chosen dates (UTC midnights, ms); an empty list means the date was cleared. */
export class DatePickerResult {
  constructor(readonly dates: readonly number[]) {}

  get selectedDate(): number | undefined {
    return this.dates[0];
  }
}

/** What the time picker hands back: a chosen time, or the request to delete the time. */
export abstract class TimePickerResult {}

/** The chosen time: a local date-time whose date is the one the picker opened with. */
export class TimePickerSelectedResult extends TimePickerResult {
  constructor(readonly time: Date) {
    super();
  }
}

/** The user asked to remove the time. */
export class TimePickerDeletedResult extends TimePickerResult {}

/** The selected colour (ARGB), if any. */
export class ColorSelectorResult {
  constructor(readonly color: number | undefined) {}
}

/** The chosen top-menu entry. */
export class FeedsFloatingMenusResult {
  constructor(readonly menu: FeedsFloatingMenu) {}
}

/** The chosen feed type. */
export class FeedTypeSelectorResult {
  constructor(readonly feedType: FeedType) {}
}

/** The chosen message menu entry. */
export class ChatMessageMenuResult {
  constructor(readonly item: ChatMessageMenuItem) {}
}
