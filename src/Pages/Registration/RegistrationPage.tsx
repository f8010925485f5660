/*
 * Shows one page in two modes, sign-up or sign-in, chosen by the cubit's registration type. State
 * flows one way: the cubit supplies text controllers, focus handles, checkbox values and the
 * loading flag, and each user action goes back to it as a method call. The confirm button and the
 * last field both go through one submit path that fires the form's own submit event, and that
 * event's handler hands over to the cubit. The component holds no state of its own beyond a ref to
 * the form element.
 */
import { useRef, type FormEvent } from 'react';
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import type { RegistrationArguments } from '../../Routes/AppPageRoute';
import { RegistrationType } from '../../Routes/RouteValueTypes';
import { NavigationCloseItem } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { AppButton } from '../../Views/AppButton';
import { useCubit } from '../../Views/CubitProvider';
import { FormConfirmButton } from '../../Views/FormConfirmButton';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import {
  ControlledFormTextField,
  RegistrationContractRow,
  RegistrationDescription,
} from './RegistrationComponents';
import { RegistrationCubit } from './RegistrationCubit';

/**
 * Builds the cubit from the module container and the route arguments. The page component takes no
 * props and looks the cubit up by its class, so the arguments reach the page only by way of the
 * cubit.
 */
export function createCubit(container: AppModulesContainer, args: RegistrationArguments): RegistrationCubit {
  return new RegistrationCubit(container, args);
}

/**
 * Strips a button of its border and background so that it reads as an underlined text link. Both
 * links of the sign-in mode share it, and its blue is fixed instead of taken from the theme.
 */
const linkStyle = {
  padding: '8px 4px',
  border: 0,
  background: 'none',
  font: 'inherit',
  fontSize: 14,
  color: '#486ff8',
  textDecoration: 'underline',
  cursor: 'pointer',
} as const;

/**
 * E-mail sign-in or sign-up. The two fields sit in one form, so the browser's password manager sees an
 * address and a current or a new password and offers to keep them; the form is never sent anywhere.
 */
export default function RegistrationPage() {
  // The returned value isn't used. The texts are read from Messages.shared anew on every render,
  // so they follow whichever language is current at that render.
  useAppLanguage();
  const cubit = useCubit(RegistrationCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The confirm button sits outside the form element in both modes, so it can't submit by being a
  // submit button; it needs this ref to reach the form.
  const form = useRef<HTMLFormElement>(null);
  const m = Messages.shared;
  // A registration type other than signUp is drawn as sign-in.
  const signUp = state.registrationType === RegistrationType.signUp;
  // This gates the button alone. Enter in the password field calls submit without looking at it,
  // so the cubit's handlers can be reached while the inputs are still invalid.
  const canSubmit = state.hasValidInputs;

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would carry out its default submission and load a new page, losing
    // the state of the running app.
    event.preventDefault();
    void cubit.onSubmitPassword();
  };
  // Submitting through the form lets the password manager see the sign-in; the cubit decides what happens.
  const submit = () => {
    // requestSubmit fires the submit event, so onSubmit runs and control ends in onSubmitPassword.
    // The plain submit() method would skip that event and navigate away. When the ref is empty or
    // the browser lacks requestSubmit, the cubit is called directly through onTapDoneButton. The
    // form's noValidate matters here too: with it the browser's own checks can't hold the event
    // back.
    if (form.current?.requestSubmit) form.current.requestSubmit();
    else void cubit.onTapDoneButton();
  };

  // Enabled in sign-in mode for valid fields, in sign-up mode once the age box is ticked too.
  const confirmButton = (title: string) => (
    <FormConfirmButton
      eventName="registration_page_submit"
      title={title}
      isEnabled={canSubmit}
      onTap={submit}
      horizontalPadding={48}
      verticalPadding={14}
      fontSize={16}
    />
  );

  // In sign-up mode the confirm button floats 16px above the bottom edge, over the scrolling
  // content; the 96px bottom padding lets the last lines scroll clear of it. In sign-in mode the
  // button is part of the content, so 32px is enough. The floating strip spans the full width and
  // ignores pointer events so that content beneath it stays tappable, and the inner box turns them
  // on again for the button. Its maximum width leaves out 48px, the two 24px side paddings of the
  // content.
  return (
    <AppPageView
      testID={signUp ? 'page-registration-signUp' : 'page-registration-signIn'}
      loading={state.loading}
      navigation={{
        title: signUp ? m.registrationLblTitle : m.signinLblTitle,
        closeItem: new NavigationCloseItem(state.closeType, () => cubit.onTapClose(), 'registration_close'),
      }}
      body={
        <div style={{ position: 'relative', height: '100%' }}>
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: signUp ? '16px 24px 96px' : '16px 24px 32px',
            }}
          >
            <div
              style={{
                maxWidth: 480,
                marginInline: 'auto',
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              <form
                ref={form}
                noValidate
                onSubmit={onSubmit}
                style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: 0 }}
              >
                <ControlledFormTextField
                  controller={state.emailController}
                  focusNode={state.emailFocusNode}
                  keyboardType="emailAddress"
                  autofillHints={['email']}
                  hint={signUp ? m.registrationTextfieldEmail : m.signinInputEmailHint}
                  isLast={false}
                  onChanged={() => cubit.onUpdateTextField()}
                  onSubmitted={() => cubit.onSubmitEmail()}
                  data-testid="registration_email"
                />
                <ControlledFormTextField
                  controller={state.passwordController}
                  focusNode={state.passwordFocusNode}
                  autofillHints={[signUp ? 'newPassword' : 'password']}
                  obscureText
                  hint={signUp ? m.registrationTextfieldPassword : m.signinInputPasswordHint}
                  isLast
                  onChanged={() => cubit.onUpdateTextField()}
                  onSubmitted={submit}
                  data-testid="registration_password"
                />
              </form>
              {signUp ? (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 12 }}>
                  <RegistrationContractRow
                    isChecked={state.didConfirmAtLeast14YearsOld}
                    badge={m.commonRequired}
                    isRequired
                    title={m.registrationConfirmAbove14}
                    eventName="registration_above_age_14"
                    onTap={() => cubit.onTapDidConfirmAtLeast14YearsOld()}
                  />
                  <RegistrationContractRow
                    isChecked={state.didAgreeReceiveMarketing}
                    badge={m.commonOptional}
                    isRequired={false}
                    title={m.registrationAgreeReceiveMarketing}
                    eventName="registration_marketing"
                    onTap={() => cubit.onTapDidAgreeReceiveMarketing()}
                  />
                  <div style={{ height: 12 }} />
                  <RegistrationDescription
                    text={m.registrationLblSignupDesc}
                    onTapLink={(target) => cubit.onTapDescriptionLink(target)}
                  />
                </div>
              ) : (
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 12,
                    marginTop: 12,
                  }}
                >
                  {confirmButton(m.commonBtnConfirm)}
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    <AppButton
                      eventName="registration_forgot_password"
                      onTap={() => void cubit.onTapForgotPassword()}
                      style={linkStyle}
                    >
                      {m.registrationForgotPassword}
                    </AppButton>
                    <span aria-hidden style={{ color: cssColor(theme.hintColor) }}>
                      ·
                    </span>
                    <AppButton
                      eventName="registration_tap_sign_up"
                      onTap={() => cubit.onTapSignUp()}
                      style={linkStyle}
                    >
                      {m.commonSignUp}
                    </AppButton>
                  </div>
                </div>
              )}
            </div>
          </div>
          {signUp && (
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 16,
                display: 'flex',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <div style={{ pointerEvents: 'auto', maxWidth: 'calc(100% - 48px)' }}>
                {confirmButton(m.emailVerification)}
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
