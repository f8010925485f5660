import {
  AdLoadError,
  noFillErrorCode,
  PrivacyOptionsRequirementStatus,
  type AdsSdk,
  type AppOpenAd,
  type AppOpenAdRequest,
  type ConsentRequestParameters,
  type FullScreenAdCallbacks,
  type NativeAd,
  type NativeAdListener,
  type NativeAdRequest,
} from './AdsSdk';

/** The consent form's texts, in the app's language at the moment it opens. */
export interface ConsentFormTexts {
  readonly title: string;
  readonly message: string;
  readonly agree: string;
  readonly decline: string;
}

/** The texts of a full-screen ad's frame. */
export interface FullScreenAdTexts {
  readonly adMark: string;
  readonly close: string;
}

/** The answer kept on the device. */
export type ConsentAnswer = 'personalized' | 'nonPersonalized';

export interface LocalAdsSdkOptions {
  /** The cloud's origin; the ad network answers at "<origin>/ads". */
  readonly origin: string;
  /** The device's country code (any case), or nothing. */
  readonly countryCode: () => string | undefined;
  readonly texts: () => ConsentFormTexts;
  /** The full-screen ad's mark and close label, in the app's language; English without it. */
  readonly fullScreenTexts?: () => FullScreenAdTexts;
  /** Opens an ad's address outside the app; false when it is not opened. */
  readonly openUrl: (url: string) => Promise<boolean>;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly fetch?: typeof fetch;
  readonly document?: Document;
}

const consentKey = 'zq.adConsent';

/** An error code for a request that did not reach the network, or got an answer it cannot read. */
const networkErrorCode = 2;
const internalErrorCode = 0;

interface Creative {
  readonly responseId: string;
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly advertiser: string;
  readonly icon?: string;
  readonly image?: string;
  readonly clickUrl: string;
}

function isCreative(value: unknown): value is Creative {
  const v = value as Record<string, unknown> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.responseId === 'string' &&
    typeof v.headline === 'string' &&
    typeof v.clickUrl === 'string'
  );
}

/**
 * The ads network of the local cloud behind the app's ads port. Consent, when the cloud says the device's
 * country needs it, is asked in a form of its own (a modal dialog); the answer stays on the device. Native ads
 * come back as data for the app's layouts; impressions and clicks are reported to the cloud. Requests carry
 * the ad unit, the layout and the consent answer, never a user or keywords.
 */
export class LocalAdsSdk implements AdsSdk {
  private consentRequired: boolean | undefined;
  private muted = false;
  private readonly fetch: typeof fetch;

  constructor(private readonly o: LocalAdsSdkOptions) {
    this.fetch = o.fetch ?? globalThis.fetch.bind(globalThis);
  }

  private url(path: string): string {
    return `${this.o.origin.replace(/\/+$/, '')}/ads/${path}`;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  async initialize(): Promise<void> {
    // Nothing to start: the network is the cloud's, reached per request.
  }

  setAppMuted(muted: boolean): Promise<void> {
    this.muted = muted;
    return Promise.resolve();
  }

  /** The answer on the device, if any. */
  get consentAnswer(): ConsentAnswer | undefined {
    try {
      const value = this.o.storage?.getItem(consentKey);
      return value === 'personalized' || value === 'nonPersonalized' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private set consentAnswer(answer: ConsentAnswer) {
    try {
      this.o.storage?.setItem(consentKey, answer);
    } catch {
      // Storage refused: the answer lasts for this page only.
    }
    this.sessionAnswer = answer;
  }

  private sessionAnswer: ConsentAnswer | undefined;

  private get answer(): ConsentAnswer | undefined {
    return this.consentAnswer ?? this.sessionAnswer;
  }

  async requestConsentInfoUpdate(_parameters: ConsentRequestParameters): Promise<void> {
    const country = this.o.countryCode() ?? '';
    const response = await this.fetch(this.url(`consent?country=${encodeURIComponent(country)}`));
    if (!response.ok) throw new Error(`The consent check failed (${response.status})`);
    const body = (await response.json()) as { required?: unknown };
    this.consentRequired = body.required === true;
  }

  canRequestAds(): Promise<boolean> {
    if (this.answer !== undefined) return Promise.resolve(true);
    return Promise.resolve(this.consentRequired === false);
  }

  async loadAndShowConsentFormIfRequired(): Promise<Error | undefined> {
    if (this.consentRequired !== true || this.answer !== undefined) return undefined;
    return this.showForm();
  }

  /** Asks the network first when no ad has been requested yet (the settings page may ask before any). */
  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (this.consentRequired === undefined) {
      await this.requestConsentInfoUpdate({}).catch(() => undefined);
    }
    if (this.consentRequired === undefined) return PrivacyOptionsRequirementStatus.unknown;
    return this.consentRequired
      ? PrivacyOptionsRequirementStatus.required
      : PrivacyOptionsRequirementStatus.notRequired;
  }

  showPrivacyOptionsForm(): Promise<Error | undefined> {
    return this.showForm();
  }

  private openForm: Promise<Error | undefined> | undefined;

  /** The consent form; an answer is kept, a dismissal leaves things as they were. */
  private showForm(): Promise<Error | undefined> {
    this.openForm ??= this.drawForm().finally(() => {
      this.openForm = undefined;
    });
    return this.openForm;
  }

  private drawForm(): Promise<Error | undefined> {
    const doc = this.o.document ?? globalThis.document;
    if (doc === undefined) return Promise.resolve(new Error('No page to show the consent form on'));
    const texts = this.o.texts();
    const dialog = doc.createElement('dialog');
    dialog.className = 'ad-consent-form';
    dialog.setAttribute('aria-labelledby', 'ad-consent-title');
    const title = doc.createElement('h2');
    title.id = 'ad-consent-title';
    title.textContent = texts.title;
    const message = doc.createElement('p');
    message.textContent = texts.message;
    const buttons = doc.createElement('div');
    buttons.className = 'ad-consent-buttons';
    const agree = doc.createElement('button');
    agree.type = 'button';
    agree.value = 'personalized';
    agree.textContent = texts.agree;
    const decline = doc.createElement('button');
    decline.type = 'button';
    decline.value = 'nonPersonalized';
    decline.textContent = texts.decline;
    buttons.append(decline, agree);
    dialog.append(title, message, buttons);
    return new Promise((resolve) => {
      const answer = (value: ConsentAnswer) => {
        this.consentAnswer = value;
        dialog.close(value);
      };
      agree.addEventListener('click', () => answer('personalized'));
      decline.addEventListener('click', () => answer('nonPersonalized'));
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve(undefined);
      });
      doc.body.append(dialog);
      try {
        dialog.showModal();
      } catch (e) {
        dialog.remove();
        resolve(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private async requestCreative(
    path: 'native' | 'app-open',
    request: Record<string, unknown>,
    timeoutMillis: number,
  ): Promise<Creative> {
    let response: Response;
    try {
      response = await this.fetch(this.url(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
        signal: AbortSignal.timeout(Math.max(1, timeoutMillis)),
      });
    } catch (e) {
      throw new AdLoadError(networkErrorCode, `The ad request failed: ${String(e)}`, 'local');
    }
    if (response.status === 204) throw new AdLoadError(noFillErrorCode, 'No fill.', 'local');
    if (!response.ok)
      throw new AdLoadError(internalErrorCode, `The ad request failed (${response.status})`, 'local');
    const body: unknown = await response.json().catch(() => undefined);
    if (!isCreative(body)) throw new AdLoadError(internalErrorCode, 'The ad answer cannot be read.', 'local');
    return body;
  }

  private sendEvent(responseId: string, event: 'impression' | 'click'): void {
    void this.fetch(this.url('event'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ responseId, event }),
      keepalive: true,
    }).catch(() => undefined);
  }

  loadNativeAd(request: NativeAdRequest, listener: NativeAdListener): void {
    // Keywords are not sent to this network: ads are chosen without anything about the user.
    const body = {
      adUnitId: request.adUnitId,
      layoutId: request.layoutId,
      nonPersonalized: this.answer === 'nonPersonalized',
    };
    this.requestCreative('native', body, request.timeoutMillis).then(
      (creative) => listener.onAdLoaded(this.nativeAdOf(creative, request)),
      (e: unknown) =>
        listener.onAdFailedToLoad(
          e instanceof AdLoadError ? e : new AdLoadError(internalErrorCode, String(e)),
        ),
    );
  }

  private nativeAdOf(creative: Creative, request: NativeAdRequest): NativeAd {
    let impressed = false;
    let disposed = false;
    return {
      responseId: creative.responseId,
      layoutId: request.layoutId,
      headline: creative.headline,
      body: creative.body,
      callToAction: creative.callToAction,
      advertiser: creative.advertiser,
      iconUrl: creative.icon,
      imageUrl: creative.image,
      clickUrl: creative.clickUrl,
      adChoicesPlacement: request.adChoicesPlacement,
      customOptions: request.customOptions,
      recordImpression: () => {
        if (impressed || disposed) return;
        impressed = true;
        this.sendEvent(creative.responseId, 'impression');
      },
      performClick: async () => {
        if (disposed) return false;
        this.sendEvent(creative.responseId, 'click');
        return this.o.openUrl(new URL(creative.clickUrl, this.o.origin).href);
      },
      dispose: () => {
        disposed = true;
      },
    };
  }

  /** An app-open ad asks for a non-personalised ad when the request says so or the device declined. */
  async loadAppOpenAd(
    adUnitId: string,
    timeoutMillis: number,
    request: AppOpenAdRequest = {},
  ): Promise<AppOpenAd> {
    const nonPersonalized = request.nonPersonalizedAds === true || this.answer === 'nonPersonalized';
    const creative = await this.requestCreative('app-open', { adUnitId, nonPersonalized }, timeoutMillis);
    let shown = false;
    return {
      responseId: creative.responseId,
      adSource: 'local',
      show: (callbacks) => {
        if (shown) {
          callbacks.onAdFailedToShowFullScreenContent?.(
            new AdLoadError(internalErrorCode, 'The ad was shown already.', 'local'),
          );
          return;
        }
        shown = true;
        this.drawAppOpenAd(creative, callbacks);
      },
      dispose: () => {
        shown = true;
      },
    };
  }

  /** A full-screen dialog with the creative; closing it dismisses the ad. */
  private drawAppOpenAd(creative: Creative, callbacks: FullScreenAdCallbacks): void {
    const doc = this.o.document ?? globalThis.document;
    if (doc === undefined) {
      callbacks.onAdFailedToShowFullScreenContent?.(new AdLoadError(internalErrorCode, 'No page.', 'local'));
      return;
    }
    const texts = this.o.fullScreenTexts?.() ?? { adMark: 'Ad', close: 'Close' };
    const dialog = doc.createElement('dialog');
    dialog.className = 'app-open-ad';
    dialog.setAttribute('aria-label', creative.headline);
    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'app-open-ad-content';
    if (creative.image !== undefined) {
      const image = doc.createElement('img');
      image.src = new URL(creative.image, this.o.origin).href;
      image.alt = '';
      open.append(image);
    }
    const headline = doc.createElement('strong');
    headline.textContent = creative.headline;
    const body = doc.createElement('span');
    body.textContent = creative.body;
    open.append(headline, body);
    if (creative.callToAction) {
      const action = doc.createElement('span');
      action.className = 'app-open-ad-cta';
      action.textContent = creative.callToAction;
      open.append(action);
    }
    const mark = doc.createElement('span');
    mark.className = 'app-open-ad-mark';
    mark.textContent = texts.adMark;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'app-open-ad-close';
    close.textContent = '×';
    close.setAttribute('aria-label', texts.close);
    open.addEventListener('click', () => {
      this.sendEvent(creative.responseId, 'click');
      void this.o.openUrl(new URL(creative.clickUrl, this.o.origin).href);
    });
    close.addEventListener('click', () => dialog.close());
    dialog.addEventListener('close', () => {
      dialog.remove();
      callbacks.onAdDismissedFullScreenContent?.();
    });
    // Escape closes the dialog as the close button does: the ad never traps anyone.
    dialog.append(open, mark, close);
    doc.body.append(dialog);
    try {
      dialog.showModal();
    } catch (e) {
      dialog.remove();
      callbacks.onAdFailedToShowFullScreenContent?.(new AdLoadError(internalErrorCode, String(e), 'local'));
      return;
    }
    callbacks.onAdShowedFullScreenContent?.();
    this.sendEvent(creative.responseId, 'impression');
    callbacks.onAdImpression?.();
  }
}
