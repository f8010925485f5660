import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppImage } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

export interface EmptyAddViewProps {
  readonly title?: string;
  readonly buttonTitle: string;
  readonly eventName?: string;
  readonly onTap?: () => void;
}

/** An empty list's invitation: an optional line of text above a small add button. */
export function EmptyAddView({ title, buttonTitle, eventName, onTap }: EmptyAddViewProps) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {title !== undefined && (
        <p
          style={{
            margin: '0 0 20px',
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.5,
            textAlign: 'center',
            color: cssColor(color(theme, 0xff929292, 0xff727272)),
          }}
        >
          {title}
        </p>
      )}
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
        <span>{buttonTitle}</span>
      </AppButton>
    </div>
  );
}
