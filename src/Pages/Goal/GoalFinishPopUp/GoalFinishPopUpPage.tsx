/*
 * Makes the dialog's cubit from the module container and the route's arguments, and draws the
 * dialog from the one value in its state. The finish type alone selects the badge, the title and
 * the message, so these always belong together. The button's tap goes to the cubit, which closes
 * the dialog.
 */
import { cssColor, withOpacity } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { GoalFinishPopUpArguments } from '../../../Routes/AppDialogRoute';
import { AppDialogView } from '../../../Views/AppDialogView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useCubit } from '../../../Views/CubitProvider';
import { PillButton, PillButtonSize } from '../../../Views/PillButton';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { GoalFinishTypeExtension } from '../GoalFormFinish/GoalFormFinishCubit';
import { GoalFinishPopUpCubit } from './GoalFinishPopUpCubit';

export function createCubit(
  container: AppModulesContainer,
  args: GoalFinishPopUpArguments,
): GoalFinishPopUpCubit {
  // The order turns round here: the factory takes the container first, the cubit takes the
  // arguments first.
  return new GoalFinishPopUpCubit(args, container);
}

/** The dialog after a list was finished: the badge of how it ended, a word for it, and OK. */
export default function GoalFinishPopUpPage() {
  const cubit = useCubit(GoalFinishPopUpCubit);
  const { goalFinishType: type } = useCubitState(cubit);
  const theme = useAppTheme();
  // The dialog is 300 px wide but shrinks with a narrower parent. The title serves twice, as the
  // heading and as the badge's text alternative. Line breaks inside the message are kept by the
  // pre-line setting; without it they would collapse into spaces.
  return (
    <div data-testid="page-goalFinishPopUp" data-type={type} style={{ width: 300, maxWidth: '100%' }}>
      <AppDialogView>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: '28px 24px 20px',
            textAlign: 'center',
          }}
        >
          <AssetImageView
            image={GoalFinishTypeExtension.badge(type)}
            width={100}
            height={100}
            alt={GoalFinishTypeExtension.title(type)}
          />
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: cssColor(theme.primaryColor) }}>
            {GoalFinishTypeExtension.title(type)}
          </h2>
          <p
            style={{
              margin: 0,
              fontSize: 12,
              lineHeight: 1.6,
              whiteSpace: 'pre-line',
              color: cssColor(withOpacity(theme.primaryColor, 0.6)),
            }}
          >
            {GoalFinishTypeExtension.message(type)}
          </p>
          <div style={{ width: '100%', marginTop: 8 }}>
            <PillButton
              title={Messages.shared.commonOk}
              eventName="goal_finish_popup_confirm"
              size={PillButtonSize.small}
              onTap={() => cubit.onTapConfirm()}
            />
          </div>
        </div>
      </AppDialogView>
    </div>
  );
}
