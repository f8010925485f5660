import { createContext, useContext, useState, type ReactNode } from 'react';
import { Messages } from '../Messages/Messages';
import { useScreenMetrics } from './ScreenMetricsView';

/** The least and most height of the status-bar strip (px): its own touch-down never lies below 32. */
export const statusBarStripMinHeight = 24;
export const statusBarStripMaxHeight = 32;

/** The strip's height for the device's top inset. */
export function statusBarStripHeight(topInset: number): number {
  return Math.min(statusBarStripMaxHeight, Math.max(statusBarStripMinHeight, topInset));
}

/** Where a status-bar tap goes: the handler the main page registers while it is shown. */
export class StatusBarTapTarget {
  private handler: (() => void) | undefined;

  /** Answers the unregister. */
  register(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  tap(): void {
    this.handler?.();
  }
}

const StatusBarTapContext = createContext<StatusBarTapTarget | undefined>(undefined);

export function useStatusBarTapTarget(): StatusBarTapTarget {
  const target = useContext(StatusBarTapContext);
  if (target === undefined) throw new Error('useStatusBarTapTarget is used outside StatusBarTapProvider');
  return target;
}

/**
 * A transparent strip over the top edge of the whole app, above every page: a browser has no status bar to
 * tap, so this strip stands for it. A tap there scrolls the current tab, or the pushed page, to the top.
 */
export function StatusBarTapProvider({ children }: { readonly children?: ReactNode }) {
  const [target] = useState(() => new StatusBarTapTarget());
  const screen = useScreenMetrics();
  return (
    <StatusBarTapContext.Provider value={target}>
      {children}
      <button
        type="button"
        data-testid="status-bar-tap"
        aria-label={Messages.shared.appMainStatusBarScrollToTop}
        onClick={() => target.tap()}
        style={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          height: statusBarStripHeight(screen.devicePadding.top),
          zIndex: 1000,
          background: 'transparent',
          border: 0,
          padding: 0,
          opacity: 0,
        }}
      />
    </StatusBarTapContext.Provider>
  );
}
