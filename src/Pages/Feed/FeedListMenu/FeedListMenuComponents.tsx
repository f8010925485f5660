/*
 * Draws the two bodies of the list menu: a button row for an option, or a text when the day has no
 * items. The row holds no state; its title, selection and tap handler all come from the item, so
 * the item's maker decides what a tap does.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { AppButton } from '../../../Views/AppButton';
import { AppCheckbox } from '../../../Views/AppCheckbox';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { type FeedListMenuItem, FeedListMenuType, feedListMenuTypeIcon } from './FeedListMenuCubit';

const deleteColor = 0xffff4a4a;

/** One option: its icon, its title and, at the end, whether it is the chosen one. */
export function FeedListMenuRow({ item }: { readonly item: FeedListMenuItem }) {
  const theme = useAppTheme();
  // Only the title takes this ink; the icon and the checkbox are given no colour here.
  const ink = item.type === FeedListMenuType.deleteAllItems ? deleteColor : theme.primaryColor;
  // The title fills the space between icon and checkbox and is cut to one line with an ellipsis,
  // so a long one keeps the row at 51 pixels. `aria-pressed` tells screen readers the selection
  // that the checkbox shows.
  return (
    <AppButton
      semanticsID={`feed_list_menu_${item.type}`}
      aria-pressed={item.isSelected}
      onTap={item.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 51,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
        textAlign: 'left',
      }}
    >
      <AssetImageView image={feedListMenuTypeIcon(item.type)} width={28} height={28} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 400,
          color: cssColor(ink),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {item.title}
      </span>
      <AppCheckbox isChecked={item.isSelected} />
    </AppButton>
  );
}

/** What the menu of a day without items shows in place of the options. */
export function FeedListMenuEmptyView() {
  return (
    <p
      data-testid="feed_list_menu_empty"
      style={{
        margin: 0,
        padding: '24px 24px 28px',
        textAlign: 'center',
        fontSize: 15,
        lineHeight: 1.4,
        color: cssColor(0xff969696),
      }}
    >
      {Messages.shared.feedNoTodoItems}
    </p>
  );
}
