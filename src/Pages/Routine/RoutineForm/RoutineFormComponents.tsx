/*
 * Supplies the text and the smaller views of the routine form. The title functions turn the form
 * state's raw values into row labels, while the views draw the memo, the text fields and a note on
 * manual routines. Nothing here owns form data: text lives in controllers and focus in handles
 * passed in from outside, and edits are reported through callbacks.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { routineRepeatDescription } from '../../../Logic/RoutineRepeatDescription';
import { formatDateTime, formatDayKey } from '../../../Messages/DateTimeFormats';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { RoutineHandleExistingTodoItems } from '../../../Modules/functions/RoutineHandleExistingTodoItems';
import { AppTextField } from '../../../Views/AppTextField';
import { AssetImageView } from '../../../Views/AssetImageView';
import type { FocusNode } from '../../../Views/FocusNode';
import { RoundedSwitchView } from '../../../Views/RoundedSwitchView';
import type { TextEditingController } from '../../../Views/TextEditingController';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../../Views/useStream';
import type { RoutineFormState } from './RoutineFormState';

export const RoutineHandleExistingTodoItemsExtension = {
  /** The choice as the dialogs name it. */
  optionTitle(choice: RoutineHandleExistingTodoItems): string {
    const m = Messages.shared;
    switch (choice) {
      case RoutineHandleExistingTodoItems.deleteAll:
        return m.routineFormDeleteAll;
      case RoutineHandleExistingTodoItems.deleteOnlyUndoneTodoItems:
        return m.routineFormDeleteOnlyUndoneTodoItems;
      case RoutineHandleExistingTodoItems.deleteNothing:
      // An unknown choice is named like deleteNothing, the option that removes no items.
      case RoutineHandleExistingTodoItems.unknown:
        return m.routineFormDeleteNothing;
    }
  },
} as const;

/** A row's date: "None", or the day in numbers ("6/1/2024", "2024. 6. 1."). */
export function routineFormDateTitle(dayKey: number | undefined, languageCode: string): string {
  // The test is against undefined and not for a falsy value, so a day key of 0 is still formatted
  // as a date.
  return dayKey === undefined ? Messages.shared.commonNone : formatDayKey(dayKey, 'yMd', languageCode);
}

export function routineFormTimeTitle(time: number | undefined, state: RoutineFormState): string {
  // As with dates, only undefined counts as no time; a time of 0 is formatted like any other.
  if (time === undefined) return Messages.shared.commonNone;
  return formatDateTime(time, state.showTimeIn24HourFormat ? 'Hm' : 'jm', state.languageCode);
}

export function routineFormRepeatTitle(state: RoutineFormState): string {
  // The weekdays are spread into an array for the description, while undefined is passed on as it
  // is, so "not set" stays distinct from an empty selection.
  return routineRepeatDescription({
    languageCode: state.languageCode,
    repeatType: state.repeatType,
    weekdays: state.weeklyDays === undefined ? undefined : [...state.weeklyDays],
    monthDays: state.monthlyDays,
    yearDays: state.yearlyDays,
    repeatInterval: state.repeatInterval,
  });
}

/** A text field bound to a controller and a focus handle the state holder owns. */
export function RoutineFormTextField(props: {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onChanged: (text: string) => void;
  readonly hint: string;
  readonly testID: string;
  readonly multiline: boolean;
}) {
  const theme = useAppTheme();
  // The shown text comes from the controller's stream, so text written to the controller from
  // elsewhere appears in the field as well.
  const text = useSubjectValue(props.controller.textStream);
  // The type joins both elements because the same ref is used for the single-line and the
  // multiline field.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const { focusNode } = props;
  // Whatever bind returns becomes the effect's cleanup, which React runs on unmount and before
  // binding a different focus node.
  useEffect(() => (input.current === null ? undefined : focusNode.bind(input.current)), [focusNode]);
  // A multiline field gets no submit handler or action, which leaves Enter free for line breaks; a
  // single-line field shows "done" and drops focus when submitted.
  return (
    <AppTextField
      inputRef={input}
      value={text}
      onChangeText={(value) => {
        // The controller is updated before the callback runs, so a handler that reads the
        // controller already finds the new text.
        props.controller.textStream.next(value);
        props.onChanged(value);
      }}
      hint={props.hint}
      hintColor={cssColor(color(theme, 0xff727272, 0xffb4b4b4))}
      data-testid={props.testID}
      textInputAction={props.multiline ? undefined : 'done'}
      onSubmitted={props.multiline ? undefined : () => input.current?.blur()}
      autoCapitalize="sentences"
      maxLines={props.multiline ? 5 : 1}
      minLines={props.multiline ? 3 : 1}
      textStyle={{
        fontSize: 15,
        color: cssColor(theme.primaryColor),
        ...(props.multiline ? { lineHeight: 1.4 } : {}),
      }}
    />
  );
}

/** The memo box and, while there is a memo, the privacy switch joined under it. */
export function RoutineFormMemo(props: {
  readonly state: RoutineFormState;
  readonly onChanged: (text: string) => void;
  /**
   * Receives the switch's value, where true means private. That is the reverse of isMemoPublic in
   * the state.
   */
  readonly onSwitchPrivate: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  const { state } = props;
  const hasMemo = state.hasMemo;
  // The lower corners turn square while the switch is shown, so that the box and the switch read
  // as one shape.
  const bottom = hasMemo ? 0 : 16;
  // The switch stays mounted while there is no memo, which lets it animate both ways. Its grid row
  // moves between 0fr and 1fr because a height of auto can't be transitioned, and the inner box
  // needs overflow hidden and a minimum height of 0 to shrink to nothing. While hidden, inert
  // keeps it out of reach of focus and taps. The switch is on unless isMemoPublic is exactly true,
  // so an unset value shows as private.
  return (
    <div>
      <div
        style={{
          padding: '14px 16px',
          borderRadius: `16px 16px ${bottom}px ${bottom}px`,
          transition: 'border-radius 200ms',
          background: cssColor(color(theme, 0xff1b1b1b, 0xfff6f6f6)),
        }}
      >
        <RoutineFormTextField
          controller={state.memoController}
          focusNode={state.memoFocusNode}
          onChanged={props.onChanged}
          hint={Messages.shared.routineFormMemoHint}
          testID="single_routine_memo"
          multiline
        />
      </div>
      <div
        data-testid="single_routine_memo_privacy"
        data-shown={hasMemo}
        inert={!hasMemo}
        style={{
          display: 'grid',
          gridTemplateRows: hasMemo ? '1fr' : '0fr',
          opacity: hasMemo ? 1 : 0,
          transition: 'grid-template-rows 200ms, opacity 200ms',
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div style={{ height: 1 }} />
          <div style={{ borderRadius: '0 0 16px 16px', overflow: 'hidden' }}>
            <RoundedSwitchView
              title={Messages.shared.routineFormPrivateMemo}
              borderRadius={0}
              value={state.isMemoPublic !== true}
              onChanged={props.onSwitchPrivate}
              semanticsID="single_routine_memo_private"
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** What adding items by hand means, under a new routine's switches. */
export function RoutineFormManualDescription() {
  // The theme picks the title colour and the image's brightness; the grey of the body text is the
  // same in both themes.
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <AssetImageView
        image={AppImage.routinesDescription}
        width={16}
        height={16}
        brightness={theme.brightness}
      />
      <div style={{ fontSize: 14, lineHeight: 1.3 }}>
        <div style={{ fontWeight: 700, color: cssColor(color(theme, 0xffffffff, 0xff121212)) }}>
          {Messages.shared.routineFormDescriptionTitle}
        </div>
        <div style={{ marginTop: 4, color: cssColor(0xff8e8e8e) }}>
          {Messages.shared.routineFormDescriptionAlarm}
        </div>
      </div>
    </div>
  );
}
