/*
 * Drives AppImagePicker with a fake device and checks the picker's decisions: which chooser opens,
 * which encoder gets which size, quality and format, and what the user sees on failure. The fake
 * writes each request as a short string, so a test compares the whole sequence in one list. Inputs
 * are small header fixtures, since the picker itself reads only format, size and orientation and
 * leaves pixels to the device.
 */
import { describe, expect, it } from 'vitest';
import { ImageFormat, sniffImageFormat } from '../Logic/ImageResize';
import { gif, jpeg, png, webp } from '../Logic/testing/ImageFixtures';
import { Messages } from '../Messages/Messages';
import { PlatformError } from '../Platform/Device/BinaryMessenger';
import type { ImagePickerDevice } from '../Platform/Device/ImageFilePicker';
import { AppImagePicker, type StillImageFormat } from './AppImagePicker';

/** A device that hands back the given files and records what it was asked to encode. */
function picker(files: readonly Uint8Array[] | null | Error) {
  const calls: string[] = [];
  const screens: string[] = [];
  const toasts: string[] = [];
  const device: ImagePickerDevice = {
    pickFiles: ({ multiple }) => {
      // The flag tells the single chooser from the multiple one, as in pick:false for one photo.
      calls.push(`pick:${multiple}`);
      // An Error stands for a device that refuses, null for a cancelled pick, and an array for the
      // chosen files.
      if (files instanceof Error) return Promise.reject(files);
      return Promise.resolve(files === null ? null : files.map((b) => new Blob([b.slice()])));
    },
    // Encodes a header of the asked format and size, as the canvas gives a picture.
    encodeStill: (_, t, q, f) => {
      calls.push(`still:${t.width}x${t.height}:${q}:${f}`);
      // Real headers come back, so tests can sniff the result; any format other than PNG is
      // answered as JPEG, which is enough for the formats asked for here.
      return Promise.resolve(f === ImageFormat.png ? png(t.width, t.height) : jpeg(t.width, t.height, 1));
    },
    resizeGif: (_, max) => {
      // One byte is enough because the picker labels this result a GIF without reading it again.
      calls.push(`gif:${max}`);
      return Promise.resolve(new Uint8Array([4]));
    },
  };
  const p = new AppImagePicker(
    { sendScreenLog: (name, o) => void screens.push(`${name}:${String(o?.rememberForRoute)}`) },
    { showToastMessage: (m) => void toasts.push(m.toString()) },
    device,
  );
  return { p, calls, screens, toasts };
}

describe('one photo', () => {
  // With a limit of 1200, 4000 × 3000 shrinks by 0.3 to 1200 × 900, and the quarter-turned photo
  // asks for 900 × 1200. For 1201 × 3 the short side works out at about 2.998 and stays 3.
  it.each([
    ['a 4000 × 3000 JPEG', jpeg(4000, 3000, 1), 'still:1200x900:50:jpeg', ImageFormat.jpeg],
    [
      'a quarter-turned JPEG is scaled upright',
      jpeg(4000, 3000, 6),
      'still:900x1200:50:jpeg',
      ImageFormat.jpeg,
    ],
    [
      'a 1000 × 800 PNG keeps its size and is re-encoded',
      png(1000, 800),
      'still:1000x800:50:png',
      ImageFormat.png,
    ],
    ['a 1201 × 3 PNG', png(1201, 3), 'still:1200x3:50:png', ImageFormat.png],
    ['a GIF goes to the GIF worker', gif({ frames: 2 }), 'gif:1200', ImageFormat.gif],
  ])('%s', async (_, bytes, call, format) => {
    const { p, calls, screens, toasts } = picker([bytes]);
    // The fractional quality is deliberate: the picker truncates 50.7, so the encoder must see 50.
    const picked = await p.pickImage('todo_item_options', 50.7, 1200);
    expect(calls).toEqual(['pick:false', call]);
    expect(picked?.format).toBe(format);
    // The picker's screen name is logged without being remembered, so the route underneath keeps
    // its own name.
    expect(screens).toEqual(['todo_item_options_image_picker:false']);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a cancelled pick answers null quietly', null, []],
    [
      'a corrupt picture shows the generic toast',
      [new Uint8Array([0xff, 0xd8, 0, 1])],
      [Messages.shared.toastCommonFailedToProceed],
    ],
    [
      'an empty file shows the generic toast',
      [new Uint8Array()],
      [Messages.shared.toastCommonFailedToProceed],
    ],
    [
      'refused access shows the permission toast',
      new PlatformError('photo_access_denied'),
      [Messages.shared.commonCannotAccessPhotos],
    ],
    [
      'another device error shows the generic toast',
      new PlatformError('other'),
      [Messages.shared.toastCommonFailedToProceed],
    ],
  ])('%s', async (_, files, expected) => {
    const { p, calls, toasts } = picker(files);
    expect(await p.pickImage('profile', 80, 1200)).toBeNull();
    // Nothing but the chooser was called: each of these cases ends before either encoder is
    // reached.
    expect(calls.filter((c) => c !== 'pick:false')).toEqual([]);
    expect(toasts).toEqual(expected);
  });
});

describe('several photos', () => {
  // The columns are the case name, output format, limit, picked files and expected device calls.
  // At a limit of 1600, 3000 × 2000 becomes 1600 × 1067, as 1066.67 is rounded up.
  it.each<[string, StillImageFormat | undefined, number, Uint8Array[], string[]]>([
    [
      'only the first limit photos are kept, in order',
      undefined,
      2,
      [png(10, 10), png(20, 20), png(30, 30)],
      ['pick:true', 'still:10x10:80:png', 'still:20x20:80:png'],
    ],
    [
      'a WEBP for an album comes back as JPEG',
      ImageFormat.jpeg,
      20,
      [webp(3000, 2000)],
      ['pick:true', 'still:1600x1067:80:jpeg'],
    ],
    [
      'a GIF with an output format is a still picture',
      ImageFormat.jpeg,
      5,
      [gif({ frames: 2 })],
      ['pick:true', 'still:300x500:80:jpeg'],
    ],
    ['limit 1 opens the single chooser', undefined, 1, [png(5, 5)], ['pick:false', 'still:5x5:80:png']],
  ])('%s', async (_, format, limit, files, expected) => {
    const { p, calls } = picker(files);
    const picked = await p.pickImages(format, 'photo_album', 80, limit, 1600);
    // The expected formats are read from the call strings: still:10x10:80:png splits at the colons
    // and its fourth part is png. The pick entry comes first and is dropped.
    const formats = expected.slice(1).map((c) => c.split(':')[3]);
    expect(picked?.map((i) => i.format)).toEqual(formats);
    // The bytes handed back are the encoder's, in that format.
    expect(picked?.map((i) => sniffImageFormat(i.bytes))).toEqual(formats);
    expect(calls).toEqual(expected);
  });

  it('a cancelled multiple pick is an empty list', async () => {
    const { p } = picker(null);
    // Unlike pickImage, which answers null here, an empty list means cancelled and null is kept
    // for a failed pick.
    expect(await p.pickImages(undefined, 'diary_editor', 50, 10, 1200)).toEqual([]);
  });
});
