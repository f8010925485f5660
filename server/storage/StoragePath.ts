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
