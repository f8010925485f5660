import { useEffect, useRef } from 'react';
import { AppImage } from '../../Models/AppImage';
import type { MarkupText } from '../../Messages/MarkupText';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import type { FocusNode } from '../../Views/FocusNode';
import { FormTextField, type FormTextFieldProps } from '../../Views/FormTextField';
import { MarkupTextView, type MarkupLinkTarget } from '../../Views/MarkupTextView';
import type { TextEditingController } from '../../Views/TextEditingController';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../Views/useStream';
import './RegistrationComponents.css';

/** A form field whose text lives in a controller and whose focus lives in a focus node. */
export function ControlledFormTextField({
  controller,
  focusNode,
  onChanged,
  ...props
}: Omit<FormTextFieldProps, 'value' | 'onChangeText' | 'inputRef'> & {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
}) {
  const text = useSubjectValue(controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    const element = input.current;
    return element === null ? undefined : focusNode.bind(element);
  }, [focusNode]);
  return (
    <FormTextField
      {...props}
      value={text}
      inputRef={input}
      onChangeText={(value) => {
        controller.textStream.next(value);
      }}
      onChanged={onChanged}
    />
  );
}

/** One box of the sign-up contract: the tick, "Required" or "Optional", a thin bar and the sentence. */
export function RegistrationContractRow({
  isChecked,
  badge,
  isRequired,
  title,
  eventName,
  onTap,
}: {
  readonly isChecked: boolean;
  readonly badge: string;
  readonly isRequired: boolean;
  readonly title: string;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      aria-pressed={isChecked}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 44,
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'start',
        color: cssColor(theme.primaryColor),
      }}
    >
      <AssetImageView
        image={isChecked ? AppImage.registrationSelectOn : AppImage.registrationSelectOff}
        brightness={theme.brightness}
        width={22}
        height={22}
      />
      <span
        style={{ fontSize: 14, fontWeight: 600, color: isRequired ? '#ff3b30' : '#8e8e93', flexShrink: 0 }}
      >
        {badge}
      </span>
      <span
        aria-hidden
        style={{ width: 1, height: 12, flexShrink: 0, background: cssColor(theme.dividerColor) }}
      />
      <span style={{ fontSize: 14 }}>{title}</span>
    </AppButton>
  );
}

/**
 * The sign-up description: its links open the terms and the privacy policy. A written "\n" in the text
 * becomes a line break of the rich-text view (pre-line white space), never markup.
 */
export function RegistrationDescription({
  text,
  onTapLink,
}: {
  readonly text: string;
  readonly onTapLink: (target: MarkupLinkTarget) => void;
}) {
  const theme = useAppTheme();
  return (
    <p
      style={{
        margin: 0,
        fontSize: 14,
        lineHeight: 1.5,
        wordBreak: 'keep-all',
        color: cssColor(theme.hintColor),
      }}
    >
      <MarkupTextView
        className="registration-description"
        text={descriptionMarkup(text)}
        style={{ whiteSpace: 'pre-line' }}
        onTapLink={onTapLink}
      />
    </p>
  );
}

/** The string table's sign-up text with each two-character "\n" turned into a newline character. */
export function descriptionMarkup(template: string): MarkupText {
  return SafeMarkup.template(template.replaceAll('\\n', '\n'));
}
