/*
 * Draws a page of interest chips from the state of a ProfileInterestCubit and sends taps back to
 * it; the component keeps no state of its own. Suggestions come first and look selected when they
 * are in the state's selected list. Below them stand the "Custom" chip and the user's own
 * interests, which are drawn selected without a lookup. Suggestions and own interests share one
 * tap handler that passes nothing but the text, so telling the two kinds apart is left to the
 * cubit. Closing and confirming reach the cubit through the navigation bar.
 */
import { useCallback, useMemo } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { ProfileInterestCubit } from './ProfileInterestCubit';
import { ProfileInterestView } from './ProfileInterestView';

export { createCubit } from './ProfileInterestCubit';

/** The link blue of the app, for the "Custom" chip. */
const linkBlue = 0xff007aff;

const flow = { display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 12 } as const;

/** My interests: suggestions to toggle, then "Custom" and my own wording; stored on Confirm. */
export default function ProfileInterestPage() {
  const cubit = useCubit(ProfileInterestCubit);
  const state = useCubitState(cubit);
  // Added to the padding inside the scroller, so content can pass under the device's edges while
  // its end still clears them: a bottom inset of 34 leaves 16 + 34 = 50 px.
  const insets = useScreenMetrics().devicePadding;
  const m = Messages.shared;
  // The set is rebuilt when the state brings a new array; a list changed in place would leave the
  // chips showing the old selection.
  const selected = useMemo(() => new Set(state.selectedInterests), [state.selectedInterests]);
  // One callback for the page's life, so that a tap draws only the chips whose state changed.
  const onTap = useCallback((interest: string) => cubit.onTapInterest(interest), [cubit]);
  // The "Custom" chip gets a new callback on each render and is redrawn with the page, unlike the
  // chips that share onTap.
  return (
    <AppPageView
      testID="page-profileInterest"
      loading={state.loading}
      navigation={{
        title: m.profileInterests,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'profile_interest_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            m.commonBtnConfirm,
            () => cubit.onTapConfirm(),
            'profile_interest_confirm',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              style={{
                maxWidth: 700,
                margin: '0 auto',
                padding: `16px ${20 + insets.right}px ${16 + insets.bottom}px ${20 + insets.left}px`,
              }}
            >
              <div data-testid="profile_interest_count" style={{ fontSize: 14, fontWeight: 600 }}>
                {`${m.profileCustomInterestMaxCount} ${state.selectedInterests.length}/${state.maxCount}`}
              </div>
              <div style={{ height: 16 }} />
              <div style={flow}>
                {state.allInterests.map((interest) => (
                  <ProfileInterestView
                    key={interest}
                    title={interest}
                    isSelected={selected.has(interest)}
                    onTap={onTap}
                  />
                ))}
              </div>
              <div style={{ height: 10 }} />
              <div style={flow}>
                <ProfileInterestView
                  title={m.profileCustomInterestTitle}
                  isSelected={false}
                  titleColor={linkBlue}
                  onTap={() => void cubit.onTapCustomInterest()}
                />
                {state.ownInterests.map((interest) => (
                  <ProfileInterestView
                    key={interest}
                    title={interest}
                    isSelected
                    showsRemoveMark
                    onTap={onTap}
                  />
                ))}
              </div>
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
