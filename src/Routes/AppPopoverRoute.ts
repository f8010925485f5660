import type { FeedModelType } from '../Models/FeedModel';
import type { FeedType } from '../Modules/FeedType';
import { RouteDescription, resultType, type RouteResultType } from './RouteDescription';
import { PopoverRouteName } from './RouteNames';
import { routePages } from './RoutePages';
import { ChatMessageMenuResult, FeedsFloatingMenusResult, FeedTypeSelectorResult } from './RouteResults';
import type { ChatMessageMenuItem } from './RouteValueTypes';

export class FeedTypeSelectorArguments {
  constructor(
    readonly feedModelType: FeedModelType,
    readonly currentFeedType: FeedType,
    readonly offersAnalysis: boolean,
    readonly counts: ReadonlyMap<FeedType, number>,
  ) {}
}

export class ChatMessageMenuArguments {
  constructor(readonly items: readonly ChatMessageMenuItem[]) {}
}

/** A popover attached to a view on screen; every popover returns a result. */
export class AppPopoverRoute<R> extends RouteDescription<R, PopoverRouteName> {
  readonly kind = 'popover';

  private constructor(
    member: keyof typeof PopoverRouteName,
    screenName: string,
    routeArguments: unknown,
    result: RouteResultType<R>,
  ) {
    const constructorName = `AppPopoverRoute.${member}`;
    super(
      constructorName,
      PopoverRouteName[member],
      routeArguments,
      screenName,
      result,
      routePages[constructorName],
    );
  }

  static get feedsFloatingMenus(): AppPopoverRoute<FeedsFloatingMenusResult> {
    return new AppPopoverRoute(
      'feedsFloatingMenus',
      'feed_floating_menus',
      undefined,
      resultType('FeedsFloatingMenusResult', FeedsFloatingMenusResult),
    );
  }

  static feedTypeSelector(
    feedModelType: FeedModelType,
    currentFeedType: FeedType,
    offersAnalysis: boolean,
    counts: ReadonlyMap<FeedType, number>,
  ): AppPopoverRoute<FeedTypeSelectorResult> {
    return new AppPopoverRoute(
      'feedTypeSelector',
      'feed_calendar_type_selector',
      new FeedTypeSelectorArguments(feedModelType, currentFeedType, offersAnalysis, counts),
      resultType('FeedTypeSelectorResult', FeedTypeSelectorResult),
    );
  }

  static chatMessageMenu(items: readonly ChatMessageMenuItem[]): AppPopoverRoute<ChatMessageMenuResult> {
    return new AppPopoverRoute(
      'chatMessageMenu',
      'chat_message_menu',
      new ChatMessageMenuArguments(items),
      resultType('ChatMessageMenuResult', ChatMessageMenuResult),
    );
  }
}
