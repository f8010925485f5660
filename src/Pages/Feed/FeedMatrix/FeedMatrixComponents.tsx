import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { map } from 'rxjs';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import {
  matrixCompactListHeight,
  matrixFadeHeight,
  type FeedMatrixBox,
} from '../../../Logic/FeedMatrixRules';
import { AppImage } from '../../../Models/AppImage';
import { FeedItems } from '../../../Models/FeedItems';
import type { FeedListItem } from '../../../Models/FeedListItem';
import type { Goal } from '../../../Models/Goal';
import { AppButton, longPressDelayMs, pressSlopPx } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { ContinuousCornerClip } from '../../../Views/ContinuousCornerClip';
import { CubitProvider } from '../../../Views/CubitProvider';
import { DashedLineView } from '../../../Views/DashedLineView';
import { usePinchGesture } from '../../../Views/PinchGesture';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import type { FeedBottomListRunner } from '../FeedBottomListRunner';
import { FeedItemListCubit } from '../FeedItemListCubit';
import { FeedListMenuButton } from '../FeedItemListComponents';
import { FeedItemListPage } from '../FeedItemListPage';
import type { FeedMatrixFeedState } from './FeedMatrixCubit';
import {
  FeedMatrixListRegistration,
  FeedMatrixRow,
  useBoxDropTarget,
  useIsDragOverBox,
} from './FeedMatrixDrag';

const boxRadius = 19;
export const matrixMotionMs = 300;
export const matrixMotion = `${matrixMotionMs}ms ease-in-out`;

/** One box's own day list: the feed's items with only this box's list, no drop dates, a shared runner. */
function FeedMatrixBoxList({
  feed,
  goal,
  runner,
  isCompact,
}: {
  readonly feed: FeedMatrixFeedState;
  readonly goal: Goal;
  readonly runner: FeedBottomListRunner;
  readonly isCompact: boolean;
}) {
  const goalID = goal.id;
  // Rows in a plain column, each a drag source and drop target on my own feed.
  const wrapper = useCallback(
    (row: FeedListItem, view: ReactNode) => (
      <FeedMatrixRow row={row} goal={goal}>
        {view}
      </FeedMatrixRow>
    ),
    [goal],
  );
  return (
    <CubitProvider
      create={(container) =>
        new FeedItemListCubit(container, {
          pageType: feed.pageType,
          feedModelID: feed.feedModelID,
          feedModelType: feed.feedModelType,
          feedState: {
            feedModel: feed.feedModel,
            selectedDate: feed.selectedDate,
            knock: feed.knock,
            isLoading: feed.isLoading,
            feedWideEvents: feed.feedWideEvents,
            feedItems: feed.feedItems.pipe(
              map(
                (items) =>
                  // Only this box's list, its items and routines: a box's grouping is then small
                  // enough to run at once, and its rows are drawn with the box.
                  new FeedItems(
                    items.goals.filter((goal) => goal.id === goalID),
                    items.crews,
                    items.todoItems.filter((item) => item.goalID === goalID),
                    items.routines?.filter((routine) => routine.goalID === goalID),
                    items.diaries,
                    items.dDays,
                    items.latestActivityTime,
                  ),
              ),
            ),
          },
          scrollController: feed.scrollController,
          runner,
        })
      }
    >
      <FeedMatrixListRegistration goalID={goalID} />
      <FeedItemListPage itemViewWrapper={wrapper} isCompact={isCompact} showsCrewButton={!isCompact} />
    </CubitProvider>
  );
}

/**
 * The list area: the whole list, or its top 220 px with the last 32 px fading out while compact. Expanding,
 * the limit grows to the screen's height in 300 ms and is then lifted.
 */
function FeedMatrixListArea({
  isNarrow,
  isCompact,
  children,
}: {
  readonly isNarrow: boolean;
  readonly isCompact: boolean;
  readonly children: ReactNode;
}) {
  const [isFullyOpen, setFullyOpen] = useState(false);
  if (isCompact && isFullyOpen) setFullyOpen(false);
  let maxHeight: number | undefined;
  if (isNarrow && isCompact) maxHeight = matrixCompactListHeight;
  else if (isNarrow && !isFullyOpen) maxHeight = window.innerHeight;
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return;
    setHeight(element.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const fades = isCompact && height >= matrixCompactListHeight;
  const mask = fades ? `linear-gradient(#000 calc(100% - ${matrixFadeHeight}px), transparent)` : undefined;
  return (
    <div
      data-testid="matrix-list-area"
      data-fades={fades || undefined}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && event.propertyName === 'max-height' && !isCompact)
          setFullyOpen(true);
      }}
      style={{
        flex: 1,
        overflow: 'hidden',
        maxHeight,
        transition: isNarrow ? `max-height ${matrixMotion}` : undefined,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The count of the day's items and the expand or collapse icon; a button on the expanded box only. */
function FeedMatrixCountPill({
  count,
  isExpanded,
  onTapCollapse,
}: {
  readonly count: number;
  readonly isExpanded: boolean;
  readonly onTapCollapse: () => void;
}) {
  const theme = useAppTheme();
  const content = (
    <>
      <span
        style={{
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.2,
          color: cssColor(color(theme, 0xffe6e6e6, 0xff3c3c3c)),
        }}
      >
        {count}
      </span>
      <AssetImageView
        image={isExpanded ? AppImage.feedMatrixCollapseIcon : AppImage.feedMatrixExpandIcon}
        width={26}
        height={26}
      />
    </>
  );
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    boxSizing: 'border-box' as const,
    height: 26,
    paddingLeft: 9,
    borderRadius: 13,
    background: cssColor(color(theme, 0xff262626, 0xffffffff)),
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
      {isExpanded ? (
        <AppButton
          eventName="feed_tap_collapse_matrix_box"
          onTap={onTapCollapse}
          aria-label={`${count}`}
          style={{ ...buttonReset, ...style }}
        >
          {content}
        </AppButton>
      ) : (
        <span data-testid="matrix-count-pill" style={style}>
          {content}
        </span>
      )}
    </div>
  );
}

export interface FeedMatrixBoxViewProps {
  readonly feed: FeedMatrixFeedState;
  readonly box: FeedMatrixBox;
  readonly runner: FeedBottomListRunner;
  readonly isNarrow: boolean;
  readonly isExpanded: boolean;
  readonly onTapBox: () => void;
  readonly onTapCollapse: () => void;
  readonly onPinch: (scale: number) => void;
}

/**
 * One list's box: its day list in the goal's tint with 19 px corners. On a narrow screen a compact box shows
 * the top of its list and takes any tap as the tap that expands it; a pinch expands or collapses it.
 */
export function FeedMatrixBoxView(p: FeedMatrixBoxViewProps) {
  const theme = useAppTheme();
  const isCompact = p.isNarrow && !p.isExpanded;
  const pinch = usePinchGesture({ onUpdate: (scale) => p.onPinch(scale) });
  const dropTarget = useBoxDropTarget(p.box.goal.id);
  const isDragOver = useIsDragOverBox(p.box.goal.id);
  const press = useRef<{ id: number; x: number; y: number; at: number } | undefined>(undefined);
  const goalColor = p.box.goal.colorValue(theme);
  const fill =
    theme.brightness === 'dark'
      ? cssColor(0xff111111)
      : cssColor(((0x1a << 24) | (goalColor & 0xffffff)) >>> 0);
  const outline = isDragOver
    ? `inset 0 0 0 1.5px ${cssColor(goalColor)}`
    : `inset 0 0 0 1px ${theme.brightness === 'dark' ? cssColor(0xff1c1c1c) : 'transparent'}`;
  // A compact box takes a tap anywhere as its own (its rows' taps wait until it is expanded); a long press
  // still picks a row up, and two fingers pinch.
  const compactTap = isCompact
    ? {
        role: 'button' as const,
        tabIndex: 0,
        'aria-label': p.box.goal.title,
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            p.onTapBox();
          }
        },
        onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
          event.stopPropagation();
          event.preventDefault();
        },
      }
    : {};
  const onPointerDownCapture = (event: ReactPointerEvent) => {
    pinch.onPointerDownCapture(event);
    if (!isCompact) return;
    if (event.isPrimary) {
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp };
    }
    // The rows of a compact box start no press of their own (a long press still picks a row up).
    event.stopPropagation();
  };
  const onPointerUpCapture = (event: ReactPointerEvent) => {
    pinch.onPointerUpCapture(event);
    const start = press.current;
    press.current = undefined;
    if (!isCompact || start === undefined || start.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > pressSlopPx) return;
    if (event.timeStamp - start.at >= longPressDelayMs) return;
    event.stopPropagation();
    p.onTapBox();
  };
  return (
    <ContinuousCornerClip borderRadius={boxRadius} style={{ height: '100%' }}>
      <div
        ref={dropTarget}
        data-testid={`matrix-box-${p.box.goal.id}`}
        data-compact={isCompact || undefined}
        onPointerDownCapture={p.isNarrow || isCompact ? onPointerDownCapture : undefined}
        onPointerMoveCapture={p.isNarrow ? pinch.onPointerMoveCapture : undefined}
        onPointerUpCapture={p.isNarrow || isCompact ? onPointerUpCapture : undefined}
        onPointerCancelCapture={p.isNarrow ? pinch.onPointerCancelCapture : undefined}
        {...compactTap}
        style={{
          position: 'relative',
          height: '100%',
          background: fill,
          borderRadius: boxRadius,
          boxShadow: outline,
          outline: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            height: '100%',
            padding: `12px 12px ${p.isNarrow ? 12 : 8}px`,
          }}
        >
          <FeedMatrixListArea isNarrow={p.isNarrow} isCompact={isCompact}>
            <FeedMatrixBoxList feed={p.feed} goal={p.box.goal} runner={p.runner} isCompact={isCompact} />
          </FeedMatrixListArea>
          {p.isNarrow && (
            <FeedMatrixCountPill
              count={p.box.count}
              isExpanded={p.isExpanded}
              onTapCollapse={p.onTapCollapse}
            />
          )}
        </div>
      </div>
    </ContinuousCornerClip>
  );
}

/** The dashed line and "List Menu" under the boxes of my own feed. */
export function FeedMatrixListMenuFooter({ onTap }: { readonly onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 12 }} />
      <DashedLineView thickness={1} dashLength={2} color={color(theme, 0xff262626, 0xffdcdcdc)} />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FeedListMenuButton onTap={onTap} />
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}
