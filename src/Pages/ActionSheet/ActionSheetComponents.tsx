/*
 * Renders an action sheet row as a button and, except for the cancel row, a thin line beneath it.
 * The kind decides both the text colour and whether that line is drawn.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { AppButton } from '../../Views/AppButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';

export enum ActionSheetRowKind {
  normal = 'normal',
  destructive = 'destructive',
  cancel = 'cancel',
}

/**
 * Typed as a Record, so a new kind does not compile until it has an entry. Undefined marks a
 * colour that depends on the theme and is therefore resolved while rendering.
 */
const rowColors: Record<ActionSheetRowKind, number | undefined> = {
  [ActionSheetRowKind.normal]: undefined,
  [ActionSheetRowKind.destructive]: 0xffff4a4a,
  [ActionSheetRowKind.cancel]: 0xff007aff,
};

/** One 60-high row of the action sheet, followed by a separator unless it is "Cancel". */
export function ActionSheetRow({
  title,
  kind,
  semanticsID,
  onTap,
}: {
  readonly title: string;
  readonly kind: ActionSheetRowKind;
  readonly semanticsID: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // Only the normal kind falls through to the theme's colour; the other two look the same in both
  // themes.
  const ink = rowColors[kind] ?? color(theme, 0xffffffff, 0xff000000);
  // The line is a sibling below the button and not part of it, so such a row takes 61 pixels and
  // the line itself is not tappable.
  return (
    <>
      <AppButton
        semanticsID={semanticsID}
        onTap={onTap}
        style={{
          display: 'block',
          width: '100%',
          height: 60,
          padding: '0 24px',
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          color: cssColor(ink),
          fontSize: 16,
          fontWeight: 500,
          fontFamily: 'inherit',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </AppButton>
      {kind !== ActionSheetRowKind.cancel && (
        <div
          role="separator"
          style={{ height: 1, background: cssColor(color(theme, 0xff282828, 0xffffffff)) }}
        />
      )}
    </>
  );
}
