import type { MarkupText } from '../../Messages/MarkupText';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { AppThemeData } from '../../Modules/AppThemeData';
import type { AlertActionButton, AlertArguments } from '../../Routes/AppDialogRoute';
import { AlertResult } from '../../Routes/RouteResults';
import { AlertButtonAxis } from '../../Routes/RouteValueTypes';
import { ResultCubit } from '../../Views/ResultCubit';
import { TextEditingController } from '../../Views/TextEditingController';

export class AlertState {
  constructor(
    readonly headerTitle: string | undefined,
    readonly message: MarkupText | undefined,
    readonly typedText: string,
    readonly buttons: readonly AlertActionButton[],
    readonly hideCancelButton: boolean,
    readonly textAlign: 'center',
    readonly buttonAxis: AlertButtonAxis,
    readonly confirmInputText: string | undefined,
    /** Present only with a confirmation text; owned by the cubit. */
    readonly textController: TextEditingController | undefined,
    /** The dark theme for an alert shown in dark mode; none follows the app's theme. */
    readonly theme: AppThemeData | undefined,
    /** The confirmation text may be typed in any letter case. */
    readonly confirmInputIgnoresCase: boolean = false,
  ) {}

  copyWith(o: { typedText?: string }): AlertState {
    return new AlertState(
      this.headerTitle,
      this.message,
      o.typedText ?? this.typedText,
      this.buttons,
      this.hideCancelButton,
      this.textAlign,
      this.buttonAxis,
      this.confirmInputText,
      this.textController,
      this.theme,
      this.confirmInputIgnoresCase,
    );
  }

  /** One action on a horizontal axis sits beside "Cancel"; anything else stacks. */
  get isRowLayout(): boolean {
    return this.buttonAxis === AlertButtonAxis.horizontal && this.buttons.length === 1;
  }

  /** A confirmation text asks to be typed only on a horizontal axis. */
  get showsConfirmField(): boolean {
    return this.confirmInputText !== undefined && this.buttonAxis === AlertButtonAxis.horizontal;
  }

  /**
   * The row's action works without a field, or once the text is typed: exactly (same letters and case), or
   * in any letter case where the caller allows it.
   */
  get isRowActionEnabled(): boolean {
    if (!this.showsConfirmField) return true;
    const confirm = this.confirmInputText ?? '';
    return this.confirmInputIgnoresCase
      ? this.typedText.toLowerCase() === confirm.toLowerCase()
      : this.typedText === confirm;
  }
}

export class AlertCubit extends ResultCubit<AlertState, AlertResult> {
  constructor(
    args: AlertArguments,
    container: Pick<AppModulesContainer, 'navigationService' | 'themeManager'>,
  ) {
    super(
      new AlertState(
        args.headerTitle,
        args.message,
        '',
        args.buttons,
        args.hideCancelButton,
        'center',
        args.buttonAxis,
        args.confirmInputText,
        args.confirmInputText === undefined ? undefined : new TextEditingController(),
        args.showInDarkMode ? container.themeManager.darkTheme : undefined,
        args.confirmInputIgnoresCase,
      ),
      container,
    );
  }

  /** Closes with the action at `index`, or with no result when none is given ("Cancel"). */
  onTapClose(index?: number): void {
    this.popWithResult(index === undefined ? undefined : new AlertResult(index));
  }

  /** The row's one action: with a confirmation text, only a match (ignoring case) gives a result. */
  onTapRowActionButton(): void {
    const confirm = this.state.confirmInputText;
    if (confirm === undefined) {
      this.onTapClose(0);
      return;
    }
    this.onTapClose(this.state.typedText.toLowerCase() === confirm.toLowerCase() ? 0 : undefined);
  }

  onChangeText(text: string): void {
    this.emit(this.state.copyWith({ typedText: text }));
  }

  override close(): void {
    this.state.textController?.dispose();
    super.close();
  }
}
