/*
 * Draws the collapsible panel for a month's generated report. `StatisticsAITodoItemsView` lets
 * `statisticsReportBody` pick the body from the report and the clock: a waiting message, the
 * report itself, or a form that asks for one. The panel's props are passed down whole from the
 * report to its goals and their suggestions, so buttons at the lowest level call the page's
 * handlers directly. Nothing here keeps state: whether the panel is open and what it shows change
 * only when new props come in.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color as themed, type ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import type { AIStatisticsReport } from '../../../Models/AIStatisticsReport';
import type { AIStatisticsReportGoal } from '../../../Models/AIStatisticsReportGoal';
import type { AIStatisticsReportSuggestion } from '../../../Models/AIStatisticsReportSuggestion';
import { AppImage } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import {
  ReportSuggestionAction,
  StatisticsReportBody,
  reportGoalColor,
  reportOffersTimeoutRefresh,
  reportRateText,
  reportSuggestionActions,
  statisticsReportBody,
} from '../../../Logic/StatisticsReportRules';
import { AppButton } from '../../../Views/AppButton';
import { plainButtonStyle } from '../../../Views/AppNavigationView';
import { ArrowDirection, RoundedButton } from '../../../Views/RoundedButton';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/**
 * A function rather than a constant, so `Messages.shared` is read at each drawing and not once
 * when the module loads.
 */
const m = () => Messages.shared;
/**
 * Shared by the header and the body. When the panel is open the header rounds only its top corners
 * and the body only its bottom ones, so the two join into one shape.
 */
const radius = 12;
/**
 * The same colour as the second value in `outlinedAccent`, so the two should change together.
 */
const accent = '#6761ff';
/** The accent as outlined text: lighter on the dark panel so it stays readable. */
const outlinedAccent = (theme: ThemeBrightness) => cssColor(themed(theme, 0xff8f8aff, 0xff6761ff));

/**
 * `ReportBody`, `GoalEntryView` and `SuggestionView` receive this same object, so a handler added
 * here reaches their buttons without being passed on one by one.
 */
export interface StatisticsAITodoItemsViewProps {
  readonly showAITodoItemsReport: boolean;
  readonly aiStatisticsReport: AIStatisticsReport | undefined;
  readonly goals: readonly Goal[];
  /** The clock's reading at this redraw, in milliseconds. */
  readonly now: number;
  readonly onTapAITodoItemReport: () => void;
  /**
   * The flag is false from the first request and true from the timeout and retry forms; the cubit
   * picks the wording of its confirmation by it.
   */
  readonly onTapRequestAITodoItemReport: (refreshReport: boolean) => void;
  /**
   * `goalTitle` is the list's name as the report gives it. The cubit looks for a matching goal and
   * does nothing when it finds none.
   */
  readonly onTapAddTodoItem: (goalTitle: string, suggestion: AIStatisticsReportSuggestion) => void;
  readonly onTapAddRoutine: (goalTitle: string, suggestion: AIStatisticsReportSuggestion) => void;
  readonly onTapAddReminder: () => void;
}

/**
 * One element reused in several places, which works because it takes no props and gets its colour
 * from a CSS variable.
 */
const divider = <div role="separator" style={{ height: 1, background: 'var(--app-divider-color)' }} />;

/** The report's own small pill, as wide as its title (the shared `PillButton` fills its row). */
function ReportPillButton({
  eventName,
  onTap,
  filled,
  children,
}: {
  readonly eventName: string;
  readonly onTap: () => void;
  /**
   * Filled pills have white text on the accent; the others have a transparent background with text
   * and border in the themed accent. Both have a 1px border, so the same title gives the same
   * width in either form.
   */
  readonly filled: boolean;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      style={{
        ...plainButtonStyle,
        height: 34,
        padding: '0 16px',
        borderRadius: 17,
        fontSize: 14,
        fontWeight: 600,
        color: filled ? '#ffffff' : outlinedAccent(theme),
        background: filled ? accent : 'transparent',
        border: `1px solid ${filled ? accent : outlinedAccent(theme)}`,
      }}
    >
      {children}
    </AppButton>
  );
}

/**
 * `first` stands alone when there is neither a report to show nor one being generated; `timeout`
 * goes above a report and `retry` below it.
 */
type RequestForm = 'first' | 'timeout' | 'retry';

/**
 * The texts are functions because this table is built when the module loads, while the strings
 * should be read at drawing time. `Record` makes the compiler demand an entry for each form.
 */
const requestForms: Record<RequestForm, { message: () => string; button: () => string; refresh: boolean }> = {
  first: {
    message: () => m().statisticsAIRequestReportMessage,
    button: () => m().statisticsAIRequestReportButton,
    refresh: false,
  },
  timeout: {
    message: () => m().statisticsAIRequestReportTimeoutMessage,
    button: () => m().statisticsAIRequestReportRefreshButton,
    refresh: true,
  },
  retry: {
    message: () => m().statisticsAIRequestReportQualityRetryMessage,
    button: () => m().statisticsAIRequestReportRefreshButton,
    refresh: true,
  },
};

function RequestBody({
  form,
  onTapRequest,
}: {
  readonly form: RequestForm;
  readonly onTapRequest: (refreshReport: boolean) => void;
}) {
  const f = requestForms[form];
  return (
    <div
      data-testid={`stats-ai-request-${form}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '4px 0' }}
    >
      <p style={{ ...textStyle, margin: 0, textAlign: 'center' }}>{f.message()}</p>
      <ReportPillButton
        eventName="stats_tap_request_ai_todo_item_report"
        onTap={() => onTapRequest(f.refresh)}
        filled
      >
        {f.button()}
      </ReportPillButton>
    </div>
  );
}

/**
 * `pre-line` keeps the line breaks inside a text. `keep-all` stops Chinese, Japanese and Korean
 * text from breaking between any two characters, and `anywhere` still lets a word break that is
 * too long for its line.
 */
const textStyle: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.5,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  wordBreak: 'keep-all',
};

function SuggestionView({
  goalTitle,
  suggestion,
  props,
}: {
  readonly goalTitle: string;
  readonly suggestion: AIStatisticsReportSuggestion;
  readonly props: StatisticsAITodoItemsViewProps;
}) {
  // Holds an entry for each possible action, while `reportSuggestionActions` decides which of them
  // are drawn and in what order. The action is also the React key below, so it must not occur
  // twice for one suggestion. The reminder handler takes neither title nor suggestion.
  const buttons: Record<ReportSuggestionAction, { eventName: string; title: string; onTap: () => void }> = {
    [ReportSuggestionAction.reminder]: {
      eventName: 'stats_tap_add_reminder',
      title: m().statisticsAIAddReminder,
      onTap: props.onTapAddReminder,
    },
    [ReportSuggestionAction.routine]: {
      eventName: 'stats_tap_add_routine',
      title: m().statisticsAIAddRoutine,
      onTap: () => props.onTapAddRoutine(goalTitle, suggestion),
    },
    [ReportSuggestionAction.todoItem]: {
      eventName: 'stats_tap_add_todo_item',
      title: m().statisticsAIAddTodoItem,
      onTap: () => props.onTapAddTodoItem(goalTitle, suggestion),
    },
  };
  return (
    <div data-testid="stats-ai-suggestion" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <strong style={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {suggestion.suggestedTodoItem}
      </strong>
      <p style={{ ...textStyle, margin: 0, color: 'var(--app-hint-color)' }}>
        {suggestion.suggestedTodoItemReason}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
        {reportSuggestionActions(suggestion).map((action) => (
          <ReportPillButton
            key={action}
            eventName={buttons[action].eventName}
            onTap={buttons[action].onTap}
            filled={false}
          >
            {buttons[action].title}
          </ReportPillButton>
        ))}
      </div>
    </div>
  );
}

function GoalEntryView({
  entry,
  props,
}: {
  readonly entry: AIStatisticsReportGoal;
  readonly props: StatisticsAITodoItemsViewProps;
}) {
  // Needed for the heading's colour, which is looked up by the goal's title in the current goals
  // and the theme.
  const theme = useAppTheme();
  // The spacers are flex items too, so the 8px gap applies around each of them. The first
  // suggestion sits 8 + 8 + 8 = 24px below the message. Between two suggestions come 16px, the 1px
  // divider and 16px with four gaps of 8px, 65px in all.
  return (
    <div
      data-testid="stats-ai-goal"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '16px 0' }}
    >
      <h4
        style={{
          margin: 0,
          fontSize: 15,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          color: cssColor(reportGoalColor(props.goals, entry.goal, theme)),
        }}
      >
        {`${entry.goal} ${Sprintf.sprintf([reportRateText(entry.rate)], m().statisticsAITodoItemsCompletionRate)}`}
      </h4>
      <p style={{ ...textStyle, margin: 0 }}>{entry.message}</p>
      {entry.suggestions.map((suggestion, index) => (
        <Fragment key={index}>
          {index > 0 && <div style={{ height: 16 }} />}
          {index > 0 && divider}
          <div style={{ height: index > 0 ? 16 : 8 }} />
          <SuggestionView goalTitle={entry.goal} suggestion={suggestion} props={props} />
        </Fragment>
      ))}
    </div>
  );
}

function ReportBody({
  report,
  props,
}: {
  readonly report: AIStatisticsReport;
  readonly props: StatisticsAITodoItemsViewProps;
}) {
  const data = report.report;
  // Without report data this body draws nothing; past this line `data` is known to be set.
  if (data === undefined) return null;
  // Goals with a high rate come first, and each group keeps its own order. Merging them lets the
  // dividers run on across the border between the groups: two high and one low goal give one line
  // above, two between and one below, four in all.
  const entries = [...data.highCompletionRateGoals, ...data.lowCompletionRateGoals];
  // The retry form closes the report each time, while the timeout form appears only when
  // `reportOffersTimeoutRefresh` agrees, so both can be on screen at once. Both ask for a refresh.
  return (
    <div data-testid="stats-ai-report" style={{ display: 'flex', flexDirection: 'column' }}>
      {reportOffersTimeoutRefresh(report, props.now) && (
        <div style={{ paddingBottom: 16 }}>
          <RequestBody form="timeout" onTapRequest={props.onTapRequestAITodoItemReport} />
        </div>
      )}
      <h3 style={{ margin: 0, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {data.reportTitle}
      </h3>
      <p style={{ ...textStyle, margin: '8px 0 16px' }}>{data.reportReview}</p>
      {divider}
      {entries.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 && divider}
          <GoalEntryView entry={entry} props={props} />
        </Fragment>
      ))}
      {/* Without lists the overview's divider is the only one. */}
      {entries.length > 0 && divider}
      <div style={{ paddingTop: 16 }}>
        <RequestBody form="retry" onTapRequest={props.onTapRequestAITodoItemReport} />
      </div>
    </div>
  );
}

/** The generated monthly report: a header that expands it, and the body its document calls for. */
export function StatisticsAITodoItemsView(props: StatisticsAITodoItemsViewProps) {
  const theme = useAppTheme();
  const expanded = props.showAITodoItemsReport;
  const report = props.aiStatisticsReport;
  // The clock takes part in the choice, so the same report can call for another body at a later
  // redraw.
  const kind = statisticsReportBody(report, props.now);
  // The last branch takes whatever the first two do not, so a kind added later would show the
  // first request form until it gets its own branch. The check for undefined also narrows the type
  // for `ReportBody`.
  let body: ReactNode;
  if (kind === StatisticsReportBody.generating)
    body = (
      <p data-testid="stats-ai-generating" style={{ ...textStyle, margin: 0, textAlign: 'center' }}>
        {m().statisticsAIGeneratingReportMessage}
      </p>
    );
  else if (kind === StatisticsReportBody.report && report !== undefined)
    body = <ReportBody report={report} props={props} />;
  else body = <RequestBody form="first" onTapRequest={props.onTapRequestAITodoItemReport} />;
  // The body is chosen even while the panel is collapsed, but it enters the page only when
  // `expanded` is true; until then none of its components is rendered.
  return (
    <section data-testid="stats-ai-panel" style={{ margin: '24px 0' }}>
      <RoundedButton
        image={AppImage.statisticsAIIcon}
        title={m().statisticsAITodoItemsReport}
        value=""
        eventName="stats_tap_ai_todo_item_report"
        arrowDirection={expanded ? ArrowDirection.up : ArrowDirection.down}
        borderRadius={expanded ? `${radius}px ${radius}px 0 0` : radius}
        onTap={props.onTapAITodoItemReport}
      />
      {expanded && (
        <div
          data-testid="stats-ai-body"
          style={{
            padding: '16px 16px 20px',
            borderRadius: `0 0 ${radius}px ${radius}px`,
            background: cssColor(themed(theme, 0xff1b1b1b, 0xfff6f6f6)),
            color: 'var(--app-text-color)',
          }}
        >
          {body}
        </div>
      )}
    </section>
  );
}
