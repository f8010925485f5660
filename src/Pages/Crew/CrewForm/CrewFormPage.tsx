/*
 * Draws the crew form from CrewFormCubit's state and sends taps and typing back to it. Typed text
 * goes into the controllers' streams rather than through a new state, and the page follows the
 * title's stream itself while the introduction's box is given its controller. The useFocus hook
 * ties each focus node to a real element, which lets the cubit move the focus without knowing the
 * DOM. An edited crew gets a delete button where a new one gets the goal section.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { crewDescriptionMaxLength, crewTitleMaxLength } from '../../../Logic/CrewRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { CrewFormArguments } from '../../../Routes/AppPageRoute';
import { AppButton } from '../../../Views/AppButton';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { AppTextField } from '../../../Views/AppTextField';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { useCubit } from '../../../Views/CubitProvider';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import type { FocusNode } from '../../../Views/FocusNode';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../../Views/useStream';
import { CrewGoalSectionView } from '../Views/CrewGoalInputView';
import { CrewSmallPillButton } from '../Views/CrewSmallPillButton';
import { CrewTextBoxField } from '../Views/CrewTextBoxField';
import { CrewFormCubit } from './CrewFormCubit';

export function createCubit(container: AppModulesContainer, args: CrewFormArguments): CrewFormCubit {
  // Passes no options, so the cubit falls back to its default vibration haptics; the tests hand in
  // silent ones. CrewFormPage does not build the cubit itself but gets it through useCubit.
  return new CrewFormCubit(args, container);
}

/** Binds a field to its focus node and reports whether it has the focus. */
function useFocus(node: FocusNode) {
  // The intersection type lets one hook serve both fields: the same kind of ref can be given to a
  // single-line input or to a text area.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A copy of node.hasFocus held in React state, since a change inside the node alone would not
  // make the component render again.
  const [hasFocus, setHasFocus] = useState(false);
  // The value addListener returns becomes the effect's cleanup, which React runs on unmount or
  // when another node is passed. Keep this effect ahead of the binding: effects run in order, so a
  // focus change caused by binding would already have a listener.
  useEffect(() => node.addListener(() => setHasFocus(node.hasFocus)), [node]);
  // Binding has to wait for an effect because ref.current is filled only after the element has
  // been mounted. It runs again for a new node, not when the element alone is swapped, so the
  // field must stay mounted as long as its node is in use.
  useEffect(() => {
    const element = ref.current;
    // With no element there is nothing to bind and no cleanup; otherwise the return value of bind
    // is the cleanup.
    return element === null ? undefined : node.bind(element);
  }, [node]);
  return { ref, hasFocus };
}

/** The crew form: picture, name, introduction and (when creating) the list to share; Confirm stores it. */
export default function CrewFormPage() {
  const cubit = useCubit(CrewFormCubit);
  // Renders again when the cubit emits, as for a new picture, a chosen goal or the loading mark.
  // Typing emits no state.
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const m = Messages.shared;
  // Makes the title a controlled field: a keystroke calls next on this stream, and the new value
  // comes back here as the field's value. Without this subscription the field would keep showing
  // the old text.
  const title = useSubjectValue(state.titleController.textStream);
  // Its hasFocus sets the line under the title: full opacity with the focus, 0.2 without.
  const titleFocus = useFocus(state.titleFocusNode);
  // Only the ref is used below, but the hook is still needed: it binds the node, so that
  // onSubmitTitleText can move the focus here from the title.
  const descriptionFocus = useFocus(state.descriptionFocusNode);
  // Kept as a number because withOpacity works on it for the title's underline; cssColor turns it
  // into CSS at the point of use.
  const textColor = color(theme, 0xffffffff, 0xff191919);
  const data = state.localImageData;
  // The stored address is used only while nothing new was chosen. After a removal, data is an
  // empty array, so stored is undefined and the old picture disappears at once; after a pick, data
  // holds the new bytes and again no address competes with them.
  const stored = data === undefined ? state.crew?.profileImagePath : undefined;
  return (
    <AppPageView
      testID="page-crewForm"
      loading={state.loading}
      navigation={{
        title: state.isEditing ? m.crewsEditCrew : m.crewsMakeCrew,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'crew_form_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            m.commonBtnConfirm,
            () => void cubit.onTapConfirm(),
            'crew_form_confirm',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          style={{ height: '100%', overflowY: 'auto' }}
          onClick={(e) => {
            // Clicks bubble up from the fields and buttons, so this compares the target with the
            // element itself. Without the check, clicking into a text field would take its focus
            // away again.
            if (e.target === e.currentTarget) cubit.onTapEmptyArea();
          }}
        >
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
          <div
            style={{ maxWidth: 600, margin: '0 auto', padding: '24px 20px 40px' }}
            onClick={(e) => {
              // The centred column covers much of the outer element, so its own padding and gaps
              // need the same handler. Such a click also bubbles to the outer one, but there the
              // target is the column, not the outer element, so it is handled once.
              if (e.target === e.currentTarget) cubit.onTapEmptyArea();
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <AppButton
                eventName="crew_form_tap_profile_image"
                semanticsID="crew_form_profile_image"
                onTap={() => void cubit.onTapProfileImage()}
                style={{ ...buttonReset, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <span style={{ position: 'relative', width: 140, height: 140 }}>
                  <FeedModelPhotoView
                    photoURL={stored}
                    localImageBytes={data}
                    size={140}
                    isCircle
                    isCrew
                    alt={m.crewFormProfileImage}
                  />
                  <span style={{ position: 'absolute', inset: 0 }}>
                    <AssetImageView
                      image={AppImage.crewFormCrewBadgeLayer}
                      width={140}
                      height={140}
                      brightness={theme.brightness}
                    />
                  </span>
                </span>
                <span
                  style={{
                    marginTop: 12,
                    fontSize: 13,
                    color: cssColor(0xff007aff),
                    textDecoration: 'underline',
                  }}
                >
                  {m.crewFormProfileImage}
                </span>
              </AppButton>
            </div>
            <div
              style={{
                marginTop: 28,
                borderBottom: `3px solid ${cssColor(withOpacity(textColor, titleFocus.hasFocus ? 1 : 0.2))}`,
              }}
            >
              <AppTextField
                value={title}
                inputRef={titleFocus.ref}
                data-testid="crew_form_title"
                aria-label={m.crewFormTitleHint}
                onChangeText={(text) => state.titleController.textStream.next(text)}
                hint={m.crewFormTitleHint}
                hintColor={cssColor(0xff999999)}
                textInputAction="next"
                onSubmitted={() => cubit.onSubmitTitleText()}
                maxLines={1}
                maxLength={crewTitleMaxLength}
                style={{ width: '100%', padding: '8px 0' }}
                textStyle={{ fontSize: 17, fontWeight: 600, color: cssColor(textColor) }}
              />
            </div>
            <CrewTextBoxField
              controller={state.descriptionController}
              length={state.descriptionLength}
              inputRef={descriptionFocus.ref}
              testID="crew_form_description"
              counterTestID="crew_form_counter"
              hint={m.crewFormDescriptionHint}
              maxLength={crewDescriptionMaxLength}
              onSubmitted={() => void cubit.onSubmitDescriptionText()}
            />
            {state.isEditing ? (
              <div style={{ marginTop: 32, display: 'flex', justifyContent: 'center' }}>
                <CrewSmallPillButton
                  eventName="crew_form_tap_delete"
                  semanticsID="crew_form_delete"
                  textColor={0xffff4a4a}
                  onTap={() => void cubit.onTapDelete()}
                >
                  {m.crewFormConfirmDeleteTextInputTitle}
                </CrewSmallPillButton>
              </div>
            ) : (
              <CrewGoalSectionView
                goal={state.selectedGoal}
                eventName="crew_form_tap_goal"
                onTap={() => void cubit.onTapGoal()}
              />
            )}
          </div>
        </div>
      }
    />
  );
}
