/*
 * Exercises the picture cache against an in-memory Cache Storage, a scripted network and a clock
 * moved by hand. `setUp` ties these together and returns `open`, which builds a new manager over
 * the same store, network and clock; calling it again acts as a page reload, because only the
 * manager's own memory is lost. Index writes run in the background, so a test that depends on the
 * stored index awaits `flush` first.
 */
import { describe, expect, it } from 'vitest';
import {
  appImageCacheSettings,
  ImageCacheManager,
  ImageLoadError,
  type ImageCacheSettings,
} from './ImageCacheManager';

/** Cache Storage kept in memory: what the page's `caches` does, for one origin. */
class MemoryCacheStorage {
  readonly stores = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();

  open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new Map();
      this.stores.set(name, store);
    }
    // A `const` keeps the narrowed type inside the closures below, which a reassigned `let` would
    // lose.
    const entries = store;
    const key = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request.toString());
    const cache = {
      async match(request: RequestInfo | URL) {
        const entry = entries.get(key(request));
        // A Response body can be read only once, so each match builds a new one from the kept
        // bytes.
        return entry === undefined
          ? undefined
          : new Response(entry.body, { headers: { 'content-type': entry.type } });
      },
      async put(request: RequestInfo | URL, response: Response) {
        const type = response.headers.get('content-type') ?? '';
        entries.set(key(request), { body: await response.arrayBuffer(), type });
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(key(request));
      },
    };
    // Only `match`, `put` and `delete` exist here, the three calls the manager makes on a cache;
    // using another would need it added above.
    return Promise.resolve(cache as unknown as Cache);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }

  /**
   * The manager keeps its index in the same cache, so that entry is filtered out by the ending of
   * its address. An unknown cache name gives an empty list.
   */
  picturesIn(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].filter((k) => !k.endsWith('.invalid/index.json'));
  }
}

/** A network of pictures: each address answers its bytes, or the status it is given. */
class PictureNetwork {
  readonly requests: string[] = [];
  readonly statuses = new Map<string, number>();
  running = 0;
  /**
   * The high-water mark of `running`, which catches a limit exceeded between two checks.
   */
  mostRunning = 0;
  held: (() => void)[] = [];
  hold = false;

  /**
   * An arrow property, because `setUp` passes it on detached and it still needs its `this`.
   */
  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = input.toString();
    this.requests.push(url);
    this.running += 1;
    this.mostRunning = Math.max(this.mostRunning, this.running);
    try {
      // The request is already counted as running while it is held, so a test can read how many
      // got past the queue.
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
      // `fetch` rejects with a TypeError when no response arrives, which is why the resulting
      // error has no status.
      if (url.includes('unreachable')) throw new TypeError('Failed to fetch');
      const status = this.statuses.get(url) ?? 200;
      if (status !== 200) return new Response('missing', { status });
      return new Response(new Blob([`picture of ${url}`], { type: 'image/png' }));
    } finally {
      this.running -= 1;
    }
  };

  /**
   * Clearing `hold` first lets later requests pass straight through; `splice(0)` empties the list
   * so none is resolved twice.
   */
  release(): void {
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

function setUp(settings: Partial<ImageCacheSettings> = {}, resized: string[] = []) {
  const caches = new MemoryCacheStorage();
  const network = new PictureNetwork();
  // An object, so that a test's change to `now` is seen by managers already opened.
  const clock = { now: Date.UTC(2026, 0, 1) };
  let made = 0;
  const revoked: string[] = [];
  const open = () =>
    new ImageCacheManager(
      { ...appImageCacheSettings, ...settings },
      {
        caches: caches as unknown as CacheStorage,
        fetch: network.fetch,
        now: () => clock.now,
        // Numbered across all managers of one setup, so equal URLs prove that an object URL was
        // reused.
        createObjectURL: () => `blob:picture-${++made}`,
        revokeObjectURL: (url) => revoked.push(url),
        resize: async (blob, size) => {
          resized.push(`${await blob.text()} at ${size.width}x${size.height}`);
          return new Blob([`small ${await blob.text()}`]);
        },
      },
    );
  return { caches, network, clock, open, revoked };
}

const day = 24 * 60 * 60 * 1000;
const a = 'https://pictures.test/a.png';

describe('ImageCacheManager', () => {
  it('has the app cache settings', () => {
    expect(appImageCacheSettings).toEqual({
      cacheName: 'appImageCache',
      stalePeriodMs: 1_209_600_000,
      maxEntries: 500,
      maxConcurrentDownloads: 10,
    });
  });

  it('fetches a picture once, then serves it from memory and, after a reload, from the device', async () => {
    const { caches, network, open } = setUp();
    const first = open();
    // The second call arrives while the first is pending and joins its promise.
    const [one, two] = await Promise.all([first.objectURL(a), first.objectURL(a)]);
    expect(one).toBe(two);
    expect(await first.objectURL(a)).toBe(one);
    // Without this wait the reloaded manager could read the store before the index is in it, and
    // would fetch again.
    await first.flush();
    expect(network.requests).toEqual([a]);
    expect(caches.picturesIn('appImageCache')).toEqual([a]);

    const reloaded = open();
    const url = await reloaded.objectURL(a);
    expect(url).not.toBe(one);
    expect(network.requests).toEqual([a]);
  });

  it('fetches an entry again once it is 14 days old, and serves the old copy when that fails', async () => {
    const { network, clock, open } = setUp();
    const first = open();
    await first.objectURL(a);
    await first.flush();

    // The age is now 1,209,599,999 ms, one below the stale period, so the stored copy is served.
    // One more millisecond makes it equal, which already counts as stale.
    clock.now += 14 * day - 1;
    await open().objectURL(a);
    expect(network.requests).toHaveLength(1);

    clock.now += 1;
    await open().objectURL(a);
    expect(network.requests).toHaveLength(2);

    // Stale once more, but the 503 makes the download throw and the stored copy is served after
    // the third request.
    clock.now += 15 * day;
    network.statuses.set(a, 503);
    await expect(open().objectURL(a)).resolves.toMatch(/^blob:/);
    expect(network.requests).toHaveLength(3);
  });

  it('runs at most 10 downloads at a time', async () => {
    const { network, open } = setUp();
    const cache = open();
    network.hold = true;
    // Distinct addresses, since equal ones would share one download. Ten start and fifteen wait.
    const loads = Array.from({ length: 25 }, (_, i) => cache.objectURL(`https://pictures.test/${i}.png`));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(network.running).toBe(10);
    network.release();
    // Those that waited their turn are let through as the first ones finish.
    const release = setInterval(() => network.release(), 1);
    await Promise.all(loads);
    clearInterval(release);
    expect(network.requests).toHaveLength(25);
    expect(network.mostRunning).toBe(10);
  });

  it('keeps at most its number of entries, dropping the least recently used', async () => {
    const { caches, clock, open } = setUp({ maxEntries: 2 });
    const cache = open();
    const b = 'https://pictures.test/b.png';
    const c = 'https://pictures.test/c.png';
    await cache.objectURL(a);
    // The steps keep the times of use apart: a is stored at 0 ms and b at 1 ms, then reuse moves a
    // past b. With equal times the sort would keep insertion order and drop a.
    clock.now += 1;
    await cache.objectURL(b);
    clock.now += 1;
    await cache.objectURL(a); // a is used again, so b is now the oldest
    clock.now += 1;
    await cache.objectURL(c);
    await cache.flush();
    expect(caches.picturesIn('appImageCache').sort()).toEqual([a, c]);
  });

  // Both failures throw before anything is put in the store; only the first has a response whose
  // status can be reported.
  it.each([
    ['a missing picture', 'https://pictures.test/missing.png', 404],
    ['an unreachable host', 'https://unreachable.test/a.png', undefined],
  ])('fails on %s and keeps nothing', async (_title, url, status) => {
    const { caches, network, open } = setUp();
    if (status !== undefined) network.statuses.set(url, status);
    const cache = open();
    const error = await cache.objectURL(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    expect((error as ImageLoadError).status).toBe(status);
    expect(caches.picturesIn('appImageCache')).toEqual([]);
    // A later attempt asks the network again.
    await cache.objectURL(url).catch(() => undefined);
    // A failed load leaves the pending maps, so the second attempt is not handed the old
    // rejection.
    expect(network.requests).toEqual([url, url]);
  });

  it('decodes at a decode size apart from the full picture, downloading and keeping it once', async () => {
    const resized: string[] = [];
    const { caches, network, open } = setUp({}, resized);
    const cache = open();
    // The two views have different memory keys and so different URLs, yet they share one read of
    // the address.
    const [thumbnail, full] = await Promise.all([
      cache.objectURL(a, { width: 200, height: 200 }),
      cache.objectURL(a),
    ]);
    expect(thumbnail).not.toBe(full);
    expect(await cache.objectURL(a, { width: 200, height: 200 })).toBe(thumbnail);
    expect(cache.objectURLInMemory(a, { width: 200, height: 200 })).toBe(thumbnail);
    // A single entry shows that the full picture skipped resizing and the repeated thumbnail came
    // from memory.
    expect(resized).toEqual([`picture of ${a} at 200x200`]);
    expect(network.requests).toEqual([a]);
    await cache.flush();
    // The device keeps the picture as it came.
    const stored = await (await caches.open('appImageCache')).match(a);
    expect(await stored?.text()).toBe(`picture of ${a}`);
  });

  it('works without Cache Storage, keeping pictures for the page only', async () => {
    const network = new PictureNetwork();
    const cache = new ImageCacheManager(appImageCacheSettings, {
      fetch: network.fetch,
      createObjectURL: () => 'blob:x',
    });
    expect(await cache.objectURL(a)).toBe('blob:x');
    expect(await cache.objectURL(a)).toBe('blob:x');
    // The object URL is the same constant on each call, so only the request count shows that the
    // second came from memory.
    expect(network.requests).toEqual([a]);
  });

  it('starts afresh from an unreadable index', async () => {
    const { caches, network, open } = setUp();
    const store = await caches.open('appImageCache');
    await store.put('https://appImageCache.invalid/index.json', new Response('not json'));
    // A stored picture without an index entry has no known age, so it is not served and the
    // address is fetched.
    await store.put(a, new Response('old'));
    await open().objectURL(a);
    expect(network.requests).toEqual([a]);
  });
});
