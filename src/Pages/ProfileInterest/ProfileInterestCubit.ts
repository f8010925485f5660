/*
 * Holds the selection on the interests page and the suggestions offered there. Suggestions are
 * worked out once, when the cubit is made, from the titles of goals and routines and the remote
 * catalogue. Taps add or remove an interest within the maximum, and the custom page's result is
 * merged into the selection. All of this stays in memory until Confirm starts the write and closes
 * the page; closing any other way drops the changes.
 */
import { profileInterestCandidates, withInterestsAdded } from '../../Logic/ProfileLimits';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppPageRoute, type ProfileInterestArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';

/**
 * A snapshot of the page. `copyWith` cannot change the maximum or the language, so both stay as
 * they were when the page opened.
 */
export class ProfileInterestState {
  constructor(
    /** In the order chosen. */
    readonly selectedInterests: readonly string[],
    readonly maxCount: number,
    readonly languageCode: string,
    /** The suggestions in their shown order. */
    readonly allInterests: readonly string[],
    readonly loading: AppPageLoading | undefined,
  ) {}

  copyWith(c: {
    selectedInterests?: Value<readonly string[]>;
    allInterests?: Value<readonly string[]>;
    loading?: Value<AppPageLoading>;
  }): ProfileInterestState {
    return new ProfileInterestState(
      valueOr(c.selectedInterests, this.selectedInterests) ?? [],
      this.maxCount,
      this.languageCode,
      valueOr(c.allInterests, this.allInterests) ?? [],
      valueOr(c.loading, this.loading),
    );
  }

  /** My selected interests that are not suggestions: shown apart, each with a remove mark. */
  get ownInterests(): string[] {
    // The filter keeps the order of selection. With Tea and Reading selected and Music, Reading
    // and Run suggested, the result is Tea alone.
    const candidates = new Set(this.allInterests);
    return this.selectedInterests.filter((interest) => !candidates.has(interest));
  }
}

export type ProfileInterestServices = Pick<
  AppModulesContainer,
  'remoteConfigManager' | 'languageManager' | 'firestoreService' | 'navigationService'
>;

/** Interests chosen among my lists, routines and the catalogue, or typed; stored on Confirm. */
export class ProfileInterestCubit extends Cubit<ProfileInterestState> {
  private readonly haptics: Haptics;
  /**
   * Set by the first Confirm and not reset, even if the write is refused, because the page has
   * closed by then.
   */
  private saved = false;

  constructor(
    args: ProfileInterestArguments,
    private readonly services: ProfileInterestServices,
    random: () => number,
    options: { readonly haptics?: Haptics } = {},
  ) {
    const languageCode = services.languageManager.languageCode;
    super(
      new ProfileInterestState(
        [...args.selectedInterests],
        services.remoteConfigManager.maxInterestCount,
        languageCode,
        [],
        undefined,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    const f = services.firestoreService;
    // A stream with no value yet counts as an empty list. The titles are read once, so goals or
    // routines that arrive later do not change or reshuffle the suggestions while the page is
    // open.
    const allInterests = profileInterestCandidates({
      goalTitles: (f.goalsStream.value ?? []).map((goal) => goal.title),
      routineTitles: (f.myRoutinesStream.value ?? []).map((routine) => routine.title),
      catalogue: services.remoteConfigManager.userInterests,
      languageCode,
      random,
    });
    // Emitted before the constructor returns, so no listener sees the empty list the state was
    // created with.
    this.emit(this.state.copyWith({ allInterests: { value: allInterests } }));
  }

  private showMaxCountToast(): void {
    this.services.navigationService.showToastMessage(
      SafeMarkup.fill([this.state.maxCount], Messages.shared.profileCustomInterestMaxCountOverflow),
    );
  }

  onTapInterest(interest: string): void {
    // A copy is edited because earlier states still hold the old array.
    const selected = [...this.state.selectedInterests];
    const at = selected.indexOf(interest);
    // Removal is tested before the maximum, so an interest can be taken off even when the list is
    // full. At 3 of 3, tapping a selected one leaves 2, while tapping a new one only shows the
    // toast.
    if (at >= 0) selected.splice(at, 1);
    else if (selected.length >= this.state.maxCount) {
      this.showMaxCountToast();
      return;
    } else selected.push(interest);
    this.emit(this.state.copyWith({ selectedInterests: { value: selected } }));
  }

  async onTapCustomInterest(): Promise<void> {
    const { maxCount, selectedInterests } = this.state;
    // Checked before opening the page, so the remaining count passed on is at least 1. With a
    // maximum of 3 and one selected, the arguments are 3, 1 and 2.
    if (selectedInterests.length >= maxCount) {
      this.showMaxCountToast();
      return;
    }
    const result = await this.services.navigationService.push(
      AppPageRoute.profileCustomInterest(
        maxCount,
        selectedInterests.length,
        maxCount - selectedInterests.length,
      ),
    );
    // Undefined means the custom page closed without a result, and the selection stays as it was.
    if (result === undefined) return;
    // The selection is read from the state again after the await instead of from the values taken
    // above, so a change made in the meantime is kept. The maximum is not checked here; the custom
    // page refuses Done when there are too many.
    this.emit(
      this.state.copyWith({
        selectedInterests: { value: withInterestsAdded(this.state.selectedInterests, result.interests) },
        loading: { value: undefined },
      }),
    );
  }

  /**
   * The write is not awaited: the page closes at once, and a refused write is reported by a toast. Only the
   * first Confirm saves and closes: a second in the same moment would close the page beneath.
   */
  onTapConfirm(): void {
    const s = this.services;
    // The test and the assignment run with no await between them, so a second tap cannot get past.
    if (this.saved) return;
    this.saved = true;
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    // The catch handler runs after the page has closed, so it uses only the navigation service and
    // leaves this cubit's state alone. Without the handler a refused write would be an unhandled
    // rejection.
    void s.firestoreService
      .updateInterests(this.state.selectedInterests)
      .catch(() =>
        s.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed)),
      );
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    this.haptics.lightImpact();
    s.navigationService.pop();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }
}

/** The interests page's state holder, as its route makes it: a new random order each time it opens. */
export function createCubit(
  container: AppModulesContainer,
  args: ProfileInterestArguments,
): ProfileInterestCubit {
  return new ProfileInterestCubit(args, container, Math.random);
}
