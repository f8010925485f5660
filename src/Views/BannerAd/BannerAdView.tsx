import './BannerAd.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { exploreAdHeight } from '../../Logic/AdRules';
import type { Brightness } from '../../Models/AppImage';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import type { BannerAd } from '../../Modules/AdManager';
import { useAppTheme } from '../Theme/AppTheme';
import { useCubitState } from '../useStream';
import type { BannerAdCubit } from './BannerAdCubit';
import { layoutOf, type AdContent } from './BannerAdLayouts';

/** Thresholds on both sides of the visible fraction, so crossing it in either direction is reported. */
const visibilityThresholds = [0, 0.1, 0.2, 0.2001, 0.3, 0.5, 0.75, 1];

function textOf(text: ReadonlyMap<string, string> | undefined, languageCode: string): string {
  return text?.get(languageCode) ?? '';
}

/** What the layout draws for the slot's ad, in the slot's language. */
export function adContentOf(ad: BannerAd | undefined, languageCode: string): AdContent | undefined {
  if (ad === undefined) return undefined;
  if (ad.kind === 'native') {
    const n = ad.nativeAd;
    return {
      title: n.headline,
      body: n.body,
      cta: n.callToAction,
      photo: n.iconUrl ?? '',
      media: n.imageUrl,
      adChoices: n.adChoicesPlacement,
    };
  }
  const b = ad.b2bAd;
  return {
    title: textOf(b.title, languageCode),
    body: textOf(b.body, languageCode),
    cta: textOf(b.cta, languageCode),
    photo: b.imagePath,
    media: undefined,
    explore: { title: textOf(b.title, 'en'), body: textOf(b.body, 'en'), cta: textOf(b.cta, 'en') },
  };
}

function keyOf(ad: BannerAd | undefined): string {
  if (ad === undefined) return 'none';
  return ad.kind === 'native' ? `native:${ad.nativeAd.responseId}` : `b2b:${ad.b2bAd.id}`;
}

/** A native ad's layout reads "forceTheme": 1 light, 2 dark, otherwise the app's theme. */
function brightnessOf(ad: BannerAd | undefined, appBrightness: Brightness): Brightness {
  if (ad?.kind !== 'native') return appBrightness;
  const forced = ad.nativeAd.customOptions.forceTheme;
  return forced === 1 ? 'light' : forced === 2 ? 'dark' : appBrightness;
}

interface Layer {
  readonly key: string;
  readonly ad: BannerAd | undefined;
}

/**
 * An ad slot: the placement's layout for what its state holder shows (a tap target when there is an ad),
 * cross-fading in 100 ms between ads when the placement asks for it, and reporting the visible fraction.
 * Explore slots have a fixed height from the width; the others fill what the host gives them.
 */
export function BannerAdView({
  cubit,
  width,
  collapsed = false,
}: {
  readonly cubit: BannerAdCubit;
  readonly width?: number;
  /** Nothing to show: the box keeps no height (a zero-sized box on screen still counts as visible). */
  readonly collapsed?: boolean;
}) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  const placement = state.args.placement;

  useEffect(() => cubit.attach(), [cubit]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) cubit.onUpdateVisibility(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: visibilityThresholds },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cubit.onUpdateVisibility(0);
    };
  }, [cubit]);

  const ad = state.ad;
  const key = keyOf(ad);
  const render = (shown: BannerAd | undefined): ReactNode => {
    const Layout = layoutOf(placement);
    const content = adContentOf(shown, state.languageCode);
    const laidOut = <Layout content={content} brightness={brightnessOf(shown, theme.brightness)} />;
    if (shown === undefined) return laidOut;
    return (
      <button
        type="button"
        className="banner-ad-tap"
        data-testid="banner-ad-tap"
        data-ad-id={shown.kind === 'b2b' ? shown.b2bAd.id : shown.nativeAd.responseId}
        aria-label={content ? `${content.title} ${content.body}`.trim() : undefined}
        onClick={() => void cubit.onTapBannerAd()}
      >
        {laidOut}
      </button>
    );
  };

  // The ad that was on screen before the present one fades out above it.
  const [previous, setPrevious] = useState<Layer>({ key, ad });
  const [leaving, setLeaving] = useState<Layer | undefined>(undefined);
  if (previous.key !== key) {
    setLeaving(state.showAnimation ? previous : undefined);
    setPrevious({ key, ad });
  }

  const isExplore = placement === BannerAdPlacement.explore || placement === BannerAdPlacement.explore2;
  const height = collapsed ? 0 : isExplore && width !== undefined ? exploreAdHeight(width) : '100%';
  return (
    <div
      ref={box}
      className="banner-ad"
      style={{ height }}
      data-testid={`BannerAdPlacement.${placement}`}
      data-ad-kind={ad?.kind ?? 'none'}
    >
      {leaving && leaving.key !== key && (
        <div
          key={`out-${leaving.key}`}
          className="banner-ad-layer banner-ad-fade-out"
          aria-hidden
          onAnimationEnd={() => setLeaving(undefined)}
        >
          {render(leaving.ad)}
        </div>
      )}
      <div key={key} className={`banner-ad-layer${state.showAnimation ? ' banner-ad-fade-in' : ''}`}>
        {render(ad)}
      </div>
    </div>
  );
}
