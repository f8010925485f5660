// Small value types that route constructors take and hand to their pages.

import type { UserContentType } from '../Models/UserContent';

/** The mode of the e-mail sign-in page. */
export enum RegistrationType {
  signIn = 'signIn',
  signUp = 'signUp',
}

/** Which field the profile form edits. */
export enum ProfileFormType {
  name = 'name',
  description = 'description',
  id = 'id',
  email = 'email',
}

/** The two lists of the follow page. */
export enum FollowTab {
  follower = 'follower',
  following = 'following',
}

/** Which settings screen the settings page shows. */
export enum SettingsType {
  main = 'main',
  screen = 'screen',
  information = 'information',
  font = 'font',
  appNotification = 'appNotification',
  laboratory = 'laboratory',
}

/** What the audience picker chooses; kept beside the scopes it offers. */
export { AudienceScopeType } from '../Models/AudienceScope';

/** Days on a month grid, or a year and month on wheels. */
export enum DatePickerType {
  day = 'day',
  month = 'month',
}

/** The years the date picker's year wheel offers. */
export enum DatePickerTimeRange {
  normal = 'normal',
  birthday = 'birthday',
}

/** Who opened the emotion selector. */
export enum EmotionSelectorSourceType {
  like = 'like',
  chatMessage = 'chatMessage',
  diary = 'diary',
}

/** The pages of the item sheet, in order: it opens on one and may move once from the options to another. */
export enum TodoItemDetailsPageType {
  options = 'options',
  memo = 'memo',
  subtasks = 'subtasks',
}

/** The entries of the feeds screen's top menu. */
export enum FeedsFloatingMenu {
  goals = 'goals',
  dDays = 'dDays',
  reminders = 'reminders',
  routines = 'routines',
}

/** The entries of a chat message's menu. */
export enum ChatMessageMenuItem {
  copy = 'copy',
  translate = 'translate',
  showOriginal = 'showOriginal',
  unsend = 'unsend',
}

/** How an alert lays out its buttons. */
export enum AlertButtonAxis {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** A place inside a feed to open: a day (UTC midnight, ms) and optionally the kind of content there. */
export interface FeedTargetSettings {
  readonly date: number;
  readonly userContentType?: UserContentType;
}

/** One action of an action sheet: its title, whether it is drawn as destructive, and what choosing it gives. */
export class ActionSheetAction<T> {
  constructor(
    readonly title: string,
    readonly value: T,
    readonly isDestructive = false,
  ) {}
}
