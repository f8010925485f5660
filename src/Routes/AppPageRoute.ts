/*
 * Builds the descriptions of full-page routes and the argument records they carry. A caller uses a
 * static member of `AppPageRoute`, which packs its inputs into a record, picks a screen name and
 * hands both to `_page`, or to `_resultPage` when the page returns a value. Those two look up the
 * page name and call the private constructor; `settings` calls it directly because it also needs a
 * page key. Building a route pushes nothing, and each access or call makes a new object. The
 * records keep references to the models, sets and arrays they are given, not copies.
 */
import type { AppUser } from '../Models/AppUser';
import type { B2bAd } from '../Models/B2bAd';
import type { ChatRoom } from '../Models/ChatRoom';
import type { Crew } from '../Models/Crew';
import type { DDay } from '../Models/DDay';
import type { Diary } from '../Models/Diary';
import type { FeedModel, FeedModelType } from '../Models/FeedModel';
import type { Goal } from '../Models/Goal';
import type { PhotoAlbum } from '../Models/PhotoAlbum';
import type { Routine } from '../Models/Routine';
import type { RoutineRepeatType } from '../Models/RoutineRepeatType';
import type { TodoItem } from '../Models/TodoItem';
import { Messages } from '../Messages/Messages';
import { RouteDescription, resultType, type RouteResultType } from './RouteDescription';
import { PageRouteName } from './RouteNames';
import {
  GoalFormResult,
  PhotoAlbumFormResult,
  ProfileCustomInterestResult,
  RoutineFrequencyTypeResult,
  SearchMyFeedItemsResult,
  WithdawReasonInputResult,
} from './RouteResults';
import { RouteType } from './RouteType';
import type { FollowTab } from './RouteValueTypes';
import {
  type FeedTargetSettings,
  ProfileFormType,
  type RegistrationType,
  SettingsType,
} from './RouteValueTypes';

// ---- Arguments records ------------------------------------------------------------------------------------

export class RegistrationArguments {
  /**
   * The transition is stored here as well as on the route itself; `registration` fills both from
   * one parameter so that they agree.
   */
  constructor(
    readonly registrationType: RegistrationType,
    readonly routeType: RouteType,
  ) {}
}

/**
 * `title` does double duty: it is stored here and, in `AppPageRoute.text`, also decides the screen
 * name. Neither, one or both of `assetPath` and `text` may be given; the record does not force a
 * choice.
 */
export class TextArguments {
  constructor(
    readonly title: string,
    readonly assetPath: string | undefined,
    readonly text: string | undefined,
  ) {}
}

export class ProfileFormArguments {
  constructor(
    readonly profileFormType: ProfileFormType,
    readonly initialText: string,
    readonly showInputCount: boolean,
  ) {}
}

export class ProfileInterestArguments {
  constructor(readonly selectedInterests: readonly string[]) {}
}

/**
 * The three counts are stored as the caller gives them. `remainingCount` is not worked out from
 * the other two, so the caller must keep them consistent.
 */
export class ProfileCustomInterestArguments {
  constructor(
    readonly maxCount: number,
    readonly selectedCount: number,
    readonly remainingCount: number,
  ) {}
}

export class FollowArguments {
  constructor(readonly initialTab: FollowTab) {}
}

export class FeedContainerArguments {
  /**
   * Fixed for each instance, with no constructor parameter. The route's own transition is set
   * separately: `feedContainer` passes none and gets the `_page` default, which is also
   * `materialPage`. A change to one does not carry over to the other.
   */
  readonly routeType = RouteType.materialPage;

  /**
   * Only the feed type is required. The intersection on `feedModel` narrows it to a model whose
   * `id` is a string, so a model that may still lack an ID has to be checked before it is passed.
   */
  constructor(
    readonly feedModelType: FeedModelType,
    readonly feedModelID?: string,
    readonly appUserID?: string,
    readonly feedModel?: FeedModel & { readonly id: string },
    readonly feedTargetSettings?: FeedTargetSettings,
  ) {}
}

export class EmailVerificationArguments {
  constructor(readonly isFromChangeEmail: boolean) {}
}

/**
 * A goal is required, while the routine, to-do item and suggested title are independent of each
 * other; the record accepts any combination of them.
 */
export class RoutineFormArguments {
  constructor(
    readonly goal: Goal,
    readonly routine?: Routine,
    readonly todoItem?: TodoItem,
    readonly suggestedTitle?: string,
  ) {}
}

/** The settings page's holder is chosen by its `SettingsType`; the record itself carries nothing. */
export class SettingsArguments {}

/**
 * `yearlyDays` is nested, a set of numbers under each number key, while the weekly and monthly
 * days are flat sets. The read-only types stop writes through this record but do not freeze the
 * collections: if the caller later changes a set it passed in, the page sees the change.
 */
export class RoutineRepeatArguments {
  constructor(
    readonly repeatType: RoutineRepeatType,
    readonly weeklyDays: ReadonlySet<number>,
    readonly monthlyDays: ReadonlySet<number>,
    readonly yearlyDays: ReadonlyMap<number, ReadonlySet<number>>,
    readonly repeatInterval?: number,
  ) {}
}

/**
 * The parameter may be `undefined` but cannot be left out, so a caller without a goal must say so
 * explicitly. The D-day, photo album and crew form records follow the same pattern.
 */
export class GoalFormArguments {
  constructor(readonly goal: Goal | undefined) {}
}

export class DDayFormArguments {
  constructor(readonly dDay: DDay | undefined) {}
}

export class B2bAdArguments {
  constructor(readonly b2bAd: B2bAd) {}
}

export class StatisticsTodoItemsArguments {
  constructor(
    readonly goal: Goal,
    readonly todoItems: readonly TodoItem[],
    readonly languageCode: string,
  ) {}
}

/** Where the thumbnail sits on screen, for the opening flight (px). */
export interface PhotoViewerSourceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Geometry and permissions arrive already resolved: `photoViewer` fills in the radius and the two
 * flags, so only `sourceRect` and `reportID` can be missing here.
 */
export class PhotoViewerArguments {
  constructor(
    readonly photoURL: string,
    readonly sourceRect: PhotoViewerSourceRect | undefined,
    readonly sourceCornerRadius: number,
    readonly isCircular: boolean,
    readonly canExport: boolean,
    /** Absent: the photo cannot be reported. */
    readonly reportID?: string,
  ) {}
}

export class DiaryEditorArguments {
  constructor(
    readonly date: number,
    readonly diary: Diary | undefined,
  ) {}
}

/**
 * Both type parameters exist only at compile time. `History` is the one that matters to callers,
 * because `searchMyFeedItems` uses the same type for the result it promises.
 */
export class SearchMyFeedItemsArguments<History = unknown, Request = unknown> {
  constructor(
    readonly lastHistory: History | undefined,
    readonly requestSubject: Request,
    readonly focusesField: boolean,
  ) {}
}

export class PhotoAlbumFormArguments {
  constructor(readonly photoAlbum: PhotoAlbum | undefined) {}
}

export class SettingsMyStickersArguments {
  constructor(readonly stickerSetIDsInUse: readonly string[]) {}
}

export class ChatRoomArguments {
  constructor(readonly chatRoomID: string) {}
}

/**
 * This record has the same shape as the three chat group records below. TypeScript compares
 * shapes, not class names, so passing one in place of another compiles; the right class has to be
 * chosen by hand in each factory.
 */
export class ChatRoomSettingsArguments {
  constructor(readonly chatRoom: ChatRoom) {}
}

export class ChatGroupProfileArguments {
  constructor(readonly chatRoom: ChatRoom) {}
}

export class ChatGroupMembersArguments {
  constructor(readonly chatRoom: ChatRoom) {}
}

export class ChatGroupInviteUserArguments {
  constructor(readonly chatRoom: ChatRoom) {}
}

/**
 * Same shape as `CrewMembersArguments`, so the compiler does not tell the two apart either. Both
 * carry just the ID, whereas `CrewJoinRequestArguments` needs the whole crew.
 */
export class CrewHomeArguments {
  constructor(readonly crewID: string) {}
}

export class CrewFormArguments {
  constructor(readonly crew: Crew | undefined) {}
}

export class CrewMembersArguments {
  constructor(readonly crewID: string) {}
}

export class CrewJoinRequestArguments {
  constructor(readonly crew: Crew) {}
}

export class FeedItemSelectionArguments {
  /** `startDate` absent: the backlog. */
  constructor(readonly startDate: number | undefined) {}
}

export class ProfileOverviewArguments {
  constructor(
    readonly userID: string,
    readonly appUser: AppUser | undefined,
    readonly isFromFeed: boolean,
  ) {}
}

export class TodoTimerArguments {
  constructor(readonly todoItem: TodoItem) {}
}

// ---- Screen names chosen by a parameter ---------------------------------------------------------------------

const profileFormScreenNames: Readonly<Record<ProfileFormType, string>> = {
  [ProfileFormType.name]: 'profile_form_name',
  [ProfileFormType.description]: 'profile_form_description',
  [ProfileFormType.id]: 'profile_form_id',
  [ProfileFormType.email]: 'email_change',
};

/**
 * The `Record` type demands an entry for each `SettingsType`, so adding a type without a screen
 * name fails to compile. For `SettingsType.main`, `settings` takes 'setting' from here, while the
 * page key is built from the enum value and not from this name.
 */
const settingsScreenNames: Readonly<Record<SettingsType, string>> = {
  [SettingsType.main]: 'setting',
  [SettingsType.screen]: 'screen',
  [SettingsType.information]: 'information',
  [SettingsType.font]: 'font',
  [SettingsType.appNotification]: 'push',
  [SettingsType.laboratory]: 'laboratory',
};

/** The text page's screen name, by its title in the current language; none for any other title. */
function textScreenName(title: string): string | undefined {
  // The strings are looked up on each call, so the comparison follows the language in force when
  // the route is built. It is an exact match: 'terms of use' in lower case gets no screen name.
  const t = (en: string, ko: string) => Messages.shared._string(en, ko);
  if (title === t('Terms of Use', '이용약관')) return 'term';
  if (title === t('Privacy Policy', '개인정보 정책')) return 'personal_infor';
  if (title === t('Open Source', '오픈소스')) return 'opensource';
  return undefined;
}

// ---- The page routes ----------------------------------------------------------------------------------------

/** A full page to push; typed by what its page returns (`void` for none). */
export class AppPageRoute<R = void> extends RouteDescription<R, PageRouteName> {
  /**
   * `readonly` gives this the literal type 'page', so code holding a page, dialog or popover route
   * can narrow to the right class by testing `kind`.
   */
  readonly kind = 'page';

  /**
   * Private, so routes come only from the static members below, which keep name, arguments and
   * result type matched. `routeArguments` is `unknown`: the compiler does not check that a record
   * belongs to the named page. The two optional screen and key strings are easy to swap, so mind
   * the order.
   */
  private constructor(
    constructorName: string,
    name: PageRouteName,
    routeArguments: unknown,
    analyticsScreenName: string | undefined,
    result: RouteResultType<R> | undefined,
    readonly routeType: RouteType,
    pageKey?: string,
  ) {
    // The base class takes the arguments before the screen name. `kind` and `routeType` are
    // assigned only after this call returns, so the base constructor cannot read them. `pageKey`
    // is `undefined` for each route except those from `settings`.
    super(constructorName, name, routeArguments, analyticsScreenName, result, pageKey);
  }

  /**
   * Makes a route without a result. `member` must be a key of `PageRouteName` and is used twice:
   * 'goals' gives the constructor name 'AppPageRoute.goals' and the name `PageRouteName.goals`.
   * Renaming a key therefore changes both. The screen name may be `undefined`, which `text` relies
   * on. The factories reach this through `this`, so call them on the class; a detached reference
   * such as `const open = AppPageRoute.follow` loses `this` and throws.
   */
  private static _page(
    member: keyof typeof PageRouteName,
    screenName: string | undefined,
    options: { arguments?: unknown; routeType?: RouteType } = {},
  ): AppPageRoute {
    return new AppPageRoute<void>(
      `AppPageRoute.${member}`,
      PageRouteName[member],
      options.arguments,
      screenName,
      undefined,
      options.routeType ?? RouteType.materialPage,
    );
  }

  /**
   * Counterpart of `_page` for pages that return a value. `R` is inferred from `result` and
   * carried into the route's type, so the declared return type of each factory is checked against
   * the result class it passes. Here the screen name is required.
   */
  private static _resultPage<R>(
    member: keyof typeof PageRouteName,
    screenName: string,
    result: RouteResultType<R>,
    options: { arguments?: unknown; routeType?: RouteType } = {},
  ): AppPageRoute<R> {
    return new AppPageRoute<R>(
      `AppPageRoute.${member}`,
      PageRouteName[member],
      options.arguments,
      screenName,
      result,
      options.routeType ?? RouteType.materialPage,
    );
  }

  /**
   * The same `routeType` goes into the record and onto the route. Passing it only in the record
   * would leave the route on the `materialPage` default.
   */
  static registration(registrationType: RegistrationType, routeType: RouteType): AppPageRoute {
    return this._page('registration', 'signup', {
      arguments: new RegistrationArguments(registrationType, routeType),
      routeType,
    });
  }

  /**
   * Pass the title already in the current language, since it is matched against the localized
   * titles. The localized 'Terms of Use' yields the screen name 'term'; any title outside the
   * three known ones still opens the page but has no screen name.
   */
  static text(title: string, options: { assetPath?: string; text?: string } = {}): AppPageRoute {
    return this._page('text', textScreenName(title), {
      arguments: new TextArguments(title, options.assetPath, options.text),
    });
  }

  static get profileSettings(): AppPageRoute {
    return this._page('profileSettings', 'profile');
  }

  static profileForm(
    profileFormType: ProfileFormType,
    initialText: string,
    options: { showInputCount?: boolean } = {},
  ): AppPageRoute {
    // `??` keeps an explicit `false` for `showInputCount`; with `||` it would turn back into
    // `true`. The screen name follows the form type, and the e-mail form gets 'email_change',
    // without the 'profile_form_' prefix of the others.
    return this._page('profileForm', profileFormScreenNames[profileFormType], {
      arguments: new ProfileFormArguments(profileFormType, initialText, options.showInputCount ?? true),
    });
  }

  static profileInterest(selectedInterests: readonly string[]): AppPageRoute {
    return this._page('profileInterest', 'profile_form_interest', {
      arguments: new ProfileInterestArguments(selectedInterests),
    });
  }

  static profileCustomInterest(
    maxCount: number,
    selectedCount: number,
    remainingCount: number,
  ): AppPageRoute<ProfileCustomInterestResult> {
    return this._resultPage(
      'profileCustomInterest',
      'profile_custom_interest',
      resultType('ProfileCustomInterestResult', ProfileCustomInterestResult),
      { arguments: new ProfileCustomInterestArguments(maxCount, selectedCount, remainingCount) },
    );
  }

  static follow(initialTab: FollowTab): AppPageRoute {
    return this._page('follow', 'follow_list', { arguments: new FollowArguments(initialTab) });
  }

  static get goals(): AppPageRoute {
    return this._page('goals', 'goal_list');
  }

  static get reminders(): AppPageRoute {
    return this._page('reminders', 'alarm');
  }

  /**
   * The options are copied one by one into positional parameters. The feed model ID and the user
   * ID are both optional strings, so swapping them would still compile.
   */
  static feedContainer(
    feedModelType: FeedModelType,
    options: {
      feedModelID?: string;
      appUserID?: string;
      feedModel?: FeedModel & { readonly id: string };
      feedTargetSettings?: FeedTargetSettings;
    } = {},
  ): AppPageRoute {
    return this._page('feedContainer', 'feed_container', {
      arguments: new FeedContainerArguments(
        feedModelType,
        options.feedModelID,
        options.appUserID,
        options.feedModel,
        options.feedTargetSettings,
      ),
    });
  }

  static get emailVerification(): AppPageRoute {
    // The flag is fixed at `false`; this getter offers the caller no way to set it.
    return this._page('emailVerification', 'proof_email', {
      arguments: new EmailVerificationArguments(false),
    });
  }

  static get routines(): AppPageRoute {
    return this._page('routines', 'routines_list');
  }

  static routineForm(
    goal: Goal,
    options: { routine?: Routine; todoItem?: TodoItem; suggestedTitle?: string } = {},
  ): AppPageRoute {
    return this._page('routineForm', 'routines_new', {
      arguments: new RoutineFormArguments(goal, options.routine, options.todoItem, options.suggestedTitle),
    });
  }

  /** One page class for every settings screen; the state holder is chosen by the type. */
  static settings(settingsType: SettingsType): AppPageRoute {
    // Each type has its own entry ("AppPageRoute.settings.main"), whose module makes that type's holder.
    return new AppPageRoute<void>(
      'AppPageRoute.settings',
      PageRouteName.settings,
      new SettingsArguments(),
      settingsScreenNames[settingsType],
      undefined,
      RouteType.materialPage,
      `AppPageRoute.settings.${settingsType}`,
    );
  }

  /**
   * The three day collections are required, even when empty, whatever the repeat type is.
   * `repeatInterval` gets no default and reaches the page as `undefined` when left out.
   */
  static routineRepeat(
    repeatType: RoutineRepeatType,
    weeklyDays: ReadonlySet<number>,
    monthlyDays: ReadonlySet<number>,
    yearlyDays: ReadonlyMap<number, ReadonlySet<number>>,
    repeatInterval?: number,
  ): AppPageRoute<RoutineFrequencyTypeResult> {
    return this._resultPage(
      'routineRepeat',
      'routines_day',
      resultType('RoutineFrequencyTypeResult', RoutineFrequencyTypeResult),
      {
        arguments: new RoutineRepeatArguments(
          repeatType,
          weeklyDays,
          monthlyDays,
          yearlyDays,
          repeatInterval,
        ),
      },
    );
  }

  static get announcements(): AppPageRoute {
    return this._page('announcements', 'notice');
  }

  static get faqs(): AppPageRoute {
    return this._page('faqs', 'faq');
  }

  /**
   * The goal must be passed explicitly, even as `undefined`. The transition can be overridden by
   * the caller; the fallback repeats the one in `_resultPage`, so changing the default there alone
   * does not affect this route.
   */
  static goalForm(
    goal: Goal | undefined,
    options: { routeType?: RouteType } = {},
  ): AppPageRoute<GoalFormResult> {
    return this._resultPage('goalForm', 'goal_new', resultType('GoalFormResult', GoalFormResult), {
      arguments: new GoalFormArguments(goal),
      routeType: options.routeType ?? RouteType.materialPage,
    });
  }

  static get dDays(): AppPageRoute {
    return this._page('dDays', 'd_day_list');
  }

  static dDayForm(dDay: DDay | undefined): AppPageRoute {
    return this._page('dDayForm', 'd_day_form', { arguments: new DDayFormArguments(dDay) });
  }

  static get account(): AppPageRoute {
    return this._page('account', 'account');
  }

  /**
   * Uses a fade in place of the default page transition, and reports the screen as 'splash_ad'
   * although the member is named `b2bAd`.
   */
  static b2bAd(b2bAd: B2bAd): AppPageRoute {
    return this._page('b2bAd', 'splash_ad', {
      arguments: new B2bAdArguments(b2bAd),
      routeType: RouteType.fade,
    });
  }

  static get statistics(): AppPageRoute {
    return this._page('statistics', 'stats');
  }

  static statisticsTodoItems(goal: Goal, todoItems: readonly TodoItem[], languageCode: string): AppPageRoute {
    return this._page('statisticsTodoItems', 'stats_todo_items', {
      arguments: new StatisticsTodoItemsArguments(goal, todoItems, languageCode),
    });
  }

  /**
   * With only `isCircular: true` given, the record holds no source rectangle, radius 0, circular
   * `true`, export `false` and no report ID. Export and reporting are thus off unless the caller
   * asks for them. `RouteType.none` must be passed explicitly, or `_page` would use
   * `materialPage`.
   */
  static photoViewer(
    photoURL: string,
    options: {
      sourceRect?: PhotoViewerSourceRect;
      sourceCornerRadius?: number;
      isCircular?: boolean;
      canExport?: boolean;
      reportID?: string;
    } = {},
  ): AppPageRoute {
    return this._page('photoViewer', 'photo_viewer', {
      arguments: new PhotoViewerArguments(
        photoURL,
        options.sourceRect,
        options.sourceCornerRadius ?? 0,
        options.isCircular ?? false,
        options.canExport ?? false,
        options.reportID,
      ),
      routeType: RouteType.none,
    });
  }

  /**
   * Here the diary may simply be left out; it then reaches the record as `undefined`, which the
   * record's constructor requires to be passed.
   */
  static diaryEditor(date: number, diary?: Diary): AppPageRoute {
    return this._page('diaryEditor', 'diary_editor', {
      arguments: new DiaryEditorArguments(date, diary),
      routeType: RouteType.cupertinoModal,
    });
  }

  static get privacy(): AppPageRoute {
    return this._page('privacy', 'privacy');
  }

  static searchMyFeedItems<History, Request>(
    lastHistory: History | undefined,
    requestSubject: Request,
    focusesField: boolean,
  ): AppPageRoute<SearchMyFeedItemsResult<History>> {
    // The type argument on `resultType` is written out because the class value alone does not say
    // which `History` is meant. It ties the result to the type of `lastHistory`, at compile time
    // only; nothing checks the history's type when the page returns.
    return this._resultPage(
      'searchMyFeedItems',
      'search_my_todo_items',
      resultType<SearchMyFeedItemsResult<History>>('SearchMyFeedItemsResult', SearchMyFeedItemsResult),
      {
        arguments: new SearchMyFeedItemsArguments(lastHistory, requestSubject, focusesField),
        routeType: RouteType.fade,
      },
    );
  }

  static get photoAlbum(): AppPageRoute {
    return this._page('photoAlbum', 'photo_album');
  }

  static photoAlbumForm(photoAlbum: PhotoAlbum | undefined): AppPageRoute<PhotoAlbumFormResult> {
    return this._resultPage(
      'photoAlbumForm',
      'photo_album_form',
      resultType('PhotoAlbumFormResult', PhotoAlbumFormResult),
      { arguments: new PhotoAlbumFormArguments(photoAlbum) },
    );
  }

  static get photoAlbumSearch(): AppPageRoute {
    return this._page('photoAlbumSearch', 'photo_album_search', { routeType: RouteType.fade });
  }

  static get myPhotoAlbums(): AppPageRoute {
    return this._page('myPhotoAlbums', 'my_photo_albums');
  }

  static settingsMyStickers(stickerSetIDsInUse: readonly string[]): AppPageRoute {
    return this._page('settingsMyStickers', 'my_stickers', {
      arguments: new SettingsMyStickersArguments(stickerSetIDsInUse),
    });
  }

  static get chatCreate(): AppPageRoute {
    return this._page('chatCreate', 'chat_create');
  }

  /**
   * Takes just the ID, so it can be opened before the room is loaded. The settings, group profile,
   * members and invite routes below need a `ChatRoom` object.
   */
  static chatRoom(chatRoomID: string): AppPageRoute {
    return this._page('chatRoom', 'chat_room', { arguments: new ChatRoomArguments(chatRoomID) });
  }

  static chatRoomSettings(chatRoom: ChatRoom): AppPageRoute {
    return this._page('chatRoomSettings', 'chat_room_settings', {
      arguments: new ChatRoomSettingsArguments(chatRoom),
    });
  }

  static get restrictedUsers(): AppPageRoute {
    return this._page('restrictedUsers', 'restrictedUsers');
  }

  static chatGroupProfile(chatRoom: ChatRoom): AppPageRoute {
    return this._page('chatGroupProfile', 'chat_group_profile', {
      arguments: new ChatGroupProfileArguments(chatRoom),
    });
  }

  static chatGroupMembers(chatRoom: ChatRoom): AppPageRoute {
    return this._page('chatGroupMembers', 'chat_group_members', {
      arguments: new ChatGroupMembersArguments(chatRoom),
    });
  }

  static chatGroupInviteUser(chatRoom: ChatRoom): AppPageRoute {
    return this._page('chatGroupInviteUser', 'chat_group_invite_user', {
      arguments: new ChatGroupInviteUserArguments(chatRoom),
    });
  }

  static get settingsSuperCalendarGoals(): AppPageRoute {
    return this._page('settingsSuperCalendarGoals', 'super_calendar_goals');
  }

  static get settingsTestingB2bAdID(): AppPageRoute {
    return this._page('settingsTestingB2bAdID', 'testing_b2b_ad_id');
  }

  /**
   * An ID is enough here and for `crewMembers`; `crewForm` and `crewJoinRequest` take the crew
   * object itself, which for the form may be `undefined`.
   */
  static crewHome(crewID: string): AppPageRoute {
    return this._page('crewHome', 'crew_home', { arguments: new CrewHomeArguments(crewID) });
  }

  static get crewGuide(): AppPageRoute {
    return this._page('crewGuide', 'crew_guide');
  }

  static crewForm(crew: Crew | undefined): AppPageRoute {
    return this._page('crewForm', 'crew_form', { arguments: new CrewFormArguments(crew) });
  }

  static crewMembers(crewID: string): AppPageRoute {
    return this._page('crewMembers', 'crew_members', { arguments: new CrewMembersArguments(crewID) });
  }

  static crewJoinRequest(crew: Crew): AppPageRoute {
    return this._page('crewJoinRequest', 'crew_join_request', {
      arguments: new CrewJoinRequestArguments(crew),
    });
  }

  static get feedsPreferences(): AppPageRoute {
    return this._page('feedsPreferences', 'feeds_preferences');
  }

  /**
   * `undefined` must be passed explicitly to ask for the backlog. A date of 0 is stored as 0 and
   * stays distinct from it.
   */
  static feedItemSelection(startDate: number | undefined): AppPageRoute {
    return this._page('feedItemSelection', 'feed_item_selection', {
      arguments: new FeedItemSelectionArguments(startDate),
      routeType: RouteType.fade,
    });
  }

  /**
   * Only the user ID is required. Called with 'u1' alone, it stores 'u1', no `appUser` and
   * `isFromFeed` as `false`, so a feed must set that flag itself.
   */
  static profileOverview(
    userID: string,
    options: { appUser?: AppUser; isFromFeed?: boolean } = {},
  ): AppPageRoute {
    return this._page('profileOverview', 'zelk_profile_home', {
      arguments: new ProfileOverviewArguments(userID, options.appUser, options.isFromFeed ?? false),
      routeType: RouteType.dismissibleModal,
    });
  }

  /**
   * Has no arguments record, so the route's arguments are `undefined`; only the result is typed.
   * The member string must match the key in `PageRouteName` letter for letter, so a change of
   * spelling has to be made in both places.
   */
  static get withdawReasonInput(): AppPageRoute<WithdawReasonInputResult> {
    return this._resultPage(
      'withdawReasonInput',
      'withdraw_reason_input',
      resultType('WithdawReasonInputResult', WithdawReasonInputResult),
      { routeType: RouteType.dismissibleModal },
    );
  }

  /**
   * Passes the to-do item itself and not an ID, so the timer page works with the same object the
   * caller holds.
   */
  static todoTimer(todoItem: TodoItem): AppPageRoute {
    return this._page('todoTimer', 'todo_timer', {
      arguments: new TodoTimerArguments(todoItem),
      routeType: RouteType.dismissibleModal,
    });
  }
}
