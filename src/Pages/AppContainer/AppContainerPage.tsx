import { lazy, Suspense } from 'react';
import { AppModulesProvider } from '../../Modules/AppModulesContext';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { AppiPhoneDuoDeviceStatus } from '../../Platform/Device/NativeBridgeMessages';
import { AppShellView } from '../../Views/AppShellView';
import { noFoldableDeviceStatus, type AppViewDeviceStatus } from '../../Views/AppViewEnvironment';
import { CubitProvider } from '../../Views/CubitProvider';
import { useCubitState } from '../../Views/useStream';
import { AppMainArguments, AppMainCubit } from '../AppMain/AppMainCubit';
import { IntroCubit } from '../Intro/IntroCubit';
import type { AppContainerCubit } from './AppContainerCubit';

const IntroPage = lazy(() => import('../Intro/IntroPage'));
const AppMainPage = lazy(() => import('../AppMain/AppMainPage'));

/** The host's foldable report as the views read it; none reported is the ordinary screen. */
function deviceStatusOf(status: AppiPhoneDuoDeviceStatus | undefined): AppViewDeviceStatus {
  if (status === undefined) return noFoldableDeviceStatus;
  return {
    isHingePartiallyOpen: status.isHingePartiallyOpen,
    sideStatusBarBottom: status.sideStatusBarBottom,
    topStatusBar: status.topStatusBar
      ? { clockLeft: status.topStatusBar.clockLeft, centerY: status.topStatusBar.centerY }
      : undefined,
  };
}

/**
 * The root of the screens: the service container, the view environment, the theme, the navigator (with
 * its toast layer) and, as its home, the main page while anyone is signed in, else the intro. Every new
 * state redraws the tree; nothing here is keyed by the rebuild counter, so the navigator and its page
 * stack stay.
 */
export function AppContainerPage({ cubit }: { readonly cubit: AppContainerCubit }) {
  const state = useCubitState(cubit);
  if (state === undefined) return null;
  const c = state.container;
  const controller = state.tabPageController;
  return (
    <AppModulesProvider container={c as AppModulesContainer}>
      <AppShellView
        deviceStatus={deviceStatusOf(state.iPhoneDuoDeviceStatus)}
        translations={state.translations}
      >
        <div
          className="app-root"
          data-testid="app-root"
          data-rebuild={state.rebuildCounter}
          style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
        >
          <Suspense fallback={null}>
            {state.isSignedIn ? (
              <CubitProvider
                key={`main-${controller?.id ?? 0}`}
                create={(container) =>
                  new AppMainCubit(
                    new AppMainArguments(
                      state.mainPageEventSubject,
                      controller,
                      state.newNotificationDotSubject,
                    ),
                    container,
                  )
                }
              >
                <AppMainPage />
              </CubitProvider>
            ) : (
              <CubitProvider key="intro" create={(container) => new IntroCubit(container)}>
                <IntroPage />
              </CubitProvider>
            )}
          </Suspense>
        </div>
      </AppShellView>
    </AppModulesProvider>
  );
}
