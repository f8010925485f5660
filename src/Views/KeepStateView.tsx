import type { ReactNode } from 'react';

/**
 * Keeps its child mounted while it is not the page shown in a pager (the main tabs, the inbox tabs): the
 * pager keeps rendering it, so scroll positions, typed text and state holders survive. A page not shown
 * keeps its layout (so its scroll offsets) but is invisible and inert: out of the focus order, of hit
 * testing and of the accessibility tree.
 */
export function KeepStateView({
  active,
  children,
}: {
  /** Whether this page is the one shown. */
  readonly active: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <div
      data-keep-state={active ? 'active' : 'kept'}
      inert={!active}
      aria-hidden={!active || undefined}
      style={
        active
          ? { position: 'absolute', inset: 0 }
          : { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' }
      }
    >
      {children}
    </div>
  );
}
