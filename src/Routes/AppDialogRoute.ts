import type { MarkupText } from '../Messages/MarkupText';
import type { GoalFinishType } from '../Models/Goal';
import { RouteDescription, resultType, type RouteResultType } from './RouteDescription';
import { DialogRouteName } from './RouteNames';
import { AlertResult, KnockPopUpResult } from './RouteResults';
import { AlertButtonAxis } from './RouteValueTypes';

/** One action of an alert: its title and, optionally, its text colour (ARGB). */
export class AlertActionButton {
  constructor(
    readonly title: string,
    readonly color?: number,
  ) {}
}

export class AlertArguments {
  /** Text alignment of the message: always centred. */
  readonly textAlign = 'center';

  constructor(
    /** Marked-up text (the rich-text view's allowed tags only); none for no message. */
    readonly message: MarkupText | undefined,
    readonly buttons: readonly AlertActionButton[],
    readonly headerTitle: string | undefined,
    readonly hideCancelButton: boolean,
    readonly buttonAxis: AlertButtonAxis,
    /** When given, the first button works only once this text is typed. */
    readonly confirmInputText: string | undefined,
    readonly showInDarkMode: boolean,
    /** The typed text matches the confirmation text in any letter case (else only exactly). */
    readonly confirmInputIgnoresCase: boolean = false,
  ) {}
}

export class GoalFinishPopUpArguments {
  constructor(readonly goalFinishType: GoalFinishType) {}
}

export class KnockPopUpArguments {
  constructor(readonly feedOwnerName: string) {}
}

/** A centred dialog; typed by what it returns (`void` for none). */
export class AppDialogRoute<R = void> extends RouteDescription<R, DialogRouteName> {
  readonly kind = 'dialog';

  private constructor(
    member: keyof typeof DialogRouteName,
    screenName: string,
    routeArguments: unknown,
    result: RouteResultType<R> | undefined,
  ) {
    const constructorName = `AppDialogRoute.${member}`;
    super(constructorName, DialogRouteName[member], routeArguments, screenName, result);
  }

  static alert(
    message: MarkupText | undefined,
    buttons: readonly (string | AlertActionButton)[],
    options: {
      headerTitle?: string;
      hideCancelButton?: boolean;
      buttonAxis?: AlertButtonAxis;
      confirmInputText?: string;
      /** The confirmation text may be typed in any letter case. */
      confirmInputIgnoresCase?: boolean;
      showInDarkMode?: boolean;
    } = {},
  ): AppDialogRoute<AlertResult> {
    return new AppDialogRoute(
      'alert',
      'alert_popup',
      new AlertArguments(
        message,
        buttons.map((button) => (typeof button === 'string' ? new AlertActionButton(button) : button)),
        options.headerTitle,
        options.hideCancelButton ?? false,
        options.buttonAxis ?? AlertButtonAxis.horizontal,
        options.confirmInputText,
        options.showInDarkMode ?? false,
        options.confirmInputIgnoresCase ?? false,
      ),
      resultType('AlertResult', AlertResult),
    );
  }

  static goalFinishPopUp(goalFinishType: GoalFinishType): AppDialogRoute {
    return new AppDialogRoute<void>(
      'goalFinishPopUp',
      'goal_finish_result_popup',
      new GoalFinishPopUpArguments(goalFinishType),
      undefined,
    );
  }

  static knockPopUp(feedOwnerName: string): AppDialogRoute<KnockPopUpResult> {
    return new AppDialogRoute(
      'knockPopUp',
      'knock_popup',
      new KnockPopUpArguments(feedOwnerName),
      resultType('KnockPopUpResult', KnockPopUpResult),
    );
  }
}
