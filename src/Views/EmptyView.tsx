import { cssColor, withAlpha } from '../Extensions/ColorExtension';
import { Messages } from '../Messages/Messages';
import { useAppTheme } from './Theme/AppTheme';

export interface EmptyViewProps {
  /** ARGB; the theme's surface when none. */
  readonly backgroundColor?: number;
  /** "Empty" when none. */
  readonly message?: string;
}

/** Fills its area and says that there is nothing to show. */
export function EmptyView({ backgroundColor, message }: EmptyViewProps = {}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="empty_view"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        background: cssColor(backgroundColor ?? theme.colorScheme.surface),
        color: cssColor(withAlpha(theme.primaryColor, 100)),
        textAlign: 'center',
      }}
    >
      {message ?? Messages.shared.commonEmpty}
    </div>
  );
}

/** An empty list that still scrolls, so that a pull on it can refresh. */
export function ScrollableEmptyView() {
  return (
    <div style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      {/* One pixel taller than the view, so it can always scroll. */}
      <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: '100%', height: '70vh' }}>
          <EmptyView />
        </div>
      </div>
    </div>
  );
}
