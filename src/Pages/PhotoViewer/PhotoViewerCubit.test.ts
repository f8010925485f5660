/*
 * Drives the photo viewer's state holder without any UI, through hand-made services and an
 * injected ratio loader. The fake services write what they are asked to do into one list, seen, in
 * call order, so a test can check both which effects happened and their sequence. State changes
 * are checked apart from that, by reading the cubit's state or by collecting values from its
 * stream. Loading starts in the constructor, so tests about the ratio must let pending promises
 * settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { PhotoViewerArguments } from '../../Routes/AppPageRoute';
import { PhotoViewerCubit, photoViewerOptionsEvent, type PhotoViewerServices } from './PhotoViewerCubit';

const rect = { left: 10, top: 20, width: 120, height: 80 };
/**
 * A zero timeout runs after the queued promise callbacks, so the ratio load begun in the
 * constructor has settled, whether it resolved or failed, when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(
  o: {
    canExport?: boolean;
    reportID?: string;
    isCircular?: boolean;
    ratio?: () => Promise<number | undefined>;
    download?: () => Promise<Uint8Array | null>;
    share?: () => Promise<boolean>;
  } = {},
) {
  const seen: string[] = [];
  const services = {
    analyticsManager: { sendEvent: (name: string) => seen.push(`event ${name}`) },
    navigationService: {
      pop: () => seen.push('pop'),
      // Records the titles on offer, then answers 0, the value of the export action, as if the
      // user had picked Export.
      showActionSheet: (actions: { title: string; value: number }[]) => {
        seen.push(`sheet ${actions.map((a) => a.title).join(', ')}`);
        return Promise.resolve(0);
      },
      showToastMessage: (m: { toString(): string }) => seen.push(`toast ${String(m)}`),
      showSuccessToastMessage: (m: { toString(): string }) => seen.push(`success ${String(m)}`),
    },
    firestoreService: {},
  } as unknown as PhotoViewerServices;
  // By default the download gives one byte and the share succeeds, so a test overrides just the
  // step it wants to fail.
  const exportService = {
    downloadImage: o.download ?? (() => Promise.resolve(new Uint8Array([1]))),
    shareImage: o.share ?? (() => Promise.resolve(true)),
  };
  const args = new PhotoViewerArguments(
    'https://x/p.jpg',
    rect,
    12,
    o.isCircular ?? false,
    o.canExport ?? false,
    o.reportID,
  );
  const cubit = new PhotoViewerCubit(args, services, exportService, o.ratio ?? (() => Promise.resolve(0.5)));
  return { cubit, seen };
}

describe('PhotoViewerCubit', () => {
  it('loads the ratio, but not for a circle nor when it cannot be loaded', async () => {
    const plain = setUp();
    const circle = setUp({ isCircular: true, ratio: () => Promise.reject(new Error('never asked')) });
    const broken = setUp({ ratio: () => Promise.reject(new Error('gone')) });
    await flush();
    expect([plain, circle, broken].map((s) => s.cubit.state.photoAspectRatio)).toEqual([
      0.5,
      undefined,
      undefined,
    ]);
    // Neither canExport nor a reportID was given, so there is nothing to offer.
    expect(plain.cubit.state.showsOptions).toBe(false);
  });

  it('closes once, whatever asks; the page pops when the flight lands', () => {
    const { cubit, seen } = setUp();
    const states: boolean[] = [];
    cubit.stream.subscribe((s) => states.push(s.isClosing));
    cubit.onTapPhoto();
    cubit.onFlingPhoto();
    cubit.onPinchInPhoto();
    cubit.onBack();
    // The first value is the state at subscription, the second the one closing. Four requests give
    // a single true because the later three find isClosing already set.
    expect(states).toEqual([false, true]);
    cubit.onFinishClosing();
    // None of the four requests popped the page; the one pop comes from onFinishClosing.
    expect(seen).toEqual(['pop']);
  });

  it('a long press without export or report does nothing and sends no event', async () => {
    const { cubit, seen } = setUp();
    await cubit.onLongPressPhoto({ x: 1, y: 2 });
    expect(seen).toEqual([]);
  });

  it.each([
    ['shared', {}, ['success Photo exported.']],
    ['the share was cancelled', { share: () => Promise.resolve(false) }, []],
    [
      'the server answered no photo',
      { download: () => Promise.resolve(null) },
      ['toast Something went wrong. Please try again.'],
    ],
    [
      'the download failed',
      { download: () => Promise.reject(new Error('offline')) },
      ['toast Something went wrong. Please try again.'],
    ],
    [
      'sharing threw',
      { share: () => Promise.reject(new Error('bad')) },
      ['toast Something went wrong. Please try again.'],
    ],
  ])('export: %s', async (_, o, after) => {
    const { cubit, seen } = setUp({ canExport: true, ...o });
    const loading: boolean[] = [];
    cubit.stream.subscribe((s) => loading.push(s.showLoading));
    await cubit.onLongPressPhoto({ x: 1, y: 2 });
    // The sheet lists Export alone because no reportID is set, and the event is sent before the
    // sheet opens.
    expect(seen).toEqual([`event ${photoViewerOptionsEvent}`, 'sheet Export', ...after]);
    // The last value must be false in the failing cases too, or the loading icon would stay over
    // the photo.
    expect(loading.at(-1)).toBe(false);
    expect(loading).toContain(true);
  });
});
