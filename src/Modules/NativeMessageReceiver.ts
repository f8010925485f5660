import { Subject, type Observable } from 'rxjs';
import type { TodoItem } from '../Models/TodoItem';
import type { BinaryMessenger } from '../Platform/Device/BinaryMessenger';
import type { AppiPhoneDuoDeviceStatus } from '../Platform/Device/NativeBridgeMessages';
import { setUpNativeFlutterApi, type NativeFlutterApi } from '../Platform/Device/NativeHostApi';

/** What the receiver uses of the analytics manager. */
export interface NativeReceiverAnalytics {
  sendEvent(name: string): void;
}

/** What the receiver uses of the database service. */
export interface NativeReceiverFirestore {
  readonly _myID: string | undefined;
  loadTodoItem(itemId: string): Promise<TodoItem | undefined>;
  checkTodoItem(item: TodoItem, isDone: boolean): unknown;
}

/**
 * The app's side of the host's calls: a check made on the home-screen widget, analytics events the host
 * reports, the deep-link signal and the foldable's status. Registered on the in-page messenger only, so
 * nothing outside this page can reach these handlers.
 */
export class NativeMessageReceiver implements NativeFlutterApi {
  private readonly deepLinkSubject = new Subject<void>();
  private readonly deviceStatusSubject = new Subject<AppiPhoneDuoDeviceStatus>();

  constructor(
    private readonly analyticsManager: NativeReceiverAnalytics,
    private readonly firestoreService: NativeReceiverFirestore,
    private readonly messenger: BinaryMessenger,
  ) {
    setUpNativeFlutterApi(messenger, this);
  }

  /** A signal per deep link the host left in the preferences; no replay. */
  get deepLinkReceived(): Observable<void> {
    return this.deepLinkSubject.asObservable();
  }

  /** The foldable's status each time the host reports it; no replay. */
  get iPhoneDuoDeviceStatus(): Observable<AppiPhoneDuoDeviceStatus> {
    return this.deviceStatusSubject.asObservable();
  }

  /**
   * Stores a check made on the widget, without toast, timer page or review. Only the signed-in user's
   * own item is written; the host names an item, it does not prove whose it is.
   */
  async updateIsDone(todoItemId: string, isDone: boolean): Promise<void> {
    try {
      this.analyticsManager.sendEvent('native_event_update_is_done');
      const item = await this.firestoreService.loadTodoItem(todoItemId);
      if (item === undefined) return;
      const me = this.firestoreService._myID;
      if (me === undefined || item.writerID !== me) {
        console.debug(`Ignored a widget check of an item that is not the signed-in user's: ${todoItemId}`);
        return;
      }
      this.firestoreService.checkTodoItem(item, isDone);
    } catch (e) {
      console.debug(`Failed to update TodoItem isDone: ${String(e)}`);
    }
  }

  logEvent(name: string): void {
    try {
      this.analyticsManager.sendEvent('native_event_log_event');
      this.analyticsManager.sendEvent(name);
    } catch (e) {
      console.debug(`Failed to log event: ${String(e)}`);
    }
  }

  didReceiveDeepLink(): void {
    this.deepLinkSubject.next();
  }

  updateiPhoneDuoDeviceStatus(status: AppiPhoneDuoDeviceStatus): void {
    this.deviceStatusSubject.next(status);
  }

  dispose(): void {
    setUpNativeFlutterApi(this.messenger, null);
    this.deepLinkSubject.complete();
    this.deviceStatusSubject.complete();
  }
}
