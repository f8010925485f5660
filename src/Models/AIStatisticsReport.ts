import { AITodoItemsReportData } from './AITodoItemsReportData';
import { int, optMap, optString, string, toJsonMap } from './Json';
import { Model } from './Model';

/** Where a monthly report stands; stored by member name. */
export enum AIStatisticsReportStatus {
  generating = 'generating',
  completed = 'completed',
  failed = 'failed',
  none = 'none',
}

export namespace AIStatisticsReportStatus {
  /** Exact member names; anything else (or nothing) is `none`. */
  export function from(text: string | undefined): AIStatisticsReportStatus {
    switch (text) {
      case 'generating':
        return AIStatisticsReportStatus.generating;
      case 'completed':
        return AIStatisticsReportStatus.completed;
      case 'failed':
        return AIStatisticsReportStatus.failed;
      default:
        return AIStatisticsReportStatus.none;
    }
  }
}

/** The generated monthly report of a user's to-do statistics; written by the server. */
export class AIStatisticsReport extends Model {
  constructor(
    readonly id: string,
    readonly status: AIStatisticsReportStatus,
    /** Absent until the report exists. */
    readonly report: AITodoItemsReportData | undefined,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): AIStatisticsReport {
    const map = toJsonMap(value, 'aiStatisticsReport');
    const report = optMap(map, 'report');
    return new AIStatisticsReport(
      string(map, 'id'),
      AIStatisticsReportStatus.from(optString(map, 'status')),
      report === undefined ? undefined : AITodoItemsReportData.from(report),
      int(map, 'createTime'),
    );
  }

  /** The stand-in the statistics screen shows from a request until the stored report arrives. */
  static generating(now: number): AIStatisticsReport {
    return new AIStatisticsReport('', AIStatisticsReportStatus.generating, undefined, now);
  }

  get props(): readonly unknown[] {
    return [this.id, this.status, this.report, this.createTime];
  }
}
