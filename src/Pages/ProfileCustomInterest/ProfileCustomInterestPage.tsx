/*
 * Draws the page on which several interests are typed at once, one text field for each row in the
 * cubit's state. The page itself holds no form data: it renders the rows, the running count and
 * the navigation buttons from that state. Every edit, submit, tap on empty space, Done and back
 * goes to the cubit. A row's text comes from that row's own controller stream and not from the
 * page state, and its focus node is tied to the real input element once that exists.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { customInterestMaxLength } from '../../Logic/ProfileLimits';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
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
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { type CustomInputTool, ProfileCustomInterestCubit } from './ProfileCustomInterestCubit';

export { createCubit } from './ProfileCustomInterestCubit';

/**
 * Renders one row as a controlled field: typing calls the cubit with the row's index, and the new
 * text comes back through the controller's stream. The cubit finds a row by index alone, so the
 * index passed here has to match the row's place in `state.rows`.
 */
function CustomInterestRow(props: {
  readonly row: CustomInputTool;
  readonly index: number;
  readonly isLast: boolean;
  readonly cubit: ProfileCustomInterestCubit;
}) {
  const { row, index, cubit } = props;
  const theme = useAppTheme();
  // The text is read from the stream so that the field shows what the controller holds, including
  // a change that did not come from typing here.
  const text = useSubjectValue(row.controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Binding waits for an effect because the ref is null until the element is mounted. Whatever
  // `bind` returns becomes the effect's cleanup, so it runs on unmount and before another focus
  // node is bound.
  useEffect(() => {
    const element = input.current;
    return element === null ? undefined : row.focusNode.bind(element);
  }, [row.focusNode]);
  // The last row gives the keyboard a "done" action and the rows before it "next". With three
  // rows, indexes 0 and 1 show "next" and index 2 shows "done"; a single row shows "done".
  return (
    <div
      style={{
        height: 48,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
      }}
    >
      <AppTextField
        value={text}
        inputRef={input}
        data-testid={`profile_custom_interest_${index}`}
        aria-label={Messages.shared.profileCustomInterestTextFieldHint}
        onChangeText={(value) => cubit.onChangeInterestTextField(index, value)}
        onSubmitted={() => cubit.onSubmitInterestTextField(index)}
        hint={Messages.shared.profileCustomInterestTextFieldHint}
        hintColor={cssColor(0xff999999)}
        textInputAction={props.isLast ? 'done' : 'next'}
        maxLines={1}
        maxLength={customInterestMaxLength}
        style={{ flex: 1, minWidth: 0 }}
        textStyle={{ fontSize: 15, fontWeight: 400 }}
      />
    </div>
  );
}

/** Interests in my own words, one a row, up to the places still free. */
export default function ProfileCustomInterestPage() {
  const cubit = useCubit(ProfileCustomInterestCubit);
  const state = useCubitState(cubit);
  // The insets are added to the side padding of 24, so a left inset of 44 gives 68 pixels there.
  // The bottom padding is the inset alone.
  const insets = useScreenMetrics().devicePadding;
  const m = Messages.shared;
  // Rows are keyed by index, which fits a list whose rows keep their places. If rows could be
  // reordered or removed from the middle, React would reuse an element for a different row.
  return (
    <AppPageView
      testID="page-profileCustomInterest"
      navigation={{
        title: m.profileCustomInterestTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'profile_custom_interest_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            m.commonDone,
            () => cubit.onTapComplete(),
            'profile_custom_interest_btn_done',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
          onClick={(e) => {
            // Clicks bubble up from the fields, so a click on an input is left out here; otherwise
            // tapping a field would also count as tapping empty space. The test relies on the
            // fields being input elements: a click on a textarea would be reported as empty space.
            if (!(e.target instanceof HTMLInputElement)) cubit.onTapEmptyArea();
          }}
        >
          <div
            style={{
              maxWidth: 600,
              margin: '0 auto',
              padding: `16px ${24 + insets.right}px ${insets.bottom}px ${24 + insets.left}px`,
            }}
          >
            <div data-testid="profile_custom_interest_count" style={{ fontSize: 14, fontWeight: 600 }}>
              {`${m.profileCustomInterestMaxCount} ${state.totalCount} /${state.maxCount}`}
            </div>
            <div style={{ height: 14 }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 13 }}>
              {state.rows.map((row, index) => (
                <CustomInterestRow
                  key={index}
                  row={row}
                  index={index}
                  isLast={index === state.rows.length - 1}
                  cubit={cubit}
                />
              ))}
            </div>
            <div style={{ height: 13 }} />
            <div style={{ fontSize: 13, color: cssColor(0xff999999) }}>
              {m.profileCustomInterestBodyLabel}
            </div>
            <div style={{ height: 14 }} />
          </div>
        </div>
      }
    />
  );
}
