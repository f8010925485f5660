/*
 * Shows the character count beside its limit by filling both numbers, count first, into a
 * translated template, so the separator and layout belong to the message text.
 */
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { MarkupTextView } from '../../Views/MarkupTextView';
import './ProfileForm.css';

/** "12 | 30": the characters typed and the most the field takes. */
export function TextFieldCounter(props: { readonly count: number; readonly max: number }) {
  return (
    <MarkupTextView
      className="zq-text-counter"
      text={SafeMarkup.fill([props.count, props.max], Messages.shared.commonTextFieldCounter)}
    />
  );
}
