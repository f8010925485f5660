import { BehaviorSubject, type Observable } from 'rxjs';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';

/** The tabs in pager order. */
export const appMainPageOrder: readonly AppMainPageType[] = [
  AppMainPageType.feeds,
  AppMainPageType.explore,
  AppMainPageType.appNotifications,
  AppMainPageType.chatRooms,
  AppMainPageType.myHome,
];

/** The pager position of a tab. */
export function pagerPositionOf(tab: AppMainPageType): number {
  return appMainPageOrder.indexOf(tab);
}

/**
 * Drives the main page's pager: the page shown, moved only by code (the pager never follows a swipe).
 * While no pager view is attached, jumps are ignored.
 */
let nextControllerID = 1;

export class TabPageController {
  /** Tells one controller (so one signed-in user's main page) from the next. */
  readonly id = nextControllerID++;
  private readonly pageSubject: BehaviorSubject<number>;
  /** One stream object, so a view that subscribes by its identity keeps one subscription. */
  readonly pageStream: Observable<number>;
  private attachments = 0;
  private disposed = false;

  constructor(initialPage = 0) {
    this.pageSubject = new BehaviorSubject(initialPage);
    this.pageStream = this.pageSubject.asObservable();
  }

  get page(): number {
    return this.pageSubject.value;
  }

  get hasClients(): boolean {
    return this.attachments > 0 && !this.disposed;
  }

  /** Called by the pager view when it mounts; answers the detach. */
  attach(): () => void {
    this.attachments += 1;
    return () => {
      this.attachments -= 1;
    };
  }

  jumpToPage(page: number): void {
    if (!this.hasClients || page < 0 || page >= appMainPageOrder.length) return;
    if (page !== this.pageSubject.value) this.pageSubject.next(page);
  }

  dispose(): void {
    this.disposed = true;
    this.pageSubject.complete();
  }
}
