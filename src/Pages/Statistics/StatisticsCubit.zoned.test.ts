/*
 * Drives a `StatisticsCubit` over hand-made service streams and checks which month it shows, which
 * queries it starts and when its overlay goes. `setUp` fixes the clock and records the items and
 * report queries. The tests push the user data first, because items are not queried before it,
 * then send a month's items through the subject stored under that month's window. Diaries and the
 * report answer at once with empty values, so the items are what a month's figures wait for.
 */
import { of, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { AppUser } from '../../Models/AppUser';
import type { Diary } from '../../Models/Diary';
import { Goal } from '../../Models/Goal';
import type { Range } from '../../Models/Model';
import { TodoItem } from '../../Models/TodoItem';
import { UserData } from '../../Models/UserData';
import { ValueSubject } from '../../Modules/ValueSubject';
import { StatisticsCubit, type StatisticsCubitModules } from './StatisticsCubit';

/**
 * `m` counts from 1 while `Date.UTC` counts from 0: `utcDay(2024, 3, 1)` is UTC midnight of 1
 * March 2024.
 */
const utcDay = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function setUp(opened: Date) {
  const queried: string[] = [];
  const items = new Map<string, Subject<TodoItem[]>>();
  // Left without a value, so each test decides when the items and diaries may be queried.
  const userData = new ValueSubject<UserData | undefined>();
  const me = new ValueSubject<AppUser | undefined>();
  me.next(AppUser.from({ id: 'me', name: 'Ann' }));
  const goals = new ValueSubject<Goal[] | undefined>();
  goals.next([new Goal({ id: 'g', userID: 'me', title: 'Reading' })]);
  const profiles: Record<string, AppUser | undefined> = {
    b: AppUser.from({ id: 'b', name: 'Bob' }),
    c: AppUser.from({ id: 'c', name: 'Cho' }),
    gone: undefined,
  };
  const cubit = new StatisticsCubit(
    {
      firestoreService: {
        myAppUserStream: me,
        myUserDataStream: userData,
        goalsStream: goals,
        // A second query for the same window replaces the stored subject, so a late value for an
        // abandoned query has to be sent before that month is asked for again.
        myTodoItemsStream: (window: Range<Date>) => {
          const key = `${iso(window.start.getTime())}..${iso(window.end.getTime())}`;
          queried.push(`items ${key}`);
          const subject = new Subject<TodoItem[]>();
          items.set(key, subject);
          return subject;
        },
        myDiariesStream: (): Observable<Diary[]> => of([]),
        aiStatisticsReportStream: (month: Date) => {
          queried.push(`report ${month.getFullYear()}-${month.getMonth() + 1}`);
          return of(undefined);
        },
        appUserSteram: (id: string) => of(profiles[id]),
      },
      languageManager: { languageCode: 'en' },
      navigationService: {},
    } as unknown as StatisticsCubitModules,
    { now: () => opened },
  );
  return { cubit, queried, items, userData };
}

/**
 * Each entry of `senders` is one like; a repeated id means several likes from the same person.
 */
const liked = (id: string, senders: string[]) =>
  new TodoItem({
    id,
    writerID: 'me',
    goalID: 'g',
    content: id,
    createTime: 0,
    date: utcDay(2024, 3, 5),
    isDone: true,
    likesTotalSenderIDs: senders,
    likesTotalCount: senders.length,
  });

describe('StatisticsCubit', () => {
  it('opened at 23:30 on the 31st shows the local month, queried only once my data is there', () => {
    // Month index 2 is March. In a zone behind UTC this moment is already 1 April in UTC, so
    // taking the month from UTC fields would fail here.
    const { cubit, queried, userData } = setUp(new Date(2024, 2, 31, 23, 30));
    expect(cubit.state.dateTime.getTime()).toBe(utcDay(2024, 3, 1));
    // The report query depends on the month alone and does not wait for the user data.
    expect(queried).toEqual(['report 2024-3']);
    userData.next(new UserData({ id: 'me' }));
    expect(queried).toEqual(['report 2024-3', 'items 2024-03-01..2024-03-31']);
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
  });

  it('a liker without a profile is left out, the others keep their order; the overlay goes', () => {
    const { cubit, items, userData } = setUp(new Date(2024, 2, 10, 12));
    userData.next(new UserData({ id: 'me' }));
    // Three likes come from `gone`, two from `b` and one from `c`. The total counts all six, but
    // the highest count is taken after `gone` is dropped, so it is 2 and not 3.
    items.get('2024-03-01..2024-03-31')!.next([liked('1', ['gone', 'gone', 'gone', 'b', 'b', 'c'])]);
    expect(cubit.state).toMatchObject({ didFetchInitialData: true, loading: undefined, allLikesCount: 6 });
    expect(cubit.state.likeAppUsers.map((u) => u.name)).toEqual(['Bob', 'Cho']);
    expect(cubit.state.mostLikesCount).toBe(2);
    expect(cubit.state.statisticsTodoItems.map((e) => e.doneTodoItems.length)).toEqual([1]);
  });

  it('back from January is December of the year before, with its own queries, and the title comes home', () => {
    const { cubit, queried, items, userData } = setUp(new Date(2024, 0, 15, 9));
    userData.next(new UserData({ id: 'me' }));
    items.get('2024-01-01..2024-01-31')!.next([]);
    cubit.onTapPreviousMonth();
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
    items.get('2023-12-01..2023-12-31')!.next([]);
    expect(cubit.state.dateTime.getTime()).toBe(utcDay(2023, 12, 1));
    expect(cubit.state.loading).toBeUndefined();
    // A late value of the abandoned month's query changes nothing.
    items.get('2024-01-01..2024-01-31')!.next([liked('late', ['b'])]);
    // `switchMap` unsubscribed from January's subject at the switch.
    expect(cubit.state.todoItems).toEqual([]);
    cubit.onTapNextMonth();
    cubit.onTapTitle();
    // Going forward queries January anew. The title then asks for January once more, which
    // `distinctUntilChanged` holds back, so there is no fourth items query.
    expect(queried.filter((q) => q.startsWith('items'))).toEqual([
      'items 2024-01-01..2024-01-31',
      'items 2023-12-01..2023-12-31',
      'items 2024-01-01..2024-01-31',
    ]);
  });
});
