/*
 * Shows labels as a vertical wheel whose scroll position decides the choice. Scrolling is the
 * single path to `onChange`: arrow keys only scroll the list, and the resulting scroll events
 * report the new index. The parent feeds that index back as `selectedIndex`, which drives the
 * colours and ARIA state.
 */
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** Height of one item of a wheel (px). */
export const wheelItemHeight = 45;

export interface WheelPickerProps {
  readonly labels: readonly string[];
  /**
   * Positions the wheel on mount only; a later change recolours the items and shifts the base for
   * arrow steps, but does not scroll.
   */
  readonly selectedIndex: number;
  readonly onChange: (index: number) => void;
  readonly label: string;
  /**
   * Also the prefix of the option ids that `aria-activedescendant` points to, so it must be unique
   * on the page.
   */
  readonly semanticsID: string;
  readonly height: number;
  readonly selectedColor: string;
  readonly otherColor: string;
}

/**
 * A wheel of items on a scroll-snap list: the centred item is the chosen one, reported while the list
 * scrolls. Arrow keys move it by one item.
 */
export function WheelPicker(props: WheelPickerProps) {
  const { labels, selectedIndex, onChange, height } = props;
  const list = useRef<HTMLDivElement>(null);
  // The last index reported or received, so the many scroll events within one item call `onChange`
  // once.
  const reported = useRef(selectedIndex);
  useLayoutEffect(() => {
    reported.current = selectedIndex;
  }, [selectedIndex]);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    if (Math.round(element.scrollTop / wheelItemHeight) !== selectedIndex)
      element.scrollTop = selectedIndex * wheelItemHeight;
    // Only where the wheel starts: later the scroll position leads and the index follows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = list.current;
    if (element === null) return;
    // Rounds to the nearest item: 100 / 45 is 2.2, so index 2. The clamp covers scrolling beyond
    // either end.
    const index = Math.min(labels.length - 1, Math.max(0, Math.round(element.scrollTop / wheelItemHeight)));
    if (index !== reported.current) {
      // Set before the callback, as another scroll event may come before the parent has rendered
      // the new index.
      reported.current = index;
      onChange(index);
    }
  };

  const moveBy = (step: number) => {
    const element = list.current;
    const index = Math.min(labels.length - 1, Math.max(0, selectedIndex + step));
    element?.scrollTo({ top: index * wheelItemHeight, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the browser's own arrow-key scroll, which would compete with the one-item step.
      event.preventDefault();
      moveBy(event.key === 'ArrowDown' ? 1 : -1);
    }
  };

  // Lets the first and last items reach the centre, and makes `index * wheelItemHeight` the exact
  // centred position. Height 225 gives 90 above and below.
  const pad = Math.max(0, (height - wheelItemHeight) / 2);
  return (
    <div
      ref={list}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={`${props.semanticsID}_${selectedIndex}`}
      data-testid={props.semanticsID}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        height,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        paddingBlock: pad,
        boxSizing: 'border-box',
        outline: 'none',
        maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
      }}
    >
      {labels.map((text, index) => (
        <div
          key={index}
          id={`${props.semanticsID}_${index}`}
          role="option"
          aria-selected={index === selectedIndex}
          style={{
            height: wheelItemHeight,
            lineHeight: `${wheelItemHeight}px`,
            scrollSnapAlign: 'center',
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 700,
            color: index === selectedIndex ? props.selectedColor : props.otherColor,
            userSelect: 'none',
          }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
