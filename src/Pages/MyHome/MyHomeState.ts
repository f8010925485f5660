/*
 * Holds an immutable snapshot of what the my-home tab shows, which MyHomeCubit replaces through
 * copyWith rather than changing in place.
 */
import type { Observable } from 'rxjs';
import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import type { Value } from '../../Models/Model';
import { valueOr } from '../../Models/Model';
import type { Quote } from '../../Models/Quote';
import type { AppMainPageType } from '../../Modules/AppMainPageEvent';
import type { LoginManager } from '../../Modules/LoginManager';
import type { ScrollController } from '../../Views/ScrollController';

/** The signed-in account as the sign-in service publishes it. */
export type SignedInAccount = NonNullable<LoginManager['userStream']['value']>;

/** The my-home tab: my profile, my follow counts and a quote. */
export class MyHomeState extends Equal {
  /**
   * The arguments go by position here and in copyWith. The two counts are both numbers, so
   * swapping them would still compile.
   */
  constructor(
    readonly currentMainPage: Observable<AppMainPageType>,
    readonly appUser: AppUser | undefined,
    readonly firebaseUser: SignedInAccount | undefined,
    /** Nothing has been received yet. */
    readonly showLoading: boolean,
    /** The language the quote is picked in. */
    readonly languageCode: string,
    readonly followersCount: number,
    readonly followingsCount: number,
    readonly quote: Quote | undefined,
    readonly scrollController: ScrollController,
  ) {
    super();
  }

  /**
   * A field added to the constructor belongs in this list and in copyWith too; equality sees the
   * state through the list.
   */
  get props(): readonly unknown[] {
    return [
      this.currentMainPage,
      this.appUser,
      this.firebaseUser,
      this.showLoading,
      this.languageCode,
      this.followersCount,
      this.followingsCount,
      this.quote,
      this.scrollController,
    ];
  }

  /**
   * The quote comes wrapped so that two cases stay apart: undefined keeps the current quote, while
   * a Value holding undefined clears it, as happens when a new language has no quote.
   */
  copyWith(
    quote: Value<Quote> | undefined,
    changes: {
      appUser?: Value<AppUser>;
      firebaseUser?: Value<SignedInAccount>;
      /**
       * Falls back through ??, so 0 counts as a change: going from 5 followers to 0 gives 0, not
       * 5.
       */
      followersCount?: number;
      followingsCount?: number;
      showLoading?: boolean;
      languageCode?: string;
    } = {},
  ): MyHomeState {
    // The tab stream and the scroll controller can't be changed here, so successive states share
    // one controller, which the cubit disposes of once on close.
    return new MyHomeState(
      this.currentMainPage,
      valueOr(changes.appUser, this.appUser),
      valueOr(changes.firebaseUser, this.firebaseUser),
      changes.showLoading ?? this.showLoading,
      changes.languageCode ?? this.languageCode,
      changes.followersCount ?? this.followersCount,
      changes.followingsCount ?? this.followingsCount,
      valueOr(quote, this.quote),
      this.scrollController,
    );
  }
}
