import { StorageError } from './StorageError';

/** Longest object name the store accepts, in UTF-8 bytes (as the hosted store). */
export const maxPathBytes = 1024;

/**
 * The canonical form of an object name: no leading slash, NFC, segments joined by
 * "/". Refuses what could step out of its folder or hide a separator: "." and ".."
 * segments, empty segments, backslashes, control characters and anything still
 * percent-encoded after the URL was decoded once (a doubly encoded "/" or "..").
 */
export function normalizeStoragePath(input: string): string {
  const path = input.normalize('NFC').replace(/^\/+/, '');
  if (path === '') throw new StorageError('invalid-argument', 'The object name is empty.');
  if (new TextEncoder().encode(path).length > maxPathBytes) {
    throw new StorageError('invalid-argument', `The object name is longer than ${maxPathBytes} bytes.`);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path)) {
    throw new StorageError('invalid-argument', 'The object name holds a control character or a backslash.');
  }
  if (/%[0-9a-f]{2}/i.test(path)) {
    throw new StorageError('invalid-argument', 'The object name holds an encoded character.');
  }
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new StorageError('invalid-argument', 'The object name has an empty, "." or ".." segment.');
  }
  return segments.join('/');
}

/** What a download address names: its origin, the object name (decoded once) and its query. */
export interface DownloadAddressParts {
  readonly url: URL;
  readonly objectName: string;
}

/**
 * The parts of an address of the form the storage's download addresses have (an http or https origin without
 * user or password, "/storage/o/" and one encoded object name); nothing for any other address.
 */
export function downloadAddressParts(address: string): DownloadAddressParts | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const match = /^\/storage\/o\/([^/]+)$/.exec(url.pathname);
  if (!match?.[1]) return undefined;
  try {
    return { url, objectName: decodeURIComponent(match[1]) };
  } catch {
    return undefined;
  }
}
