import type { Crew } from '../../Models/Crew';
import type { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import type { FeedOwner } from '../../Models/FeedOwner';
import type { FeedTargetSettings } from './FeedTargetSettings';

// The notices the feed screens of one page and that page's state holder exchange over the page's bus (a
// behaviour subject keeping the last event). Events have no equality of their own: two are the same only when
// they are the same object; those without fields are single constant instances.

/** The base of the feed-wide events. */
export abstract class FeedWideEvent {
  protected readonly feedWideEvent = true;
}

/** The feeds tab was tapped again while current, with the feed it shows. */
export class FeedsRevisitEvent extends FeedWideEvent {
  constructor(
    readonly feedModelID: string,
    readonly pageType: FeedItemListPageType,
  ) {
    super();
  }
}

/** The status bar was tapped while the feeds tab was current. */
export class FeedsTapStatusBarEvent extends FeedWideEvent {
  constructor(
    readonly feedModelID: string,
    readonly pageType: FeedItemListPageType,
  ) {
    super();
  }
}

/** The cell of the feed already shown was tapped. */
export class FeedsTapSelectedFeedModelEvent extends FeedWideEvent {
  constructor(readonly feedModel: FeedOwner) {
    super();
  }
}

/** A feed screen was revisited while already at its top: the pager moves to the own feed. */
export class FeedsRevisitAtTopEvent extends FeedWideEvent {
  static readonly instance = new FeedsRevisitAtTopEvent();
  private constructor() {
    super();
  }
}

/** Show the own feed at a place: its day, and its content once loaded. */
export class FeedsShowMyFeedEvent extends FeedWideEvent {
  constructor(readonly feedTargetSettings: FeedTargetSettings) {
    super();
  }
}

/** Stands in for a show-my-feed request once taken up, so a screen built later does not repeat it. */
export class FeedsMyFeedShownEvent extends FeedWideEvent {
  static readonly instance = new FeedsMyFeedShownEvent();
  private constructor() {
    super();
  }
}

/** The own feed stored another preferred calendar type. */
export class FeedUpdateCalendarPreferenceEvent extends FeedWideEvent {
  static readonly instance = new FeedUpdateCalendarPreferenceEvent();
  private constructor() {
    super();
  }
}

/** A crew's name was tapped in a day list. */
export class FeedItemListTapMyCrewEvent extends FeedWideEvent {
  constructor(readonly crew: Crew) {
    super();
  }
}

/** The base of the requests the search of my items sends to the feeds tab. */
export abstract class MyFeedRequest {
  protected readonly myFeedRequest = true;
}

/** Show my own feed at that day and open that content. */
export class MyFeedShowDateRequest extends MyFeedRequest {
  constructor(readonly feedTargetSettings: FeedTargetSettings) {
    super();
  }
}

/** Show the backlog page. */
export class MyFeedShowBacklogRequest extends MyFeedRequest {
  static readonly instance = new MyFeedShowBacklogRequest();
  private constructor() {
    super();
  }
}
