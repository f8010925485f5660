import type { CSSProperties } from 'react';

/** A `<button>` without the browser's own box: no margin, padding, border or background, the text's font. */
export const buttonReset: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};
