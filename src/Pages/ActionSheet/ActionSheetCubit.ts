import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { AppThemeData } from '../../Modules/AppThemeData';
import type { ActionSheetArguments } from '../../Routes/AppBottomSheetRoute';
import { ActionSheetResult } from '../../Routes/RouteResults';
import type { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { ResultCubit } from '../../Views/ResultCubit';

export class ActionSheetState {
  constructor(
    readonly actions: readonly ActionSheetAction<unknown>[],
    /** The dark theme for a sheet shown in dark mode; none follows the app's theme. */
    readonly theme: AppThemeData | undefined,
  ) {}
}

export class ActionSheetCubit extends ResultCubit<ActionSheetState, ActionSheetResult> {
  constructor(
    args: ActionSheetArguments,
    container: Pick<AppModulesContainer, 'navigationService' | 'themeManager'>,
  ) {
    super(
      new ActionSheetState(args.actions, args.showInDarkMode ? container.themeManager.darkTheme : undefined),
      container,
    );
  }

  /** Closes with the action's value; the "Cancel" row's value is none, as a dismissal gives. */
  onTapAction(action: ActionSheetAction<unknown> | undefined): void {
    this.popWithResult(action === undefined ? undefined : new ActionSheetResult(action.value));
  }
}
