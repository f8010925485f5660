/*
 * Exercises the settings cubit against hand-made modules instead of the real services. The setup
 * function feeds it a signed-in user, account data and two goals through streams, and one shared
 * log records sheets, cloud writes, haptics and change signals in the order they happen. Tests
 * then tap a row or await a handler directly, and check the log, the plain object standing for
 * device storage, and the rows in the cubit's state.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Goal } from '../../../Models/Goal';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';
import { UserData } from '../../../Models/UserData';
import { ThemeManager, ThemeMode } from '../../../Modules/ThemeManager';
import { ValueSubject } from '../../../Modules/ValueSubject';
import type { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { SettingsScreenCubit, type SettingsScreenModules } from './SettingsScreenCubit';

/**
 * Builds a fresh cubit with its fakes for one test. With no options, every action sheet resolves
 * as dismissed, the theme is the system one and the country has a background effect.
 */
function setUp(
  o: {
    forceTheme?: number;
    sheetAnswer?: (titles: string[]) => number | undefined;
    particle?: () => Map<string, unknown>;
  } = {},
) {
  const log: string[] = [];
  const userStream = new ValueSubject<{ uid: string } | undefined>();
  userStream.next({ uid: 'me' });
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  // One hidden id matches a goal and the other matches none, so with goals a and b the calendar
  // count comes to 1.
  myUserDataStream.next(UserData.from({ appSettings: { hiddenSuperCalendarGoalIDs: ['b', 'gone'] } }));
  const goalsStream = new ValueSubject<readonly Goal[]>();
  goalsStream.next(['a', 'b'].map((id) => new Goal({ id, userID: 'me', title: id })));
  // Serves as device storage for both sides: handlers assign to it and the rows read it back, a
  // missing key reading as undefined.
  const local: Record<string, unknown> = {};
  const localDataChangedSubject = new BehaviorSubject(true);
  localDataChangedSubject.subscribe(() => log.push('signal'));
  // A BehaviorSubject replays its value on subscribing, which has already logged one signal.
  // Emptying the array in place drops it and keeps the reference the other fakes push to.
  log.length = 0;
  const themeManager = new ThemeManager(
    { appFont: undefined, forceTheme: o.forceTheme },
    { getSamsungFont: () => Promise.resolve(undefined), updateStatusBar: () => Promise.resolve() },
    { firstFrameTimeoutMs: 0 },
  );
  // Makes a cloud write that logs its name and JSON value, then succeeds at once.
  const write = (name: string) => (value: unknown) => (
    log.push(`${name} ${JSON.stringify(value)}`),
    Promise.resolve()
  );
  // The cast lets the fakes hold just what these tests touch. There is no push here, for example,
  // so tapping the Font row would throw.
  const modules = {
    appDevice: { countryCode: 'KR' },
    themeManager,
    loginManager: { userStream },
    firestoreService: {
      myUserDataStream,
      goalsStream,
      updateTodoItemsSorting: write('sorting'),
      updateShowSundayFirst: write('sunday'),
      updateSuperCalendarDiaryPosition: write('diary'),
    },
    localDataService: local,
    navigationService: {
      pop: () => undefined,
      showActionSheet: <T>(actions: readonly ActionSheetAction<T>[], header: string) => {
        log.push(`sheet ${header}: ${actions.map((a) => a.title).join(', ')}`);
        // The answer is chosen by title, and an undefined index plays a dismissed sheet.
        const index = o.sheetAnswer?.(actions.map((a) => a.title));
        return Promise.resolve(index === undefined ? undefined : actions[index]!.value);
      },
    },
    localDataChangedSubject,
    remoteConfigManager: {
      // A getter, so a test's function runs, and may throw, each time the rows are built. By
      // default KR maps to an empty map, which is enough because the cubit only asks whether the
      // key exists.
      get particleImagePath() {
        return o.particle?.() ?? new Map([['KR', new Map()]]);
      },
    },
    languageManager: { setupCode: (code: string | null) => log.push(`language ${String(code)}`) },
  } as unknown as SettingsScreenModules;
  const haptics = { lightImpact: () => log.push('haptic'), mediumImpact: () => undefined };
  const cubit = new SettingsScreenCubit(modules, { haptics });
  // Looks in the current state on each call, so a row fetched after a tap is the rebuilt one. The
  // assertion hides a missing row, which comes back as undefined.
  const row = (title: string) => cubit.state.settingMenus.find((r) => r.title === title)!;
  return { cubit, log, local, row, themeManager };
}

const pick = (title: string) => (titles: string[]) => titles.indexOf(title);

describe('SettingsScreenCubit', () => {
  it('counts the lists shown on the calendar and hides the effect row when the map cannot be read', () => {
    expect(setUp().row('Lists to show on Todo Calendar').value).toBe('1');
    const broken = setUp({
      particle: () => {
        throw new SyntaxError('bad map');
      },
    });
    expect(broken.row('Enable background effect')).toBeUndefined();
    // The full list has 19 rows, and only the effect row drops out when reading the map throws.
    expect(broken.cubit.state.settingMenus).toHaveLength(18);
  });

  it('stores "Limitless" as 0 for a calendar and as no value for the memo limit', async () => {
    const { cubit, log, local, row } = setUp({ sheetAnswer: pick('Limitless') });
    row('Item limit in monthly Todo Calendar').onTap!();
    // A row's onTap returns no promise, so the test yields to the microtask queue to let the
    // handler continue after its sheet resolves.
    await Promise.resolve();
    await Promise.resolve();
    expect(local.monthlyCalendarItemLimit).toBe(0);
    expect(log).toEqual([
      'sheet Item limit in monthly Todo Calendar: 5, 10, 20, Limitless',
      'haptic',
      'signal',
    ]);
    expect(
      cubit.state.settingMenus.find((r) => r.title === 'Item limit in monthly Todo Calendar')!.value,
    ).toBe('Limitless');
    // Starts from a real limit, so that the undefined found afterwards must come from the handler.
    local.userFeedMemoLineLimit = 5;
    await cubit._onTapUserFeedMemoLineLimit();
    expect(local).toHaveProperty('userFeedMemoLineLimit', undefined);
  });

  it('writes the sorting as its stored pair and the language as its code, none for System', async () => {
    const s = setUp({ sheetAnswer: pick('Unspecified') });
    await s.cubit._onTapTodoItemsSorting();
    expect(s.log).toContain(`sorting ${JSON.stringify(TodoItemsSorting.unspecified)}`);

    const ko = setUp({ sheetAnswer: pick('한국어') });
    await ko.cubit._onTapLanguage();
    expect(ko.local.preferredLanguageCode).toBe('ko');
    // Only the first two entries are compared; the haptic and the signal follow them.
    expect(ko.log.slice(0, 2)).toEqual(['sheet Language: System, English, 한국어', 'language ko']);
    const system = setUp({ sheetAnswer: pick('System') });
    system.local.preferredLanguageCode = 'en';
    await system.cubit._onTapLanguage();
    expect(system.local.preferredLanguageCode).toBeUndefined();
    expect(system.log).toContain('language null');
  });

  it('changes nothing when a sheet is dismissed', async () => {
    const { cubit, log, themeManager } = setUp();
    await cubit._onTapTheme();
    await cubit._onTapSuperCalendarDiaryPosition();
    expect(themeManager.currentThemeMode).toBe(ThemeMode.system);
    // Apart from the sheets themselves nothing may be logged: no haptic, no signal and no cloud
    // write.
    expect(log.filter((l) => !l.startsWith('sheet'))).toEqual([]);
  });

  it('reads a stored theme it does not know as dark', () => {
    expect(setUp({ forceTheme: 5 }).row('Theme').value).toBe('Dark');
  });

  // Awaiting the handler covers the theme change, the refresh and the signal, so the row read
  // afterwards comes from the rebuild.
  it('sets the theme and redraws before the rows are read again', async () => {
    const { cubit, row, themeManager } = setUp({ sheetAnswer: pick('Dark') });
    await cubit._onTapTheme();
    expect(themeManager.currentThemeMode).toBe(ThemeMode.dark);
    expect(row('Theme').value).toBe('Dark');
  });
});
