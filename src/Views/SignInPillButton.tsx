/*
 * Draws a sign-in button whose content switches between logo with label and a loading image,
 * depending on a flag the caller owns. It keeps no state of its own: colours, texts and the tap
 * handler come in as props, and the app theme supplies just the brightness for the images.
 */
import { AppAnimatedImage, type AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

/**
 * One way to sign in: a 52-high pill with the method's logo and label, or, while its sign-in runs, the
 * spinner in their place. The button stays a real button and tappable either way.
 */
export function SignInPillButton({
  title,
  icon,
  eventName,
  isSigningIn = false,
  background,
  color,
  onTap,
}: {
  /**
   * Also the button's aria-label, so it keeps its accessible name while the spinner replaces the
   * visible text.
   */
  readonly title: string;
  readonly icon: AppImageMember;
  /**
   * Also forms the spinner's test id: "login" gives "login_spinner".
   */
  readonly eventName: string;
  readonly isSigningIn?: boolean;
  readonly background: string;
  readonly color: string;
  /**
   * Stays wired while `isSigningIn` is true, so the handler must cope with another tap during a
   * running sign-in.
   */
  readonly onTap: () => void;
}) {
  // Throws outside a theme provider.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      aria-label={title}
      style={{
        height: 52,
        borderRadius: 60,
        border: 0,
        padding: '0 20px',
        background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        cursor: 'pointer',
        font: 'inherit',
        minWidth: 0,
      }}
    >
      {isSigningIn ? (
        <span
          role="progressbar"
          aria-busy="true"
          data-testid={`${eventName}_spinner`}
          style={{ display: 'flex' }}
        >
          <AssetImageView
            image={AppAnimatedImage.commonLoading}
            brightness={theme.brightness}
            width={26}
            height={26}
          />
        </span>
      ) : (
        <>
          <AssetImageView image={icon} brightness={theme.brightness} width={26} height={26} />
          <span
            style={{
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
        </>
      )}
    </AppButton>
  );
}
