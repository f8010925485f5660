/*
 * Holds a fixed set of text rows and returns their texts to the page that opened this one. Typing
 * goes into the row's controller first, then the total is counted again from all controllers and
 * emitted. Completing checks that total against the maximum before the page pops with a result;
 * closing pops without one. The rows live as long as the cubit, which disposes them when it
 * closes.
 */
import { customInterestTexts } from '../../Logic/ProfileLimits';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ProfileCustomInterestArguments } from '../../Routes/AppPageRoute';
import { ProfileCustomInterestResult } from '../../Routes/RouteResults';
import { FocusNode } from '../../Views/FocusNode';
import { ResultCubit } from '../../Views/ResultCubit';
import { TextEditingController } from '../../Views/TextEditingController';

/** One row of the custom interests page. */
export class CustomInputTool {
  readonly id = '';
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
}

/**
 * Copies share the same row objects, so the typed text lives in the controllers and not in the
 * state; only the total differs between copies.
 */
export class ProfileCustomInterestState {
  constructor(
    readonly maxCount: number,
    readonly selectedCount: number,
    /** Already selected plus the rows holding more than white space. */
    readonly totalCount: number,
    readonly rows: readonly CustomInputTool[],
  ) {}

  copyWith(c: { totalCount?: number }): ProfileCustomInterestState {
    return new ProfileCustomInterestState(
      this.maxCount,
      this.selectedCount,
      c.totalCount ?? this.totalCount,
      this.rows,
    );
  }
}

/** Interests in my own words, one a row, as many as places are free; returned, not stored. */
export class ProfileCustomInterestCubit extends ResultCubit<
  ProfileCustomInterestState,
  ProfileCustomInterestResult
> {
  constructor(
    args: ProfileCustomInterestArguments,
    container: Pick<AppModulesContainer, 'navigationService'>,
  ) {
    // The total starts at the selected count because new rows are empty. A remaining count of zero
    // or less gives no rows.
    super(
      new ProfileCustomInterestState(
        args.maxCount,
        args.selectedCount,
        args.selectedCount,
        Array.from({ length: Math.max(0, args.remainingCount) }, () => new CustomInputTool()),
      ),
      container,
    );
  }

  /**
   * With 3 selected and rows "chess", "  " and "", the total is 3 + 1 = 4.
   */
  private _totalInterestCount(): number {
    return (
      this.state.selectedCount + this.state.rows.filter((row) => row.controller.text.trim() !== '').length
    );
  }

  onChangeInterestTextField(index: number, text: string): void {
    const row = this.state.rows[index];
    if (row === undefined) return;
    // Must come before the emit, since the count reads the text from the controllers. An index
    // without a row was ignored above.
    row.controller.text = text;
    this.emit(this.state.copyWith({ totalCount: this._totalInterestCount() }));
  }

  onSubmitInterestTextField(index: number): void {
    const row = this.state.rows[index];
    const next = this.state.rows[index + 1];
    if (row === undefined) return;
    // Moves on to the next row if this one has text; an empty row or the last one gives up the
    // focus instead.
    if (row.controller.text !== '' && next !== undefined) next.focusNode.requestFocus();
    else row.focusNode.unfocus();
  }

  onTapComplete(): void {
    // Reaching the maximum is allowed: with a maximum of 10, a total of 10 passes, while 11 shows
    // the toast and keeps the page open.
    if (this.state.totalCount > this.state.maxCount) {
      this.navigationService.showToastMessage(
        SafeMarkup.fill([this.state.maxCount], Messages.shared.profileCustomInterestMaxCountOverflow),
      );
      return;
    }
    // Passes the text of every row, blank ones included, in row order to customInterestTexts,
    // which makes the list to return.
    this.popOnceWithResult(
      new ProfileCustomInterestResult(customInterestTexts(this.state.rows.map((row) => row.controller.text))),
    );
  }

  onTapEmptyArea(): void {
    for (const row of this.state.rows) if (row.focusNode.hasFocus) row.focusNode.unfocus();
  }

  onTapClose(): void {
    // An undefined result tells the opener that nothing was chosen, unlike a result with an empty
    // list.
    this.popOnceWithResult(undefined);
  }

  /**
   * The cubit created the controllers and focus nodes, so it releases them here, before its own
   * closing.
   */
  override close(): void {
    for (const row of this.state.rows) {
      row.controller.dispose();
      row.focusNode.dispose();
    }
    super.close();
  }
}

/** The custom interests page's state holder, as its route makes it. */
export function createCubit(
  container: AppModulesContainer,
  args: ProfileCustomInterestArguments,
): ProfileCustomInterestCubit {
  return new ProfileCustomInterestCubit(args, container);
}
