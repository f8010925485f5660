/*
 * Checks DatePickerCubit without any view, by calling its methods as the sheet would and reading
 * the state or the result it closes with. Each test builds a fresh cubit through make, which
 * replaces the app's services with small stubs and records what is popped. Expected dates are
 * built as UTC day keys, the same form the cubit uses.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { AppSettings } from '../../Models/AppSettings';
import { Range } from '../../Models/Model';
import { PublicHoliday } from '../../Models/PublicHoliday';
import { UserData } from '../../Models/UserData';
import { DatePickerArguments } from '../../Routes/AppBottomSheetRoute';
import type { DatePickerResult } from '../../Routes/RouteResults';
import { DatePickerTimeRange, DatePickerType } from '../../Routes/RouteValueTypes';
import { DatePickerCubit, type DatePickerContainer } from './DatePickerCubit';

/**
 * Takes the month from 1, as people write it, and shifts it for utcDate, which counts from 0:
 * key(2026, 3, 10) is 10 March 2026.
 */
const key = (y: number, m: number, d: number) => utcDate(y, m - 1, d).getTime();

function make(
  o: Partial<{
    type: DatePickerType;
    initialDate: number;
    calendarDate: number;
    canClear: boolean;
    multiple: boolean;
    /**
     * Left out, there is no user data at all, which differs from a user whose setting is false.
     */
    sundayFirst: boolean;
    holidays: () => PublicHoliday[];
  }> = {},
) {
  // Collects what the cubit pops; an empty array means the picker is still open.
  const results: unknown[] = [];
  const container = {
    navigationService: { popWithResult: (r: unknown) => results.push(r) },
    appDevice: { countryCode: 'kr' },
    remoteConfigManager: { publicHolidays: o.holidays ?? (() => []) },
    firestoreService: {
      myUserDataStream: {
        value:
          o.sundayFirst === undefined
            ? undefined
            : new UserData({ id: 'me', appSettings: new AppSettings({ showSundayFirst: o.sundayFirst }) }),
      },
    },
    languageManager: { languageCode: 'en' },
  } as unknown as DatePickerContainer;
  const cubit = new DatePickerCubit(
    new DatePickerArguments(
      o.type ?? DatePickerType.day,
      'Title',
      o.initialDate,
      o.calendarDate,
      DatePickerTimeRange.birthday,
      o.canClear ?? false,
      o.multiple ?? false,
    ),
    container,
  );
  // Gives undefined while nothing has been popped, so a picker closed with an empty list can be
  // told from one that never closed.
  const dates = () => (results.at(-1) as DatePickerResult | undefined)?.dates;
  return { cubit, results, dates };
}

describe('DatePickerCubit', () => {
  it('opens on the initial date with cells worked out, the week start false without user data', () => {
    const { cubit } = make({ initialDate: key(2026, 3, 10) });
    expect(cubit.state.showSundayFirst).toBe(false);
    expect(cubit.state.dayCells[0]!.text).toBe('MON');
    // March has 31 days; headers and blanks have no date and drop out of the count.
    expect(cubit.state.dayCells.filter((c) => c.date !== undefined)).toHaveLength(31);
    expect(cubit.state.canClear).toBe(false);
  });

  it('allows clearing only with an initial date', () => {
    expect(make({ canClear: true }).cubit.state.canClear).toBe(false);
    const { cubit, dates } = make({ canClear: true, initialDate: key(2026, 3, 10) });
    expect(cubit.state.canClear).toBe(true);
    cubit.onTapClearButton();
    expect(dates()).toEqual([]);
  });

  it('a month picker returns the opening date untouched, else the 1st of the month turned to', () => {
    const opened = make({ type: DatePickerType.month, calendarDate: key(1990, 5, 17) });
    opened.cubit.onTapConfirmButton();
    // The 17th survives because no wheel was turned.
    expect(opened.dates()).toEqual([key(1990, 5, 17)]);
    const turned = make({ type: DatePickerType.month, calendarDate: key(1990, 5, 17) });
    turned.cubit.onChangeMonth({ year: 1995, month: 2 });
    turned.cubit.onTapConfirmButton();
    // Turning a wheel replaces the shown date by the 1st of the month, so the 17th is lost.
    expect(turned.dates()).toEqual([key(1995, 2, 1)]);
  });

  it('a day picker: title to wheels, confirm back to days, then the selection closes it', () => {
    const { cubit, results, dates } = make({ initialDate: key(2026, 3, 10) });
    cubit.onTapDayPickerTitle();
    cubit.onChangeMonth({ year: 2026, month: 1 });
    cubit.onTapConfirmButton();
    // The first confirm only leaves the wheels, so nothing may have been popped yet.
    expect(results).toEqual([]);
    expect(cubit.state.currentDatePickerType).toBe(DatePickerType.day);
    expect(cubit.state.dayCells.find((c) => c.date === key(2026, 1, 31))).toBeDefined();
    // Stands for a tap on a header or blank, which must leave the selection alone.
    cubit.onTapDate(undefined);
    cubit.onTapDate(key(2026, 1, 31));
    cubit.onTapConfirmButton();
    // Only the new day comes back: without multiple selection it takes the place of 10 March.
    expect(dates()).toEqual([key(2026, 1, 31)]);
  });

  it('marks holidays of the country with the week starting on Sunday from the setting', () => {
    const holiday = new PublicHoliday('H', new Range(key(2026, 3, 1), key(2026, 3, 2)));
    const { cubit } = make({ calendarDate: key(2026, 3, 5), sundayFirst: true, holidays: () => [holiday] });
    expect(cubit.state.dayCells[0]!.text).toBe('SUN');
    // Indexes 0 to 6 are the weekday headers. 1 March 2026 is a Sunday, so with Sunday first it
    // follows them directly, without blanks.
    expect(cubit.state.dayCells[7]).toMatchObject({ text: '1', holiday });
  });
});
