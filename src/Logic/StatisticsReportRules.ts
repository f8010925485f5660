import { AIStatisticsReportStatus, type AIStatisticsReport } from '../Models/AIStatisticsReport';
import type { AIStatisticsReportSuggestion } from '../Models/AIStatisticsReportSuggestion';
import { Goal } from '../Models/Goal';
import type { ThemeBrightness } from '../Extensions/ExtendedThemeData';

/** A report still generating after this long counts as no report. */
export const reportGeneratingTimeoutMs = 10 * 60 * 1000;
const hourMs = 60 * 60 * 1000;

/** What the expanded report panel shows under its header. */
export enum StatisticsReportBody {
  generating = 'generating',
  report = 'report',
  request = 'request',
}

/** Time from the report's creation to `now`; without a report, from the epoch. */
function reportAge(report: AIStatisticsReport | undefined, now: number): number {
  return now - (report?.createTime ?? 0);
}

/** Which body the expanded panel shows for the report (stored or placeholder) at `now`. */
export function statisticsReportBody(
  report: AIStatisticsReport | undefined,
  now: number,
): StatisticsReportBody {
  if (
    report?.status === AIStatisticsReportStatus.generating &&
    reportAge(report, now) < reportGeneratingTimeoutMs
  )
    return StatisticsReportBody.generating;
  if (report?.status === AIStatisticsReportStatus.completed) return StatisticsReportBody.report;
  return StatisticsReportBody.request;
}

/** Whether a finished report is old enough (24 hours or more) to offer a refresh at its top. */
export function reportOffersTimeoutRefresh(report: AIStatisticsReport, now: number): boolean {
  return Math.floor(reportAge(report, now) / hourMs) > 23;
}

/** The completion rate as a whole number, halves upward; a rate that is not a finite number reads 0. */
export function reportRateText(rate: number): string {
  return String(Number.isFinite(rate) ? Math.round(rate) : 0);
}

export enum ReportSuggestionAction {
  reminder = 'reminder',
  routine = 'routine',
  todoItem = 'todoItem',
}

/** The buttons under a suggestion, in order: reminder and routine by their flags, else a to-do item. */
export function reportSuggestionActions(suggestion: AIStatisticsReportSuggestion): ReportSuggestionAction[] {
  const actions: ReportSuggestionAction[] = [];
  if (suggestion.suggestedTodoItemSetAlarm) actions.push(ReportSuggestionAction.reminder);
  if (suggestion.suggestedTodoItemSetRoutine) actions.push(ReportSuggestionAction.routine);
  return actions.length === 0 ? [ReportSuggestionAction.todoItem] : actions;
}

/** The list a suggestion goes to: the first unfinished one titled exactly `goalTitle`. */
export function reportSuggestionGoal(
  goals: readonly Goal[],
  goalTitle: string | undefined,
): Goal | undefined {
  if (goalTitle === undefined) return undefined;
  return goals.find((goal) => goal.title === goalTitle && goal.finishType === undefined);
}

/** The heading colour of a report's list: the first of my lists with that title, else the default colour. */
export function reportGoalColor(goals: readonly Goal[], goalTitle: string, theme: ThemeBrightness): number {
  const goal = goals.find((g) => g.title === goalTitle);
  return goal === undefined ? Goal.defaultColor(theme) : goal.titleColor(theme);
}
