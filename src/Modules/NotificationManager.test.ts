/*
 * Runs the notification manager against in-memory fakes of messaging, the device and the message
 * sender, so no browser push or service worker is needed. Each test builds its own set-up, feeds
 * messages or taps through the callbacks the manager registered, then reads its two streams and
 * what the fakes recorded. Tests that push or tap first await `ready`, because the message
 * listener is registered only at the end of the asynchronous stream set-up.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import type { NotificationPlan } from '../Logic/NotificationPlan';
import { NotificationType } from '../Models/NotificationData';
import type { CloudMessaging, GetTokenOptions, MessagePayload } from '../Platform/Cloud/Messaging';
import type { NotificationDevice } from '../Platform/Device/SystemNotifications';
import { NotificationManager } from './NotificationManager';

function setUp(
  options: { launch?: string; foreground?: boolean; registration?: ServiceWorkerRegistration } = {},
) {
  let listener: ((m: MessagePayload) => void) | undefined;
  let tap: ((payload: string) => void) | undefined;
  const shown: NotificationPlan[] = [];
  const log: string[] = [];
  const tokenAsks: (GetTokenOptions | undefined)[] = [];
  const state = { foreground: options.foreground ?? true };
  const messaging: CloudMessaging = {
    // Records the options before answering, and a call without options is recorded as `undefined`,
    // so the length of `tokenAsks` is the number of asks.
    getToken: (o) => (tokenAsks.push(o), Promise.resolve('tok')),
    // Rejects on each call, so `deleteFcmToken` can resolve only by swallowing the failure.
    deleteToken: () => Promise.reject(new Error('offline')),
    // Unsubscribing empties `listener`, which is how `hasListener` can tell that `dispose` ran the
    // stop function.
    onMessage: (next) => ((listener = next), () => (listener = undefined)),
  };
  const device: NotificationDevice = {
    isForeground: () => state.foreground,
    show: (plan) => (shown.push(plan), Promise.resolve()),
    onTap: (next) => ((tap = next), () => (tap = undefined)),
    takeLaunchPayload: () => Promise.resolve(options.launch),
    serviceWorkerRegistration: () => Promise.resolve(options.registration),
  };
  const manager = new NotificationManager({
    messaging,
    device,
    sender: { clearNotificationLaunchIntent: () => (log.push('clear intent'), Promise.resolve()) },
    reads: {
      currentUid: () => 'me',
      todayTodoItems: () => Promise.resolve([]),
      recentTodoItemWithRemindAts: () => Promise.resolve([]),
      now: () => 0,
      messages: Messages.shared,
    },
    // The tag is made before `show` records the plan: with nothing shown yet it is `tag1`, and
    // after one plan `tag2`.
    newTag: () => `tag${shown.length + 1}`,
  });
  // The manager does not hand back the promise of its message handling, so a zero timeout lets the
  // pending promise steps finish before the test asserts.
  const push = async (data: Record<string, string>) => {
    listener?.({ messageId: 'm', data, sentTime: 0 });
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    manager,
    shown,
    log,
    tokenAsks,
    state,
    push,
    tap: (p: string) => tap?.(p),
    hasListener: () => listener !== undefined,
  };
}

describe('the notification manager', () => {
  it('puts a message that arrives in front on the foreground stream and shows nothing', async () => {
    const t = setUp();
    await t.manager.ready;
    await t.push({ title: 'Hi', type: 'likeTodoItem' });
    expect(t.manager.foregroundNotification.value?.title).toBe('Hi');
    expect(t.shown).toEqual([]);
  });

  it('shows a message that arrives while hidden as a system notification, each with its own tag', async () => {
    const t = setUp({ foreground: false });
    await t.manager.ready;
    await t.push({ title: 'One' });
    await t.push({ title: 'Two', sound: 'default' });
    // The first message has no `sound` and comes out silent; the second carries `default` and does
    // not.
    expect(t.shown.map((p) => [p.title, p.options.tag, p.options.silent])).toEqual([
      ['One', 'tag1', true],
      ['Two', 'tag2', false],
    ]);
    expect(t.manager.foregroundNotification.hasValue).toBe(false);
  });

  it('publishes the tap that launched the app once, before it listens to messages', async () => {
    const t = setUp({ launch: '{"type":"follow","senderId":"u2"}' });
    await t.manager.ready;
    const opened = t.manager.openedNotification.value;
    expect(opened?.type).toBe(NotificationType.general);
    expect(opened?.metaData?.data).toEqual({ type: 'follow', senderId: 'u2' });
    // A single entry shows the launch payload went through the tap path exactly once.
    expect(t.log).toEqual(['clear intent']);
    expect(t.hasListener()).toBe(true);
  });

  it.each(['null', 'not json', '[1]'])('ignores a tapped payload %j', async (payload) => {
    const t = setUp();
    await t.manager.ready;
    t.tap(payload);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.manager.openedNotification.hasValue).toBe(false);
    // The empty log shows these payloads are dropped before the launch intent is cleared, not
    // merely left unpublished.
    expect(t.log).toEqual([]);
  });

  it('clears both streams, ignores a failing token deletion and stops listening when disposed', async () => {
    const t = setUp();
    await t.manager.ready;
    await t.push({ title: 'Hi' });
    t.manager.clearNotificationData();
    // Clearing publishes `null`, which differs from a stream that never had a value, where
    // `hasValue` is false.
    expect(t.manager.foregroundNotification.value).toBeNull();
    expect(t.manager.openedNotification.value).toBeNull();
    await expect(t.manager.deleteFcmToken()).resolves.toBeUndefined();
    expect(await t.manager.fcmToken()).toBe('tok');
    t.manager.dispose();
    expect(t.hasListener()).toBe(false);
  });

  it('hands out the token alone, and subscribes to Web Push through the service worker only when asked', async () => {
    const registration = {} as ServiceWorkerRegistration;
    const t = setUp({ registration });
    expect(await t.manager.fcmToken()).toBe('tok');
    await t.manager.subscribeWebPush();
    // The first ask comes from `fcmToken` and carries no registration; only the second, from
    // `subscribeWebPush`, does.
    expect(t.tokenAsks).toEqual([undefined, { serviceWorkerRegistration: registration }]);
    // Without a service worker there is nothing to subscribe.
    const bare = setUp();
    await bare.manager.subscribeWebPush();
    expect(bare.tokenAsks).toEqual([]);
  });
});
