// Dragging to-do items between the boxes of my own matrix: a long press picks a row up, a card follows the
// finger, and a drop on a row of any box puts the item just before that row (on a box outside its rows,
// last in that box's list). The boxes' day lists carry out the drop.
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import type { FeedListItem } from '../../../Models/FeedListItem';
import type { Goal } from '../../../Models/Goal';
import type { TodoItem } from '../../../Models/TodoItem';
import { longPressDelayMs, pressSlopPx } from '../../../Views/AppButton';
import { useCubit } from '../../../Views/CubitProvider';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { FeedItemListCubit } from '../FeedItemListCubit';

/** What a drop lands on: a row (the item it goes before) or a box outside its rows (last). */
interface DropData {
  readonly goalID: string;
  readonly nextTodoItem: TodoItem | undefined;
}

interface DragData {
  readonly goalID: string;
  readonly todoItem: TodoItem;
}

interface MatrixDrag {
  /** The day list of each box, by its goal id. */
  readonly lists: Map<string, FeedItemListCubit>;
  readonly dragged: TodoItem | undefined;
  /** The box a dragged item hovers over. */
  readonly overGoalID: string | undefined;
  readonly overRowID: string | undefined;
}

const MatrixDragContext = createContext<MatrixDrag | undefined>(undefined);

const sensorOptions = { activationConstraint: { delay: longPressDelayMs, tolerance: pressSlopPx } };

/** A row under the pointer wins over the box around it. */
const rowFirst: CollisionDetection = (args) => {
  const hits = pointerWithin(args);
  const row = hits.find((hit) => String(hit.id).startsWith('row:'));
  return row === undefined ? hits : [row];
};

/** The matrix's one drag context: every box's rows and backgrounds are its drop targets. */
export function FeedMatrixDragArea({ children }: { readonly children: ReactNode }) {
  const sensors = useSensors(useSensor(MouseSensor, sensorOptions), useSensor(TouchSensor, sensorOptions));
  const [lists] = useState(() => new Map<string, FeedItemListCubit>());
  const [dragged, setDragged] = useState<DragData | undefined>(undefined);
  const [over, setOver] = useState<{ goalID: string; rowID: string | undefined } | undefined>(undefined);
  const value = useMemo(
    () => ({ lists, dragged: dragged?.todoItem, overGoalID: over?.goalID, overRowID: over?.rowID }),
    [lists, dragged, over],
  );
  const onDragStart = (event: DragStartEvent) => {
    const data = event.active.data.current as DragData | undefined;
    if (data === undefined) return;
    setDragged(data);
    lists.get(data.goalID)?.onStartDraggingMatrixTodoItem();
  };
  const onDragEnd = (event: DragEndEvent) => {
    const data = event.active.data.current as DragData | undefined;
    const target = event.over?.data.current as DropData | undefined;
    setDragged(undefined);
    setOver(undefined);
    if (data === undefined || target === undefined) return;
    const list = lists.get(target.goalID);
    const goal = list?.state.feedItemsByGoals?.find((g) => g.goal.id === target.goalID)?.goal;
    if (list === undefined || goal === undefined) return;
    list.onDropMatrixTodoItem(goal, target.nextTodoItem, data.todoItem);
  };
  return (
    <MatrixDragContext.Provider value={value}>
      <DndContext
        sensors={sensors}
        collisionDetection={rowFirst}
        onDragStart={onDragStart}
        onDragOver={(event) => {
          const target = event.over?.data.current as DropData | undefined;
          setOver(
            target === undefined ? undefined : { goalID: target.goalID, rowID: target.nextTodoItem?.id },
          );
        }}
        onDragEnd={onDragEnd}
        onDragCancel={() => {
          setDragged(undefined);
          setOver(undefined);
        }}
      >
        {children}
        <DragOverlay dropAnimation={null}>
          {dragged !== undefined && <FeedMatrixDragCard todoItem={dragged.todoItem} />}
        </DragOverlay>
      </DndContext>
    </MatrixDragContext.Provider>
  );
}

/** The card under the finger: the item's content on the canvas, at most two lines and 200 px. */
function FeedMatrixDragCard({ todoItem }: { readonly todoItem: TodoItem }) {
  return (
    <div
      data-testid="matrix-drag-card"
      style={{
        maxWidth: 200,
        boxSizing: 'border-box',
        padding: '10px 12px',
        borderRadius: 10,
        background: 'var(--app-canvas-color)',
        boxShadow: '0 8px 16px rgb(0 0 0 / 0.3)',
        color: 'var(--app-scheme-primary)',
        fontSize: 14,
        fontWeight: 500,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        pointerEvents: 'none',
      }}
    >
      {todoItem.content}
    </div>
  );
}

/** Whether an item hovers over the box of `goalID` (its outline shows it). */
export function useIsDragOverBox(goalID: string): boolean {
  return useContext(MatrixDragContext)?.overGoalID === goalID;
}

/** The box outside its rows as a drop target: the item goes last in this list. */
export function useBoxDropTarget(goalID: string): (element: HTMLElement | null) => void {
  const { setNodeRef } = useDroppable({
    id: `box:${goalID}`,
    data: { goalID, nextTodoItem: undefined } satisfies DropData,
  });
  return setNodeRef;
}

/** Tells the drag area which day list carries out drops on this box; drawn inside the box's list. */
export function FeedMatrixListRegistration({ goalID }: { readonly goalID: string }) {
  const cubit = useCubit(FeedItemListCubit);
  const drag = useContext(MatrixDragContext);
  useEffect(() => {
    if (drag === undefined) return;
    drag.lists.set(goalID, cubit);
    return () => {
      if (drag.lists.get(goalID) === cubit) drag.lists.delete(goalID);
    };
  }, [drag, goalID, cubit]);
  return null;
}

/** A row of a box's list: on my own feed a to-do row can be picked up and takes drops before itself. */
export function FeedMatrixRow({
  row,
  goal,
  children,
}: {
  readonly row: FeedListItem;
  readonly goal: Goal;
  readonly children: ReactNode;
}) {
  const cubit = useCubit(FeedItemListCubit);
  const isMyFeed = useCubitState(cubit).isMyFeed;
  if (row.kind !== 'todoItem' || !isMyFeed) return <>{children}</>;
  return (
    <DraggableRow todoItem={row.todoItem} goal={goal}>
      {children}
    </DraggableRow>
  );
}

function DraggableRow({
  todoItem,
  goal,
  children,
}: {
  readonly todoItem: TodoItem;
  readonly goal: Goal;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  const drag = useContext(MatrixDragContext);
  const draggable = useDraggable({
    id: `item:${todoItem.id}`,
    data: { goalID: goal.id, todoItem } satisfies DragData,
  });
  const droppable = useDroppable({
    id: `row:${todoItem.id}`,
    data: { goalID: goal.id, nextTodoItem: todoItem } satisfies DropData,
  });
  const hovered =
    drag?.dragged !== undefined && drag.dragged.id !== todoItem.id && drag.overRowID === todoItem.id;
  return (
    <div
      ref={(element) => {
        draggable.setNodeRef(element);
        droppable.setNodeRef(element);
      }}
      data-matrix-row={todoItem.id}
      {...draggable.listeners}
      style={{
        position: 'relative',
        opacity: draggable.isDragging ? 0.3 : 1,
        touchAction: 'pan-y',
        boxShadow: hovered ? `inset 0 2px 0 ${cssColor(goal.colorValue(theme))}` : undefined,
      }}
    >
      {children}
    </div>
  );
}
