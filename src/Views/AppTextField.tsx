import { type CSSProperties, type FocusEventHandler, type KeyboardEvent, type Ref } from 'react';
import './AppTextField.css';

/** The keyboard a field asks for. */
export type AppKeyboardType =
  'text' | 'multiline' | 'emailAddress' | 'number' | 'phone' | 'url' | 'visiblePassword';

/** The label of the keyboard's action key. */
export type AppTextInputAction = 'done' | 'send' | 'next' | 'go' | 'search' | 'enter';

/** The keys of a key press that the Enter rule reads. */
export interface EnterKeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  /** True while an input method (Korean, Japanese, …) is composing a character. */
  readonly isComposing: boolean;
  readonly keyCode?: number;
}

/**
 * Whether a key press is the Enter that completes a field: Enter with no modifier key (repeats included),
 * but never one that an input method is still composing with — that Enter only ends a Korean syllable.
 * (Some browsers report such a press only by the key code 229.)
 */
export function isCompletingEnter(press: EnterKeyPress): boolean {
  return (
    press.key === 'Enter' &&
    !press.isComposing &&
    press.keyCode !== 229 &&
    !press.shiftKey &&
    !press.altKey &&
    !press.ctrlKey &&
    !press.metaKey
  );
}

export interface AppTextFieldProps {
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly id?: string;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
  /** The hint shown while the field is empty. */
  readonly hint?: string;
  readonly textStyle?: CSSProperties;
  readonly hintColor?: string;
  readonly style?: CSSProperties;
  readonly keyboardType?: AppKeyboardType;
  readonly textInputAction?: AppTextInputAction;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The browser's autofill field names. */
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly autoCorrect?: boolean;
  readonly obscureText?: boolean;
  readonly enabled?: boolean;
  /** 1 for a one-line field; none for a field that grows with its text without limit. */
  readonly maxLines?: number | undefined;
  readonly minLines?: number;
  readonly maxLength?: number;
  /** The keyboard's action key, or Enter on a hardware keyboard (see `isCompletingEnter`). */
  readonly onSubmitted?: () => void;
  readonly onTap?: () => void;
  readonly onFocus?: FocusEventHandler;
  readonly onBlur?: FocusEventHandler;
}

const inputModes: Record<AppKeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  emailAddress: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  visiblePassword: 'text',
};

/**
 * The app's text field over the platform's own: a one-line `<input>`, or a `<textarea>` that grows with its
 * text. Text starts at the start edge, the caret is 2 wide, and the field scrolls 20 clear of the edges.
 */
export function AppTextField({ inputRef, ...props }: AppTextFieldProps) {
  const {
    value,
    onChangeText,
    maxLines,
    minLines = 1,
    obscureText = false,
    enabled = true,
    autoCorrect = true,
    onSubmitted,
  } = props;
  const singleLine = maxLines === 1;
  const keyboardType = props.keyboardType ?? (singleLine ? 'text' : 'multiline');
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (onSubmitted === undefined) return;
    if (
      !isCompletingEnter({ ...event, isComposing: event.nativeEvent.isComposing, keyCode: event.keyCode })
    ) {
      return;
    }
    event.preventDefault();
    onSubmitted();
  };

  const common = {
    id: props.id,
    className: 'app-text-field',
    value,
    'aria-label': props['aria-label'] ?? props.hint,
    'data-testid': props['data-testid'],
    placeholder: props.hint,
    onChange: (event: { currentTarget: { value: string } }) => onChangeText?.(event.currentTarget.value),
    onKeyDown,
    onClick: props.onTap,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    disabled: !enabled,
    readOnly: false,
    autoFocus: props.autoFocus,
    autoCapitalize: props.autoCapitalize ?? 'none',
    autoComplete: props.autoComplete ?? 'off',
    autoCorrect: autoCorrect && !obscureText ? 'on' : 'off',
    spellCheck: autoCorrect && !obscureText,
    maxLength: props.maxLength,
    enterKeyHint: props.textInputAction,
    inputMode: inputModes[keyboardType],
    style: {
      display: 'block',
      width: '100%',
      boxSizing: 'border-box',
      margin: 0,
      padding: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      textAlign: 'start',
      caretColor: 'currentcolor',
      scrollPadding: 20,
      font: 'inherit',
      resize: 'none',
      ...props.textStyle,
      ...props.style,
      ...(props.hintColor === undefined ? {} : { ['--hint-color' as string]: props.hintColor }),
    } as CSSProperties,
  };

  if (singleLine) {
    const type = obscureText
      ? 'password'
      : keyboardType === 'emailAddress'
        ? 'email'
        : keyboardType === 'phone'
          ? 'tel'
          : keyboardType === 'url'
            ? 'url'
            : 'text';
    return <input {...common} ref={inputRef} type={type} />;
  }
  return (
    <textarea
      {...common}
      ref={inputRef}
      rows={minLines}
      style={
        {
          ...common.style,
          // As tall as its text, from its least lines up to its line limit.
          fieldSizing: 'content',
          minHeight: `${minLines}lh`,
          overflowY: maxLines === undefined ? 'hidden' : 'auto',
          maxHeight: maxLines === undefined ? undefined : `${maxLines}lh`,
        } as CSSProperties
      }
    />
  );
}
