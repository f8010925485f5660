/*
 * Holds the form for asking to join a crew and carries the request through to a toast and, on
 * success, a pop. Text edits flow from the controller into a separate length subject, while the
 * goal and loading change through new state objects. Confirm checks the input, sets loading, races
 * the database write against a timer, then clears loading and reports the outcome. Loading doubles
 * as the lock against a second send, so it has to be set before the first await.
 */
import { BehaviorSubject } from 'rxjs';
import { crewJoinRequestProblem } from '../../../Logic/CrewMembersRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { Crew } from '../../../Models/Crew';
import type { Goal } from '../../../Models/Goal';
import { type Value, valueOr } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { CrewJoinRequestArguments } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';
import { chooseGoalForCrew } from '../Views/CrewGoalSelection';
import { FocusNode } from '../../../Views/FocusNode';
import { TextEditingController } from '../../../Views/TextEditingController';

export class CrewJoinRequestState {
  constructor(
    readonly crew: Crew,
    readonly focusNode: FocusNode,
    readonly messageController: TextEditingController,
    /** The message's length in UTF-16 units, as the field's limit counts. */
    readonly messageLength: BehaviorSubject<number>,
    readonly selectedGoal: Goal | undefined,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * The boxed values separate "leave alone" from "clear": a missing key keeps the current field,
   * while { value: undefined } empties it. The other four fields are passed on by reference, so
   * subscriptions and bindings made on the first state stay valid.
   */
  copyWith(c: { loading?: Value<AppPageLoading>; selectedGoal?: Value<Goal> }): CrewJoinRequestState {
    return new CrewJoinRequestState(
      this.crew,
      this.focusNode,
      this.messageController,
      this.messageLength,
      valueOr(c.selectedGoal, this.selectedGoal),
      valueOr(c.loading, this.loading),
    );
  }
}

export type CrewJoinRequestServices = Pick<
  AppModulesContainer,
  'loginManager' | 'firestoreService' | 'navigationService'
>;

export interface CrewJoinRequestOptions {
  /**
   * How long the page waits for the server to acknowledge the request (ms). A write still pending after it
   * (offline) stays queued and counts as sent; one the server refuses, or none at all while signed out, fails.
   */
  readonly acknowledgementWaitMs?: number;
}

/**
 * Only 'refused' counts as failure; 'pending' follows the same path as 'acknowledged'.
 */
type SendOutcome = 'acknowledged' | 'pending' | 'refused';

/** Asks to join a crew: a few words to its owner and one of my lists to share with it. */
export class CrewJoinRequestCubit extends Cubit<CrewJoinRequestState> {
  constructor(
    args: CrewJoinRequestArguments,
    private readonly s: CrewJoinRequestServices,
    private readonly o: CrewJoinRequestOptions = {},
  ) {
    // Created before super because both the initial state and the subscription below need the same
    // controller.
    const controller = new TextEditingController('');
    super(
      new CrewJoinRequestState(
        args.crew,
        new FocusNode(),
        controller,
        new BehaviorSubject(0),
        undefined,
        undefined,
      ),
    );
    this.addSubscription(
      controller.textStream.subscribe((text) => this.state.messageLength.next(text.length)),
    );
  }

  async onTapGoal(): Promise<void> {
    await this._selectGoal();
  }

  async onSubmitMessageText(): Promise<void> {
    this.state.focusNode.unfocus();
    await this._selectGoal();
  }

  private async _selectGoal(): Promise<void> {
    const result = await chooseGoalForCrew(this.s.navigationService, this.state.selectedGoal);
    // Without a result the earlier choice stays selected. The closed check is needed because the
    // cubit may be closed while the choice is still open.
    if (result === undefined || this.isClosed) return;
    this.emit(this.state.copyWith({ selectedGoal: { value: result.goal } }));
  }

  onTapEmptyArea(): void {
    this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }

  /** Sends the request; a second Confirm while the first is sending is ignored. */
  async onTapConfirm(): Promise<void> {
    if (this.state.loading !== undefined) return;
    this.state.focusNode.unfocus();
    const m = Messages.shared;
    const nav = this.s.navigationService;
    const crew = this.state.crew;
    const goal = this.state.selectedGoal;
    const problem = crewJoinRequestProblem(goal, crew);
    // The second test also narrows goal for the send below. Only 'badCrew' gets the general
    // failure text; otherwise the user is asked to pick a list.
    if (problem !== undefined || goal === undefined) {
      nav.showToastMessage(
        SafeMarkup.text(problem === 'badCrew' ? m.toastCommonFailedToProceed : m.crewFormGoalRequired),
      );
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    const outcome = await this._send(crew, goal);
    // Closing during the wait does not withdraw the write, but it suppresses the toast and a pop
    // that would hit whatever page is then on top.
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    if (outcome === 'refused') {
      nav.showToastMessage(SafeMarkup.text(m.toastCommonFailedToProceed));
      return;
    }
    nav.showSuccessToastMessage(SafeMarkup.text(m.crewHomeSentJoinRequest));
    nav.pop();
  }

  private async _send(crew: Crew, goal: Goal): Promise<SendOutcome> {
    // Signed out, the database service writes nothing: that is no request sent.
    if (this.s.loginManager.userStream.value === undefined) return 'refused';
    // Trimming happens only here, so the counter includes outer whitespace: "  hello \n" counts 9
    // units but is sent as 5.
    const message = this.state.messageController.textStream.value.trim();
    // Both endings become plain values, so this promise does not reject, even if the write fails
    // after the timer has won the race.
    const written = this.s.firestoreService
      .sendCrewJoinRequest(crew.ownerId, crew.id, goal.id, message)
      .then((): SendOutcome => 'acknowledged')
      .catch((): SendOutcome => 'refused');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<SendOutcome>((resolve) => {
      timer = setTimeout(() => resolve('pending'), this.o.acknowledgementWaitMs ?? 5000);
    });
    try {
      return await Promise.race([written, waited]);
    } finally {
      // Stops the timer when the write settles first; once it has fired, clearing it does nothing.
      clearTimeout(timer);
    }
  }

  /**
   * The latest state still holds the original subject, focus node and controller, so releasing
   * them through it reaches the ones the constructor made.
   */
  override close(): void {
    this.state.messageLength.complete();
    this.state.focusNode.dispose();
    this.state.messageController.dispose();
    super.close();
  }
}
