import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { WithdawReasonInputResult } from '../../Routes/RouteResults';
import { FocusNode } from '../../Views/FocusNode';
import { ResultCubit } from '../../Views/ResultCubit';
import { TextEditingController } from '../../Views/TextEditingController';

export class WithdawReasonInputState {
  constructor(
    /** Owned by the cubit, disposed when it closes. */
    readonly textController: TextEditingController,
    readonly focusNode: FocusNode,
  ) {}
}

/** The page for a reason for leaving in the user's own words; the text goes back as typed. */
export class WithdawReasonInputCubit extends ResultCubit<WithdawReasonInputState, WithdawReasonInputResult> {
  constructor(container: Pick<AppModulesContainer, 'navigationService'>) {
    super(new WithdawReasonInputState(new TextEditingController(), new FocusNode()), container);
    // The field takes the focus as soon as it is on screen.
    this.state.focusNode.requestFocus();
  }

  onChangeText(text: string): void {
    this.state.textController.text = text;
  }

  /** Closes with the text as typed (spaces kept), or with no text when the field is empty. */
  onTapConfirm(): void {
    const text = this.state.textController.text;
    this.popOnceWithResult(new WithdawReasonInputResult(text === '' ? undefined : text));
  }

  onTapEmptyArea(): void {
    this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.popOnceWithResult(undefined);
  }

  override close(): void {
    this.state.textController.dispose();
    this.state.focusNode.dispose();
    super.close();
  }
}

/** The custom reason page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): WithdawReasonInputCubit {
  return new WithdawReasonInputCubit(container);
}
