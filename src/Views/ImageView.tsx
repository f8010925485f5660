import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ImageCacheManager,
  appImageCacheSettings,
  type DecodeSize,
} from '../Platform/Device/ImageCacheManager';

let sharedCache: ImageCacheManager | undefined;

/** Decodes the picture at an object URL; the picture is released afterwards. */
async function decoded<T>(objectURL: string, read: (image: HTMLImageElement) => T): Promise<T> {
  const image = new Image();
  image.src = objectURL;
  try {
    await image.decode();
    return read(image);
  } finally {
    image.src = '';
  }
}

/** The one on-device cache of network pictures, and what can be asked of it. */
export const ImageView = {
  /** Created on first use and shared by every picture of the app. */
  get imageCacheManager(): ImageCacheManager {
    sharedCache ??= new ImageCacheManager(appImageCacheSettings, {
      caches: typeof caches === 'undefined' ? undefined : caches,
    });
    return sharedCache;
  },

  /** Width over height of the remote picture, through the cache; none when it cannot be loaded. */
  async remoteImageAspectRatio(url: string): Promise<number | undefined> {
    try {
      const objectURL = await ImageView.imageCacheManager.objectURL(url);
      return await decoded(objectURL, (image) =>
        image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : undefined,
      );
    } catch {
      return undefined;
    }
  },

  /** Loads and decodes the remote picture ahead, so that showing it later is immediate. */
  async precacheRemoteImage(url: string): Promise<void> {
    try {
      const objectURL = await ImageView.imageCacheManager.objectURL(url);
      await decoded(objectURL, () => undefined);
    } catch {
      // A picture that cannot be loaded shows its placeholder when drawn.
    }
  },
} as const;

export type RemoteImageFit = 'contain' | 'cover' | 'fill';

export interface RemoteImageViewProps {
  readonly photoURL: string;
  /** CSS px; none fills the parent. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: RemoteImageFit;
  /** CSS `object-position`: "center" unless given. */
  readonly alignment?: string;
  /** Shown while loading and when loading fails; without it nothing, then an empty box of the view's size. */
  readonly placeholder?: ReactNode;
  /** Text for assistive technology; without it the picture is treated as decoration. */
  readonly alt?: string;
  /** Decode size in pixels, to keep little in memory (calendar thumbnails use 200 × 200). */
  readonly memCacheWidth?: number;
  readonly memCacheHeight?: number;
  readonly style?: CSSProperties;
  /** "async" lets the browser decode a large picture without holding up frames; shown once decoded. */
  readonly decoding?: 'async' | 'sync' | 'auto';
}

type Load = { readonly url: string } & (
  | { readonly state: 'loading' }
  | { readonly state: 'shown'; readonly objectURL: string }
  | { readonly state: 'failed' }
);

function firstLoad(url: string, decodeSize: DecodeSize | undefined): Load {
  const objectURL = ImageView.imageCacheManager.objectURLInMemory(url, decodeSize);
  return objectURL === undefined ? { url, state: 'loading' } : { url, state: 'shown', objectURL };
}

/** A network picture from the shared cache; it appears and goes without a fade. */
export function RemoteImageView(props: RemoteImageViewProps) {
  const {
    photoURL,
    width,
    height,
    fit = 'cover',
    alignment = 'center',
    placeholder,
    alt,
    style,
    decoding,
  } = props;
  const { memCacheWidth, memCacheHeight } = props;
  const decodeSize = useMemo(
    () =>
      memCacheWidth === undefined && memCacheHeight === undefined
        ? undefined
        : { width: memCacheWidth ?? memCacheHeight ?? 0, height: memCacheHeight ?? memCacheWidth ?? 0 },
    [memCacheWidth, memCacheHeight],
  );
  const [load, setLoad] = useState<Load>(() => firstLoad(photoURL, decodeSize));
  // A new address starts a new load; the state of the old one is dropped during this render.
  const current = load.url === photoURL ? load : firstLoad(photoURL, decodeSize);
  if (current !== load) setLoad(current);

  useEffect(() => {
    if (current.state !== 'loading') return;
    let live = true;
    ImageView.imageCacheManager.objectURL(photoURL, decodeSize).then(
      (objectURL) => live && setLoad({ url: photoURL, state: 'shown', objectURL }),
      () => live && setLoad({ url: photoURL, state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [photoURL, decodeSize, current.state]);

  const box: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: width ?? '100%',
    height: height ?? '100%',
  };
  if (current.state === 'shown') {
    const decorative = alt === undefined || alt === '';
    return (
      <img
        src={current.objectURL}
        alt={decorative ? '' : alt}
        aria-hidden={decorative ? true : undefined}
        draggable={false}
        decoding={decoding}
        data-state="shown"
        onError={() => setLoad({ url: photoURL, state: 'failed' })}
        style={{ ...box, objectFit: fit, objectPosition: alignment, ...style }}
      />
    );
  }
  if (placeholder !== undefined) return <>{placeholder}</>;
  if (current.state === 'failed') return <span data-state="failed" style={{ ...box, ...style }} />;
  return null;
}
