/*
 * Draws a full-body ad: a blurred copy of the artwork as backdrop, the sharp artwork over it, and
 * on top the logo, the close control and a tester's time window. Sizes are worked out once in the
 * body and passed down, so the artwork and the controls line up. The layer of controls lets taps
 * through to the artwork, and each button on it takes its own taps back. Countdown and close rules
 * come in as props; the one state kept here is the time window's font size.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { splashArtwork, splashArtworkScale } from '../../Logic/SplashAdRules';
import type { EdgeInsets } from '../../Logic/ScreenConstant';
import { Messages } from '../../Messages/Messages';
import { Sprintf } from '../../Messages/Sprintf';
import { AppImage } from '../../Models/AppImage';
import type { B2bAd } from '../../Models/B2bAd';
import { textIn } from '../../Models/LocalizedText';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { RemoteImageView } from '../../Views/ImageView';
import { b2bAdTimeRange } from './B2bAdCubit';

/** The blurred copy's Gaussian sigma (px), and how far it is drawn past the body so its edges stay opaque. */
const blurSigma = 30;
/**
 * Three sigma is 90 px, beyond which a Gaussian has almost faded out. The blurred picture
 * therefore grows by 180 px in each direction, and its see-through edge falls outside the clipped
 * body.
 */
const blurBleed = 3 * blurSigma;

/** The large-screen card (px). */
export const b2bAdCard = { width: 300, height: 650, radius: 26 } as const;

/** The close control: the countdown pill while seconds remain, else the close image (dimmed while it waits). */
export const B2bAdCloseButton = memo(function B2bAdCloseButton({
  remainingTimeInSeconds,
  enabled,
  onTap,
}: {
  /**
   * Undefined means no countdown is shown at all; 0 means a countdown has run out. The two look
   * different while the button is still disabled.
   */
  readonly remainingTimeInSeconds: number | undefined;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  // At 3, 2 and 1 the pill shows; at 0 or undefined the close image takes its place.
  const counting = remainingTimeInSeconds !== undefined && remainingTimeInSeconds >= 1;
  // The image is dimmed when the button is disabled and there is no countdown to explain the wait.
  // aria-disabled only announces the state and does not stop a tap, so whoever supplies onTap has
  // to ignore early ones. pointerEvents 'auto' is needed because the layer around it turns pointer
  // events off.
  return (
    <AppButton
      eventName="custom_ad_close"
      onTap={onTap}
      aria-label={Messages.shared.commonClose}
      aria-disabled={!enabled}
      style={{
        ...buttonReset,
        flex: 'none',
        opacity: enabled || remainingTimeInSeconds !== undefined ? 1 : 0.3,
        pointerEvents: 'auto',
      }}
    >
      {counting ? (
        <span
          data-testid="b2b-ad-countdown"
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 39,
            height: 32,
            borderRadius: 16,
            background: 'rgb(0 0 0 / 0.5)',
            outline: '1px solid rgb(255 255 255 / 0.5)',
            color: '#fff',
            fontSize: 13,
            fontWeight: 500,
          }}
        >
          {Sprintf.sprintf([remainingTimeInSeconds], Messages.shared.b2bAdRemainingTime)}
        </span>
      ) : (
        <AssetImageView image={AppImage.b2bAdClose} width={32} height={32} />
      )}
    </AppButton>
  );
});

/**
 * Largest font size in px, and the size at which the text is measured.
 */
const timeRangeFontSize = 12;
/**
 * Padding on each side of the text. The fitting below subtracts it twice, so the pill's style has
 * to use this same number.
 */
const timeRangeSidePadding = 20;

/** The tester's time-window pill; tapping it hides it. */
function B2bAdTimeRangePill({
  ad,
  languageCode,
  onTap,
}: {
  readonly ad: B2bAd;
  readonly languageCode: string;
  readonly onTap: () => void;
}) {
  const range = b2bAdTimeRange(ad, languageCode);
  const text = useRef<HTMLSpanElement>(null);
  // One line, its letters made smaller where the whole window does not fit across the pill at 12 px.
  const [fontSize, setFontSize] = useState(timeRangeFontSize);
  // Fits the text before the browser paints, so an oversized line does not flash. It runs again
  // when the text changes, because a new text has a new natural width.
  useLayoutEffect(() => {
    const span = text.current;
    // Goes from the span to its button and on to the column of controls. This relies on the button
    // holding the span directly; a wrapper in between would measure the wrong box.
    const column = span?.parentElement?.parentElement;
    if (span === null || column === null || column === undefined) return;
    const fit = () => {
      // A column of 300 px leaves 260 px for text. If the text is 312 px wide at 12 px, the size
      // becomes 12 × 260 / 312 = 10 px.
      const available = column.clientWidth - 2 * timeRangeSidePadding;
      // Back to full size before measuring. Otherwise a text shrunk earlier would be measured
      // small and could not grow again when the column widens.
      span.style.fontSize = `${timeRangeFontSize}px`;
      const natural = span.getBoundingClientRect().width;
      // A column with no width gives a negative space (0 − 40); the second test then keeps 12 px
      // instead of a negative size.
      const size =
        natural > available && available > 0 ? (timeRangeFontSize * available) / natural : timeRangeFontSize;
      // Set on the element at once and also kept in state, so the next draw writes the same size
      // and does not undo it.
      span.style.fontSize = `${size}px`;
      setFontSize(size);
    };
    fit();
    const observer = new ResizeObserver(fit);
    // The column is watched and not the span: its width comes from the body's insets, so resizing
    // the text does not set off another round.
    observer.observe(column);
    return () => observer.disconnect();
  }, [range.text]);
  return (
    <AppButton
      eventName="custom_ad_tap_time_range"
      onTap={onTap}
      style={{
        ...buttonReset,
        alignSelf: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: `8px ${timeRangeSidePadding}px`,
        borderRadius: 12,
        background: 'rgb(0 0 0 / 0.5)',
        color: range.isValid ? '#fff' : '#ff3b30',
        lineHeight: `${timeRangeFontSize * 1.2}px`,
        whiteSpace: 'nowrap',
        pointerEvents: 'auto',
      }}
    >
      <span ref={text} data-testid="b2b-ad-time-range" style={{ display: 'inline-block', fontSize }}>
        {range.text}
      </span>
    </AppButton>
  );
}

/** The tappable artwork: its blurred copy over the whole body and the sharp picture; a countdown leaves it be. */
const B2bAdArtwork = memo(function B2bAdArtwork({
  imagePath,
  label,
  width,
  artWidth,
  artHeight,
  insets,
  onTapAd,
}: {
  readonly imagePath: string;
  readonly label: string;
  /** The body's width less the side insets. */
  readonly width: number;
  /**
   * May be larger than the width above. The picture is centred either way: 400 px of artwork in
   * 300 px gets a left of −50, and the clip cuts 50 px from each side.
   */
  readonly artWidth: number;
  readonly artHeight: number;
  readonly insets: EdgeInsets;
  readonly onTapAd: () => void;
}) {
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  // With an empty image path nothing is drawn inside, but the button still fills the body and
  // takes taps.
  return (
    <AppButton
      semanticsID="b2b-ad-tap"
      onTap={onTapAd}
      aria-label={label}
      style={{ ...buttonReset, ...layer, display: 'block', width: '100%', height: '100%' }}
    >
      {imagePath !== '' && (
        <>
          <RemoteImageView
            photoURL={imagePath}
            fit="cover"
            decoding="async"
            // Drawn well past the body on every side, so the blur's soft edges stay outside the clip.
            style={{
              position: 'absolute',
              top: -blurBleed,
              left: -blurBleed,
              width: `calc(100% + ${2 * blurBleed}px)`,
              height: `calc(100% + ${2 * blurBleed}px)`,
              filter: `blur(${blurSigma}px)`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: insets.left,
              right: insets.right,
              height: '100%',
              overflow: 'hidden',
            }}
          >
            <RemoteImageView
              photoURL={imagePath}
              width={artWidth}
              height={artHeight}
              fit="fill"
              decoding="async"
              style={{ position: 'absolute', top: 0, left: (width - artWidth) / 2 }}
            />
          </div>
        </>
      )}
    </AppButton>
  );
});

export interface B2bAdBodyProps {
  readonly ad: B2bAd;
  readonly languageCode: string;
  /**
   * The whole body, side insets included; the body takes them off itself.
   */
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  readonly showTimeRange: boolean;
  readonly remainingTimeInSeconds: number | undefined;
  readonly enableCloseButton: boolean;
  readonly onTapAd: () => void;
  readonly onTapClose: () => void;
  readonly onTapTimeRange: () => void;
}

/**
 * The ad's body, clipped to its box: the surface colour, the artwork blurred over the whole body, the sharp
 * artwork scaled so it covers the body while its central part stays inside, and the controls over it.
 */
export function B2bAdBody(p: B2bAdBodyProps) {
  // Held at 0, so insets wider than the body cannot give the artwork a negative width.
  const w = Math.max(0, p.width - p.insets.left - p.insets.right);
  // Top and bottom insets are not taken off: the artwork runs the full height, and the controls
  // alone keep clear of them.
  const h = p.height;
  const s = splashArtworkScale(w, h);
  const artWidth = splashArtwork.width * s;
  const artHeight = splashArtwork.height * s;
  // Empty space beside artwork narrower than the body. Controls move in by it to stay over the
  // picture: width 500 with 400 px of artwork gives 50. Wider artwork gives 0, so the controls
  // never move outside the insets.
  const margin = Math.max(0, (w - artWidth) / 2);
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  const title = textIn(p.ad.title, p.languageCode);
  // The artwork button has no text of its own, so without a title it is still announced, as an ad.
  const label = title === '' ? Messages.shared.adMark : title;
  // The layers are stacked by their order here: surface, artwork, controls. Moving the controls
  // before the artwork would hide them and take away their taps. The overlay has pointerEvents
  // 'none' so that a tap between the logo and the close button still opens the ad.
  return (
    <div
      data-testid="b2b-ad-body"
      style={{ position: 'relative', width: p.width, height: p.height, overflow: 'hidden' }}
    >
      <div style={{ ...layer, background: 'var(--app-scheme-surface)' }} />
      <B2bAdArtwork
        imagePath={p.ad.imagePath}
        label={label}
        width={w}
        artWidth={artWidth}
        artHeight={artHeight}
        insets={p.insets}
        onTapAd={p.onTapAd}
      />
      <div
        style={{
          position: 'absolute',
          top: p.insets.top + 12,
          // The pill keeps clear of the screen's edge where the device has no bottom inset.
          bottom: Math.max(p.insets.bottom, 12),
          left: p.insets.left + margin,
          right: p.insets.right + margin,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 24px',
          }}
        >
          <AssetImageView image={AppImage.b2bAdLogo} width={26} height={26} alt={Messages.shared.adMark} />
          <B2bAdCloseButton
            remainingTimeInSeconds={p.remainingTimeInSeconds}
            enabled={p.enableCloseButton}
            onTap={p.onTapClose}
          />
        </div>
        {p.showTimeRange && (
          <B2bAdTimeRangePill ad={p.ad} languageCode={p.languageCode} onTap={p.onTapTimeRange} />
        )}
      </div>
    </div>
  );
}
