/*
 * Runs AnalyticsManager against a test cloud and checks what the server received, not which calls
 * were made. Each test builds its own probe, navigator and manager through setUp, moves the
 * navigator or calls the manager, then awaits the received items. The cloud is shared by the
 * tests, so the exact lists they expect depend on each probe reading back its own items.
 */
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/functions/testing/TestCloud';
import { telemetryProbe } from '../../test/telemetry/TelemetryProbe';
import { AnalyticsManager } from './AnalyticsManager';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call covers a failed start: cloud is then still unset, and closing it would add a
// second error.
afterAll(() => cloud?.close());

interface TestRoute {
  readonly screenName?: string;
}

function setUp() {
  const { telemetry, received } = telemetryProbe(cloud);
  const stack: TestRoute[] = [];
  // The manager subscribes in its constructor and gets this undefined at once, which logs nothing.
  const currentRoute = new BehaviorSubject<TestRoute | undefined>(undefined);
  const navigation = {
    currentRoute,
    screenNameOf: (route: TestRoute) => route.screenName,
    push(route: TestRoute) {
      stack.push(route);
      currentRoute.next(route);
    },
    pop() {
      stack.pop();
      // Emits the same object that was pushed, which matters because the manager remembers names
      // by route identity; an emptied stack emits undefined.
      currentRoute.next(stack.at(-1));
    },
  };
  const analytics = new AnalyticsManager(telemetry, navigation);
  /** The screen views the server received from this app instance, oldest first. */
  const screenViews = async (): Promise<string[]> =>
    (await received('screen_view')).map((item) => String(item.screenName));
  return { navigation, analytics, received, screenViews };
}

describe('screen views', () => {
  it('logs a page again when the user comes back to it', async () => {
    const { navigation, screenViews } = setUp();
    const a = { screenName: 'a' };
    navigation.push(a);
    navigation.push({ screenName: 'b' });
    navigation.pop();
    expect(await screenViews()).toEqual(['a', 'b', 'a']);
  });

  it('leaves a name sent without remembering it to the route, and logs the route on the way back', async () => {
    const { navigation, analytics, screenViews } = setUp();
    navigation.push({ screenName: 'main' });
    // The last logged name is now main_tab_feed, but the route still maps to main, so the pop
    // below logs main.
    analytics.sendScreenLog('main_tab_feed', { rememberForRoute: false });
    navigation.push({ screenName: 'settings' });
    navigation.pop();
    expect(await screenViews()).toEqual(['main', 'main_tab_feed', 'settings', 'main']);
  });

  it("keeps a page's own name for its route and does not log it twice in a row", async () => {
    const { navigation, analytics, screenViews } = setUp();
    const page = {};
    navigation.push(page);
    analytics.sendScreenLog('feed_u2');
    // The route is emitted again while its remembered name is also the last one logged, so nothing
    // is sent.
    navigation.currentRoute.next(page);
    // A route without a name logs nothing and leaves the last name at feed_u2, so popping back to
    // the page is still no new view.
    navigation.push({});
    navigation.pop();
    expect(await screenViews()).toEqual(['feed_u2']);
    navigation.push({ screenName: 'profile' });
    // Here profile was logged in between, so the remembered feed_u2 differs from the last name and
    // is sent again.
    navigation.pop();
    expect(await screenViews()).toEqual(['feed_u2', 'profile', 'feed_u2']);
  });

  it('stops following the navigator once disposed', async () => {
    const { navigation, analytics, screenViews } = setUp();
    analytics.dispose();
    navigation.push({ screenName: 'a' });
    expect(await screenViews()).toEqual([]);
  });
});

describe('events', () => {
  it('reaches the server with its parameters', async () => {
    const { analytics, received } = setUp();
    analytics.sendEvent('todo_complete', { parameters: { goal: 'g1', count: 2 } });
    analytics.sendEvent('settings_main_sign_up');
    expect(await received('event')).toMatchObject([
      { name: 'todo_complete', params: { goal: 'g1', count: 2 } },
      { name: 'settings_main_sign_up' },
    ]);
  });
});
