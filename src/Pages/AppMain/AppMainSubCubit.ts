import type { BehaviorSubject } from 'rxjs';
import {
  AppMainPageEntryEvent,
  AppMainPageTapStatusBarEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import type { AnalyticsManager } from '../../Modules/AnalyticsManager';
import { Cubit } from '../../Views/Cubit';

/** The screen name each tab logs when it is visited. */
export const appMainPageScreenName: Readonly<Record<AppMainPageType, string>> = {
  [AppMainPageType.feeds]: 'feed',
  [AppMainPageType.explore]: 'search_feed',
  [AppMainPageType.appNotifications]: 'notification',
  [AppMainPageType.chatRooms]: 'chat_rooms',
  [AppMainPageType.myHome]: 'myHome',
};

/** What a tab's state holder does with one main-page event. */
export type AppMainSubReaction = 'visit' | 'revisit' | 'tapStatusBar' | 'none';

/** The reaction of the holder of `tab` to `event`. */
export function appMainSubReaction(tab: AppMainPageType, event: AppMainPageEvent): AppMainSubReaction {
  if (event instanceof AppMainPageTapStatusBarEvent) return event.tab === tab ? 'tapStatusBar' : 'none';
  if (event instanceof AppMainPageEntryEvent) {
    if (event.tab !== tab) return 'none';
    return event.previous === tab ? 'revisit' : 'visit';
  }
  return 'none';
}

/**
 * The base of the five tabs' state holders: follows the main-page events from construction on; a visit
 * logs the tab's screen and runs `onVisit`, the current tab tapped again runs `onRevisit`, a status-bar tap
 * while current runs `onTapStatusBar`.
 */
export abstract class AppMainSubCubit<S> extends Cubit<S> {
  protected constructor(
    protected readonly analyticsManager: Pick<AnalyticsManager, 'sendScreenLog'>,
    protected readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    readonly tab: AppMainPageType,
    initialState: S,
  ) {
    super(initialState);
    this.addSubscription(
      mainPageEventSubject.subscribe((event) => {
        switch (appMainSubReaction(tab, event)) {
          case 'visit':
            analyticsManager.sendScreenLog(appMainPageScreenName[tab]);
            this.onVisit();
            return;
          case 'revisit':
            this.onRevisit();
            return;
          case 'tapStatusBar':
            this.onTapStatusBar();
            return;
          case 'none':
            return;
        }
      }),
    );
  }

  protected onVisit(): void {}
  protected onRevisit(): void {}
  protected onTapStatusBar(): void {}
}
