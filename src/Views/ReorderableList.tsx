// The app's reorderable list on @dnd-kit: a long press picks a row up (a mouse or pen through Pointer
// Events, a finger through touch events, so that a plain swipe still scrolls), the other rows make room, and
// a drag can be paused by the caller's pause test (see PausableDrag).
import {
  closestCenter,
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { longPressDelayMs, pressSlopPx } from './AppButton';
import { PausableDrag, type DragOffset } from './PausableDrag';
import { ReorderableListProxyDecorator } from './Theme/ReorderableListProxyDecorator';

/** A mouse or pen: a long press without moving starts the drag. Fingers go through `FingerSensor`. */
export class LongPressPointerSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent: event }: ReactPointerEvent) =>
        event.isPrimary && event.button === 0 && event.pointerType !== 'touch',
    },
  ];
}

const activationConstraint = { delay: longPressDelayMs, tolerance: pressSlopPx };
// One options object for the list's whole life: a new one each render would make new sensors, and with them
// a new drag context that draws every row of the list again.
const sensorOptions = { activationConstraint };
const settleMs = 1000;

/** Where a dragged pointer is on the screen, in viewport CSS px. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface ReorderableListProps {
  /** The ids of every row taking part in the indexes, in order (rows that cannot be picked up too). */
  readonly ids: readonly string[];
  readonly onReorderStart: (index: number) => void;
  /** `newIndex` counts the row already taken out. */
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
  /** The drag finished, dropped or returned. */
  readonly onReorderEnd: () => void;
  /** The system took the pointer away; called before `onReorderEnd`. */
  readonly onCancelPointer?: () => void;
  /** The pointer of a drag moved; at most once a frame. */
  readonly onDragPointerMove?: (point: ScreenPoint) => void;
  /** The pause test; lists that never pause leave it out. Draw the list again when its answer changes. */
  readonly isPaused?: () => boolean;
  /** The dragged copy of the row `id`. */
  readonly renderDragged: (id: string) => ReactNode;
  /** The dragged copy's opacity; it changes linearly over 200 ms. */
  readonly draggedOpacity?: number;
  /** Rows after the reorderable ones (a footer), not part of the indexes. */
  readonly footer?: ReactNode;
  /**
   * Draws the dragged copy at the document's top level: needed inside a moved or animated container (a
   * sheet), whose transform would otherwise carry the copy away from the pointer.
   */
  readonly drawsDraggedAtTop?: boolean;
  /** The rows are cells of a grid: they make room in both directions. */
  readonly isGrid?: boolean;
  readonly children?: ReactNode;
}

const DraggingContext = createContext<UniqueIdentifier | undefined>(undefined);
const GridContext = createContext(false);

/** The list of rows that can be reordered by a long-press drag. */
export function ReorderableList(props: ReorderableListProps) {
  const { ids, onReorderStart, onReorder, onReorderEnd, onCancelPointer, onDragPointerMove, isPaused } =
    props;
  const sensors = useSensors(
    useSensor(LongPressPointerSensor, sensorOptions),
    useSensor(TouchSensor, sensorOptions),
  );
  const [activeID, setActiveID] = useState<UniqueIdentifier | undefined>(undefined);
  // A while after a drag ends, during which the rows still slide into the order the drop gives.
  const [settling, setSettling] = useState(false);
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), settleMs);
    return () => clearTimeout(timer);
  }, [settling]);
  // A snap-back of a paused drag happens between renders: it draws the list again.
  const [, setSnapBacks] = useState(0);
  const drag = useRef<{ pausable: PausableDrag; lastRaw: DragOffset; rendering: boolean } | undefined>(
    undefined,
  );
  const isPausedRef = useRef(isPaused);
  useEffect(() => {
    isPausedRef.current = isPaused;
  });

  const pauseModifier = useCallback<Modifier>(({ transform, active }) => {
    const current = drag.current;
    if (active === null || current === undefined) return transform;
    const raw = { x: transform.x, y: transform.y };
    const delta = { x: raw.x - current.lastRaw.x, y: raw.y - current.lastRaw.y };
    current.lastRaw = raw;
    current.rendering = true;
    current.pausable.update(delta, raw);
    current.rendering = false;
    return { ...transform, x: current.pausable.forwarded.x, y: current.pausable.forwarded.y };
  }, []);
  const modifiers = useMemo(() => [pauseModifier], [pauseModifier]);

  const onDragStart = ({ active }: DragStartEvent) => {
    const holder = {
      lastRaw: { x: 0, y: 0 },
      rendering: false,
      pausable: new PausableDrag(
        {
          update: () => {
            if (!holder.rendering) setSnapBacks((n) => n + 1);
          },
        },
        () => isPausedRef.current?.() ?? false,
      ),
    };
    drag.current = holder;
    setActiveID(active.id);
    onReorderStart(ids.indexOf(String(active.id)));
  };

  const finish = () => {
    drag.current = undefined;
    setActiveID(undefined);
    setSettling(true);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const current = drag.current;
    const paused = current?.pausable.end(current.lastRaw) ?? false;
    finish();
    if (!paused && over !== null && over.id !== active.id) {
      const oldIndex = ids.indexOf(String(active.id));
      const newIndex = ids.indexOf(String(over.id));
      if (oldIndex >= 0 && newIndex >= 0) onReorder(oldIndex, newIndex);
    }
    onReorderEnd();
  };

  const onDragCancel = () => {
    drag.current?.pausable.cancel();
    finish();
    onCancelPointer?.();
    onReorderEnd();
  };

  useDragPointer(activeID !== undefined, onDragPointerMove);

  const sortableIDs = useMemo(() => [...ids], [ids]);
  // Every row reads the sortable order, so a new order draws every row again. Only a drag (and the rows'
  // slide after it) needs the order, so between drags the order is taken up at the next drag's start, and a
  // change of one row (a check that moves it) draws that row alone.
  const [contextIDs, setContextIDs] = useState(sortableIDs);
  if ((activeID !== undefined || settling) && contextIDs !== sortableIDs) setContextIDs(sortableIDs);
  const dragOverlay = (
    <DragOverlay style={{ pointerEvents: 'none' }} dropAnimation={{ duration: 200 }}>
      {activeID === undefined ? null : (
        <div
          data-testid="reorderable-dragged"
          style={{ opacity: props.draggedOpacity ?? 1, transition: 'opacity 200ms linear' }}
        >
          <ReorderableListProxyDecorator animation={1}>
            {props.renderDragged(String(activeID))}
          </ReorderableListProxyDecorator>
        </div>
      )}
    </DragOverlay>
  );

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={modifiers}
      autoScroll={{ acceleration: 25, threshold: { x: 0, y: 0.12 } }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <SortableContext
        items={contextIDs}
        strategy={props.isGrid === true ? rectSortingStrategy : verticalListSortingStrategy}
      >
        <GridContext.Provider value={props.isGrid === true}>
          <DraggingContext.Provider value={activeID}>{props.children}</DraggingContext.Provider>
        </GridContext.Provider>
      </SortableContext>
      {props.footer}
      {props.drawsDraggedAtTop === true && typeof document !== 'undefined'
        ? createPortal(dragOverlay, document.body)
        : dragOverlay}
    </DndContext>
  );
}

/** While a drag runs: the pointer's latest screen position, handed on once per animation frame. */
function useDragPointer(active: boolean, onMove: ((point: ScreenPoint) => void) | undefined): void {
  const onMoveRef = useRef(onMove);
  useEffect(() => {
    onMoveRef.current = onMove;
  });
  useEffect(() => {
    if (!active) return;
    let latest: ScreenPoint | undefined;
    let frame: number | undefined;
    const flush = () => {
      frame = undefined;
      if (latest !== undefined) onMoveRef.current?.(latest);
      latest = undefined;
    };
    const take = (x: number, y: number) => {
      latest = { x, y };
      frame ??= requestAnimationFrame(flush);
    };
    const onPointer = (e: PointerEvent) => take(e.clientX, e.clientY);
    const onTouch = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined) take(touch.clientX, touch.clientY);
    };
    window.addEventListener('pointermove', onPointer, { capture: true, passive: true });
    window.addEventListener('touchmove', onTouch, { capture: true, passive: true });
    return () => {
      window.removeEventListener('pointermove', onPointer, { capture: true });
      window.removeEventListener('touchmove', onTouch, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [active]);
}

export interface ReorderableViewProps {
  /** The row's id in the list's `ids`; also its `data-key`. */
  readonly id: string;
  /** Whether the row can be picked up; rows that cannot still make room and take part in the indexes. */
  readonly enabled: boolean;
  readonly style?: CSSProperties;
  /** The row's place in a windowed list (`data-index`), with the window's measuring of the element. */
  readonly windowIndex?: number;
  readonly measureRef?: ((element: HTMLElement | null) => void) | undefined;
  readonly children?: ReactNode;
}

function ReorderableViewImpl({
  id,
  enabled,
  style,
  windowIndex,
  measureRef,
  children,
}: ReorderableViewProps) {
  const { setNodeRef, listeners, transform, transition } = useSortable({
    id,
    disabled: { draggable: !enabled, droppable: false },
  });
  const ref = useCallback(
    (element: HTMLElement | null) => {
      setNodeRef(element);
      measureRef?.(element);
    },
    [setNodeRef, measureRef],
  );
  const dragging = useContext(DraggingContext) === id;
  const isGrid = useContext(GridContext);
  const x = isGrid && transform !== null ? transform.x : 0;
  const y = transform?.y ?? 0;
  return (
    <div
      ref={ref}
      data-key={id}
      data-index={windowIndex}
      data-draggable={enabled || undefined}
      data-dragging={dragging || undefined}
      {...(enabled ? listeners : {})}
      onContextMenu={enabled ? (e) => e.preventDefault() : undefined}
      style={{
        ...style,
        // A row in its own place has no transform: a drag's start then leaves the layers of the rows it
        // does not move as they were, rather than giving every row of a long list a layer of its own.
        transform: x === 0 && y === 0 ? undefined : `translate3d(${x}px, ${y}px, 0)`,
        transition,
        // The picked-up row leaves its room empty; the dragged copy is drawn above the list.
        opacity: dragging ? 0 : undefined,
        ...(enabled ? { touchAction: 'manipulation', WebkitTouchCallout: 'none', userSelect: 'none' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/** One row of a `ReorderableList`; drawn again only when its inputs or the list's drag change. */
export const ReorderableView = memo(ReorderableViewImpl);
