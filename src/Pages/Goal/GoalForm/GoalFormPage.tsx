/*
 * Draws the goal form and passes its taps to the cubit, which makes the decisions. The route's
 * arguments go through createCubit, and the page then finds that cubit through its provider and
 * redraws on each new state. Whether a list is being edited decides the title, the Confirm label
 * and whether the end actions appear. The title text is read from the controller at the moment
 * Confirm is tapped, since typing alone emits no state.
 */
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { GoalFormArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import {
  GoalDefaultColorSwatch,
  GoalFormEndActions,
  GoalFormOptions,
  GoalFormTitleInput,
} from './GoalFormComponents';
import { GoalFormCubit } from './GoalFormCubit';

/**
 * The swatch is passed in as a function because the cubit's own file contains no JSX.
 */
export function createCubit(container: AppModulesContainer, args: GoalFormArguments): GoalFormCubit {
  return new GoalFormCubit(args, container, { defaultSwatch: () => <GoalDefaultColorSwatch /> });
}

/** The goal form: a new list's or an existing list's name, colour and visibility, and its end. */
export default function GoalFormPage() {
  const cubit = useCubit(GoalFormCubit);
  const state = useCubitState(cubit);
  // The larger of keyboard height and bottom inset is used, not their sum, plus 24 px, so the last
  // control can scroll clear of either. A 300 px keyboard with a 34 px inset gives 324 px of
  // padding; with the keyboard closed it is 58 px.
  const keyboard = useKeyboardHeight();
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  const confirmTitle = state.isEditing ? Messages.shared.commonBtnConfirm : Messages.shared.commonDone;
  return (
    <AppPageView
      testID="page-goalForm"
      loading={state.loading}
      navigation={{
        title: state.isEditing ? Messages.shared.goalFormEditTitle : Messages.shared.goalFormCreateTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'goal_form_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            confirmTitle,
            () => cubit.onTapConfirm(state.titleController.text),
            'goal_form_page_confirm',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        // A tap that no control takes closes the keyboard; every control inside is reachable by keyboard.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          onClick={(event) => {
            // closest also matches the target itself and its ancestors, so a tap on an icon inside
            // a button counts as the button and keeps the focus. A new kind of control that is
            // neither a button nor an input would have to be added to the selector.
            if (!(event.target as Element).closest('button, input')) cubit.onTapEmptyArea();
          }}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 24,
              maxWidth: 600,
              margin: '0 auto',
              padding: `16px 20px ${Math.max(keyboard, bottomInset) + 24}px`,
            }}
          >
            <GoalFormTitleInput cubit={cubit} />
            <GoalFormOptions cubit={cubit} />
            {state.isEditing && <GoalFormEndActions cubit={cubit} />}
          </div>
        </div>
      }
    />
  );
}
