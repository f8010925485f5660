// Loaded only by builds for the browser tests (vite build --mode e2e); the app's own build has none of it.
import type { AppStart } from '../../AppStartup';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import * as SheetRoutes from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import * as DialogRoutes from '../../Routes/AppDialogRoute';
import * as PopoverRoutes from '../../Routes/AppPopoverRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import * as NavigatorRoutes from '../../Routes/NavigatorStack';
import type { RoutePageLoader, RoutePageTable } from '../../Routes/RoutePageTable';
import * as RouteValues from '../../Routes/RouteValueTypes';
import { FollowTab } from '../../Routes/RouteValueTypes';
import type * as PageRoutes from '../../Routes/AppPageRoute';
import { nativeBridgeChannel, type BinaryMessageHandler } from './BinaryMessenger';
import { NativeBridgeCodec } from './NativeBridgeCodec';
import { AppiPhoneDuoDeviceStatus } from './NativeBridgeMessages';
import type { HostCall } from './WebNativeHost';

/** What the browser tests reach in the page. */
export interface BrowserTestHooks {
  readonly start: AppStart;
  /** The page routes, for opening a page without the taps that lead to it. */
  readonly routes: typeof PageRoutes;
  /**
   * The other route kinds and what their constructors take (popover anchors, action-sheet actions, marked-up
   * text), for opening any route of the table as its callers do.
   */
  readonly routeKinds: {
    readonly sheets: typeof SheetRoutes;
    readonly dialogs: typeof DialogRoutes;
    readonly popovers: typeof PopoverRoutes;
    readonly navigator: typeof NavigatorRoutes;
    readonly values: typeof RouteValues;
    readonly markup: typeof SafeMarkup;
  };
  /** Binds a page of the test's own to a page key of the page table the navigator was given. */
  bindPage(pageKey: string, page: RoutePageLoader): void;
  /** The host's calls from the app, channels shortened to "Interface.operation". */
  calls(): readonly { operation: string; args: string }[];
  /** Opens a deep link as the host does when the system hands it one. */
  sendDeepLink(url: string): Promise<boolean>;
  /** Checks or unchecks an item on the home-screen widget; the app's decoded reply. */
  checkOnWidget(todoItemId: string, isDone: boolean): Promise<unknown>;
  /** Reports a foldable's status to the app. */
  setFoldable(isHingePartiallyOpen: boolean, sideStatusBarBottom?: number): Promise<unknown>;
  /** Makes the host answer an operation ("NativeHostApi.forceTheme") with an error reply. */
  failChannel(operation: string): void;
  /** Removes the host's handler of an operation, as a host without it would be. */
  unregister(operation: string): void;
  /** Opens the follow lists on a tab, as the my-home tab's follower and following counts do. */
  openFollowLists(tab: 'following' | 'follower'): void;
  /** Opens a user's profile overview, as a tap on their photo does. */
  openProfile(userID: string): void;
  /** Opens the testers' page, as its entry in the laboratory settings does. */
  openTestingB2bAdIDPage(): void;
  /** Opens my photo albums, as the album home's button does. */
  openMyPhotoAlbums(): void;
  /** Opens the album home, as the my-home tab's album banner does. */
  openPhotoAlbum(): void;
  /** Opens an album's detail sheet by its id (the owner's own album is never offered by the home). */
  openPhotoAlbumDetail(photoAlbumID: string): void;
}

declare global {
  interface Window {
    zenquoTest?: BrowserTestHooks;
  }
}

function channelOf(operation: string): string {
  const [api = '', name = ''] = operation.split('.');
  return nativeBridgeChannel(api, name);
}

function shortName(call: HostCall): { operation: string; args: string } {
  return {
    operation: call.channel.split('.').slice(-2).join('.'),
    args: call.args === undefined ? '' : call.args.map((a) => String(a)).join(', '),
  };
}

export function exposeBrowserTestHooks(
  start: AppStart,
  routes: typeof PageRoutes,
  pages: RoutePageTable,
): void {
  const host = start.nativeHost;
  const failing: BinaryMessageHandler = () =>
    Promise.resolve(NativeBridgeCodec.encodeMessage(['test-failure', 'failed for the test', null]));
  window.zenquoTest = {
    start,
    routes,
    routeKinds: {
      sheets: SheetRoutes,
      dialogs: DialogRoutes,
      popovers: PopoverRoutes,
      navigator: NavigatorRoutes,
      values: RouteValues,
      markup: SafeMarkup,
    },
    bindPage: (pageKey, page) => {
      (pages as Partial<Record<string, RoutePageLoader>>)[pageKey] = page;
    },
    calls: () => host.calls.map(shortName),
    sendDeepLink: (url) => {
      window.history.pushState(null, '', url);
      return host.takeDeepLink(window.location.href);
    },
    checkOnWidget: (todoItemId, isDone) => host.callApp('updateIsDone', [todoItemId, isDone]),
    setFoldable: (isHingePartiallyOpen, sideStatusBarBottom) =>
      host.callApp('updateiPhoneDuoDeviceStatus', [
        new AppiPhoneDuoDeviceStatus(isHingePartiallyOpen, sideStatusBarBottom, undefined),
      ]),
    failChannel: (operation) => host.setHostHandler(channelOf(operation), failing),
    unregister: (operation) => host.setHostHandler(channelOf(operation), null),
    openFollowLists: (tab) =>
      void start.container.navigationService.push(
        AppPageRoute.follow(tab === 'follower' ? FollowTab.follower : FollowTab.following),
      ),
    openProfile: (userID) =>
      void start.container.navigationService.push(AppPageRoute.profileOverview(userID)),
    openTestingB2bAdIDPage: () =>
      void start.container.navigationService.push(AppPageRoute.settingsTestingB2bAdID),
    openMyPhotoAlbums: () => void start.container.navigationService.push(AppPageRoute.myPhotoAlbums),
    openPhotoAlbum: () => void start.container.navigationService.push(AppPageRoute.photoAlbum),
    openPhotoAlbumDetail: (photoAlbumID) =>
      void start.container.navigationService.showBottomSheet(
        AppBottomSheetRoute.photoAlbumDetail(photoAlbumID),
      ),
  };
}
