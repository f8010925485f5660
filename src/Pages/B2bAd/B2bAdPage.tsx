import { useCallback, useMemo } from 'react';
import { splashCardMinLongerSide } from '../../Logic/SplashAdRules';
import { StatusBarBrightness } from '../../Models/B2bAd';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { B2bAdArguments } from '../../Routes/AppPageRoute';
import { AppPageView } from '../../Views/AppPageView';
import { ContinuousCornerClip } from '../../Views/ContinuousCornerClip';
import { useCubit } from '../../Views/CubitProvider';
import { useBackGuard } from '../../Views/Navigator/RouteContext';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { B2bAdBody, b2bAdCard } from './B2bAdComponents';
import { B2bAdCubit } from './B2bAdCubit';

/** Inside the card the body is laid out as if these were the safe insets. */
const cardInsets = { top: 12, bottom: 24, left: 0, right: 0 } as const;

export function createCubit(container: AppModulesContainer, args: B2bAdArguments): B2bAdCubit {
  return new B2bAdCubit(args, container);
}

/**
 * The house splash ad: full page on a phone, a 300 × 650 card over a dimmed backdrop where the longer
 * screen side is 1000 or more. Back does nothing until the close control works.
 */
export default function B2bAdPage() {
  const cubit = useCubit(B2bAdCubit);
  const state = useCubitState(cubit);
  const metrics = useScreenMetrics();
  useBackGuard(useCallback(() => cubit.allowsBack(), [cubit]));
  const isLarge = Math.max(metrics.width, metrics.height) >= splashCardMinLongerSide;
  // Stable handlers, so that a countdown step redraws the close control and not the artwork.
  const handlers = useMemo(
    () => ({
      onTapAd: () => cubit.onTapAd(),
      onTapClose: () => cubit.onTapCloseButton(),
      onTapTimeRange: () => cubit.onTapTimeRange(),
    }),
    [cubit],
  );
  const common = {
    ad: state.ad,
    languageCode: state.languageCode,
    showTimeRange: state.showTimeRange,
    remainingTimeInSeconds: state.remainingTimeInSeconds,
    enableCloseButton: state.enableCloseButton,
    ...handlers,
  };
  if (isLarge) {
    return (
      <AppPageView
        testID="page-b2bAd"
        brightness="dark"
        backgroundColor="rgb(0 0 0 / 0.5)"
        fillsBottomSafeArea={false}
        body={
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <ContinuousCornerClip borderRadius={b2bAdCard.radius} style={{ flex: 'none' }}>
              <div data-testid="b2b-ad-card" style={{ width: b2bAdCard.width, height: b2bAdCard.height }}>
                <B2bAdBody
                  {...common}
                  width={b2bAdCard.width}
                  height={b2bAdCard.height}
                  insets={cardInsets}
                />
              </div>
            </ContinuousCornerClip>
          </div>
        }
      />
    );
  }
  return (
    <AppPageView
      testID="page-b2bAd"
      brightness={state.ad.statusBarBrightness === StatusBarBrightness.light ? 'light' : 'dark'}
      backgroundColor="var(--app-scheme-surface)"
      fillsBottomSafeArea={false}
      body={
        <B2bAdBody {...common} width={metrics.width} height={metrics.height} insets={metrics.devicePadding} />
      }
    />
  );
}
