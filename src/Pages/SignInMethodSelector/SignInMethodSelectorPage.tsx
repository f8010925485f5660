/*
 * Draws the sheet on which a person picks how to sign up, and builds the cubit behind it. The page
 * keeps no state of its own: the cubit decides which buttons are offered and which method is
 * signing in, and taps go straight back to it. A change in the cubit's state then redraws the
 * buttons. The page looks the cubit up by its class, so one has to be provided above it before it
 * renders.
 */
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { useCubit } from '../../Views/CubitProvider';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { SignInMethodButton } from './SignInMethodSelectorComponents';
import { SignInMethodSelectorCubit, SignInMethodType } from './SignInMethodSelectorCubit';

/**
 * Takes the container as an argument, so the page below never handles the modules itself.
 */
export function createCubit(container: AppModulesContainer): SignInMethodSelectorCubit {
  return new SignInMethodSelectorCubit(container);
}

/** The sign-up sheet: a title, a subtitle and the Google, Apple and e-mail buttons. */
export default function SignInMethodSelectorPage() {
  // The return value is unused. The call ties the page to the app language, since the texts below
  // are read from Messages.shared anew at each render.
  useAppLanguage();
  const cubit = useCubit(SignInMethodSelectorCubit);
  // One field, signingInMethod, drives both busy flags, so Google and Apple cannot show as busy
  // together.
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const m = Messages.shared;
  // paddingBottom has to follow the padding shorthand, which would otherwise reset it to 0. The
  // e-mail button has no condition, so the list is not empty even when the cubit offers neither
  // Google nor Apple.
  return (
    <AppBottomSheetView>
      <section
        data-testid="page-signInMethodSelector"
        aria-labelledby="sign-in-method-title"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: '0 24px',
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <h2
          id="sign-in-method-title"
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 700,
            color: cssColor(theme.primaryColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {m.settingsSignUp}
        </h2>
        <p style={{ margin: '8px 0 24px', fontSize: 13, color: cssColor(theme.hintColor) }}>
          {m.socialAuthSignUpSubtitle}
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {cubit.offersGoogle && (
            <SignInMethodButton
              title={m.introStartWithGoogle}
              icon={AppImage.introGoogleLogo}
              eventName="intro_start_with_google"
              isSigningIn={state.signingInMethod === SignInMethodType.google}
              onTap={() => void cubit.onTapGoogle()}
            />
          )}
          {cubit.offersApple && (
            <SignInMethodButton
              title={m.introStartWithApple}
              icon={AppImage.introAppleLogo}
              eventName="intro_start_with_apple"
              isSigningIn={state.signingInMethod === SignInMethodType.apple}
              onTap={() => void cubit.onTapApple()}
            />
          )}
          <SignInMethodButton
            title={m.introStartWithEmail}
            icon={AppImage.introEmailIcon}
            eventName="intro_start_with_email"
            isSigningIn={false}
            onTap={() => void cubit.onTapEmail()}
          />
        </div>
      </section>
    </AppBottomSheetView>
  );
}
