/*
 * Checks the notification settings cubit against hand-fed streams and fake writes, and the rule of
 * toggledFollowingIDs by itself. setUp fills both streams before it builds the cubit, so the rows
 * are there as soon as it returns. Writes, the permission request and the haptic go into one log,
 * which lets the tests check their order. The fake writes do not change the stream; a test that
 * needs the stored result pushes it.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { SettingMenuValueView } from '../SettingMenu';
import { SettingsNotificationCubit } from './SettingsNotificationCubit';
import { toggledFollowingIDs } from './SettingsNotificationRows';

function setUp(appSettings: Record<string, unknown> | undefined, followings: AppUser[] = []) {
  const log: string[] = [];
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  // Undefined settings become undefined user data, the case in which the rows must show their
  // defaults.
  myUserDataStream.next(appSettings === undefined ? undefined : UserData.from({ appSettings }));
  const followingsStream = new ValueSubject<readonly AppUser[]>();
  followingsStream.next(followings);
  // Makes a fake service method that logs its name and its value as JSON: write('marketing')
  // called with true logs "marketing true".
  const write = (name: string) => (value: unknown) => (
    log.push(`${name} ${JSON.stringify(value)}`),
    Promise.resolve()
  );
  const cubit = new SettingsNotificationCubit(
    {
      firestoreService: {
        myUserDataStream,
        followingsStream,
        updateDidAgreeReceiveMarketing: write('marketing'),
        updateDisableReceivingTodoItemLikedNotification: write('disableLikes'),
        updateDisableTodoItemDoneNotification: write('disableDone'),
        updateDisableTodoItemDoneNotificationUsers: write('disabledUsers'),
      },
      appDevice: { requestNotificationsPermission: () => (log.push('permission'), Promise.resolve()) },
      navigationService: { pop: () => undefined },
    },
    { haptics: { lightImpact: () => log.push('haptic'), mediumImpact: () => undefined } },
  );
  const rows = () => cubit.state.settingMenus;
  // Reads the props straight from the React element in the fourth row, without rendering it. Gives
  // undefined when there is no such row, as while followings is off.
  const followingsView = () => {
    const value = rows()[3]?.value;
    return value instanceof SettingMenuValueView
      ? (value.view as { props: { disabledUserIDs: string[]; onTapAppUser(f: { appUser: AppUser }): void } })
          .props
      : undefined;
  };
  return { cubit, log, rows, followingsView, myUserDataStream };
}

const bob = AppUser.guest('bob', 'Bob');

describe('SettingsNotificationCubit', () => {
  it('shows a new user marketing off, likes on, followings on, and asks for the permission on opening', () => {
    const { rows, log, followingsView } = setUp(undefined, [bob]);
    expect(
      rows()
        .slice(0, 3)
        .map((r) => [r.title, r.value, r.analyticsKey]),
    ).toEqual([
      ['Marketing notifications', false, 'settings_noti_marketing'],
      ['Like notifications', true, 'settings_noti_like'],
      ['Notifications from followings', true, 'settings_noti_fol_com'],
    ]);
    expect(followingsView()?.disabledUserIDs).toEqual([]);
    // The permission request is the single entry: showing the defaults writes nothing.
    expect(log).toEqual(['permission']);
  });

  it('writes each switch as its stored key and hides the per-user list while followings is off', () => {
    const { rows, log } = setUp(
      { disableTodoItemDoneNotification: true, disableTodoItemDoneNotificationUserIDs: ['bob'] },
      [bob],
    );
    expect(rows()).toHaveLength(3);
    rows()[0]!.onTap!(true);
    rows()[1]!.onTap!(false);
    rows()[2]!.onTap!(true);
    // The first entry, the permission request, is cut off. Likes and followings are stored as
    // "disable" flags, so turning likes off logs true and turning followings on logs false. Each
    // write comes before its haptic.
    expect(log.slice(1)).toEqual([
      'marketing true',
      'haptic',
      'disableLikes true',
      'haptic',
      'disableDone false',
      'haptic',
    ]);
  });

  it('a user tapped twice returns to the stored list; ids of users no longer followed stay', () => {
    expect(toggledFollowingIDs(['gone'], 'bob')).toEqual(['gone', 'bob']);
    expect(toggledFollowingIDs(['gone', 'bob'], 'bob')).toEqual(['gone']);
    expect(toggledFollowingIDs(undefined, 'bob')).toEqual(['bob']);

    const { log, followingsView, myUserDataStream } = setUp(
      { disableTodoItemDoneNotificationUserIDs: ['gone'] },
      [bob],
    );
    followingsView()!.onTapAppUser({ appUser: bob });
    // Plays the store's answer to the first tap. The callback works on the user data of the
    // emission that made it, so without this the second tap would start from "gone" alone and add
    // bob again.
    myUserDataStream.next(
      UserData.from({ appSettings: { disableTodoItemDoneNotificationUserIDs: ['gone', 'bob'] } }),
    );
    expect(followingsView()!.disabledUserIDs).toEqual(['gone', 'bob']);
    // The view is fetched again because the new emission replaced the row and its callback.
    followingsView()!.onTapAppUser({ appUser: bob });
    expect(log.filter((l) => l.startsWith('disabledUsers'))).toEqual([
      'disabledUsers ["gone","bob"]',
      'disabledUsers ["gone"]',
    ]);
  });
});
