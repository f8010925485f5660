import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  TodoItemDetailsTransitionPhase as Phase,
  fromViewSlotDurationMs,
  fromViewSlotHeight,
  keyboardPaddingBelow,
} from '../../Logic/TodoItemDetailsLayout';
import { dismissibleScrollAttribute } from '../../Views/DismissibleScrollController';
import { useKeyboardHeight } from '../../Views/Navigator/KeyboardHeight';

export interface TodoItemDetailsTransitionViewProps {
  readonly phase: Phase;
  /** The height the page being shown asks for. */
  readonly toViewHeight: number;
  readonly toViewMinHeight: number | undefined;
  readonly bottomMargin: number;
  /** The page being left, or the only page. */
  readonly fromView: ReactNode;
  /** The page being shown. */
  readonly toView: ReactNode;
}

/** The element's height, kept current while it is present; the last one stays while it is absent. */
function useMeasuredHeight(
  ref: RefObject<HTMLElement | null>,
  present: boolean,
): { readonly height: number; readonly previous: number } {
  const [height, setHeight] = useState({ height: 0, previous: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!present || element === null) return;
    const measure = () =>
      setHeight((last) =>
        last.height === element.offsetHeight ? last : { height: element.offsetHeight, previous: last.height },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, present]);
  return height;
}

const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
const fadeMs = 250;

/**
 * The two pages of a page change, stacked: the room kept for the page being left (it fades out, and the room
 * follows the page shown and the keyboard), and the page being shown, fading in above the keyboard. Heights
 * are CSS heights with eased transitions, so the sheet's height changes smoothly.
 */
export function TodoItemDetailsTransitionView(props: TodoItemDetailsTransitionViewProps) {
  const { phase, toViewHeight, toViewMinHeight, bottomMargin } = props;
  const keyboard = useKeyboardHeight();
  const changing = phase !== Phase.none;
  const hasFromView = phase === Phase.none || phase === Phase.opening;
  const fromRef = useRef<HTMLDivElement>(null);
  const toRef = useRef<HTMLDivElement>(null);
  const fromViewHeight = useMeasuredHeight(fromRef, hasFromView).height;
  const toContent = useMeasuredHeight(toRef, changing);

  const slotHeight = fromViewSlotHeight({
    phase,
    fromViewHeight,
    toViewHeight,
    toViewMinHeight,
    bottomMargin,
    keyboardInset: keyboard,
  });
  const below = keyboardPaddingBelow({
    childHeight: slotHeight,
    keyboardInset: changing ? keyboard : 0,
    toViewHeight,
    bottomMargin,
  });
  const slotMs = fromViewSlotDurationMs(phase);
  // The page shown fades in when it comes in a page change; a sheet opened on it shows it at once, and its
  // box takes its first measured height without growing from nothing.
  const wasChanging = useRef(changing);
  useLayoutEffect(() => {
    if (changing && !wasChanging.current) {
      toRef.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'linear' });
    }
    wasChanging.current = changing;
  }, [changing]);

  // Before the page left has been measured the slot takes its content's own height.
  const measured = fromViewHeight > 0 || phase !== Phase.none;

  return (
    <div
      data-testid="todoItemDetails-transition"
      data-phase={phase}
      style={{
        flex: '0 1 auto',
        minHeight: 0,
        display: 'grid',
        gridTemplateRows: 'minmax(0, 1fr)',
        gridTemplateColumns: 'minmax(0, 1fr)',
        alignItems: 'start',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          gridArea: '1 / 1',
          minWidth: 0,
          paddingBottom: below,
          transition: `padding-bottom ${slotMs}ms ${easeInOut}`,
        }}
      >
        <div
          style={{
            height: measured ? slotHeight : undefined,
            overflow: 'hidden',
            transition: `height ${slotMs}ms ${easeInOut}`,
          }}
        >
          {hasFromView && (
            <div
              ref={fromRef}
              inert={changing}
              style={{ opacity: changing ? 0 : 1, transition: `opacity ${fadeMs}ms linear` }}
            >
              {props.fromView}
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          gridArea: '1 / 1',
          alignSelf: 'stretch',
          minWidth: 0,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: changing ? Math.max(keyboard, bottomMargin) : 0,
          pointerEvents: changing ? undefined : 'none',
        }}
      >
        <div
          {...{ [dismissibleScrollAttribute]: '' }}
          style={{
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            height: changing ? toContent.height : 0,
            transition: toContent.previous > 0 ? `height ${fadeMs}ms ${easeInOut}` : undefined,
          }}
        >
          <div ref={toRef} style={{ opacity: changing ? 1 : 0 }}>
            {changing ? props.toView : null}
          </div>
        </div>
      </div>
    </div>
  );
}
