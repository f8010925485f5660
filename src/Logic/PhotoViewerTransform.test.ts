/*
 * Checks the photo viewer's geometry with numbers that can be worked out by hand. The cases follow
 * a photo's path: the fitted box and its aspect ratio, the frame drawn between thumbnail and
 * screen, the transforms that pinches and the wheel produce, and the decision on release. Every
 * call is pure, so no case depends on another or on order. Results that pass through exponentials
 * or inexact fractions are compared with toBeCloseTo, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  fittedRect,
  gestureTransform,
  isClosingFling,
  photoAspectRatio,
  photoFrame,
  restingTransform,
  settleDecision,
  thumbnailTransform,
  wheelFactor,
  wheelTransform,
  type ZoomTransform,
} from './PhotoViewerTransform';

/**
 * A transform with the opening finished (`fitProgress` 1), so cases vary only zoom and offset;
 * `at(1)` equals the resting transform.
 */
const at = (scale: number, x = 0, y = 0): ZoomTransform => ({ fitProgress: 1, offset: { x, y }, scale });

// The width is the smallest of three limits, and the height follows from it. For the portrait case
// these are 400 − 80 = 320, 600, and min(720, 600) × 0.5 = 300, so 300 wins and the height is 300
// / 0.5 = 600. On the 60 px screen 60 − 80 is negative and is raised to 0, which leaves an empty
// box at the centre.
describe('fittedRect', () => {
  it.each([
    [
      'portrait photo on a phone',
      { width: 400, height: 800 },
      0.5,
      { left: 50, top: 100, width: 300, height: 600 },
    ],
    [
      'landscape photo on a phone',
      { width: 400, height: 800 },
      2,
      { left: 40, top: 320, width: 320, height: 160 },
    ],
    [
      'square photo on a tablet stops at 600',
      { width: 1200, height: 900 },
      1,
      { left: 300, top: 150, width: 600, height: 600 },
    ],
    [
      'a tiny screen gives nothing, not a negative box',
      { width: 60, height: 60 },
      1,
      { left: 30, top: 30, width: 0, height: 0 },
    ],
  ])('%s', (_, screen, ratio, expected) => {
    expect(fittedRect(screen, ratio)).toEqual(expected);
  });
});

describe('photoAspectRatio', () => {
  // 120 / 80 gives the 1.5 expected wherever the loaded ratio is missing or unusable.
  const source = { left: 0, top: 0, width: 120, height: 80 };
  it.each([
    ['loaded ratio wins', false, 0.75, 0.75],
    ['the thumbnail until it arrives', false, undefined, 1.5],
    ['a ratio that cannot be used keeps the thumbnail', false, Number.NaN, 1.5],
    ['a circle is square', true, 0.75, 1],
  ])('%s', (_, isCircular, loaded, expected) => {
    expect(photoAspectRatio(isCircular, loaded, source)).toBe(expected);
  });
  // 0 / 0 is NaN, which would otherwise spread into every later size; the finite check turns it
  // into 1.
  it('an empty thumbnail falls back to square', () => {
    expect(photoAspectRatio(false, undefined, { left: 0, top: 0, width: 0, height: 0 })).toBe(1);
  });
});

describe('photoFrame', () => {
  // With aspect ratio 1 this screen fits a 320 px square at (40, 240), the end point of the
  // interpolations below.
  const screen = { width: 400, height: 800 };
  const sourceRect = { left: 10, top: 20, width: 100, height: 100 };
  const frame = (transform: ZoomTransform, isCircular = false) =>
    photoFrame({ screen, sourceRect, sourceCornerRadius: 12, aspectRatio: 1, isCircular, transform });

  it('lies on the thumbnail at 0 and fitted with 15 px corners at 1', () => {
    expect(frame(thumbnailTransform)).toEqual({ rect: sourceRect, cornerRadius: 12, backdropOpacity: 0 });
    expect(frame(restingTransform)).toEqual({
      rect: { left: 40, top: 240, width: 320, height: 320 },
      cornerRadius: 15,
      backdropOpacity: 0.6,
    });
  });

  // Each value is the midpoint of its two ends: left (10 + 40) / 2 = 25, width (100 + 320) / 2 =
  // 210, radius (12 + 15) / 2 = 13.5.
  it('halfway is halfway in place, size, corners and dimming', () => {
    const half = frame({ fitProgress: 0.5, offset: { x: 0, y: 0 }, scale: 1 });
    expect(half.rect).toEqual({ left: 25, top: 130, width: 210, height: 210 });
    expect(half.cornerRadius).toBe(13.5);
    expect(half.backdropOpacity).toBeCloseTo(0.3);
  });

  it('a circle keeps half its shorter side as the radius, zoomed and moved too', () => {
    expect(frame(restingTransform, true).cornerRadius).toBe(160);
    // Scaling is about the screen's origin, so the fitted left and top grow too: 40 × 2 − 400 =
    // −320 and 240 × 2 − 400 = 80. The radius comes from the scaled side, 640 / 2, since a fixed
    // one would no longer draw a circle.
    expect(frame(at(2, -400, -400), true)).toMatchObject({
      rect: { left: -320, top: 80, width: 640, height: 640 },
      cornerRadius: 320,
    });
  });
});

describe('gestureTransform', () => {
  const start = { transform: at(1), focalPoint: { x: 100, y: 200 } };

  it('keeps the point under the fingers under them', () => {
    // The offset is the new focus less the start focus's distance from the old offset, times the
    // scale ratio: 150 − 100 × 2 = −50 and 260 − 200 × 2 = −140.
    const next = gestureTransform(start, { x: 150, y: 260 }, 2, false);
    expect(next).toEqual(at(2, -50, -140));
    // The photo point that was at the start focus (100, 200) in fitted space is now at the new focus.
    expect(100 * next.scale + next.offset.x).toBe(150);
    expect(200 * next.scale + next.offset.y).toBe(260);
  });

  // The start scale is 1, so the finger scale is also the unclamped result. 0.79 must pass
  // unchanged: it lies under the 0.8 close limit, and a clamp at 0.8 or more would make closing by
  // pinch impossible.
  it.each([
    ['clamped at 5', 10, 5],
    ['clamped at 0.5', 0.1, 0.5],
    ['inside the range as given', 0.79, 0.79],
  ])('scale %s', (_, gestureScale, scale) => {
    expect(gestureTransform(start, start.focalPoint, gestureScale, false).scale).toBeCloseTo(scale);
  });

  // The finger scale multiplies the scale at the gesture's start: 3 × 0.5 = 1.5. The offset
  // shrinks by the same ratio about the focus at the origin, from (−200, −400) to (−100, −200).
  it('continues from a zoomed start', () => {
    const zoomed = { transform: at(3, -200, -400), focalPoint: { x: 0, y: 0 } };
    expect(gestureTransform(zoomed, { x: 0, y: 0 }, 0.5, false)).toEqual(at(1.5, -100, -200));
  });

  // The finger scale of 3 is ignored, so the offset is just the focus's movement: 130 − 100 = 30
  // and 180 − 200 = −20.
  it('a circle only pans', () => {
    expect(gestureTransform(start, { x: 130, y: 180 }, 3, true)).toEqual(at(1, 30, -20));
  });
});

describe('wheel', () => {
  it('one notch of −100 zooms by e^0.5 about the pointer', () => {
    expect(wheelFactor(-100)).toBeCloseTo(Math.exp(0.5));
    const next = wheelTransform(at(1), { x: 200, y: 400 }, wheelFactor(-100));
    expect(next.scale).toBeCloseTo(Math.exp(0.5));
    // Photo point 200 started under the pointer at scale 1 with no offset, so it must still map to
    // 200 after the zoom.
    expect(200 * next.scale + next.offset.x).toBeCloseTo(200);
    expect(400 * next.scale + next.offset.y).toBeCloseTo(400);
  });

  it('stops at 5 and at 1, where the photo is centred again', () => {
    expect(wheelTransform(at(4, -30, -30), { x: 0, y: 0 }, 10).scale).toBe(5);
    // 2 × 0.1 is clamped up to 1, while 2 × 0.5 in the next check lands on 1 by itself; both must
    // drop the offset. Keeping the pointer fixed instead would leave x at 10 − 310 × 0.5 = −145, a
    // fitted photo off centre.
    expect(wheelTransform(at(2, -300, -500), { x: 10, y: 10 }, 0.1)).toEqual(at(1));
    expect(wheelTransform(at(2, -300, -500), { x: 10, y: 10 }, 0.5)).toEqual(at(1));
  });
});

describe('release', () => {
  it.each([
    [0.79, false, 'close'],
    [0.8, false, 'springBack'],
    [3, false, 'springBack'],
    [1, false, 'springBack'],
    [3, true, 'stay'],
    [1, true, 'springBack'],
    [0.6, true, 'springBack'],
  ] as const)('scale %s, mouse-like %s: %s', (scale, isMouseLike, decision) => {
    // The limits are strict: exactly 0.8 springs back, and a mouse at exactly 1 does not stay. A
    // mouse-like release never closes, even at 0.6.
    expect(settleDecision(scale, isMouseLike)).toBe(decision);
  });

  it.each([
    [1500, false, true],
    [1000, false, false],
    [5000, true, false],
  ])('velocity %s, multi-touch %s closes: %s', (velocity, multiTouch, closes) => {
    // Exactly 1000 px/s is not enough, and a multi-touch gesture does not close at any speed.
    expect(isClosingFling(velocity, multiTouch)).toBe(closes);
  });
});
