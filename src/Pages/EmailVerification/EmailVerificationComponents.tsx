/*
 * Draws the two text pieces of the e-mail verification page, a sentence with bold parts and a
 * button that looks like a link. Both are stateless: the caller supplies the text and the tap
 * handler, and the theme supplies the colour.
 */
import type { MarkupText } from '../../Messages/MarkupText';
import { AppButton } from '../../Views/AppButton';
import { MarkupTextView } from '../../Views/MarkupTextView';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';
import { withOpacity } from '../../Modules/AppThemeData';

/** The sentence that names the address the mail went to, its bold parts semi-bold. */
export function EmailVerificationSentence({ text }: { readonly text: MarkupText }) {
  // keep-all prevents line breaks inside Korean words, while overflowWrap still lets a long e-mail
  // address break instead of running out of a narrow page.
  const theme = useAppTheme();
  return (
    <p
      data-testid="email_verification_sentence"
      style={{
        margin: 0,
        fontSize: 14,
        lineHeight: 1.6,
        wordBreak: 'keep-all',
        overflowWrap: 'anywhere',
        color: cssColor(theme.primaryColor),
      }}
    >
      <MarkupTextView text={text} boldStyle={{ fontWeight: 600 }} />
    </p>
  );
}

/** The underlined "Change Email" link in its 45-high row. */
export function ChangeEmailLink({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  // There is no URL behind this link; a tap just runs onTap, so the caller decides where it leads.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName="e_v_goto_change_email_page"
      onTap={onTap}
      style={{
        height: 45,
        padding: '0 12px',
        border: 0,
        background: 'none',
        font: 'inherit',
        fontSize: 14,
        textDecoration: 'underline',
        color: cssColor(withOpacity(theme.primaryColor, 0.5)),
        cursor: 'pointer',
      }}
    >
      {title}
    </AppButton>
  );
}
