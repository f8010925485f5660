// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NativeMessageSender } from '../../Modules/NativeMessageSender';
import { TodoItemTimer } from '../../Models/TodoItemTimer';
import { nativeBridgeChannel } from './BinaryMessenger';
import { TodoTimerMessage } from './NativeBridgeMessages';
import { WebNativeHost } from './WebNativeHost';

/**
 * Gives each test its own host, with a plain list standing in for the preferences. `signals`
 * stores how many links were already written when the app was told, so `[1]` proves one signal and
 * that the write came first; a 0 would mean the app was told too early.
 */
function setUp() {
  const links: string[] = [];
  const host = new WebNativeHost({ writeDeepLink: (link) => links.push(link) });
  const signals: number[] = [];
  host.messenger.setMessageHandler(
    nativeBridgeChannel('NativeFlutterApi', 'didReceiveDeepLink'),
    async () => {
      signals.push(links.length);
      return null;
    },
  );
  // The sender talks through the host's own messenger, so whatever it sends is answered by this
  // host and recorded in `host.calls`.
  return { host, links, signals, sender: new NativeMessageSender(host.messenger) };
}

// Address and theme-colour tag belong to the document all tests share. A leftover tag would be
// reused by the next forced theme, hiding whether the host can create one.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

describe('deep links in the address', () => {
  it.each<[string, boolean]>([
    ['/user/abc', true],
    ['/uid/u1?date=1700000000000', true],
    ['/todoTimer/item1', true],
    ['/crew/c1', true],
    ['/feedContainer', false],
    ['/users/abc', false],
  ])('%s is handed to the app: %s', async (path, taken) => {
    const { host, links, signals } = setUp();
    // `replaceState` fires no popstate, so the link is taken by the explicit call below alone.
    window.history.replaceState(null, '', path);
    expect(await host.takeDeepLink(window.location.href)).toBe(taken);
    expect(links).toEqual(taken ? [new URL(path, window.location.href).href] : []);
    // The link is in the preferences before the app hears of it.
    expect(signals).toEqual(taken ? [1] : []);
    expect(window.location.pathname).toBe(taken ? '/' : path);
  });

  it('takes the link the page opened with on start, and one reached by going back', async () => {
    const { host, links } = setUp();
    window.history.replaceState(null, '', '/user/first');
    host.start();
    // `start` returns no promise to wait for; one timer turn lets its pending work settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(links).toEqual([new URL('/user/first', window.location.href).href]);
    window.history.pushState(null, '', '/crew/c9');
    // `pushState` doesn't raise popstate either, so the event of a back move is dispatched by
    // hand.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await new Promise((r) => setTimeout(r, 0));
    expect(links.at(-1)).toBe(new URL('/crew/c9', window.location.href).href);
  });

  it('ignores an address of another origin', async () => {
    const { host, links } = setUp();
    // The path contains `/user/` and would match, so the false comes from the origin check.
    expect(await host.takeDeepLink('https://elsewhere.example/user/abc')).toBe(false);
    expect(links).toEqual([]);
  });
});

describe('the host answers', () => {
  // Theme 0 follows the system: without a dark preference the bar is `#ffffff`, while the colour
  // scheme still allows both.
  it.each<[0 | 1 | 2, string, string]>([
    [2, '#000000', 'dark'],
    [1, '#ffffff', 'light'],
    [0, '#ffffff', 'light dark'],
  ])('forced theme %i sets the theme colour %s and colour scheme %s', async (theme, color, scheme) => {
    const { sender } = setUp();
    await sender.updateStatusBar(theme);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(color);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
  });

  it('fails a forced theme out of range toward the caller', async () => {
    const { sender } = setUp();
    // The cast gets 7 past the parameter type, so the host's own range check is what answers.
    await expect(sender.updateStatusBar(7 as 0)).rejects.toMatchObject({ code: 'invalid-arguments' });
  });

  it('has no device font, tells the screen width, and keeps the timer and every call', async () => {
    const { host, sender } = setUp();
    expect(await sender.getSamsungFont('SamsungOne')).toBeUndefined();
    expect(await sender.checkIsWideScreenAndroid()).toBe(
      Math.min(window.innerWidth, window.innerHeight) >= 600,
    );
    // This call isn't awaited, hence the timer turn before its effect is read.
    sender.updateTodoTimer(new TodoItemTimer(10, 'i', 'Run', 3));
    await new Promise((r) => setTimeout(r, 0));
    expect(host.lastTodoTimerMessage).toEqual(new TodoTimerMessage(10, 'i', 'Run', 3));
    sender.updateTodoTimer(undefined);
    await sender.clearWidgetData();
    expect(host.lastTodoTimerMessage).toBeUndefined();
    // Keeps the last two dotted parts of each channel. The unawaited timer calls appear in sending
    // order, because the host records a call before running its handler.
    expect(host.calls.map((c) => c.channel.split('.').slice(-2).join('.'))).toEqual([
      'AndroidHostApi.getSamsungFont',
      'AndroidHostApi.checkIsWideScreen',
      'NativeHostApi.updateTodoTimer',
      'NativeHostApi.updateTodoTimer',
      'NativeHostApi.clearWidgetData',
    ]);
  });
});
