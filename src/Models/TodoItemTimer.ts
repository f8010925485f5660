import { int, type JsonMap, optInt, orNull, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A timer never counts more than 20 hours. */
export const todoItemTimerMaxSeconds = 72000;

/**
 * The timer of one to-do item: counting up, or down when it has a target.
 * Durations are whole seconds, the start an instant in milliseconds.
 */
export class TodoItemTimer extends Model {
  constructor(
    /** When the running stretch began; nothing while paused. */
    readonly startTime: number | undefined,
    readonly todoItemId: string,
    /** The item's text when the timer was started, so the timer shows without the item. */
    readonly todoItemContent: string,
    /** Seconds collected in earlier stretches. */
    readonly savedDuration: number = 0,
    /** Seconds of a countdown; nothing for a count-up timer. */
    readonly targetDuration?: number | undefined,
  ) {
    super();
  }

  static from(value: unknown): TodoItemTimer {
    const map = toJsonMap(value, 'timer');
    return new TodoItemTimer(
      optInt(map, 'startTime'),
      string(map, 'todoItemId'),
      string(map, 'todoItemContent'),
      int(map, 'savedDuration'),
      optInt(map, 'targetDuration'),
    );
  }

  get isRunning(): boolean {
    return this.startTime !== undefined;
  }

  /**
   * Seconds shown now: the collected time (at most 20 hours), or for a
   * countdown the time left, which turns negative once the target is passed.
   * A start in the future (clock moved back) is not clamped.
   */
  get timerDuration(): number {
    return this.timerDurationAt(Date.now());
  }

  timerDurationAt(now: number): number {
    let elapsed = Math.trunc(this.savedDuration);
    if (this.startTime !== undefined) elapsed += Math.trunc((now - this.startTime) / 1000);
    const capped = Math.min(elapsed, todoItemTimerMaxSeconds);
    return this.targetDuration === undefined ? capped : Math.trunc(this.targetDuration) - capped;
  }

  toJson(): JsonMap {
    return {
      startTime: orNull(this.startTime),
      todoItemId: this.todoItemId,
      todoItemContent: this.todoItemContent,
      savedDuration: Math.trunc(this.savedDuration),
      targetDuration: this.targetDuration === undefined ? null : Math.trunc(this.targetDuration),
    };
  }

  get props(): readonly unknown[] {
    return [this.startTime, this.todoItemId, this.todoItemContent, this.savedDuration, this.targetDuration];
  }
}
