import { memo, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { Sprintf } from '../../Messages/Sprintf';
import { pomodoroDuration, todoTimerClockText, todoTimerOffsetMinutes } from '../../Logic/TodoTimerRules';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { useObservable } from '../../Views/useStream';
import type { TodoTimerCubit } from './TodoTimerCubit';
import { TodoTimerStatus } from './TodoTimerState';

export const TodoTimerComponents = { pomodoroDuration } as const;

/** The clock's widest box (px) and what the page keeps free beside it. */
const clockMaxWidth = 450;
const clockSideSpace = 84;
/** The clock's size before it is scaled down to its box (px). */
const clockBaseFontSize = 120;

/**
 * The big clock, subscribed to the time alone: a tick redraws this view and nothing else of the page.
 * Tabular monospace figures keep its width steady; it is scaled down to fit min(width − 84, 450).
 */
export const TodoTimerClock = memo(function TodoTimerClock({
  cubit,
  isRunning,
  pageWidth,
}: {
  readonly cubit: TodoTimerCubit;
  readonly isRunning: boolean;
  readonly pageWidth: number;
}) {
  const seconds = useObservable(cubit.stream, () => cubit.state.timerDuration);
  const text = todoTimerClockText(seconds);
  const box = Math.max(0, Math.min(pageWidth - clockSideSpace, clockMaxWidth));
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured again only when the number of characters or the box changes, not on every tick.
  useLayoutEffect(() => {
    const natural = textRef.current?.scrollWidth ?? 0;
    setScale(natural > 0 && box > 0 ? Math.min(1, box / natural) : 1);
  }, [text.length, box]);
  return (
    <div
      role="timer"
      aria-live="off"
      data-testid="todo_timer_clock"
      style={{
        width: box,
        height: clockBaseFontSize * scale,
        margin: '24px auto',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'visible',
      }}
    >
      <span
        ref={textRef}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontFamily:
            'ui-monospace, "SFMono-Regular", Menlo, Consolas, "Liberation Mono", "DejaVu Sans Mono", monospace',
          fontVariantNumeric: 'tabular-nums',
          fontWeight: 700,
          fontSize: clockBaseFontSize,
          lineHeight: 1,
          color: isRunning ? '#ffffff' : cssColor(0xff565656),
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
});

/** "+5 min", "-10 min": the signed number of minutes in the unit's text. */
export function todoTimerOffsetLabel(minutes: number): string {
  const signed = minutes > 0 ? `+${minutes}` : String(minutes);
  return Sprintf.sprintf([signed], Messages.shared.todoTimerDurationInMinutes);
}

/** The pomodoro's adjust buttons; faded out and inert while the timer runs. */
export function TodoTimerOffsetRow({
  isRunning,
  onTapOffset,
}: {
  readonly isRunning: boolean;
  readonly onTapOffset: (offsetSeconds: number) => void;
}) {
  return (
    <div
      data-testid="todo_timer_offsets"
      aria-hidden={isRunning || undefined}
      inert={isRunning}
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: 10,
        // One row always: it may use the page's side padding, and the circles shrink on the narrowest phones.
        margin: '0 -26px',
        opacity: isRunning ? 0 : 1,
        transition: 'opacity 500ms ease-out',
        pointerEvents: isRunning ? 'none' : 'auto',
      }}
    >
      {todoTimerOffsetMinutes.map((minutes) => (
        <AppButton
          key={minutes}
          eventName="todo_timer_tap_time_offset_button"
          semanticsID={`todo_timer_offset_${minutes}`}
          onTap={() => onTapOffset(minutes * 60)}
          style={{
            ...buttonReset,
            flex: '0 1 64px',
            minWidth: 0,
            aspectRatio: '1',
            borderRadius: '50%',
            background: cssColor(0xff1e1e1e),
            color: cssColor(minutes < 0 ? 0xffff4a4a : 0xff007aff),
            fontSize: 14,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {todoTimerOffsetLabel(minutes)}
        </AppButton>
      ))}
    </div>
  );
}

function ActionPill({
  image,
  title,
  eventName,
  onTap,
  align,
}: {
  readonly image: AppImageMember;
  readonly title: string;
  readonly eventName: string;
  readonly onTap: () => void;
  readonly align: 'start' | 'end' | 'center';
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : `flex-${align}`,
      }}
    >
      <AppButton
        eventName={eventName}
        onTap={onTap}
        style={{
          ...buttonReset,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          maxWidth: 160,
          minWidth: 0,
          padding: '8px 14px 8px 8px',
          borderRadius: 40,
          background: cssColor(0xff262626),
          color: '#ffffff',
        }}
      >
        <AssetImageView image={image} width={48} height={48} />
        <span
          style={{
            minWidth: 0,
            // Shrinks a little on the narrowest phones so both labels stay whole.
            fontSize: 'min(17px, 4.4vw)',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
      </AppButton>
    </div>
  );
}

/**
 * The pills sit at the inner edges of their halves, so the row may reach into the page's side padding:
 * on a narrow phone that room keeps two pills side by side without cutting their labels.
 */
const actionRowStyle = { display: 'flex', margin: '0 -26px' } as const;

/** Start; Pause and Finish; or Continue and Finish, by status. */
export function TodoTimerActionButtons({
  status,
  onTapStart,
  onTapPause,
  onTapStop,
}: {
  readonly status: TodoTimerStatus;
  readonly onTapStart: () => void;
  readonly onTapPause: () => void;
  readonly onTapStop: () => void;
}) {
  const stop = (
    <ActionPill
      image={AppImage.todoTimerEndIcon}
      title={Messages.shared.todoTimerStop}
      eventName="todo_timer_tap_stop_button"
      onTap={onTapStop}
      align="start"
    />
  );
  if (status === TodoTimerStatus.ready) {
    return (
      <div style={actionRowStyle}>
        <ActionPill
          image={AppImage.todoTimerStartIcon}
          title={Messages.shared.todoTimerStart}
          eventName="todo_timer_tap_start_button"
          onTap={onTapStart}
          align="center"
        />
      </div>
    );
  }
  const running = status === TodoTimerStatus.inProgress;
  return (
    <div style={{ ...actionRowStyle, gap: 10 }}>
      <ActionPill
        image={running ? AppImage.todoTimerPauseIcon : AppImage.todoTimerStartIcon}
        title={running ? Messages.shared.todoTimerPause : Messages.shared.todoTimerContinue}
        eventName={running ? 'todo_timer_tap_pause_button' : 'todo_timer_tap_start_button'}
        onTap={running ? onTapPause : onTapStart}
        align="end"
      />
      {stop}
    </div>
  );
}
