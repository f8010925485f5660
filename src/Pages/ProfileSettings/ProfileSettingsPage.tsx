/*
 * Draws the profile settings page from the cubit's state: a tappable picture on top and four rows
 * for name, description, interests and ID. The component keeps no state of its own. Taps go to the
 * cubit, which opens an editor or runs the picture flow, and the result returns as a new state
 * that draws the page again. `createCubit` is exported again beside the page, so both can be had
 * from this one module.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { AppButton } from '../../Views/AppButton';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightImageItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { buttonReset } from '../../Views/ButtonReset';
import { useCubit } from '../../Views/CubitProvider';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { LabelValueRow } from '../../Views/LabelValueRow';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { ProfileSettingsCubit } from './ProfileSettingsCubit';

export { createCubit } from './ProfileSettingsCubit';

/** One information row: the label, the value on one line in grey, and the arrow. */
function ProfileInfoRow(props: Omit<Parameters<typeof LabelValueRow>[0], 'labelStyle' | 'valueStyle'>) {
  // The two styles are left out of the accepted props and set after the spread, so the rows look
  // alike whatever a caller passes. The theme is read here because the grey of the value has two
  // shades to choose from.
  const theme = useAppTheme();
  return (
    <LabelValueRow
      {...props}
      labelStyle={{ fontWeight: 600 }}
      valueStyle={{ color: cssColor(color(theme, 0xffb3b3b3, 0xff666666)) }}
    />
  );
}

/** My profile: picture, name, description, interests and ID, each opening its editor; the link copier. */
export default function ProfileSettingsPage() {
  const cubit = useCubit(ProfileSettingsCubit);
  // This subscription is what redraws the page; `useCubit` is used for the taps.
  const state = useCubitState(cubit);
  // Added to the page's own padding to keep the content clear of the device's edges: a bottom
  // inset of 34 gives 20 + 34 = 54px, and without insets the sides stay at 25px.
  const insets = useScreenMetrics().devicePadding;
  const m = Messages.shared;
  // An ID that was never set is undefined, while an absent description arrives as an empty string;
  // both show the same placeholder. The name row doesn't use it and shows the name as it is.
  const orEmpty = (text: string | undefined) =>
    text === undefined || text === '' ? m.profileValueEmpty : text;
  // Tea and Run become `#Tea, #Run`. With no interests the join gives an empty string, which
  // `orEmpty` then turns into the placeholder.
  const interests = state.currentInterests.map((interest) => `#${interest}`).join(', ');
  // The body scrolls in a box of its own, and `overscrollBehavior: 'contain'` keeps a scroll that
  // reaches its end from passing on to what lies behind. The content is centred and stops growing
  // at 600px on wide screens. The photo has an empty `alt` because the text below it, inside the
  // same button, already names the control. `state.loading` goes to the page frame and not to the
  // picture, so the overlay of an upload belongs to the whole page.
  return (
    <AppPageView
      testID="page-profileSettings"
      loading={state.loading}
      navigation={{
        title: m.profileTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'profile_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightImageItem(
            AppImage.profileShareIcon,
            m.profileCopyLink,
            () => void cubit.onTapShare(),
            'profile_page_tap_share',
          ),
        ],
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              style={{
                maxWidth: 600,
                margin: '0 auto',
                padding: `36px ${25 + insets.right}px ${20 + insets.bottom}px ${25 + insets.left}px`,
              }}
            >
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <AppButton
                  eventName="profile_tap_select_image"
                  semanticsID="profile_image"
                  onTap={() => void cubit.onTapProfileImage()}
                  style={{ ...buttonReset, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  <FeedModelPhotoView photoURL={state.currentProfileImagePath} size={80} isCircle alt="" />
                  <span
                    style={{
                      marginTop: 12,
                      fontSize: 14,
                      textDecoration: 'underline',
                      color: 'var(--app-text-color)',
                    }}
                  >
                    {m.profileImage}
                  </span>
                </AppButton>
              </div>
              <div style={{ height: 56 }} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <ProfileInfoRow
                  label={m.profileName}
                  value={state.currentName}
                  eventName="profile_tap_name"
                  testID="profile_name"
                  onTap={() => cubit.onTapName()}
                />
                <ProfileInfoRow
                  label={m.profileDescription}
                  value={orEmpty(state.currentDescription)}
                  eventName="profile_tap_introduction"
                  testID="profile_description"
                  onTap={() => cubit.onTapDescription()}
                />
                <ProfileInfoRow
                  label={m.profileInterests}
                  value={orEmpty(interests)}
                  eventName="profile_tap_interests"
                  testID="profile_interests"
                  onTap={() => cubit.onTapInterests()}
                />
                <ProfileInfoRow
                  label={m.profileID}
                  value={orEmpty(state.currentID)}
                  eventName="profile_tap_id"
                  testID="profile_id"
                  onTap={() => cubit.onTapID()}
                />
              </div>
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
