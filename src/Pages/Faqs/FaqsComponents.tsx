/*
 * Draws the two kinds of tappable box on the FAQ page: a question that unfolds its answer, and the
 * contact row. Neither holds state of its own. Whether a question is open comes in as a prop and a
 * tap only calls back, so a box looks different only once the owner passes new props. Both put
 * their own look on top of buttonReset and pick their box colours from the theme around them.
 */
import { memo } from 'react';
import { color } from '../../Extensions/ExtendedThemeData';
import { AppImage } from '../../Models/AppImage';
import type { Faq } from '../../Models/Faq';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';
import { Messages } from '../../Messages/Messages';

/**
 * One question and, while open, its answer, drawn in the theme in force (the crew guide draws it dark), as
 * one button. A text missing in the language shows as empty.
 */
export const FaqView = memo(function FaqView({
  index,
  faq,
  languageCode,
  isOpen,
  eventName,
  onTap,
}: {
  /** The entry's place in its list, from 0. */
  readonly index: number;
  readonly faq: Faq;
  readonly languageCode: string;
  /**
   * Besides showing the answer, this picks the fold or open image, sets aria-pressed, and decides
   * whether data-faq-open is there: undefined leaves the attribute out.
   */
  readonly isOpen: boolean;
  readonly eventName: string;
  /**
   * Gets the whole entry, not its index. The component is memoised, so the owner has to pass the
   * same function each time: a new one per render would make every question draw again.
   */
  readonly onTap: (faq: Faq) => void;
}) {
  const theme = useAppTheme();
  // The order of the two colours matters: white goes with the dark box 0xff1c1c1e below, black
  // with the pale 0xfff5f5f7. Turning round one pair alone would leave the text hard to read.
  const textColor = cssColor(color(theme, 0xffffffff, 0xff000000));
  return (
    <AppButton
      eventName={eventName}
      semanticsID={`faq_${index}`}
      onTap={() => onTap(faq)}
      aria-pressed={isOpen}
      style={{
        ...buttonReset,
        display: 'block',
        width: '100%',
        textAlign: 'start',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: cssColor(color(theme, 0xff1c1c1e, 0xfff5f5f7)),
        color: textColor,
        paddingTop: 16,
      }}
    >
      <span
        data-faq-open={isOpen ? '' : undefined}
        style={{ display: 'flex', alignItems: 'flex-start', gap: 0, padding: '0 16px', fontSize: 15 }}
      >
        <b style={{ flex: 'none', whiteSpace: 'pre' }}>{`${index + 1}. `}</b>
        <b data-testid="faq_question" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {faq.questionIn(languageCode)}
        </b>
        <AssetImageView
          image={isOpen ? AppImage.faqsFold : AppImage.faqsOpen}
          width={22}
          height={22}
          brightness={theme.brightness}
          style={{ marginLeft: 8 }}
        />
      </span>
      <span style={{ display: 'block', height: 16 }} />
      {isOpen && (
        <>
          <span
            style={{
              display: 'block',
              height: 1,
              background: cssColor(color(theme, 0xff2c2c2e, 0xffe5e5ea)),
            }}
          />
          <span
            data-testid="faq_answer"
            style={{
              display: 'block',
              padding: 16,
              fontSize: 15,
              textAlign: 'left',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {faq.answerIn(languageCode)}
          </span>
        </>
      )}
    </AppButton>
  );
});

/** The contact box: "Contact" and the support address, as one button. */
export function FaqsFooterView({ address, onTap }: { readonly address: string; readonly onTap: () => void }) {
  // Only the label and the box follow the theme; the address keeps one fixed blue on both
  // backgrounds.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName="faq_tap_contact"
      semanticsID="faq_contact"
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexWrap: 'wrap',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 52,
        padding: '12px 16px',
        borderRadius: 12,
        background: cssColor(color(theme, 0xff1c1c1e, 0xfff5f5f7)),
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <span style={{ color: cssColor(color(theme, 0xffffffff, 0xff000000)) }}>
        {Messages.shared.faqContact}
      </span>
      <span style={{ marginLeft: 5, color: '#007aff', overflowWrap: 'anywhere' }}>{address}</span>
    </AppButton>
  );
}
