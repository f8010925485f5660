/*
 * Turns the taps on the goal form into state changes, routes and writes. The state starts from the
 * edited goal and the known crews; the visibility and colour pickers only replace parts of it, and
 * nothing of that is stored until Confirm builds a whole goal from it. Finishing, resuming, moving
 * and deleting take effect without Confirm. Plain Firestore writes are started and not awaited,
 * whereas the two server functions run after this device's pending writes have arrived and are
 * awaited under a loading message. The loading field also serves as the lock that makes Confirm
 * ignore further taps.
 */
import type { ReactNode } from 'react';
import { transparentColor } from '../../../Logic/ColorSelectorRules';
import { newGoalPriority } from '../../../Logic/GoalRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import {
  AppPageLoadingIcon,
  AppPageLoadingMessage,
  type AppPageLoading,
} from '../../../Models/AppPageLoading';
import type { Crew } from '../../../Models/Crew';
import { Value, valueOr } from '../../../Models/Model';
import { Goal } from '../../../Models/Goal';
import { UserContentVisibility } from '../../../Models/UserContent';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../../Routes/AppDialogRoute';
import type { GoalFormArguments } from '../../../Routes/AppPageRoute';
import { GoalFormResult } from '../../../Routes/RouteResults';
import { AudienceScopeType } from '../../../Routes/RouteValueTypes';
import { FocusNode } from '../../../Views/FocusNode';
import { ResultCubit } from '../../../Views/ResultCubit';
import { TextEditingController } from '../../../Views/TextEditingController';
import { pendingWritesReachedServer } from '../GoalPendingWrites';

/** The red of destructive actions. */
export const goalFormDeleteColor = 0xffff4a4a;

/**
 * Wraps a value for copyWith so that "set to none" differs from "not mentioned": value(undefined)
 * clears a field, while leaving the key out keeps it.
 */
const value = <T>(v: T | undefined) => new Value<T>(v);

/**
 * An immutable snapshot for the page. The connected crew, the editing flag, the title controller
 * and the focus node are fixed when the form opens; copyWith hands the same instances on. The
 * typed title lives in the controller and so causes no new state by itself.
 */
export class GoalFormState {
  constructor(
    readonly goalVisibility: UserContentVisibility,
    readonly goalViewerIDs: ReadonlySet<string> | undefined,
    /** ARGB; none means the default list colour. */
    readonly selectedColor: number | undefined,
    readonly connectedCrew: Crew | undefined,
    readonly isEditing: boolean,
    readonly isGoalFinished: boolean,
    readonly loading: AppPageLoading | undefined,
    readonly titleController: TextEditingController,
    readonly titleFocusNode: FocusNode,
  ) {}

  /**
   * Fields that can be none take a wrapped Value, the others fall back with ??. That works for
   * isGoalFinished too, since false is not nullish and replaces true.
   */
  copyWith(f: {
    goalVisibility?: UserContentVisibility;
    goalViewerIDs?: Value<ReadonlySet<string>>;
    selectedColor?: Value<number>;
    isGoalFinished?: boolean;
    loading?: Value<AppPageLoading>;
  }): GoalFormState {
    return new GoalFormState(
      f.goalVisibility ?? this.goalVisibility,
      valueOr(f.goalViewerIDs, this.goalViewerIDs),
      valueOr(f.selectedColor, this.selectedColor),
      this.connectedCrew,
      this.isEditing,
      f.isGoalFinished ?? this.isGoalFinished,
      valueOr(f.loading, this.loading),
      this.titleController,
      this.titleFocusNode,
    );
  }
}

/**
 * Names just the modules the cubit uses, so a test can supply a small object while the page passes
 * the whole container.
 */
export type GoalFormServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firestoreService'
  | 'firebaseFunctionsManager'
  | 'remoteConfigManager'
  | 'navigationService'
>;

export interface GoalFormOptions {
  /** Draws the colour selector's transparent swatch: the default list colour. */
  readonly defaultSwatch?: () => ReactNode;
  /**
   * Falls back to the platform's vibration when left out.
   */
  readonly haptics?: Haptics;
  /** How long a move or a delete waits for this device's writes (tests shorten it). */
  readonly pendingWritesLimitMs?: number;
}

/** A write the form does not wait for: it shows at once, and a refusal reaches the refused-write toast. */
function started(write: Promise<unknown>): void {
  // Without a handler here, a refused write would surface as an unhandled promise rejection.
  write.catch(() => undefined);
}

/**
 * The goal form: creates a list or edits one (title, colour, visibility), and for an existing list finishes
 * or resumes it, moves its contents into another list, or deletes it with everything in it.
 */
export class GoalFormCubit extends ResultCubit<GoalFormState, GoalFormResult> {
  /**
   * The list as it was when the form opened; undefined means a new one is being created. It is not
   * updated later, so whether the list is finished must be read from the state.
   */
  private readonly goal: Goal | undefined;
  private readonly haptics: Haptics;

  constructor(
    args: GoalFormArguments,
    private readonly services: GoalFormServices,
    private readonly options: GoalFormOptions = {},
  ) {
    const goal = args.goal;
    // The stream may have no value yet; the form then opens without a connected crew.
    const crews = services.firestoreService.myCrewsStream.value ?? [];
    super(
      new GoalFormState(
        goal === undefined ? UserContentVisibility.private : UserContentVisibility.derive(goal),
        goal?.viewerIDs === undefined ? undefined : new Set(goal.viewerIDs),
        goal?.color,
        goal === undefined ? undefined : crews.find((crew) => crew.goalIds.includes(goal.id)),
        goal !== undefined,
        goal?.finishType !== undefined,
        undefined,
        new TextEditingController(goal?.title ?? ''),
        new FocusNode(),
      ),
      services,
    );
    this.goal = goal;
    this.haptics = options.haptics ?? vibrationHaptics();
    // The first state's controller and focus node can be captured here because each later state
    // carries the same two objects.
    const { titleController, titleFocusNode } = this.state;
    this.onClose(() => {
      titleController.dispose();
      titleFocusNode.dispose();
    });
  }

  private toast(text: string, durationMs?: number): void {
    this.navigationService.showToastMessage(
      SafeMarkup.text(text),
      durationMs === undefined ? {} : { durationMs },
    );
  }

  private success(text: string): void {
    this.navigationService.showSuccessToastMessage(SafeMarkup.text(text));
  }

  /** An alert with one action and its cancel button; whether the action was chosen. */
  private async confirmed(
    message: ReturnType<typeof SafeMarkup.fill>,
    action: string | AlertActionButton,
    options: Parameters<typeof AppDialogRoute.alert>[2] = {},
  ): Promise<boolean> {
    // The action is the sole entry of the list, so it has index 0. A dismissed dialog gives
    // undefined and therefore false.
    const result = await this.navigationService.showDialog(AppDialogRoute.alert(message, [action], options));
    return result?.index === 0;
  }

  /**
   * Passing undefined ends the loading display and makes Confirm work again.
   */
  private setLoading(loading: AppPageLoading | undefined): void {
    this.emit(this.state.copyWith({ loading: value(loading) }));
  }

  /**
   * Missing viewers become an empty array, so choosing followers without picking anyone is stored
   * as an empty list and not as null.
   */
  private storedVisibility() {
    const { goalVisibility, goalViewerIDs } = this.state;
    return UserContentVisibility.toStored(goalVisibility, [...(goalViewerIDs ?? [])]);
  }

  /**
   * Whether the list fits in its stored document. One that does not (a pasted title of a megabyte) would be
   * refused at once and never stored: the form says so and stays open with what was typed.
   */
  private fits(goal: Goal): boolean {
    if (this.services.firestoreService.fitsInOneDocument('Goal', goal.id, goal.toJson())) return true;
    // Confirm has set loading before this check, so it must be lifted here or the form would stay
    // locked.
    this.setLoading(undefined);
    this.toast(Messages.shared.toastCommonFailedToProceed);
    return false;
  }

  /** Saves the list (writes not awaited), closes the form with it, then confirms with a toast. */
  onTapConfirm(title: string): void {
    const user = this.services.loginManager.userStream.value;
    // A second tap while the first one closes the form would close the page below it.
    if (user === undefined || this.state.loading !== undefined) return;
    // Trimming serves this test alone: "   " is refused, but " Reading " is stored with its
    // spaces.
    if (title.trim() === '') {
      this.toast(Messages.shared.goalFormEmptyTitle);
      return;
    }
    // Set before any further work so that a repeated tap returns early. On success it is never
    // cleared, because the form closes.
    this.setLoading(AppPageLoadingIcon.instance);
    const stored = this.storedVisibility();
    const color = this.state.selectedColor;
    const edited = this.goal;
    const firestore = this.services.firestoreService;
    if (edited === undefined) {
      // The new list goes below all the others: with priorities 2 and -4 present it gets -5.
      const goal = new Goal({
        id: firestore.generateGoalID(),
        userID: user.uid,
        title,
        createTime: Date.now(),
        priority: newGoalPriority(firestore.goalsStream.value),
        color,
        ...stored,
      });
      if (!this.fits(goal)) return;
      // Not awaited, because a Firestore write settles only once the server has answered, and
      // offline the form would hang.
      started(firestore.createGoal(goal, goal.id));
      this.popWithResult(new GoalFormResult(goal));
      this.success(Messages.shared.goalFormCreateSuccess);
      return;
    }
    // The goal is built anew and not patched, so whatever has to survive an edit must be carried
    // over here, as the creation time, priority and crew are. The finish type is kept while the
    // state still says finished; after a resume it is left out, which stores null.
    const goal = new Goal({
      id: edited.id,
      userID: user.uid,
      title,
      createTime: edited.createTime,
      priority: edited.priority,
      color,
      ...stored,
      finishType: this.state.isGoalFinished ? edited.finishType : undefined,
      crewId: edited.crewId,
    });
    if (!this.fits(goal)) return;
    started(firestore.updateGoal(goal));
    this.popWithResult(new GoalFormResult(edited));
    this.success(Messages.shared.goalFormEditSuccess);
  }

  /** Picks who sees the list; only a full account shares. */
  async onTapVisibility(): Promise<void> {
    if (!this.services.loginManager.didFullySignUp) {
      this.toast(Messages.shared.goalsNeedToSignUpToShareUserContent);
      return;
    }
    const { goalVisibility, goalViewerIDs } = this.state;
    const result = await this.navigationService.showBottomSheet(
      AppBottomSheetRoute.audienceScopePicker(
        AudienceScopeType.userContentVisibility,
        Messages.shared.goalFormPrivacy,
        goalVisibility,
        { initialSelectedFollowerIDs: goalViewerIDs ?? new Set() },
      ),
    );
    // A dismissed picker leaves the current choice as it was.
    if (result === undefined) return;
    const scope = result.scope;
    // The picker's scope type is wider than the visibilities a goal can have, so the value is
    // checked at run time before the casts below.
    if (!Object.values(UserContentVisibility).includes(scope as UserContentVisibility)) return;
    // Visibility and viewers are replaced together. Viewers missing from the result clear the
    // earlier ones, so ids picked for another scope do not linger.
    this.emit(
      this.state.copyWith({
        goalVisibility: scope as UserContentVisibility,
        goalViewerIDs: value(
          result.selectedFollowerIDs === undefined ? undefined : new Set(result.selectedFollowerIDs),
        ),
      }),
    );
  }

  /** Picks the colour; the transparent swatch stands for the default list colour. */
  async onTapGoalColor(): Promise<void> {
    // No colour is passed on as transparent, so the selector receives the default swatch as its
    // current choice.
    const result = await this.navigationService.showBottomSheet(
      AppBottomSheetRoute.colorSelector(
        this.services.remoteConfigManager.generalColorSets,
        this.state.selectedColor ?? transparentColor,
        this.options.defaultSwatch,
      ),
    );
    const color = result?.color;
    if (color === undefined) return;
    // The unsigned shift makes the ARGB number non-negative before it is compared and kept:
    // -16711936 becomes 4278255360, which is 0xff00ff00. Transparent is turned back into none.
    this.emit(
      this.state.copyWith({
        selectedColor: value(color >>> 0 === transparentColor ? undefined : color >>> 0),
      }),
    );
  }

  onTapConnectedCrew(): void {
    this.toast(Messages.shared.goalFormCrewGuide, 5000);
  }

  /** Moves everything in the list into another list on the server, then offers to delete the empty list. */
  async onTapMoveGoalContents(): Promise<void> {
    const edited = this.goal;
    if (edited === undefined) return;
    // The list itself is left out, and the check comes before the sheet so that the user is never
    // shown an empty selector.
    const others = (this.services.firestoreService.goalsStream.value ?? []).filter((g) => g.id !== edited.id);
    if (others.length === 0) {
      this.toast(Messages.shared.goalFormMoveContentsNoOtherGoal);
      return;
    }
    // The filter excludes the edited list once more, since the selector is not given the array
    // computed above.
    const picked = await this.navigationService.showBottomSheet(
      AppBottomSheetRoute.goalSelector(
        Messages.shared.goalFormMoveContents,
        undefined,
        (goal) => goal.id !== edited.id,
        false,
      ),
    );
    const target = picked?.goal;
    if (target === undefined) return;
    const ask = SafeMarkup.fill([target.title], Messages.shared.goalFormMoveContentsConfirm);
    if (!(await this.confirmed(ask, Messages.shared.commonBtnConfirm))) return;

    this.setLoading(new AppPageLoadingMessage(Messages.shared.goalFormMoveContentsInProgress));
    // The server can move only what has reached it, so this device's writes must arrive first. If
    // the limit passes, nothing has been moved and the user can try again.
    if (!(await this.synchronized())) {
      this.setLoading(undefined);
      this.toast(Messages.shared.commonNetworkRequired);
      return;
    }
    const moved = await this.services.firebaseFunctionsManager.moveGoalContents(edited.id, target.id);
    // Loading ends before the result is examined, so both the failure toast and the next alert
    // appear over a usable form.
    this.setLoading(undefined);
    if (!moved) {
      this.toast(Messages.shared.toastCommonFailedToProceed);
      return;
    }
    this.haptics.lightImpact();
    const deleteToo = await this.confirmed(
      SafeMarkup.template(Messages.shared.goalFormMoveContentsDeleteConfirm),
      Messages.shared.commonBtnConfirm,
    );
    // The move has already succeeded, so declining the deletion still reports success and keeps
    // the form open.
    if (!deleteToo) {
      this.toast(Messages.shared.goalFormMoveContentsSuccess);
      return;
    }
    // The contents of a crew's list may be moved, so the crew check stands here and not at the
    // start of the method.
    if (edited.crewId !== undefined) {
      this.toast(Messages.shared.goalFormCannotDeleteGoalInCrew);
      return;
    }
    // Removing the document alone is enough because its contents now belong to the target list.
    // The delete action, whose list may be full, uses the server function instead.
    started(this.services.firestoreService.deleteGoal(edited.id));
    this.success(Messages.shared.commonDeleteSuccess);
    this.navigationService.pop();
  }

  /** Finishes the list (how it ended, then a confirmation), or resumes a finished one. */
  async onTapFinishGoal(): Promise<void> {
    const edited = this.goal;
    if (edited === undefined) return;
    // Stands before the branch below, so a crew's list can be neither finished nor resumed here.
    if (edited.crewId !== undefined) {
      this.toast(Messages.shared.goalFormCannotFinishGoalInCrew);
      return;
    }
    const firestore = this.services.firestoreService;
    // Taken from the state because a resume changes only that; the stored goal would still say
    // finished on a second tap.
    if (this.state.isGoalFinished) {
      const ask = SafeMarkup.template(Messages.shared.goalFormResumeConfirm);
      if (!(await this.confirmed(ask, Messages.shared.commonBtnConfirm))) return;
      started(firestore.updateGoalFinishType(undefined, edited.id));
      this.success(Messages.shared.goalFormResumeDone);
      // The form stays open after a resume. This makes the next tap take the finishing path and a
      // later Confirm write no finish type.
      this.emit(this.state.copyWith({ isGoalFinished: false }));
      return;
    }
    const finish = await this.navigationService.showBottomSheet(AppBottomSheetRoute.goalFormFinish);
    const type = finish?.goalFinishType;
    if (type === undefined) return;
    const ask = SafeMarkup.template(Messages.shared.goalFormFinishConfirm);
    if (!(await this.confirmed(ask, Messages.shared.commonBtnConfirm))) return;
    started(firestore.updateGoalFinishType(type, edited.id));
    this.haptics.lightImpact();
    // The form has to close before the dialog opens, as pop would otherwise act on the dialog. The
    // dialog's answer is not needed, so it is not awaited.
    this.navigationService.pop();
    void this.navigationService.showDialog(AppDialogRoute.goalFinishPopUp(type));
  }

  /** Deletes the list with everything in it on the server, after two alerts (the second one typed). */
  async onTapDeleteGoal(): Promise<void> {
    const edited = this.goal;
    if (edited === undefined || this.services.loginManager.userStream.value === undefined) return;
    if (edited.crewId !== undefined) {
      this.toast(Messages.shared.goalFormCannotDeleteGoalInCrew);
      return;
    }
    const first = SafeMarkup.template(Messages.shared.alertDeleteGoalConfirm);
    if (!(await this.confirmed(first, Messages.shared.commonDelete))) return;
    // One text serves as both the heading and the words to type, "Delete list" in English, so the
    // user can copy them from the dialog in any language.
    const confirmText = Messages.shared.goalFormConfirmDeleteTextInputTitle;
    const typed = await this.navigationService.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.fill([edited.title], Messages.shared.goalFormConfirmDeleteTextInputMessage),
        [new AlertActionButton(Messages.shared.commonDelete, goalFormDeleteColor)],
        { headerTitle: confirmText, confirmInputText: confirmText },
      ),
    );
    if (typed === undefined) return;

    this.setLoading(new AppPageLoadingMessage(Messages.shared.commonDeleteMayTakeTime));
    // Waits as the move does, so that entries still queued on this device reach the server before
    // it deletes the list.
    if (!(await this.synchronized())) {
      this.setLoading(undefined);
      this.toast(Messages.shared.commonNetworkRequired);
      return;
    }
    const deleted = await this.services.firebaseFunctionsManager.deleteGoal(edited.id);
    // On failure the lock is lifted and the form stays; on success loading remains until the form
    // is gone.
    if (!deleted) {
      this.setLoading(undefined);
      this.toast(Messages.shared.toastCommonFailedToProceed);
      return;
    }
    this.success(Messages.shared.commonDeleteSuccess);
    this.navigationService.pop();
  }

  /**
   * Resolves to false when the limit passes first; callers must then clear loading themselves.
   */
  private synchronized(): Promise<boolean> {
    return pendingWritesReachedServer(this.services.firestoreService, this.options.pendingWritesLimitMs);
  }

  onTapEmptyArea(): void {
    this.state.titleFocusNode.unfocus();
  }

  /**
   * Closes without a result. Unsaved title, colour and visibility are dropped, but a finished move
   * or resume stays in effect.
   */
  onTapClose(): void {
    this.navigationService.pop();
  }
}
