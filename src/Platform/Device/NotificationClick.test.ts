/*
 * Runs the tap handler against fake windows that write what they are asked to do into one shared
 * log. Each case compares the whole log, so the order of steps is checked as well as the window
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { handleNotificationClick, type TapWindowClient } from './NotificationClick';

function windowClient(name: string, url: string, extra: Partial<TapWindowClient> = {}, log: string[]) {
  return {
    url,
    ...extra,
    // Placed after the spread, so `extra` can set focus or visibility state but cannot replace the
    // recording methods.
    focus: () => (log.push(`focus ${name}`), Promise.resolve()),
    postMessage: (m: unknown) => log.push(`post ${name} ${JSON.stringify(m)}`),
  };
}

describe('a tapped notification in the service worker', () => {
  // In the second case `x` is focused yet dropped by its origin, and `b` beats the earlier `a`
  // because visibility outranks list position.
  it.each<[string, [string, string, Partial<TapWindowClient>][], string[]]>([
    [
      'goes to the focused window of the app',
      [
        ['a', 'https://app.test/', { visibilityState: 'visible' }],
        ['b', 'https://app.test/', { focused: true }],
      ],
      ['post b {"type":"zq.notificationTap","payload":"{}"}', 'focus b'],
    ],
    [
      'else to a visible one, never to another site',
      [
        ['x', 'https://other.test/', { focused: true }],
        ['a', 'https://app.test/', {}],
        ['b', 'https://app.test/', { visibilityState: 'visible' }],
      ],
      ['post b {"type":"zq.notificationTap","payload":"{}"}', 'focus b'],
    ],
    [
      'with no window of the app: kept as the launch message, and the app opened',
      [['x', 'https://other.test/', {}]],
      ['keep {}', 'open /'],
    ],
  ])('%s', async (_, windows, expected) => {
    const log: string[] = [];
    await handleNotificationClick(
      '{}',
      {
        // The options are ignored here, so no case checks `includeUncontrolled`.
        matchAll: () => Promise.resolve(windows.map(([n, u, e]) => windowClient(n, u, e, log))),
        openWindow: (url) => (log.push(`open ${url}`), Promise.resolve(undefined)),
      },
      (payload) => (log.push(`keep ${payload}`), Promise.resolve()),
      'https://app.test',
    );
    expect(log).toEqual(expected);
  });
});
