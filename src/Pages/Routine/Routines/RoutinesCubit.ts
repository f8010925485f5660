/*
 * Keeps the routines page's flat list of headers and routines up to date and carries out
 * reordering. The lists and routines arrive as streams and are merged into one item list whenever
 * either changes. A reorder is shown at once, then confirmed by the user, then held until this
 * device's writes are synchronized, and only then sent to the server. If the user declines, the
 * wait fails or the server refuses, the list from before the drop is put back.
 */
import { combineLatest } from 'rxjs';
import {
  routinesItems,
  routinesReorder,
  type RoutinesItem,
  type RoutinesReorder,
} from '../../../Logic/RoutineFormRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppPageLoadingMessage, type AppPageLoading } from '../../../Models/AppPageLoading';
import { Equal } from '../../../Models/Equality';
import type { Goal } from '../../../Models/Goal';
import { Value, valueOr } from '../../../Models/Model';
import type { Routine } from '../../../Models/Routine';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';
import { synchronizedWithin } from '../RoutineSynchronization';

export class RoutinesState extends Equal {
  constructor(
    readonly loading: AppPageLoading | undefined,
    /** Nothing until the lists and routines have both come. */
    readonly items: readonly RoutinesItem[] | undefined,
    readonly languageCode: string,
    readonly showTimeIn24HourFormat: boolean,
  ) {
    super();
  }

  /**
   * Loading and items are wrapped in Value so they can be set to undefined, unlike the other two.
   * Those use ??, which still lets an explicit false replace true.
   */
  copyWith(o: {
    loading?: Value<AppPageLoading>;
    items?: Value<readonly RoutinesItem[]>;
    languageCode?: string;
    showTimeIn24HourFormat?: boolean;
  }): RoutinesState {
    return new RoutinesState(
      valueOr(o.loading, this.loading),
      valueOr(o.items, this.items),
      o.languageCode ?? this.languageCode,
      o.showTimeIn24HourFormat ?? this.showTimeIn24HourFormat,
    );
  }

  get props(): readonly unknown[] {
    return [this.loading, this.items, this.languageCode, this.showTimeIn24HourFormat];
  }
}

export type RoutinesServices = Pick<
  AppModulesContainer,
  'firestoreService' | 'languageManager' | 'navigationService' | 'firebaseFunctionsManager'
>;

/**
 * Passing this to copyWith clears the loading state, whereas leaving the field out would keep it.
 */
const noLoading = new Value<AppPageLoading>(undefined);

/**
 * The routines page's state holder: the open lists with their routines, a new routine from a list's header,
 * and reordering, which the server carries out once the user agrees.
 */
export class RoutinesCubit extends Cubit<RoutinesState> {
  /**
   * The clock supplies the base time for the create times of reordered routines; a test passes a
   * fixed one.
   */
  constructor(
    private readonly s: RoutinesServices,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(new RoutinesState(undefined, undefined, s.languageManager.languageCode, false));
    this._setupStreams();
  }

  private _setupStreams(): void {
    const fs = this.s.firestoreService;
    // combineLatest waits until both streams have a value, which is why items stay undefined until
    // then. Subscribing can emit right away, so this has to run after super has set the first
    // state.
    this.addSubscription(
      combineLatest([fs.goalsStream, fs.myRoutinesStream]).subscribe(([goals, routines]) => {
        // Read at each arrival of lists or routines; without user data the 12-hour setting
        // applies. The emit below keeps the current loading value, so data arriving during a
        // reorder doesn't hide its progress message.
        const settings = fs.myUserDataStream.value?.appSettings;
        this.emit(
          new RoutinesState(
            this.state.items === undefined ? undefined : this.state.loading,
            routinesItems(goals, routines),
            this.s.languageManager.languageCode,
            settings?.showTimeIn24HourFormat ?? false,
          ),
        );
      }),
    );
  }

  /**
   * The push isn't awaited: nothing is taken from its result, and the page's items change through
   * the streams instead.
   */
  onTapGoal(goal: Goal): void {
    void this.s.navigationService.push(AppPageRoute.routineForm(goal));
  }

  onTapRoutine(goal: Goal, routine: Routine): void {
    void this.s.navigationService.push(AppPageRoute.routineForm(goal, { routine }));
  }

  async onReorder(oldIndex: number, newIndex: number): Promise<void> {
    // Kept as the list to go back to; it has to be taken before the moved order is emitted.
    const previous = this.state.items ?? [];
    const reorder = routinesReorder(previous, oldIndex, newIndex, this.now());
    if (reorder === undefined) return;
    // Shown before the dialog opens, so the dropped row stays where the user put it while they
    // decide.
    this.emit(this.state.copyWith({ items: new Value(reorder.moved) }));
    const answer = await this.s.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(Messages.shared.routinesReorderingConfirmation), [
        Messages.shared.commonOk,
      ]),
    );
    // Index 0 is the OK button, the single action offered. A dialog closed without an answer gives
    // undefined, which also counts as declining.
    if (answer?.index !== 0) {
      this.emit(this.state.copyWith({ items: new Value(previous) }));
      return;
    }
    await this._reorderRoutinesByServer(previous, reorder);
  }

  /**
   * Restores the order and ends loading in one emit, so there is no moment with the old list still
   * marked as loading.
   */
  private fail(previous: readonly RoutinesItem[], text: string): void {
    this.emit(this.state.copyWith({ items: new Value(previous), loading: noLoading }));
    this.s.navigationService.showToastMessage(SafeMarkup.text(text));
  }

  private async _reorderRoutinesByServer(
    previous: readonly RoutinesItem[],
    reorder: RoutinesReorder,
  ): Promise<void> {
    this.emit(
      this.state.copyWith({
        loading: new Value(new AppPageLoadingMessage(Messages.shared.routinesReordering)),
      }),
    );
    // Must come before the server call, since the server works from the data it holds. A timeout
    // and a failed wait both give false and end in the same network message.
    if (!(await synchronizedWithin(this.s.firestoreService))) {
      this.fail(previous, Messages.shared.commonNetworkRequired);
      return;
    }
    // Sends the goal the move belongs to, the new list and create time of each affected routine,
    // and the IDs of the moved routines. For a moved from g1 to g2, that is g2, the orders of b
    // and a, and a.
    const done = await this.s.firebaseFunctionsManager.reorderRoutines(
      reorder.goal.id,
      reorder.orders,
      reorder.routineIds,
    );
    if (!done) {
      this.fail(previous, Messages.shared.toastCommonFailedToProceed);
      return;
    }
    this.s.navigationService.showSuccessToastMessage(
      SafeMarkup.text(Messages.shared.routinesReorderingCompleted),
    );
    // Items are left alone, since the moved order is already on screen or newer data has come
    // through the streams.
    this.emit(this.state.copyWith({ loading: noLoading }));
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }
}
