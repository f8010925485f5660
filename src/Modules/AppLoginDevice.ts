import { deleteToken, getToken, type CloudMessaging } from '../Platform/Cloud/Messaging';
import type { AppDevice } from '../Platform/Device/AppDevice';
import type { LoginDevice } from './LoginManager';
import type { NativeMessageSender } from './NativeMessageSender';

/**
 * What sign-in needs of the device: the time zone, this install's push token from the cloud messaging
 * port, and the host's widget and timer, cleared on sign-out through the sender.
 */
export class AppLoginDevice implements LoginDevice {
  constructor(
    private readonly appDevice: AppDevice,
    private readonly messaging: CloudMessaging,
    private readonly sender: NativeMessageSender,
    /** Where the push token comes from, so sign-in and sign-out use the one the app registered. */
    private readonly tokens?: { fcmToken(): Promise<string | undefined> },
  ) {}

  loadTimeZone(): string | undefined {
    return this.appDevice.loadTimeZone();
  }

  async fcmToken(): Promise<string | undefined> {
    if (this.tokens !== undefined) return this.tokens.fcmToken();
    try {
      return await getToken(this.messaging);
    } catch {
      return undefined;
    }
  }

  async deleteFcmToken(): Promise<void> {
    await deleteToken(this.messaging);
  }

  clearWidgetData(): Promise<void> {
    return this.sender.clearWidgetData();
  }

  clearTodoTimer(): void {
    this.sender.updateTodoTimer(undefined);
  }
}
