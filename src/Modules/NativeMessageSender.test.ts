/*
 * Checks what NativeMessageSender puts on the messenger and what its callers get back when the
 * host answers, fails or is absent. A ScriptedMessenger stands in for the host: it records sent
 * calls in order and answers from replies set per channel name. Timer conversion is tested first
 * as a pure function, then through updateTodoTimer. The remaining tests separate the methods that
 * swallow host failures from updateStatusBar, which lets them through.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedMessenger } from '../../test/device/ScriptedMessenger';
import { TodoItemTimer } from '../Models/TodoItemTimer';
import { nativeBridgeChannel, PlatformError } from '../Platform/Device/BinaryMessenger';
import { TodoTimerMessage } from '../Platform/Device/NativeBridgeMessages';
import { NativeMessageSender, todoTimerMessageOf } from './NativeMessageSender';

/**
 * Builds the channel name that serves both as the key for a scripted reply and as the expected
 * channel of a sent call.
 */
const native = (op: string) => nativeBridgeChannel('NativeHostApi', op);
const android = (op: string) => nativeBridgeChannel('AndroidHostApi', op);

describe('the timer message for the host', () => {
  // The start is floored while durations are truncated, and only a negative start tells them
  // apart: -1.5 floors to -2 but would truncate to -1. Durations 10.9 and 60.7 become 10 and 60.
  it.each<[string, TodoItemTimer, TodoTimerMessage]>([
    [
      'a start 1.5 ms before the epoch floors to -2',
      new TodoItemTimer(-1.5, 'i', 'Run', 10.9, 60.7),
      new TodoTimerMessage(-2, 'i', 'Run', 10, 60),
    ],
    [
      'a paused count-up timer has neither start nor target',
      new TodoItemTimer(undefined, 'i', 'Read', 0),
      new TodoTimerMessage(undefined, 'i', 'Read', 0, undefined),
    ],
    [
      'a running timer keeps its whole milliseconds',
      new TodoItemTimer(1_700_000_000_123.9, 'i', '달리기', 30),
      new TodoTimerMessage(1_700_000_000_123, 'i', '달리기', 30),
    ],
  ])('%s', (_name, timer, message) => {
    // toEqual ignores properties that are undefined, so a row may leave out the target duration.
    expect(todoTimerMessageOf(timer)).toEqual(message);
  });

  it('sends the message, or null for no timer, without waiting for the host', async () => {
    const messenger = new ScriptedMessenger();
    const sender = new NativeMessageSender(messenger);
    sender.updateTodoTimer(new TodoItemTimer(5, 'i', 'Run', 1));
    sender.updateTodoTimer(undefined);
    // updateTodoTimer returns nothing to await, so one microtask turn passes before the recorded
    // calls are read.
    await Promise.resolve();
    expect(messenger.sent).toEqual([
      { channel: native('updateTodoTimer'), args: [new TodoTimerMessage(5, 'i', 'Run', 1)] },
      { channel: native('updateTodoTimer'), args: [null] },
    ]);
  });
});

describe('the sender when the host is missing or fails', () => {
  it('answers none, false or nothing instead of failing, except for the forced theme', async () => {
    // No replies are scripted, so host calls fail here, as the PlatformError from updateStatusBar
    // shows.
    const sender = new NativeMessageSender(new ScriptedMessenger());
    expect(await sender.getSamsungFont('SamsungOne')).toBeUndefined();
    expect(await sender.checkIsWideScreenAndroid()).toBe(false);
    await expect(sender.clearWidgetData()).resolves.toBeUndefined();
    await expect(sender.syncWidgetData()).resolves.toBeUndefined();
    await expect(sender.updateWidgetSyncIntervalMinutes(180)).resolves.toBeUndefined();
    await expect(sender.clearNotificationLaunchIntent()).resolves.toBeUndefined();
    expect(sender.clearPushNotifications()).toBeUndefined();
    expect(sender.requestAppReview()).toBeUndefined();
    // This one never asks the host; it resolves to undefined whatever the messenger does.
    expect(await sender.iPhoneDuoDeviceStatus()).toBeUndefined();
    await expect(sender.updateStatusBar(2)).rejects.toThrow(PlatformError);
  });

  it('passes the host error of the forced theme to its caller', async () => {
    const messenger = new ScriptedMessenger();
    // A three-element reply is an error made of code, message and details; the first element must
    // arrive as the code of the rejection.
    messenger.replies.set(native('forceTheme'), ['no-window', 'no browser window', null]);
    await expect(new NativeMessageSender(messenger).updateStatusBar(1)).rejects.toMatchObject({
      code: 'no-window',
    });
  });

  it('sends true with every widget sync and asks the wide screen of the host', async () => {
    const messenger = new ScriptedMessenger();
    // An empty list answers a call without a result, while a one-element list carries the returned
    // value. syncWidgetData swallows failures, so its check looks at what was sent, not at the
    // outcome.
    messenger.replies.set(native('syncWidgetData'), []);
    messenger.replies.set(android('checkIsWideScreen'), [true]);
    const sender = new NativeMessageSender(messenger);
    await sender.syncWidgetData();
    expect(await sender.checkIsWideScreenAndroid()).toBe(true);
    expect(messenger.sent[0]).toEqual({ channel: native('syncWidgetData'), args: [true] });
  });
});
