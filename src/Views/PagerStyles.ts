import type { CSSProperties } from 'react';

/** A horizontal pager's scrolling row: it fills its box and snaps one page at a time. */
export const pagerTrackStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
};

/** One page of the row: as large as the row, a snap stop that a swipe cannot pass. */
export const pagerPageStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};
