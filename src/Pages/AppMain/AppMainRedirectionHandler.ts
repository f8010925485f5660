import type { Observer } from 'rxjs';
import { strictIntegerOf } from '../../Extensions/ExtendedString';
import { decodedLinkIdentifier, isDocumentId } from '../../Logic/DocumentId';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { FeedModelType } from '../../Models/FeedModel';
import {
  NotificationDataMetaDataType as MetaType,
  type NotificationData,
  type NotificationDataMetaData,
} from '../../Models/NotificationData';
import { UserContentType } from '../../Models/UserContent';
import {
  AppMainPageShowMyFeedEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { deepLinkPathMarkers } from '../../Platform/Device/WebNativeHost';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { FeedTargetSettings } from '../Feed/FeedTargetSettings';

/** What following a link takes from the module container. */
export type AppMainRedirectionServices = Pick<
  AppModulesContainer,
  'navigationService' | 'firestoreService' | 'loginManager'
>;

type Marker = (typeof deepLinkPathMarkers)[number];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The identifier a link names: its last path segment, decoded; none unless it has a document id's shape. */
function identifierOf(path: string): string | undefined {
  return decodedLinkIdentifier(path.split('/').at(-1) ?? '');
}

/**
 * Where a link or an opened notification leads. It only navigates: it clears the pages and opens the
 * destination (a feed day, a profile, a chat room, a crew, the timer, the likes sheet), or asks a guest to
 * sign up first. Every identifier must have a document id's shape before it reaches a read or a page; a
 * destination whose page is not in the build opens nothing (the navigator reports it).
 */
export class AppMainRedirectionHandler {
  constructor(
    private readonly c: AppMainRedirectionServices,
    private readonly mainPageEvents?: Pick<Observer<AppMainPageEvent>, 'next'>,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {}

  async handleDeeplink(link: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(link, 'https://link.invalid/');
    } catch {
      return;
    }
    const path = url.pathname;
    const found = new Set<Marker>(deepLinkPathMarkers.filter((m) => path.includes(m)));
    if (found.size === 0) return;
    const navigation = this.c.navigationService;
    if (!this.c.loginManager.didFullySignUp) {
      navigation.showToastMessage(SafeMarkup.text(Messages.shared.commonNeedSignUpToProceed));
      return;
    }
    const id = identifierOf(path);
    if (found.has('/user/')) {
      if (id === undefined) return;
      await navigation.popAllRoutes();
      void navigation.push(AppPageRoute.feedContainer(FeedModelType.user, { appUserID: id }), {
        rootNavigator: true,
      });
    } else if (found.has('/uid/')) {
      if (id === undefined) return;
      await navigation.popAllRoutes();
      const date = strictIntegerOf(url.searchParams.get('date'));
      const target =
        date === undefined
          ? undefined
          : FeedTargetSettings.fromDayKey(
              date,
              UserContentType.from(url.searchParams.get('userContentType') ?? ''),
            );
      await this.showUserFeed(id, target);
    } else if (found.has('/todoTimer/')) {
      await this.openTodoTimer(id);
    } else if (found.has('/crew/')) {
      if (id === undefined) return;
      await navigation.popAllRoutes();
      void navigation.push(AppPageRoute.crewHome(id), { rootNavigator: true });
    }
  }

  /** The timer page on my item; nothing while the page is on top. */
  private async openTodoTimer(id: string | undefined): Promise<void> {
    const navigation = this.c.navigationService;
    if (navigation.currentRoute.value?.name === '/todoTimer' || id === undefined) return;
    await navigation.popAllRoutes();
    const fs = this.c.firestoreService;
    const item = await fs.loadTodoItem(id).catch(() => undefined);
    // Only my own item: a link names an item, it does not prove whose it is.
    if (item === undefined || item.writerID !== fs._myID) {
      navigation.showToastMessage(SafeMarkup.text(Messages.shared.feedFailedToLoadTodoItems));
      return;
    }
    void navigation.push(AppPageRoute.todoTimer(item));
  }

  /** Another user's feed (or mine without a place) as a page; my own feed at a place on the feeds tab. */
  private async showUserFeed(userID: string, target: FeedTargetSettings | undefined): Promise<void> {
    const navigation = this.c.navigationService;
    if (userID !== this.c.firestoreService._myID || target === undefined) {
      void navigation.push(
        AppPageRoute.feedContainer(FeedModelType.user, {
          feedModelID: userID,
          ...(target === undefined
            ? {}
            : {
                feedTargetSettings: {
                  date: target.date.getTime(),
                  ...(target.userContentType === undefined
                    ? {}
                    : { userContentType: target.userContentType }),
                },
              }),
        }),
        { rootNavigator: true },
      );
      return;
    }
    if (navigation.currentMainPage.value !== AppMainPageType.feeds) {
      navigation.showAppMainPage(AppMainPageType.feeds);
    }
    this.mainPageEvents?.next(new AppMainPageShowMyFeedEvent(target));
  }

  /** Closes every page over the home, then lets the navigator settle. */
  private async clearPreviousPages(): Promise<void> {
    this.c.navigationService.popUntil((route) => route.isHome);
    await this.wait(200);
  }

  /** Opens where a tapped notification (or banner) leads, by its kind. */
  async onTapNotification(notification: NotificationData): Promise<void> {
    const navigation = this.c.navigationService;
    if (!this.c.loginManager.didFullySignUp) {
      navigation.showToastMessage(SafeMarkup.text(Messages.shared.commonNeedSignUpToProceed));
      return;
    }
    const meta = notification.metaData;
    if (meta === undefined) return;
    const type = meta.type;
    switch (type) {
      case MetaType.todoItemDone:
      case MetaType.wroteDiary: {
        const writer = meta.writerId;
        if (!isDocumentId(writer) || meta.date === undefined) return;
        await this.clearPreviousPages();
        const kind = type === MetaType.wroteDiary ? UserContentType.diary : UserContentType.todoItem;
        await this.showUserFeed(writer, FeedTargetSettings.fromDayKey(meta.date, kind));
        return;
      }
      case MetaType.follow:
      case MetaType.followRequest:
      case MetaType.allowToFollow: {
        const sender = notification.senderId;
        if (!isDocumentId(sender)) return;
        await this.clearPreviousPages();
        void navigation.push(AppPageRoute.profileOverview(sender, { isFromFeed: false }));
        return;
      }
      default:
        break;
    }
    if (meta.chatRoomId !== undefined) {
      if (!isDocumentId(meta.chatRoomId)) return;
      await this.clearPreviousPages();
      void navigation.push(AppPageRoute.chatRoom(meta.chatRoomId));
      return;
    }
    await this.openByKind(meta);
  }

  private async openByKind(meta: NotificationDataMetaData): Promise<void> {
    const navigation = this.c.navigationService;
    switch (meta.type) {
      case MetaType.likeTodoItem:
      case MetaType.likeDiary: {
        const me = this.c.firestoreService._myID;
        if (me === undefined || meta.date === undefined || meta.date === 0) return;
        await this.clearPreviousPages();
        const kind = meta.type === MetaType.likeDiary ? UserContentType.diary : UserContentType.todoItem;
        await this.showUserFeed(me, FeedTargetSettings.fromDayKey(meta.date, kind));
        return;
      }
      case MetaType.didReceiveCrewJoinRequest:
      case MetaType.didAcceptCrewJoinRequest: {
        const crew = meta.crewId;
        if (!isDocumentId(crew)) return;
        await this.clearPreviousPages();
        void navigation.push(AppPageRoute.crewHome(crew), { rootNavigator: true });
        if (meta.type === MetaType.didReceiveCrewJoinRequest)
          void navigation.push(AppPageRoute.crewMembers(crew));
        return;
      }
      case MetaType.likeComment: {
        let content;
        try {
          content = meta.userContent;
        } catch {
          return;
        }
        if (content === undefined || !isDocumentId(content.id)) return;
        void navigation.showBottomSheet(AppBottomSheetRoute.likeUsers(content)).catch(() => undefined);
        return;
      }
      default:
        return;
    }
  }
}
