// The pickers in the harness: the services they read (the signed-in user's settings, the country's
// holidays, the interface language, the device that opens links), the callers that open each picker
// through its route, and a linked text.
import { useState } from 'react';
import { of } from 'rxjs';
import { utcDate } from '../../../src/Extensions/DateTimeExtension';
import { Messages } from '../../../src/Messages/Messages';
import { AllowScope } from '../../../src/Models/AllowScope';
import { AppSettings } from '../../../src/Models/AppSettings';
import { AppUser } from '../../../src/Models/AppUser';
import { AudienceScopeType } from '../../../src/Models/AudienceScope';
import { UserContentVisibility } from '../../../src/Models/UserContent';
import { ColorSet } from '../../../src/Models/ColorSet';
import { Range } from '../../../src/Models/Model';
import { PublicHoliday } from '../../../src/Models/PublicHoliday';
import { UserData } from '../../../src/Models/UserData';
import type { NavigationService } from '../../../src/Modules/NavigationService';
import { AppDevice } from '../../../src/Platform/Device/AppDevice';
import { AppBottomSheetRoute } from '../../../src/Routes/AppBottomSheetRoute';
import type { AudienceScopePickerResult, DiaryTemperatureResult } from '../../../src/Routes/RouteResults';
import { TimePickerSelectedResult } from '../../../src/Routes/RouteResults';
import { DatePickerTimeRange, DatePickerType } from '../../../src/Routes/RouteValueTypes';
import { LinkedText, openLinkedTextUrl } from '../../../src/Views/LinkedText';
import { DiaryTemperatureBarView } from '../../../src/Pages/Diary/DiaryEditor/DiaryTemperatureBarView';
import { useAppTheme } from '../../../src/Views/Theme/AppTheme';

/**
 * Months count from 1 here and from 0 in utcDate, so key(2026, 12, 25) asks for month 11, which is
 * December. The Date calls in the openers below take the zero-based month directly.
 */
const key = (y: number, m: number, d: number) => utcDate(y, m - 1, d).getTime();

/** Holidays by country: Christmas Day (its end, the next midnight, is exclusive) and New Year's Day. */
const holidays: Record<string, PublicHoliday[]> = {
  kr: [
    new PublicHoliday('Christmas', new Range(key(2026, 12, 25), key(2026, 12, 26))),
    new PublicHoliday('New Year', new Range(key(2027, 1, 1), key(2027, 1, 2))),
  ],
};

/** The followers of the audience picker: `followers=N` of them (default 3), named in the page's language. */
function harnessFollowers(query: URLSearchParams): AppUser[] {
  // The ?? replaces a missing parameter alone: followers=0 stays 0 and gives an empty list.
  const count = Number(query.get('followers') ?? 3);
  const names = [
    Messages.shared._string('Mina Park', '박민아'),
    'Leo',
    Messages.shared._string('Sora', '소라'),
  ];
  // followers=5 yields f1 to f5, named Mina Park, Leo, Sora, Follower 4 and Follower 5 on an
  // English page. The 'audience-chosen' opener preselects f2, so it needs at least two followers
  // to match someone.
  return Array.from(
    { length: count },
    (_, i) => new AppUser(`f${i + 1}`, names[i] ?? `Follower ${i + 1}`, undefined, undefined, undefined),
  );
}

/**
 * The services the pickers read, from the page's query: `sundayFirst=1`, `h24=1`, `country=kr`, `followers=N`,
 * `guest=1`.
 */
export function pickerServices(query: URLSearchParams, opened: string[]) {
  const followers = harnessFollowers(query);
  const appSettings = new AppSettings({
    showSundayFirst: query.get('sundayFirst') === '1',
    showTimeIn24HourFormat: query.get('h24') === '1',
  });
  const appDevice = new AppDevice(undefined, {
    languages: [],
    language: undefined,
    timeZone: () => undefined,
    // Opens nothing: the address goes into the caller's array, where it can be read afterwards,
    // and true reports the link as opened.
    openWindow: (url) => {
      opened.push(url);
      return true;
    },
  });
  // Taken from the query; without the parameter it is undefined. The holiday table has just kr, in
  // lower case, so another code gets an empty list below.
  appDevice.countryCode = query.get('country') ?? undefined;
  // Plain objects with the few members given here, not the full services. The user data can be
  // read through value but not subscribed to; a picker that starts to read another member needs it
  // added here.
  return {
    appDevice,
    remoteConfigManager: { publicHolidays: (country: string) => holidays[country] ?? [] },
    firestoreService: {
      myUserDataStream: {
        value: new UserData({ id: 'me', appSettings, followerIds: followers.map((f) => f.id) }),
      },
      // Emits the list once and completes, so the followers do not change while a picker is open.
      myFollowersStream: () => of(followers),
    },
    loginManager: { didFullySignUp: query.get('guest') !== '1' },
    languageManager: { languageCode: Messages.shared.languageCode },
  };
}

export const harnessColorSets = [
  new ColorSet(
    'basic',
    [
      0x00000000, 0xffff4a4a, 0xffff9f0a, 0xffffd60a, 0xff32d74b, 0xff64d2ff, 0xff3a7afe, 0xff5e5ce6,
      0xffbf5af2, 0xffff375f,
    ],
  ),
  new ColorSet('soft', [0xfff6c1c1, 0xfff9dcb4, 0xfffdf2b3, 0xffc9ecc6, 0xffc4e4f6, 0xffd3cff3]),
];

/**
 * Turns the picked time into local calendar parts, with the month counted from 1: 26 December
 * 2026, 10:07 becomes [2026, 12, 26, 10, 7, 0]. No result stays undefined, and a result of another
 * class is read as the deletion.
 */
const describeTime = (r: unknown) =>
  r instanceof TimePickerSelectedResult
    ? [
        r.time.getFullYear(),
        r.time.getMonth() + 1,
        r.time.getDate(),
        r.time.getHours(),
        r.time.getMinutes(),
        r.time.getSeconds(),
      ]
    : r === undefined
      ? undefined
      : 'deleted';

/**
 * No set of chosen followers becomes null, while an empty set becomes []. The ids are copied and
 * sorted as text, so the order of choosing does not matter: f3 and f1 give ['f1', 'f3'], and f10
 * would stand before f2.
 */
const describeAudience = (r: AudienceScopePickerResult | undefined) =>
  r === undefined
    ? undefined
    : {
        scope: r.scope,
        ids: r.selectedFollowerIDs === undefined ? null : [...r.selectedFollowerIDs].sort(),
        isFollowers: r.isFollowers,
      };

/**
 * Tells three outcomes apart: no result is undefined, a result without a temperature is 'removed',
 * and a temperature passes through. The ?? keeps a temperature of 0, which || would turn into
 * 'removed'.
 */
const describeTemperature = (r: DiaryTemperatureResult | undefined) =>
  r === undefined ? undefined : (r.temperature ?? 'removed');

/** The callers: each opens a picker through its route and hands back what it returned. */
export function pickerOpeners(navigationService: NavigationService): [string, () => Promise<unknown>][] {
  // Returns a function, so building the list opens nothing; the sheet appears when the opener is
  // called. Without ids the option is left out altogether rather than passed as undefined.
  const visibility = (initial: UserContentVisibility | undefined, ids?: ReadonlySet<string>) => () =>
    navigationService
      .showBottomSheet(
        AppBottomSheetRoute.audienceScopePicker(
          AudienceScopeType.userContentVisibility,
          Messages.shared.goalFormPrivacy,
          initial,
          ids === undefined ? {} : { initialSelectedFollowerIDs: ids },
        ),
      )
      .then(describeAudience);
  // Pairs of a name and its opener. Undefined is kept for no result, so 'none' for a colour and
  // 'deleted' for a time stay distinct from it. 'time-delete' starts at 0:30, which a 12-hour
  // clock shows as 12:30.
  return [
    ['audience-visibility', visibility(UserContentVisibility.private)],
    ['audience-chosen', visibility(UserContentVisibility.partially, new Set(['f2']))],
    ['audience-unchosen', visibility(undefined)],
    [
      'audience-allow',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.audienceScopePicker(
              AudienceScopeType.allowScope,
              Messages.shared._string('Who can like my items', '내 할 일에 좋아요'),
              AllowScope.follower,
            ),
          )
          .then(describeAudience),
    ],
    [
      'temperature',
      () =>
        navigationService
          .showBottomSheet(AppBottomSheetRoute.diaryTemperature(undefined))
          .then(describeTemperature),
    ],
    [
      'temperature-set',
      () =>
        navigationService.showBottomSheet(AppBottomSheetRoute.diaryTemperature(60)).then(describeTemperature),
    ],
    [
      'date-picker',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.datePicker(
              DatePickerType.day,
              Messages.shared.commonSelect,
              key(2026, 12, 10),
              undefined,
              {
                canSelectNullDate: true,
              },
            ),
          )
          .then((r) => r?.dates),
    ],
    [
      'date-multi',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.datePicker(DatePickerType.day, 'Days', undefined, key(2026, 12, 1), {
              allowsMultipleDates: true,
            }),
          )
          .then((r) => r?.dates),
    ],
    [
      'month-picker',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.datePicker(DatePickerType.month, 'Birthday', undefined, key(1990, 5, 1), {
              datePickerTimeRange: DatePickerTimeRange.birthday,
            }),
          )
          .then((r) => r?.dates),
    ],
    [
      'time-picker',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.timePicker(Messages.shared.timePickerTitle, new Date(2026, 11, 26, 10, 7)),
          )
          .then(describeTime),
    ],
    [
      'time-delete',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.timePicker(Messages.shared.timePickerTitle, new Date(2026, 11, 26, 0, 30), {
              showDeleteButton: true,
            }),
          )
          .then(describeTime),
    ],
    [
      'color-selector',
      () =>
        navigationService
          .showBottomSheet(
            AppBottomSheetRoute.colorSelector(harnessColorSets, 0xff3a7afe, () => (
              <span style={{ width: 30, height: 30, borderRadius: 15, background: '#8e8e93' }} />
            )),
          )
          .then((r) => (r === undefined ? undefined : (r.color ?? 'none'))),
    ],
  ];
}

/**
 * Puts the hard cases in one text: a mail address before a comma, a host without a scheme before a
 * full stop, a web address with brackets of its own inside brackets, a phone number, an ftp
 * address, and tags that are to appear as typed.
 */
export const linkedSample =
  'Write to help@zenquo.example.com, see www.zenquo.app. or (https://en.wikipedia.org/wiki/Foo_(bar)), call 010-1234-5678, fetch ftp://files.example.org/a <b>not bold</b>';

/** A user's text with its links; a tap opens the link through the device or says it cannot. */
export function LinkedTextSample({
  services,
  onTap,
}: {
  readonly services: Parameters<typeof openLinkedTextUrl>[0];
  readonly onTap: (url: string) => void;
}) {
  const [text] = useState(linkedSample);
  return (
    <p data-testid="linked-text">
      <LinkedText
        text={text}
        onTapLink={({ url }) => {
          // Told before the opening is tried, so the tap is known even if the link cannot be
          // opened.
          onTap(url);
          void openLinkedTextUrl(services, url);
        }}
      />
    </p>
  );
}

/** The mood temperature bar at its two ends and between. */
export function TemperatureBarSample() {
  // The bars take their text colour from the theme in force. The temperatures below must differ
  // from one another, as they also serve as React keys.
  const theme = useAppTheme();
  return (
    <div
      data-testid="temperature-bars"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, width: 160 }}
    >
      {[0, 73, 100].map((t) => (
        <DiaryTemperatureBarView key={t} temperature={t} textColor={theme.primaryColor} />
      ))}
    </div>
  );
}
