/*
 * Draws a controlled text input whose text lives outside it. Typing pushes the new value into the
 * controller's text stream, and the subscription to that stream renders it back into the field.
 * The counter reads a second subject which this component never writes, so the owner of both must
 * keep the length in step with the text.
 */
import type { RefObject } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { AppTextField } from '../../../Views/AppTextField';
import type { TextEditingController } from '../../../Views/TextEditingController';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../../Views/useStream';

/**
 * The crew pages' five-line text in a filled box (corner radius 10), its keyboard action "next", with the
 * counter "length | limit" under it on the right.
 */
export function CrewTextBoxField(props: {
  readonly controller: TextEditingController;
  /** The text's length in UTF-16 units, as the limit counts. */
  readonly length: BehaviorSubject<number>;
  /**
   * Filled in once the input is mounted and null before that, so a holder has to check it before
   * moving the focus.
   */
  readonly inputRef: RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
  readonly testID: string;
  readonly counterTestID: string;
  /**
   * Doubles as the accessible name, which still describes the field after typing has hidden the
   * hint.
   */
  readonly hint: string;
  /**
   * Passed to the field as its limit and printed in the counter, so the two cannot disagree.
   */
  readonly maxLength: number;
  readonly onSubmitted: () => void;
}) {
  const theme = useAppTheme();
  const text = useSubjectValue(props.controller.textStream);
  // Subscribed apart from the text: a new length redraws the counter even when the text stream has
  // not emitted.
  const length = useSubjectValue(props.length);
  return (
    <>
      <div
        style={{
          marginTop: 20,
          borderRadius: 10,
          padding: '12px 14px',
          background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
        }}
      >
        <AppTextField
          value={text}
          inputRef={props.inputRef}
          data-testid={props.testID}
          aria-label={props.hint}
          onChangeText={(value) => props.controller.textStream.next(value)}
          hint={props.hint}
          hintColor={cssColor(0xff999999)}
          textInputAction="next"
          onSubmitted={props.onSubmitted}
          minLines={5}
          maxLines={5}
          maxLength={props.maxLength}
          style={{ width: '100%' }}
          textStyle={{ fontSize: 14, color: cssColor(color(theme, 0xffffffff, 0xff191919)) }}
        />
      </div>
      <div
        data-testid={props.counterTestID}
        style={{ marginTop: 6, textAlign: 'end', fontSize: 12, color: cssColor(0xff999999) }}
      >
        {length} | {props.maxLength}
      </div>
    </>
  );
}
