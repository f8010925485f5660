/*
 * Holds one immutable snapshot of the feeds tab. Plain values such as the profile, the followed
 * feeds and the flags are replaced through `copyWith`, while the controllers and subjects are
 * shared objects passed from snapshot to snapshot. Those objects change inside without a new
 * state, so a view that shows the page position or the selected index has to subscribe to them as
 * well.
 */
import type { RefObject } from 'react';
import type { BehaviorSubject } from 'rxjs';
import type { AppUser } from '../../../Models/AppUser';
import { Equal } from '../../../Models/Equality';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { valueOr, type Value } from '../../../Models/Model';
import type { AppMainPageType } from '../../../Modules/AppMainPageEvent';
import type { ValueSubject } from '../../../Modules/ValueSubject';
import type { PageController } from '../../../Views/PageController';
import type { FeedWideEvent } from '../FeedWideEvent';
import type { FeedsCellsScrollController } from './FeedsCellsScrollController';

/** The feeds tab: the own profile, the open followed feeds, the pager and the flags of a list replacement. */
export class FeedsState extends Equal {
  constructor(
    readonly currentMainPage: ValueSubject<AppMainPageType>,
    readonly me: AppUser | undefined,
    readonly activeFeedModels: readonly FeedOwner[] | undefined,
    readonly followingsScrollController: FeedsCellsScrollController,
    readonly pageController: PageController,
    readonly selectedFeedModelIndex: BehaviorSubject<number>,
    readonly feedWideEvents: BehaviorSubject<FeedWideEvent>,
    readonly topMenuButtonKey: RefObject<HTMLSpanElement | null>,
    readonly disableSwipingInActiveFeedModels: boolean = false,
    readonly showGreyedActiveFeedModels: boolean = false,
    readonly showBannerAd: boolean = false,
    readonly showOnboardingTooltip: boolean = false,
    readonly isKorrin: boolean = false,
  ) {
    super();
  }

  /**
   * These are the values the base class gets for comparing states. A new constructor field belongs
   * here too, or a change in it alone would go unnoticed.
   */
  get props(): readonly unknown[] {
    return [
      this.currentMainPage,
      this.me,
      this.activeFeedModels,
      this.followingsScrollController,
      this.pageController,
      this.selectedFeedModelIndex,
      this.feedWideEvents,
      this.topMenuButtonKey,
      this.disableSwipingInActiveFeedModels,
      this.showGreyedActiveFeedModels,
      this.showBannerAd,
      this.showOnboardingTooltip,
      this.isKorrin,
    ];
  }

  /**
   * A field left out keeps its current value. The controllers, the subjects and `isKorrin` are not
   * offered, so they stay the same for each copy.
   */
  copyWith(o: {
    me?: Value<AppUser>;
    activeFeedModels?: Value<readonly FeedOwner[]>;
    disableSwipingInActiveFeedModels?: Value<boolean>;
    showGreyedActiveFeedModels?: Value<boolean>;
    showBannerAd?: Value<boolean>;
    showOnboardingTooltip?: Value<boolean>;
  }): FeedsState {
    // The arguments are positional and the last five are all booleans, so two swapped flags would
    // still compile; keep them in constructor order.
    return new FeedsState(
      this.currentMainPage,
      valueOr(o.me, this.me),
      valueOr(o.activeFeedModels, this.activeFeedModels),
      this.followingsScrollController,
      this.pageController,
      this.selectedFeedModelIndex,
      this.feedWideEvents,
      this.topMenuButtonKey,
      valueOr(o.disableSwipingInActiveFeedModels, this.disableSwipingInActiveFeedModels) ?? false,
      valueOr(o.showGreyedActiveFeedModels, this.showGreyedActiveFeedModels) ?? false,
      valueOr(o.showBannerAd, this.showBannerAd) ?? false,
      valueOr(o.showOnboardingTooltip, this.showOnboardingTooltip) ?? false,
      this.isKorrin,
    );
  }

  /** The feed on the pager's page: the own one on page 1, an active one from page 2, nothing on the backlog. */
  get currentFeedModel(): FeedOwner | undefined {
    // Rounded as in the page component, so 1.6 already counts as page 2.
    const p = Math.round(this.pageController.page);
    if (p === 1) return this.me;
    // Page 2 is index 0 of the followed feeds. The result is undefined while there is no list or
    // when the page lies past its end.
    if (p >= 2) return this.activeFeedModels?.[p - 2];
    return undefined;
  }
}
