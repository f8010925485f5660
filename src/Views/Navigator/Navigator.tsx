import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationService } from '../../Modules/NavigationService';
import { useAppTheme } from '../Theme/AppTheme';
import { RouteType } from '../../Routes/RouteType';
import { RouteLayer } from './RouteLayer';
import { ToastHost } from './ToastHost';

const trapState = { zenquoBackTrap: true } as const;

const isTrap = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { zenquoBackTrap?: unknown }).zenquoBackTrap === true;

/**
 * The app's one navigator: draws the service's stack (the home below, then pages, sheets, dialogs and
 * popovers, each in its own layer; only the top one takes input) and the toast layer. The back button
 * closes the top route through a history entry kept as a trap, so the address never changes.
 */
export function Navigator({
  navigationService,
  children,
}: {
  readonly navigationService: NavigationService;
  /** The home: the first route, never popped. */
  readonly children?: ReactNode;
}) {
  const stack = navigationService.stack;
  const routes = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.snapshot,
  );
  const theme = useAppTheme();
  const themeRef = useRef(theme.brightness);
  const rootRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    themeRef.current = theme.brightness;
  }, [theme.brightness]);

  useLayoutEffect(
    () =>
      navigationService.attach({
        width: () => rootRef.current?.clientWidth ?? innerWidth,
        theme: () => ({ brightness: themeRef.current }),
      }),
    [navigationService],
  );

  useEffect(() => {
    if (!isTrap(history.state)) history.pushState(trapState, '');
    const onPopState = () => {
      const top = stack.top;
      if (!top.isHome && top.allowsBack) stack.pop();
      history.pushState(trapState, '');
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const top = stack.top;
      const p = top.presentation;
      // Escape closes what a drag would: sheets, dialogs, popovers and dismissible pages.
      const closesOnEscape =
        p.kind !== 'home' && (p.kind !== 'page' || p.routeType === RouteType.dismissibleModal);
      if (event.key !== 'Escape' || !closesOnEscape) return;
      if (top.allowsBack) stack.pop();
    };
    addEventListener('popstate', onPopState);
    addEventListener('keydown', onKeyDown);
    return () => {
      removeEventListener('popstate', onPopState);
      removeEventListener('keydown', onKeyDown);
    };
  }, [stack]);

  const top = stack.top;
  return (
    <div
      ref={rootRef}
      data-navigator=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          isTop={route === top}
          leaving={route.status === 'leaving'}
          belowExit={routes.slice(index + 1).some((above) => above.status === 'leaving')}
          service={navigationService}
          home={route.isHome ? children : undefined}
        />
      ))}
      <ToastHost store={navigationService.toasts} />
    </div>
  );
}
