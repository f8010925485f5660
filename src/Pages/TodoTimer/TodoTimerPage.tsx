/*
 * Draws the to-do timer page and builds the cubit that drives it. The page reads the timer's
 * status and mode through the cubit's stream and turns them into the buttons, the offset row and
 * the running flag given to the clock. Taps travel the other way: the handlers call cubit methods,
 * and a new status or mode comes back through the stream. The clock is handed the cubit itself, so
 * the passing seconds need not go through the page.
 */
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TodoTimerArguments } from '../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightImageItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { AppThemeScope, cssColor, themeCustomProperties } from '../../Views/Theme/AppTheme';
import { useObservable } from '../../Views/useStream';
import { TodoTimerActionButtons, TodoTimerClock, TodoTimerOffsetRow } from './TodoTimerComponents';
import { TodoTimerCubit } from './TodoTimerCubit';
import { TodoTimerStatus } from './TodoTimerState';

/** The tallest the page's body grows; what a large phone gives it, about. */
const timerBodyMaxHeight = 760;

/**
 * Asks the container for a wake lock service on each call, so the service is requested per cubit
 * rather than kept in this module. The container is also passed whole, as the cubit's second
 * argument.
 */
export function createCubit(container: AppModulesContainer, args: TodoTimerArguments): TodoTimerCubit {
  return new TodoTimerCubit(args, container, container.newWakeLockService());
}

/**
 * The timer page, dark whatever the app's theme. It draws again only when the status, the mode or the
 * menu changes; the clock below follows the time on its own.
 */
export default function TodoTimerPage() {
  const cubit = useCubit(TodoTimerCubit);
  // The selector narrows the state to one field. A tick that changes just timerDuration leaves
  // this value equal, which is what keeps the whole page from redrawing every second.
  const status = useObservable(cubit.stream, () => cubit.state.todoTimerStatus);
  const isPomodoro = useObservable(cubit.stream, () => cubit.state.isPomodoro);
  // Read without a subscription. That is enough because copyWith carries title and theme over
  // unchanged, so they hold their first values for as long as states are derived that way.
  const { title, theme } = cubit.state;
  const { width } = useScreenMetrics();
  // Both ready and suspended give false here. The action buttons take the full status instead,
  // since they have to tell a timer not yet started from a paused one.
  const isRunning = status === TodoTimerStatus.inProgress;
  // One element placed twice, above and below the clock. React elements are plain descriptions, so
  // sharing it is fine and keeps both lines alike.
  const divider = <div style={{ height: 1, background: cssColor(0xff2c2c2c) }} />;
  return (
    <AppThemeScope theme={theme}>
      <div
        data-testid="page-todoTimer"
        data-status={status}
        style={{ ...themeCustomProperties(theme), height: '100%', color: '#ffffff' }}
      >
        <AppPageView
          brightness="dark"
          backgroundColor={cssColor(theme.canvasColor)}
          navigation={{
            title: Messages.shared.todoTimerTitle,
            rightItems: [
              new NavigationRightImageItem(
                AppImage.feedMoreButton,
                Messages.shared.todoTimerMoreOptions,
                () => void cubit.onTapMoreButton(),
                'todo_timer_tap_option_button',
              ),
            ],
            closeItem: new NavigationCloseItem(
              NavigationCloseType.dismiss,
              () => cubit.onTapClose(),
              'todo_timer_close',
              Messages.shared.commonClose,
            ),
          }}
          body={
            <div
              style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
            >
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  height: '100%',
                  // On a tall screen the clock and the buttons stay together in the middle rather than
                  // meeting across the whole height.
                  maxHeight: timerBodyMaxHeight,
                  boxSizing: 'border-box',
                  padding: '24px 42px calc(env(safe-area-inset-bottom) + 32px)',
                }}
              >
                <h1
                  data-testid="todo_timer_title"
                  style={{
                    margin: '0 0 24px',
                    textAlign: 'center',
                    fontSize: 22,
                    fontWeight: 700,
                    color: '#ffffff',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {title}
                </h1>
                {divider}
                <TodoTimerClock cubit={cubit} isRunning={isRunning} pageWidth={width} />
                {divider}
                {isPomodoro && (
                  <div style={{ marginTop: 32 }}>
                    <TodoTimerOffsetRow isRunning={isRunning} onTapOffset={(s) => cubit.onTapTimeOffset(s)} />
                  </div>
                )}
                <div style={{ flex: 1, minHeight: 24 }} />
                <TodoTimerActionButtons
                  status={status}
                  onTapStart={() => cubit.onTapStartButton()}
                  onTapPause={() => cubit.onTapPauseButton()}
                  onTapStop={() => void cubit.onTapStopButton()}
                />
              </div>
            </div>
          }
        />
      </div>
    </AppThemeScope>
  );
}
