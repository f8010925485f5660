/**
 * Where the dashes of a dashed line start, along a line `length` long: floor(length × ratio / dashLength)
 * dashes of `dashLength`, spread with equal gaps, the first at the start and the last ending at the end.
 */
export function dashOffsets(length: number, dashLength: number, dashRatio: number): number[] {
  if (!(length > 0) || !(dashLength > 0) || !(dashRatio > 0)) return [];
  const count = Math.floor((length * dashRatio) / dashLength);
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = (length - dashLength) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}
