/*
 * Checks both directions of the bridge API against a scripted messenger. The first group scripts
 * replies per channel and looks at what a host call returns, throws or sends; the second registers
 * the app's handlers and calls them as the host would. Each test makes its own messenger, so
 * replies and handlers do not carry over. Together they fix the reply lists: at most one element
 * is a result, three are code, message and details.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedMessenger } from '../../../test/device/ScriptedMessenger';
import { nativeBridgeChannel, PlatformError } from './BinaryMessenger';
import { NativeBridgeCodec } from './NativeBridgeCodec';
import { AppiPhoneDuoDeviceStatus, SamsungFontMessage } from './NativeBridgeMessages';
import { AndroidHostApi, NativeHostApi, setUpNativeFlutterApi, type NativeFlutterApi } from './NativeHostApi';

/**
 * The API objects in these tests keep their default channel suffix, so names built without one
 * match theirs.
 */
const native = (op: string) => nativeBridgeChannel('NativeHostApi', op);
const android = (op: string) => nativeBridgeChannel('AndroidHostApi', op);

/**
 * Mapping success to undefined makes a call that wrongly resolves fail here with a message.
 * Returning the error lets a test check its code, message and details separately.
 */
async function failure(call: Promise<unknown>): Promise<PlatformError> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PlatformError)) throw new Error(`expected a PlatformError, got ${String(error)}`);
  return error;
}

describe('host calls and their reply rules', () => {
  it('names the channel in a "channel-error" when the host has no handler', async () => {
    const error = await failure(new NativeHostApi(new ScriptedMessenger()).clearWidgetData());
    expect(error.code).toBe('channel-error');
    expect(error.message).toBe(`Unable to establish connection on channel: "${native('clearWidgetData')}".`);
  });

  it('turns a three-element reply into the error it names', async () => {
    const messenger = new ScriptedMessenger();
    // callHost treats a list of more than one element as code, message and details; a message that
    // is not a string becomes null.
    messenger.replies.set(native('requestAppReview'), ['review-unavailable', null, null]);
    const error = await failure(new NativeHostApi(messenger).requestAppReview());
    expect([error.code, error.platformMessage, error.details]).toEqual(['review-unavailable', null, null]);
    messenger.replies.set(native('requestAppReview'), ['busy', 'later', new Map([['retry', 3]])]);
    const detailed = await failure(new NativeHostApi(messenger).requestAppReview());
    expect([detailed.code, detailed.platformMessage, detailed.details]).toEqual([
      'busy',
      'later',
      new Map([['retry', 3]]),
    ]);
  });

  it('fails a required result that is null, but takes null where the result may be none', async () => {
    const messenger = new ScriptedMessenger();
    const api = new AndroidHostApi(messenger);
    // The same reply has two outcomes: checkIsWideScreen asks callHost for a required result and
    // throws, while getSamsungFont does not and maps null to undefined.
    messenger.replies.set(android('checkIsWideScreen'), [null]);
    messenger.replies.set(android('getSamsungFont'), [null]);
    const error = await failure(api.checkIsWideScreen());
    expect([error.code, error.message]).toEqual([
      'null-error',
      'Host platform returned null value for non-null return value.',
    ]);
    expect(await api.getSamsungFont('SamsungOne')).toBeUndefined();
    messenger.replies.set(android('getSamsungFont'), [new SamsungFontMessage('One', '/r.ttf')]);
    expect(await api.getSamsungFont('SamsungOne')).toEqual(new SamsungFontMessage('One', '/r.ttf'));
    expect(messenger.sent.at(-1)).toEqual({ channel: android('getSamsungFont'), args: ['SamsungOne'] });
  });

  it('sends no message for an operation without arguments and a list otherwise', async () => {
    const messenger = new ScriptedMessenger();
    messenger.replies.set(native('notificationsPermissionStatus'), [true]);
    // An empty list is success without a value, which is enough for an operation that returns
    // nothing.
    messenger.replies.set(native('forceTheme'), []);
    const api = new NativeHostApi(messenger);
    expect(await api.notificationsPermissionStatus()).toBe(true);
    await api.forceTheme(2);
    expect(messenger.sent).toEqual([
      { channel: native('notificationsPermissionStatus'), args: undefined },
      { channel: native('forceTheme'), args: [2] },
    ]);
  });
});

describe("the app's handlers of the host's calls", () => {
  function setUp(api: Partial<NativeFlutterApi>): ScriptedMessenger {
    const messenger = new ScriptedMessenger();
    // The no-op handlers come before the spread api so that it overrides them, and a test names
    // only the handlers it watches.
    setUpNativeFlutterApi(messenger, {
      updateIsDone: () => undefined,
      logEvent: () => undefined,
      didReceiveDeepLink: () => undefined,
      updateiPhoneDuoDeviceStatus: () => undefined,
      ...api,
    });
    return messenger;
  }

  it('answers an empty list when the handler finished, with the arguments decoded', async () => {
    const seen: unknown[] = [];
    const messenger = setUp({
      updateIsDone: (id, isDone) => void seen.push(id, isDone),
      updateiPhoneDuoDeviceStatus: (status) => void seen.push(status),
    });
    expect(await messenger.call('updateIsDone', NativeBridgeCodec.encodeMessage(['item1', true]))).toEqual(
      [],
    );
    const status = new AppiPhoneDuoDeviceStatus(true, 20);
    expect(
      await messenger.call('updateiPhoneDuoDeviceStatus', NativeBridgeCodec.encodeMessage([status])),
    ).toEqual([]);
    // This operation skips argument decoding, so it runs even without a message.
    expect(await messenger.call('didReceiveDeepLink', null)).toEqual([]);
    expect(seen).toEqual(['item1', true, status]);
  });

  // The first three rows decode to a list and fail in the argument checks, before updateIsDone is
  // called; the last two fail before there is a list of arguments. In the bytes 12, 2, 99 the list
  // claims two elements with one byte left, so the count check rejects it before 99 is looked at.
  it.each<[string, ArrayBuffer | null]>([
    ['a null required argument', NativeBridgeCodec.encodeMessage(['item1', null])],
    ['a missing argument', NativeBridgeCodec.encodeMessage(['item1'])],
    ['an argument of the wrong type', NativeBridgeCodec.encodeMessage([5, true])],
    ['no message', null],
    ['unreadable bytes', Uint8Array.from([12, 2, 99]).buffer],
  ])('gives no reply and does not run for %s', async (_name, message) => {
    let ran = false;
    const messenger = setUp({ updateIsDone: () => void (ran = true) });
    expect(await messenger.call('updateIsDone', message)).toBeUndefined();
    expect(ran).toBe(false);
  });

  it('answers a failure as code, message and details', async () => {
    const messenger = setUp({
      logEvent: (name) => {
        // A PlatformError keeps its own code, message and details in the reply; the plain Error
        // below becomes "error" with its String form and null details.
        if (name === 'platform') throw new PlatformError('quota', 'too many', 'x');
        throw new Error('boom');
      },
    });
    expect(await messenger.call('logEvent', NativeBridgeCodec.encodeMessage(['platform']))).toEqual([
      'quota',
      'too many',
      'x',
    ]);
    expect(await messenger.call('logEvent', NativeBridgeCodec.encodeMessage(['other']))).toEqual([
      'error',
      'Error: boom',
      null,
    ]);
  });

  it('removes the four handlers when set up with no receiver', () => {
    const messenger = setUp({});
    // One handler is registered per operation of NativeFlutterApi, so adding an operation changes
    // this count.
    expect(messenger.handlers.size).toBe(4);
    setUpNativeFlutterApi(messenger, null);
    expect(messenger.handlers.size).toBe(0);
  });
});
