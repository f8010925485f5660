import { useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { fileUrl } from '../Models/AppImage';
import type { AppImageMember, Brightness } from '../Models/AppImage';
import { useOptionalAppTheme } from './Theme/AppTheme';

/** How a picture fills its box: inside it whole, covering it (cropped), or stretched to it. */
export type AssetImageFit = 'contain' | 'cover' | 'fill';

export interface AssetImageViewProps {
  readonly image: AppImageMember;
  readonly width: number;
  readonly height: number;
  readonly fit?: AssetImageFit;
  /** Text for assistive technology; without it the picture is treated as decoration. */
  readonly alt?: string;
  /**
   * The variant's brightness; when not given, the app's theme (which the user may have set apart from the
   * system's), and outside any theme the system's colour scheme.
   */
  readonly brightness?: Brightness;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToColorScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/**
 * One of the app's fixed pictures at a given size, in the variant of the current theme. Vector drawings and
 * bitmaps are laid out alike: the box is exactly `width` × `height` whatever the file's own size (bitmaps
 * hold twice their logical size, so they stay sharp on dense screens).
 */
export function AssetImageView(props: AssetImageViewProps) {
  const { image, width, height, fit = 'contain', alt, brightness, className, style } = props;
  const system = useSyncExternalStore(subscribeToColorScheme, systemBrightness, () => 'light' as const);
  const theme = useOptionalAppTheme();
  const src = fileUrl(image, brightness ?? theme?.brightness ?? system, import.meta.env.BASE_URL);
  const decorative = alt === undefined || alt === '';
  return (
    <img
      src={src}
      width={width}
      height={height}
      alt={decorative ? '' : alt}
      aria-hidden={decorative ? true : undefined}
      draggable={false}
      decoding="async"
      className={className}
      style={{ display: 'block', flex: 'none', width, height, objectFit: fit, ...style }}
    />
  );
}
