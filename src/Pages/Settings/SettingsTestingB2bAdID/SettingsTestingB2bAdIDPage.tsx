/*
 * Renders the testers' page: a text field for the ad id, Done in the navigation bar and, when an
 * id was already stored, a stop button. The text being typed lives in the controller carried by
 * the cubit's state, not in React state. Done and submitting the field share one cubit method, so
 * both store or clear the id alike. Stop and back have their own methods, and back leaves the
 * stored id as it was.
 */
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { FormConfirmButton } from '../../../Views/FormConfirmButton';
import { useCubitState } from '../../../Views/useStream';
import { ControlledFormTextField } from '../../Registration/RegistrationComponents';
import { SettingsTestingB2bAdIDCubit } from './SettingsTestingB2bAdIDCubit';

/**
 * The container is passed whole; the cubit's services interface narrows it to local data,
 * navigation and the change signal.
 */
export function createCubit(container: AppModulesContainer): SettingsTestingB2bAdIDCubit {
  return new SettingsTestingB2bAdIDCubit(container);
}

/** The testers' page: the house-ad identifier to force on this device, Done to set it, "Stop testing". */
export default function SettingsTestingB2bAdIDPage() {
  const cubit = useCubit(SettingsTestingB2bAdIDCubit);
  // The cubit emits no further state after construction, so savedAdID stays the value from
  // opening. Emptying the field therefore does not remove the stop button.
  const state = useCubitState(cubit);
  return (
    <AppPageView
      testID="page-settingsTestingB2bAdID"
      backgroundColor="var(--app-scheme-surface)"
      navigation={{
        title: Messages.shared.moreItemTestingAdID,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'testing_b2b_ad_id_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            Messages.shared.commonDone,
            () => cubit.onTapConfirmButton(),
            'zelk_profile_set_btn_done',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        // A tap that no control takes closes the keyboard; every control inside is reachable by keyboard.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          onClick={(event) => {
            // Clicks bubble up here from everything in the body. closest also tests the target
            // itself and climbs through its ancestors, so a click on text inside a button finds
            // that button and focus stays. A click on the padding finds neither a button nor an
            // input, so the field loses focus. A new kind of control, such as a textarea, must be
            // added to this selector or tapping it would unfocus the field.
            if (!(event.target as Element).closest('button, input')) cubit.onTapEmptyArea();
          }}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 20,
              maxWidth: 600,
              margin: '0 auto',
              padding: '20px 20px 0',
            }}
          >
            <ControlledFormTextField
              controller={state.textEditingController}
              focusNode={state.focusNode}
              keyboardType="text"
              hint={Messages.shared.settingsTestingB2bAdIDHint}
              isLast
              onSubmitted={() => cubit.onTapConfirmButton()}
              data-testid="testing_b2b_ad_id_field"
            />
            {state.savedAdID !== undefined && (
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <FormConfirmButton
                  eventName="testing_b2b_ad_id_stop"
                  title={Messages.shared.settingsTestingB2bAdIDStopTesting}
                  isEnabled
                  onTap={() => cubit.onTapDeleteButton()}
                  horizontalPadding={95.5}
                  verticalPadding={16}
                  fontSize={16}
                />
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
