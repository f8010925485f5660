/*
 * Stacks an optional line of text and an add button in a centred column. The button's title, event
 * name and tap callback go straight to the pill button, which is drawn with or without a callback;
 * the theme is read here only for the colour of the text.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AddPillButton } from './AddPillButton';
import { useAppTheme } from './Theme/AppTheme';

export interface EmptyAddViewProps {
  /**
   * When undefined, the paragraph and its 20px bottom margin are both left out; an empty string
   * would keep the margin.
   */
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
      <AddPillButton title={buttonTitle} eventName={eventName} onTap={onTap} />
    </div>
  );
}
