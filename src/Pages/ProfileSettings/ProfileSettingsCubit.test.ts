/*
 * Checks the profile page's state holder against hand-made services that write each step into one
 * list of strings. `setUp` builds the cubit with a chosen stored picture, sheet answer, picked
 * image and failing step, and the tests compare the whole list, so a missing, extra or reordered
 * call fails. The picture cases also check which picture is shown at the end and that no overlay
 * is left.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { ProfileSettingsCubit } from './ProfileSettingsCubit';

const bytes = Uint8Array.from([1, 2, 3]);

function setUp(o: {
  stored?: string;
  /** The action sheet's answer: 0 Edit, 1 Delete, none dismissed. */
  sheet?: number;
  /**
   * `null` is a cancelled pick; left out, the picker returns the three sample bytes.
   */
  pick?: Uint8Array | null;
  /**
   * The start of the step name to reject: `put` fails `put /profile/me/default.jpg` and lets the
   * others pass.
   */
  fails?: 'put' | 'url' | 'write';
}) {
  const calls: string[] = [];
  const profile = new BehaviorSubject<AppUser | undefined>(
    new AppUser('me', 'Ann', undefined, undefined, o.stored, ['Tea', 'Run', 'Tea']),
  );
  // The name is noted before the result is decided, so a refused step still appears in the list as
  // its last attempt.
  const step = (name: string, value?: unknown) => {
    calls.push(name);
    return o.fails !== undefined && name.startsWith(o.fails)
      ? Promise.reject(new Error('refused'))
      : Promise.resolve(value);
  };
  // 80.7 is fractional on purpose of the check: the picker must receive 80.
  const container = {
    loginManager: { userStream: new BehaviorSubject({ uid: 'me' }) },
    remoteConfigManager: { profilePhotoQuality: 80.7, todoItemPhotoMaxWidth: 1200 },
    appImagePicker: {
      pickImage: (name: string, quality: number, side: number) => {
        calls.push(`pick ${name} ${quality} ${side}`);
        return Promise.resolve(o.pick === null ? null : { bytes: o.pick ?? bytes, format: 'jpeg' });
      },
    },
    firebaseStorageService: {
      putData: (_: unknown, path: string) => step(`put ${path}`),
      downloadURL: (path: string) => step(`url ${path}`, 'https://x/new.jpg'),
      // Noted as two steps, upload then address. When the first is refused the second never runs
      // and is not in the list.
      putDataForNewURL: (_: unknown, path: string) =>
        step(`put ${path}`).then(() => step(`url ${path}`, 'https://x/new.jpg')),
      delete: (path: string) => step(`delete ${path}`),
    },
    firestoreService: {
      myAppUserStream: profile,
      // Only notes the write; the profile stream stays as it was. A new picture in the state
      // therefore comes from the cubit's own emit.
      updateProfileImage: (url: string | null) => step(`write ${url}`),
    },
    navigationService: {
      showActionSheet: (actions: { title: string; value: unknown }[], header: string) => {
        calls.push(`sheet ${header}: ${actions.map((a) => a.title).join(', ')}`);
        return Promise.resolve(o.sheet === undefined ? undefined : actions[o.sheet]!.value);
      },
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
    },
  } as never;
  const cubit = new ProfileSettingsCubit(container, { copyMyProfileLink: () => Promise.resolve() } as never, {
    haptics: { lightImpact: () => calls.push('haptic'), mediumImpact: () => undefined },
  });
  return { cubit, calls, profile };
}

/**
 * A zero timer fires after the waiting promise callbacks, so the file deletion that
 * `onTapProfileImage` doesn't wait for has been noted by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const sheet = 'sheet Profile image: Edit, Delete';
const upload = [
  'pick profile 80 1200',
  'put /profile/me/default.jpg',
  'url /profile/me/default.jpg',
  'write https://x/new.jpg',
];

/**
 * The title, the options for `setUp`, the expected calls in order, and the picture path shown at
 * the end.
 */
type PictureCase = readonly [string, Parameters<typeof setUp>[0], readonly string[], string | undefined];

describe('the profile page', () => {
  it('shows my profile live, each interest once', () => {
    const { cubit, profile } = setUp({});
    expect([cubit.state.currentName, cubit.state.currentDescription, cubit.state.currentInterests]).toEqual([
      'Ann',
      '',
      ['Tea', 'Run'],
    ]);
    // A profile that goes away, as opposed to one with empty fields, must reset the page to blanks
    // and not keep Ann's values.
    profile.next(undefined);
    expect([cubit.state.currentName, cubit.state.currentInterests, cubit.state.currentID]).toEqual([
      '',
      [],
      undefined,
    ]);
  });

  // The failing cases cut the upload list just after the refused step: for `url`, found at index
  // 2, `slice(0, 3)` keeps pick, put and url, and the toast follows. No haptic is expected there.
  it.each<PictureCase>([
    ['no picture: the picker at once', {}, [...upload, 'haptic'], 'https://x/new.jpg'],
    ['a picture, Edit', { stored: 'old', sheet: 0 }, [sheet, ...upload, 'haptic'], 'https://x/new.jpg'],
    ['a picture, sheet dismissed', { stored: 'old' }, [sheet], 'old'],
    ['a cancelled pick', { pick: null }, ['pick profile 80 1200'], undefined],
    [
      'Delete: the profile written first, the file deleted after',
      { stored: 'old', sheet: 1 },
      [sheet, 'write null', 'haptic', 'delete /profile/me/default.jpg'],
      undefined,
    ],
    [
      'Delete refused: the file stays',
      { stored: 'old', sheet: 1, fails: 'write' },
      [sheet, 'write null', 'haptic'],
      undefined,
    ],
    ...(['put', 'url', 'write'] as const).map(
      (fails) =>
        [
          `a failing ${fails}`,
          { fails },
          [
            ...upload.slice(0, upload.findIndex((c) => c.startsWith(fails)) + 1),
            'toast Something went wrong. Please try again.',
          ],
          undefined,
        ] as PictureCase,
    ),
  ])('%s', async (_, o, expected, shown) => {
    const { cubit, calls } = setUp(o);
    await cubit.onTapProfileImage();
    await settle();
    expect(calls).toEqual(expected);
    expect([cubit.state.currentProfileImagePath, cubit.state.loading]).toEqual([shown, undefined]);
  });
});
