/*
 * Connects the verification cubit to the screen. createCubit builds the cubit from the app's
 * container, and the page reads its state for the loading display and the address in the sentence.
 * Taps go back to the cubit, whose new states draw the page again; the page keeps no state of its
 * own.
 */
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import type { EmailVerificationArguments } from '../../Routes/AppPageRoute';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { useCubit } from '../../Views/CubitProvider';
import { FormConfirmButton } from '../../Views/FormConfirmButton';
import { useCubitState } from '../../Views/useStream';
import { ChangeEmailLink, EmailVerificationSentence } from './EmailVerificationComponents';
import { EmailVerificationCubit, checkYourEmailText } from './EmailVerificationCubit';

/**
 * The whole container is accepted, but the cubit's parameter type narrows it to the login, storage
 * and navigation services. Without arguments the cubit starts with isFromChangeEmail false.
 */
export function createCubit(
  container: AppModulesContainer,
  args: EmailVerificationArguments | undefined,
): EmailVerificationCubit {
  return new EmailVerificationCubit(container, args);
}

/** Asks the user to follow the link in the verification mail, then to confirm with Verify. */
export default function EmailVerificationPage() {
  // The result is unused, but the texts below are read from Messages.shared during render, so a
  // changed language shows only after another render.
  useAppLanguage();
  const cubit = useCubit(EmailVerificationCubit);
  const state = useCubitState(cubit);
  const m = Messages.shared;
  // Verify stays enabled even while loading; the cubit itself drops a tap when state.loading is
  // set, so a double tap does not start a second reload. The sentence is rebuilt from state.email
  // on each render and therefore follows a changed address.
  return (
    <AppPageView
      testID="page-emailVerification"
      loading={state.loading}
      navigation={{
        title: m.emailVerification,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'email_verification_close',
        ),
      }}
      body={
        <div
          style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '24px 24px 32px' }}
        >
          <div
            style={{
              maxWidth: 480,
              marginInline: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 24,
            }}
          >
            <EmailVerificationSentence text={checkYourEmailText(state.email)} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
              <FormConfirmButton
                eventName="e_v_verify"
                title={m.emailVerificationVerify}
                isEnabled
                onTap={() => void cubit.onTapConfirmButton()}
                horizontalPadding={48}
                verticalPadding={14}
                fontSize={16}
              />
              <ChangeEmailLink title={m.accountChangeEmail} onTap={() => cubit.onTapChangeEmail()} />
            </div>
          </div>
        </div>
      }
    />
  );
}
