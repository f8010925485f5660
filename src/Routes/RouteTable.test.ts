/*
 * Checks the table of route constructors against what the rest of the app relies on: paths,
 * analytics screen names, presentation, result types, argument records and page loaders. One
 * function, `table()`, builds a row for each constructor, pairing the description it makes with
 * the values expected of it, and the tests either compare a row with its description or hold the
 * whole set against the name enums and `appPages`. The language in `Messages.shared` is state
 * shared by the tests, because the text page's screen name depends on it, so it is put back to
 * English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appPages } from '../AppPages';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { Messages } from '../Messages/Messages';
import { FeedModelType } from '../Models/FeedModel';
import { GoalFinishType } from '../Models/Goal';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';
import { FeedType } from '../Modules/FeedType';
import { AppBottomSheetRoute, BottomSheetSideBarStyle } from './AppBottomSheetRoute';
import { AppDialogRoute } from './AppDialogRoute';
import { AppPageRoute } from './AppPageRoute';
import { AppPopoverRoute, FeedTypeSelectorArguments } from './AppPopoverRoute';
import type { RouteDescription } from './RouteDescription';
import { BottomSheetRouteName, DialogRouteName, PageRouteName, PopoverRouteName } from './RouteNames';
import { RouteType } from './RouteType';
import {
  AudienceScopeType,
  DatePickerType,
  EmotionSelectorSourceType,
  FollowTab,
  ProfileFormType,
  RegistrationType,
  SettingsType,
  TodoItemDetailsPageType,
} from './RouteValueTypes';

// Stand-ins for records the constructors only carry along.
const goal = { id: 'goal' } as never;
/**
 * The cast to `never` makes the object assignable to every parameter type, so this one record
 * serves the to-do routes as well as `likeUsers` and `userContentViewer` without building a model.
 * A constructor that starts to read a field other than `id` from it gets undefined here, and then
 * the row needs a fuller record.
 */
const item = { id: 'item' } as never;
const room = { id: 'room' } as never;
const crew = { id: 'crew' } as never;
const user = { id: 'user' } as never;
/**
 * Empty day sets and an empty yearly map for the `routineRepeat` row. The row looks only at the
 * class name of the arguments, so the same set can fill both the weekly and the monthly parameter.
 */
const S = new Set<number>();
const M = new Map<number, Set<number>>();

/**
 * The expected values are written out as plain strings instead of being taken from the enums, so
 * changing a path in an enum fails its row. Undefined is an expectation too: no screen name, no
 * result type, or no arguments record. The presentation column holds the look that was expected,
 * or a text starting with "wrong" when the description did not have it.
 */
type Row = readonly [
  description: RouteDescription<unknown>,
  path: string,
  screenName: string | undefined,
  presentation: string,
  result: string | undefined,
  args: string | undefined,
];

const page = (r: AppPageRoute<unknown>) => r.routeType;
/**
 * Sums up a sheet's look in one short text, leaving out whatever is ordinary. A sheet that is not
 * floating and has the padded side bar gives two empty strings, which the filter drops, and the
 * empty join becomes "-". The action sheet gives "floating none", and `userContentViewer` gives
 * "paddedByContent" with no leading space, because its empty first part is gone before the join.
 */
const sheet = (r: AppBottomSheetRoute<unknown>) =>
  [r.isFloating ? 'floating' : '', r.sideBarStyle === BottomSheetSideBarStyle.padded ? '' : r.sideBarStyle]
    .filter(Boolean)
    .join(' ') || '-';

/** Every constructor of the route table, with what it must give. */
function table(): Row[] {
  // Compares the route type while the row is built, so that a row need not carry both the actual
  // and the expected one. A match stores the type itself and a mismatch stores "wrong" with the
  // actual type, which the row test later turns into a failure. Pages that open any other way than
  // `materialPage` must name their type as the last argument.
  const P = (
    r: AppPageRoute<unknown>,
    path: string,
    name: string | undefined,
    res: string | undefined,
    args: string | undefined,
    type = RouteType.materialPage,
  ): Row => [r, path, name, page(r) === type ? type : `wrong ${page(r)}`, res, args];
  // Works as `P` does, but on the text made by `sheet`. The default "-" means an ordinary sheet,
  // so only `userContentViewer` and `actionSheet` pass a look of their own.
  const B = (
    r: AppBottomSheetRoute<unknown>,
    path: string,
    name: string,
    res: string | undefined,
    args: string | undefined,
    look = '-',
  ): Row => [r, path, name, sheet(r) === look ? look : `wrong ${sheet(r)}`, res, args];
  // Dialogs have no look to compare, so the presentation is a fixed word; that the route really is
  // of the dialog kind is checked by the test that joins kind and name. The arguments name is
  // required because all three dialogs carry a record, while the result may be undefined, as for
  // `goalFinishPopUp`.
  const D = (
    r: AppDialogRoute<unknown>,
    path: string,
    name: string,
    res: string | undefined,
    args: string,
  ): Row => [r, path, name, 'dialog', res, args];
  // Here it is the result that is required, since each popover closes with a choice, while the
  // arguments may be undefined, as for `feedsFloatingMenus`.
  const O = (
    r: AppPopoverRoute<unknown>,
    path: string,
    name: string,
    res: string,
    args: string | undefined,
  ): Row => [r, path, name, 'popover', res, args];
  // A new route constructor needs a row here, in addition to its name and its page, or the tests
  // below never see it. Constructors without parameters are read as properties, the others are
  // called with the smallest values that will do. Having no parameters does not mean having no
  // record: `emailVerification` is read as a property and still carries
  // `EmailVerificationArguments`. Each call of `table()` makes the whole list again, so the tests
  // do not share rows.
  return [
    P(
      AppPageRoute.registration(RegistrationType.signUp, RouteType.fade),
      '/registration',
      'signup',
      undefined,
      'RegistrationArguments',
      RouteType.fade,
    ),
    P(AppPageRoute.text('Terms of Use'), '/text', 'term', undefined, 'TextArguments'),
    P(AppPageRoute.profileSettings, '/profileSettings', 'profile', undefined, undefined),
    P(
      AppPageRoute.profileForm(ProfileFormType.email, ''),
      '/profileForm',
      'email_change',
      undefined,
      'ProfileFormArguments',
    ),
    P(
      AppPageRoute.profileInterest([]),
      '/profileInterest',
      'profile_form_interest',
      undefined,
      'ProfileInterestArguments',
    ),
    P(
      AppPageRoute.profileCustomInterest(5, 1, 4),
      '/profileCustomInterest',
      'profile_custom_interest',
      'ProfileCustomInterestResult',
      'ProfileCustomInterestArguments',
    ),
    P(AppPageRoute.follow(FollowTab.following), '/follow', 'follow_list', undefined, 'FollowArguments'),
    P(AppPageRoute.goals, '/goal', 'goal_list', undefined, undefined),
    P(AppPageRoute.reminders, '/reminders', 'alarm', undefined, undefined),
    P(
      AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: 'u' }),
      '/feedContainer',
      'feed_container',
      undefined,
      'FeedContainerArguments',
    ),
    P(
      AppPageRoute.emailVerification,
      '/emailVerification',
      'proof_email',
      undefined,
      'EmailVerificationArguments',
    ),
    P(AppPageRoute.routines, '/routines', 'routines_list', undefined, undefined),
    P(AppPageRoute.routineForm(goal), '/routineForm', 'routines_new', undefined, 'RoutineFormArguments'),
    P(
      AppPageRoute.settings(SettingsType.appNotification),
      '/settings',
      'push',
      undefined,
      'SettingsArguments',
    ),
    P(
      AppPageRoute.routineRepeat(RoutineRepeatType.weekly, S, S, M),
      '/routineRepeat',
      'routines_day',
      'RoutineFrequencyTypeResult',
      'RoutineRepeatArguments',
    ),
    P(AppPageRoute.announcements, '/announcements', 'notice', undefined, undefined),
    P(AppPageRoute.faqs, '/faqs', 'faq', undefined, undefined),
    P(AppPageRoute.goalForm(undefined), '/goalForm', 'goal_new', 'GoalFormResult', 'GoalFormArguments'),
    P(AppPageRoute.dDays, '/dDays', 'd_day_list', undefined, undefined),
    P(AppPageRoute.dDayForm(undefined), '/dDayForm', 'd_day_form', undefined, 'DDayFormArguments'),
    P(AppPageRoute.account, '/account', 'account', undefined, undefined),
    P(AppPageRoute.b2bAd({} as never), '/b2bAd', 'splash_ad', undefined, 'B2bAdArguments', RouteType.fade),
    P(AppPageRoute.statistics, '/statistics', 'stats', undefined, undefined),
    P(
      AppPageRoute.statisticsTodoItems(goal, [], 'en'),
      '/statisticsTodoItemsPage',
      'stats_todo_items',
      undefined,
      'StatisticsTodoItemsArguments',
    ),
    P(
      AppPageRoute.photoViewer('https://x/p.jpg'),
      '/photoViewer',
      'photo_viewer',
      undefined,
      'PhotoViewerArguments',
      RouteType.none,
    ),
    P(
      AppPageRoute.diaryEditor(0),
      '/diaryEditor',
      'diary_editor',
      undefined,
      'DiaryEditorArguments',
      RouteType.cupertinoModal,
    ),
    P(AppPageRoute.privacy, '/privacy', 'privacy', undefined, undefined),
    P(
      AppPageRoute.searchMyFeedItems(undefined, {}, true),
      '/searchMyFeedItems',
      'search_my_todo_items',
      'SearchMyFeedItemsResult',
      'SearchMyFeedItemsArguments',
      RouteType.fade,
    ),
    P(AppPageRoute.photoAlbum, '/photoAlbum', 'photo_album', undefined, undefined),
    P(
      AppPageRoute.photoAlbumForm(undefined),
      '/photoAlbumForm',
      'photo_album_form',
      'PhotoAlbumFormResult',
      'PhotoAlbumFormArguments',
    ),
    P(
      AppPageRoute.photoAlbumSearch,
      '/photoAlbumSearch',
      'photo_album_search',
      undefined,
      undefined,
      RouteType.fade,
    ),
    P(AppPageRoute.myPhotoAlbums, '/myPhotoAlbums', 'my_photo_albums', undefined, undefined),
    P(
      AppPageRoute.settingsMyStickers([]),
      '/myStickers',
      'my_stickers',
      undefined,
      'SettingsMyStickersArguments',
    ),
    P(AppPageRoute.chatCreate, '/chatCreate', 'chat_create', undefined, undefined),
    P(AppPageRoute.chatRoom('r'), '/chatRoom', 'chat_room', undefined, 'ChatRoomArguments'),
    P(
      AppPageRoute.chatRoomSettings(room),
      '/chatRoomSettings',
      'chat_room_settings',
      undefined,
      'ChatRoomSettingsArguments',
    ),
    P(AppPageRoute.restrictedUsers, '/restrictedUsers', 'restrictedUsers', undefined, undefined),
    P(
      AppPageRoute.chatGroupProfile(room),
      '/chatGroupProfile',
      'chat_group_profile',
      undefined,
      'ChatGroupProfileArguments',
    ),
    P(
      AppPageRoute.chatGroupMembers(room),
      '/chatGroupMembers',
      'chat_group_members',
      undefined,
      'ChatGroupMembersArguments',
    ),
    P(
      AppPageRoute.chatGroupInviteUser(room),
      '/chatRoomGroupProfile',
      'chat_group_invite_user',
      undefined,
      'ChatGroupInviteUserArguments',
    ),
    P(
      AppPageRoute.settingsSuperCalendarGoals,
      '/settingsSuperCalendarGoals',
      'super_calendar_goals',
      undefined,
      undefined,
    ),
    P(
      AppPageRoute.settingsTestingB2bAdID,
      '/settingsTestingB2bAdIdComponents',
      'testing_b2b_ad_id',
      undefined,
      undefined,
    ),
    P(AppPageRoute.crewHome('c'), '/crewHome', 'crew_home', undefined, 'CrewHomeArguments'),
    P(AppPageRoute.crewGuide, '/crewGuide', 'crew_guide', undefined, undefined),
    P(AppPageRoute.crewForm(undefined), '/crewForm', 'crew_form', undefined, 'CrewFormArguments'),
    P(AppPageRoute.crewMembers('c'), '/crewMembers', 'crew_members', undefined, 'CrewMembersArguments'),
    P(
      AppPageRoute.crewJoinRequest(crew),
      '/crewJoinRequest',
      'crew_join_request',
      undefined,
      'CrewJoinRequestArguments',
    ),
    P(AppPageRoute.feedsPreferences, '/feedsPreferences', 'feeds_preferences', undefined, undefined),
    P(
      AppPageRoute.feedItemSelection(undefined),
      '/feedItemSelection',
      'feed_item_selection',
      undefined,
      'FeedItemSelectionArguments',
      RouteType.fade,
    ),
    P(
      AppPageRoute.profileOverview('u'),
      '/userProfile',
      'zelk_profile_home',
      undefined,
      'ProfileOverviewArguments',
      RouteType.dismissibleModal,
    ),
    P(
      AppPageRoute.withdawReasonInput,
      '/withdawReasonInput',
      'withdraw_reason_input',
      'WithdawReasonInputResult',
      undefined,
      RouteType.dismissibleModal,
    ),
    P(
      AppPageRoute.todoTimer(item),
      '/todoTimer',
      'todo_timer',
      undefined,
      'TodoTimerArguments',
      RouteType.dismissibleModal,
    ),

    B(
      AppBottomSheetRoute.emotionSelector(EmotionSelectorSourceType.like),
      '/emotionSelector',
      'like_send',
      'EmotionSelectorResult',
      'EmotionSelectorArguments',
    ),
    B(
      AppBottomSheetRoute.todoItemDetails(item, goal, TodoItemDetailsPageType.memo),
      '/todoItemDetails',
      'todo_option_popup',
      'TodoItemDetailsResult',
      'TodoItemDetailsContainerArguments',
    ),
    B(
      AppBottomSheetRoute.todoItemSubtasks(goal, true, item),
      '/todoItemSubtasks',
      'todo_item_subtasks',
      undefined,
      'TodoItemSubtasksTodoItemArguments',
    ),
    B(
      AppBottomSheetRoute.routineFormSubtasks(goal, false, 'title', [], () => undefined),
      '/todoItemSubtasks',
      'todo_item_subtasks',
      undefined,
      'TodoItemSubtasksRoutineFormArguments',
    ),
    B(
      AppBottomSheetRoute.todoItemStatusPicker(item, goal),
      '/todoItemStatusPicker',
      'todo_item_status_picker',
      'TodoItemStatusPickerResult',
      'TodoItemStatusPickerArguments',
    ),
    B(
      AppBottomSheetRoute.feedListMenu(0, []),
      '/feedListMenu',
      'todo_edit_popup',
      undefined,
      'FeedListMenuArguments',
    ),
    B(AppBottomSheetRoute.likeUsers(item), '/likeUsers', 'like_list', undefined, 'LikeUsersArguments'),
    B(
      AppBottomSheetRoute.userContentViewer(item, [item], [user]),
      '/userContentViewer',
      'user_content_viewer',
      undefined,
      'UserContentViewerArguments',
      'paddedByContent',
    ),
    B(
      AppBottomSheetRoute.feedSuperCalendarItemLists(FeedModelType.user, 'u', 0, [], {}),
      '/feedSuperCalendarItemLists',
      'feed_super_calendar_item_lists',
      undefined,
      'FeedSuperCalendarItemListsArguments',
    ),
    B(
      AppBottomSheetRoute.timePicker('t', undefined),
      '/timePicker',
      'time_setting_popup',
      'TimePickerResult',
      'TimePickerArguments',
    ),
    B(
      AppBottomSheetRoute.datePicker(DatePickerType.day, 't', undefined, undefined),
      'datePicker',
      'date_edit_popup',
      'DatePickerResult',
      'DatePickerArguments',
    ),
    B(
      AppBottomSheetRoute.feedFavorite(user, true),
      '/userUnfollow',
      'feed_preferences_update',
      undefined,
      'FeedFavoriteArguments',
    ),
    B(
      AppBottomSheetRoute.photoAlbumDetail('a'),
      '/photoAlbumDetail',
      'photo_album_detail',
      undefined,
      'PhotoAlbumDetailArguments',
    ),
    B(AppBottomSheetRoute.photoAlbumGuide, '/photoAlbumGuide', 'photo_album_guide', undefined, undefined),
    B(
      AppBottomSheetRoute.photoAlbumSubscribers('a'),
      '/photoAlbumSubscribers',
      'photo_album_subscribers',
      undefined,
      'PhotoAlbumSubscribersArguments',
    ),
    B(
      AppBottomSheetRoute.colorSelector([], undefined),
      '/colorActionSheet',
      'color_selector',
      'ColorSelectorResult',
      'ColorSelectorArguments',
    ),
    B(
      AppBottomSheetRoute.goalSelector('t', undefined, undefined, true),
      '/goalSelector',
      'goal_list',
      'GoalSelectorResult',
      'GoalSelectorArguments',
    ),
    B(AppBottomSheetRoute.dDaySheet(true, []), '/dDaySheet', 'd_day_sheet', undefined, 'DDaySheetArguments'),
    B(
      AppBottomSheetRoute.goalFormFinish,
      '/goalFormFinishActionSheet',
      'goal_finish_popup',
      'GoalFormFinishResult',
      undefined,
    ),
    B(
      AppBottomSheetRoute.audienceScopePicker(
        AudienceScopeType.userContentVisibility,
        't',
        'public' as never,
      ),
      '/audienceScopePicker',
      'visibility_picker',
      'AudienceScopePickerResult',
      'AudienceScopePickerArguments',
    ),
    B(
      AppBottomSheetRoute.diaryTemperature(undefined),
      '/diaryTemperatureActionSheet',
      'diary_temperature',
      'DiaryTemperatureResult',
      'DiaryTemperatureArguments',
    ),
    B(
      AppBottomSheetRoute.actionSheet([], false),
      '/actionSheet',
      'action_sheet',
      'ActionSheetResult',
      'ActionSheetArguments',
      'floating none',
    ),
    B(AppBottomSheetRoute.signInMethodSelector, '/registration', 'signup', undefined, undefined),
    B(
      AppBottomSheetRoute.withdrawReason,
      '/withdrawReason',
      'withdraw_reason',
      'WithdrawReasonResult',
      undefined,
    ),

    D(
      AppDialogRoute.alert(SafeMarkup.text('m'), ['OK']),
      '/alert',
      'alert_popup',
      'AlertResult',
      'AlertArguments',
    ),
    D(
      AppDialogRoute.goalFinishPopUp(GoalFinishType.done),
      '/goalFinishPopUp',
      'goal_finish_result_popup',
      undefined,
      'GoalFinishPopUpArguments',
    ),
    D(
      AppDialogRoute.knockPopUp('Ann'),
      '/knockPopUp',
      'knock_popup',
      'KnockPopUpResult',
      'KnockPopUpArguments',
    ),

    O(
      AppPopoverRoute.feedsFloatingMenus,
      'feedsFloatingMenus',
      'feed_floating_menus',
      'FeedsFloatingMenusResult',
      undefined,
    ),
    O(
      AppPopoverRoute.feedTypeSelector(
        new FeedTypeSelectorArguments(FeedModelType.user, FeedType.todoList, true, 0, 0, 0, []),
      ),
      'feedCalendarTypeSelector',
      'feed_calendar_type_selector',
      'FeedTypeSelectorResult',
      'FeedTypeSelectorArguments',
    ),
    O(
      AppPopoverRoute.chatMessageMenu([]),
      'chatMessageMenu',
      'chat_message_menu',
      'ChatMessageMenuResult',
      'ChatMessageMenuArguments',
    ),
  ];
}

// The text page cases switch the shared messages to Korean. Without this reset the language would
// stay switched for later tests, and a title such as "Terms of Use" would no longer give the
// screen name "term".
afterEach(() => Messages.shared.update('en'));

describe('route table', () => {
  it('has 82 constructors over the 81 names, each name used', () => {
    const rows = table();
    expect(rows).toHaveLength(82);
    const used = new Set(rows.map(([d]) => `${d.kind}:${d.name}`));
    // Lists every enum member without folding duplicates. Two members of one enum given the same
    // path would therefore leave this list longer than the set of used keys, and the comparison
    // below would fail.
    const all = [
      ...Object.values(PageRouteName).map((n) => `page:${n}`),
      ...Object.values(BottomSheetRouteName).map((n) => `bottomSheet:${n}`),
      ...Object.values(DialogRouteName).map((n) => `dialog:${n}`),
      ...Object.values(PopoverRouteName).map((n) => `popover:${n}`),
    ];
    expect(all).toHaveLength(81);
    // Sorted copies are compared so that the order of rows and of enum members does not matter.
    // Equality works in both directions: a name that no constructor uses fails, and so does a
    // constructor whose name is in none of the lists.
    expect([...used].sort()).toEqual([...all].sort());
    // The constructor name is also the default page key, so a name copied from another constructor
    // would load that one's page. Such a copy makes the set smaller than 82.
    expect(new Set(rows.map(([d]) => d.constructorName)).size).toBe(82);
  });

  // The rows are made while the tests are being collected, before any test or the reset after it
  // has run. The row titled "Terms of Use" expects "term", so the messages must already be in
  // English when this module loads. Putting the constructor name first gives each row a test title
  // of its own.
  it.each(table().map((row) => [row[0].constructorName, row] as const))('%s', (_name, row) => {
    const [description, path, screenName, presentation, result, args] = row;
    // Reads the values through the settings object that a navigator route is given, not from the
    // description's own fields, so the hand-over of name, arguments and screen name is checked as
    // well. The getter makes a new object on every read, hence the single read here.
    const settings = description.routeSettings;
    // Both sides are built as one object so that a failure shows all the differing columns of a
    // row together. Records are told apart by their class name, so a plain object passed as
    // arguments would show up as "Object". When the helper stored a "wrong" text, the expected
    // side becomes "right", which can never equal it, and the failure prints the actual look.
    expect({
      path: settings.name,
      screenName: settings.analyticsScreenName,
      presentation,
      result: description.resultType?.name,
      args: (settings.routeArguments as object | undefined)?.constructor.name,
    }).toEqual({
      path,
      screenName,
      presentation: presentation.startsWith('wrong') ? 'right' : presentation,
      result,
      args,
    });
  });
});

describe('route constructors', () => {
  // The cases fix that a title is recognised only in the current language: "Terms of Use" gives
  // "term" in English and nothing in Korean, where "이용약관" gives it instead. A title that is none
  // of the known ones logs no screen name at all.
  it.each([
    ['en', 'Terms of Use', 'term'],
    ['en', 'Privacy Policy', 'personal_infor'],
    ['en', 'Open Source', 'opensource'],
    ['ko', '이용약관', 'term'],
    ['ko', '개인정보 정책', 'personal_infor'],
    ['ko', '오픈소스', 'opensource'],
    ['ko', 'Terms of Use', undefined],
    ['en', 'Anything else', undefined],
  ] as const)('the text page in %s titled %s logs %s', (language, title, screenName) => {
    // The language must be set before the route is made, because the screen name is a value handed
    // to the description when it is constructed.
    Messages.shared.update(language);
    expect(AppPageRoute.text(title).analyticsScreenName).toBe(screenName);
  });

  // The route type is kept in two places, on the route itself and inside its arguments record, and
  // registration is checked for both. Made without options, `feedContainer` must still put the
  // default `materialPage` in its record. `toMatchObject` compares only the listed field, so the
  // records may gain others.
  it('passes the caller’s route type to registration and the goal form', () => {
    const registration = AppPageRoute.registration(RegistrationType.signIn, RouteType.fade);
    expect(registration.routeType).toBe(RouteType.fade);
    expect(registration.routeArguments).toMatchObject({ routeType: RouteType.fade });
    expect(AppPageRoute.goalForm(undefined, { routeType: RouteType.fade }).routeType).toBe(RouteType.fade);
    expect(AppPageRoute.feedContainer(FeedModelType.crew).routeArguments).toMatchObject({
      routeType: RouteType.materialPage,
    });
  });

  it('chooses screen names and sheet looks by their parameter', () => {
    expect(AppPageRoute.settings(SettingsType.laboratory).analyticsScreenName).toBe('laboratory');
    expect(AppPageRoute.profileForm(ProfileFormType.id, '').analyticsScreenName).toBe('profile_form_id');
    expect(
      AppBottomSheetRoute.audienceScopePicker(AudienceScopeType.allowScope, 't', 0 as never)
        .analyticsScreenName,
    ).toBe('allow_scope');
    const light = { brightness: 'light' } as const;
    const dark = { brightness: 'dark' } as const;
    // The background is a function of the theme, and the colours are ARGB. Both calls pass the
    // light theme, so the difference comes from the second parameter alone: true gives the dark
    // 0xff1e1e1e and false the pale 0xfff2f2f2. If a route had no background function, the
    // optional call would give undefined and the check would fail.
    expect(AppBottomSheetRoute.actionSheet([], true).backgroundColor?.(light)).toBe(0xff1e1e1e);
    expect(AppBottomSheetRoute.actionSheet([], false).backgroundColor?.(light)).toBe(0xfff2f2f2);
    expect(AppBottomSheetRoute.photoAlbumGuide.backgroundColor?.(dark)).toBe(0xff222220);
    // The date-lists sheet lies on the theme's sheet colour, as the day lists in it expect.
    expect(
      AppBottomSheetRoute.feedSuperCalendarItemLists(FeedModelType.user, 'u', 0, [], {}).backgroundColor,
    ).toBeUndefined();
    // Undefined means that the route sets no colour of its own: the background is then left to the
    // sheet frame. A bottom sheet `Presentation` requires a barrier colour, so one has to be
    // filled in when the route is turned into a presentation.
    expect(AppBottomSheetRoute.feedListMenu(0, []).backgroundColor).toBeUndefined();
    expect(AppBottomSheetRoute.feedListMenu(0, []).barrierColor).toBeUndefined();
  });
});

describe('route pages', () => {
  it('gives every route constructor a page, and the settings route one for each of its kinds', () => {
    // Settings is left out of the first pass because its pages are stored one per kind, under keys
    // such as "AppPageRoute.settings.main", and the loop below adds those that are absent. Only
    // the presence of a loader is checked; no page chunk is loaded. Collecting names and comparing
    // with an empty list makes a failure name every absent page at once.
    const missing = table()
      .map(([description]) => description.constructorName)
      .filter((name) => name !== 'AppPageRoute.settings' && appPages[name] === undefined);
    for (const kind of Object.values(SettingsType))
      if (appPages[`AppPageRoute.settings.${kind}`] === undefined)
        missing.push(`AppPageRoute.settings.${kind}`);
    expect(missing).toEqual([]);
  });

  it('names no page for a constructor that does not exist', () => {
    const names = new Set(table().map(([description]) => description.constructorName));
    // The opposite check: a key left behind after a constructor was renamed or removed is
    // reported. The dot at the end of the prefix matters, since it exempts the per-kind settings
    // keys but not constructors such as `AppPageRoute.settingsMyStickers`, which must match a row.
    const strays = Object.keys(appPages).filter(
      (key) => !names.has(key) && !key.startsWith('AppPageRoute.settings.'),
    );
    expect(strays).toEqual([]);
  });
});
