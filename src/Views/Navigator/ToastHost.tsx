import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { toastPosition } from '../../Logic/PopoverLayout';
import { isTextField, keyboardHeightForToast } from './KeyboardHeight';
import type { ToastStore, Toast } from '../../Modules/ToastStore';
import { toastFadeMs } from '../../Modules/ToastStore';
import { AppButton } from '../AppButton';
import { InAppNotificationView } from '../InAppNotificationView';
import { MarkupTextView } from '../MarkupTextView';
import { useAppTheme } from '../Theme/AppTheme';

/** The toast box of a short message: dark, rounded, white centred text. */
function ToastMessageBox({ toast }: { readonly toast: Toast & { content: { kind: 'message' } } }) {
  const theme = useAppTheme();
  return (
    <div
      role="status"
      style={{
        maxWidth: 'min(75vw, 300px)',
        boxSizing: 'border-box',
        padding: '16px 24px',
        borderRadius: 27,
        background: `rgb(34 34 34 / ${theme.brightness === 'light' ? 0.9 : 1})`,
        // A faint light edge keeps the box visible over a dark page (the timer page is always dark).
        boxShadow: '0 0 0 1px rgb(255 255 255 / 0.16)',
        color: '#fff',
        fontSize: 15,
        fontWeight: 400,
        lineHeight: 1.4,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      <MarkupTextView text={toast.content.message} boldStyle={{ fontWeight: 400 }} />
    </div>
  );
}

const dragSlopPx = 8;

/**
 * The banner: at the top, taking touches; a tap closes it and then acts, a vertical drag just closes it. A
 * notification received while the app is open shows as `InAppNotificationView`.
 */
function Banner({
  toast,
  store,
}: {
  readonly toast: Toast & { content: { kind: 'banner' } };
  readonly store: ToastStore;
}) {
  const start = useRef<number | undefined>(undefined);
  const banner = toast.content.banner;
  const onTap = () => {
    const shown = store.isShown(toast.id);
    store.dismiss(toast.id);
    if (shown) setTimeout(toast.content.onTap, toastFadeMs);
    else toast.content.onTap();
  };
  return (
    <div
      style={{ pointerEvents: 'auto', touchAction: 'none', width: 'min(100% - 16px, 500px)' }}
      onPointerDown={(event) => (start.current = event.clientY)}
      onPointerMove={(event) => {
        if (start.current !== undefined && Math.abs(event.clientY - start.current) > dragSlopPx) {
          start.current = undefined;
          store.dismiss(toast.id);
        }
      }}
      onPointerUp={() => (start.current = undefined)}
    >
      <AppButton as="div" semanticsID="in_app_notification" onTap={onTap} style={{ display: 'block' }}>
        {banner.kind === 'notification' ? (
          <InAppNotificationView notificationData={banner.notification} />
        ) : (
          banner.view
        )}
      </AppButton>
    </div>
  );
}

function ToastItem({ toast, store }: { readonly toast: Toast; readonly store: ToastStore }) {
  const ref = useRef<HTMLDivElement>(null);
  const isBanner = toast.content.kind === 'banner';
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof element.animate !== 'function') return;
    const keyframes: Keyframe[] = isBanner
      ? [
          { opacity: 0.2, transform: 'translateY(-20px)' },
          { opacity: 1, transform: 'translateY(0)' },
        ]
      : [{ opacity: 0 }, { opacity: 1 }];
    element.animate(keyframes, {
      duration: toastFadeMs,
      fill: 'both',
      direction: toast.phase === 'in' ? 'normal' : 'reverse',
    });
  }, [toast.phase, isBanner]);
  const style: CSSProperties = { display: 'flex', justifyContent: 'center', width: '100%' };
  return (
    <div ref={ref} data-toast={toast.content.kind} data-toast-phase={toast.phase} style={style}>
      {toast.content.kind === 'message' ? (
        <ToastMessageBox toast={toast as Toast & { content: { kind: 'message' } }} />
      ) : toast.content.kind === 'banner' ? (
        <Banner toast={toast as Toast & { content: { kind: 'banner' } }} store={store} />
      ) : (
        toast.content.view
      )}
    </div>
  );
}

/** The control last pressed, while it is on screen: the one the user is likely to press again. */
let lastPressed: Element | undefined;

/** Follows which control the user presses (once for the app); returns what stops it. */
function followTaps(): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    lastPressed = target?.closest('button, a[href], input, textarea, select, [role="button"]') ?? undefined;
  };
  document.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  return () => document.removeEventListener('pointerdown', onPointerDown, { capture: true });
}

/**
 * What a new toast keeps off, in this order: the control just pressed, the field being typed in and the
 * sheet, dialog or popover on top (where the next tap most likely goes).
 */
function toastObstacles(): DOMRect[] {
  const rects: DOMRect[] = [];
  const add = (element: Element | null | undefined) => {
    if (element === null || element === undefined || !element.isConnected) return;
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) rects.push(rect);
  };
  add(lastPressed);
  const focused = document.activeElement;
  if (focused !== null && isTextField(focused)) add(focused);
  const top = document.querySelector('[data-route-state="top"]');
  const kind = top?.getAttribute('data-route-kind');
  if (kind === 'bottomSheet' || kind === 'dialog' || kind === 'popover')
    add(top?.querySelector('[data-panel]'));
  return rects;
}

/** The toast layer over everything: one toast at a time in the centre, the banner at the top. */
export function ToastHost({ store }: { readonly store: ToastStore }) {
  const toasts = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.snapshot,
  );
  const banners = toasts.filter((t) => t.content.kind === 'banner');
  const others = toasts.filter((t) => t.content.kind !== 'banner');
  const centre = useRef<HTMLDivElement>(null);
  const newest = others[others.length - 1]?.id;
  useEffect(() => followTaps(), []);
  // Taken once per toast, after the frame that shows it: a focused field of the top page lifts the toasts
  // to end 16 px above the keyboard, and the toast keeps off what the user is about to tap.
  useLayoutEffect(() => {
    const element = centre.current;
    if (element === null || newest === undefined) return;
    element.style.top = '0';
    element.style.transform = 'none';
    const overlay = element.parentElement!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    element.style.top = `${toastPosition(overlay, box, keyboardHeightForToast(), toastObstacles()).y}px`;
  }, [newest]);
  const column: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 8,
    pointerEvents: 'none',
  };
  return (
    <div
      data-toast-layer=""
      aria-live="polite"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
    >
      {/* One place for all of them: a new toast shows over the one fading out, never below it. */}
      <div
        ref={centre}
        data-toast-centre=""
        style={{ ...column, display: 'grid', top: '50%', transform: 'translateY(-50%)' }}
      >
        {others.map((toast) => (
          <div key={toast.id} style={{ gridArea: '1 / 1', display: 'flex', justifyContent: 'center' }}>
            <ToastItem toast={toast} store={store} />
          </div>
        ))}
      </div>
      <div style={{ ...column, top: 'max(8px, env(safe-area-inset-top))' }}>
        {banners.map((toast) => (
          <ToastItem key={toast.id} toast={toast} store={store} />
        ))}
      </div>
    </div>
  );
}
