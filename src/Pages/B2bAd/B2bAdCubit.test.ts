/*
 * Checks the splash ad page's cubit on a fake clock: when closing becomes possible, what is
 * counted, and how the time window is written. A helper builds the cubit over stubbed services,
 * with the wait, the countdown and the tester setting open to change. The close control is read
 * once a second as a pair of seconds left and whether it works. Tests close the cubit they start,
 * as its countdown runs on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { B2bAd } from '../../Models/B2bAd';
import { B2bAdArguments } from '../../Routes/AppPageRoute';
import { B2bAdCubit, b2bAdTimeRange, type B2bAdServices } from './B2bAdCubit';

/**
 * Months count from 0, so 11 is December. The dates are built in local time, which lets the
 * expected texts hold in whatever time zone the tests run.
 */
const record = {
  id: 'morning',
  link: 'https://ads.example/',
  chanceToShow: 1,
  startTime: new Date(2026, 11, 1, 9, 0).getTime(),
  endTime: new Date(2026, 11, 31, 23, 30).getTime(),
};
const ad = B2bAd.from(record);

/**
 * By default an ordinary user with a 3 second wait and a visible countdown. A tester is someone
 * whose stored test ad id is this ad's own id, 'morning'.
 */
function setUp(o: { tester?: boolean; wait?: number; countdown?: boolean } = {}) {
  const counted: string[] = [];
  const services: B2bAdServices = {
    firestoreService: { sendB2bAdEvent: (id, name) => void counted.push(`${id} ${name}`) },
    remoteConfigManager: {
      b2bAdWaitTimeInSeconds: o.wait ?? 3,
      showRemainingTimeInB2bAd: o.countdown ?? true,
    },
    navigationService: { pop: vi.fn() },
    localDataService: { testingSplashB2bAdID: o.tester === true ? 'morning' : undefined },
    adManager: { openB2bAdLink: vi.fn(async () => undefined) },
    languageManager: { languageCode: 'en' },
  };
  const cubit = new B2bAdCubit(new B2bAdArguments(ad), services);
  /** What the close control shows and whether it works, once a second. */
  const seen = () => [cubit.state.remainingTimeInSeconds, cubit.state.enableCloseButton] as const;
  return { cubit, services, counted, seen };
}

// The fake clock has to be in place before a cubit is built, or its countdown would run on real
// time.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the house splash page', () => {
  // The steps are the pairs expected at 0, 1, 2 seconds and so on. Undefined seconds mean no
  // countdown is shown, while 0 means it has run out.
  it.each([
    [
      'the built-in defaults',
      {},
      [
        [3, false],
        [2, false],
        [1, false],
        [0, true],
        [0, true],
      ],
    ],
    [
      'no countdown',
      { countdown: false },
      [
        [undefined, false],
        [undefined, false],
        [undefined, false],
        [undefined, true],
      ],
    ],
    [
      'a wait of 0 with the countdown',
      { wait: 0 },
      [
        [0, true],
        [0, true],
      ],
    ],
    [
      'a tester',
      { tester: true },
      [
        [undefined, true],
        [undefined, true],
      ],
    ],
  ] as const)('close control, second by second, with %s', async (_, o, steps) => {
    const { cubit, services, seen } = setUp(o);
    const got: (readonly [number | undefined, boolean])[] = [];
    // The first round advances by 0 to read the page as it opens, and each later round by one
    // second. With the defaults, the fourth reading is at 3 seconds: [0, true].
    for (let i = 0; i < steps.length; i += 1) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1000);
      got.push(seen());
      // Taps after every reading, early ones included. The stubbed pop leaves the cubit running,
      // so later readings go on.
      cubit.onTapCloseButton();
      // Going back follows the same rule as the close control: refused during the wait, allowed
      // after it.
      expect(cubit.allowsBack()).toBe(cubit.state.enableCloseButton);
    }
    expect(got).toEqual(steps);
    // Only taps once the control works close the page.
    const works = steps.filter(([, enabled]) => enabled).length;
    // The default steps have two working readings out of five, so five taps give two pops.
    expect(services.navigationService.pop).toHaveBeenCalledTimes(works);
    cubit.close();
  });

  it('counts its showing and a tap, which opens the link at once, during the wait', async () => {
    const { cubit, services, counted } = setUp();
    cubit.onTapAd();
    expect(services.adManager.openB2bAdLink).toHaveBeenCalledWith('https://ads.example/', true);
    // The showing is counted when the cubit is built, so it comes before the tap.
    expect(counted).toEqual(['morning b2bAdShown', 'morning b2bAdTapped']);
    cubit.close();
  });

  it("a tester's page counts nothing, shows the time window and hides it on a tap", () => {
    const { cubit, counted } = setUp({ tester: true });
    expect(cubit.state.showTimeRange).toBe(true);
    cubit.onTapAd();
    cubit.onTapTimeRange();
    // Neither the showing nor the tap was counted, and the tap on the time window has hidden it.
    expect([counted, cubit.state.showTimeRange]).toEqual([[], false]);
    cubit.close();
  });

  it('stops counting down once closed', async () => {
    const { cubit, seen } = setUp();
    await vi.advanceTimersByTimeAsync(1000);
    cubit.close();
    await vi.advanceTimersByTimeAsync(5000);
    // One second had passed before closing, so 2 are left; the five seconds after it change
    // nothing.
    expect(seen()).toEqual([2, false]);
  });

  it.each([
    ['en', ad, { text: 'Dec 1, 2026 09:00 ~ Dec 31, 2026 23:30', isValid: true }],
    ['ko', ad, { text: '2026년 12월 1일 09:00 ~ 2026년 12월 31일 23:30', isValid: true }],
    [
      'en',
      B2bAd.from({ ...record, endTime: record.startTime }),
      { text: 'Dec 1, 2026 09:00 ~ Dec 1, 2026 09:00', isValid: false },
    ],
  ])('writes the time window in %s (valid only when it ends after it starts)', (lang, record, expected) => {
    // An ad that ends at the moment it starts is marked invalid, yet its window is still written
    // out in full.
    expect(b2bAdTimeRange(record, lang)).toEqual(expected);
  });
});
