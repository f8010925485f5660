/*
 * Wraps AppTextField in the box the forms share and fixes what their fields have in common: one
 * line, no automatic capitals, colours from the theme. The parent owns the text: the value comes
 * in, each edit goes out through onChangeText, and nothing is stored here. Autofill hints are
 * translated to the browser's names through a table on the way.
 */
import type { FocusEventHandler, Ref } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppTextField, type AppKeyboardType } from './AppTextField';
import { useAppTheme } from './Theme/AppTheme';

/** Autofill hints of the forms, and the browser's autofill field name for each. */
const autofillNames = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  nickname: 'nickname',
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
} as const;

/**
 * Derived from the table's keys, so a hint added there is accepted here without a second edit, and
 * one without a browser name does not compile.
 */
export type AutofillHint = keyof typeof autofillNames;

export interface FormTextFieldProps {
  readonly keyboardType?: AppKeyboardType;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly hint: string;
  readonly autofillHints?: readonly AutofillHint[];
  readonly obscureText?: boolean;
  /** The last field of its form: the keyboard's action sends, else it moves to the next field. */
  readonly isLast: boolean;
  readonly onChanged?: () => void;
  readonly onSubmitted?: () => void;
  readonly onBlur?: FocusEventHandler;
  readonly 'data-testid'?: string;
}

/** A one-line field of a form in a 48-high rounded box. */
export function FormTextField(props: FormTextFieldProps) {
  const theme = useAppTheme();
  // Several hints are joined with spaces: username and email give "username email". An empty list
  // gives an empty string, which is turned into undefined below, the same as a missing list.
  const autoComplete = props.autofillHints?.map((hint) => autofillNames[hint]).join(' ');
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 48,
        padding: '0 16px',
        borderRadius: 10,
        background: cssColor(color(theme, 0xff1b1b1b, 0xfff6f6f6)),
        ['--hint-color' as string]: cssColor(color(theme, 0xff727272, 0xff929292)),
        ['--hint-font-weight' as string]: 600,
      }}
    >
      <AppTextField
        value={props.value}
        onChangeText={(text) => {
          // The new text is handed over first, because onChanged gets no argument and runs on the
          // understanding that the parent already has the value.
          props.onChangeText(text);
          props.onChanged?.();
        }}
        inputRef={props.inputRef}
        hint={props.hint}
        data-testid={props['data-testid']}
        maxLines={1}
        keyboardType={props.keyboardType}
        obscureText={props.obscureText}
        autoComplete={autoComplete === undefined || autoComplete === '' ? undefined : autoComplete}
        autoCapitalize="none"
        textInputAction={props.isLast ? 'send' : 'next'}
        onSubmitted={props.onSubmitted}
        onBlur={props.onBlur}
        textStyle={{
          fontSize: 16,
          fontWeight: 600,
          color: cssColor(color(theme, 0xffffffff, 0xff121212)),
          colorScheme: theme.brightness,
        }}
      />
    </div>
  );
}
