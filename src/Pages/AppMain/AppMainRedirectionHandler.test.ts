/*
 * Runs the real AppMainRedirectionHandler over hand-made services and checks what it asks the
 * navigator to do. Each fake writes a short line into one shared log, and a case compares the
 * whole log with its expected list, so order and extra calls count as much as the destination. An
 * empty list means that the handler stopped before any logged call. Each case builds its own
 * handler and log, so the cases do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../../Logic/testing/DayListFixtures';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { TodoItem } from '../../Models/TodoItem';
import { ValueSubject } from '../../Modules/ValueSubject';
import { FeedContainerArguments, TodoTimerArguments } from '../../Routes/AppPageRoute';
import {
  AppMainPageEntryEvent,
  AppMainPageShowMyFeedEvent,
  AppMainPageType,
} from '../../Modules/AppMainPageEvent';
import { NotificationData, NotificationDataMetaData, NotificationType } from '../../Models/NotificationData';
import type { FeedTargetSettings } from '../Feed/FeedTargetSettings';
import { AppMainRedirectionHandler, type AppMainRedirectionServices } from './AppMainRedirectionHandler';

/**
 * The toast fake compares these two with the text it receives by ===. If the wording in Messages
 * changes, the raw text is logged instead and the toast cases fail.
 */
const failed = SafeMarkup.text('Failed to load todo items. Please try again later.');
const signUp = SafeMarkup.text('Please sign up and verify your email to proceed.');

/**
 * Builds a handler with its log. By default the user is fully signed up, '/goal' is on top, no
 * to-do item is stored and no main tab has been set.
 */
function handler(
  options: { fullySignedUp?: boolean; onTop?: string; stored?: TodoItem; tab?: AppMainPageType } = {},
) {
  // Services and events write to the same array, so a case can check that the tab change comes
  // before the feed event.
  const log: string[] = [];
  const currentRoute = new ValueSubject<{ name: string }>();
  currentRoute.next({ name: options.onTop ?? '/goal' });
  const currentMainPage = new ValueSubject<AppMainPageType>();
  if (options.tab !== undefined) currentMainPage.next(options.tab);
  const describeArgs = (args: unknown): string => {
    if (args instanceof TodoTimerArguments) return `timer ${args.todoItem.id}`;
    if (args instanceof FeedContainerArguments) {
      const t = args.feedTargetSettings;
      // The handler passes a user link's id as appUserID and other feed ids as feedModelID, so
      // joining the two prints whichever is set. With a target the line reads like "feed u2", then
      // the day in milliseconds, then the content type.
      return `feed ${args.appUserID ?? ''}${args.feedModelID ?? ''}${t ? ` ${t.date} ${t.userContentType}` : ''}`;
    }
    return JSON.stringify(args);
  };
  // The cast lets the fake hold only the members the handler uses. If the handler starts calling
  // another one, the compiler stays silent and the case fails at run time.
  const services = {
    loginManager: { didFullySignUp: options.fullySignedUp ?? true },
    firestoreService: {
      _myID: 'me',
      // Logged before the lookup, so a failed load still shows up. An id other than the stored one
      // resolves to undefined, which the handler answers with the failure toast.
      loadTodoItem: (id: string) => {
        log.push(`load ${id}`);
        return Promise.resolve(options.stored?.id === id ? options.stored : undefined);
      },
    },
    navigationService: {
      currentRoute,
      currentMainPage,
      showAppMainPage: (tab: AppMainPageType) => log.push(`tab ${tab}`),
      // The predicate passed in is not run; the line records only that clearing was requested.
      popUntil: () => log.push('clear pages'),
      // Has to return a promise, because the handler chains catch onto the result.
      showBottomSheet: (route: { name: string; routeArguments: unknown }) => (
        log.push(`sheet ${route.name} ${(route.routeArguments as { userContent: TodoItem }).userContent.id}`),
        Promise.resolve(undefined)
      ),
      popAllRoutes: () => (log.push('pop all'), Promise.resolve()),
      showToastMessage: (text: string) =>
        log.push(text === failed ? 'toast failed' : text === signUp ? 'toast sign up' : text),
      // Timer and feed pages are logged by their arguments alone; other pages by route name
      // followed by the arguments as JSON.
      push: (route: { name: string; routeArguments: unknown }) => {
        const args = route.routeArguments;
        log.push(
          args instanceof TodoTimerArguments || args instanceof FeedContainerArguments
            ? describeArgs(args)
            : `${route.name} ${describeArgs(args)}`,
        );
        return Promise.resolve(undefined);
      },
    },
  } as unknown as AppMainRedirectionServices;
  // Entry events are ignored. An event of another kind logs "event", which makes a case fail
  // unless it expects that line.
  const events = {
    next: (e: unknown) => {
      if (e instanceof AppMainPageShowMyFeedEvent) {
        const t = e.feedTargetSettings as FeedTargetSettings;
        log.push(`my feed ${t.date.getTime()} ${t.userContentType}`);
      } else if (!(e instanceof AppMainPageEntryEvent)) log.push('event');
    },
  };
  // The injected wait resolves at once, so the handler's 200 ms pause after clearing pages does
  // not slow the tests.
  return { handler: new AppMainRedirectionHandler(services, events, () => Promise.resolve()), log };
}

/**
 * Months count from 0, so 11 is December. The value is midnight UTC in milliseconds.
 */
const day = Date.UTC(2026, 11, 1);

describe('following a to-do timer link', () => {
  // Each row holds a name, a link, the handler options and the expected log. Pages close before
  // the item is read, so a missing or foreign item still gives "pop all" and "load" ahead of the
  // toast. Guests, unusable ids and a timer already on top are turned away before that, which
  // leaves no "pop all".
  it.each<[string, string, Parameters<typeof handler>[0], string[]]>([
    [
      'my item: the pages close and its timer opens',
      'https://app.test/todoTimer/me1',
      { stored: item('me1', 'g') },
      ['pop all', 'load me1', 'timer me1'],
    ],
    [
      'an item that is gone: a toast',
      'https://app.test/todoTimer/gone',
      {},
      ['pop all', 'load gone', 'toast failed'],
    ],
    [
      'someone else’s item: not opened',
      '/todoTimer/x1',
      { stored: item('x1', 'g', { writerID: 'other' }) },
      ['pop all', 'load x1', 'toast failed'],
    ],
    [
      'the timer page already on top: nothing',
      '/todoTimer/me1',
      { onTop: '/todoTimer', stored: item('me1', 'g') },
      [],
    ],
    ['a guest: asked to sign up first', '/todoTimer/me1', { fullySignedUp: false }, ['toast sign up']],
    ['no identifier: nothing', '/todoTimer/', {}, []],
    ['an encoded slash in the identifier: nothing', '/todoTimer/me1%2Fx', {}, []],
    ['another address: nothing', '/settings/x', {}, []],
  ])('%s', async (_, link, options, expected) => {
    const { handler: h, log } = handler(options);
    await h.handleDeeplink(link);
    expect(log).toEqual(expected);
  });
});

describe('following a feed, profile or crew link', () => {
  it.each<[string, string, Parameters<typeof handler>[0], string[]]>([
    ['a user link opens that user’s feed', 'https://zenquo.test/user/ann_01', {}, ['pop all', 'feed ann_01']],
    ['a user link that also names a crew opens the user only', '/user/crew/u9', {}, ['pop all', 'feed u9']],
    [
      'my own uid with a day and "Diary": the feeds tab on that day, no page',
      `/uid/me?date=${day}&userContentType=Diary`,
      { tab: AppMainPageType.chatRooms },
      ['pop all', 'tab feeds', `my feed ${day} diary`],
    ],
    [
      'my own uid on the feeds tab: no tab change',
      `/uid/me?date=${day}`,
      { tab: AppMainPageType.feeds },
      ['pop all', `my feed ${day} unknown`],
    ],
    ['my own uid without a day: the feed page of my feed', '/uid/me', {}, ['pop all', 'feed me']],
    ['a day with trailing letters counts as none', `/uid/me?date=${day}abc`, {}, ['pop all', 'feed me']],
    [
      'another uid with a day: that feed page at the day',
      `/uid/u2?date=${day}&userContentType=todoitem`,
      {},
      ['pop all', `feed u2 ${day} todoItem`],
    ],
    ['a crew link opens the crew home', '/crew/c1', {}, ['pop all', '/crewHome "c1"']],
    ['an id that is not a document id: nothing', '/user/..', {}, []],
    ['an id with a space: nothing', '/crew/a%20b', {}, []],
    ['a guest: asked to sign up first', '/uid/me', { fullySignedUp: false }, ['toast sign up']],
    ['not a link: nothing', 'http://[bad', {}, []],
  ])('%s', async (_, link, options, expected) => {
    const { handler: h, log } = handler(options);
    await h.handleDeeplink(link);
    // Shortens the crew arguments to the bare id, so {"crewID":"c1"} becomes "c1" as the table
    // writes it. Lines without quotes, such as the feed ones, pass through unchanged.
    expect(log.map((l) => l.replace(/\{"crewID":"(\w+)"\}|"(\w+)"/, '"$1$2"'))).toEqual(expected);
  });
});

describe('opening a notification', () => {
  // The sender is left out when undefined but kept when empty, so a row can test an empty sender
  // id. The handler chooses by the type inside the metadata, not by NotificationType.general.
  const tapped = (data: Record<string, string>, senderId?: string) =>
    new NotificationData(NotificationType.general, 't', 'b', false, {
      metaData: new NotificationDataMetaData(data),
      ...(senderId === undefined ? {} : { senderId }),
    });
  // Serialized because metadata values are strings; the id d1 is what the sheet line prints.
  const diary = JSON.stringify({ id: 'd1', writerID: 'me', date: day });

  // A room id is checked before the like kinds, so a like that carries one opens the room. The
  // join request pushes two pages, with the members page last and so on top. The likes sheet is
  // the one destination here opened without clearing pages first.
  it.each<[string, NotificationData, Parameters<typeof handler>[0], string[]]>([
    [
      'a friend’s done item: their feed at that day',
      tapped({ type: 'todoItemDone', todoItemWriterID: 'u2', todoItemDate: String(day) }),
      {},
      ['clear pages', `feed u2 ${day} todoItem`],
    ],
    ['a diary without its day: nothing', tapped({ type: 'wroteDiary', diaryWriterID: 'u2' }), {}, []],
    [
      'a follow: the sender’s profile',
      tapped({ type: 'follow' }, 'u3'),
      {},
      ['clear pages', '/userProfile {"userID":"u3","isFromFeed":false}'],
    ],
    ['a follow without a sender: nothing', tapped({ type: 'followRequest' }, ''), {}, []],
    [
      'a chat push of a like kind: the room, tested first',
      tapped({ type: 'likeDiary', chatRoomId: 'r1', diaryDate: String(day) }),
      {},
      ['clear pages', '/chatRoom {"chatRoomID":"r1"}'],
    ],
    ['an empty room id: nothing', tapped({ chatRoomId: '' }), {}, []],
    [
      'a like on my item: my own feed at that day on the feeds tab',
      tapped({ type: 'likeTodoItem', userContentDate: String(day) }),
      { tab: AppMainPageType.appNotifications },
      ['clear pages', 'tab feeds', `my feed ${day} todoItem`],
    ],
    ['a like with day 0: nothing', tapped({ type: 'likeTodoItem', todoItemDate: '0' }), {}, []],
    [
      'a crew join request: the crew home and its members above it',
      tapped({ type: 'didReceiveCrewJoinRequest', crewId: 'c1' }),
      {},
      ['clear pages', '/crewHome {"crewID":"c1"}', '/crewMembers {"crewID":"c1"}'],
    ],
    [
      'an accepted join: the crew home',
      tapped({ type: 'didAcceptCrewJoinRequest', crewId: 'c1' }),
      {},
      ['clear pages', '/crewHome {"crewID":"c1"}'],
    ],
    [
      'a like comment: the likes sheet over the current page',
      tapped({ type: 'likeComment', userContent: diary, userContentType: 'diary' }),
      {},
      ['sheet /likeUsers d1'],
    ],
    ['a like comment without content: nothing', tapped({ type: 'likeComment' }), {}, []],
    ['an AI report: nothing', tapped({ type: 'didGenerateAIStatisticsReport' }), {}, []],
    [
      'a guest: asked to sign up',
      tapped({ type: 'follow' }, 'u3'),
      { fullySignedUp: false },
      ['toast sign up'],
    ],
  ])('%s', async (_, notification, options, expected) => {
    const { handler: h, log } = handler(options);
    // The handler does not await its pushes, but the fakes log synchronously, so the log is
    // complete once this resolves.
    await h.onTapNotification(notification);
    expect(log).toEqual(expected);
  });

  // The default user is signed up, so the empty log comes from the metadata check and not from the
  // guest check, which would have logged a toast.
  it('opens nothing for a notification without metadata', async () => {
    const { handler: h, log } = handler();
    await h.onTapNotification(NotificationData.empty(NotificationType.fallback, 'x'));
    expect(log).toEqual([]);
  });
});
