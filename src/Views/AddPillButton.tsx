/*
 * Draws a pill of fixed size around an icon and the title, taking its colours from the current
 * theme; presses go to AppButton, and no state is kept here.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppImage } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

/** A small 40 px pill with a plus icon before its title: the add button of lists and empty lists. */
export function AddPillButton({
  title,
  eventName,
  onTap,
}: {
  readonly title: string;
  /**
   * AppButton sends this before onTap runs and, as no semanticsID is passed here, also uses it as
   * the data-testid.
   */
  readonly eventName?: string;
  /**
   * When omitted, the pill is still drawn, but a tap neither calls back nor sends an event.
   */
  readonly onTap?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 40,
        padding: '0 16px',
        border: 'none',
        borderRadius: 20,
        background: cssColor(color(theme, 0xff464646, 0xfff2f2f2)),
        color: cssColor(color(theme, 0xffffffff, 0xff000000)),
        fontSize: 13,
        fontWeight: 700,
        lineHeight: 1,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <AssetImageView image={AppImage.goalsAddBtn} width={12} height={12} brightness={theme.brightness} />
      <span>{title}</span>
    </AppButton>
  );
}
