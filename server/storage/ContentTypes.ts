/** The file kinds the app stores: photos and pictures. */
export const storableContentTypes = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
export type StorableContentType = (typeof storableContentTypes)[number];

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((b, i) => bytes[offset + i] === b);
}

/** What the bytes are, judged by their signature; nothing for anything but the storable kinds. */
export function sniffContentType(bytes: Uint8Array): StorableContentType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return 'image/gif';
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  return undefined;
}

/** "image/JPEG; charset=x" → "image/jpeg"; "image/jpg" is read as JPEG. */
export function baseContentType(header: string | undefined): string | undefined {
  const base = header?.split(';')[0]?.trim().toLowerCase();
  if (!base) return undefined;
  return base === 'image/jpg' ? 'image/jpeg' : base;
}
