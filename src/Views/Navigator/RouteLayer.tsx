import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Messages } from '../../Messages/Messages';
import type { NavigationService } from '../../Modules/NavigationService';
import {
  PopoverAnchorPlacement,
  PopoverAnchorPositionPivot,
  type NavigatorRoute,
  type Presentation,
} from '../../Routes/NavigatorStack';
import { RouteType } from '../../Routes/RouteType';
import { CubitProvider } from '../CubitProvider';
import { cssColor } from '../Theme/AppTheme';
import { transitionOf } from './Presentations';
import { RouteContext } from './RouteContext';

/** The widest a bottom sheet is (px); narrower screens give it their full width. */
export const bottomSheetMaxWidth = 500;

const prefersReducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function play(
  element: Element | null,
  keyframes: Keyframe[] | undefined,
  ms: number,
  easing: string,
  reverse: boolean,
) {
  if (element === null || keyframes === undefined || typeof element.animate !== 'function') return undefined;
  return element.animate(keyframes, {
    duration: prefersReducedMotion() ? 0 : ms,
    easing,
    direction: reverse ? 'reverse' : 'normal',
    fill: 'both',
  });
}

/** The page of a route: its chunk's view under its state holder, which is made on the first read. */
function RoutePage({ route }: { readonly route: NavigatorRoute }) {
  const module = route.pageModule!;
  const Page = module.default;
  const createCubit = module.createCubit as ((container: never, args: unknown) => never) | undefined;
  return (
    <RouteContext.Provider value={route}>
      {createCubit === undefined ? (
        <Page />
      ) : (
        <CubitProvider
          create={(container) => createCubit(container as never, route.settings?.routeArguments)}
        >
          <Page />
        </CubitProvider>
      )}
    </RouteContext.Provider>
  );
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function Barrier({ color, onDismiss }: { readonly color: number; readonly onDismiss?: () => void }) {
  const style: CSSProperties = { ...layer, background: cssColor(color), border: 0, padding: 0, margin: 0 };
  if (onDismiss === undefined) return <div data-barrier="" style={style} />;
  return (
    <button
      type="button"
      data-barrier=""
      tabIndex={-1}
      aria-label={Messages.shared.commonClose}
      style={{ ...style, cursor: 'default' }}
      onClick={onDismiss}
    />
  );
}

/** Where a popover goes beside or over its anchor, kept on screen (8 px from the edges). */
function popoverPlacement(
  presentation: Extract<Presentation, { kind: 'popover' }>,
  panel: { width: number; height: number },
  screen: { width: number; height: number },
): CSSProperties {
  const anchor = presentation.anchor.pivotKey.current;
  if (anchor === null || !anchor.isConnected) {
    return { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  }
  const r = anchor.getBoundingClientRect();
  const left = presentation.anchor.pivot === PopoverAnchorPositionPivot.left;
  if (presentation.anchor.placement === PopoverAnchorPlacement.overPivotView) {
    return left ? { left: r.left, top: r.top } : { right: screen.width - r.right, top: r.top };
  }
  const minX = 8;
  const maxX = Math.max(minX, screen.width - 8);
  const minY = 8;
  const maxY = Math.max(minY, screen.height - 8);
  let x = left ? r.left : r.right - panel.width;
  let y = r.top - 8 - panel.height;
  if (y < minY) {
    y = r.bottom + 8;
    if (y + panel.height > maxY) y = Math.max(minY, maxY - panel.height);
  }
  x = Math.min(Math.max(x, minX), Math.max(minX, maxX - panel.width));
  return { left: x, top: y };
}

const isTextField = (element: Element | null) =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit'].includes(element.type)) ||
  (element instanceof HTMLElement && element.isContentEditable);

/**
 * The keyboard's height while a text field inside `panel` has focus (0 otherwise), from the visual
 * viewport: a dialog with a focused field rises to stay centred above the keyboard.
 */
function useKeyboardInset(panel: RefObject<HTMLDivElement | null>, active: boolean): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const viewport = typeof visualViewport === 'undefined' ? null : visualViewport;
    if (!active || viewport === null) return;
    const measure = () => {
      const focused = document.activeElement;
      const inside =
        panel.current !== null && focused !== null && panel.current.contains(focused) && isTextField(focused);
      setInset(inside ? Math.max(0, innerHeight - viewport.height - viewport.offsetTop) : 0);
    };
    viewport.addEventListener('resize', measure);
    document.addEventListener('focusin', measure);
    document.addEventListener('focusout', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      document.removeEventListener('focusin', measure);
      document.removeEventListener('focusout', measure);
    };
  }, [panel, active]);
  return inset;
}

function Panel({
  route,
  panelRef,
  children,
}: {
  readonly route: NavigatorRoute;
  readonly panelRef: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  const p = route.presentation;
  const keyboardInset = useKeyboardInset(panelRef, p.kind === 'dialog');
  const [popoverSize, setPopoverSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    if (p.kind !== 'popover' || panelRef.current === null) return;
    const box = panelRef.current.getBoundingClientRect();
    setPopoverSize({ width: box.width, height: box.height });
  }, [p.kind, panelRef]);
  switch (p.kind) {
    case 'home':
      return <>{children}</>;
    case 'page': {
      const opaque = p.routeType !== RouteType.none;
      return (
        <div
          ref={panelRef}
          data-panel=""
          style={{
            ...layer,
            background: opaque ? 'var(--app-canvas-color)' : 'transparent',
            overflow: 'auto',
          }}
        >
          {children}
        </div>
      );
    }
    case 'bottomSheet':
      return (
        <div
          ref={panelRef}
          data-panel=""
          role="dialog"
          aria-modal="true"
          style={{
            position: 'absolute',
            bottom: 0,
            left: '50%',
            translate: '-50% 0',
            width: `min(100%, ${bottomSheetMaxWidth}px)`,
            maxHeight: '100%',
            overflow: 'auto',
            boxSizing: 'border-box',
            background:
              p.backgroundColor === undefined
                ? 'var(--app-sheet-background-color)'
                : cssColor(p.backgroundColor),
            borderRadius: p.isFloating ? 24 : '16px 16px 0 0',
            margin: p.isFloating ? '0 0 max(8px, env(safe-area-inset-bottom))' : 0,
            paddingBottom: p.isFloating ? 0 : 'env(safe-area-inset-bottom)',
          }}
        >
          {children}
        </div>
      );
    case 'dialog':
      return (
        <div
          style={{
            ...layer,
            bottom: keyboardInset,
            transition: 'bottom 100ms linear',
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            ref={panelRef}
            data-panel=""
            role="dialog"
            aria-modal="true"
            style={{ pointerEvents: 'auto', maxWidth: '100%' }}
          >
            {children}
          </div>
        </div>
      );
    case 'popover': {
      const placement =
        popoverSize === undefined
          ? { left: 0, top: 0, visibility: 'hidden' as const }
          : popoverPlacement(p, popoverSize, { width: innerWidth, height: innerHeight });
      return (
        <div
          ref={panelRef}
          data-panel=""
          role="dialog"
          style={{
            position: 'absolute',
            maxWidth: 'calc(100% - 16px)',
            maxHeight: 'calc(100% - 16px)',
            ...placement,
          }}
        >
          {children}
        </div>
      );
    }
  }
}

/**
 * One route of the stack, drawn with its presentation's entrance; when popped, its exit plays and the
 * stack forgets it. Routes below the top stay mounted but inert.
 */
export function RouteLayer({
  route,
  isTop,
  leaving,
  service,
  home,
}: {
  readonly route: NavigatorRoute;
  readonly isTop: boolean;
  readonly leaving: boolean;
  readonly service: NavigationService;
  readonly home?: ReactNode;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const transition = transitionOf(route.presentation);

  useLayoutEffect(() => {
    if (transition === undefined) {
      route.markAppeared();
      return;
    }
    const animation = play(panelRef.current, transition.panel, transition.enterMs, transition.easing, false);
    play(barrierRef.current, transition.barrier, transition.enterMs, 'linear', false);
    if (animation === undefined) route.markAppeared();
    else
      void animation.finished.then(
        () => route.markAppeared(),
        () => route.markAppeared(),
      );
    // The entrance plays once, when the route is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const done = () => service.stack.remove(route);
    if (transition === undefined) {
      done();
      return;
    }
    const animation = play(panelRef.current, transition.panel, transition.exitMs, transition.easing, true);
    play(barrierRef.current, transition.barrier, transition.exitMs, 'linear', true);
    if (animation === undefined) done();
    else void animation.finished.then(done, done);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);

  const p = route.presentation;
  const barrier =
    p.kind === 'bottomSheet' || p.kind === 'popover'
      ? p.barrierColor
      : p.kind === 'dialog'
        ? 0x66000000
        : p.kind === 'page' && p.routeType === RouteType.dismissibleModal
          ? 0x8a000000
          : undefined;
  const dismissible = p.kind === 'bottomSheet' || p.kind === 'dialog' || p.kind === 'popover';
  const inert = !isTop || leaving;
  return (
    <div
      data-route={route.name}
      data-route-kind={p.kind}
      data-route-state={leaving ? 'leaving' : isTop ? 'top' : 'covered'}
      inert={inert}
      aria-hidden={inert || undefined}
      style={{ ...layer, pointerEvents: leaving ? 'none' : undefined }}
    >
      {barrier !== undefined && (
        <div ref={barrierRef} style={layer}>
          <Barrier color={barrier} onDismiss={dismissible ? () => service.pop() : undefined} />
        </div>
      )}
      <Panel route={route} panelRef={panelRef}>
        {p.kind === 'home' ? home : <RoutePage route={route} />}
      </Panel>
    </div>
  );
}
