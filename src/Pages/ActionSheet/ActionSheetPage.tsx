/*
 * Renders the action sheet and builds the cubit behind it. The view reads the cubit's state and
 * hands taps back to it; closing happens inside the cubit, so nothing here navigates. The theme
 * scope wraps the whole sheet, so a dark theme carried by the state covers the frame as well as
 * the rows.
 */
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ActionSheetArguments } from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { useCubit } from '../../Views/CubitProvider';
import { AppThemeScope } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { ActionSheetRow, ActionSheetRowKind } from './ActionSheetComponents';
import { ActionSheetCubit } from './ActionSheetCubit';

export function createCubit(container: AppModulesContainer, args: ActionSheetArguments): ActionSheetCubit {
  return new ActionSheetCubit(args, container);
}

/** The action sheet: one row per action, then "Cancel"; each row closes the sheet with its value. */
export default function ActionSheetPage() {
  const cubit = useCubit(ActionSheetCubit);
  const state = useCubitState(cubit);
  // Index keys are enough here, because the cubit emits no further state and the list of actions
  // stays as it was given. "Cancel" passes undefined, which closes the sheet without a result.
  return (
    <AppThemeScope theme={state.theme}>
      <AppBottomSheetView showsHandle={false}>
        <div data-testid="page-actionSheet" style={{ display: 'flex', flexDirection: 'column' }}>
          {state.actions.map((action, index) => (
            <ActionSheetRow
              key={index}
              title={action.title}
              kind={action.isDestructive ? ActionSheetRowKind.destructive : ActionSheetRowKind.normal}
              semanticsID={`action_sheet_action_${index}`}
              onTap={() => cubit.onTapAction(action)}
            />
          ))}
          <ActionSheetRow
            title={Messages.shared.commonCancel}
            kind={ActionSheetRowKind.cancel}
            semanticsID="action_sheet_cancel"
            onTap={() => cubit.onTapAction(undefined)}
          />
        </div>
      </AppBottomSheetView>
    </AppThemeScope>
  );
}
