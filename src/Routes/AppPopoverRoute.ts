import type { FeedModelType } from '../Models/FeedModel';
import type { Goal } from '../Models/Goal';
import type { FeedType } from '../Modules/FeedType';
import { RouteDescription, resultType, type RouteResultType } from './RouteDescription';
import { PopoverRouteName } from './RouteNames';
import { ChatMessageMenuResult, FeedsFloatingMenusResult, FeedTypeSelectorResult } from './RouteResults';
import type { ChatMessageMenuItem } from './RouteValueTypes';

export class FeedTypeSelectorArguments {
  constructor(
    readonly feedModelType: FeedModelType,
    /** The type the feed shows now. */
    readonly feedType: FeedType,
    /** The own feed, or a crew I belong to. */
    readonly isAnalysisAvailable: boolean,
    /** Done to-do items of the loaded window. */
    readonly doneTodoItemCount: number,
    /** Diaries of the window that are not drafts. */
    readonly diaryCount: number,
    /** Likes on the window's to-do items and diaries together. */
    readonly likeCount: number,
    /** The feed's goals, for the icon colours. */
    readonly goals: readonly Goal[],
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
    super(constructorName, PopoverRouteName[member], routeArguments, screenName, result);
  }

  static get feedsFloatingMenus(): AppPopoverRoute<FeedsFloatingMenusResult> {
    return new AppPopoverRoute(
      'feedsFloatingMenus',
      'feed_floating_menus',
      undefined,
      resultType('FeedsFloatingMenusResult', FeedsFloatingMenusResult),
    );
  }

  static feedTypeSelector(arguments_: FeedTypeSelectorArguments): AppPopoverRoute<FeedTypeSelectorResult> {
    return new AppPopoverRoute(
      'feedTypeSelector',
      'feed_calendar_type_selector',
      arguments_,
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
