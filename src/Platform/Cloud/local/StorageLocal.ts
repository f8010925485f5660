/*
 * Implements the app's file storage over HTTP: references are made locally, while uploads, lookups
 * and deletions go through one request helper. That helper adds the user's token, turns failures
 * into `StorageError`s and returns the parsed JSON. Object paths are always percent-encoded on the
 * way out, and `refFromURL` undoes this to get from a download URL back to a reference.
 */
import {
  StorageError,
  type CloudStorage,
  type FullMetadata,
  type StorageData,
  type StorageErrorCode,
  type StorageReference,
  type UploadMetadata,
  type UploadResult,
} from '../Storage';

export interface StorageLocalOptions {
  /** Where the storage service is: "<public address>/storage". */
  readonly baseUrl: string;
  /** The signed-in user's current ID token, or null. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

interface WireMetadata {
  name: string;
  size: number;
  contentType: string;
  generation: number;
  timeCreated: string;
  updated: string;
  downloadUrl: string;
}

/**
 * Server codes that may be passed on with the `storage/` prefix; any other becomes
 * `storage/unknown`, so callers never meet a code made up from arbitrary response text.
 */
const knownCodes = new Set([
  'object-not-found',
  'unauthorized',
  'unauthenticated',
  'invalid-argument',
  'payload-too-large',
  'unsupported-content-type',
  'internal',
]);

function trimPath(path: string): string {
  return path.replace(/^\/+/, '');
}

/** File storage of the local cloud. */
export class StorageLocal implements CloudStorage {
  private readonly base: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: StorageLocalOptions) {
    // Without trailing slashes, since the request paths added to it begin with one.
    this.base = options.baseUrl.replace(/\/+$/, '');
    // The arrow calls the global `fetch` as a plain function; stored directly, it would be called
    // with this object as `this`, which browsers refuse.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  ref(path: string): StorageReference {
    const fullPath = trimPath(path);
    return { storage: this, fullPath, name: fullPath.split('/').at(-1) ?? '' };
  }

  refFromURL(url: string): StorageReference {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new StorageError('storage/invalid-url', `"${url}" is not an address.`);
    }
    // With a base path of `/storage` the prefix is `/storage/o/`, so `/storage/o/a%2Fb.jpg` gives
    // the path `a/b.jpg`. A query string plays no part, because only the pathname is read.
    const prefix = `${new URL(this.base).pathname.replace(/\/+$/, '')}/o/`;
    if (parsed.origin !== new URL(this.base).origin || !parsed.pathname.startsWith(prefix)) {
      throw new StorageError('storage/invalid-url', `"${url}" is not a download URL of this storage.`);
    }
    let path: string;
    try {
      // Throws on a malformed escape such as `%zz`, which is reported as an invalid URL like the
      // other mismatches.
      path = decodeURIComponent(parsed.pathname.slice(prefix.length));
    } catch {
      throw new StorageError('storage/invalid-url', `"${url}" is not a download URL of this storage.`);
    }
    return this.ref(path);
  }

  async uploadBytes(
    ref: StorageReference,
    data: StorageData,
    metadata: UploadMetadata = {},
  ): Promise<UploadResult> {
    // Copies the bytes now, because the request waits for a token before sending and the caller
    // could change the array meanwhile. Other kinds of data are passed on as given.
    const body = data instanceof Uint8Array ? new Uint8Array(data) : data;
    // An explicit type wins, then a Blob's own type. A Blob without one has an empty string there,
    // so it falls through to the generic type.
    const contentType =
      metadata.contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
    const wire = await this.request<WireMetadata>('POST', `/o?name=${encodeURIComponent(ref.fullPath)}`, {
      body,
      contentType,
    });
    return { ref, metadata: this.metadataOf(wire) };
  }

  async getDownloadURL(ref: StorageReference): Promise<string> {
    return (await this.request<WireMetadata>('GET', this.objectPath(ref))).downloadUrl;
  }

  async getMetadata(ref: StorageReference): Promise<FullMetadata> {
    return this.metadataOf(await this.request<WireMetadata>('GET', this.objectPath(ref)));
  }

  async deleteObject(ref: StorageReference): Promise<void> {
    await this.request('DELETE', this.objectPath(ref));
  }

  private objectPath(ref: StorageReference): string {
    // Encodes the slashes too, so the whole object path stays a single URL segment: `a/b.jpg`
    // becomes `a%2Fb.jpg`.
    return `/o/${encodeURIComponent(ref.fullPath)}`;
  }

  private metadataOf(w: WireMetadata): FullMetadata {
    return {
      fullPath: w.name,
      name: w.name.split('/').at(-1) ?? '',
      size: w.size,
      contentType: w.contentType,
      generation: w.generation,
      timeCreated: w.timeCreated,
      updated: w.updated,
    };
  }

  private async request<T>(
    method: string,
    path: string,
    upload?: { body: Blob | Uint8Array | ArrayBuffer; contentType: string },
  ): Promise<T> {
    // Asked for on each request, so a changed sign-in takes effect at once. It stands outside the
    // `try`, so a failure to get the token reaches the caller unchanged.
    const token = await this.options.idToken();
    let response: Response;
    try {
      response = await this.fetch(`${this.base}${path}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(upload ? { 'content-type': upload.contentType } : {}),
        },
        ...(upload ? { body: upload.body as BodyInit } : {}),
      });
    } catch (e) {
      // Reached only when `fetch` itself rejects; an HTTP error status is handled further down.
      // Nothing is retried here.
      throw new StorageError(
        'storage/retry-limit-exceeded',
        `The storage could not be reached: ${String(e)}`,
      );
    }
    // A 204 has no body to parse, so a caller expecting data must not use this path;
    // `deleteObject` ignores the result.
    if (response.status === 204) return undefined as T;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // An unreadable body is not an error yet: with a failing status, the code and message below
      // fall back to `unknown` and the HTTP status. With a successful status the caller gets
      // undefined.
      body = undefined;
    }
    if (!response.ok) {
      // The body's shape is unchecked, so `code` and `message` are used only after each proves to
      // be a string.
      const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
      const code = typeof error?.code === 'string' && knownCodes.has(error.code) ? error.code : 'unknown';
      throw new StorageError(
        `storage/${code}` as StorageErrorCode,
        typeof error?.message === 'string' ? error.message : `Storage answered HTTP ${response.status}.`,
      );
    }
    return body as T;
  }
}
