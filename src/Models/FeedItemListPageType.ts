/** Where a day list is shown. */
export enum FeedItemListPageType {
  /** Under a feed on the feeds pager of the main tab. */
  feeds = 'feeds',
  /** A day page inside the super calendar's date-lists sheet. */
  feedBottomSheet = 'feedBottomSheet',
  /** The backlog page: the items without a day. */
  backlog = 'backlog',
  /** A feed screen pushed as a page. */
  container = 'container',
}

export namespace FeedItemListPageType {
  /** "FeedItemListPageType." followed by the member name. */
  export function describe(type: FeedItemListPageType): string {
    return `FeedItemListPageType.${type}`;
  }
}
