import type { ReactNode } from 'react';

/** The scrolling body of a list page: a column at most 600 px wide, centred, with 20 px side margins. */
export function CenteredListBody({
  children,
  alwaysScrolls = false,
}: {
  readonly children?: ReactNode;
  /** Scrolls (and bounces) even when the content fits. */
  readonly alwaysScrolls?: boolean;
}) {
  return (
    <div
      style={{ height: '100%', overflowY: alwaysScrolls ? 'scroll' : 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        style={{
          maxWidth: 600,
          height: '100%',
          margin: '0 auto',
          padding: '0 20px',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}
