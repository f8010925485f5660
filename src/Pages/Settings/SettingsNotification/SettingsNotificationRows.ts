import { Messages } from '../../../Messages/Messages';
import type { AppSettings } from '../../../Models/AppSettings';
import { SettingMenu } from '../SettingMenu';

/** The four notification settings as the rows show them (missing values as their defaults). */
export interface NotificationSettingsValues {
  readonly receivesMarketing: boolean;
  readonly receivesLikes: boolean;
  readonly receivesFollowingsCompletions: boolean;
  readonly disabledFollowingIDs: readonly string[];
}

export function notificationSettingsValues(settings: AppSettings | undefined): NotificationSettingsValues {
  return {
    receivesMarketing: settings?.didAgreeReceiveMarketing ?? false,
    receivesLikes: !(settings?.disableReceivingTodoItemLikedNotification ?? false),
    receivesFollowingsCompletions: !(settings?.disableTodoItemDoneNotification ?? false),
    disabledFollowingIDs: settings?.disableTodoItemDoneNotificationUserIDs ?? [],
  };
}

/**
 * The stored list of followed users without completion notifications after a tap on one of them: the first
 * entry of the id removed, or the id appended. Ids of users no longer followed stay.
 */
export function toggledFollowingIDs(stored: readonly string[] | undefined, userID: string): string[] {
  const ids = [...(stored ?? [])];
  const index = ids.indexOf(userID);
  if (index === -1) ids.push(userID);
  else ids.splice(index, 1);
  return ids;
}

export interface SettingsNotificationActions {
  /** Each switch's action gets the value it was turned to. */
  marketing(value: boolean): void;
  likes(value: boolean): void;
  followingsCompletions(value: boolean): void;
}

/** Rows 1 to 3; the per-user list (row 4) follows while the followings switch is on. */
export function settingsNotificationSwitchRows(
  values: NotificationSettingsValues,
  actions: SettingsNotificationActions,
): SettingMenu[] {
  const m = Messages.shared;
  const row = (title: string, value: boolean, analyticsKey: string, change: (v: boolean) => void) =>
    new SettingMenu({ title, value, showsDivider: true, analyticsKey, onTap: (v) => change(v ?? !value) });
  return [
    row(m.settingsMarketingNotification, values.receivesMarketing, 'settings_noti_marketing', (v) =>
      actions.marketing(v),
    ),
    row(m.settingsTodoItemLikedNotification, values.receivesLikes, 'settings_noti_like', (v) =>
      actions.likes(v),
    ),
    row(
      m.settingsFollowingsToGetNotified,
      values.receivesFollowingsCompletions,
      'settings_noti_fol_com',
      (v) => actions.followingsCompletions(v),
    ),
  ];
}
