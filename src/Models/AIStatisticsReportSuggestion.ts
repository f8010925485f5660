/*
 * Turns an untyped JSON value into a read-only suggestion. The factory first converts the value to
 * a map, then reads two texts and two flags by their snake_case keys, and props lists the same
 * four values.
 */
import { bool, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A to-do item the monthly report suggests. */
export class AIStatisticsReportSuggestion extends Model {
  constructor(
    readonly suggestedTodoItem: string,
    readonly suggestedTodoItemReason: string,
    readonly suggestedTodoItemSetAlarm: boolean,
    readonly suggestedTodoItemSetRoutine: boolean,
  ) {
    super();
  }

  static from(value: unknown): AIStatisticsReportSuggestion {
    const map = toJsonMap(value, 'suggestion');
    // Arguments are matched by position only: swapping the two texts or the two flags would still
    // compile.
    return new AIStatisticsReportSuggestion(
      string(map, 'suggested_todo_item'),
      string(map, 'suggested_todo_item_reason'),
      bool(map, 'suggested_todo_item_set_alarm'),
      bool(map, 'suggested_todo_item_set_routine'),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.suggestedTodoItem,
      this.suggestedTodoItemReason,
      this.suggestedTodoItemSetAlarm,
      this.suggestedTodoItemSetRoutine,
    ];
  }
}
