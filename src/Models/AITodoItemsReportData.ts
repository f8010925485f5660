/*
 * Turns an untyped JSON value into a read-only report of two texts and two lists of goals. The
 * goal class's own factory reads each list entry, so the shape of a goal is known there and not
 * here.
 */
import { AIStatisticsReportGoal } from './AIStatisticsReportGoal';
import { mapList, string, toJsonMap } from './Json';
import { Model } from './Model';

/** The body of a monthly report. */
export class AITodoItemsReportData extends Model {
  constructor(
    readonly reportTitle: string,
    readonly reportReview: string,
    readonly highCompletionRateGoals: readonly AIStatisticsReportGoal[],
    readonly lowCompletionRateGoals: readonly AIStatisticsReportGoal[],
  ) {
    super();
  }

  static from(value: unknown): AITodoItemsReportData {
    const map = toJsonMap(value, 'report');
    // The two goal lists share one type, so exchanging them would compile and silently report the
    // high rates as low.
    return new AITodoItemsReportData(
      string(map, 'report_title'),
      string(map, 'report_review'),
      mapList(map, 'high_completion_rate_goals', AIStatisticsReportGoal.from),
      mapList(map, 'low_completion_rate_goals', AIStatisticsReportGoal.from),
    );
  }

  get props(): readonly unknown[] {
    return [this.reportTitle, this.reportReview, this.highCompletionRateGoals, this.lowCompletionRateGoals];
  }
}
