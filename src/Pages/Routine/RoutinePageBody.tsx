import type { PointerEventHandler, ReactNode } from 'react';
import { BodyView } from '../../Views/BodyView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';

/**
 * The scrolling body of the routine pages: clear of the screen's side insets, its content at most the
 * standard body width and centred.
 */
export function RoutinePageBody(props: {
  readonly children: ReactNode;
  readonly testID?: string;
  readonly onPointerUp?: PointerEventHandler;
}) {
  const insets = useScreenMetrics().devicePadding;
  return (
    <div
      role={props.onPointerUp === undefined ? undefined : 'presentation'}
      data-testid={props.testID}
      onPointerUp={props.onPointerUp}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <BodyView>{props.children}</BodyView>
    </div>
  );
}
