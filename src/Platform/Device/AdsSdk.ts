// The ads network as the app sees it: start-up, the consent flow, native ads and app-open ads. The app's ad
// manager speaks only to this port; the adapter behind it decides where ads come from.

/** The corner of a native ad where the network's ad mark sits. */
export type AdChoicesPlacement = 'topRight' | 'bottomRight';

/** The consent flow's answer to whether a privacy-options entry must be offered. */
export enum PrivacyOptionsRequirementStatus {
  required = 'required',
  notRequired = 'notRequired',
  unknown = 'unknown',
}

/** Parameters of a consent information update. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}

/** A failed load: the network's integer code (3: no fill) and where the last answer came from. */
export class AdLoadError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly adSource?: string,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

/** The network's error code of a request that found no ad. */
export const noFillErrorCode = 3;

/** What a native ad request asks for. No user identifier goes with it. */
export interface NativeAdRequest {
  readonly adUnitId: string;
  /** The layout that draws the ad. */
  readonly layoutId: string;
  /** Only when the ad-tracking question is still open; never sent otherwise. */
  readonly keywords?: readonly string[];
  readonly timeoutMillis: number;
  readonly adChoicesPlacement: AdChoicesPlacement;
  readonly startVideoMuted: boolean;
  /** Options the layout reads ("forceTheme": 0 system, 1 light, 2 dark). */
  readonly customOptions: Readonly<Record<string, unknown>>;
}

/** A loaded native ad: the creative as data, drawn by the app's layout for its layout id. */
export interface NativeAd {
  readonly responseId: string;
  readonly layoutId: string;
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly advertiser: string;
  readonly iconUrl: string | undefined;
  readonly imageUrl: string | undefined;
  readonly clickUrl: string;
  readonly adChoicesPlacement: AdChoicesPlacement;
  readonly customOptions: Readonly<Record<string, unknown>>;
  /** Counts the ad's first showing; later calls count nothing. */
  recordImpression(): void;
  /** Counts a tap and opens the ad's address; answers whether it opened. */
  performClick(): Promise<boolean>;
  /** Releases the ad; it is not drawn again. */
  dispose(): void;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(error: AdLoadError): void;
}

/** Callbacks of a shown full-screen ad. */
export interface FullScreenAdCallbacks {
  onAdShowedFullScreenContent?(): void;
  onAdImpression?(): void;
  onAdFailedToShowFullScreenContent?(error: AdLoadError): void;
  onAdDismissedFullScreenContent?(): void;
}

/** What an app-open request says besides its ad unit; nothing said about personalisation leaves it open. */
export interface AppOpenAdRequest {
  readonly nonPersonalizedAds?: boolean;
}

/** A loaded app-open ad, shown at most once. */
export interface AppOpenAd {
  readonly responseId: string;
  /** The ad source of the answer that delivered the ad, when known. */
  readonly adSource: string | undefined;
  show(callbacks: FullScreenAdCallbacks): void;
  dispose(): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  setAppMuted(muted: boolean): Promise<void>;

  /** Asks the network whether this device must be asked for consent. */
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  /** Whether ad requests may be made now (consent given, or none needed). */
  canRequestAds(): Promise<boolean>;
  /** Shows the consent form when one is required and not yet answered; answers the form's error, if any. */
  loadAndShowConsentFormIfRequired(): Promise<Error | undefined>;
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Shows the privacy options (the consent form again); answers the form's error, if any. */
  showPrivacyOptionsForm(): Promise<Error | undefined>;

  /** Starts a native ad load; its outcome arrives on the listener. */
  loadNativeAd(request: NativeAdRequest, listener: NativeAdListener): void;
  /** Loads an app-open ad; fails with an `AdLoadError`. */
  loadAppOpenAd(adUnitId: string, timeoutMillis: number, request?: AppOpenAdRequest): Promise<AppOpenAd>;
}
