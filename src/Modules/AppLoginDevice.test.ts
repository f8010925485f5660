/*
 * Checks AppLoginDevice over a scripted messenger that records what is sent to the host, with a
 * messaging port whose token each test decides. Clearing is judged by the exact channels and
 * arguments, the push token by what fcmToken resolves to.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedMessenger } from '../../test/device/ScriptedMessenger';
import type { CloudMessaging } from '../Platform/Cloud/Messaging';
import { AppDevice } from '../Platform/Device/AppDevice';
import { nativeBridgeChannel } from '../Platform/Device/BinaryMessenger';
import { AppLoginDevice } from './AppLoginDevice';
import { NativeMessageSender } from './NativeMessageSender';

const messaging = (token: () => Promise<string>): CloudMessaging => ({
  getToken: token,
  // Only getToken varies between tests; the other two members just complete the port.
  deleteToken: () => Promise.resolve(true),
  onMessage: () => () => undefined,
});

describe('what sign-out clears on the device', () => {
  it('asks the host to forget the widget and the shown timer, and a host without them fails nothing', async () => {
    const messenger = new ScriptedMessenger();
    const sender = new NativeMessageSender(messenger);
    const device = new AppLoginDevice(
      new AppDevice(sender),
      messaging(() => Promise.resolve('t1')),
      sender,
    );
    await device.clearWidgetData();
    device.clearTodoTimer();
    // Compared right after the timer call, which returns no promise, so its message must be sent
    // before that call returns. Clearing the timer passes undefined, which goes out as a null
    // argument.
    expect(messenger.sent).toEqual([
      { channel: nativeBridgeChannel('NativeHostApi', 'clearWidgetData'), args: undefined },
      { channel: nativeBridgeChannel('NativeHostApi', 'updateTodoTimer'), args: [null] },
    ]);
    expect(await device.fcmToken()).toBe('t1');
  });

  it('has no push token when the messaging port cannot make one', async () => {
    const sender = new NativeMessageSender(new ScriptedMessenger());
    const device = new AppLoginDevice(
      new AppDevice(sender),
      messaging(() => Promise.reject(new Error('blocked'))),
      sender,
    );
    // The rejection is swallowed and becomes undefined, so a caller needs no error handling for a
    // missing token.
    expect(await device.fcmToken()).toBeUndefined();
  });
});
