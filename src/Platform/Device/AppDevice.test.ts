/*
 * Drives AppDevice with a hand-built environment and, for the permission cases, a scripted
 * messenger, so no real browser or native host takes part. The cases cover how language, country
 * and time zone are derived, how permission requests queue, which links are opened and when the
 * keyboard wait ends. Each test builds its own device, so state such as a pending request does not
 * leak between cases. The keyboard cases run on fake timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedMessenger } from '../../../test/device/ScriptedMessenger';
import { AppDevice, type DeviceEnvironment } from './AppDevice';
import { nativeBridgeChannel } from './BinaryMessenger';

/**
 * Passing undefined for `timeZone` selects the default Seoul zone, which lets a test skip to
 * `more`. An empty list makes `language` undefined too, and `more` is spread last so it can
 * override anything.
 */
function environment(
  languages: string[],
  timeZone: () => string | undefined = () => 'Asia/Seoul',
  more: Partial<DeviceEnvironment> = {},
): DeviceEnvironment {
  return { languages, language: languages[0], timeZone, ...more };
}

const permissionChannel = nativeBridgeChannel('NativeHostApi', 'notificationsPermissionStatus');

// Restoring the clock here also covers a keyboard test that fails midway; otherwise later tests
// would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the country and language of the device', () => {
  // The columns are title, locales, zone reader, expected language and expected country. The zone
  // decides the country first: a Korean locale in Los Angeles gives "us". Without a usable zone
  // the locale's region is taken, so "fr-FR" gives "fr", while "es-419" names no country and gives
  // undefined. The country is lower-cased, but the language keeps its case, as "KO-kr" shows.
  it.each<[string, string[], () => string | undefined, string, string | undefined]>([
    ['Seoul with an American English locale', ['en-US'], () => 'Asia/Seoul', 'en', 'kr'],
    ['Los Angeles with a Korean locale', ['ko-KR'], () => 'America/Los_Angeles', 'ko', 'us'],
    ['an unreadable zone with a Korean locale', ['ko-KR'], () => undefined, 'ko', 'kr'],
    ['an unknown zone: the locale', ['fr-FR'], () => 'Mars/Olympus_Mons', 'fr', 'fr'],
    ['a zone of no country: the locale', ['de-DE'], () => 'Etc/UTC', 'de', 'de'],
    ['a bare language and no zone: none', ['en'], () => undefined, 'en', undefined],
    ['a region that is no country: none', ['es-419'], () => 'Etc/UTC', 'es', undefined],
    ['an underscore tag', ['ko_KR'], () => '', 'ko', 'kr'],
    ['the case the platform wrote', ['KO-kr'], () => undefined, 'KO', 'kr'],
    ['no locale at all', [], () => 'Asia/Tokyo', 'en', 'jp'],
    [
      'a failing zone with a malformed locale',
      ['@@'],
      () => {
        throw new Error('unavailable');
      },
      '@@',
      undefined,
    ],
  ])('%s', async (_name, languages, timeZone, language, country) => {
    const device = new AppDevice(undefined, environment(languages, timeZone));
    // Before initialize the language is "en" whatever the locale; the Korean and French rows would
    // fail if it were read in the constructor.
    expect(device.languageCode).toBe('en');
    await device.initialize();
    expect([device.languageCode, device.countryCode]).toEqual([language, country]);
  });

  it.each<[string, () => string | undefined, string | undefined]>([
    ['a zone', () => ' Asia/Seoul ', 'Asia/Seoul'],
    ['no zone', () => undefined, undefined],
    ['an empty zone', () => '  ', undefined],
    [
      'a failure',
      () => {
        throw new Error('unavailable');
      },
      undefined,
    ],
  ])('loads the time zone from %s', (_name, timeZone, expected) => {
    expect(new AppDevice(undefined, environment(['en'], timeZone)).loadTimeZone()).toBe(expected);
  });
});

describe('the notification permission', () => {
  it('asks at most once for two requests in a row, the second waiting for the first answer', async () => {
    const messenger = new ScriptedMessenger();
    let answered = false;
    // The reply reads `answered` when the query arrives, so the first check sees false and a check
    // made after the release sees true.
    messenger.replies.set(permissionChannel, () => [answered]);
    let release!: () => void;
    let prompts = 0;
    const device = new AppDevice(
      { messenger, requestAppReview: () => undefined },
      environment(['en-US'], undefined, {
        requestNotificationPermission: () => {
          prompts += 1;
          return new Promise<void>((resolve) => {
            release = () => {
              answered = true;
              resolve();
            };
          });
        },
      }),
    );
    // Both calls start without an await between them, so the second begins while the first is
    // still pending.
    const first = device.requestNotificationsPermission();
    const second = device.requestNotificationsPermission();
    // `release` is assigned only once the prompt has been opened, so the test must wait for that
    // before calling it.
    await vi.waitFor(() => expect(prompts).toBe(1));
    release();
    await Promise.all([first, second]);
    expect(prompts).toBe(1);
    // Two status queries but one prompt show that the second request checks the status again after
    // the first answer and finds nothing left to ask.
    expect(messenger.sent.map((s) => s.channel)).toEqual([permissionChannel, permissionChannel]);
  });

  it('counts a failing host as not answered, and a failed request does not block the next', async () => {
    let prompts = 0;
    const device = new AppDevice(
      { messenger: new ScriptedMessenger(), requestAppReview: () => undefined },
      environment(['en-US'], undefined, {
        requestNotificationPermission: () => {
          prompts += 1;
          // Only the first prompt rejects. A count of two at the end proves that the failed
          // request was cleared from the queue and the next one really prompted.
          return prompts === 1 ? Promise.reject(new Error('dismissed')) : Promise.resolve('granted');
        },
      }),
    );
    expect(await device.isNotificationsPermissionDetermined()).toBe(false);
    await expect(device.requestNotificationsPermission()).rejects.toThrow('dismissed');
    await device.requestNotificationsPermission();
    expect(prompts).toBe(2);
  });
});

describe('opening links', () => {
  // Web, mail and phone links are opened. The script link with a leading space and mixed case is
  // there because URL parsing strips the space and ignores the case of the scheme.
  it.each<[string, boolean]>([
    ['https://zenquo.app/help', true],
    ['http://example.com', true],
    ['mailto:help@zenquo.app', true],
    ['tel:+82-2-123-4567', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%s: opened %s', async (url, opens) => {
    const opened: string[] = [];
    // The stub records the link and returns true, so a false answer from openUrl must come from
    // its own refusal, which the empty list confirms.
    const device = new AppDevice(
      undefined,
      environment(['en'], undefined, { openWindow: (u) => (opened.push(u), true) }),
    );
    expect(await device.openUrl(url)).toBe(opens);
    expect(opened.length).toBe(opens ? 1 : 0);
  });
});

describe('waiting for the keyboard', () => {
  function keyboard() {
    let inset = 0;
    const listeners = new Set<() => void>();
    return {
      set(value: number) {
        inset = value;
        for (const l of listeners) l();
      },
      get listening() {
        return listeners.size;
      },
      env: {
        inset: () => inset,
        onChange: (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
    };
  }

  it('completes 300 ms after the call when the keyboard does not move', async () => {
    vi.useFakeTimers();
    const k = keyboard();
    let done = false;
    // The promise is not awaited here, because the fake clock moves only when the test advances it
    // and awaiting would hang.
    void new AppDevice(undefined, environment(['en'], undefined, { keyboard: k.env }))
      .waitForKeyboardAnimation()
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(k.listening).toBe(0);
  });

  it('completes 50 ms after the last change while the inset moves every 20 ms for half a second', async () => {
    vi.useFakeTimers();
    const k = keyboard();
    let doneAt: number | undefined;
    const start = Date.now();
    void new AppDevice(undefined, environment(['en'], undefined, { keyboard: k.env }))
      .waitForKeyboardAnimation()
      .then(() => (doneAt = Date.now() - start));
    // The inset changes at 20, 40 and so on up to 500 ms, well past the 300 ms that ends a wait
    // without movement. The last change plus 50 ms of quiet gives 550.
    for (let t = 20; t <= 500; t += 20) {
      await vi.advanceTimersByTimeAsync(20);
      k.set(t);
      // An event without a change of inset does not restart the wait.
      k.set(t);
    }
    // Advancing to 600 ms overshoots on purpose; `doneAt` is taken from the faked Date when the
    // wait completes, so it still reads 550.
    await vi.advanceTimersByTimeAsync(100);
    expect(doneAt).toBe(550);
  });
});
