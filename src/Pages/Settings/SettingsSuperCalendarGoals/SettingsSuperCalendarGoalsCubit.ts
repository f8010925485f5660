import { combineLatest, take } from 'rxjs';
import { Equal } from '../../../Models/Equality';
import type { Goal } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { vibrationHaptics, type Haptics } from '../../../Platform/Device/Haptics';
import { Cubit } from '../../../Views/Cubit';

/** The lists page: the user's lists and the ids the to-do calendar leaves out (ids of gone lists too). */
export class SettingsSuperCalendarGoalsState extends Equal {
  constructor(
    readonly goals: readonly Goal[],
    readonly hiddenGoalIDs: ReadonlySet<string>,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goals, [...this.hiddenGoalIDs]];
  }

  isShown(goal: Goal): boolean {
    return !this.hiddenGoalIDs.has(goal.id);
  }
}

/** What the lists page uses of the container. */
export type SettingsSuperCalendarGoalsModules = {
  readonly firestoreService: Pick<
    AppModulesContainer['firestoreService'],
    'goalsStream' | 'myUserDataStream' | 'updateHiddenSuperCalendarGoals'
  >;
  readonly navigationService: Pick<AppModulesContainer['navigationService'], 'pop'>;
};

/**
 * Which lists the to-do calendar shows. Taps change only the page; "Done" stores the hidden ids and closes,
 * the back control closes without storing. Every new goals list starts again from the stored choice.
 */
export class SettingsSuperCalendarGoalsCubit extends Cubit<SettingsSuperCalendarGoalsState> {
  private readonly haptics: Haptics;
  /** Whether the page shows the stored choice yet; before that, Done would store an empty one. */
  private hasStoredChoice = false;

  constructor(
    private readonly m: SettingsSuperCalendarGoalsModules,
    options: { haptics?: Haptics } = {},
  ) {
    super(new SettingsSuperCalendarGoalsState([], new Set()));
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupStream();
  }

  private _setupStream(): void {
    const f = this.m.firestoreService;
    // The stored choice is read once my data is there, so an early goals list never starts from nothing.
    this.addSubscription(
      combineLatest([f.goalsStream, f.myUserDataStream.pipe(take(1))]).subscribe(([goals]) => {
        const stored = f.myUserDataStream.value?.appSettings.hiddenSuperCalendarGoalIDs ?? [];
        this.hasStoredChoice = true;
        this.emit(new SettingsSuperCalendarGoalsState(goals, new Set(stored)));
      }),
    );
  }

  onTapGoal(goal: Goal): void {
    const hidden = new Set(this.state.hiddenGoalIDs);
    if (hidden.has(goal.id)) hidden.delete(goal.id);
    else hidden.add(goal.id);
    this.emit(new SettingsSuperCalendarGoalsState(this.state.goals, hidden));
  }

  onTapConfirmButton(): void {
    if (!this.hasStoredChoice) {
      this.m.navigationService.pop();
      return;
    }
    void this.m.firestoreService
      .updateHiddenSuperCalendarGoals([...this.state.hiddenGoalIDs].map((id) => id ?? ''))
      .catch(() => undefined);
    this.haptics.lightImpact();
    this.m.navigationService.pop();
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}
