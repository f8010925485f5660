import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import { cssColor, withOpacity } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppImage } from '../Models/AppImage';
import { AssetImageView } from './AssetImageView';
import { RemoteImageView } from './ImageView';
import { useAppTheme } from './Theme/AppTheme';

export interface FeedModelPhotoViewProps {
  readonly photoURL?: string | null | undefined;
  /** The side of the square, CSS px. */
  readonly size: number;
  readonly borderWidth?: number;
  /** ARGB; the theme's secondary header colour at 3 % when none. */
  readonly borderColor?: number;
  /** ARGB; 0xFF2A2A2A / 0x0A000000 when none. */
  readonly backgroundColor?: number;
  /** The picture of a crew, with the crew badge on top. */
  readonly isCrew?: boolean;
  readonly isCircle?: boolean;
  /** A picture chosen on the device and not uploaded yet. */
  readonly localImageBytes?: Uint8Array | undefined;
  /** Text for assistive technology, such as the user's or crew's name. */
  readonly alt?: string;
}

/** Which picture a user's or crew's photo view draws. */
export type FeedModelPicture =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'crewFill' }
  | { readonly kind: 'defaultProfile' }
  | { readonly kind: 'remote'; readonly url: string };

/** Bytes that are not empty, else no address and a crew, else no address, else the address. */
export function feedModelPicture(
  props: Pick<FeedModelPhotoViewProps, 'photoURL' | 'isCrew' | 'localImageBytes'>,
): FeedModelPicture {
  const { photoURL, isCrew = false, localImageBytes } = props;
  if (localImageBytes !== undefined && localImageBytes.length > 0)
    return { kind: 'bytes', bytes: localImageBytes };
  if (photoURL === undefined || photoURL === null || photoURL === '') {
    return isCrew ? { kind: 'crewFill' } : { kind: 'defaultProfile' };
  }
  return { kind: 'remote', url: photoURL };
}

function BytesImage({ bytes, size, alt }: { bytes: Uint8Array; size: number; alt: string | undefined }) {
  // The address is made, handed to the picture and let go by one effect: one made while drawing outlives
  // its release when the effect runs again for the same bytes (as React's strict mode does), and the
  // picture shows broken.
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (element === null) return undefined;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    element.src = made;
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  const decorative = alt === undefined || alt === '';
  return (
    <img
      ref={image}
      alt={decorative ? '' : alt}
      aria-hidden={decorative ? true : undefined}
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
    />
  );
}

/** The square or round picture of a user or a crew. */
export function FeedModelPhotoView(props: FeedModelPhotoViewProps) {
  const theme = useAppTheme();
  const { size, borderWidth = 0, isCrew = false, isCircle = false, alt } = props;
  const radius = isCircle ? size / 2 : 0;
  const picture = feedModelPicture(props);
  const layer: CSSProperties = { position: 'absolute', inset: 0, borderRadius: radius };

  let drawn;
  switch (picture.kind) {
    case 'bytes':
      drawn = <BytesImage bytes={picture.bytes} size={size} alt={alt} />;
      break;
    case 'crewFill':
      drawn = (
        <span
          style={{
            display: 'block',
            width: size,
            height: size,
            background: cssColor(color(theme, 0xff494949, 0xffd6dbe4)),
          }}
        />
      );
      break;
    case 'defaultProfile':
      drawn = (
        <AssetImageView
          image={AppImage.feedProfileDefaultImage}
          width={size}
          height={size}
          fit="contain"
          alt={alt}
          brightness={theme.brightness}
        />
      );
      break;
    case 'remote':
      drawn = (
        <RemoteImageView
          photoURL={picture.url}
          width={size}
          height={size}
          fit="cover"
          alt={alt}
          placeholder={
            <span
              style={{
                display: 'block',
                width: size,
                height: size,
                background: cssColor(color(theme, 0x1fffffff, 0x0f000000)),
              }}
            />
          }
        />
      );
      break;
  }

  return (
    <span
      data-testid="feed_model_photo"
      data-picture={picture.kind}
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        background: cssColor(props.backgroundColor ?? color(theme, 0xff2a2a2a, 0x0a000000)),
      }}
    >
      {drawn}
      {isCrew && picture.kind !== 'crewFill' && picture.kind !== 'defaultProfile' && (
        <span
          data-testid="crew_veil"
          style={{ ...layer, background: cssColor(withOpacity(0xff000000, 0.16)) }}
        />
      )}
      {isCrew && (
        <span style={layer}>
          <AssetImageView image={AppImage.crewFormCrewBadgeLayer} width={size} height={size} fit="contain" />
        </span>
      )}
      {borderWidth > 0 && (
        <span
          style={{
            ...layer,
            border: `${borderWidth}px solid ${cssColor(props.borderColor ?? withOpacity(theme.secondaryHeaderColor, 0.03))}`,
          }}
        />
      )}
    </span>
  );
}
