import type { CSSProperties } from 'react';

/** Where a windowed list places one of its drawn rows: across the list's width, `start` from its top. */
export function virtualRowStyle(start: number): CSSProperties {
  return { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` };
}
