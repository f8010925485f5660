/*
 * Draws the single-field form for whichever profile value the cubit was made for. The form type
 * picks the title, hint, keyboard and layout, so one component serves both the one-line fields and
 * the multi-line description. Typed text goes to the cubit and returns through its state, which
 * makes the field controlled. Confirm hands back the value from the last render, and the state's
 * `loading` is passed to the page view while a save runs.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { ProfileFormType } from '../../Routes/RouteValueTypes';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { AppTextField } from '../../Views/AppTextField';
import { useCubit } from '../../Views/CubitProvider';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { TextFieldCounter } from './ProfileFormComponents';
import { ProfileFormCubit, profileFormTypeInfo } from './ProfileFormCubit';

export { createCubit } from './ProfileFormCubit';

/** One text of my account (name, description, ID or sign-in address), checked while typed. */
export default function ProfileFormPage() {
  const cubit = useCubit(ProfileFormCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The type joins both element kinds because the same ref is handed to the field in its
  // single-line and its multi-line form.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The element exists only after mounting, hence an effect. The focus node is the same object in
  // every state, so typing does not bind it again; the value `bind` returns is used as the
  // cleanup.
  useEffect(() => {
    const element = input.current;
    return element === null ? undefined : state.focusNode.bind(element);
  }, [state.focusNode]);
  const info = profileFormTypeInfo[state.type];
  // Shared by the field, the counter and Confirm, so what is saved is the text the user sees.
  const value = state.value;
  // Counts with `length`, the same measure `isValid` uses for name and description, so the number
  // shown agrees with the check. A description of 12 characters is counted as 12 against 200. The
  // counter is left out altogether when the route did not ask for it.
  const counter = state.showInputCount ? (
    <TextFieldCounter count={value.length} max={info.maxLength} />
  ) : null;
  // A multi-line form stacks the field above the counter and grows from 5 to 10 lines; the others
  // put the two side by side in a row at least 48 pixels high. The promise from Confirm is dropped
  // with `void` because the cubit catches failed writes and reports them itself.
  return (
    <AppPageView
      testID="page-profileForm"
      loading={state.loading}
      navigation={{
        title: info.title(),
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'profile_form_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            Messages.shared.commonBtnConfirm,
            () => void cubit.onTapConfirm(value),
            info.confirmEvent,
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          style={{ height: '100%', padding: '24px 20px', boxSizing: 'border-box' }}
          onClick={(e) => {
            // Only a click on the outer area itself counts. Clicks on the field, the counter or
            // the rounded box bubble up with a different target and are ignored, so tapping the
            // field does not take its focus away.
            if (e.target === e.currentTarget) cubit.onTapEmptyArea();
          }}
        >
          <div
            style={{
              maxWidth: 600,
              margin: '0 auto',
              borderRadius: 10,
              padding: info.isMultiline ? '14px 16px 10px' : '0 16px',
              minHeight: info.isMultiline ? undefined : 48,
              display: 'flex',
              flexDirection: info.isMultiline ? 'column' : 'row',
              alignItems: info.isMultiline ? 'stretch' : 'center',
              gap: 10,
              background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
            }}
          >
            <AppTextField
              value={value}
              inputRef={input}
              data-testid="profile_form_field"
              aria-label={info.title()}
              onChangeText={(text) => cubit.onChangeValue(text)}
              hint={info.hint()}
              hintColor={cssColor(0xff999999)}
              keyboardType={state.type === ProfileFormType.email ? 'emailAddress' : 'text'}
              autoComplete={state.type === ProfileFormType.email ? 'email' : 'off'}
              autoCapitalize={state.type === ProfileFormType.description ? 'sentences' : 'none'}
              textInputAction={info.isMultiline ? 'enter' : 'done'}
              minLines={info.isMultiline ? 5 : undefined}
              maxLines={info.isMultiline ? 10 : 1}
              maxLength={info.maxLength}
              style={{ flex: 1, minWidth: 0 }}
              textStyle={{ fontSize: 15, fontWeight: 400, lineHeight: info.isMultiline ? 1.4 : undefined }}
            />
            {counter}
          </div>
        </div>
      }
    />
  );
}
