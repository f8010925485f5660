/*
 * Shows the page where a reason for leaving is typed, with the cubit holding the text and the
 * focus. Each keystroke goes to the cubit, which stores it in the text controller, and the
 * controller's stream brings it back here as the field's value. The navigation bar's two buttons
 * and a tap beside the field are likewise passed to the cubit, so the page keeps no state of its
 * own.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { AppTextField } from '../../Views/AppTextField';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../Views/useStream';
import { WithdawReasonInputCubit } from './WithdawReasonInputCubit';

export { createCubit } from './WithdawReasonInputCubit';

/** A reason for leaving in the user's own words: one multi-line field, Confirm at the top right. */
export default function WithdawReasonInputPage() {
  const cubit = useCubit(WithdawReasonInputCubit);
  const { textController, focusNode } = cubit.state;
  // The subscription is to the text stream because typing changes the controller's text and does
  // not replace the cubit's state object.
  const text = useSubjectValue(textController.textStream);
  const theme = useAppTheme();
  // Added to the fixed padding below so the field stays clear of the device's edges: a left inset
  // of 44 gives 20 + 44 = 64px on that side.
  const insets = useScreenMetrics().devicePadding;
  // Typed as both elements at once, so the one ref fits a field that may be an input or a
  // textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The cubit asks for focus in its constructor, before the field exists, so the node has to be
  // joined to the element once it is mounted. What bind returns is handed to React as the effect's
  // cleanup.
  useEffect(() => {
    const element = input.current;
    return element === null ? undefined : focusNode.bind(element);
  }, [focusNode]);
  const m = Messages.shared;
  return (
    <AppPageView
      testID="page-withdawReasonInput"
      navigation={{
        title: m.withdrawReasonDirectInput,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.dismiss,
          () => cubit.onTapClose(),
          'withdraw_reason_input_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            m.commonBtnConfirm,
            () => cubit.onTapConfirm(),
            'withdraw_reason_input_confirm',
          ),
        ],
      }}
      body={
        // A tap beside the field puts the keyboard away; the field itself is reachable by keyboard.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
          onClick={(e) => {
            // Clicks inside the field bubble up to this handler as well; without the test, tapping
            // the text to place the cursor would take the focus away.
            if (!(e.target instanceof HTMLTextAreaElement)) cubit.onTapEmptyArea();
          }}
        >
          <div
            style={{
              maxWidth: 600,
              margin: '0 auto',
              padding: `24px ${20 + insets.right}px ${insets.bottom + 24}px ${20 + insets.left}px`,
            }}
          >
            <div
              style={{
                borderRadius: 10,
                padding: '12px 16px',
                background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
              }}
            >
              <AppTextField
                value={text}
                inputRef={input}
                data-testid="withdraw_reason_input_field"
                aria-label={m.withdrawReasonDirectInput}
                onChangeText={(value) => cubit.onChangeText(value)}
                hint={m.commonInput}
                hintColor={cssColor(0xff999999)}
                keyboardType="multiline"
                textInputAction="enter"
                maxLines={undefined}
                minLines={8}
                style={{ width: '100%' }}
                textStyle={{ fontSize: 15, fontWeight: 400, lineHeight: 1.4, color: 'var(--app-text-color)' }}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
