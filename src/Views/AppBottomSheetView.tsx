import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { Messages } from '../Messages/Messages';
import {
  VelocityTracker,
  bottomSheetMaxHeight,
  dampedStretch,
  expandingDragHeight,
} from '../Logic/SheetDragRules';
import { BottomSheetDragController } from './BottomSheetDragController';
import { AppButton } from './AppButton';
import {
  BottomSheetActionBar,
  BottomSheetTitleBar,
  useBottomSheetContentPadding,
  type BottomSheetAction,
} from './BottomSheetBars';
import { startsInInnerScroll } from './DismissibleScrollController';
import { ExpandableSheetContext } from './ExpandableBottomSheetDrag';
import { useDismissibleTarget } from './Navigator/DismissibleDrag';
import { useKeyboardHeight } from './Navigator/KeyboardHeight';
import { useScreenMetrics } from './ScreenMetricsView';
import { useAppTheme } from './Theme/AppTheme';

export interface AppBottomSheetViewProps {
  readonly isExpandable?: boolean;
  /** The page has expanded the sheet. */
  readonly isExpanded?: boolean;
  /** The collapsed height of a fixed-height sheet (given with `isExpandable`). */
  readonly height?: number;
  /** Asks the page to expand the sheet. */
  readonly onExpand?: () => void;
  /** In a fixed-height sheet the handle lies over the top of the content. */
  readonly floatsHandle?: boolean;
  /** A content-sized sheet shows the handle and reacts to drags. */
  readonly showsHandle?: boolean;
  readonly title?: string;
  readonly titleAction?: BottomSheetAction;
  readonly actions?: readonly BottomSheetAction[];
  readonly children?: ReactNode;
}

/** The tallest a sheet may be on the current screen. */
export function useAppBottomSheetMaxHeight(): number {
  const screen = useScreenMetrics();
  return bottomSheetMaxHeight({ height: screen.height, topPadding: screen.devicePadding.top });
}

/** How far a finger moves before a press becomes a drag (px). */
const dragSlopPx = 8;

function Handle({ onTap }: { readonly onTap: (() => void) | undefined }) {
  const theme = useAppTheme();
  const bar = (
    <span
      style={{
        display: 'block',
        width: 38,
        height: 4,
        borderRadius: 3,
        background: cssColor((theme.secondaryHeaderColor & 0xffffff) | 0x33000000),
      }}
    />
  );
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: 26,
    flex: 'none',
    padding: 0,
    border: 'none',
    background: 'none',
  };
  if (onTap === undefined)
    return (
      <div data-sheet-handle="" style={box}>
        {bar}
      </div>
    );
  return (
    <AppButton
      semanticsID="bottom_sheet_handle"
      aria-label={Messages.shared.commonExpand}
      onTap={onTap}
      style={{ ...box, cursor: 'pointer' }}
    >
      {bar}
    </AppButton>
  );
}

/**
 * The standard body of a bottom sheet: handle, title bar, content and action bar. Dragged down it hands the
 * gesture to the sheet's dismissal; pulled up it grows, and an expandable sheet asks its page to expand to
 * full height, while any other sheet stretches a little and springs back. Lists inside reach the same
 * growth through `ExpandableSheetContext`.
 */
export function AppBottomSheetView(props: AppBottomSheetViewProps) {
  const {
    isExpandable = false,
    isExpanded = false,
    height,
    onExpand,
    floatsHandle = false,
    showsHandle = true,
    title,
    titleAction,
    actions = [],
    children,
  } = props;
  // The action bar stands above the on-screen keyboard while it is up.
  const keyboardInset = useKeyboardHeight();
  const target = useDismissibleTarget();
  const contentPadding = useBottomSheetContentPadding();
  const rootRef = useRef<HTMLDivElement>(null);
  const maxHeight = useAppBottomSheetMaxHeight();
  const isFixed = height !== undefined;
  const sheetProps = { height, isExpanded, isExpandable, onExpand, maxHeight, target };
  const [sheet] = useState(() => new BottomSheetDragController(sheetProps, rootRef));
  useLayoutEffect(() => sheet.setProps(sheetProps));
  const m = useSyncExternalStore(
    (onChange) => sheet.subscribe(onChange),
    () => sheet.snapshot,
  );

  // A change of `isExpanded` animates; a content-sized sheet keeps its height for one frame, then grows.
  const wasExpanded = useRef(isExpanded);
  useLayoutEffect(() => {
    if (wasExpanded.current === isExpanded) return;
    wasExpanded.current = isExpanded;
    sheet.setProps(sheetProps);
    return sheet.expandedChanged();
    // Runs on a change of the expanded flag only; the other props are synced by the effect above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isExpanded, sheet]);

  // ---- The drag area (Pointer Events) ----
  const press = useRef<{ id: number; y: number; dragging: boolean; tracker: VelocityTracker } | undefined>(
    undefined,
  );
  const hasDragArea = isFixed ? onExpand !== undefined : showsHandle;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (rootRef.current !== null && startsInInnerScroll(event.target, rootRef.current)) return;
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) return;
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, event.clientY);
    press.current = { id: event.pointerId, y: event.clientY, dragging: false, tracker };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === undefined || p.id !== event.pointerId) return;
    p.tracker.add(event.timeStamp, event.clientY);
    if (!p.dragging) {
      if (Math.abs(event.clientY - p.y) < dragSlopPx) return;
      p.dragging = true;
      p.y = event.clientY;
      event.currentTarget.setPointerCapture(event.pointerId);
      sheet.dragStart();
      return;
    }
    const delta = event.clientY - p.y;
    p.y = event.clientY;
    if (delta !== 0) sheet.dragUpdate(delta);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === undefined || p.id !== event.pointerId) return;
    press.current = undefined;
    if (p.dragging) sheet.dragEnd(event.type === 'pointercancel' ? 0 : p.tracker.velocity(event.timeStamp));
  };
  const dragArea = hasDragArea
    ? {
        onPointerDown,
        onPointerMove,
        onPointerUp: onPointerEnd,
        onPointerCancel: onPointerEnd,
      }
    : {};

  const transition = (properties: string[]) =>
    m.isAnimating ? properties.map((p) => `${p} ${m.durationMs}ms ${m.curve}`).join(', ') : 'none';
  const onTransitionEnd = () => sheet.animationEnded();
  const titleBar =
    title !== undefined ? (
      <BottomSheetTitleBar
        title={title}
        trailingActions={titleAction === undefined ? [] : [titleAction]}
        height={40}
        horizontalPadding={24}
        titleFontSize={15}
      />
    ) : null;
  const actionBar =
    actions.length > 0 ? <BottomSheetActionBar actions={actions} keyboardInset={keyboardInset} /> : null;
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    touchAction: hasDragArea ? 'none' : undefined,
  };

  let body: ReactNode;
  let style: CSSProperties;
  if (isFixed) {
    const targetHeight = isExpanded ? maxHeight : Math.min(height + m.expansionOffset, maxHeight);
    style = { ...column, height: targetHeight, transition: transition(['height']) };
    const content = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    );
    if (onExpand === undefined) {
      body = (
        <>
          {content}
          {actionBar}
        </>
      );
    } else if (floatsHandle) {
      body = (
        <div
          style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {content}
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: contentPadding.left,
              right: contentPadding.right,
            }}
          >
            <Handle onTap={onExpand} />
          </div>
          {actionBar}
        </div>
      );
    } else {
      body = (
        <>
          <Handle onTap={onExpand} />
          {titleBar}
          {content}
          {actionBar}
        </>
      );
    }
  } else {
    const extra = isExpandable
      ? expandingDragHeight({ height: undefined, isExpanded, maxHeight, ...m })
      : dampedStretch(m.dragOffset);
    style = {
      ...column,
      minHeight: isExpanded ? m.expandedMinHeight : 0,
      maxHeight: maxHeight + extra,
      paddingBottom: extra,
      boxSizing: 'border-box',
      transition: transition(['min-height', 'padding-bottom']),
    };
    const handleTap =
      isExpandable && onExpand !== undefined ? () => sheet.expandFromContentHeight() : undefined;
    body = (
      <>
        {showsHandle && <Handle onTap={handleTap} />}
        {titleBar}
        <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
        {actionBar}
      </>
    );
  }
  return (
    <ExpandableSheetContext.Provider value={sheet}>
      <div
        ref={rootRef}
        data-bottom-sheet-view=""
        data-sheet-expanded={isExpanded || undefined}
        style={style}
        onTransitionEnd={onTransitionEnd}
        {...dragArea}
      >
        {body}
      </div>
    </ExpandableSheetContext.Provider>
  );
}
