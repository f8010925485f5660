/*
 * Shows the sheet where a goal's finish type is picked and confirmed. The selection lives in the
 * cubit's state and not in the rows: a tap on an option goes to the cubit, and the page marks
 * whichever row matches the state that comes back. Confirm hands over to the same cubit, which
 * needs no argument because it already holds the choice.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { GoalFinishType } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetView } from '../../../Views/AppBottomSheetView';
import { AppButton } from '../../../Views/AppButton';
import { AppCheckbox } from '../../../Views/AppCheckbox';
import { AssetImageView } from '../../../Views/AssetImageView';
import { BottomSheetAction } from '../../../Views/BottomSheetBars';
import { useCubit } from '../../../Views/CubitProvider';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import {
  GoalFinishTypeExtension,
  GoalFormFinishCubit,
  goalFinishTypes,
  goalFormFinishConfirmEvent,
} from './GoalFormFinishCubit';

/**
 * The page below looks its cubit up through `useCubit`, so the instance built here has to be
 * provided above it before it renders.
 */
export function createCubit(container: AppModulesContainer): GoalFormFinishCubit {
  return new GoalFormFinishCubit(container);
}

function GoalFormFinishOption({
  type,
  isSelected,
  onTap,
}: {
  readonly type: GoalFinishType;
  /**
   * Drives both `aria-pressed` and the checkbox, so what assistive technology reads and what the
   * eye sees can't drift apart.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      semanticsID={`goal_form_finish_type_${type}`}
      onTap={onTap}
      aria-pressed={isSelected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 50,
        padding: 0,
        border: 'none',
        borderBottom: `0.5px solid ${cssColor(theme.dividerColor)}`,
        background: 'none',
        color: cssColor(theme.primaryColor),
        font: 'inherit',
        fontSize: 15,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <AssetImageView image={GoalFinishTypeExtension.badge(type)} width={28} height={28} />
      <span style={{ flex: 1, minWidth: 0 }}>{GoalFinishTypeExtension.title(type)}</span>
      <AppCheckbox isChecked={isSelected} />
    </AppButton>
  );
}

/** The finish sheet: done, end or stop, and Confirm. */
export default function GoalFormFinishPage() {
  const cubit = useCubit(GoalFormFinishCubit);
  const state = useCubitState(cubit);
  // Added to the list's 16 px of bottom padding, so the last row clears the device's own bottom
  // area: an inset of 34 gives 50 px, an inset of 0 gives 16 px.
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  // Derived from the current selection on every render. It serves as both the event name and the
  // semantics ID of Confirm, so both change together when another option is picked.
  const event = goalFormFinishConfirmEvent(state.goalFinishType);
  return (
    <div data-testid="page-goalFormFinish">
      <AppBottomSheetView
        title={Messages.shared.goalFormFinishGoal}
        actions={[
          new BottomSheetAction({
            title: Messages.shared.commonBtnConfirm,
            image: AppImage.commonSideBarConfirm,
            eventName: event,
            semanticsID: event,
            onTap: () => cubit.onTapConfirm(),
          }),
        ]}
      >
        <div style={{ padding: `4px 20px ${bottomInset + 16}px` }}>
          {goalFinishTypes.map((type) => (
            <GoalFormFinishOption
              key={type}
              type={type}
              isSelected={state.goalFinishType === type}
              onTap={() => cubit.onTapGoalFinishType(type)}
            />
          ))}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
