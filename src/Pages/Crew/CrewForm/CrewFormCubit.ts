/*
 * Holds the state of the form that creates or edits a crew and carries out its taps. Text lives in
 * the controllers' streams, while the picture choice, the goal and the loading mark change by
 * emitting a copied state. Confirm validates, asks, uploads a new picture if there is one, writes
 * the crew, and then leaves the form; deletion asks twice before it calls the service. Both run
 * through the same one-at-a-time guard, so they cannot overlap.
 */
import { BehaviorSubject } from 'rxjs';
import { crewFormProblem, crewPicturePlan, crewProfileImagePath } from '../../../Logic/CrewRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { Crew } from '../../../Models/Crew';
import type { Goal } from '../../../Models/Goal';
import { type Value, valueOr } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { pickedImageBlob } from '../../../Modules/AppImagePicker';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AlertActionButton, AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute, type CrewFormArguments } from '../../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import { chooseGoalForCrew } from '../Views/CrewGoalSelection';
import { FocusNode } from '../../../Views/FocusNode';
import { TextEditingController } from '../../../Views/TextEditingController';
import { OneAtATime } from '../../../Logic/OneAtATime';

/** The red of destructive alert actions. */
const destructiveRed = 0xffff4a4a;

/**
 * One snapshot of the form. An undefined crew means that a new one is being created.
 */
export class CrewFormState {
  constructor(
    readonly crew: Crew | undefined,
    /** None: no new choice; empty: remove the stored picture; else the picture picked. */
    readonly localImageData: Uint8Array | undefined,
    readonly titleFocusNode: FocusNode,
    readonly titleController: TextEditingController,
    readonly descriptionFocusNode: FocusNode,
    readonly descriptionController: TextEditingController,
    readonly descriptionLength: BehaviorSubject<number>,
    readonly selectedGoal: Goal | undefined,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * Each field comes wrapped so that leaving it out differs from clearing it: {} keeps the loading
   * mark, { loading: { value: undefined } } removes it. Focus nodes, controllers and the length
   * subject are passed on as the same instances; fresh ones would lose the typed text and the
   * binding to the fields.
   */
  copyWith(c: {
    loading?: Value<AppPageLoading>;
    localImageData?: Value<Uint8Array>;
    selectedGoal?: Value<Goal>;
  }): CrewFormState {
    return new CrewFormState(
      this.crew,
      valueOr(c.localImageData, this.localImageData),
      this.titleFocusNode,
      this.titleController,
      this.descriptionFocusNode,
      this.descriptionController,
      this.descriptionLength,
      valueOr(c.selectedGoal, this.selectedGoal),
      valueOr(c.loading, this.loading),
    );
  }

  get isEditing(): boolean {
    return this.crew !== undefined;
  }

  /** A picture shows: the stored one while nothing new was chosen, or picked bytes. */
  get hasPicture(): boolean {
    // With a stored picture and no new choice this is true; after a removal the empty array has
    // length 0, so it is false even though the crew still has its path until Confirm.
    return this.localImageData === undefined
      ? this.crew?.profileImagePath !== undefined
      : this.localImageData.length > 0;
  }
}

/**
 * The part of the container the cubit may use. A full container fits it as well, so createCubit
 * can pass its own straight through.
 */
export type CrewFormServices = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'firebaseStorageService'
  | 'navigationService'
  | 'remoteConfigManager'
  | 'appImagePicker'
  | 'languageManager'
>;

/** Creates a crew (with the list its owner shares) or edits one's name, introduction and picture. */
export class CrewFormCubit extends Cubit<CrewFormState> {
  private readonly haptics: Haptics;
  /** A confirm or a deletion is under way, from its first alert to its end: a second tap starts nothing. */
  private readonly once = new OneAtATime();

  constructor(
    args: CrewFormArguments,
    private readonly s: CrewFormServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    const crew = args.crew;
    const description = new TextEditingController(crew?.description ?? '');
    // Looks once at the goals already loaded. If none have arrived or none match the crew's
    // goalIds, the selection starts undefined.
    const goal =
      crew === undefined
        ? undefined
        : (s.firestoreService.goalsStream.value ?? []).find((g) => crew.goalIds.includes(g.id));
    super(
      new CrewFormState(
        crew,
        undefined,
        new FocusNode(),
        new TextEditingController(crew?.title ?? ''),
        new FocusNode(),
        description,
        new BehaviorSubject(description.textStream.value.length),
        goal,
        undefined,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    // Keeps the counter in step with the raw text, before trimming: "four" gives 4 and "four "
    // gives 5. It comes after super because this.state does not exist earlier.
    this.addSubscription(
      description.textStream.subscribe((text) => this.state.descriptionLength.next(text.length)),
    );
  }

  private unfocus(): void {
    this.state.titleFocusNode.unfocus();
    this.state.descriptionFocusNode.unfocus();
  }

  async onTapProfileImage(): Promise<void> {
    this.unfocus();
    const m = Messages.shared;
    // The sheet is offered only if there is a picture to delete or update; otherwise the tap goes
    // straight to the picker.
    if (this.state.hasPicture) {
      const choice = await this.s.navigationService.showActionSheet(
        [new ActionSheetAction(m.commonDelete, 0, true), new ActionSheetAction(m.commonUpdate, 1)],
        m.crewFormProfileImage,
      );
      // Dismissing the sheet leaves the earlier choice as it was.
      if (choice === undefined) return;
      if (choice === 0) {
        // The empty array only marks the removal. The stored file is untouched until Confirm has
        // written the crew, so closing the form instead changes nothing.
        this.emit(this.state.copyWith({ localImageData: { value: new Uint8Array(0) } }));
        return;
      }
    }
    const config = this.s.remoteConfigManager;
    // Uses || rather than ??, so a configured 0 also falls back to the defaults. The quality is
    // cut to a whole number: 72.9 becomes 72.
    const picked = await this.s.appImagePicker.pickImage(
      'crew_form',
      Math.trunc(config.todoItemPhotoQuality || 50),
      config.todoItemPhotoMaxWidth || 1200,
    );
    // The user may cancel, or the form may have been closed while the picker was open; either way
    // no state is emitted.
    if (picked === null || this.isClosed) return;
    this.emit(this.state.copyWith({ localImageData: { value: picked.bytes } }));
  }

  onSubmitTitleText(): void {
    this.state.descriptionFocusNode.requestFocus();
  }

  async onSubmitDescriptionText(): Promise<void> {
    this.state.descriptionFocusNode.unfocus();
    await this._selectGoal();
  }

  async onTapGoal(): Promise<void> {
    await this._selectGoal();
  }

  private async _selectGoal(): Promise<void> {
    const result = await chooseGoalForCrew(this.s.navigationService, this.state.selectedGoal);
    // Without a result the earlier goal stays selected.
    if (result === undefined || this.isClosed) return;
    this.emit(this.state.copyWith({ selectedGoal: { value: result.goal } }));
  }

  onTapEmptyArea(): void {
    this.unfocus();
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }

  onTapConfirm(): Promise<void> {
    // The guard covers the alert as well as the saving, so a double tap shows one question and
    // makes one write.
    return this.once.run(() => this._confirm());
  }

  private async _confirm(): Promise<void> {
    this.unfocus();
    const m = Messages.shared;
    const nav = this.s.navigationService;
    // Trimmed copies are checked and stored; the controllers keep the text exactly as typed.
    const title = this.state.titleController.textStream.value.trim();
    const description = this.state.descriptionController.textStream.value.trim();
    const goal = this.state.selectedGoal;
    const problem = crewFormProblem(title, description, goal);
    // The test on goal also narrows its type for goal.id below, and the goal message serves if
    // crewFormProblem itself reports nothing.
    if (problem !== undefined || goal === undefined) {
      nav.showToastMessage(SafeMarkup.text(problem ?? m.crewFormGoalRequired));
      return;
    }
    const edited = this.state.crew;
    const question = edited === undefined ? m.crewFormConfirmCreation : m.crewFormConfirmModification;
    // OK is the only button passed, at index 0; any other answer ends here, before loading is
    // shown or an id is generated.
    if ((await nav.showAlert(question, [m.commonOk])) !== 0) return;
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    // The id is needed before the upload because the picture's path is built from it: new1 gives
    // /crew/crewProfileImage/new1.jpg.
    const crewId = edited?.id ?? this.s.firestoreService.generateCrewID();
    const path = crewProfileImagePath(crewId);
    const plan = crewPicturePlan(this.state.localImageData, edited);
    const storage = this.s.firebaseStorageService;
    try {
      // Stays undefined unless the plan uploads or keeps a picture, so a removal writes the crew
      // without one.
      let picture: string | undefined;
      if (plan.kind === 'upload') {
        // Awaited before the write, which needs the URL it returns. If the upload fails, control
        // jumps to the catch and the crew is not written.
        picture = await storage.putDataForNewURL(pickedImageBlob(plan.bytes), path);
      } else if (plan.kind === 'keep') picture = plan.path;
      await this.s.firestoreService.setupCrew(crewId, title, description, picture, goal.id, edited);
      // The file goes only once the crew no longer names it: a refused write keeps a picture that exists.
      if (plan.kind === 'remove') await storage.delete(path).catch(() => undefined);
    } catch {
      // The form stays open with its entries, so the user can tap Confirm again.
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
      nav.showToastMessage(SafeMarkup.text(m.toastCommonFailedToProceed));
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    if (edited === undefined) {
      nav.showSuccessToastMessage(SafeMarkup.text(m.crewFormCreateSuccess));
      // The new crew's home takes the form's place. It is not awaited, so the guard is released
      // without waiting for the navigation.
      void nav.pushReplacement(AppPageRoute.crewHome(crewId));
      return;
    }
    this.haptics.lightImpact();
    nav.pop();
  }

  onTapDelete(): Promise<void> {
    return this.once.run(() => this._delete());
  }

  private async _delete(): Promise<void> {
    const crew = this.state.crew;
    if (crew === undefined) return;
    const m = Messages.shared;
    const nav = this.s.navigationService;
    const first = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(m.alertDeleteCrewConfirm), [
        new AlertActionButton(m.commonDelete, destructiveRed),
      ]),
    );
    // A dismissed dialog gives no result, and undefined is not 0, so it counts as a refusal. The
    // second dialog is read the same way.
    if (first?.index !== 0) return;
    const second = await nav.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.fill([crew.title], m.crewFormConfirmDeleteTextInputMessage),
        [new AlertActionButton(m.commonDelete, destructiveRed)],
        {
          headerTitle: m.crewFormConfirmDeleteTextInputTitle,
          confirmInputText: m.crewFormConfirmDeleteTextInputTitle,
          confirmInputIgnoresCase: true,
        },
      ),
    );
    if (second?.index !== 0) return;
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    try {
      await this.s.firestoreService.deleteCrew(crew.id);
    } catch {
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
      nav.showToastMessage(SafeMarkup.text(m.toastCommonFailedToProceed));
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    nav.showSuccessToastMessage(SafeMarkup.text(m.crewFormDeleteSuccess));
    // Unwinds to the home page rather than popping once, so no page in between that may still show
    // the deleted crew is returned to.
    nav.popUntil((route) => route.isHome);
  }

  override close(): void {
    // Disposing what the latest state holds is enough, because copyWith hands the same objects
    // from state to state.
    this.state.descriptionLength.complete();
    this.state.titleFocusNode.dispose();
    this.state.descriptionFocusNode.dispose();
    this.state.titleController.dispose();
    this.state.descriptionController.dispose();
    super.close();
  }
}
