/*
 * Supplies the two building blocks of the time picker sheet: a toggle-like button and a titled
 * block that lays such buttons out. Both are stateless; the parent decides what is selected and
 * handles the tap.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { AppButton } from '../../Views/AppButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** A round (hour, minute) or pill (AM, PM) button, filled when selected. */
export function TimePickerButton({
  label,
  semanticsID,
  isSelected,
  isRound,
  onTap,
}: {
  readonly label: string;
  /**
   * Used as the analytics event name too, so changing it changes both.
   */
  readonly semanticsID: string;
  readonly isSelected: boolean;
  readonly isRound: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // The value pairs here and in the ink below must keep the same order, since each background is
  // matched to the ink in the same position: unselected gives white on 1e1e1e or 121212 on f2f2f2,
  // and selected gives black on white or white on black.
  const background = isSelected ? color(theme, 0xffffffff, 0xff000000) : color(theme, 0xff1e1e1e, 0xfff2f2f2);
  const ink = isSelected ? color(theme, 0xff000000, 0xffffffff) : color(theme, 0xffffffff, 0xff121212);
  // A radius of 24 is half of 48, which makes a circle. The pill's 20 exceeds half its height of
  // 36, so its ends are fully round; its width comes from the parent.
  return (
    <AppButton
      semanticsID={semanticsID}
      eventName={semanticsID}
      aria-pressed={isSelected}
      onTap={onTap}
      style={{
        width: isRound ? 48 : '100%',
        height: isRound ? 48 : 36,
        borderRadius: isRound ? 24 : 20,
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        background: cssColor(background),
        color: cssColor(ink),
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: isSelected ? 700 : 600,
      }}
    >
      {label}
    </AppButton>
  );
}

/** A section's title and its buttons in a centred block that wraps. */
export function TimePickerSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  // The title also names the section for screen readers. With 48-wide buttons and gaps of 8, six
  // need 328 pixels and a seventh 384, so widths in between wrap after six.
  return (
    <section aria-label={title}>
      <h3
        style={{
          margin: 0,
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1,
          color: cssColor(theme.primaryColor),
          textAlign: 'left',
        }}
      >
        {title}
      </h3>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 8,
          marginTop: 8,
        }}
      >
        {children}
      </div>
    </section>
  );
}
