// Every route constructor of the table, opened in the built app by a verified user with arguments made of
// real records (a list, an item, a diary, a D-day, albums, a private and a group room, crews, a friend, a
// house ad): each comes to the top of the navigator, draws its page's root and closes again, with no uncaught
// error, no console error and no error report of the app (a route without a page is one) on the way. The
// search page and the date-lists sheet, whose arguments are the feed screen's own subjects, are opened by the
// taps that open them there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUser } from '../../src/Models/AppUser';
import type { B2bAd } from '../../src/Models/B2bAd';
import type { ChatRoom } from '../../src/Models/ChatRoom';
import type { Crew } from '../../src/Models/Crew';
import type { DDay } from '../../src/Models/DDay';
import type { Diary } from '../../src/Models/Diary';
import type { Goal } from '../../src/Models/Goal';
import type { PhotoAlbum } from '../../src/Models/PhotoAlbum';
import type { TodoItem } from '../../src/Models/TodoItem';
import type { RouteDescription } from '../../src/Routes/RouteDescription';
import type { BrowserTestHooks } from '../../src/Platform/Device/WebNativeHostTestHooks';
import { configureAds } from './AdsFixture';
import { appSuite } from './AppSuite';
import { writeTodayDiary } from './InboxSession';
import { makeAlbum } from './PhotoAlbumFixture';
import { followEachOther, signUpVerifiedUser, type VerifiedUser } from './TwoUsers';
import { seedCrew } from './walks/SocialWalkSteps';

/** The records the routes are opened with, kept in Ann's page. */
interface Samples {
  /**
   * Day key: midnight UTC of the calendar date in the page's own time zone, in milliseconds.
   */
  readonly today: number;
  readonly goal: Goal;
  readonly item: TodoItem;
  readonly diary: Diary;
  readonly dDay: DDay;
  readonly album: PhotoAlbum;
  /**
   * An id and not a record, because `photoAlbumDetail` takes the id. The album is Bob's.
   */
  readonly friendsAlbumID: string;
  /**
   * The room of Ann and Bob; `group` has Cat as well.
   */
  readonly room: ChatRoom;
  readonly group: ChatRoom;
  readonly crew: Crew;
  /**
   * Bob's crew, seeded without Ann, so that she can stand before its join request page.
   */
  readonly friendsCrew: Crew;
  readonly me: AppUser;
  readonly friend: AppUser;
  readonly ad: B2bAd;
}

/**
 * Both are optional because `loadSamples` sets them; a reload empties the window, and they have to
 * be loaded again before the next case.
 */
declare global {
  interface Window {
    zqRouteSamples?: Samples;
    /** The app's error reports not yet taken by a case. */
    zqRouteReports?: string[];
  }
}

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
/**
 * The routes are opened in Ann's page. Bob is the friend in the samples, and Cat is there to make
 * the group room larger than a private one.
 */
let ann: VerifiedUser;
let bob: VerifiedUser;
let cat: VerifiedUser;
const dayMs = 86_400_000;
/** The house ad's artwork: a picture the app serves. */
const artworkPath = '/images/photoAlbum/guideAddWidget.png';

/**
 * One word with three uses: it picks the navigator method in `openInPage`, the layer looked for
 * through `data-route-kind`, and the test that runs the case.
 */
type Kind = 'page' | 'bottomSheet' | 'dialog' | 'popover';
/**
 * Makes the route in the page from the test hooks, the samples and the case's `arg`; it runs there from its
 * source, so it reaches nothing of this file.
 */
type Make = (t: BrowserTestHooks, s: Samples, arg: string) => RouteDescription<unknown>;

/** One constructor of the table (a settings kind as "AppPageRoute.settings.<kind>") and how it is opened. */
interface RouteCase {
  /**
   * Has to equal the `pageKey` of the opened route, or its `constructorName` where it has no key,
   * since `openAndClose` waits for exactly this text at the top of the stack.
   */
  readonly name: string;
  readonly kind: Kind;
  /** The test id of the page's root, inside the route's layer. */
  readonly root: string;
  /**
   * Either this or `tap` has to be given: without a `tap`, `openAndClose` uses `make` unchecked.
   */
  readonly make?: Make;
  /**
   * Carries a value from this file into `make`, which cannot see variables around it once it runs
   * in the page. It is sent as JSON, and a case without it passes an empty string.
   */
  readonly arg?: string;
  /** Opens the route as a person does, instead of `make`. */
  readonly tap?: (page: Page) => Promise<void>;
}

/** The cases of one route class: a member's name, its page's root and how the page makes it. */
const casesOf =
  (owner: string, kind: Kind) =>
  (member: string, root: string, make: Make): RouteCase => ({ name: `${owner}.${member}`, kind, root, make });
/**
 * `P('goals', …)` makes a case named "AppPageRoute.goals" of kind `page`; the other three do the
 * same for their class.
 */
const P = casesOf('AppPageRoute', 'page');
const B = casesOf('AppBottomSheetRoute', 'bottomSheet');
const D = casesOf('AppDialogRoute', 'dialog');
const O = casesOf('AppPopoverRoute', 'popover');

/**
 * Has to match the values of `SettingsType` in the build. A kind added there and not here makes
 * the listing test fail.
 */
const settingsKinds = ['main', 'screen', 'information', 'font', 'appNotification', 'laboratory'] as const;

/**
 * Within a kind, the cases run in this order in one page and share the same samples. A plain
 * string with `as never` fits a parameter of any type and reaches the route unchanged. Each `make`
 * may use its three parameters and the browser's globals, nothing else; this is why the settings
 * kinds are passed through `arg` and not taken from the `map` callback.
 */
const cases: readonly RouteCase[] = [
  P('registration', 'page-registration-signUp', (t) =>
    t.routes.AppPageRoute.registration(t.routeKinds.values.RegistrationType.signUp, 'fade' as never),
  ),
  P('text', 'page-text', (t) =>
    t.routes.AppPageRoute.text('Terms of Use', { assetPath: 'texts/termsOfUse.txt' }),
  ),
  P('profileSettings', 'page-profileSettings', (t) => t.routes.AppPageRoute.profileSettings),
  P('profileForm', 'page-profileForm', (t, s) =>
    t.routes.AppPageRoute.profileForm(t.routeKinds.values.ProfileFormType.name, s.me.name ?? ''),
  ),
  P('profileInterest', 'page-profileInterest', (t) => t.routes.AppPageRoute.profileInterest(['Running'])),
  P('profileCustomInterest', 'page-profileCustomInterest', (t) =>
    t.routes.AppPageRoute.profileCustomInterest(5, 1, 4),
  ),
  P('follow', 'page-follow', (t) => t.routes.AppPageRoute.follow(t.routeKinds.values.FollowTab.following)),
  P('goals', 'page-goals', (t) => t.routes.AppPageRoute.goals),
  P('reminders', 'page-reminders', (t) => t.routes.AppPageRoute.reminders),
  P('feedContainer', 'page-feedContainer', (t, s) =>
    t.routes.AppPageRoute.feedContainer('user' as never, { feedModelID: s.friend.id }),
  ),
  P('emailVerification', 'page-emailVerification', (t) => t.routes.AppPageRoute.emailVerification),
  P('routines', 'page-routines', (t) => t.routes.AppPageRoute.routines),
  P('routineForm', 'page-routineForm', (t, s) =>
    t.routes.AppPageRoute.routineForm(s.goal, { suggestedTitle: 'Stretch' }),
  ),
  ...settingsKinds.map((kind) => ({
    ...P(`settings.${kind}`, 'page-settings', (t, _s, arg) => t.routes.AppPageRoute.settings(arg as never)),
    arg: kind,
  })),
  P('routineRepeat', 'page-routineRepeat', (t) =>
    t.routes.AppPageRoute.routineRepeat('weekly' as never, new Set([1, 3, 5]), new Set(), new Map()),
  ),
  P('announcements', 'page-announcements', (t) => t.routes.AppPageRoute.announcements),
  P('faqs', 'page-faqs', (t) => t.routes.AppPageRoute.faqs),
  P('goalForm', 'page-goalForm', (t, s) => t.routes.AppPageRoute.goalForm(s.goal)),
  P('dDays', 'page-dDays', (t) => t.routes.AppPageRoute.dDays),
  P('dDayForm', 'page-dDayForm', (t, s) => t.routes.AppPageRoute.dDayForm(s.dDay)),
  P('account', 'page-account', (t) => t.routes.AppPageRoute.account),
  P('b2bAd', 'page-b2bAd', (t, s) => t.routes.AppPageRoute.b2bAd(s.ad)),
  P('statistics', 'page-statistics', (t) => t.routes.AppPageRoute.statistics),
  P('statisticsTodoItems', 'page-statisticsTodoItems', (t, s) =>
    t.routes.AppPageRoute.statisticsTodoItems(s.goal, [s.item], 'en'),
  ),
  P('photoViewer', 'page-photo-viewer', (t, s) => t.routes.AppPageRoute.photoViewer(s.album.photos[0]!.url)),
  P('diaryEditor', 'page-diaryEditor', (t, s) => t.routes.AppPageRoute.diaryEditor(s.today, s.diary)),
  P('privacy', 'page-privacy', (t) => t.routes.AppPageRoute.privacy),
  {
    name: 'AppPageRoute.searchMyFeedItems',
    kind: 'page',
    root: 'search-my-feed-items-page',
    // Its arguments are the feeds screen's last search and request subject: its search button opens it.
    tap: (page) => page.getByTestId('feed_nav_tap_search_my_todo_items').first().tap(),
  },
  P('photoAlbum', 'page-photoAlbum', (t) => t.routes.AppPageRoute.photoAlbum),
  P('photoAlbumForm', 'page-photoAlbumForm', (t, s) => t.routes.AppPageRoute.photoAlbumForm(s.album)),
  P('photoAlbumSearch', 'page-photoAlbumSearch', (t) => t.routes.AppPageRoute.photoAlbumSearch),
  P('myPhotoAlbums', 'page-myPhotoAlbums', (t) => t.routes.AppPageRoute.myPhotoAlbums),
  P('settingsMyStickers', 'page-settingsMyStickers', (t) => t.routes.AppPageRoute.settingsMyStickers([])),
  P('chatCreate', 'page-chatCreate', (t) => t.routes.AppPageRoute.chatCreate),
  P('chatRoom', 'page-chatRoom', (t, s) => t.routes.AppPageRoute.chatRoom(s.room.id)),
  P('chatRoomSettings', 'page-chatRoomSettings', (t, s) => t.routes.AppPageRoute.chatRoomSettings(s.room)),
  P('restrictedUsers', 'page-restrictedUsers', (t) => t.routes.AppPageRoute.restrictedUsers),
  P('chatGroupProfile', 'page-chatGroupProfile', (t, s) => t.routes.AppPageRoute.chatGroupProfile(s.group)),
  P('chatGroupMembers', 'page-chatGroupMembers', (t, s) => t.routes.AppPageRoute.chatGroupMembers(s.group)),
  P('chatGroupInviteUser', 'page-chatGroupInviteUser', (t, s) =>
    t.routes.AppPageRoute.chatGroupInviteUser(s.group),
  ),
  P(
    'settingsSuperCalendarGoals',
    'page-settingsSuperCalendarGoals',
    (t) => t.routes.AppPageRoute.settingsSuperCalendarGoals,
  ),
  P(
    'settingsTestingB2bAdID',
    'page-settingsTestingB2bAdID',
    (t) => t.routes.AppPageRoute.settingsTestingB2bAdID,
  ),
  P('crewHome', 'page-crewHome', (t, s) => t.routes.AppPageRoute.crewHome(s.crew.id)),
  P('crewGuide', 'page-crewGuide', (t) => t.routes.AppPageRoute.crewGuide),
  P('crewForm', 'page-crewForm', (t, s) => t.routes.AppPageRoute.crewForm(s.crew)),
  P('crewMembers', 'page-crewMembers', (t, s) => t.routes.AppPageRoute.crewMembers(s.crew.id)),
  P('crewJoinRequest', 'page-crewJoinRequest', (t, s) =>
    t.routes.AppPageRoute.crewJoinRequest(s.friendsCrew),
  ),
  P('feedsPreferences', 'page-feedsPreferences', (t) => t.routes.AppPageRoute.feedsPreferences),
  P('feedItemSelection', 'feed-item-selection-page', (t, s) =>
    t.routes.AppPageRoute.feedItemSelection(s.today),
  ),
  P('profileOverview', 'page-profileOverview', (t, s) => t.routes.AppPageRoute.profileOverview(s.friend.id)),
  P('withdawReasonInput', 'page-withdawReasonInput', (t) => t.routes.AppPageRoute.withdawReasonInput),
  P('todoTimer', 'page-todoTimer', (t, s) => t.routes.AppPageRoute.todoTimer(s.item)),

  B('emotionSelector', 'page-emotionSelector', (t) =>
    t.routeKinds.sheets.AppBottomSheetRoute.emotionSelector(
      t.routeKinds.values.EmotionSelectorSourceType.like,
    ),
  ),
  B('todoItemDetails', 'page-todoItemDetails', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.todoItemDetails(
      s.item,
      s.goal,
      t.routeKinds.values.TodoItemDetailsPageType.options,
    ),
  ),
  B('todoItemSubtasks', 'page-todoItemSubtasks', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.todoItemSubtasks(s.goal, false, s.item),
  ),
  B('routineFormSubtasks', 'page-todoItemSubtasks', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.routineFormSubtasks(
      s.goal,
      false,
      'Stretch',
      [],
      () => undefined,
    ),
  ),
  B('todoItemStatusPicker', 'page-todoItemStatusPicker', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.todoItemStatusPicker(s.item, s.goal),
  ),
  B('feedListMenu', 'page-feedListMenu', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.feedListMenu(s.today, [s.item]),
  ),
  B('likeUsers', 'page-likeUsers', (t, s) => t.routeKinds.sheets.AppBottomSheetRoute.likeUsers(s.item)),
  B('userContentViewer', 'page-userContentViewer', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.userContentViewer(s.item, [s.item, s.diary], [s.me], {
      goals: [s.goal],
    }),
  ),
  {
    name: 'AppBottomSheetRoute.feedSuperCalendarItemLists',
    kind: 'bottomSheet',
    root: 'page-feedSuperCalendarItemLists',
    // Its arguments are the feed screen's subjects: the home feed's calendar opens it on a tapped day.
    tap: async (page) => {
      // This function runs in the test process, so the day key has to be fetched from the page.
      const today = await page.evaluate(() => window.zqRouteSamples!.today);
      await page.getByTestId('user_feed_tap_calendar_type').first().tap();
      await page.getByTestId('feed-type-selector').getByRole('button', { name: 'Todo Calendar' }).tap();
      await page.getByTestId('feed-type-selector').waitFor({ state: 'detached' });
      // On its day's number: the diary and the items drawn on the day open their own viewer.
      const day = String(new Date(today).getUTCDate());
      // The key is midnight UTC, so `getUTCDate` gives back the calendar day, where `getDate`
      // would give the day before in a zone behind UTC. The exact match keeps a "5" from matching
      // "15" or "25".
      await page.getByTestId(`super-calendar-date-${today}`).first().getByText(day, { exact: true }).tap();
    },
  },
  B('timePicker', 'page-timePicker', (t) =>
    t.routeKinds.sheets.AppBottomSheetRoute.timePicker('Remind me at', new Date(), {
      showDeleteButton: true,
    }),
  ),
  B('datePicker', 'page-datePicker', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.datePicker(
      t.routeKinds.values.DatePickerType.day,
      'Move to',
      s.today,
      s.today,
    ),
  ),
  B('feedFavorite', 'page-feedFavorite', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.feedFavorite(s.friend, true),
  ),
  B('photoAlbumDetail', 'page-photoAlbumDetail', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.photoAlbumDetail(s.friendsAlbumID),
  ),
  B(
    'photoAlbumGuide',
    'page-photoAlbumGuide',
    (t) => t.routeKinds.sheets.AppBottomSheetRoute.photoAlbumGuide,
  ),
  B('photoAlbumSubscribers', 'page-photoAlbumSubscribers', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.photoAlbumSubscribers(s.album.id),
  ),
  B('colorSelector', 'page-colorSelector', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.colorSelector(
      t.start.container.remoteConfigManager.generalColorSets,
      s.goal.color,
    ),
  ),
  B('goalSelector', 'page-goalSelector', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.goalSelector('Move to a list', s.goal, undefined, true),
  ),
  B('dDaySheet', 'page-dDaySheet', (t, s) =>
    t.routeKinds.sheets.AppBottomSheetRoute.dDaySheet(true, [s.dDay]),
  ),
  B('goalFormFinish', 'page-goalFormFinish', (t) => t.routeKinds.sheets.AppBottomSheetRoute.goalFormFinish),
  B('audienceScopePicker', 'page-audienceScopePicker', (t) =>
    t.routeKinds.sheets.AppBottomSheetRoute.audienceScopePicker(
      t.routeKinds.values.AudienceScopeType.userContentVisibility,
      'Who can see it',
      'follower' as never,
    ),
  ),
  B('diaryTemperature', 'page-diaryTemperature', (t) =>
    t.routeKinds.sheets.AppBottomSheetRoute.diaryTemperature(72),
  ),
  B('actionSheet', 'page-actionSheet', (t) => {
    // Taken from the hooks inside the function, because an import of this file does not exist
    // where it runs.
    const { ActionSheetAction } = t.routeKinds.values;
    return t.routeKinds.sheets.AppBottomSheetRoute.actionSheet(
      [new ActionSheetAction('Edit', 'edit'), new ActionSheetAction('Delete', 'delete', true)],
      false,
    );
  }),
  B(
    'signInMethodSelector',
    'page-signInMethodSelector',
    (t) => t.routeKinds.sheets.AppBottomSheetRoute.signInMethodSelector,
  ),
  B('withdrawReason', 'page-withdrawReason', (t) => t.routeKinds.sheets.AppBottomSheetRoute.withdrawReason),

  D('alert', 'page-alert', (t) =>
    t.routeKinds.dialogs.AppDialogRoute.alert(t.routeKinds.markup.text('Delete this list?'), ['Delete']),
  ),
  D('goalFinishPopUp', 'page-goalFinishPopUp', (t) =>
    t.routeKinds.dialogs.AppDialogRoute.goalFinishPopUp('done' as never),
  ),
  D('knockPopUp', 'page-knockPopUp', (t, s) =>
    t.routeKinds.dialogs.AppDialogRoute.knockPopUp(s.friend.name ?? ''),
  ),

  O(
    'feedsFloatingMenus',
    'feeds-floating-menus',
    (t) => t.routeKinds.popovers.AppPopoverRoute.feedsFloatingMenus,
  ),
  O('feedTypeSelector', 'feed-type-selector', (t, s) => {
    const { AppPopoverRoute, FeedTypeSelectorArguments } = t.routeKinds.popovers;
    return AppPopoverRoute.feedTypeSelector(
      new FeedTypeSelectorArguments('user' as never, 'todoList' as never, true, 1, 1, 0, [s.goal]),
    );
  }),
  O('chatMessageMenu', 'chat-message-menu', (t) => {
    const { ChatMessageMenuItem } = t.routeKinds.values;
    return t.routeKinds.popovers.AppPopoverRoute.chatMessageMenu([
      ChatMessageMenuItem.copy,
      ChatMessageMenuItem.translate,
      ChatMessageMenuItem.unsend,
    ]);
  }),
];

/** Every public constructor of the four route classes, each settings kind on its own, as the build has them. */
function constructorsOfTheBuild(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const t = window.zenquoTest!;
    const classes = [
      t.routes.AppPageRoute,
      t.routeKinds.sheets.AppBottomSheetRoute,
      t.routeKinds.dialogs.AppDialogRoute,
      t.routeKinds.popovers.AppPopoverRoute,
    ];
    // Matched to `classes` by position, so both lists have to keep the same order.
    const names = ['AppPageRoute', 'AppBottomSheetRoute', 'AppDialogRoute', 'AppPopoverRoute'];
    // `getOwnPropertyNames` is needed because static methods are not enumerable and `Object.keys`
    // would miss them. It also returns `length`, `name` and `prototype`, which belong to the class
    // function itself and are dropped, as are members starting with an underscore. `settings` of
    // the first class is replaced by one name for each settings kind, such as
    // "AppPageRoute.settings.font".
    return classes.flatMap((c, i) =>
      Object.getOwnPropertyNames(c)
        .filter((member) => !['length', 'name', 'prototype'].includes(member) && !member.startsWith('_'))
        .flatMap((member) =>
          member === 'settings' && i === 0
            ? Object.values(t.routeKinds.values.SettingsType).map((kind) => `AppPageRoute.settings.${kind}`)
            : [`${names[i]}.${member}`],
        ),
    );
  });
}

/** Makes the case's route in the page and opens it as its kind opens; a popover at the feeds' top menu. */
function openInPage(make: Make, [kind, arg]: [Kind, string]): void {
  // Sent to the page as source text, so it may use its parameters and the page's globals, but no
  // helper or constant of this file. The second parameter is one array because the caller writes
  // it as a JSON literal, for example `["page",""]`.
  const t = window.zenquoTest!;
  const route = make(t, window.zqRouteSamples!, arg);
  const nav = t.start.container.navigationService;
  // The navigator's promises are not awaited here; `openAndClose` follows the opening through the
  // stack instead.
  if (kind === 'page') void nav.push(route as never);
  else if (kind === 'bottomSheet') void nav.showBottomSheet(route as never);
  else if (kind === 'dialog') void nav.showDialog(route as never);
  else {
    const { PopoverAnchorPosition, PopoverAnchorPositionPivot, PopoverAnchorPlacement } =
      t.routeKinds.navigator;
    // This button belongs to the feeds screen, so a popover case has to start from the app's home.
    const anchor = document.querySelector('[data-testid="feed_nav_tap_top_menu"]');
    void nav.showPopover(
      route as never,
      new PopoverAnchorPosition(
        PopoverAnchorPositionPivot.right,
        { current: anchor },
        PopoverAnchorPlacement.overPivotView,
      ),
    );
  }
}

/** Opens one case, waits until it draws, lets it settle and closes it; what went wrong, if anything. */
async function openAndClose(page: Page, errors: string[], c: RouteCase): Promise<string[]> {
  // The list is shared by the cases of one kind. If it holds three errors now, `slice(3)` at the
  // end yields those of this case alone.
  const from = errors.length;
  // Trouble with a route is collected and not thrown, so that one bad route does not hide the
  // results of those after it.
  const problems: string[] = [];
  try {
    // A case with a `tap` relies on the app being at its home, where the previous case left it.
    if (c.tap !== undefined) await c.tap(page);
    // The case's function goes to the page as its source, as `evaluate` sends every function.
    else
      await page.evaluate(
        `(${openInPage.toString()})(${c.make!.toString()}, ${JSON.stringify([c.kind, c.arg ?? ''])})`,
      );
    // Its route comes to the top and finishes its entrance…
    await page.waitForFunction(
      (name) => {
        const description = window.zenquoTest!.start.container.navigationService.stack.top.description as
          { constructorName: string; pageKey?: string } | undefined;
        return (description?.pageKey ?? description?.constructorName) === name;
      },
      c.name,
      { timeout: 15_000 },
    );
    // `evaluate` has no timeout of its own, so the entrance is raced in the page against a timer
    // of 15 seconds; an entrance that never ends gives `false` and not a test that hangs.
    const appeared = await page.evaluate(() =>
      Promise.race([
        window.zenquoTest!.start.container.navigationService.stack.top.appeared.then(() => true),
        new Promise<false>((r) => setTimeout(() => r(false), 15_000)),
      ]),
    );
    // Caught below and reported like a page that did not draw.
    if (!appeared) throw new Error('its entrance never finished');
    // …and its layer shows the page's root.
    const layer = page.locator(`[data-route-kind="${c.kind}"][data-route-state="top"]`);
    // Looking inside the top layer keeps a page lower in the stack, with the same test id, from
    // passing for this one.
    await layer.getByTestId(c.root).first().waitFor({ state: 'visible', timeout: 15_000 });
    // What the page loads as it opens has the time to arrive (and to fail).
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    // A page that keeps the network busy is no failure, so the wait before this gives up quietly.
    // This short pause gives errors that follow the last response a chance to appear.
    await page.waitForTimeout(300);
    // Read a second time, because a route may draw its root and then close itself, which the
    // earlier waits would not notice.
    const still = await page.evaluate(() => {
      const top = window.zenquoTest!.start.container.navigationService.stack.top.description as
        { constructorName: string; pageKey?: string } | undefined;
      return top?.pageKey ?? top?.constructorName;
    });
    if (still !== c.name) problems.push(`closed itself (the top is ${still ?? 'the home'})`);
    else if (shots !== undefined) await page.screenshot({ path: `${shots}/route-${c.name}.png` });
  } catch (error) {
    // The first line is enough: Playwright's messages go on with a call log, which would bury the
    // list of failures.
    problems.push(`did not draw: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    if (shots !== undefined) await page.screenshot({ path: `${shots}/route-not-drawn-${c.name}.png` });
  }
  // `splice(0)` returns the reports and empties the list in one step, so they are not counted
  // again for the next case. This has to come before a possible restart, because the reload
  // discards the window that holds them.
  problems.push(...(await page.evaluate(() => window.zqRouteReports!.splice(0))));
  // Pops down to the home and not just one route, since a tap or a failed case may have left more
  // than one layer open.
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popUntil((r) => r.isHome));
  // A stack of length one is the home alone. The two handlers turn the wait into true or false, so
  // a timeout here does not end the whole test.
  const home = await page
    .waitForFunction(
      () => window.zenquoTest!.start.container.navigationService.stack.snapshot.length === 1,
      undefined,
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
  // The next case needs the home screen, so an app that is stuck elsewhere is reported and
  // reloaded.
  if (!home) {
    problems.push('the app did not come back to its home: it is started again');
    await restart(page);
  }
  // Taken after the closing, so errors thrown while the route goes away count against it too.
  problems.push(...errors.slice(from));
  return problems.map((p) => `${c.name}: ${p}`);
}

// The order matters: accounts first, then the follows, the crews and the D-day, then the albums,
// the diary, the item and the rooms, and last the samples, which are loaded by the ids of what was
// made before.
beforeAll(async () => {
  // One house ad, never shown at start (its chance is nought): the splash page is opened with it below.
  const hour = 3_600_000;
  // Set before the sign-ups, so that the app starts with the ad in its configuration;
  // `loadSamples` later takes the first splash ad from there. The times are relative to now, from
  // an hour ago to a day ahead, so the ad is current whenever the test runs.
  configureAds(suite.app, {
    b2bSplashAds: [
      {
        id: 'route-table',
        title: { en: 'Spring sale', ko: '봄 세일' },
        link: 'https://ads.example/',
        imagePath: `${suite.app.server.url}${artworkPath}`,
        chanceToShow: 0,
        startTime: Date.now() - hour,
        endTime: Date.now() + 24 * hour,
      },
    ],
  });
  [ann, bob, cat] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
    signUpVerifiedUser(suite, { name: 'Cat', emailPrefix: 'cat' }),
  ]);
  await followEachOther(ann, bob);
  await followEachOther(ann, cat);

  // Crews of Ann and Bob, each with a list of its own, stored as the crew form stores them.
  const db = suite.app.server.database.serverDb;
  const now = Date.now();
  // Today's day key in the app's own zone.
  const today = await ann.page.evaluate(() => {
    // Asked in the page because the test process may run in another time zone. At 23:30 on 5 March
    // in a zone behind UTC it is already 6 March in UTC, but the local parts still give the key of
    // 5 March.
    const d = new Date();
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  });
  // `loadSamples` builds the same `crew-` ids from the users' ids, so the two places have to
  // agree.
  await seedCrew(suite, `crew-${ann.uid}`, 'Dawn', [{ user: ann, name: 'Ann' }]);
  await seedCrew(suite, `crew-${bob.uid}`, 'Dusk', [{ user: bob, name: 'Bob' }]);
  // Written straight to the server's database, 30 days ahead of today. `loadSamples` finds it
  // again by its `dday-` id.
  await db.set('DDay', `dday-${ann.uid}`, {
    id: `dday-${ann.uid}`,
    ownerID: ann.uid,
    ownerType: 'user',
    title: 'Marathon',
    type: 0,
    date: today + 30 * dayMs,
    includesTargetDay: false,
    isPrivate: false,
    priority: 0,
    createTime: now,
  });
  // Lets the triggers set off by these direct writes finish before the app's own services go on.
  await suite.app.server.database.triggerRunner.idle();
  // The `photoViewer` case reads the first photo of Ann's album, so that album must not be empty.
  const [albumID, friendsAlbumID] = await Promise.all([
    makeAlbum(ann.page, 'Mine', 'public', 1),
    makeAlbum(bob.page, 'Seaside', 'public', 1),
  ]);

  // Ann's item, diary and rooms, made through the app's services.
  const diaryID = await writeTodayDiary(ann.page, ann.uid);
  // Returns ids and not the records: the result of `evaluate` is serialised, and an instance of a
  // class would arrive without its methods.
  const made = await ann.page.evaluate(
    async ({ uids, today }) => {
      const c = window.zenquoTest!.start.container;
      const fs = c.firestoreService;
      // The lists of a new account arrive some time after the sign-up.
      while ((fs.goalsStream.value?.length ?? 0) === 0) await new Promise((r) => setTimeout(r, 50));
      // Ann's crew has a list too, so the first entry without a `crewId` is taken and not simply
      // the first.
      const goal = fs.goalsStream.value!.find((g) => g.crewId === undefined)!;
      const item = fs.addTodoItem('Read chapter 4', Date.now(), today, goal);
      // The item has to be stored before `loadSamples` asks for it by its id, also after a
      // restart.
      await fs.waitUntilAllDocumentsAreSynchronized();
      // `Promise.all` keeps the order of `uids`, so index 0 is Bob and index 1 is Cat.
      const users = await Promise.all(uids.map((id) => fs.loadAppUser(id, { isFromServer: true })));
      const room = await c.chatManager.createChatRoom([users[0]!]);
      const group = await c.chatManager.createChatRoom([users[0]!, users[1]!]);
      // Stops the setup here with a clear message, before the missing room would show up as an
      // unrelated error on its id.
      if (room === undefined || group === undefined) throw new Error('no chat rooms');
      return { goalID: goal.id, itemID: item.id, roomID: room.id, groupID: group.id };
    },
    { uids: [bob.uid, cat.uid], today },
  );
  // Kept in the test process because a reload of the page loses the records; `restart` loads them
  // again from these ids.
  samples = { ...made, diaryID, today, albumID, friendsAlbumID, friendID: bob.uid };
  await loadSamples(ann.page, samples);
}, 300_000);

/** The ids of the records the routes are opened with. */
interface SampleIDs {
  readonly today: number;
  readonly goalID: string;
  readonly itemID: string;
  readonly diaryID: string;
  readonly roomID: string;
  readonly groupID: string;
  readonly albumID: string;
  readonly friendsAlbumID: string;
  readonly friendID: string;
}

/**
 * Declared below the hook that assigns it. This works because the hook runs after the whole module
 * has been evaluated.
 */
let samples: SampleIDs;

/** Loads the records into the page as the app holds them, and starts recording the app's error reports. */
function loadSamples(page: Page, ids: SampleIDs): Promise<void> {
  return page.evaluate(async (ids) => {
    const t = window.zenquoTest!;
    const c = t.start.container;
    const fs = c.firestoreService;
    // Read at once, without waiting, so the signed-in user's record has to be there already.
    // `restart` therefore waits for the feeds screen first.
    const me = fs.myAppUserStream.value!;
    // Asks again at intervals of 50 ms until the value is something other than `undefined`. It
    // sets no limit itself: a record that never comes is ended by the timeout of the hook or test
    // around it.
    const until = async <T>(get: () => T | undefined): Promise<T> => {
      for (let value = get(); ; value = get()) {
        if (value !== undefined) return value;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    // The results come in the order of the ids, the private room first and the group second.
    const rooms = await Promise.all([ids.roomID, ids.groupID].map((id) => fs.loadChatRoom(id)));
    const loaded = {
      today: ids.today,
      goal: await until(() => fs.goalsStream.value?.find((g) => g.id === ids.goalID)),
      item: await fs.loadTodoItem(ids.itemID),
      diary: await fs.loadDiary(ids.diaryID),
      dDay: await until(() => fs.myDDaysStream.value?.find((d) => d.id === `dday-${me.id}`)),
      album: await c.firebaseFunctionsManager.loadPhotoAlbum(ids.albumID),
      friendsAlbumID: ids.friendsAlbumID,
      room: rooms[0],
      group: rooms[1],
      crew: await fs.loadCrew(`crew-${me.id}`),
      friendsCrew: await fs.loadCrew(`crew-${ids.friendID}`),
      me,
      friend: await fs.loadAppUser(ids.friendID, { isFromServer: true }),
      ad: c.remoteConfigManager.b2bSplashAds[0],
    };
    // Checked here so that a missing record fails with its name, for example "no crew, ad", and
    // not later inside some route. `undefined` counts as missing, `null` does not.
    const missing = Object.entries(loaded).filter(([, v]) => v === undefined);
    if (missing.length > 0) throw new Error(`no ${missing.map(([k]) => k).join(', ')}`);
    // Left on the window, where the records keep their classes and methods and each `make` can
    // reach them.
    window.zqRouteSamples = loaded as Samples;

    // The app's error reports (a route without a page is one).
    const crashes = t.start.cloud.crashes;
    // Bound, because the function is called below without its object.
    const record = crashes.recordError.bind(crashes);
    window.zqRouteReports = [];
    // Notes the report and then passes it on, so the app's own handling still runs. After a reload
    // the reporter is a new object, so it is not wrapped twice.
    crashes.recordError = (error, options) => {
      const message = error instanceof Error ? error.message : String(error);
      window.zqRouteReports!.push(`reported (${options?.reason ?? 'no reason'}): ${message}`);
      record(error, options);
    };
  }, ids);
}

/** After a page took the app down: the app again, from a reload, with its samples. */
async function restart(page: Page): Promise<void> {
  // The records are still on the server, so nothing is seeded again; loading by the same ids is
  // enough.
  await page.reload();
  await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
  await loadSamples(page, samples);
}

afterAll(async () => {
  // The `?.` is for a setup that failed before the accounts existed, where this would otherwise
  // add a second error.
  for (const user of [ann, bob, cat]) await user?.context.close();
});

describe('every route of the table', () => {
  it('is listed here once, as the build has it', async () => {
    const built = await constructorsOfTheBuild(ann.page);
    // Sorted lists with their duplicates kept: a route without a case, a case without a route and
    // a case listed twice all make this fail.
    expect(cases.map((c) => c.name).sort()).toEqual([...built].sort());
  });

  // One test for each kind, so the cases of a kind share its timeout.
  it.each(['page', 'bottomSheet', 'dialog', 'popover'] as const)(
    'opens as a %s, draws its page and closes, without an error',
    async (kind) => {
      const page = ann.page;
      const errors: string[] = [];
      // Named handlers, so that `off` can remove the same functions. Left in place, they would
      // pile up on Ann's page from one kind to the next.
      const onError = (e: Error) => errors.push(`uncaught: ${e.message}`);
      const onConsole = (m: { type(): string; text(): string }) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      };
      page.on('pageerror', onError);
      page.on('console', onConsole);
      const failures: string[] = [];
      try {
        // One after another, because the cases share one page and one navigator stack.
        for (const c of cases.filter((x) => x.kind === kind))
          failures.push(...(await openAndClose(page, errors, c)));
      } finally {
        page.off('pageerror', onError);
        page.off('console', onConsole);
      }
      // Compared with an empty list, so a failure prints the problems of the whole kind, each with
      // its route's name.
      expect(failures).toEqual([]);
    },
    150_000,
  );
});
