/*
 * Draws one row of the feeds preferences list and sends its gestures to the cubit. The row keeps
 * no state of its own: the item says whether the feed is hidden or a favourite, and a change shows
 * once the parent passes a new item. The exported version is memoized on the cubit and the item,
 * so rows whose item stays equal are skipped when the list renders again.
 */
import { memo } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { feedModelDisplayName, type FeedsPreferencesItem } from '../../../Logic/FeedsPreferencesRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { Crew } from '../../../Models/Crew';
import { AppButton } from '../../../Views/AppButton';
import { plainButtonStyle } from '../../../Views/AppNavigationView';
import { AppSwitch } from '../../../Views/AppSwitch';
import { AssetImageView } from '../../../Views/AssetImageView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import type { FeedsPreferencesCubit } from './FeedsPreferencesCubit';

/**
 * One followed user or crew: photo (with the favourite mark), name, the shown switch and the more button.
 * The row's own button lies under the controls, so each control takes its own taps and none sits inside
 * another button.
 */
function FeedsPreferencesRowView({
  item,
  cubit,
}: {
  /**
   * Compared with `equals`, not by identity: a new but equal object does not redraw the row, and a
   * change that `equals` does not cover would stay invisible.
   */
  readonly item: FeedsPreferencesItem;
  /**
   * Compared by identity, so the parent should pass the same instance each time to profit from the
   * memo.
   */
  readonly cubit: FeedsPreferencesCubit;
}) {
  const theme = useAppTheme();
  const model = item.feedModel;
  // Shown as text and also used as the accessible label of the row's button and the photo button,
  // which have no readable text of their own.
  const name = feedModelDisplayName(model);
  // Ties the switch to the visible name through `aria-labelledby`. The model's id keeps it unique
  // among the rows.
  const nameID = `feeds_preferences_name_${model.id}`;
  // The row's button is absolutely positioned over the whole row and comes first; the later,
  // positioned controls are painted above it. The name ignores pointers, so a tap on it falls
  // through to that button. A long press on the row and a tap on the more button open the same
  // favourite menu. The switch shows the opposite of `isHidden`: turning it off gives `shown`
  // false, and the cubit is asked to hide the feed with true.
  return (
    <div
      data-testid={`feeds_preferences_row_${model.id}`}
      data-hidden={item.isHidden}
      data-favorite={item.isFavorite}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}
    >
      <AppButton
        eventName="feeds_preferences_tap_item"
        semanticsID={`feeds_preferences_item_${model.id}`}
        onTap={() => cubit.onTapItem(item)}
        onLongPress={() => void cubit.showFavoriteMenu(item)}
        aria-label={name}
        style={{ ...plainButtonStyle, position: 'absolute', inset: 0, borderRadius: 12 }}
      />
      <AppButton
        eventName="feeds_preferences_tap_profile_image"
        onTap={() => cubit.onTapProfileImageView(model)}
        aria-label={name}
        style={{ ...plainButtonStyle, position: 'relative', flex: 'none', width: 48, height: 48 }}
      >
        <FeedModelPhotoView
          photoURL={model.profileImagePath}
          size={48}
          isCircle
          isCrew={model instanceof Crew}
          alt=""
        />
        {item.isFavorite && (
          <span style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 }}>
            <AssetImageView
              image={AppImage.followLikeIconList}
              width={16}
              height={16}
              alt={Messages.shared.commonFavorite}
            />
          </span>
        )}
      </AppButton>
      <span
        id={nameID}
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 600,
          color: cssColor(theme.primaryColor),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {name}
      </span>
      <span style={{ position: 'relative', display: 'flex' }}>
        <AppSwitch
          value={!item.isHidden}
          onChanged={(shown) => cubit.onChangeHiding(model, !shown)}
          semanticsID={`feeds_preferences_switch_${model.id}`}
          aria-labelledby={nameID}
        />
      </span>
      <AppButton
        eventName="feeds_preferences_tap_option"
        semanticsID={`feeds_preferences_option_${model.id}`}
        onTap={() => void cubit.showFavoriteMenu(item)}
        aria-label={item.isFavorite ? Messages.shared.commonUnfavorite : Messages.shared.commonFavorite}
        style={{ ...plainButtonStyle, position: 'relative', flex: 'none', width: 32, height: 32 }}
      >
        <AssetImageView
          image={AppImage.feedActiveFeedModelMoreIcon}
          brightness={theme.brightness}
          width={32}
          height={32}
        />
      </AppButton>
    </div>
  );
}

/** A row is drawn again only when its own item changes. */
export const FeedsPreferencesRow = memo(
  FeedsPreferencesRowView,
  (a, b) => a.cubit === b.cubit && a.item.equals(b.item),
);
