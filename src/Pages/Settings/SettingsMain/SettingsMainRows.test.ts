/*
 * Checks the menu's content and order, the new-announcement mark and the choice of survey link,
 * all as plain functions without a cubit or streams. The rows helper builds a menu from a few
 * overridden inputs and records which actions get called. The expected lists are positional, so
 * adding or moving a row means changing guestTitles and the indexes that rest on it.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../../Messages/Messages';
import {
  hasNewAnnouncement,
  settingsMainRows,
  surveyLinkFor,
  type SettingsMainActions,
  type SettingsMainInputs,
} from './SettingsMainRows';

/**
 * Defaults describe a guest with no survey, consent form or announcement; the spread comes last so
 * that a test's own values win.
 */
const inputs = (f: Partial<SettingsMainInputs> = {}): SettingsMainInputs => ({
  isFullySignedUp: false,
  profileImagePath: undefined,
  lastSeenAnnouncementDate: undefined,
  newestAnnouncementDate: undefined,
  surveyLink: undefined,
  isPrivacyOptionsRequired: false,
  version: '0.1.0',
  ...f,
});

function rows(f: Partial<SettingsMainInputs> = {}) {
  const tapped: string[] = [];
  // The proxy answers any property name with a function that records that name, so no action has
  // to be listed. A row wired to the wrong action shows up as a wrong name.
  const actions = new Proxy({} as SettingsMainActions, {
    get: (_, name) => () => tapped.push(String(name)),
  });
  // A plain string is a valid ReactNode, which lets the tests compare the badge by value.
  return { rows: settingsMainRows(inputs(f), actions, 'badge'), tapped };
}

const m = Messages.shared;
/**
 * The ten rows of the default menu. Announcements sits at index 3 and Inquiry at index 6, and
 * later tests count on both positions.
 */
const guestTitles = [
  m.settingsSignUp,
  'Screen',
  'Notifications',
  m.moreItemAnnouncements,
  m.settingsMyStickers,
  'Information',
  m.moreItemInquiry,
  m.moreItemLaboratory,
  m.moreItemVersion,
  m.moreItemSignOut,
];

describe('the main settings rows', () => {
  it.each([
    { account: 'not fully signed up', full: false, head: [m.settingsSignUp] },
    { account: 'fully signed up', full: true, head: [m.profileTitle, m.accountTitle, m.appPrivacyTitle] },
  ])('$account: $head first', ({ full, head }) => {
    const titles = rows({ isFullySignedUp: full }).rows.map((r) => r.title);
    // Only the head differs between the two accounts: slice(1) drops the sign-up title, and the
    // other nine must be the same.
    expect(titles).toEqual([...head, ...guestTitles.slice(1)]);
  });

  it.each([
    { survey: undefined, consent: false, extra: [] },
    { survey: '', consent: false, extra: [] },
    { survey: 'https://survey.test', consent: false, extra: [m.moreItemSurvey] },
    { survey: undefined, consent: true, extra: [m.adPrivacyConsent] },
    { survey: 'https://survey.test', consent: true, extra: [m.moreItemSurvey, m.adPrivacyConsent] },
  ])('survey $survey, consent $consent: $extra after Inquiry', ({ survey, consent, extra }) => {
    const titles = rows({ surveyLink: survey, isPrivacyOptionsRequired: consent }).rows.map((r) => r.title);
    // The optional rows start at index 7, right after Inquiry. With both present this compares
    // slice(7, 9); with none it compares two empty arrays, and the length check below is what
    // proves that nothing was added.
    expect(titles.slice(7, 7 + extra.length)).toEqual(extra);
    expect(titles).toHaveLength(guestTitles.length + extra.length);
  });

  it('the sign-up button, the profile picture, the version and the keys', () => {
    const guest = rows().rows;
    expect(guest[0]).toMatchObject({ isRoundButton: true, analyticsKey: 'settings_main_sign_up' });
    const full = rows({ isFullySignedUp: true, profileImagePath: 'https://p/me.jpg' }).rows;
    expect(full[0]).toMatchObject({ showsProfileImage: true, profileImagePath: 'https://p/me.jpg' });
    const version = full.find((r) => r.title === m.moreItemVersion);
    expect(version).toMatchObject({ value: '0.1.0', topSpacing: 30, analyticsKey: undefined });
    expect(full.find((r) => r.title === m.moreItemLaboratory)?.analyticsKey).toBeUndefined();
    // filter(Boolean) drops the missing keys of the laboratory and version rows, so twelve rows
    // give ten keys.
    expect(full.map((r) => r.analyticsKey).filter(Boolean)).toEqual([
      'settings_main_profile',
      'settings_main_account',
      'settings_main_privacy',
      'settings_main_screen',
      'settings_main_notification',
      'settings_main_notice',
      'settings_main_my_stickers',
      'settings_main_information',
      'settings_main_faq',
      'settings_main_sign_out',
    ]);
  });

  it('each row calls its own action', () => {
    const { rows: list, tapped } = rows({
      isFullySignedUp: true,
      surveyLink: 's',
      isPrivacyOptionsRequired: true,
    });
    // The version row is built without an action, hence the optional call: fourteen rows leave
    // thirteen names, in menu order.
    for (const row of list) row.onTap?.();
    expect(tapped).toEqual([
      'profile',
      'account',
      'privacy',
      'screen',
      'notifications',
      'announcements',
      'myStickers',
      'information',
      'inquiry',
      'survey',
      'adPrivacyConsent',
      'laboratory',
      'signOut',
    ]);
  });

  // A missing date counts as 0, so a first announcement is new to someone who has seen none, while
  // equal dates or a later seen date give no mark.
  it.each([
    { seen: undefined, newest: undefined, badge: false },
    { seen: undefined, newest: 5, badge: true },
    { seen: 5, newest: 5, badge: false },
    { seen: 4, newest: 5, badge: true },
    { seen: 6, newest: 5, badge: false },
    { seen: 3, newest: undefined, badge: false },
  ])('last seen $seen, newest $newest: mark $badge', ({ seen, newest, badge }) => {
    expect(hasNewAnnouncement(seen, newest)).toBe(badge);
    // The same cases are run through the built menu, to show that the mark reaches the
    // announcements row.
    const row = rows({ lastSeenAnnouncementDate: seen, newestAnnouncementDate: newest }).rows[3];
    expect(row?.badge).toBe(badge ? 'badge' : undefined);
  });
});

describe('surveyLinkFor', () => {
  // Language codes and country codes are keys of one and the same map.
  const links = new Map([
    ['ko', 'https://ko.test'],
    ['KR', 'https://kr.test'],
    ['US', 'https://us.test'],
  ]);
  // In the first case both 'ko' and 'US' have a link, and the language wins. The last one has no
  // country to fall back on.
  it.each([
    { language: 'ko', country: 'US', link: 'https://ko.test' },
    { language: 'en', country: 'US', link: 'https://us.test' },
    { language: 'en', country: 'JP', link: undefined },
    { language: 'en', country: undefined, link: undefined },
  ])('$language in $country: $link', ({ language, country, link }) => {
    expect(surveyLinkFor(() => links, language, country)).toBe(link);
  });

  it('an empty link, or a map that cannot be read, gives none', () => {
    // A link of a single space is not empty as a string, so this case depends on the trimming.
    expect(surveyLinkFor(() => new Map([['en', ' ']]), 'en', undefined)).toBeUndefined();
    expect(
      surveyLinkFor(
        () => {
          // The error comes from inside the reader, the way a getter that parses its data on
          // access would raise it.
          throw new SyntaxError('not JSON');
        },
        'en',
        'US',
      ),
    ).toBeUndefined();
  });
});
