import { raw, svgDocument } from './Art';
import { hue } from './Palette';
import { renderPng } from './Rasterizer';
import { template } from './Template';

/** The check inside the app's mark, as drawn on its 48-point tile (assets-src/art/mark.svg). */
const markGlyph =
  '<path d="M33 13.3A14 14 0 1 0 37.5 27.6" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>' +
  '<path d="M17 24.5l5.2 5.2L34.5 17" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>';

/** The mark on its tile at `points` (rendered at twice that), for the home screen and the install sheet. */
function appIcon(points: number): Buffer {
  const mark = template('mark', { accentDeep: hue.accentDeep });
  const scale = points / mark.width;
  return renderPng(
    svgDocument(raw(points, points, `<g transform="scale(${scale})">${mark.body}</g>`)),
    points,
  );
}

/**
 * Pictures the system shows for the app rather than the app itself: the badge of its notifications (one
 * colour on transparent; the system keeps only the shape and tints it) and the web manifest's icons.
 */
export function drawSystemPictures(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // 48 points at 2×: the 96-pixel badge browsers ask for.
  files.set('public/icons/notificationBadge.png', renderPng(svgDocument(raw(48, 48, markGlyph)), 48));
  files.set('public/icons/appIcon192.png', appIcon(96));
  files.set('public/icons/appIcon512.png', appIcon(256));
  return files;
}
