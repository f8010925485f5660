/*
 * Turns the account's settings and the followed users into the rows of the notification page, and
 * taps on those rows into writes. The two streams are combined: no rows appear until both have
 * given a value, and after that a new value from either rebuilds them all. A tap does not touch
 * the state. It starts a write, and the switch moves when the user data stream brings the changed
 * settings.
 */
import { combineLatest } from 'rxjs';
import { createElement } from 'react';
import type { AppPageLoading } from '../../../Models/AppPageLoading';
import { Messages } from '../../../Messages/Messages';
import type { AppUser } from '../../../Models/AppUser';
import { Value } from '../../../Models/Model';
import type { UserData } from '../../../Models/UserData';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { vibrationHaptics, type Haptics } from '../../../Platform/Device/Haptics';
import { SettingMenu, SettingMenuValueView } from '../SettingMenu';
import { SettingsCubit } from '../SettingsCubit';
import { SettingsNotificationFollowingsView } from './SettingsNotificationComponents';
import {
  notificationSettingsValues,
  settingsNotificationSwitchRows,
  toggledFollowingIDs,
} from './SettingsNotificationRows';

/** The services the notification settings use. */
export type SettingsNotificationModules = {
  /**
   * Narrowed to the members used here, so a plain object with these few members is enough to build
   * the cubit.
   */
  readonly firestoreService: Pick<
    AppModulesContainer['firestoreService'],
    | 'myUserDataStream'
    | 'followingsStream'
    | 'updateDidAgreeReceiveMarketing'
    | 'updateDisableReceivingTodoItemLikedNotification'
    | 'updateDisableTodoItemDoneNotification'
    | 'updateDisableTodoItemDoneNotificationUsers'
  >;
  readonly appDevice: Pick<AppModulesContainer['appDevice'], 'requestNotificationsPermission'>;
  readonly navigationService: Pick<AppModulesContainer['navigationService'], 'pop'>;
};

/**
 * A function, so the text is looked up again at each emission and not fixed when the module loads.
 */
const title = () => Messages.shared._string('Notifications', '알림');

/**
 * The notification settings, all kept in the account: marketing, likes, and followed users' completed items,
 * for all of them and per user. Opening the page asks for the notification permission when undecided.
 */
export class SettingsNotificationCubit extends SettingsCubit {
  private readonly haptics: Haptics;

  constructor(
    private readonly m: SettingsNotificationModules,
    options: { haptics?: Haptics } = {},
  ) {
    super(title(), m.navigationService);
    this.haptics = options.haptics ?? vibrationHaptics();
    // When both streams already hold a value, the first rows are emitted during this call, so the
    // fields the rows depend on are set before it.
    this._setupStreams();
    // Not awaited, so the rows do not wait for the user's answer; a failed request is ignored.
    void m.appDevice.requestNotificationsPermission().catch(() => undefined);
  }

  private _setupStreams(): void {
    const f = this.m.firestoreService;
    this.addSubscription(
      combineLatest([f.myUserDataStream, f.followingsStream]).subscribe(([userData, followings]) => {
        const values = notificationSettingsValues(userData?.appSettings);
        const rows = settingsNotificationSwitchRows(values, {
          marketing: (v) => this._updateAgreeToReceiveMarketingKey(v),
          likes: (v) => this._updateReceivingTodoItemLiked(v),
          followingsCompletions: (v) => this._updateReceivingFollowingsCompletions(v),
        });
        // The per-user list matters only while the general switch is on. Its stored ids are not
        // cleared when the switch goes off, so the marks return as they were.
        if (values.receivesFollowingsCompletions) {
          rows.push(
            new SettingMenu({
              value: new SettingMenuValueView(
                createElement(SettingsNotificationFollowingsView, {
                  disabledUserIDs: values.disabledFollowingIDs,
                  followings,
                  onTapAppUser: ({ appUser }) => this._updateReceivingFollowingCompletions(appUser, userData),
                }),
              ),
            }),
          );
        }
        this.emit(
          this.state.copyWith({
            settingMenus: new Value(rows),
            title: new Value(title()),
            loading: new Value<AppPageLoading>(undefined),
          }),
        );
      }),
    );
  }

  /**
   * Starts the write and gives the haptic at once, without waiting for the result. A failed write
   * is swallowed, so no unhandled rejection arises.
   */
  private write(write: () => Promise<void>): void {
    void write().catch(() => undefined);
    this.haptics.lightImpact();
  }

  _updateAgreeToReceiveMarketingKey(value: boolean): void {
    this.write(() => this.m.firestoreService.updateDidAgreeReceiveMarketing(value));
  }

  /**
   * The switch says "receive" while the account stores "disable", hence the negation: turning it
   * off (false) writes true.
   */
  _updateReceivingTodoItemLiked(value: boolean): void {
    this.write(() => this.m.firestoreService.updateDisableReceivingTodoItemLikedNotification(!value));
  }

  _updateReceivingFollowingsCompletions(value: boolean): void {
    this.write(() => this.m.firestoreService.updateDisableTodoItemDoneNotification(!value));
  }

  /**
   * Writes the whole list, not just the change: with "gone" and "bob" stored, a tap on bob writes
   * "gone". Missing user data counts as an empty list, so the tap then writes bob alone.
   */
  _updateReceivingFollowingCompletions(appUser: AppUser, userData: UserData | undefined): void {
    const ids = toggledFollowingIDs(userData?.appSettings.disableTodoItemDoneNotificationUserIDs, appUser.id);
    this.write(() => this.m.firestoreService.updateDisableTodoItemDoneNotificationUsers(ids));
  }
}

/** The notification settings' state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): SettingsNotificationCubit {
  return new SettingsNotificationCubit(container);
}
