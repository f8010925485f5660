import type { AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { buttonReset } from './ButtonReset';
import { useAppTheme } from './Theme/AppTheme';

/** A square button that is one of the app's pictures (an arrow, say), named for assistive technology. */
export function AssetImageButton({
  image,
  eventName,
  label,
  onTap,
  size = 26,
}: {
  readonly image: AppImageMember;
  readonly eventName: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly size?: number;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      aria-label={label}
      onTap={onTap}
      style={{ ...buttonReset, width: size, height: size, flex: 'none' }}
    >
      <AssetImageView image={image} width={size} height={size} brightness={theme.brightness} />
    </AppButton>
  );
}
