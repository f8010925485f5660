// The sheet frame's sizes: how wide a sheet is, which part of the device's side paddings it covers, and the
// radii of a docked sheet's top corners.

/** The widest a sheet is (px). */
export const bottomSheetFrameMaxWidth = 500;

export interface SideSafePadding {
  readonly left: number;
  readonly right: number;
}

/** The full screen width when the width less the side paddings is at most 500, else 500. */
export function bottomSheetMaxWidth(screenWidth: number, padding: SideSafePadding): number {
  return screenWidth - padding.left - padding.right <= bottomSheetFrameMaxWidth
    ? screenWidth
    : bottomSheetFrameMaxWidth;
}

/** The part of the device's side paddings that a sheet of `maxWidth`, centred, overlaps. */
export function bottomSheetSideInsets(
  screenWidth: number,
  padding: SideSafePadding,
  maxWidth: number,
  options: { isDocked: boolean; isClosedFoldable?: boolean },
): SideSafePadding {
  const margin =
    (screenWidth - maxWidth) / 2 + (options.isDocked && options.isClosedFoldable === true ? 8 : 0);
  return { left: Math.max(0, padding.left - margin), right: Math.max(0, padding.right - margin) };
}

/** The top corners of a docked sheet: 40, reshaped on a closed foldable as the sheet nears the top. */
export function bottomSheetTopRadii(options: {
  readonly isClosedFoldable: boolean;
  readonly screenHeight: number;
  readonly sheetHeight: number;
  readonly roundsTopLeft?: boolean;
  readonly roundsTopRight?: boolean;
}): { topLeft: number; topRight: number } {
  const t = options.isClosedFoldable
    ? Math.min(1, Math.max(0, (59 - (options.screenHeight - options.sheetHeight)) / 51))
    : 0;
  return {
    topLeft: options.roundsTopLeft === false ? 0 : 40 - 32 * t,
    topRight: options.roundsTopRight === false ? 0 : 40 + 11 * t,
  };
}
