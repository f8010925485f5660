/*
 * Runs NavigationService with real route objects while sign-in, haptics, crash reporting and page
 * loading are stubs. setUp wires these together and returns the arrays the stubs write to, so a
 * test reads effects from those arrays and from the service's stack and toast snapshots. Pages
 * load asynchronously, so a push is normally followed by settle before the stack is read. Toast
 * timing tests use a fake clock and advance it instead of calling settle. The future returned by a
 * push or dialog resolves once that route closes, so tests await it only after closing the route
 * or when nothing opens.
 */
import { BehaviorSubject } from 'rxjs';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../Models/AppUser';
import { FeedModelType } from '../Models/FeedModel';
import { AppBottomSheetRoute } from '../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../Routes/AppDialogRoute';
import { AppPageRoute } from '../Routes/AppPageRoute';
import type { NavigatorRoute } from '../Routes/NavigatorStack';
import type { RoutePageLoader } from '../Routes/RoutePageTable';
import { ActionSheetResult, AlertResult, GoalFormResult } from '../Routes/RouteResults';
import { ActionSheetAction, SettingsType } from '../Routes/RouteValueTypes';
import { AppMainPageEntryEvent, AppMainPageType, type AppMainPageEvent } from './AppMainPageEvent';
import { AnalyticsManager } from './AnalyticsManager';
import type { LoginManager } from './LoginManager';
import { NavigationService, type NavigationLogin } from './NavigationService';

/**
 * The component renders nothing because the tests look at stack entries, never at drawn output.
 */
const page: RoutePageLoader = () => Promise.resolve({ default: () => null });

/** Every route of the app bound to an empty page, so the service can open any of them. */
const everyPage = new Proxy({} as Record<string, RoutePageLoader>, { get: () => page });

interface Setup {
  readonly service: NavigationService;
  readonly events: BehaviorSubject<AppMainPageEvent>;
  /**
   * Gets one element per sign-up prompt, so its length is the number of prompts.
   */
  readonly signUpAsks: number[];
  readonly reports: unknown[];
  readonly haptics: string[];
  /**
   * Writable because the attached width callback reads it on each call; a test can change it after
   * setUp and before opening a route.
   */
  width: number;
}

/**
 * Without options this gives a fully signed-up user 'me', a page for every route, and a navigator
 * attached at width 390 with a light theme.
 */
function setUp(
  options: {
    fullySignedUp?: boolean;
    uid?: string;
    pages?: Record<string, RoutePageLoader>;
    /**
     * With false the service stays without a navigator, so a test can subscribe first and then
     * attach, seeing the very first route.
     */
    attach?: boolean;
  } = {},
): Setup {
  const signUpAsks: number[] = [];
  const login: NavigationLogin = {
    didFullySignUp: options.fullySignedUp ?? true,
    userStream: { value: { uid: options.uid ?? 'me' } },
    // Answers true, yet the blocked pushes below still give undefined and open nothing: a finished
    // prompt does not resume the push.
    showSignUpPageIfNecessary: (_navigator, _close, _ask) => {
      signUpAsks.push(1);
      return Promise.resolve(true);
    },
  };
  // A BehaviorSubject hands its current event to each new subscriber, so a test that records
  // events gets this entry first.
  const events = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  const reports: unknown[] = [];
  const haptics: string[] = [];
  const service = new NavigationService({
    loginManager: login,
    mainPageEventSubject: events,
    haptics: { lightImpact: () => haptics.push('light'), mediumImpact: () => haptics.push('medium') },
    crashes: { recordError: (error) => reports.push(error) },
    pages: options.pages ?? everyPage,
  });
  const setup: Setup = { service, events, signUpAsks, reports, haptics, width: 390 };
  // The callback closes over the returned object, not over a copy of the number, which is what
  // makes later changes of width take effect.
  if (options.attach ?? true)
    service.attach({ width: () => setup.width, theme: () => ({ brightness: 'light' }) });
  return setup;
}

/** Lets the service's awaits (page loads) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lists the route names from the home upwards, keeping only entries whose status is 'shown', so
 * entries in another status do not count.
 */
const names = (service: NavigationService) =>
  service.stack.snapshot.filter((r) => r.status === 'shown').map((r) => r.name);

// Restores the real clock even after a failed toast test; with a fake clock left on, the
// setTimeout in settle would never fire.
afterEach(() => vi.useRealTimers());

describe('NavigationService guest rule', () => {
  // setUp signs in as 'me' by default, so this user is a stranger and the next one is the guest's
  // own account.
  const other = new AppUser('other', 'Other', undefined, undefined, undefined);
  const mine = new AppUser('me', 'Me', undefined, undefined, undefined);
  // The second column says whether a guest is stopped. User feeds and profiles are stopped when
  // their id differs from 'me', whether it comes as an id or inside a model; crew pages are
  // stopped regardless; goals stands for pages outside the rule.
  it.each([
    [
      'another user feed by id',
      true,
      AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: 'other' }),
    ],
    [
      'another user feed by model',
      true,
      AppPageRoute.feedContainer(FeedModelType.user, { feedModel: other }),
    ],
    ['own feed by id', false, AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: 'me' })],
    ['own feed by model', false, AppPageRoute.feedContainer(FeedModelType.user, { feedModel: mine })],
    ['a crew feed', true, AppPageRoute.feedContainer(FeedModelType.crew, { feedModelID: 'crew1' })],
    ['another user profile', true, AppPageRoute.profileOverview('other')],
    ['own profile', false, AppPageRoute.profileOverview('me')],
    ['a crew home', true, AppPageRoute.crewHome('crew1')],
    ['any other page', false, AppPageRoute.goals],
  ] as const)('a guest opening %s (blocked: %s)', async (_label, blocked, route) => {
    const guest = setUp({ fullySignedUp: false });
    const opened = guest.service.push(route);
    await settle();
    expect(guest.signUpAsks.length).toBe(blocked ? 1 : 0);
    expect(names(guest.service)).toEqual(blocked ? ['/'] : ['/', route.name]);
    // Awaited only when blocked: an opened page keeps its future pending until it closes, and
    // waiting for it here would hang the test.
    if (blocked) expect(await opened).toBeUndefined();

    // The same route pushed by a full member opens without a prompt, which ties the block to
    // didFullySignUp and not to the route alone.
    const member = setUp({ fullySignedUp: true });
    void member.service.push(route);
    await settle();
    expect(member.signUpAsks).toEqual([]);
    expect(names(member.service)).toEqual(['/', route.name]);
  });

  it('blocks pushReplacement the same way', async () => {
    const { service, signUpAsks } = setUp({ fullySignedUp: false });
    // The home must survive a blocked replacement, so the guest check has to come before the
    // current page is taken away.
    expect(await service.pushReplacement(AppPageRoute.crewHome('c'))).toBeUndefined();
    expect(signUpAsks).toEqual([1]);
    expect(names(service)).toEqual(['/']);
  });

  it('LoginManager is what the rule asks of sign-in', () => {
    // The real check is made by the type checker: this arrow compiles only while LoginManager is
    // assignable to NavigationLogin. The runtime assertion merely keeps the function in use.
    const asLogin = (manager: LoginManager): NavigationLogin => manager;
    expect(asLogin).toBeTypeOf('function');
  });
});

describe('NavigationService stack', () => {
  it('pop at the home does nothing, and results reach the pusher', async () => {
    const { service } = setUp();
    // With only the home on the stack, neither form of pop may remove it or throw.
    service.pop();
    service.popWithResult(new AlertResult(0));
    expect(names(service)).toEqual(['/']);

    const form = service.push(AppPageRoute.goalForm(undefined));
    await settle();
    const goal = { id: 'g' } as never;
    service.popWithResult(new GoalFormResult(goal));
    expect((await form)?.goal).toBe(goal);
  });

  it('a result of another type than the route returns comes back as none', async () => {
    const { service } = setUp();
    const alert = service.showDialog(AppDialogRoute.alert(SafeMarkup.text('?'), ['OK']));
    await settle();
    // The dialog still closes, but its caller gets undefined instead of a string it would wrongly
    // read as an AlertResult.
    service.popWithResult('not an AlertResult');
    expect(await alert).toBeUndefined();
  });

  it('currentRoute follows push, pop and replacement', async () => {
    // Left unattached so that currentRoute has no value yet and the subscriber below sees the home
    // arrive as its first route.
    const { service } = setUp({ attach: false });
    expect(service.currentRoute.hasValue).toBe(false);
    const seen: string[] = [];
    service.currentRoute.subscribe((route: NavigatorRoute) => seen.push(route.name));
    service.attach({ width: () => 390, theme: () => ({ brightness: 'dark' }) });
    void service.push(AppPageRoute.goals);
    await settle();
    void service.push(AppPageRoute.chatRoom('room'));
    await settle();
    // The pop uncovers the goals page, which is why '/goal' is seen twice; the replacement then
    // takes that page's place, leaving only the home and the timer.
    service.pop();
    void service.pushReplacement(AppPageRoute.todoTimer({} as never));
    await settle();
    expect(seen).toEqual(['/', '/goal', '/chatRoom', '/goal', '/todoTimer']);
    expect(service.currentRoute.value?.analyticsScreenName).toBe('todo_timer');
    expect(names(service)).toEqual(['/', '/todoTimer']);
    // Removes everything above the home, and the home stays as the current route.
    await service.popAllRoutes();
    expect(service.currentRoute.value?.name).toBe('/');
  });

  it('shows no in-app banner while the timer page is on top', async () => {
    const { service } = setUp();
    // Counts banners in any phase, so one that is already fading would be counted too.
    const banners = () => service.toasts.snapshot.filter((t) => t.content.kind === 'banner').length;
    void service.push(AppPageRoute.todoTimer({} as never));
    await settle();
    service.showInAppNotification({ title: 'Hi', body: 'there' }, () => undefined);
    await settle();
    expect(banners()).toBe(0);
    // Once the timer page is gone the same notification shows. The count is then 1, not 2, so the
    // earlier one was dropped and not held back for later.
    service.pop();
    await settle();
    service.showInAppNotification({ title: 'Hi', body: 'there' }, () => undefined);
    await settle();
    expect(banners()).toBe(1);
    // The service hands over what to show; the navigator draws it.
    expect(service.toasts.snapshot.at(-1)?.content).toMatchObject({
      banner: { kind: 'notification', notification: { title: 'Hi', body: 'there' } },
    });
  });

  it('does nothing and gives none while no navigator is mounted', async () => {
    // Pushes, dialogs, sheets and toasts must all be harmless before a navigator is attached. The
    // empty reports list shows that this state is not treated as an error.
    const { service, reports } = setUp({ attach: false });
    expect(await service.push(AppPageRoute.goals)).toBeUndefined();
    expect(await service.showDialog(AppDialogRoute.alert(SafeMarkup.text('m'), []))).toBeUndefined();
    expect(await service.showActionSheet([new ActionSheetAction('a', 1)], undefined)).toBeUndefined();
    service.showToastMessage('hi' as never);
    await settle();
    expect(service.toasts.snapshot).toEqual([]);
    // The single entry is there before any navigator is attached, and the refused calls have added
    // none.
    expect(service.stack.snapshot).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('a route without a page in the table opens nothing and is reported, not thrown', async () => {
    // Two ways to have no page: a table without an entry, and a loader that rejects. Both give the
    // caller undefined and send the error to crash reporting.
    const { service, reports } = setUp({ pages: {} });
    expect(await service.push(AppPageRoute.announcements)).toBeUndefined();
    expect(names(service)).toEqual(['/']);
    expect(String(reports[0])).toContain('AppPageRoute.announcements');
    const failing = setUp({
      pages: { 'AppPageRoute.faqs': () => Promise.reject(new Error('chunk failed')) },
    });
    expect(await failing.service.push(AppPageRoute.faqs)).toBeUndefined();
    expect(String(failing.reports[0])).toContain('chunk failed');
  });
});

describe('NavigationService double taps', () => {
  // Builds a new route object on each call, so two asks count as the same by their content, not by
  // object identity.
  const alert = (message: string) => AppDialogRoute.alert(SafeMarkup.text(message), ['OK']);

  it('a second ask for the same alert while it opens answers none; its first ask gets the answer', async () => {
    const { service } = setUp();
    const first = service.showDialog(alert('Delete?'));
    // Asked without settling in between, so the first alert is still loading and not yet on the
    // stack when the repeat is judged.
    const second = service.showDialog(alert('Delete?'));
    expect(await second).toBeUndefined();
    await settle();
    expect(names(service)).toEqual(['/', '/alert']);
    // One alert is open, so this single answer must go to the first caller; the second already
    // received undefined.
    service.popWithResult(new AlertResult(0));
    expect((await first)?.index).toBe(0);
  });

  it('a page pushed twice at once opens once; with other arguments, or as a replacement, it opens', async () => {
    const { service } = setUp();
    void service.push(AppPageRoute.goalForm(undefined));
    // The repeat arrives while the first form is still loading and is refused at once, so it can
    // be awaited here.
    expect(await service.push(AppPageRoute.goalForm(undefined))).toBeUndefined();
    await settle();
    expect(names(service)).toEqual(['/', '/goalForm']);
    void service.push(AppPageRoute.chatRoom('a'));
    // Same page class but another argument, so both rooms open, unlike the repeated form above.
    void service.push(AppPageRoute.chatRoom('b'));
    await settle();
    // Room 'b' is already on top, yet a replacement is exempt from the repeat rule. The stack
    // keeps its length because the new entry takes the old one's place.
    void service.pushReplacement(AppPageRoute.chatRoom('b'));
    await settle();
    expect(names(service)).toEqual(['/', '/goalForm', '/chatRoom', '/chatRoom']);
    expect(service.stack.top.settings?.routeArguments).toMatchObject({ chatRoomID: 'b' });
    // One page class with the same (empty) arguments, told apart by the entry it loads.
    void service.push(AppPageRoute.settings(SettingsType.main));
    void service.push(AppPageRoute.settings(SettingsType.screen));
    await settle();
    expect(names(service).slice(-2)).toEqual(['/settings', '/settings']);
  });

  it('another alert opens over it; the same one opens again once the first has closed', async () => {
    const { service } = setUp();
    void service.showDialog(alert('Delete?'));
    void service.showDialog(alert('Something else'));
    await settle();
    expect(names(service)).toEqual(['/', '/alert', '/alert']);
    // Two pops close both alerts from the top down; after that 'Delete?' is no longer open and may
    // be asked again.
    service.pop();
    service.pop();
    await settle();
    void service.showDialog(alert('Delete?'));
    await settle();
    expect(names(service)).toEqual(['/', '/alert']);
  });

  it('a page asked for again on top of the same page opens nothing, however long after', async () => {
    const { service } = setUp();
    void service.push(AppPageRoute.chatRoom('a'));
    await settle();
    // A real wait of 700 ms shows that the refusal depends on what is on top, not on how recently
    // it was pushed.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await service.push(AppPageRoute.chatRoom('a'))).toBeUndefined();
    // With another page over it, the same page opens again.
    void service.push(AppPageRoute.goals);
    await settle();
    void service.push(AppPageRoute.chatRoom('a'));
    await settle();
    expect(names(service)).toEqual(['/', '/chatRoom', '/goal', '/chatRoom']);
  });
});

describe('NavigationService order of pages', () => {
  it('places pages in the order they were pushed, whichever page loads first', async () => {
    // Receives the resolver when the service calls the goals loader, letting the test decide when
    // that page finishes loading.
    let loadGoals: (() => void) | undefined;
    const { service } = setUp({
      pages: {
        'AppPageRoute.goals': () =>
          new Promise((resolve) => (loadGoals = () => resolve({ default: () => null }))),
        'AppPageRoute.goalForm': page,
      },
    });
    void service.push(AppPageRoute.goals);
    void service.push(AppPageRoute.goalForm(undefined));
    await settle();
    // The form's page is ready by now but must wait, since goals was pushed before it and is still
    // loading.
    expect(names(service)).toEqual(['/']);
    // The assertion that it is set holds because the loader has been called by the time settle
    // returns.
    loadGoals!();
    await settle();
    expect(names(service)).toEqual(['/', '/goal', '/goalForm']);
  });
});

describe('NavigationService action sheet', () => {
  // The first argument is the title shown; the second is the value the caller gets back when that
  // action is chosen.
  const actions = [new ActionSheetAction('First', 'a'), new ActionSheetAction('Second', 'b', true)];

  // The two widths sit on either side of the switch: 499 still opens a bottom sheet, 500 already
  // opens an alert.
  it.each([
    [499, 'bottomSheet', '/actionSheet'],
    [500, 'dialog', '/alert'],
  ] as const)('at %i wide opens a %s', async (width, kind, name) => {
    const setup = setUp();
    setup.width = width;
    const chosen = setup.service.showActionSheet(actions, 'Header');
    await settle();
    const top = setup.service.stack.top;
    expect([top.presentation.kind, top.name]).toEqual([kind, name]);
    const args = top.settings?.routeArguments as {
      headerTitle?: string;
      buttonAxis?: string;
      buttons?: { title: string }[];
    };
    if (kind === 'dialog') {
      // The dialog form turns each action into a vertical button in the same order, which lets an
      // answer be matched to its action by index.
      expect(args).toMatchObject({
        headerTitle: 'Header',
        buttonAxis: 'vertical',
        buttons: [{ title: 'First' }, { title: 'Second' }],
      });
      // An alert answers with a position, so index 1 must be mapped back to the second action's
      // value 'b'. The sheet in the other branch returns the value itself.
      setup.service.popWithResult(new AlertResult(1));
    } else {
      // A header was passed in, but the sheet form does not carry it into its route arguments.
      expect(args).not.toHaveProperty('headerTitle');
      setup.service.popWithResult(new ActionSheetResult('b'));
    }
    expect(await chosen).toBe('b');
  });

  // With two actions only 0 and 1 are valid. These try below the range, just past its end and
  // between two positions; each must give undefined, not a wrong action or an exception.
  it.each([-1, 2, 0.5])('an alert answer %s outside the actions gives none', async (index) => {
    const setup = setUp();
    setup.width = 800;
    const chosen = setup.service.showActionSheet(actions, undefined);
    await settle();
    setup.service.popWithResult(new AlertResult(index));
    expect(await chosen).toBeUndefined();
  });

  it('the sheet background is chosen once, with the theme in force when it opens', async () => {
    // The default setup attaches a light theme, so the expected colours are the ones chosen for
    // light.
    const { service } = setUp();
    void service.showBottomSheet(AppBottomSheetRoute.actionSheet([], false));
    await settle();
    expect(service.stack.top.presentation).toMatchObject({
      backgroundColor: 0xfff2f2f2,
      barrierColor: 0x66000000,
      isFloating: true,
    });
  });
});

describe('NavigationService main tabs and toasts', () => {
  it('follows entry events; the same tab again is a revisit', () => {
    const { service, events } = setUp();
    const seen: AppMainPageEvent[] = [];
    events.subscribe((event) => seen.push(event));
    expect(service.currentMainPage.value).toBe(AppMainPageType.feeds);
    service.showAppMainPage(AppMainPageType.feeds);
    service.showAppMainPage(AppMainPageType.chatRooms);
    // The first element is skipped because it is the initial event replayed on subscription. Each
    // event holds the tab left and then the tab entered, so a revisit of feeds has feeds in both
    // places.
    expect(seen.slice(1)).toEqual([
      new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.feeds),
      new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.chatRooms),
    ]);
    expect(service.currentMainPage.value).toBe(AppMainPageType.chatRooms);
  });

  it('toasts stay their duration, a new one replaces the one showing, they fade, and the banner clears them', async () => {
    // Must come before any toast is shown, so that the timers behind it run on the fake clock.
    vi.useFakeTimers();
    const { service, haptics } = setUp();
    service.showToastMessage('one' as never, { durationMs: 1000 });
    // One millisecond short of the duration the toast is still in; at 1000 it turns to 'out', and
    // 250 ms later it leaves the list.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.toasts.snapshot.map((t) => [t.durationMs, t.phase])).toEqual([[1000, 'in']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.toasts.snapshot.map((t) => t.phase)).toEqual(['out']);
    await vi.advanceTimersByTimeAsync(250);
    expect(service.toasts.snapshot).toEqual([]);
    // Shown without a duration, so it gets the default, 2300 ms in the expectation below.
    service.showToastMessage('two' as never);
    service.showSuccessToastMessage('three' as never, { durationMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    // Only the success toast gives a haptic; the two plain messages shown earlier add none.
    expect(haptics).toEqual(['light']);
    expect(service.toasts.snapshot.map((t) => [t.durationMs, t.phase])).toEqual([
      [2300, 'out'],
      [1000, 'in'],
    ]);
    // The replaced toast finishes its fade and goes, while the new one has used 250 of its 1000 ms
    // and stays.
    await vi.advanceTimersByTimeAsync(250);
    expect(service.toasts.snapshot).toHaveLength(1);
    service.showBanner('banner', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.toasts.snapshot.map((t) => [t.content.kind, t.phase])).toEqual([
      ['message', 'out'],
      ['banner', 'in'],
    ]);
    // A second banner takes the first one's place at once, whereas a replaced message stays in the
    // list while it fades.
    service.showBanner('second', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.toasts.snapshot.filter((t) => t.content.kind === 'banner')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3250);
    expect(service.toasts.snapshot).toEqual([]);
  });

  it('a toast shown for a page leaves with it, unless the step that showed it closes the page', async () => {
    vi.useFakeTimers();
    const { service } = setUp();
    void service.push(AppPageRoute.goals);
    await vi.advanceTimersByTimeAsync(0);
    service.showToastMessage('Pick a list first' as never);
    // Time passes between the toast and the pop, so they are separate steps and the toast belongs
    // to the page. The pop then starts its fade at once, with no clock advance needed.
    await vi.advanceTimersByTimeAsync(800);
    service.pop();
    expect(service.toasts.snapshot.map((t) => t.phase)).toEqual(['out']);
    await vi.advanceTimersByTimeAsync(250);

    void service.push(AppPageRoute.goals);
    await vi.advanceTimersByTimeAsync(0);
    // Toast and pop happen in the same step, as when a form saves and closes, so the message must
    // outlive the page it was shown on.
    service.showSuccessToastMessage('Saved' as never);
    service.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.toasts.snapshot.map((t) => t.phase)).toEqual(['in']);
    // The missing owner shows that the toast was released from the closed page, so that page's
    // departure no longer takes it away.
    expect(service.toasts.snapshot[0]?.owner).toBeUndefined();
  });
});

describe('NavigationService with the analytics manager', () => {
  it('logs the screen name of each route as it comes on top, none for the home or a nameless text page', async () => {
    // Attached only after the analytics manager is listening, so the home does reach it; its
    // absence from the list means it was passed over, not missed.
    const { service } = setUp({ attach: false });
    const screens: string[] = [];
    const analytics = new AnalyticsManager(
      { logEvent: () => undefined, logScreenView: (name) => screens.push(name) },
      service,
    );
    service.attach({ width: () => 390, theme: () => ({ brightness: 'light' }) });
    void service.push(AppPageRoute.goals);
    await settle();
    void service.showBottomSheet(AppBottomSheetRoute.feedListMenu(0, []));
    await settle();
    // Closing the menu brings goals back on top, which logs 'goal_list' a second time; the text
    // page pushed next adds nothing.
    service.pop();
    void service.push(AppPageRoute.text('Some notice'));
    await settle();
    expect(screens).toEqual(['goal_list', 'todo_edit_popup', 'goal_list']);
    analytics.dispose();
  });
});
