/*
 * Builds the main settings menu as plain data from a set of inputs and a set of actions. The
 * functions keep no state and subscribe to nothing, so a caller gets a current menu by calling
 * settingsMainRows again with new inputs. Two small decisions are kept as functions of their own:
 * whether the announcements row is marked, and which survey link fits the user. The link is chosen
 * by the caller and comes back in through the inputs, where it only decides whether the survey row
 * exists.
 */
import type { ReactNode } from 'react';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { SettingMenu } from '../SettingMenu';

/** What the main menu's rows depend on, read when they are built. */
export interface SettingsMainInputs {
  /** A verified e-mail address. */
  readonly isFullySignedUp: boolean;
  /**
   * Used by the profile row alone, so it has no effect until the user is fully signed up.
   */
  readonly profileImagePath: string | undefined;
  /** The user's last seen announcement date (ms); none when missing. */
  readonly lastSeenAnnouncementDate: number | undefined;
  /** The newest announcement's date (ms); none without one. */
  readonly newestAnnouncementDate: number | undefined;
  /**
   * Only its presence matters here: undefined or an empty string leaves the survey row out, and
   * the tap gets its link from the action.
   */
  readonly surveyLink: string | undefined;
  /**
   * Adds the ad-consent row when true.
   */
  readonly isPrivacyOptionsRequired: boolean;
  readonly version: string;
}

/** The rows' actions. */
export interface SettingsMainActions {
  /**
   * Called only from the menu of a user who is not fully signed up; profile, account and privacy
   * belong to the other menu.
   */
  signUp(): void;
  profile(): void;
  account(): void;
  privacy(): void;
  screen(): void;
  notifications(): void;
  announcements(): void;
  myStickers(): void;
  information(): void;
  inquiry(): void;
  /**
   * Can be called only when the inputs had a survey link at the time the rows were built.
   */
  survey(): void;
  adPrivacyConsent(): void;
  laboratory(): void;
  signOut(): void;
}

/** Whether the announcements row carries the new mark: the newest one is newer than the last one seen. */
export function hasNewAnnouncement(
  lastSeenAnnouncementDate: number | undefined,
  newestAnnouncementDate: number | undefined,
): boolean {
  // Missing dates count as 0. Nothing seen and a newest of 5 gives 0 < 5, so the mark shows; with
  // both missing, 0 < 0 is false, and so is 5 < 5 once the newest has been seen.
  return (lastSeenAnnouncementDate ?? 0) < (newestAnnouncementDate ?? 0);
}

/**
 * The survey for this user: the link for the interface language, else for the device's country, else none.
 * A missing, malformed or unreadable map gives none.
 */
export function surveyLinkFor(
  readLinks: () => ReadonlyMap<string, string>,
  languageCode: string,
  countryCode: string | undefined,
): string | undefined {
  try {
    // The reader is called inside the try, which is why callers pass a function and not the map:
    // its own exceptions end up here too.
    const links = readLinks();
    // The country is tried only when the language has no entry at all. With 'ko' and 'US' both in
    // the map, a Korean interface in the US gets the 'ko' link. A blank entry for the language
    // still counts as found, so the country is not tried after it.
    const link = links.get(languageCode) ?? (countryCode === undefined ? undefined : links.get(countryCode));
    // The type is checked at run time as well, since a map built from outside data may hold other
    // values. A link of spaces gives none, and a good link is returned untrimmed.
    return typeof link === 'string' && link.trim() !== '' ? link : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Picks the text at the time of the call, so labels follow the language in use when the rows are
 * built and not when the module loads.
 */
const t = (en: string, ko: string) => Messages.shared._string(en, ko);

/** The main settings menu, in order, for these inputs. */
export function settingsMainRows(
  inputs: SettingsMainInputs,
  actions: SettingsMainActions,
  newAnnouncementBadge: ReactNode,
): SettingMenu[] {
  const m = Messages.shared;
  const rows: SettingMenu[] = [];
  // The head of the menu is either one sign-up button or the three account rows, never both, so
  // every later row moves by two places between the two cases.
  if (!inputs.isFullySignedUp) {
    rows.push(
      new SettingMenu({
        isRoundButton: true,
        title: m.settingsSignUp,
        analyticsKey: 'settings_main_sign_up',
        // The action is looked up on the actions object at the tap and not copied here, so it
        // keeps its receiver.
        onTap: () => actions.signUp(),
      }),
    );
  } else {
    rows.push(
      new SettingMenu({
        showsProfileImage: true,
        profileImagePath: inputs.profileImagePath,
        title: m.profileTitle,
        analyticsKey: 'settings_main_profile',
        onTap: () => actions.profile(),
      }),
      new SettingMenu({
        icon: AppImage.settingIconSettingAccount,
        title: m.accountTitle,
        analyticsKey: 'settings_main_account',
        onTap: () => actions.account(),
      }),
      new SettingMenu({
        icon: AppImage.settingIconSettingPrivicy,
        title: m.appPrivacyTitle,
        analyticsKey: 'settings_main_privacy',
        onTap: () => actions.privacy(),
      }),
    );
  }
  // These six rows are in every menu. The optional rows and the closing ones are pushed after
  // them, so the order of the push calls is the order on screen.
  rows.push(
    new SettingMenu({
      icon: AppImage.settingIconSettingScreen,
      title: t('Screen', '화면'),
      analyticsKey: 'settings_main_screen',
      onTap: () => actions.screen(),
    }),
    new SettingMenu({
      icon: AppImage.settingIconSettingNotification,
      title: t('Notifications', '알림'),
      analyticsKey: 'settings_main_notification',
      onTap: () => actions.notifications(),
    }),
    new SettingMenu({
      icon: AppImage.settingIconSettingNotice,
      title: m.moreItemAnnouncements,
      analyticsKey: 'settings_main_notice',
      badge: hasNewAnnouncement(inputs.lastSeenAnnouncementDate, inputs.newestAnnouncementDate)
        ? newAnnouncementBadge
        : undefined,
      onTap: () => actions.announcements(),
    }),
    new SettingMenu({
      icon: AppImage.settingIconSettingEmoticon,
      title: m.settingsMyStickers,
      analyticsKey: 'settings_main_my_stickers',
      onTap: () => actions.myStickers(),
    }),
    new SettingMenu({
      icon: AppImage.settingIconSettingInformation,
      title: t('Information', '정보'),
      analyticsKey: 'settings_main_information',
      onTap: () => actions.information(),
    }),
    new SettingMenu({
      icon: AppImage.settingIconSettingHelp,
      title: m.moreItemInquiry,
      analyticsKey: 'settings_main_faq',
      onTap: () => actions.inquiry(),
    }),
  );
  // The empty string is tested as well because inputs can come from a caller that did not use
  // surveyLinkFor, which never returns one.
  if (inputs.surveyLink !== undefined && inputs.surveyLink !== '') {
    rows.push(
      new SettingMenu({
        icon: AppImage.settingSurveyIcon,
        title: m.moreItemSurvey,
        analyticsKey: 'settings_main_survey',
        onTap: () => actions.survey(),
      }),
    );
  }
  if (inputs.isPrivacyOptionsRequired) {
    rows.push(
      new SettingMenu({
        icon: AppImage.settingIconSettingCmp,
        title: m.adPrivacyConsent,
        analyticsKey: 'settings_main_ad_privacy_consent',
        onTap: () => actions.adPrivacyConsent(),
      }),
    );
  }
  // The closing rows. Laboratory and version carry no analytics key, and the version row has no
  // action either: it only shows its value, set apart by its top spacing.
  rows.push(
    new SettingMenu({
      icon: AppImage.settingIconSettingLaboratory,
      title: m.moreItemLaboratory,
      onTap: () => actions.laboratory(),
    }),
    new SettingMenu({ title: m.moreItemVersion, value: inputs.version, topSpacing: 30 }),
    new SettingMenu({
      title: m.moreItemSignOut,
      analyticsKey: 'settings_main_sign_out',
      onTap: () => actions.signOut(),
    }),
  );
  // A new array with new row objects on each call, so a caller may keep or change it without
  // touching an earlier menu.
  return rows;
}
