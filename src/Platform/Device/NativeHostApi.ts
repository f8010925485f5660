import { nativeBridgeChannel, PlatformError, type BinaryMessenger } from './BinaryMessenger';
import { NativeBridgeCodec } from './NativeBridgeCodec';
import type { TodoTimerMessage } from './NativeBridgeMessages';
import { AppiPhoneDuoDeviceStatus, SamsungFontMessage } from './NativeBridgeMessages';

/** Forced theme of the system bars: follow the system, light, dark. */
export type ForcedTheme = 0 | 1 | 2;

/**
 * One call to the host: sends the arguments (or no message), then applies the reply rules: no reply is a
 * "channel-error", a longer list an error reply, a null where a result is required a "null-error";
 * otherwise the first element, or nothing for an empty list.
 */
async function callHost(
  messenger: BinaryMessenger,
  channel: string,
  args: readonly unknown[] | undefined,
  resultRequired: boolean,
): Promise<unknown> {
  const reply = await messenger.send(channel, NativeBridgeCodec.encodeMessage(args));
  if (reply === null) {
    throw new PlatformError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  const list = NativeBridgeCodec.decodeMessage(reply);
  if (!Array.isArray(list))
    throw new PlatformError('channel-error', `The reply on "${channel}" is not a list.`);
  if (list.length > 1) {
    const [code, message, details] = list as [unknown, unknown, unknown];
    if (typeof code !== 'string')
      throw new PlatformError('channel-error', `The error reply on "${channel}" has no code.`);
    throw new PlatformError(code, typeof message === 'string' ? message : null, details);
  }
  if (resultRequired && list[0] === null) {
    throw new PlatformError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return list[0] ?? null;
}

function requiredBool(value: unknown, channel: string): boolean {
  if (typeof value !== 'boolean')
    throw new PlatformError('channel-error', `The reply on "${channel}" is not a bool.`);
  return value;
}

/** The host's general operations. */
export class NativeHostApi {
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly channelSuffix = '',
  ) {}

  private channel(operation: string): string {
    return nativeBridgeChannel('NativeHostApi', operation, this.channelSuffix);
  }

  async updateTodoTimer(message: TodoTimerMessage | null): Promise<void> {
    await callHost(this.messenger, this.channel('updateTodoTimer'), [message], false);
  }

  async clearWidgetData(): Promise<void> {
    await callHost(this.messenger, this.channel('clearWidgetData'), undefined, false);
  }

  async notificationsPermissionStatus(): Promise<boolean> {
    const channel = this.channel('notificationsPermissionStatus');
    return requiredBool(await callHost(this.messenger, channel, undefined, true), channel);
  }

  async forceTheme(theme: ForcedTheme): Promise<void> {
    await callHost(this.messenger, this.channel('forceTheme'), [theme], false);
  }

  async syncWidgetData(now: boolean): Promise<void> {
    await callHost(this.messenger, this.channel('syncWidgetData'), [now], false);
  }

  async clearPushNotifications(): Promise<void> {
    await callHost(this.messenger, this.channel('clearPushNotifications'), undefined, false);
  }

  async updateWidgetSyncIntervalMinutes(minutes: number): Promise<void> {
    await callHost(this.messenger, this.channel('updateWidgetSyncIntervalMinutes'), [minutes], false);
  }

  async requestAppReview(): Promise<void> {
    await callHost(this.messenger, this.channel('requestAppReview'), undefined, false);
  }
}

/** The host operations of the Android package (answered in a browser by the web host). */
export class AndroidHostApi {
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly channelSuffix = '',
  ) {}

  private channel(operation: string): string {
    return nativeBridgeChannel('AndroidHostApi', operation, this.channelSuffix);
  }

  async clearNotificationLaunchIntent(): Promise<void> {
    await callHost(this.messenger, this.channel('clearNotificationLaunchIntent'), undefined, false);
  }

  /** The device's chosen font and its files; nothing when there is none. */
  async getSamsungFont(name: string): Promise<SamsungFontMessage | undefined> {
    const channel = this.channel('getSamsungFont');
    const result = await callHost(this.messenger, channel, [name], false);
    if (result === null) return undefined;
    if (!(result instanceof SamsungFontMessage))
      throw new PlatformError('channel-error', `The reply on "${channel}" is not a SamsungFontMessage.`);
    return result;
  }

  async checkIsWideScreen(): Promise<boolean> {
    const channel = this.channel('checkIsWideScreen');
    return requiredBool(await callHost(this.messenger, channel, undefined, true), channel);
  }
}

/** The host operations of the other mobile platform: the app makes the object and calls none of them. */
export class IosHostApi {
  constructor(
    readonly messenger: BinaryMessenger,
    readonly channelSuffix = '',
  ) {}
}

/** The host's calls into the app. */
export interface NativeFlutterApi {
  /** An item was marked done or not done on the home-screen widget. */
  updateIsDone(todoItemId: string, isDone: boolean): Promise<void> | void;
  logEvent(name: string): Promise<void> | void;
  /** A deep link waits in the preference "deepLink". */
  didReceiveDeepLink(): Promise<void> | void;
  updateiPhoneDuoDeviceStatus(status: AppiPhoneDuoDeviceStatus): Promise<void> | void;
}

/** Thrown (and answered with no value) when the host's message lacks a required argument. */
class MissingArgumentError extends Error {}

function argumentsOf(message: ArrayBuffer | null, channel: string): readonly unknown[] {
  const args = NativeBridgeCodec.decodeMessage(message);
  if (!Array.isArray(args)) throw new MissingArgumentError(`${channel}: the arguments are not a list`);
  return args;
}

function argument<T>(
  args: readonly unknown[],
  index: number,
  channel: string,
  check: (v: unknown) => v is T,
): T {
  const value = args[index];
  if (value === null || value === undefined || !check(value))
    throw new MissingArgumentError(`${channel}: argument ${index} is missing or of the wrong type`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isDeviceStatus = (v: unknown): v is AppiPhoneDuoDeviceStatus => v instanceof AppiPhoneDuoDeviceStatus;

/** The app's reply to a failed handler: its code, message and details, or "error" and its text. */
function errorReply(error: unknown): ArrayBuffer | null {
  if (error instanceof PlatformError) {
    return NativeBridgeCodec.encodeMessage([error.code, error.platformMessage, error.details ?? null]);
  }
  return NativeBridgeCodec.encodeMessage(['error', String(error), null]);
}

type Handler = (args: readonly unknown[], channel: string) => Promise<void> | void;

/**
 * Registers the app's four handlers on the messenger, or with no api removes them. A handler replies an
 * empty list when it finished, a three-element error list when it failed, and no value at all when the
 * message was unreadable or lacked a required argument (the handler then does not run).
 */
export function setUpNativeFlutterApi(messenger: BinaryMessenger, api: NativeFlutterApi | null): void {
  const handlers: Record<string, Handler> = {
    updateIsDone: (args, channel) =>
      api?.updateIsDone(argument(args, 0, channel, isString), argument(args, 1, channel, isBool)),
    logEvent: (args, channel) => api?.logEvent(argument(args, 0, channel, isString)),
    didReceiveDeepLink: () => api?.didReceiveDeepLink(),
    updateiPhoneDuoDeviceStatus: (args, channel) =>
      api?.updateiPhoneDuoDeviceStatus(argument(args, 0, channel, isDeviceStatus)),
  };
  for (const [operation, handle] of Object.entries(handlers)) {
    const channel = nativeBridgeChannel('NativeFlutterApi', operation);
    if (api === null) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    const takesArguments = operation !== 'didReceiveDeepLink';
    messenger.setMessageHandler(channel, async (message) => {
      let args: readonly unknown[] = [];
      try {
        if (takesArguments) args = argumentsOf(message, channel);
      } catch (e) {
        console.debug(`Unreadable message on ${channel}: ${String(e)}`);
        return null;
      }
      try {
        await handle(args, channel);
        return NativeBridgeCodec.encodeMessage([]);
      } catch (e) {
        if (e instanceof MissingArgumentError) {
          console.debug(e.message);
          return null;
        }
        return errorReply(e);
      }
    });
  }
}
