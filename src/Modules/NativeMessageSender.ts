import type { TodoItemTimer } from '../Models/TodoItemTimer';
import type { BinaryMessenger } from '../Platform/Device/BinaryMessenger';
import {
  AndroidHostApi,
  IosHostApi,
  NativeHostApi,
  type ForcedTheme,
} from '../Platform/Device/NativeHostApi';
import {
  TodoTimerMessage,
  type AppiPhoneDuoDeviceStatus,
  type SamsungFontMessage,
} from '../Platform/Device/NativeBridgeMessages';

/** The host's message for a timer: whole milliseconds (floored) and whole seconds (fraction dropped). */
export function todoTimerMessageOf(timer: TodoItemTimer): TodoTimerMessage {
  return new TodoTimerMessage(
    timer.startTime === undefined ? undefined : Math.floor(timer.startTime),
    timer.todoItemId,
    timer.todoItemContent,
    Math.trunc(timer.savedDuration),
    timer.targetDuration === undefined ? undefined : Math.trunc(timer.targetDuration),
  );
}

/**
 * The app's only way to call the native host: one method per host operation. Every method but
 * `updateStatusBar` absorbs the host's failures, so a missing or broken host never stops the app.
 */
export class NativeMessageSender {
  readonly nativeHostApi: NativeHostApi;
  readonly androidHostApi: AndroidHostApi;
  readonly iosHostApi: IosHostApi;

  constructor(readonly messenger: BinaryMessenger) {
    this.nativeHostApi = new NativeHostApi(messenger, '');
    this.androidHostApi = new AndroidHostApi(messenger, '');
    this.iosHostApi = new IosHostApi(messenger, '');
  }

  /** Shows the timer outside the app, or removes the shown one; not waited for. */
  updateTodoTimer(timer: TodoItemTimer | undefined): void {
    let message: TodoTimerMessage | null;
    try {
      message = timer === undefined ? null : todoTimerMessageOf(timer);
    } catch {
      return;
    }
    this.nativeHostApi.updateTodoTimer(message).catch(() => undefined);
  }

  async clearWidgetData(): Promise<void> {
    await this.nativeHostApi.clearWidgetData().catch(() => undefined);
  }

  /** The forced theme for the system bars (0 follow the system, 1 light, 2 dark); a failure reaches the caller. */
  async updateStatusBar(theme: ForcedTheme): Promise<void> {
    await this.nativeHostApi.forceTheme(theme);
  }

  /** The device's chosen font, or nothing (also when the host fails). */
  async getSamsungFont(name: string): Promise<SamsungFontMessage | undefined> {
    try {
      return await this.androidHostApi.getSamsungFont(name);
    } catch (e) {
      console.debug(`Failed to get Samsung font: ${String(e)}`);
      return undefined;
    }
  }

  async syncWidgetData(): Promise<void> {
    await this.nativeHostApi.syncWidgetData(true).catch(() => undefined);
  }

  async updateWidgetSyncIntervalMinutes(minutes: number): Promise<void> {
    await this.nativeHostApi.updateWidgetSyncIntervalMinutes(minutes).catch(() => undefined);
  }

  /** Returns at once; the host call is not waited for. */
  clearPushNotifications(): void {
    this.nativeHostApi.clearPushNotifications().catch(() => undefined);
  }

  /** Returns at once; the host call is not waited for. */
  requestAppReview(): void {
    this.nativeHostApi.requestAppReview().catch(() => undefined);
  }

  async clearNotificationLaunchIntent(): Promise<void> {
    await this.androidHostApi.clearNotificationLaunchIntent().catch(() => undefined);
  }

  /** Whether the screen counts as wide; false when the host fails. */
  async checkIsWideScreenAndroid(): Promise<boolean> {
    try {
      return await this.androidHostApi.checkIsWideScreen();
    } catch (e) {
      console.debug(`Failed to check wide screen (Android): ${String(e)}`);
      return false;
    }
  }

  /** The host reports a foldable's status through the receiver only; asked directly it has none. */
  iPhoneDuoDeviceStatus(): Promise<AppiPhoneDuoDeviceStatus | undefined> {
    return Promise.resolve(undefined);
  }

  /** An installed font is read by the theme from its stored key; the host has nothing to load first. */
  requestInstalledFont(_family: string): Promise<void> {
    return Promise.resolve();
  }
}
