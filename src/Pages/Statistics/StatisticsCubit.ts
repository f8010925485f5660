import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  type Observable,
} from 'rxjs';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AIStatisticsReport } from '../../Models/AIStatisticsReport';
import type { AIStatisticsReportSuggestion } from '../../Models/AIStatisticsReportSuggestion';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import type { Diary } from '../../Models/Diary';
import type { Goal } from '../../Models/Goal';
import { Value } from '../../Models/Model';
import type { TodoItem } from '../../Models/TodoItem';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { DatePickerType } from '../../Routes/RouteValueTypes';
import { Sprintf } from '../../Messages/Sprintf';
import { reportSuggestionGoal } from '../../Logic/StatisticsReportRules';
import { Cubit } from '../../Views/Cubit';
import {
  allLikesCount,
  currentStatisticsMonth,
  likeCountsBySender,
  monthDiaries,
  monthWindow,
  shiftedMonth,
  statisticsTodoItems,
  todoItemsWithPhotos,
  topLikers,
  type StatisticsMonth,
} from '../../Logic/StatisticsRules';
import { StatisticsState } from './StatisticsState';

export type StatisticsCubitModules = Pick<
  AppModulesContainer,
  'firestoreService' | 'languageManager' | 'firebaseFunctionsManager' | 'navigationService'
>;

interface TopLiker {
  readonly user: AppUser;
  readonly count: number;
}

/** Everything one state of the page is derived from. */
interface StatisticsInputs {
  readonly items: readonly TodoItem[];
  readonly diaries: readonly Diary[];
  readonly likers: readonly TopLiker[];
  readonly report: AIStatisticsReport | undefined;
  readonly month: StatisticsMonth;
  readonly goals: readonly Goal[];
}

/** The figures of one month, laid over the current state (the report panel's flag is kept). */
export function derivedStatisticsState(state: StatisticsState, inputs: StatisticsInputs): StatisticsState {
  const { items, diaries, likers, report, month, goals } = inputs;
  return state.copyWith({
    allLikesCount: allLikesCount(items, diaries),
    todoItemWithPhotos: new Value(todoItemsWithPhotos(items)),
    mostLikesCount: likers[0]?.count ?? 0,
    likeAppUsers: new Value(likers.map((liker) => liker.user)),
    statisticsTodoItems: new Value(statisticsTodoItems(goals, items)),
    diaries: new Value(diaries),
    dateTime: new Value(month),
    goals: new Value(goals),
    todoItems: new Value(items),
    aiStatisticsReport: new Value(report),
    didFetchInitialData: new Value(true),
    loading: new Value<AppPageLoading>(undefined),
  });
}

const sameMonth = (a: StatisticsMonth, b: StatisticsMonth) => a.getTime() === b.getTime();

/**
 * The monthly statistics of my own content: the month's items, diaries, report and likers, queried anew
 * for each shown month (switching drops the previous month's queries), and the taps of the page.
 */
export class StatisticsCubit extends Cubit<StatisticsState> {
  private readonly _dateStream: BehaviorSubject<StatisticsMonth>;
  /** The page's clock; the report panel reads it on every redraw. */
  readonly now: () => Date;

  constructor(
    private readonly m: StatisticsCubitModules,
    options: { now?: () => Date } = {},
  ) {
    const now = options.now ?? (() => new Date());
    const opened = now();
    super(
      new StatisticsState(
        m.firestoreService.myAppUserStream.value?.name ?? '',
        m.languageManager.languageCode,
        currentStatisticsMonth(opened),
        [],
        [],
        [],
        [],
        [],
        undefined,
        0,
        0,
        [],
        false,
        AppPageLoadingIcon.instance,
        false,
      ),
    );
    this.now = now;
    this._dateStream = new BehaviorSubject(currentStatisticsMonth(opened));
    this._setupStreams();
  }

  private _setupStreams(): void {
    const f = this.m.firestoreService;
    const months = combineLatest([
      this._dateStream,
      f.myUserDataStream.pipe(
        filter((data) => data !== undefined),
        take(1),
      ),
    ]).pipe(
      map(([month]) => month),
      distinctUntilChanged(sameMonth),
    );
    const shared = <T>(source: Observable<T>) => source.pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // Every query's value carries the month it was asked for, so one month's values are never combined
    // with another's: after a switch the page keeps its overlay until the new month's values are all in.
    const ofMonth = <T>(month: StatisticsMonth, source: Observable<T>) =>
      source.pipe(map((value) => ({ month, value })));
    const items = shared(
      months.pipe(switchMap((month) => ofMonth(month, f.myTodoItemsStream(monthWindow(month))))),
    );
    const diaries = shared(
      months.pipe(
        switchMap((month) => ofMonth(month, f.myDiariesStream(monthWindow(month)).pipe(map(monthDiaries)))),
      ),
    );
    const report = this._dateStream.pipe(
      switchMap((month) => ofMonth(month, f.aiStatisticsReportStream(month))),
    );
    const likers = combineLatest([items, diaries]).pipe(
      filter(([i, d]) => sameMonth(i.month, d.month)),
      switchMap(([i, d]) => {
        const top = topLikers(likeCountsBySender(i.value, d.value));
        const profiles =
          top.length === 0
            ? of<TopLiker[]>([])
            : combineLatest(
                top.map(([id, count]) =>
                  f.appUserSteram(id).pipe(map((user) => (user === undefined ? undefined : { user, count }))),
                ),
                // A liker whose profile is gone (a deleted account) is left out; the others keep their order.
              ).pipe(map((list) => list.filter((liker): liker is TopLiker => liker !== undefined)));
        return ofMonth(i.month, profiles);
      }),
    );
    this.addSubscription(
      combineLatest([items, diaries, likers, report, months, f.goalsStream.pipe(map((goals) => goals ?? []))])
        .pipe(filter(([i, d, l, r, month]) => [i, d, l, r].every((part) => sameMonth(part.month, month))))
        .subscribe(([i, d, l, r, month, goals]) =>
          this.emit(
            derivedStatisticsState(this.state, {
              items: i.value,
              diaries: d.value,
              likers: l.value,
              report: r.value,
              month,
              goals,
            }),
          ),
        ),
    );
  }

  private showMonth(month: StatisticsMonth): void {
    this.emit(this.state.copyWith({ loading: new Value(AppPageLoadingIcon.instance) }));
    this._dateStream.next(month);
  }

  onTapPreviousMonth(): void {
    this.showMonth(shiftedMonth(this.state.dateTime, -1));
  }

  onTapNextMonth(): void {
    this.showMonth(shiftedMonth(this.state.dateTime, 1));
  }

  onTapTitle(): void {
    this.showMonth(currentStatisticsMonth(this.now()));
  }

  /** A list's bar: its items of the month, when it has any. */
  onTapGraphStick(goal: Goal): void {
    const entry = this.state.statisticsTodoItems.find((e) => e.goal.id === goal.id);
    if (entry === undefined || entry.todoItems.length === 0) return;
    void this.m.navigationService.push(
      AppPageRoute.statisticsTodoItems(entry.goal, [...entry.todoItems], this.m.languageManager.languageCode),
    );
  }

  onTapTodoItem(todoItem: TodoItem): void {
    const me = this.m.firestoreService.myAppUserStream.value;
    if (me === undefined) return;
    void this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(todoItem, [todoItem], [me], {
        goals: this.m.firestoreService.goalsStream.value ?? [],
      }),
    );
  }

  onTapDiary(diary: Diary): void {
    const me = this.m.firestoreService.myAppUserStream.value;
    if (me === undefined) return;
    void this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(diary, this.state.diaries, [me]),
    );
  }

  onTapLikeUser(appUser: AppUser): void {
    void this.m.navigationService.push(
      AppPageRoute.profileOverview(appUser.id, { appUser, isFromFeed: false }),
    );
  }

  onTapSaveInExcel(): void {
    this.m.navigationService.showToastMessage(
      SafeMarkup.template(Messages.shared.statisticsExcelOnlyOnDesktop),
    );
  }

  /** Expands or collapses the report panel; the choice stays across months. */
  onTapAITodoItemReport(): void {
    this.emit(this.state.copyWith({ showAITodoItemsReport: new Value(!this.state.showAITodoItemsReport) }));
  }

  /**
   * Confirms, then asks the server for a new report of the shown month. The panel shows a placeholder
   * at once; the stored document takes over at the next figures. The call is not awaited: a call that
   * comes back with nothing while the page is open says so.
   */
  async onTapRequestAITodoItemReport({ refreshReport }: { refreshReport: boolean }): Promise<void> {
    const nav = this.m.navigationService;
    const messages = Messages.shared;
    const result = await nav.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.template(
          refreshReport
            ? messages.statisticsAIReportConfirmRefresh
            : messages.statisticsAIReportConfirmGenerate,
        ),
        [messages.commonOk],
      ),
    );
    if (this.isClosed || result?.index !== 0) return;
    nav.showSuccessToastMessage(SafeMarkup.template(messages.statisticsAIReportRefresh));
    const stored = this.state.aiStatisticsReport;
    const placeholder = AIStatisticsReport.generating(this.now().getTime());
    this.emit(
      this.state.copyWith({
        showAITodoItemsReport: new Value(true),
        aiStatisticsReport: new Value(placeholder),
      }),
    );
    void this.m.firebaseFunctionsManager
      .generateAIStatisticsReport(this.m.languageManager.languageCode, this.state.dateTime)
      .catch(() => undefined)
      .then((answer) => {
        if (answer !== undefined || this.isClosed) return;
        nav.showToastMessage(SafeMarkup.template(messages.toastCommonFailedToProceed));
        // A refused request (a month asked for too often, say) changes no stored report, so nothing would
        // take the placeholder away: the report shown before comes back.
        if (this.state.aiStatisticsReport === placeholder)
          this.emit(this.state.copyWith({ aiStatisticsReport: new Value(stored) }));
      });
  }

  private suggestionGoal(goalTitle: string | undefined): Goal | undefined {
    return reportSuggestionGoal(this.m.firestoreService.goalsStream.value ?? [], goalTitle);
  }

  /** Asks for a day and adds the suggested item to its list on that day. */
  async onTapAddTodoItem({
    goalTitle,
    suggestion,
  }: {
    goalTitle: string;
    suggestion: AIStatisticsReportSuggestion;
  }): Promise<void> {
    const goal = this.suggestionGoal(goalTitle);
    if (goal === undefined) return;
    const now = this.now();
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    const nav = this.m.navigationService;
    const picked = await nav.showBottomSheet(
      AppBottomSheetRoute.datePicker(
        DatePickerType.day,
        Sprintf.sprintf([suggestion.suggestedTodoItem], Messages.shared.statisticsSetTodoItemDatePickerTitle),
        today,
        today,
      ),
    );
    const selected = picked?.selectedDate;
    if (this.isClosed || selected === undefined) return;
    const chosen = new Date(selected);
    const date = Date.UTC(chosen.getUTCFullYear(), chosen.getUTCMonth(), chosen.getUTCDate());
    try {
      const f = this.m.firestoreService;
      f.addTodoItem(suggestion.suggestedTodoItem, f.serverNow(), date, goal);
      nav.showSuccessToastMessage(SafeMarkup.template(Messages.shared.statisticsTodoItemAdded));
    } catch {
      nav.showToastMessage(SafeMarkup.template(Messages.shared.statisticsTodoItemAddFailed));
    }
  }

  /** Opens the routine form in the suggestion's list with the suggestion as its title. */
  onTapAddRoutine({
    suggestion,
    goalTitle,
  }: {
    suggestion: AIStatisticsReportSuggestion;
    goalTitle?: string;
  }): void {
    const goal = this.suggestionGoal(goalTitle);
    if (goal === undefined) return;
    void this.m.navigationService.push(
      AppPageRoute.routineForm(goal, { suggestedTitle: suggestion.suggestedTodoItem }),
    );
  }

  onTapAddReminder(): void {
    void this.m.navigationService.push(AppPageRoute.reminders);
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}

/** The monthly statistics' state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): StatisticsCubit {
  return new StatisticsCubit(container);
}
