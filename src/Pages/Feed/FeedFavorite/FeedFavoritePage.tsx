/*
 * Shows a bottom sheet for one feed and builds the cubit behind it from the app container and the
 * route arguments. The page holds no state of its own: it takes the feed and the flag from the
 * cubit's state and hands the button's tap back to the cubit, which starts the write, shows the
 * toast and pops the sheet. The same flag picks both the icon and the label, so the two agree.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { feedModelDisplayName } from '../../../Logic/FeedsPreferencesRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { FeedFavoriteArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../../Views/AppBottomSheetView';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useCubit } from '../../../Views/CubitProvider';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { FeedFavoriteCubit } from './FeedFavoriteCubit';

/**
 * Takes the whole container, but the cubit's parameter type narrows it to the Firestore and
 * navigation services. A further service needs adding to that type first.
 */
export function createCubit(container: AppModulesContainer, args: FeedFavoriteArguments): FeedFavoriteCubit {
  return new FeedFavoriteCubit(args, container);
}

/** The favourite sheet: the feed's photo and name over one button that marks or unmarks it. */
export default function FeedFavoritePage() {
  const cubit = useCubit(FeedFavoriteCubit);
  // The cubit emits nothing after its constructor, so the flag keeps the value the sheet was
  // opened with. The icon and label do not flip on a tap; the sheet closes instead.
  const { feedModel, isFavorite } = useCubitState(cubit);
  const theme = useAppTheme();
  // Added to the sheet's own 20 px so that the button stays above the device's bottom inset: an
  // inset of 34 gives 54 px of padding, an inset of 0 leaves 20.
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  const name = feedModelDisplayName(feedModel);
  return (
    <div data-testid="page-feedFavorite">
      <AppBottomSheetView showsHandle>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: `12px 20px ${bottomInset + 20}px`,
          }}
        >
          <FeedModelPhotoView photoURL={feedModel.profileImagePath} size={56} isCircle alt="" />
          <div
            style={{
              maxWidth: '100%',
              fontSize: 16,
              fontWeight: 800,
              color: cssColor(theme.primaryColor),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </div>
          <AppButton
            eventName="user_following_options_favorite"
            semanticsID="feed_favorite_button"
            onTap={() => cubit.onTapFavorite()}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              width: '100%',
              height: 49,
              marginTop: 8,
              border: 'none',
              borderRadius: 12,
              background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
              color: cssColor(theme.primaryColor),
              font: 'inherit',
              fontSize: 15,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            <AssetImageView
              image={
                isFavorite
                  ? AppImage.userFollowingOptionsLikeIconAfter
                  : AppImage.userFollowingOptionsLikeIconBefore
              }
              brightness={theme.brightness}
              width={24}
              height={24}
              alt=""
            />
            {isFavorite ? Messages.shared.commonUnfavorite : Messages.shared.commonFavorite}
          </AppButton>
        </div>
      </AppBottomSheetView>
    </div>
  );
}
