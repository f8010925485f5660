import { cssColor } from '../Extensions/ColorExtension';
import { color as themed } from '../Extensions/ExtendedThemeData';
import { Messages } from '../Messages/Messages';
import { AddPillButton } from './AddPillButton';
import { useAppTheme } from './Theme/AppTheme';

/** A 40 px section title, with a pill-shaped "Add" (plus icon) on the right when it adds, 16 px above what follows. */
export function SectionTitleAddRow({
  title,
  eventName,
  onTapAdd,
}: {
  readonly title: string;
  readonly eventName?: string;
  /** None: the title alone. */
  readonly onTapAdd?: () => void;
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
      {onTapAdd !== undefined && (
        <AddPillButton title={Messages.shared.goalsAddGoal} eventName={eventName} onTap={onTapAdd} />
      )}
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
