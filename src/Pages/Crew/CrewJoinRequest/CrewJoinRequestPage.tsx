/*
 * Draws the join request form and connects its controls to the cubit. The goal and the loading
 * value come from the cubit's state, while the typed text and its length travel through objects
 * inside that state, so a keystroke does not need a new state. An effect ties the text field's
 * element to the cubit's focus node, which is how the cubit can drop focus without knowing the
 * DOM. Checks on the input are left to the cubit, so Confirm can be tapped at any time.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { crewJoinRequestMessageMaxLength } from '../../../Logic/CrewMembersRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { CrewJoinRequestArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useCubit } from '../../../Views/CubitProvider';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { CrewGoalSectionView } from '../Views/CrewGoalInputView';
import { CrewTextBoxField } from '../Views/CrewTextBoxField';
import { CrewJoinRequestCubit } from './CrewJoinRequestCubit';

/**
 * The acknowledgement wait is not set here, so the cubit uses its default of 5000 ms.
 */
export function createCubit(
  container: AppModulesContainer,
  args: CrewJoinRequestArguments,
): CrewJoinRequestCubit {
  return new CrewJoinRequestCubit(args, container);
}

/** The request to join a crew: the crew, a message to its owner and the list to share. */
export default function CrewJoinRequestPage() {
  const cubit = useCubit(CrewJoinRequestCubit);
  // A new goal or loading value arrives here as a new state and redraws the page.
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const m = Messages.shared;
  // The intersection type lets one ref be handed to a field that may be typed for an input or for
  // a textarea.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Effects run after React has filled in the refs, so the element can be read here. The cubit
  // carries the same focus node from state to state, so picking a goal or sending does not bind it
  // again.
  useEffect(() => {
    const element = field.current;
    // Whatever bind returns becomes the effect's cleanup, which React runs on unmount or before
    // binding a different node. With no element there is nothing to undo.
    return element === null ? undefined : state.focusNode.bind(element);
  }, [state.focusNode]);
  const crew = state.crew;
  // The first colour is for the dark theme and the second for the light one.
  const textColor = color(theme, 0xffffffff, 0xff191919);
  // The same handler sits on three nested boxes, and a click bubbles through all of them.
  // Comparing target with currentTarget lets only the box that was hit directly respond: a click
  // on the column's padding counts once, at the column, and the outer box ignores it. Clicks on
  // the text field, the titles or the goal section come from other elements, so they do not count
  // as empty area.
  const onEmpty = (e: { target: unknown; currentTarget: unknown }) => {
    if (e.target === e.currentTarget) cubit.onTapEmptyArea();
  };
  // Submitting the text field and tapping the goal section both lead to the goal choice, but the
  // submit path drops focus first. The field gets the controller and the length subject as
  // separate props, and the limit comes from the crew rules, so changing it there changes it here.
  // Both the column and the header row carry the empty-area handler, because otherwise the gaps
  // inside them would swallow the tap that should dismiss the keyboard. The handlers marked void
  // start asynchronous work whose progress shows up through the loading value.
  return (
    <AppPageView
      testID="page-crewJoinRequest"
      loading={state.loading}
      navigation={{
        title: m.crewJoinRequestTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'crew_join_request_close',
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
        <div style={{ height: '100%', overflowY: 'auto' }} onClick={onEmpty}>
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
          <div style={{ maxWidth: 600, margin: '0 auto', padding: '24px 20px 40px' }} onClick={onEmpty}>
            {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }} onClick={onEmpty}>
              <span style={{ position: 'relative', width: 80, height: 80, flex: 'none' }}>
                <FeedModelPhotoView
                  photoURL={crew.profileImagePath}
                  size={80}
                  isCircle
                  isCrew
                  alt={crew.title}
                />
                <span style={{ position: 'absolute', inset: 0 }}>
                  <AssetImageView
                    image={AppImage.crewFormCrewBadgeLayer}
                    width={80}
                    height={80}
                    brightness={theme.brightness}
                  />
                </span>
              </span>
              <div style={{ minWidth: 0 }}>
                <div
                  data-testid="crew_join_request_title"
                  style={{
                    fontSize: 18,
                    fontWeight: 700,
                    overflowWrap: 'anywhere',
                    color: cssColor(textColor),
                  }}
                >
                  {crew.title}
                </div>
                <div
                  data-testid="crew_join_request_description"
                  style={{
                    marginTop: 4,
                    fontSize: 14,
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                    color: cssColor(0xff999999),
                  }}
                >
                  {crew.description}
                </div>
              </div>
            </div>
            <CrewTextBoxField
              controller={state.messageController}
              length={state.messageLength}
              inputRef={field}
              testID="crew_join_request_message"
              counterTestID="crew_join_request_counter"
              hint={m.crewJoinRequestMessageHint}
              maxLength={crewJoinRequestMessageMaxLength}
              onSubmitted={() => void cubit.onSubmitMessageText()}
            />
            <CrewGoalSectionView
              goal={state.selectedGoal}
              eventName="crew_join_request_tap_goal"
              onTap={() => void cubit.onTapGoal()}
            />
          </div>
        </div>
      }
    />
  );
}
