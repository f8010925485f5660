/*
 * Drives the theme manager with an in-memory preferences object, a scripted native host and a
 * captured lifecycle listener, so a test can seed stored values, decide what the host answers and
 * replay a resume. The helper records what the manager sends, asks, registers and notifies, for
 * the tests to compare. The first tests cover how stored values are read and written; the later
 * ones follow the asynchronous device font load and the release of the first frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../Messages/Messages';
import type { AppLifecycleState } from './AppLifecycle';
import { AppFont, ThemeManager, ThemeMode, type DeviceFont, type ThemePreferences } from './ThemeManager';

function setUp(
  stored: Partial<ThemePreferences> = {},
  answer: () => Promise<DeviceFont | null | undefined> = () => Promise.resolve(null),
) {
  // Filled before construction because the constructor starts the device font check at once, and
  // that check reads appFont before anything else.
  const preferences: ThemePreferences = { appFont: stored.appFont, forceTheme: stored.forceTheme };
  const statusBar: number[] = [];
  const asked: string[] = [];
  const registered: string[] = [];
  let resume: ((state: AppLifecycleState) => void) | undefined;
  const manager = new ThemeManager(
    preferences,
    {
      getSamsungFont: (name) => {
        asked.push(name);
        return answer();
      },
      updateStatusBar: (value) => {
        statusBar.push(value);
        return Promise.resolve();
      },
    },
    {
      fontRegistry: {
        register: (family) => {
          registered.push(family);
          return Promise.resolve();
        },
      },
      lifecycle: {
        observe: (listener) => {
          resume = listener;
          return () => undefined;
        },
      },
    },
  );
  // Added after construction, yet it misses nothing: the check started there can notify only after
  // an await, and so after this code has run.
  let notified = 0;
  manager.addListener(() => (notified += 1));
  return {
    manager,
    preferences,
    statusBar,
    asked,
    registered,
    notified: () => notified,
    resume: () => resume?.('resumed'),
  };
}

afterEach(() => {
  vi.useRealTimers();
  // Messages.shared outlives a test, so the Korean set below would otherwise change the titles
  // later tests read.
  Messages.shared.update('en');
});

describe('ThemeManager', () => {
  // The value sent comes from the mode, not from the stored number: 5 reads as dark and goes out
  // as 2.
  it.each([
    [undefined, ThemeMode.system, 0],
    [0, ThemeMode.system, 0],
    [1, ThemeMode.light, 1],
    [2, ThemeMode.dark, 2],
    [5, ThemeMode.dark, 2],
  ])('"forceThemeKey" %s reads as %s', async (stored, mode, sent) => {
    const { manager, statusBar } = setUp({ forceTheme: stored });
    expect(manager.currentThemeMode).toBe(mode);
    await manager.refreshApp();
    expect(statusBar).toEqual([sent]);
  });

  it('writes the theme mode as 0, 1 or 2', () => {
    const { manager, preferences } = setUp();
    for (const [mode, stored] of [
      [ThemeMode.dark, 2],
      [ThemeMode.light, 1],
      [ThemeMode.system, 0],
    ] as const) {
      manager.currentThemeMode = mode;
      expect(preferences.forceTheme).toBe(stored);
    }
  });

  // An unknown stored value splits the getters: 'Comic Whatever' counts as the default font and
  // takes its title, yet text is still drawn in the stored family. 'System' has no family here
  // because no device font has loaded.
  it.each([
    [undefined, AppFont.defaultfont, 'Pretendard', 'Default'],
    ['Goyang', AppFont.goyang, 'Goyang', 'Goyang'],
    [
      'kyobo_handwriting_2019',
      AppFont.kyoboHandwriting2019,
      'kyobo_handwriting_2019',
      'Kyobo Handwriting 2019',
    ],
    ['installed:Noto Serif', AppFont.installed, 'Noto Serif', 'Noto Serif'],
    ['System', AppFont.system, undefined, 'System font'],
    ['Comic Whatever', AppFont.defaultfont, 'Comic Whatever', 'Default'],
  ])('"appFontKey" %s reads as %s drawn in %s', (stored, font, family, title) => {
    const { manager } = setUp({ appFont: stored });
    expect(manager.currentAppFont).toBe(font);
    expect(manager.fontFamily).toBe(family);
    expect(manager.lightTheme.fontFamily).toBe(family);
    expect(manager.darkTheme.fontFamily).toBe(family);
    expect(manager.currentFontTitle).toBe(title);
  });

  it('writes fonts: the default removes the key, the title follows the language', () => {
    const { manager, preferences } = setUp({ appFont: 'Goyang' });
    manager.currentAppFont = AppFont.balsamTint;
    expect(preferences.appFont).toBe('BalsamTint');
    Messages.shared.update('ko');
    expect(manager.currentFontTitle).toBe('봉숭아틴트');
    manager.currentAppFont = AppFont.defaultfont;
    expect(preferences.appFont).toBeUndefined();
    expect(manager.fontFamily).toBe('Pretendard');
    manager.setInstalledFont('My Font');
    expect(manager.currentInstalledFontFamily).toBe('My Font');
    expect(ThemeManager.installedFontFamilyOf('installed:')).toBe('');
    expect(ThemeManager.installedFontFamilyOf('Goyang')).toBeUndefined();
  });

  it('registers a device font once and notifies only when it changes', async () => {
    let font: DeviceFont | null = { name: 'One', regularPath: '/f/one.ttf', boldPath: '/f/one-bold.ttf' };
    const setup = setUp({ appFont: 'System' }, () => Promise.resolve(font));
    await setup.manager.firstFrame;
    await vi.waitFor(() => expect(setup.notified()).toBe(1));
    expect(setup.manager.fontFamily).toBe('SamsungFont_One');
    expect(setup.registered).toEqual(['SamsungFont_One']);

    setup.resume();
    await vi.waitFor(() => expect(setup.asked).toEqual(['', 'One']));
    // The request is recorded before the host's answer is handled, so a turn of the event loop
    // lets that finish. The same name 'One' then ends the load without notifying.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.notified()).toBe(1);

    font = { name: 'Two', regularPath: '/f/two.ttf', boldPath: null };
    setup.resume();
    await vi.waitFor(() => expect(setup.notified()).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Going back to 'One' differs from the loaded 'Two', so listeners hear of it, but its family
    // was registered earlier and is not registered again.
    font = { name: 'One', regularPath: '/f/one.ttf', boldPath: null };
    setup.resume();
    await vi.waitFor(() => expect(setup.notified()).toBe(3));
    expect(setup.registered).toEqual(['SamsungFont_One', 'SamsungFont_Two']);

    // refreshApp always notifies, even with nothing new.
    await setup.manager.refreshApp();
    expect(setup.notified()).toBe(4);
  });

  it('asks the host nothing unless the system font is chosen, and overlapping checks share one call', async () => {
    const quiet = setUp({ appFont: 'Gaegu' });
    await quiet.manager.refreshApp();
    expect(quiet.asked).toEqual([]);

    let release!: (font: DeviceFont | null) => void;
    const pending = setUp({ appFont: 'System' }, () => new Promise((resolve) => (release = resolve)));
    // The constructor's check is already waiting on the host, so this call and the resume join it:
    // three requests, one question. `release` is set by then because the host is asked
    // synchronously during construction.
    void pending.manager.refreshApp();
    pending.resume();
    expect(pending.asked).toEqual(['']);
    release(null);
    await pending.manager.firstFrame;
  });

  // The rejection is caught and treated as no font. That equals the state before the load, so
  // nothing is notified, and the undefined family leaves the platform's default.
  it('a failing host leaves the default font and still releases the first frame', async () => {
    const { manager, notified } = setUp({ appFont: 'System' }, () => Promise.reject(new Error('no host')));
    await manager.firstFrame;
    expect(manager.fontFamily).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('releases the first frame after about a second when the host never answers', async () => {
    // Must precede setUp, since the constructor starts the 1000 ms timer; 999 ms leaves the frame
    // held and one more releases it.
    vi.useFakeTimers();
    const { manager } = setUp({ appFont: 'System' }, () => new Promise(() => undefined));
    let released = false;
    void manager.firstFrame.then(() => (released = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
  });
});
