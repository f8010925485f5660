import {
  Component,
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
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
import {
  besidePopoverMaxSize,
  besidePopoverPosition,
  overPopoverInsets,
  popoverMorphEndRadius,
  popoverMorphFrame,
  type Rect,
} from '../../Logic/PopoverLayout';
import { BottomSheetFrame, useBottomSheetMaxWidth } from '../BottomSheetFrame';
import { useDismissibleScrollController } from '../DismissibleScrollController';
import { useScreenMetrics } from '../ScreenMetricsView';
import type { EdgeInsets } from '../../Logic/ScreenConstant';
import { DismissibleTargetContext } from './DismissibleDrag';
import { isTextField, keyboardHeight } from './KeyboardHeight';
import { lingerAfterPopMs, transitionOf } from './Presentations';
import { RouteContext } from './RouteContext';
import { AppPopoverView } from '../AppPopoverView';
import { RouteDragTarget } from './RouteDragTarget';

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

/**
 * Catches what a route's page throws while drawing, so one broken page closes itself (reported, with a toast)
 * rather than leaving the whole app blank.
 */
class RoutePageBoundary extends Component<
  { readonly onError: (error: unknown) => void; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function Barrier({ color, onDismiss }: { readonly color: number; readonly onDismiss?: () => void }) {
  const style: CSSProperties = { ...layer, background: cssColor(color), border: 0, padding: 0, margin: 0 };
  // A finger's tap that opened this route ends with a click the browser sends afterwards at the same spot,
  // now on the barrier: only a press that began on the barrier (or a click without a pointer) dismisses.
  const pressedHere = useRef(false);
  if (onDismiss === undefined) return <div data-barrier="" style={style} />;
  return (
    <button
      type="button"
      data-barrier=""
      tabIndex={-1}
      aria-label={Messages.shared.commonClose}
      style={{ ...style, cursor: 'default' }}
      onPointerDown={() => (pressedHere.current = true)}
      onClick={(event) => {
        const pressed = pressedHere.current;
        pressedHere.current = false;
        if (pressed || event.detail === 0) onDismiss();
      }}
    />
  );
}

/** The anchor's rectangle on screen; none when its element is gone. */
function anchorRect(presentation: Extract<Presentation, { kind: 'popover' }>): Rect | undefined {
  const anchor = presentation.anchor.pivotKey.current;
  if (anchor === null || !anchor.isConnected) return undefined;
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Where a popover goes beside or over its anchor, kept on screen; centred when the anchor is gone. */
function popoverPlacement(
  presentation: Extract<Presentation, { kind: 'popover' }>,
  panel: { width: number; height: number },
  screen: { width: number; height: number },
  safe: EdgeInsets,
): CSSProperties {
  const rect = anchorRect(presentation);
  if (rect === undefined) return { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  const pivot = presentation.anchor.pivot === PopoverAnchorPositionPivot.left ? 'left' : 'right';
  if (presentation.anchor.placement === PopoverAnchorPlacement.overPivotView) {
    return overPopoverInsets(screen.width, rect, pivot);
  }
  const insets = { ...safe, bottom: Math.max(safe.bottom, keyboardHeight()) };
  const max = besidePopoverMaxSize(screen, insets);
  const { x, y } = besidePopoverPosition(screen, panel, rect, pivot, insets);
  return { left: x, top: y, maxWidth: max.width, maxHeight: max.height };
}

const morphEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';
const morphSteps = [0, 0.1, 0.2, 0.3, 0.45, 0.6, 0.8, 1];

/**
 * The over-anchor morph: the popover's rectangle grows out of the anchor's from its pivot corner, its
 * radius going from half the anchor's smaller side to 28, the page fading in over the last 70 % over the
 * bare panel. `reverse` plays it back into the anchor.
 */
function playPopoverMorph(
  panel: HTMLElement,
  backdrop: HTMLElement | null,
  content: HTMLElement | null,
  anchor: Rect,
  pivot: 'left' | 'right',
  reverse: boolean,
): Animation | undefined {
  const box = panel.getBoundingClientRect();
  const dw = Math.max(0, box.width - anchor.width);
  const dh = Math.max(0, box.height - anchor.height);
  const options: KeyframeAnimationOptions = {
    duration: prefersReducedMotion() ? 0 : 200,
    easing: morphEasing,
    direction: reverse ? 'reverse' : 'normal',
    fill: 'both',
  };
  const frames = morphSteps.map((t) => ({ t, frame: popoverMorphFrame(t, anchor) }));
  const clip = frames.map(({ t, frame }) => {
    const right = pivot === 'left' ? dw * (1 - t) : 0;
    const left = pivot === 'left' ? 0 : dw * (1 - t);
    return {
      offset: t,
      clipPath: `inset(0px ${right}px ${dh * (1 - t)}px ${left}px round ${frame.radius}px)`,
    };
  });
  backdrop?.animate(
    frames.map(({ t, frame }) => ({ offset: t, opacity: frame.panelOpacity })),
    options,
  );
  content?.animate(
    frames.map(({ t, frame }) => ({ offset: t, opacity: frame.contentOpacity })),
    options,
  );
  return panel.animate(clip, options);
}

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
      setInset(inside ? keyboardHeight() : 0);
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
  const sheetMaxWidth = useBottomSheetMaxWidth();
  const screen = useScreenMetrics();
  const isDismissiblePage = p.kind === 'page' && p.routeType === RouteType.dismissibleModal;
  // A dismissible page is dragged down from anywhere while it is scrolled to its top.
  useDismissibleScrollController(panelRef, isDismissiblePage);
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
      // A page that fades in draws its own background over what lies beneath (the splash ad's card dims it).
      const opaque = p.routeType !== RouteType.none && p.routeType !== RouteType.fade;
      return (
        <div
          ref={panelRef}
          data-panel=""
          style={{
            ...layer,
            background: opaque ? 'var(--app-canvas-color)' : 'transparent',
            overflow: 'auto',
            overscrollBehavior: isDismissiblePage ? 'contain' : undefined,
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
          tabIndex={-1}
          style={{
            outline: 'none',
            position: 'absolute',
            bottom: 0,
            left: '50%',
            translate: '-50% 0',
            width: Math.min(sheetMaxWidth, screen.width),
            maxHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <BottomSheetFrame
            isFloating={p.isFloating}
            sideBarStyle={p.sideBarStyle}
            backgroundColor={p.backgroundColor}
          >
            {children}
          </BottomSheetFrame>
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
            tabIndex={-1}
            style={{ pointerEvents: 'auto', maxWidth: '100%', outline: 'none' }}
          >
            {children}
          </div>
        </div>
      );
    case 'popover': {
      const placement =
        popoverSize === undefined
          ? { left: 0, top: 0, visibility: 'hidden' as const }
          : popoverPlacement(p, popoverSize, screen, screen.devicePadding);
      const isOver = p.anchor.placement === PopoverAnchorPlacement.overPivotView;
      return (
        <div
          ref={panelRef}
          data-panel=""
          data-popover-placement={p.anchor.placement}
          role="dialog"
          style={{
            position: 'absolute',
            maxWidth: 'calc(100% - 16px)',
            maxHeight: 'calc(100% - 16px)',
            ...placement,
          }}
        >
          {isOver && (
            <div data-popover-backdrop="" style={{ position: 'absolute', inset: 0, opacity: 0 }}>
              <AppPopoverView borderRadius={popoverMorphEndRadius}>
                <div style={{ width: '100%', height: '100%' }} />
              </AppPopoverView>
            </div>
          )}
          <div data-popover-content="" style={{ position: 'relative' }}>
            {children}
          </div>
        </div>
      );
    }
  }
}

/**
 * One route of the stack, drawn with its presentation's entrance; when popped, its exit plays and the
 * stack forgets it. Routes below the top stay mounted but inert.
 */
export const RouteLayer = memo(function RouteLayer({
  route,
  isTop,
  leaving,
  belowExit = false,
  service,
  home,
}: {
  readonly route: NavigatorRoute;
  readonly isTop: boolean;
  readonly leaving: boolean;
  /**
   * A route above this one is on its way out. Its barrier then dismisses nothing: the second tap of a double
   * tap on the button that closed that route lands here, and would close this one too.
   */
  readonly belowExit?: boolean;
  readonly service: NavigationService;
  readonly home?: ReactNode;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const transition = transitionOf(route.presentation);
  const p = route.presentation;
  const [dragTarget] = useState(() =>
    (p.kind === 'page' && p.routeType === RouteType.dismissibleModal) || p.kind === 'bottomSheet'
      ? new RouteDragTarget(route, p.kind === 'page' ? 'page' : 'sheet', panelRef, barrierRef, () => {
          if (service.stack.top === route) service.pop();
        })
      : undefined,
  );

  /** The over-anchor morph of a popover, when the anchor is still on screen. */
  const morph = (reverse: boolean): Animation | undefined => {
    if (p.kind !== 'popover' || p.anchor.placement !== PopoverAnchorPlacement.overPivotView) return undefined;
    const panel = panelRef.current;
    const rect = anchorRect(p);
    if (panel === null || rect === undefined || typeof panel.animate !== 'function') return undefined;
    play(barrierRef.current, transition?.barrier, 200, 'linear', reverse);
    return playPopoverMorph(
      panel,
      panel.querySelector<HTMLElement>('[data-popover-backdrop]'),
      panel.querySelector<HTMLElement>('[data-popover-content]'),
      rect,
      p.anchor.pivot === PopoverAnchorPositionPivot.left ? 'left' : 'right',
      reverse,
    );
  };

  // A dialog or sheet takes the focus while it is open and gives it back when it closes.
  useLayoutEffect(() => {
    const kind = route.presentation.kind;
    if (kind !== 'dialog' && kind !== 'bottomSheet') return;
    const before = document.activeElement;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [route]);

  useLayoutEffect(() => {
    if (transition === undefined) {
      route.markAppeared();
      return;
    }
    const morphed = morph(false);
    if (morphed !== undefined) {
      void morphed.finished.then(
        () => route.markAppeared(),
        () => route.markAppeared(),
      );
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
      const linger = lingerAfterPopMs(p);
      if (linger === 0) {
        done();
        return;
      }
      const timer = setTimeout(done, linger);
      return () => clearTimeout(timer);
    }
    if (dragTarget?.dragged === true && !prefersReducedMotion()) {
      // A drag closed the route: the rest of the way down, from where the finger left it.
      const exit = dragTarget.exit().panel;
      if (exit === undefined) done();
      else void exit.finished.then(done, done);
      return;
    }
    const morphed = morph(true);
    if (morphed !== undefined) {
      void morphed.finished.then(done, done);
      return;
    }
    const animation = play(panelRef.current, transition.panel, transition.exitMs, transition.easing, true);
    play(barrierRef.current, transition.barrier, transition.exitMs, 'linear', true);
    if (animation === undefined) done();
    else void animation.finished.then(done, done);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);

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
          <Barrier
            color={barrier}
            onDismiss={dismissible ? () => (belowExit ? undefined : service.pop()) : undefined}
          />
        </div>
      )}
      <DismissibleTargetContext.Provider value={dragTarget}>
        <Panel route={route} panelRef={panelRef}>
          {p.kind === 'home' ? (
            home
          ) : (
            <RoutePageBoundary onError={(error) => service.closeFailedRoute(route, error)}>
              <RoutePage route={route} />
            </RoutePageBoundary>
          )}
        </Panel>
      </DismissibleTargetContext.Provider>
    </div>
  );
});
