import { formatDateTime } from '../../Messages/DateTimeFormats';
import type { B2bAd } from '../../Models/B2bAd';
import type { B2bAdArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';

export class B2bAdState {
  constructor(
    readonly ad: B2bAd,
    /** The close control works and back may close the page. */
    readonly enableCloseButton: boolean,
    /** The time-window pill is shown (testers only). */
    readonly showTimeRange: boolean,
    /** The countdown on the close control; none without one. */
    readonly remainingTimeInSeconds: number | undefined,
    readonly languageCode: string,
  ) {}

  copyWith(o: {
    enableCloseButton?: boolean;
    showTimeRange?: boolean;
    remainingTimeInSeconds?: number | undefined;
  }): B2bAdState {
    return new B2bAdState(
      this.ad,
      o.enableCloseButton ?? this.enableCloseButton,
      o.showTimeRange ?? this.showTimeRange,
      'remainingTimeInSeconds' in o ? o.remainingTimeInSeconds : this.remainingTimeInSeconds,
      this.languageCode,
    );
  }
}

/** What the splash page uses of the container. */
export interface B2bAdServices {
  readonly firestoreService: { sendB2bAdEvent(adId: string, eventName: string): void };
  readonly remoteConfigManager: {
    readonly b2bAdWaitTimeInSeconds: number;
    readonly showRemainingTimeInB2bAd: boolean;
  };
  readonly navigationService: { pop(): void };
  readonly localDataService: { readonly testingSplashB2bAdID: string | undefined };
  readonly adManager: { openB2bAdLink(link: string, fromSplash: boolean): Promise<void> };
  readonly languageManager: { readonly languageCode: string };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One end of the time window: the local date with an abbreviated month, a space, the 24-hour time. */
export function b2bAdTimeText(time: number, languageCode: string): string {
  return `${formatDateTime(time, 'yMMMd', languageCode)} ${formatDateTime(time, 'Hm', languageCode)}`;
}

/** The tester's view of the ad's time window, red when it ends before it begins (or at the same moment). */
export function b2bAdTimeRange(ad: B2bAd, languageCode: string): { text: string; isValid: boolean } {
  return {
    text: `${b2bAdTimeText(ad.startTime, languageCode)} ~ ${b2bAdTimeText(ad.endTime, languageCode)}`,
    isValid: ad.endTime > ad.startTime,
  };
}

/**
 * The house splash page: counts its showing, lets the close control work after the wait (counting the
 * seconds down on it unless switched off), opens the ad's link on a tap at any time. A tester who forces an
 * ad closes at once, sees its time window and counts nothing.
 */
export class B2bAdCubit extends Cubit<B2bAdState> {
  private readonly isTester: boolean;

  constructor(
    args: B2bAdArguments,
    private readonly c: B2bAdServices,
  ) {
    const isTester = c.localDataService.testingSplashB2bAdID !== undefined;
    const rc = c.remoteConfigManager;
    super(
      new B2bAdState(
        args.b2bAd,
        isTester,
        isTester,
        !isTester && rc.showRemainingTimeInB2bAd ? rc.b2bAdWaitTimeInSeconds : undefined,
        c.languageManager.languageCode,
      ),
    );
    this.isTester = isTester;
    void this.enableCloseButtonAfterWaitTime();
    this.sendEvent('b2bAdShown');
  }

  private async enableCloseButtonAfterWaitTime(): Promise<void> {
    const remaining = this.state.remainingTimeInSeconds;
    if (remaining === undefined) {
      await delay(Math.max(0, this.c.remoteConfigManager.b2bAdWaitTimeInSeconds) * 1000);
    } else {
      for (let n = remaining; n >= 0; n -= 1) {
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ remainingTimeInSeconds: n, enableCloseButton: n === 0 }));
        if (n > 0) await delay(1000);
      }
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ enableCloseButton: true }));
  }

  private sendEvent(eventName: string): void {
    if (this.isTester) return;
    try {
      this.c.firestoreService.sendB2bAdEvent(this.state.ad.id, eventName);
    } catch {
      // A counter that cannot be written is not worth stopping the ad for.
    }
  }

  onTapAd(): void {
    this.sendEvent('b2bAdTapped');
    void this.c.adManager.openB2bAdLink(this.state.ad.link, true);
  }

  onTapCloseButton(): void {
    if (this.state.enableCloseButton) this.c.navigationService.pop();
  }

  onTapTimeRange(): void {
    if (this.state.showTimeRange) this.emit(this.state.copyWith({ showTimeRange: false }));
  }

  /** Whether the back button may close the page now. */
  allowsBack(): boolean {
    return this.state.enableCloseButton;
  }
}
