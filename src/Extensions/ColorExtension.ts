/** Six upper-case hexadecimal digits RRGGBB of a 32-bit ARGB colour; the alpha is dropped. */
export function hexString(argb: number): string {
  return ((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

export const ColorExtension = { hexString } as const;
