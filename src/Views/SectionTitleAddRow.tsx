import { cssColor } from '../Extensions/ColorExtension';
import { color as themed } from '../Extensions/ExtendedThemeData';
import { Messages } from '../Messages/Messages';
import { AppImage } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

/** A 40 px section title with a pill-shaped "Add" (plus icon) on the right, 16 px above what follows. */
export function SectionTitleAddRow({
  title,
  eventName,
  onTapAdd,
}: {
  readonly title: string;
  readonly eventName: string;
  readonly onTapAdd: () => void;
}) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 40, marginBottom: 16 }}>
      <h2
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 14,
          fontWeight: 700,
          color: cssColor(themed(theme, 0xffffffff, 0xff000000)),
        }}
      >
        {title}
      </h2>
      <AppButton
        eventName={eventName}
        onTap={onTapAdd}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 40,
          padding: '0 16px',
          border: 'none',
          borderRadius: 20,
          background: cssColor(themed(theme, 0xff464646, 0xfff2f2f2)),
          color: cssColor(themed(theme, 0xffffffff, 0xff000000)),
          font: 'inherit',
          fontSize: 13,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        <AssetImageView image={AppImage.goalsAddBtn} width={12} height={12} brightness={theme.brightness} />
        <span>{Messages.shared.goalsAddGoal}</span>
      </AppButton>
    </div>
  );
}

/** The grey line that says what a page is for, above its list. */
export function PageDescriptionText({ text }: { readonly text: string }) {
  return (
    <p style={{ margin: '24px 0 16px', fontSize: 13, lineHeight: 1.5, color: cssColor(0xff727272) }}>
      {text}
    </p>
  );
}
