import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { WithdrawReasonResult } from '../../Routes/RouteResults';
import { ResultCubit } from '../../Views/ResultCubit';

/** The reasons for leaving, in the order the sheet lists them. */
export function withdrawReasons(): readonly string[] {
  const m = Messages.shared;
  return [
    m.withdrawReasonOption1,
    m.withdrawReasonOption2,
    m.withdrawReasonOption3,
    m.withdrawReasonOption4,
    m.withdrawReasonOption5,
  ];
}

export class WithdrawReasonState {
  constructor(
    /** Fixed when the sheet opens. */
    readonly reasons: readonly string[],
    /** A fixed reason's index, or `reasons.length` for the custom reason; none while nothing is chosen. */
    readonly selectedIndex: number | undefined,
    readonly customReason: string | undefined,
  ) {}

  /** Sets both the selection and the custom reason. */
  copyWith(selectedIndex: number | undefined, customReason: string | undefined): WithdrawReasonState {
    return new WithdrawReasonState(this.reasons, selectedIndex, customReason);
  }

  /** The index that stands for the custom reason. */
  get customIndex(): number {
    return this.reasons.length;
  }

  /** The chosen reason's text: a fixed one, else the custom one; none while nothing is chosen. */
  get selectedReason(): string | undefined {
    const index = this.selectedIndex;
    if (index === undefined) return undefined;
    return index < this.customIndex ? this.reasons[index] : this.customReason;
  }
}

/** The sheet that asks why the account is being deleted and hands the reason back. */
export class WithdrawReasonCubit extends ResultCubit<WithdrawReasonState, WithdrawReasonResult> {
  constructor(container: Pick<AppModulesContainer, 'navigationService'>) {
    super(new WithdrawReasonState(withdrawReasons(), undefined, undefined), container);
  }

  /** Selects the fixed reason and clears a typed one. */
  onTapOption(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.customIndex) return;
    this.emit(this.state.copyWith(index, undefined));
  }

  /** Asks for a reason in the user's own words; a page closed without text keeps the earlier choice. */
  async onTapCustomReason(): Promise<void> {
    const result = await this.navigationService.push(AppPageRoute.withdawReasonInput);
    const text = result?.text;
    if (text === undefined || text === '') return;
    this.emit(this.state.copyWith(this.state.customIndex, text));
  }

  /** Closes the sheet with the chosen reason, or with none when nothing is chosen. */
  onTapDeleteAccount(): void {
    this.popWithResult(new WithdrawReasonResult(this.state.selectedReason));
  }
}

/** The reason sheet's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): WithdrawReasonCubit {
  return new WithdrawReasonCubit(container);
}
