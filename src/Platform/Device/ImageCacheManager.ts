/** The settings of an on-device cache of network images. */
export interface ImageCacheSettings {
  /** The name of the Cache Storage cache (and of its index entry). */
  readonly cacheName: string;
  /** An entry older than this is fetched again. */
  readonly stalePeriodMs: number;
  /** The most entries kept; the least recently used go first. */
  readonly maxEntries: number;
  /** The most downloads running at once; further ones wait their turn. */
  readonly maxConcurrentDownloads: number;
}

/** The app's one image cache: "appImageCache", 14 days, 500 entries, 10 downloads at a time. */
export const appImageCacheSettings: ImageCacheSettings = Object.freeze({
  cacheName: 'appImageCache',
  stalePeriodMs: 14 * 24 * 60 * 60 * 1000,
  maxEntries: 500,
  maxConcurrentDownloads: 10,
});

export interface ImageCacheEnvironment {
  /** The origin's Cache Storage; without it (an insecure page) pictures are kept in memory only. */
  readonly caches?: CacheStorage | undefined;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (url: string) => void;
  /** Redraws a picture at a decode size (the page's own drawing unless given). */
  readonly resize?: (blob: Blob, size: DecodeSize) => Promise<Blob>;
}

/** The size, in pixels, a picture is decoded at for memory's sake (a calendar's thumbnails use 200 × 200). */
export interface DecodeSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The picture redrawn just large enough to cover `size` (its proportions kept, so nothing is stretched);
 * a picture already that small, or a page that cannot draw, keeps it as it is.
 */
async function resizeToCover(blob: Blob, size: DecodeSize): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.max(size.width / bitmap.width, size.height / bitmap.height);
    if (!(scale < 1)) return blob;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return blob;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** When an entry was fetched and last used, in milliseconds since the epoch. */
interface IndexEntry {
  fetchedAt: number;
  touchedAt: number;
}

/** The most pictures kept decoded-ready as object URLs in this page at once. */
const memoryEntries = 200;

/** Pictures in memory by address, and by decode size when they have one. */
function memoryKey(url: string, decodeSize: DecodeSize | undefined): string {
  return decodeSize === undefined ? url : `${url}\u0000${decodeSize.width}x${decodeSize.height}`;
}

/** A download that did not give a picture. */
export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | undefined,
  ) {
    super(
      status === undefined
        ? `the picture at ${url} could not be fetched`
        : `the picture at ${url} gave ${status}`,
    );
    this.name = 'ImageLoadError';
  }
}

/** Hands out a limited number of turns; the others wait in order. */
class TurnQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

/**
 * Network pictures kept on the device in Cache Storage, with a small index of its own (when each was fetched
 * and last used) kept in the same cache. Pictures are handed to `<img>` as object URLs, so a picture that is
 * cached is shown without any request. An entry is fetched again once stale; when that fails the stale copy is
 * still served.
 */
export class ImageCacheManager {
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private readonly downloads: TurnQueue;
  /** Pictures of this page by address, least recently used first. */
  private readonly memory = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  private readonly pendingBlobs = new Map<string, Promise<Blob>>();
  private saveQueued = false;
  private indexLoad: Promise<Map<string, IndexEntry>> | undefined;
  private indexSave: Promise<void> = Promise.resolve();
  private cacheOpen: Promise<Cache | undefined> | undefined;

  constructor(
    readonly settings: ImageCacheSettings = appImageCacheSettings,
    private readonly environment: ImageCacheEnvironment = {},
  ) {
    this.fetch = environment.fetch ?? ((input, init) => fetch(input, init));
    this.now = environment.now ?? Date.now;
    this.createObjectURL = environment.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = environment.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.downloads = new TurnQueue(settings.maxConcurrentDownloads);
  }

  /**
   * The object URL of the picture at `url`, from memory, the device or the network, in that order; with a
   * decode size, of the picture redrawn at that size (the device keeps the picture as it came).
   */
  objectURL(url: string, decodeSize?: DecodeSize): Promise<string> {
    const key = memoryKey(url, decodeSize);
    const inMemory = this.memory.get(key);
    if (inMemory !== undefined) {
      this.memory.delete(key);
      this.memory.set(key, inMemory);
      void this.touch(url);
      return Promise.resolve(inMemory);
    }
    let load = this.pending.get(key);
    if (load === undefined) {
      load = this.load(url, decodeSize).finally(() => this.pending.delete(key));
      this.pending.set(key, load);
    }
    return load;
  }

  /** The object URL of a picture already in this page's memory, for a first draw without waiting. */
  objectURLInMemory(url: string, decodeSize?: DecodeSize): string | undefined {
    return this.memory.get(memoryKey(url, decodeSize));
  }

  /** Forgets every picture, on the device and in memory. */
  async clear(): Promise<void> {
    for (const objectURL of this.memory.values()) this.revokeObjectURL(objectURL);
    this.memory.clear();
    this.indexLoad = Promise.resolve(new Map());
    await this.environment.caches?.delete(this.settings.cacheName);
    this.cacheOpen = undefined;
  }

  private async load(url: string, decodeSize: DecodeSize | undefined): Promise<string> {
    const stored = await this.sharedBlob(url);
    const blob =
      decodeSize === undefined
        ? stored
        : await (this.environment.resize ?? resizeToCover)(stored, decodeSize);
    const objectURL = this.createObjectURL(blob);
    this.memory.set(memoryKey(url, decodeSize), objectURL);
    while (this.memory.size > memoryEntries) {
      const [oldest, oldURL] = this.memory.entries().next().value as [string, string];
      this.memory.delete(oldest);
      this.revokeObjectURL(oldURL);
    }
    return objectURL;
  }

  /** The picture's bytes; views of one address at several decode sizes share one read or download. */
  private sharedBlob(url: string): Promise<Blob> {
    let read = this.pendingBlobs.get(url);
    if (read === undefined) {
      read = this.blob(url).finally(() => this.pendingBlobs.delete(url));
      this.pendingBlobs.set(url, read);
    }
    return read;
  }

  private async blob(url: string): Promise<Blob> {
    const cache = await this.cache();
    const index = await this.loadIndex();
    const entry = index.get(url);
    const stored = entry === undefined || cache === undefined ? undefined : await cache.match(url);
    if (entry !== undefined && stored === undefined) index.delete(url);
    if (
      stored !== undefined &&
      entry !== undefined &&
      this.now() - entry.fetchedAt < this.settings.stalePeriodMs
    ) {
      void this.touch(url);
      return stored.blob();
    }
    try {
      return await this.download(url, cache, index);
    } catch (error) {
      if (stored !== undefined) return stored.blob();
      throw error;
    }
  }

  private async download(
    url: string,
    cache: Cache | undefined,
    index: Map<string, IndexEntry>,
  ): Promise<Blob> {
    const blob = await this.downloads.run(async () => {
      let response: Response;
      try {
        response = await this.fetch(url, { credentials: 'omit' });
      } catch {
        throw new ImageLoadError(url, undefined);
      }
      if (!response.ok) throw new ImageLoadError(url, response.status);
      return response.blob();
    });
    if (blob.size === 0) throw new ImageLoadError(url, undefined);
    if (cache !== undefined) {
      const at = this.now();
      try {
        await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
        index.set(url, { fetchedAt: at, touchedAt: at });
        await this.evict(cache, index);
        this.saveIndex(cache, index);
      } catch {
        // A full or unavailable store still shows the picture, only without keeping it.
      }
    }
    return blob;
  }

  private async evict(cache: Cache, index: Map<string, IndexEntry>): Promise<void> {
    if (index.size <= this.settings.maxEntries) return;
    const byUse = [...index.entries()].sort((a, b) => a[1].touchedAt - b[1].touchedAt);
    for (const [url] of byUse.slice(0, index.size - this.settings.maxEntries)) {
      index.delete(url);
      await cache.delete(url);
    }
  }

  private async touch(url: string): Promise<void> {
    const cache = await this.cache();
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (cache === undefined || entry === undefined) return;
    entry.touchedAt = this.now();
    this.saveIndex(cache, index);
  }

  private cache(): Promise<Cache | undefined> {
    this.cacheOpen ??= (async () => {
      try {
        return await this.environment.caches?.open(this.settings.cacheName);
      } catch {
        return undefined;
      }
    })();
    return this.cacheOpen;
  }

  /** The index lives in the cache itself, under an address no picture has. */
  private get indexKey(): string {
    return `https://${this.settings.cacheName}.invalid/index.json`;
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.indexLoad ??= (async () => {
      const index = new Map<string, IndexEntry>();
      const cache = await this.cache();
      const stored = await cache?.match(this.indexKey);
      if (stored !== undefined) {
        try {
          const entries = (await stored.json()) as unknown;
          if (Array.isArray(entries)) {
            for (const item of entries as unknown[]) {
              if (!Array.isArray(item)) continue;
              const [url, fetchedAt, touchedAt] = item as unknown[];
              if (typeof url === 'string' && typeof fetchedAt === 'number' && typeof touchedAt === 'number') {
                index.set(url, { fetchedAt, touchedAt });
              }
            }
          }
        } catch {
          // An unreadable index starts afresh; its pictures are fetched again when next asked for.
        }
      }
      return index;
    })();
    return this.indexLoad;
  }

  /**
   * Writes the index after the write under way; changes made meanwhile join the one write queued behind it,
   * so a screenful of pictures costs one or two writes, not one each.
   */
  private saveIndex(cache: Cache, index: Map<string, IndexEntry>): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.indexSave = this.indexSave
      .then(async () => {
        this.saveQueued = false;
        const body = JSON.stringify([...index.entries()].map(([url, e]) => [url, e.fetchedAt, e.touchedAt]));
        await cache.put(
          this.indexKey,
          new Response(body, { headers: { 'content-type': 'application/json' } }),
        );
      })
      .catch(() => undefined);
  }

  /** Completes when the index writes started so far have landed. */
  flush(): Promise<void> {
    return this.indexSave;
  }
}
