/*
 * Describes the app's modal bottom sheets as typed values, without opening any of them. A static
 * factory packs its parameters into an arguments record and joins it to a route name, an analytics
 * screen name and the look of the sheet's frame. Sheets that answer nothing go through `_sheet`,
 * those with an answer through `_resultSheet`, which also takes the result's run-time type; both
 * end in the private constructor. The records keep the caller's objects, lists and callbacks by
 * reference, so a change the caller makes to them later is visible through the route.
 */
import type { ReactNode } from 'react';
import type { ColorSet } from '../Models/ColorSet';
import type { DDay } from '../Models/DDay';
import type { FeedModel, FeedModelType } from '../Models/FeedModel';
import type { Goal } from '../Models/Goal';
import type { PhotoAlbum } from '../Models/PhotoAlbum';
import type { TodoItem } from '../Models/TodoItem';
import type { TodoItemSubtask } from '../Models/TodoItemSubtask';
import type { AppUser } from '../Models/AppUser';
import type { UserContent } from '../Models/UserContent';
import type { AllowScope } from '../Models/AllowScope';
import type { UserContentVisibility } from '../Models/UserContent';
import { ExtendedThemeData, type ThemeBrightness } from '../Extensions/ExtendedThemeData';
import { RouteDescription, resultType, type RouteResultType } from './RouteDescription';
import { BottomSheetRouteName } from './RouteNames';
import {
  ActionSheetResult,
  AudienceScopePickerResult,
  ColorSelectorResult,
  DatePickerResult,
  DiaryTemperatureResult,
  EmotionSelectorResult,
  GoalFormFinishResult,
  GoalSelectorResult,
  TimePickerResult,
  TodoItemDetailsResult,
  TodoItemStatusPickerResult,
  WithdrawReasonResult,
} from './RouteResults';
import {
  type ActionSheetAction,
  AudienceScopeType,
  DatePickerTimeRange,
  type DatePickerType,
  type EmotionSelectorSourceType,
  type TodoItemDetailsPageType,
} from './RouteValueTypes';

/** How a sheet's frame keeps clear of a foldable's side bar. */
export enum BottomSheetSideBarStyle {
  /**
   * The fallback when a sheet names no style.
   */
  padded = 'padded',
  /**
   * Leaves keeping clear of the side bar to the sheet's content; the user content viewer uses it
   * together with a transparent background.
   */
  paddedByContent = 'paddedByContent',
  /**
   * Used by the floating action sheet.
   */
  none = 'none',
}

/** A sheet's background for the theme in force when it opens (ARGB). */
export type SheetBackgroundColor = (theme: ThemeBrightness) => number;

// ---- Arguments records ------------------------------------------------------------------------------------

export class EmotionSelectorArguments {
  constructor(
    readonly sourceType: EmotionSelectorSourceType,
    readonly initialStickerSetID: string | undefined,
  ) {}
}

export class TodoItemDetailsContainerArguments {
  constructor(
    readonly todoItem: TodoItem,
    readonly goal: Goal,
    readonly pageType: TodoItemDetailsPageType,
  ) {}
}

/** The subtasks page on a to-do item: its own sheet, or (`isEmbedded`) a page of the item's details sheet. */
export class TodoItemSubtasksTodoItemArguments {
  /**
   * `isEmbedded` tells the two uses of the page apart. The factory for the item's own sheet passes
   * false, so a true value comes from code that places the page inside the details sheet.
   */
  constructor(
    readonly goal: Goal,
    readonly showsKeyboard: boolean,
    readonly isEmbedded: boolean,
    readonly todoItem: TodoItem,
  ) {}
}

/** The subtasks sheet on the routine form's list, which gets the edited list back through `onEdited`. */
export class TodoItemSubtasksRoutineFormArguments {
  /**
   * The sheet's route has a `void` result, so closing it hands back no list; `onEdited` is the way
   * edits reach the form. `routineTitle` and `subtasks` take the place of the to-do item that the
   * other record carries.
   */
  constructor(
    readonly goal: Goal,
    readonly showsKeyboard: boolean,
    readonly isEmbedded: boolean,
    readonly routineTitle: string,
    readonly subtasks: readonly TodoItemSubtask[],
    readonly onEdited: (subtasks: readonly TodoItemSubtask[]) => void,
  ) {}
}

export class TodoItemStatusPickerArguments {
  constructor(
    readonly todoItem: TodoItem,
    readonly goal: Goal,
  ) {}
}

export class FeedListMenuArguments {
  constructor(
    /** The day key of the list; none for the backlog. */
    readonly date: number | undefined,
    readonly todoItems: readonly TodoItem[],
  ) {}
}

export class LikeUsersArguments {
  constructor(readonly userContent: UserContent) {}
}

export class UserContentViewerArguments {
  /**
   * `goals` is a list in every case: the factory turns a missing option into an empty one, so a
   * reader needs no check for undefined.
   */
  constructor(
    readonly focusedUserContent: UserContent,
    readonly userContents: readonly UserContent[],
    readonly appUsers: readonly AppUser[],
    readonly goals: readonly Goal[],
  ) {}
}

/** The day lists sheet of the super calendar is handed the feed's own live values. */
export class FeedSuperCalendarItemListsArguments<Streams = unknown> {
  /**
   * `Streams` is left open so that this module needn't know the feed's types. The value passes
   * through untouched, and a reader that knows the feed supplies the type argument.
   */
  constructor(
    readonly feedModelType: FeedModelType,
    readonly feedModelID: string,
    readonly tappedDate: number,
    readonly visibleDates: readonly number[],
    readonly streams: Streams,
  ) {}
}

export class TimePickerArguments {
  constructor(
    readonly title: string,
    /** A local date-time; none (or the epoch) opens on the next five-minute mark from now. */
    readonly initialTime: Date | undefined,
    readonly showDeleteButton: boolean,
  ) {}
}

export class DatePickerArguments {
  /**
   * The record demands every field, even those a caller may omit. The defaults live in the
   * `datePicker` factory, so code that builds this record directly has to choose each value
   * itself.
   */
  constructor(
    readonly datePickerType: DatePickerType,
    readonly title: string,
    readonly initialDate: number | undefined,
    readonly firstShownDate: number | undefined,
    readonly datePickerTimeRange: DatePickerTimeRange,
    readonly canSelectNullDate: boolean,
    readonly allowsMultipleDates: boolean,
  ) {}
}

export class FeedFavoriteArguments {
  constructor(
    readonly feedModel: FeedModel,
    readonly isFavorite: boolean,
  ) {}
}

export class PhotoAlbumDetailArguments {
  /**
   * The id is required but the album may be undefined, as when a sheet is opened by id alone; a
   * reader has to be ready to work from the id.
   */
  constructor(
    readonly photoAlbumID: string,
    readonly photoAlbum: PhotoAlbum | undefined,
  ) {}
}

export class PhotoAlbumSubscribersArguments {
  constructor(readonly photoAlbumID: string) {}
}

export class ColorSelectorArguments {
  constructor(
    readonly colorSets: readonly ColorSet[],
    readonly initialColor: number | undefined,
    /** Draws the transparent swatch, which stands for the default colour (a 30 by 30 circle of it). */
    readonly defaultSwatchBuilder: (() => ReactNode) | undefined,
  ) {}
}

export class GoalSelectorArguments {
  /**
   * An undefined `goalFilter` means the caller sets no restriction, and an undefined
   * `selectedGoal` that nothing is preselected.
   */
  constructor(
    readonly title: string,
    readonly selectedGoal: Goal | undefined,
    readonly goalFilter: ((goal: Goal) => boolean) | undefined,
    readonly showsNewGoalAction: boolean,
  ) {}
}

export class DDaySheetArguments {
  constructor(
    readonly isMyFeed: boolean,
    readonly dDays: readonly DDay[],
  ) {}
}

export class AudienceScopePickerArguments {
  /**
   * The types don't tie `initialScope` to `audienceScopeType`: either kind of value compiles with
   * either type, so the caller has to keep the pair matching.
   */
  constructor(
    readonly audienceScopeType: AudienceScopeType,
    readonly title: string,
    /** The stored value as the caller holds it; none when nothing is chosen yet. */
    readonly initialScope: AllowScope | UserContentVisibility | undefined,
    readonly initialSelectedFollowerIDs: ReadonlySet<string> | undefined,
  ) {}
}

export class DiaryTemperatureArguments {
  /** 0 to 100, or absent. */
  constructor(readonly initialTemperature: number | undefined) {}
}

export class ActionSheetArguments<T = unknown> {
  /**
   * `T` is the value type of the actions. The factory repeats it in `ActionSheetResult<T>`, so
   * what the caller puts into the actions decides the type it gets back.
   */
  constructor(
    readonly actions: readonly ActionSheetAction<T>[],
    readonly showInDarkMode: boolean,
  ) {}
}

// ---- Backgrounds ------------------------------------------------------------------------------------------

const albumBackground: SheetBackgroundColor = (theme) =>
  ExtendedThemeData.color(theme, 0xff222220, 0xffffffff);

// ---- The sheet routes ---------------------------------------------------------------------------------------

interface SheetOptions {
  /**
   * Unknown because each sheet has a record class of its own; the factories are where a route name
   * and its record are paired, and a new sheet must keep that pairing.
   */
  readonly arguments?: unknown;
  /**
   * A function rather than a number, because the theme isn't known until the sheet opens.
   */
  readonly backgroundColor?: SheetBackgroundColor;
  readonly barrierColor?: number;
  readonly isFloating?: boolean;
  readonly sideBarStyle?: BottomSheetSideBarStyle;
}

/** A modal bottom sheet; typed by what it returns (`void` for none). */
export class AppBottomSheetRoute<R = void> extends RouteDescription<R, BottomSheetRouteName> {
  /**
   * `readonly` keeps the literal type `'bottomSheet'`, so code holding several kinds of route can
   * narrow to this class by comparing `kind`.
   */
  readonly kind = 'bottomSheet';
  readonly isFloating: boolean;
  readonly sideBarStyle: BottomSheetSideBarStyle;
  /** Evaluated once, when the sheet opens, with the theme then in force. */
  readonly backgroundColor: SheetBackgroundColor | undefined;
  /** The barrier's colour (ARGB); none gives black at 54 %. */
  readonly barrierColor: number | undefined;

  /**
   * Private, so outside code can't combine a name, record and result type that don't belong
   * together; a new sheet needs a factory in this class. `result` is undefined for sheets that
   * return nothing.
   */
  private constructor(
    constructorName: string,
    name: BottomSheetRouteName,
    analyticsScreenName: string,
    result: RouteResultType<R> | undefined,
    options: SheetOptions,
  ) {
    // Must come first, since `this` can't be touched in a derived class before `super` returns.
    // The base class receives all that isn't particular to bottom sheets.
    super(constructorName, name, options.arguments, analyticsScreenName, result);
    this.isFloating = options.isFloating ?? false;
    // `??` replaces a missing style but keeps `BottomSheetSideBarStyle.none`, which is an ordinary
    // string and not an absent value.
    this.sideBarStyle = options.sideBarStyle ?? BottomSheetSideBarStyle.padded;
    // This and the barrier colour get no default here: undefined is kept, so whoever draws the
    // sheet can tell "no colour of its own" from a transparent one such as 0x00000000.
    this.backgroundColor = options.backgroundColor;
    this.barrierColor = options.barrierColor;
  }

  /** Never floating, no barrier colour of its own. */
  private static _sheet(
    constructorName: string,
    member: keyof typeof BottomSheetRouteName,
    screenName: string,
    options: Pick<SheetOptions, 'arguments' | 'backgroundColor' | 'sideBarStyle'> = {},
  ): AppBottomSheetRoute {
    return new AppBottomSheetRoute<void>(
      `AppBottomSheetRoute.${constructorName}`,
      BottomSheetRouteName[member],
      screenName,
      undefined,
      { ...options, isFloating: false },
    );
  }

  /**
   * One `member` serves as label and route name, so `'timePicker'` gives
   * `AppBottomSheetRoute.timePicker` and `BottomSheetRouteName.timePicker`; a key missing from the
   * enum fails to compile. Unlike `_sheet` it accepts the full options, including floating and a
   * barrier colour.
   */
  private static _resultSheet<R>(
    member: keyof typeof BottomSheetRouteName,
    screenName: string,
    result: RouteResultType<R>,
    options: SheetOptions = {},
  ): AppBottomSheetRoute<R> {
    return new AppBottomSheetRoute<R>(
      `AppBottomSheetRoute.${member}`,
      BottomSheetRouteName[member],
      screenName,
      result,
      options,
    );
  }

  static emotionSelector(
    sourceType: EmotionSelectorSourceType,
    options: { initialStickerSetID?: string } = {},
  ): AppBottomSheetRoute<EmotionSelectorResult> {
    // `this` is the class itself, so the factories have to be called on it; a reference taken off
    // the class and called alone would not find `_resultSheet`.
    return this._resultSheet(
      'emotionSelector',
      'like_send',
      resultType('EmotionSelectorResult', EmotionSelectorResult),
      {
        arguments: new EmotionSelectorArguments(sourceType, options.initialStickerSetID),
      },
    );
  }

  static todoItemDetails(
    todoItem: TodoItem,
    goal: Goal,
    pageType: TodoItemDetailsPageType,
  ): AppBottomSheetRoute<TodoItemDetailsResult> {
    // Type arguments are gone at run time, so the result class is passed as a value next to its
    // name; `R` is then inferred from it and the two can't drift apart.
    return this._resultSheet(
      'todoItemDetails',
      'todo_option_popup',
      resultType('TodoItemDetailsResult', TodoItemDetailsResult),
      { arguments: new TodoItemDetailsContainerArguments(todoItem, goal, pageType) },
    );
  }

  /**
   * The route returns nothing, so a caller that waits for it learns that the sheet closed and not
   * what was edited.
   */
  static todoItemSubtasks(goal: Goal, showsKeyboard: boolean, todoItem: TodoItem): AppBottomSheetRoute {
    return this._sheet('todoItemSubtasks', 'todoItemSubtasks', 'todo_item_subtasks', {
      arguments: new TodoItemSubtasksTodoItemArguments(goal, showsKeyboard, false, todoItem),
    });
  }

  /** The same page and path as `todoItemSubtasks`, editing a routine form's list instead of an item's. */
  static routineFormSubtasks(
    goal: Goal,
    showsKeyboard: boolean,
    routineTitle: string,
    subtasks: readonly TodoItemSubtask[],
    onEdited: (subtasks: readonly TodoItemSubtask[]) => void,
  ): AppBottomSheetRoute {
    // Shares route name and analytics name with the item's own subtasks sheet. A reader of that
    // route must therefore check which of the two record classes it was given.
    return this._sheet('routineFormSubtasks', 'todoItemSubtasks', 'todo_item_subtasks', {
      arguments: new TodoItemSubtasksRoutineFormArguments(
        goal,
        showsKeyboard,
        false,
        routineTitle,
        subtasks,
        onEdited,
      ),
    });
  }

  /**
   * No parameter mentions `Status`, so it can't be inferred from the arguments. The caller names
   * it or lets the expected type supply it; otherwise it is `unknown`.
   */
  static todoItemStatusPicker<Status>(
    todoItem: TodoItem,
    goal: Goal,
  ): AppBottomSheetRoute<TodoItemStatusPickerResult<Status>> {
    // The type argument is written out because the class, as a value, doesn't say which `Status`
    // is meant.
    return this._resultSheet(
      'todoItemStatusPicker',
      'todo_item_status_picker',
      resultType<TodoItemStatusPickerResult<Status>>(
        'TodoItemStatusPickerResult',
        TodoItemStatusPickerResult,
      ),
      { arguments: new TodoItemStatusPickerArguments(todoItem, goal) },
    );
  }

  static feedListMenu(date: number | undefined, todoItems: readonly TodoItem[]): AppBottomSheetRoute {
    return this._sheet('feedListMenu', 'feedListMenu', 'todo_edit_popup', {
      arguments: new FeedListMenuArguments(date, todoItems),
    });
  }

  static likeUsers(userContent: UserContent): AppBottomSheetRoute {
    return this._sheet('likeUsers', 'likeUsers', 'like_list', {
      arguments: new LikeUsersArguments(userContent),
    });
  }

  static userContentViewer(
    focusedUserContent: UserContent,
    userContents: readonly UserContent[],
    appUsers: readonly AppUser[],
    options: { goals?: readonly Goal[] } = {},
  ): AppBottomSheetRoute {
    return this._sheet('userContentViewer', 'userContentViewer', 'user_content_viewer', {
      arguments: new UserContentViewerArguments(
        focusedUserContent,
        userContents,
        appUsers,
        options.goals ?? [],
      ),
      sideBarStyle: BottomSheetSideBarStyle.paddedByContent,
      // The alpha byte is zero, so the sheet is fully transparent in either theme and its content
      // has to paint whatever background it wants.
      backgroundColor: () => 0x00000000,
    });
  }

  /**
   * `Streams` is inferred from the argument, but the returned route doesn't carry it: the record
   * is held as unknown, and the reader has to state the type again.
   */
  static feedSuperCalendarItemLists<Streams>(
    feedModelType: FeedModelType,
    feedModelID: string,
    tappedDate: number,
    visibleDates: readonly number[],
    streams: Streams,
  ): AppBottomSheetRoute {
    return this._sheet(
      'feedSuperCalendarItemLists',
      'feedSuperCalendarItemLists',
      'feed_super_calendar_item_lists',
      {
        arguments: new FeedSuperCalendarItemListsArguments(
          feedModelType,
          feedModelID,
          tappedDate,
          visibleDates,
          streams,
        ),
        // The theme's own sheet colour (dark 0xFF282828), which its day lists and their overlays are drawn for.
      },
    );
  }

  /**
   * `initialTime` has to be passed even when undefined, while the delete button is opt-in:
   * `timePicker(title, undefined)` stores false for it.
   */
  static timePicker(
    title: string,
    initialTime: Date | undefined,
    options: { showDeleteButton?: boolean } = {},
  ): AppBottomSheetRoute<TimePickerResult> {
    return this._resultSheet(
      'timePicker',
      'time_setting_popup',
      resultType('TimePickerResult', TimePickerResult),
      {
        arguments: new TimePickerArguments(title, initialTime, options.showDeleteButton ?? false),
      },
    );
  }

  /**
   * With no options this is a picker for a single date in the normal range that can't be left
   * empty: the record ends in `DatePickerTimeRange.normal, false, false`. Both dates are required
   * parameters, so a caller without one passes undefined explicitly.
   */
  static datePicker(
    datePickerType: DatePickerType,
    title: string,
    initialDate: number | undefined,
    firstShownDate: number | undefined,
    options: {
      datePickerTimeRange?: DatePickerTimeRange;
      canSelectNullDate?: boolean;
      allowsMultipleDates?: boolean;
    } = {},
  ): AppBottomSheetRoute<DatePickerResult> {
    return this._resultSheet(
      'datePicker',
      'date_edit_popup',
      resultType('DatePickerResult', DatePickerResult),
      {
        arguments: new DatePickerArguments(
          datePickerType,
          title,
          initialDate,
          firstShownDate,
          options.datePickerTimeRange ?? DatePickerTimeRange.normal,
          options.canSelectNullDate ?? false,
          options.allowsMultipleDates ?? false,
        ),
      },
    );
  }

  static feedFavorite(feedModel: FeedModel, isFavorite: boolean): AppBottomSheetRoute {
    return this._sheet('feedFavorite', 'feedFavorite', 'feed_preferences_update', {
      arguments: new FeedFavoriteArguments(feedModel, isFavorite),
    });
  }

  /**
   * A caller that already holds the album can pass it along; one that knows just the id leaves it
   * out, and the record then holds undefined.
   */
  static photoAlbumDetail(photoAlbumID: string, photoAlbum?: PhotoAlbum): AppBottomSheetRoute {
    return this._sheet('photoAlbumDetail', 'photoAlbumDetail', 'photo_album_detail', {
      arguments: new PhotoAlbumDetailArguments(photoAlbumID, photoAlbum),
      backgroundColor: albumBackground,
    });
  }

  /**
   * A getter that builds a new route on every read, so two reads are never the same object;
   * compare routes by name and not by identity.
   */
  static get photoAlbumGuide(): AppBottomSheetRoute {
    return this._sheet('photoAlbumGuide', 'photoAlbumGuide', 'photo_album_guide', {
      backgroundColor: albumBackground,
    });
  }

  static photoAlbumSubscribers(photoAlbumID: string): AppBottomSheetRoute {
    return this._sheet('photoAlbumSubscribers', 'photoAlbumSubscribers', 'photo_album_subscribers', {
      arguments: new PhotoAlbumSubscribersArguments(photoAlbumID),
      backgroundColor: albumBackground,
    });
  }

  /**
   * Leaving out `defaultSwatchBuilder` stores undefined, so the sheet has no drawing of the
   * default colour from the caller.
   */
  static colorSelector(
    colorSets: readonly ColorSet[],
    initialColor: number | undefined,
    defaultSwatchBuilder?: () => ReactNode,
  ): AppBottomSheetRoute<ColorSelectorResult> {
    return this._resultSheet(
      'colorSelector',
      'color_selector',
      resultType('ColorSelectorResult', ColorSelectorResult),
      {
        arguments: new ColorSelectorArguments(colorSets, initialColor, defaultSwatchBuilder),
      },
    );
  }

  /**
   * Nothing has a default here; the caller states each choice, including undefined for no
   * selection or no filter.
   */
  static goalSelector(
    title: string,
    selectedGoal: Goal | undefined,
    goalFilter: ((goal: Goal) => boolean) | undefined,
    showsNewGoalAction: boolean,
  ): AppBottomSheetRoute<GoalSelectorResult> {
    return this._resultSheet(
      'goalSelector',
      'goal_list',
      resultType('GoalSelectorResult', GoalSelectorResult),
      {
        arguments: new GoalSelectorArguments(title, selectedGoal, goalFilter, showsNewGoalAction),
      },
    );
  }

  static dDaySheet(isMyFeed: boolean, dDays: readonly DDay[]): AppBottomSheetRoute {
    return this._sheet('dDaySheet', 'dDaySheet', 'd_day_sheet', {
      arguments: new DDaySheetArguments(isMyFeed, dDays),
    });
  }

  /**
   * Passes no options, so the arguments and background are undefined, the sheet doesn't float and
   * its side-bar style is `padded`.
   */
  static get goalFormFinish(): AppBottomSheetRoute<GoalFormFinishResult> {
    return this._resultSheet(
      'goalFormFinish',
      'goal_finish_popup',
      resultType('GoalFormFinishResult', GoalFormFinishResult),
    );
  }

  static audienceScopePicker(
    audienceScopeType: AudienceScopeType,
    title: string,
    initialScope: AllowScope | UserContentVisibility | undefined,
    options: { initialSelectedFollowerIDs?: ReadonlySet<string> } = {},
  ): AppBottomSheetRoute<AudienceScopePickerResult> {
    // Both uses share one route name, so the analytics name is what separates them: `allowScope`
    // reports `allow_scope`, and every other type reports `visibility_picker`.
    const screenName =
      audienceScopeType === AudienceScopeType.allowScope ? 'allow_scope' : 'visibility_picker';
    return this._resultSheet(
      'audienceScopePicker',
      screenName,
      resultType('AudienceScopePickerResult', AudienceScopePickerResult),
      {
        arguments: new AudienceScopePickerArguments(
          audienceScopeType,
          title,
          initialScope,
          options.initialSelectedFollowerIDs,
        ),
      },
    );
  }

  /**
   * Zero is a real temperature, so a reader must test for undefined and not for a falsy value, or
   * a stored 0 would look like no entry.
   */
  static diaryTemperature(
    initialTemperature: number | undefined,
  ): AppBottomSheetRoute<DiaryTemperatureResult> {
    return this._resultSheet(
      'diaryTemperature',
      'diary_temperature',
      resultType('DiaryTemperatureResult', DiaryTemperatureResult),
      { arguments: new DiaryTemperatureArguments(initialTemperature) },
    );
  }

  static actionSheet<T>(
    actions: readonly ActionSheetAction<T>[],
    showInDarkMode: boolean,
  ): AppBottomSheetRoute<ActionSheetResult<T>> {
    // The one sheet here that floats, and the one that sets its own barrier: 0x66 is 102 of 255,
    // so black at 40 % and lighter than the usual 54 %.
    return this._resultSheet(
      'actionSheet',
      'action_sheet',
      resultType<ActionSheetResult<T>>('ActionSheetResult', ActionSheetResult),
      {
        arguments: new ActionSheetArguments(actions, showInDarkMode),
        isFloating: true,
        sideBarStyle: BottomSheetSideBarStyle.none,
        // With `showInDarkMode` the theme is ignored and the dark grey is used throughout;
        // otherwise the theme in force on opening picks between that same grey and the light one.
        backgroundColor: (theme) =>
          showInDarkMode ? 0xff1e1e1e : ExtendedThemeData.color(theme, 0xff1e1e1e, 0xfff2f2f2),
        barrierColor: 0x66000000,
      },
    );
  }

  /**
   * Reports as `signup` although the route is named for the sign-in methods, so a search by route
   * name won't find its analytics entries.
   */
  static get signInMethodSelector(): AppBottomSheetRoute {
    return this._sheet('signInMethodSelector', 'signInMethodSelector', 'signup');
  }

  /**
   * Takes no arguments; the chosen reason comes back in the result, so the caller has to wait for
   * the route to close.
   */
  static get withdrawReason(): AppBottomSheetRoute<WithdrawReasonResult> {
    return this._resultSheet(
      'withdrawReason',
      'withdraw_reason',
      resultType('WithdrawReasonResult', WithdrawReasonResult),
    );
  }
}
