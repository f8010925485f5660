import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { becameVisible, isVisibleFraction } from '../../Logic/AdRules';
import type { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { Equal } from '../../Models/Equality';
import { Value, valueOr } from '../../Models/Model';
import { sameBannerAd, type AdManager, type BannerAd } from '../../Modules/AdManager';
import type { AppLifecycle } from '../../Modules/AppLifecycle';
import { Cubit } from '../Cubit';

/** Which host a slot sits in; the placement says where its ads come from. */
export class BannerAdArguments extends Equal {
  constructor(readonly placement: BannerAdPlacement) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.constructor, this.placement];
  }
}
export class DefaultBannerAdArguments extends BannerAdArguments {}
export class ExploreBannerAdArguments extends BannerAdArguments {}
export class AppNotificationsBannerAdArguments extends BannerAdArguments {}

export class BannerAdState extends Equal {
  constructor(
    readonly args: BannerAdArguments,
    /** What this slot shows. */
    readonly ad: BannerAd | undefined,
    /** Whether a change of ad cross-fades. */
    readonly showAnimation: boolean,
    /** The interface language when the slot was made. */
    readonly languageCode: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.args, this.ad, this.showAnimation, this.languageCode];
  }

  copyWith(changes: { ad?: Value<BannerAd> }): BannerAdState {
    return new BannerAdState(this.args, valueOr(changes.ad, this.ad), this.showAnimation, this.languageCode);
  }
}

export interface BannerAdServices {
  readonly adManager: Pick<
    AdManager,
    | 'bannerAdsStream'
    | 'bannerAdOwners'
    | 'attachBannerAdOwner'
    | 'detachBannerAdOwner'
    | 'updateBannerAdVisibility'
    | 'openB2bAdLink'
    | 'nativeAdConfigOf'
  >;
  readonly firestoreService: { sendB2bAdEvent(adId: string, eventName: string): void };
  readonly languageManager: { readonly languageCode: string };
}

/**
 * One ad slot: registers with the ad manager as an owner of its placement, reports how much of it is on
 * screen, and shows the placement's house ad, or its native ad when it is the placement's first owner.
 * House-ad showings and taps are counted; a native ad counts its own first showing.
 */
export class BannerAdCubit extends Cubit<BannerAdState> {
  private lastFraction: number | undefined;
  private attached = false;

  constructor(
    args: BannerAdArguments,
    private readonly c: BannerAdServices,
    private readonly lifecycle?: AppLifecycle,
  ) {
    const config = c.adManager.nativeAdConfigOf(args.placement);
    super(new BannerAdState(args, undefined, config?.showAnimation === true, c.languageManager.languageCode));
    this.setupNativeAdStream();
  }

  /**
   * Registers the slot as an owner of its placement and follows the app's lifecycle, until the returned
   * function runs or the holder closes. The view calls it once it is on the page, so a holder made for a
   * draw that never reached the page holds no place in the owners' order.
   */
  attach(): () => void {
    if (this.isClosed || this.attached) return () => undefined;
    this.attached = true;
    const placement = this.placement;
    this.c.adManager.attachBannerAdOwner(placement, this);
    const stopLifecycle = this.lifecycle?.observe((state) => this.didChangeAppLifecycleState(state));
    let done = false;
    const detach = () => {
      if (done) return;
      done = true;
      this.attached = false;
      stopLifecycle?.();
      this.c.adManager.detachBannerAdOwner(placement, this);
    };
    this.onClose(detach);
    return detach;
  }

  get placement(): BannerAdPlacement {
    return this.state.args.placement;
  }

  private setupNativeAdStream(): void {
    const placement = this.placement;
    this.addSubscription(
      combineLatest([this.c.adManager.bannerAdsStream, this.c.adManager.bannerAdOwners])
        .pipe(
          map(([ads, owners]): BannerAd | undefined => {
            const ad = ads.get(placement);
            if (ad === undefined || ad.kind === 'b2b') return ad;
            return owners.get(placement)?.[0] === this ? ad : undefined;
          }),
          distinctUntilChanged(sameBannerAd),
        )
        .subscribe((ad) => {
          if (this.isClosed) return;
          this.emit(this.state.copyWith({ ad: new Value(ad) }));
          this.recordNativeImpressionIfVisible();
        }),
    );
  }

  /** The visibility detector's report: the fraction of the slot on screen (0 to 1). */
  onUpdateVisibility(fraction: number): void {
    const previous = this.lastFraction ?? 0;
    this.lastFraction = fraction;
    this.handleUpdateAdVisibility(fraction, previous);
  }

  private handleUpdateAdVisibility(fraction: number, previous: number): void {
    if (this.isClosed) return;
    this.c.adManager.updateBannerAdVisibility(this.placement, isVisibleFraction(fraction));
    if (becameVisible(previous, fraction)) this.sendEvent('b2bBannerAdShown');
    this.recordNativeImpressionIfVisible();
  }

  private recordNativeImpressionIfVisible(): void {
    const ad = this.state.ad;
    if (ad?.kind === 'native' && isVisibleFraction(this.lastFraction ?? 0)) ad.nativeAd.recordImpression();
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed') this.handleUpdateAdVisibility(this.lastFraction ?? 0, 0);
  }

  /** A tap on the slot: a house ad counts it and opens its link; a native ad opens its own address. */
  async onTapBannerAd(): Promise<void> {
    const ad = this.state.ad;
    if (ad?.kind === 'native') {
      await ad.nativeAd.performClick();
      return;
    }
    if (ad?.kind !== 'b2b') return;
    this.sendEvent('b2bBannerAdTapped');
    await this.c.adManager.openB2bAdLink(ad.b2bAd.link, false);
  }

  private sendEvent(name: string): void {
    const ad = this.state.ad;
    if (ad?.kind !== 'b2b') return;
    try {
      this.c.firestoreService.sendB2bAdEvent(ad.b2bAd.id, name);
    } catch {
      // A count that cannot be written is given up.
    }
  }
}
