import { BannerAdPlacement } from './BannerAdPlacement';
import { int, optNumber, optString, optStringList, required, string, toJsonMap } from './Json';
import { type LocalizedText, optLocalizedText, textIn } from './LocalizedText';
import { Model } from './Model';

/** The status-bar style over a full-screen ad. */
export enum StatusBarBrightness {
  light = 'light',
  dark = 'dark',
}

/** A house ad from remote configuration, for an ad slot or full screen. Read only. */
export class B2bAd extends Model {
  readonly id: string;
  readonly campaignId: string | undefined;
  readonly name: string | undefined;
  readonly campaignTargetShown: number | undefined;
  readonly title: LocalizedText | undefined;
  readonly body: LocalizedText | undefined;
  readonly cta: LocalizedText | undefined;
  /** A web address ("http…") or a page name such as "statistics". */
  readonly link: string;
  /** Weight in the random choice among eligible ads. */
  readonly chanceToShow: number;
  readonly defaultChanceToShow: number | undefined;
  readonly imagePath: string;
  /** When set, only devices of this country (compared in lower case) show the ad. */
  readonly locale: string | undefined;
  readonly defaultLocale: string | undefined;
  /** Inclusive run, milliseconds. */
  readonly startTime: number;
  readonly endTime: number;
  /** Nothing means every slot. */
  readonly bannerAdPlacements: ReadonlySet<BannerAdPlacement> | undefined;
  readonly statusBarBrightness: StatusBarBrightness;

  private constructor(map: Record<string, unknown>) {
    super();
    this.id = string(map, 'id');
    this.campaignId = optString(map, 'campaignId');
    this.name = optString(map, 'name');
    const target = optNumber(map, 'campaignTargetShown');
    this.campaignTargetShown = target === undefined ? undefined : Math.trunc(target);
    this.title = optLocalizedText(map, 'title');
    this.body = optLocalizedText(map, 'body');
    this.cta = optLocalizedText(map, 'cta');
    this.link = string(map, 'link');
    this.chanceToShow = required(optNumber(map, 'chanceToShow'), 'chanceToShow');
    this.defaultChanceToShow = optNumber(map, 'defaultChanceToShow');
    this.imagePath = string(map, 'imagePath');
    this.locale = optString(map, 'locale');
    this.defaultLocale = optString(map, 'defaultLocale');
    this.startTime = int(map, 'startTime');
    this.endTime = int(map, 'endTime');
    const placements = optStringList(map, 'bannerAdPlacements');
    this.bannerAdPlacements =
      placements === undefined ? undefined : new Set(placements.map(BannerAdPlacement.from));
    this.statusBarBrightness =
      optString(map, 'statusBarBrightness') === 'light'
        ? StatusBarBrightness.light
        : StatusBarBrightness.dark;
  }

  static from(value: unknown): B2bAd {
    return new B2bAd(toJsonMap(value, 'b2bAd'));
  }

  titleIn(languageCode: string): string {
    return textIn(this.title, languageCode);
  }

  bodyIn(languageCode: string): string {
    return textIn(this.body, languageCode);
  }

  ctaIn(languageCode: string): string {
    return textIn(this.cta, languageCode);
  }

  /** Whether the ad may appear in a slot. */
  showsIn(placement: BannerAdPlacement): boolean {
    return this.bannerAdPlacements === undefined || this.bannerAdPlacements.has(placement);
  }

  /** Whether the ad may show on a device of this country; both sides compare in lower case. */
  isForCountry(countryCode: string): boolean {
    return this.locale === undefined || this.locale.toLowerCase() === countryCode.toLowerCase();
  }

  /** Whether the ad runs at this instant (both ends included). */
  isRunningAt(now: number): boolean {
    return this.startTime <= now && now <= this.endTime;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.campaignId,
      this.name,
      this.campaignTargetShown,
      this.title,
      this.body,
      this.cta,
      this.link,
      this.chanceToShow,
      this.defaultChanceToShow,
      this.imagePath,
      this.locale,
      this.defaultLocale,
      this.startTime,
      this.endTime,
      this.bannerAdPlacements,
      this.statusBarBrightness,
    ];
  }
}
