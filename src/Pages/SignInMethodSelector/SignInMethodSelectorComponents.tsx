import type { AppImageMember } from '../../Models/AppImage';
import { SignInPillButton } from '../../Views/SignInPillButton';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';

/** One way to sign up in the sheet: the shared sign-in pill in the sheet's colours. */
export function SignInMethodButton(props: {
  readonly title: string;
  readonly icon: AppImageMember;
  readonly eventName: string;
  readonly isSigningIn: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  const light = theme.brightness === 'light';
  return (
    <SignInPillButton
      {...props}
      background={light ? '#f2f2f2' : '#3a3a3a'}
      color={cssColor(theme.primaryColor)}
    />
  );
}
