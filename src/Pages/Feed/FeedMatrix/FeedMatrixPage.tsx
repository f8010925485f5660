import { type ReactNode, useLayoutEffect, useRef } from 'react';
import {
  matrixBoxWidth,
  matrixGap,
  matrixSlotWidth,
  type FeedMatrixBox,
} from '../../../Logic/FeedMatrixRules';
import { useCubit } from '../../../Views/CubitProvider';
import { useElementWidth } from '../../../Views/useElementWidth';
import { useCubitState } from '../../../Views/useStream';
import {
  FeedMatrixBoxView,
  FeedMatrixListMenuFooter,
  matrixMotion,
  matrixMotionMs,
} from './FeedMatrixComponents';
import { FeedMatrixCubit } from './FeedMatrixCubit';
import { FeedMatrixDragArea } from './FeedMatrixDrag';

/** The rows of two boxes in their order; the last row may hold one box and an empty slot. */
function rowsOf(boxes: readonly FeedMatrixBox[]): (readonly [FeedMatrixBox, FeedMatrixBox | undefined])[] {
  const rows: [FeedMatrixBox, FeedMatrixBox | undefined][] = [];
  for (let i = 0; i < boxes.length; i += 2) rows.push([boxes[i]!, boxes[i + 1]]);
  return rows;
}

/**
 * One slot of a row. Squeezed out, its height shrinks to nothing along with its width (its content fading
 * meanwhile), from the height it had; let back in, it grows to its content's height and then follows it.
 */
function MatrixSlot({
  width,
  isSqueezedOut,
  children,
}: {
  readonly width: number;
  readonly isSqueezedOut: boolean;
  readonly children: ReactNode;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const wasSqueezedOut = useRef<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    const element = slot.current;
    if (element === null || wasSqueezedOut.current === isSqueezedOut) return;
    const isFirst = wasSqueezedOut.current === undefined;
    wasSqueezedOut.current = isSqueezedOut;
    if (isFirst) {
      if (isSqueezedOut) element.style.maxHeight = '0px';
      return;
    }
    // A height limit moves from a measured height, which `auto` is not; without a limit the slot is free.
    const from = isSqueezedOut ? element.offsetHeight : 0;
    const to = isSqueezedOut ? 0 : element.scrollHeight;
    element.style.maxHeight = `${from}px`;
    void element.offsetHeight;
    element.style.maxHeight = `${to}px`;
    if (isSqueezedOut) return;
    const release = () => {
      if (!wasSqueezedOut.current) element.style.maxHeight = '';
    };
    element.addEventListener('transitionend', release, { once: true });
    const timer = setTimeout(release, matrixMotionMs + 50);
    return () => {
      element.removeEventListener('transitionend', release);
      clearTimeout(timer);
    };
  }, [isSqueezedOut]);
  return (
    <div
      ref={slot}
      data-squeezed-out={isSqueezedOut || undefined}
      style={{
        flex: 'none',
        width,
        overflow: 'hidden',
        transition: `width ${matrixMotion}, max-height ${matrixMotion}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The matrix under the feed's menu bar: the selected day's lists as boxes, two to a row. On a narrow screen
 * an expanded box takes its row's whole width while its neighbour is squeezed out and the other rows dim;
 * on a wide one every box stands at full height and nothing expands.
 */
export function FeedMatrixPage() {
  const cubit = useCubit(FeedMatrixCubit);
  const state = useCubitState(cubit);
  const area = useRef<HTMLDivElement>(null);
  const width = useElementWidth(area);
  const runner = cubit.runner;
  const boxes = state.boxes ?? [];
  const { boxWidth, isNarrow } = matrixBoxWidth(width);
  const expanded =
    isNarrow && boxes.some((box) => box.goal.id === state.expandedGoalID) ? state.expandedGoalID : undefined;
  return (
    <div ref={area} data-testid="feed-matrix" data-narrow={isNarrow || undefined}>
      <FeedMatrixDragArea>
        {width > 0 &&
          rowsOf(boxes).map((row, index) => {
            const holdsExpanded = row.some((box) => box !== undefined && box.goal.id === expanded);
            const dimmed = expanded !== undefined && !holdsExpanded;
            return (
              <div
                key={index}
                data-testid="matrix-row"
                data-dimmed={dimmed || undefined}
                style={{
                  display: 'flex',
                  alignItems: 'stretch',
                  marginTop: index === 0 ? 0 : matrixGap,
                  opacity: dimmed ? 0.3 : 1,
                  pointerEvents: dimmed ? 'none' : undefined,
                  transition: `opacity ${matrixMotion}`,
                }}
                inert={dimmed || undefined}
              >
                {row.map((box, slot) => {
                  const isExpanded = box !== undefined && box.goal.id === expanded;
                  const target = isExpanded ? 1 : holdsExpanded ? -1 : 0;
                  return [
                    slot === 1 && (
                      <div
                        key="gap"
                        style={{
                          flex: 'none',
                          width: holdsExpanded ? 0 : matrixGap,
                          transition: `width ${matrixMotion}`,
                        }}
                      />
                    ),
                    <MatrixSlot
                      key={box?.goal.id ?? 'empty'}
                      width={matrixSlotWidth(target, boxWidth, width)}
                      isSqueezedOut={target === -1}
                    >
                      {box !== undefined && (
                        <div
                          style={{
                            width: Math.max(matrixSlotWidth(target, boxWidth, width), boxWidth),
                            height: '100%',
                            opacity: target === -1 ? 0 : 1,
                            pointerEvents: target === -1 ? 'none' : undefined,
                            transition: `opacity ${matrixMotion}, width ${matrixMotion}`,
                          }}
                        >
                          <FeedMatrixBoxView
                            feed={state.feed}
                            box={box}
                            runner={runner}
                            isNarrow={isNarrow}
                            isExpanded={isExpanded}
                            onTapBox={() => cubit.onTapBox(box.goal)}
                            onTapCollapse={() => cubit.onTapCollapseBox()}
                            onPinch={(scale) => cubit.onPinchBox(box.goal, scale)}
                          />
                        </div>
                      )}
                    </MatrixSlot>,
                  ];
                })}
              </div>
            );
          })}
      </FeedMatrixDragArea>
      {state.showListMenu && <FeedMatrixListMenuFooter onTap={() => cubit.onTapListMenu()} />}
    </div>
  );
}
