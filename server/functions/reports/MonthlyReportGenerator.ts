/** One to-do item of the month as a report sees it. */
export interface ReportTodoItem {
  readonly goalId: string;
  readonly content: string;
  readonly isDone: boolean;
  /** The item's day key (milliseconds of UTC midnight). */
  readonly date: number;
  /** Set when the item was made by a routine. */
  readonly routineId?: string | undefined;
}

export interface ReportGoal {
  readonly id: string;
  readonly title: string;
}

/** What a report is made from: one user's lists and the month's items. */
export interface MonthlyReportInput {
  readonly languageCode: 'en' | 'ko';
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly goals: readonly ReportGoal[];
  readonly todoItems: readonly ReportTodoItem[];
}

export interface ReportSuggestion {
  readonly suggested_todo_item: string;
  readonly suggested_todo_item_reason: string;
  readonly suggested_todo_item_set_alarm: boolean;
  readonly suggested_todo_item_set_routine: boolean;
}

export interface ReportGoalSection {
  /** The list's title, as the app matches it against the user's lists. */
  readonly goal: string;
  /** Completion rate in percent. */
  readonly rate: number;
  readonly message: string;
  readonly suggestions: readonly ReportSuggestion[];
}

/** The stored report body, with the keys the app reads. */
export interface MonthlyReportBody {
  readonly report_title: string;
  readonly report_review: string;
  readonly high_completion_rate_goals: readonly ReportGoalSection[];
  readonly low_completion_rate_goals: readonly ReportGoalSection[];
}

/** Writes a month's report. The built-in one is rule-based; a language model can stand behind the same shape. */
export interface MonthlyReportGenerator {
  generate(input: MonthlyReportInput): Promise<MonthlyReportBody>;
}
