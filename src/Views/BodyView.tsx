import type { ReactNode } from 'react';

/** The widest a page body is laid out (px); wider screens centre it. */
export const bodyMaxWidth = 960;

/** Caps a page body at 960 px of width and centres it; its height is its content's. */
export function BodyView({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      data-body-view=""
      style={{ width: '100%', maxWidth: bodyMaxWidth, minWidth: 0, marginInline: 'auto' }}
    >
      {children}
    </div>
  );
}
