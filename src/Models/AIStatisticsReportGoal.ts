import { AIStatisticsReportSuggestion } from './AIStatisticsReportSuggestion';
import { mapList, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A goal the monthly report comments on. */
export class AIStatisticsReportGoal extends Model {
  constructor(
    /** The goal's name. */
    readonly goal: string,
    /** Completion rate in percent. */
    readonly rate: number,
    readonly message: string,
    readonly suggestions: readonly AIStatisticsReportSuggestion[],
  ) {
    super();
  }

  static from(value: unknown): AIStatisticsReportGoal {
    const map = toJsonMap(value, 'reportGoal');
    return new AIStatisticsReportGoal(
      string(map, 'goal'),
      // A rate that is not a number reads 0, so one bad figure does not cost the whole report.
      typeof map['rate'] === 'number' && Number.isFinite(map['rate']) ? map['rate'] : 0,
      string(map, 'message'),
      mapList(map, 'suggestions', AIStatisticsReportSuggestion.from),
    );
  }

  get props(): readonly unknown[] {
    return [this.goal, this.rate, this.message, this.suggestions];
  }
}
