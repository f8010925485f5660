/*
 * Draws the page from which a signed-out user signs in or goes on as a guest, with a short film
 * above the buttons. One IntroCubit holds the state: the page gets it, reads its loading flag and
 * hands the same instance to the video view, which subscribes on its own. The film's events go
 * back into the cubit, and its ready flag then swaps the poster for the film and starts playback.
 * Among the film's sources the last one alone reports an error, because the browser tries them in
 * turn and an earlier failure still leaves another to try. Taps go straight to the cubit.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppImage, fileUrl, type AppImageMember } from '../../Models/AppImage';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { AppButton } from '../../Views/AppButton';
import { AppPageView } from '../../Views/AppPageView';
import { AssetImageView } from '../../Views/AssetImageView';
import { useCubit } from '../../Views/CubitProvider';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { IntroCubit } from './IntroCubit';
import { SignInPillButton } from '../../Views/SignInPillButton';

/** The video view's width over its height. */
export const introVideoAspectRatio = 402 / 271;

/**
 * In the light theme the picture's red, green and blue are multiplied so that its white meets the page's
 * 0xF0 grey: by 240/253 for the video, 240/255 for the poster.
 */
export function introColorMatrix(factor: number): string {
  // The same factor fills the diagonal of the three colour rows, so hues keep their balance. With
  // 240/253 a channel at 253 comes out as 240, and black stays black because no offset is added.
  const f = String(factor);
  // Four rows of five numbers: the weights of red, green, blue and alpha, then an offset. The last
  // row passes alpha through unchanged. The filters that use this set sRGB interpolation, since
  // SVG filters otherwise compute in linear light and 253 would not land on 240.
  return `${f} 0 0 0 0  0 ${f} 0 0 0  0 0 ${f} 0 0  0 0 0 1 0`;
}

/**
 * In the dark theme the picture's channels are stretched so that its 0x1E grey surface meets the page's
 * black and its white stays white: c' = (c - 30/255) × 255/225.
 */
export const introDarkSlope = 255 / 225;
/**
 * This is the constant part of the formula once multiplied out: 30/255 × 255/225 = 30/225. Slope
 * and intercept belong together: grey 30/255 gives 30/225 - 30/225 = 0 and white gives 255/225 -
 * 30/225 = 1. Darker values turn negative and are clamped to black.
 */
export const introDarkIntercept = -30 / 225;

/**
 * Only the alpha of the stops matters in a mask, so #000 means fully shown rather than black. The
 * top 12% and the bottom 20% fade into the page, which hides the picture's edges.
 */
const fadeMask = 'linear-gradient(to bottom, transparent 0%, #000 12%, #000 80%, transparent 100%)';

/**
 * The outer box reserves the 402:271 shape, while the picture inside is a 16:9 box centred by its
 * top and transform. At the full 450 px width that is about 303 px of height around a picture of
 * about 253 px, so some 25 px stay free above and below. Film and poster lie on top of each other
 * in that inner box, and filter and mask sit on the box so that both get them.
 */
function IntroVideoView({ cubit }: { readonly cubit: IntroCubit }) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const video = useRef<HTMLVideoElement>(null);
  const light = theme.brightness === 'light';
  // Until this is true the film is in the page but hidden, so that it can load, and the poster
  // covers its place.
  const ready = state.isIntroVideoReady;

  // Listened to here rather than as a prop, and read once on mount: the film may have loaded before the
  // page's handlers were in place.
  useEffect(() => {
    // The current state is checked as well as the event, because loadeddata does not fire again
    // for a listener added after it. The cubit can therefore hear of a loaded film more than once,
    // for instance when the effect runs again for another cubit.
    const element = video.current;
    if (element === null) return;
    const loaded = () => cubit.onVideoLoaded();
    if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) loaded();
    element.addEventListener('loadeddata', loaded);
    // Removal needs the very function that was added, which is why it is kept in a constant.
    return () => element.removeEventListener('loadeddata', loaded);
  }, [cubit]);

  useEffect(() => {
    const element = video.current;
    // Runs again when ready changes, so playback starts after the cubit has accepted the film and
    // not merely when the element mounts.
    if (!ready || element === null) return;
    // Muted in the element itself too: a browser lets only a muted film start on its own.
    element.muted = true;
    // defaultMuted stands for the element's muted attribute, whereas muted is its live state; both
    // are set before play() is called.
    element.defaultMuted = true;
    element.volume = 0;
    // play() returns a promise that rejects when the browser refuses to start. The catch turns
    // this into the same failure call as a loading error and keeps the rejection from going
    // unhandled.
    element.play().catch(() => cubit.onVideoFailed());
  }, [ready, cubit]);

  // The poster's white is 255 and the film's is 253, so in the light theme the filter must change
  // together with the picture shown. The dark filter serves both. The ids refer to the filters in
  // the inline svg below and must match them.
  const filter = light ? `url(#intro-multiply-${ready ? 'video' : 'poster'})` : 'url(#intro-dark)';
  // Shared by film and poster so that both cover exactly the same area and nothing shifts when one
  // replaces the other.
  const picture: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  };
  return (
    <div
      style={{
        width: '100%',
        maxWidth: 450,
        aspectRatio: String(introVideoAspectRatio),
        position: 'relative',
        marginInline: 'auto',
      }}
    >
      <svg width="0" height="0" aria-hidden style={{ position: 'absolute' }}>
        <filter id="intro-multiply-video" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={introColorMatrix(240 / 253)} />
        </filter>
        <filter id="intro-multiply-poster" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={introColorMatrix(240 / 255)} />
        </filter>
        <filter id="intro-dark" colorInterpolationFilters="sRGB">
          <feComponentTransfer>
            {(['R', 'G', 'B'] as const).map((c) => {
              // The name must start with a capital: JSX then takes it as a variable holding
              // feFuncR, feFuncG or feFuncB, not as a literal tag. There is no function for alpha,
              // so transparency stays as it was.
              const Func = `feFunc${c}` as const;
              return <Func key={c} type="linear" slope={introDarkSlope} intercept={introDarkIntercept} />;
            })}
          </feComponentTransfer>
        </filter>
      </svg>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          aspectRatio: '16 / 9',
          filter,
          maskImage: fadeMask,
          WebkitMaskImage: fadeMask,
        }}
      >
        <video
          ref={video}
          data-testid="intro-video"
          muted
          playsInline
          preload="auto"
          aria-hidden
          onError={() => cubit.onVideoFailed()}
          style={{ ...picture, visibility: ready ? 'visible' : 'hidden' }}
        >
          {state.videoSources.map((source) => (
            <source
              key={source.src}
              src={source.src}
              type={source.type}
              onError={source === state.videoSources.at(-1) ? () => cubit.onVideoFailed() : undefined}
            />
          ))}
        </video>
        {!ready && (
          <img
            data-testid="intro-video-poster"
            src={fileUrl(AppImage.introVideoPoster, theme.brightness, import.meta.env.BASE_URL)}
            alt=""
            aria-hidden
            style={picture}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Passes its props on whole and adds the pair of colours for the theme, so the callers need not
 * know about light and dark.
 */
function SignInButton(props: {
  readonly title: string;
  readonly icon: AppImageMember;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const light = useAppTheme().brightness === 'light';
  return (
    <SignInPillButton
      {...props}
      background={light ? '#ffffff' : '#333333'}
      color={light ? '#000000' : '#ffffff'}
    />
  );
}

/** What a signed-out user sees: the intro video, the title, three sign-in buttons and the guest link. */
export default function IntroPage() {
  useAppLanguage();
  // The sign-in methods below are called on this instance, and the Google and Apple buttons depend
  // on its offersGoogle and offersApple. The e-mail button and the guest link are drawn in either
  // case.
  const cubit = useCubit(IntroCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The page colours chosen from this are the targets of the film's filters: #f0f0f0 is the 240 of
  // the light factors, and #000000 is where the dark stretch puts the film's surface. Changing one
  // without the other makes the picture's rectangle visible.
  const light = theme.brightness === 'light';
  // Read during the render and not kept at module level, so the texts are looked up again whenever
  // the page is drawn.
  const m = Messages.shared;
  return (
    <AppPageView
      testID="intro-page"
      backgroundColor={light ? '#f0f0f0' : '#000000'}
      resizeToAvoidBottomInset={false}
      fillsBottomSafeArea
      loading={state.loading}
      body={
        <main
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            maxWidth: 960,
            marginInline: 'auto',
            boxSizing: 'border-box',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            <IntroVideoView cubit={cubit} />
            <div style={{ height: 20 }} />
            <AssetImageView
              image={AppImage.introLogoTitle}
              brightness={theme.brightness}
              width={205}
              height={29}
              alt={m.appName}
            />
            <div style={{ height: 66 }} />
          </div>
          <div
            style={{
              width: '100%',
              maxWidth: 450,
              boxSizing: 'border-box',
              marginInline: 'auto',
              padding: '0 32px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {cubit.offersGoogle && (
              <SignInButton
                title={m.introStartWithGoogle}
                icon={AppImage.introGoogleLogo}
                eventName="intro_start_with_google"
                onTap={() => void cubit.onTapStartWithGoogle()}
              />
            )}
            {cubit.offersApple && (
              <SignInButton
                title={m.introStartWithApple}
                icon={AppImage.introAppleLogo}
                eventName="intro_start_with_apple"
                onTap={() => void cubit.onTapStartWithApple()}
              />
            )}
            <SignInButton
              title={m.introStartWithEmail}
              icon={AppImage.introEmailIcon}
              eventName="intro_start_with_email"
              onTap={() => cubit.onTapEmailSignIn()}
            />
            <AppButton
              eventName="intro_start_as_guest"
              onTap={() => void cubit.onTapGuestLogin()}
              style={{
                height: 44,
                background: 'none',
                border: 0,
                fontSize: 14,
                fontWeight: 500,
                textDecoration: 'underline',
                color: light ? '#000' : '#fff',
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              <span style={{ fontSize: 14, fontWeight: 500 }}>{m.introStartAsGuest}</span>
            </AppButton>
          </div>
          <div style={{ height: 32 }} />
        </main>
      }
    />
  );
}
