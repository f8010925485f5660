/** The five tabs of the main page, in pager order. */
export enum AppMainPageType {
  feeds = 'feeds',
  explore = 'explore',
  appNotifications = 'appNotifications',
  chatRooms = 'chatRooms',
  myHome = 'myHome',
}

/** The main page now shows `tab`; `previous` equal to `tab` is a revisit of the tab. */
export class AppMainPageEntryEvent {
  constructor(
    readonly previous: AppMainPageType | undefined,
    readonly tab: AppMainPageType,
  ) {}
}

/** Asks the feeds tab to show the signed-in user's own feed at a place. */
export class AppMainPageShowMyFeedEvent<Target = unknown> {
  constructor(readonly feedTargetSettings: Target) {}
}

/** The status bar was tapped while `tab` was current. */
export class AppMainPageTapStatusBarEvent {
  constructor(readonly tab: AppMainPageType) {}
}

export type AppMainPageEvent =
  AppMainPageEntryEvent | AppMainPageShowMyFeedEvent | AppMainPageTapStatusBarEvent;
