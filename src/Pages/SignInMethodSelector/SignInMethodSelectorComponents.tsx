import { AppAnimatedImage, type AppImageMember } from '../../Models/AppImage';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';

/**
 * One way to sign up: a 52-high pill with the method's logo and label, or, while its sign-in runs, the
 * spinner in their place. The button stays a real button and tappable either way.
 */
export function SignInMethodButton({
  title,
  icon,
  eventName,
  isSigningIn,
  onTap,
}: {
  readonly title: string;
  readonly icon: AppImageMember;
  readonly eventName: string;
  readonly isSigningIn: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  const light = theme.brightness === 'light';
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
        background: light ? '#f2f2f2' : '#3a3a3a',
        color: cssColor(theme.primaryColor),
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
