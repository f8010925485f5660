// The statistics month against a real local database: the likers' profiles are read under the access rules.
import { describe, expect, it } from 'vitest';
import { eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { todoItem } from '../../../test/store/StoredContent';
import { StatisticsCubit, type StatisticsCubitModules } from './StatisticsCubit';

const store = setUpStoreServer();

describe('the statistics month', () => {
  it('builds when a top liker has blocked me since: their profile is refused, the others are listed', async () => {
    const { app, uid: ann } = await store.member('Ann');
    const db = store.server.serverDb;
    await db.set('User', 'bo', { id: 'bo', name: 'Bo', sharableSettings: {} });
    // Bo's restriction names Ann, which is what makes his profile unreadable for her. Cy's record
    // has no such list.
    await db.set('UserData', 'bo', { id: 'bo', restrictedUserIds: [ann] });
    await db.set('User', 'cy', { id: 'cy', name: 'Cy', sharableSettings: {} });
    await db.set('UserData', 'cy', { id: 'cy' });
    const date = Date.UTC(2026, 11, 10);
    // Bo is entered twice and Cy once, so the refused profile is the one that ranks first.
    await db.set('TodoItem', `${ann}t1`, {
      id: `${ann}t1`,
      ...todoItem(ann, `${ann}g`, 'Swim', date),
      likesTotalSenderIDs: ['bo', 'bo', 'cy'],
      likesTotalCount: 3,
    });

    // The clock stands at 15 December 2026, so the cubit opens on the month that holds the item of
    // the 10th.
    const cubit = new StatisticsCubit(
      {
        firestoreService: app.service,
        languageManager: { languageCode: 'en' },
      } as unknown as StatisticsCubitModules,
      { now: () => new Date(2026, 11, 15, 12) },
    );
    try {
      // The figures arrive asynchronously, so the state is polled before anything is checked.
      await eventually(() => cubit.state.didFetchInitialData, 'the month’s figures');
      expect(cubit.state.loading).toBeUndefined();
      expect(cubit.state.todoItems.map((i) => i.content)).toEqual(['Swim']);
      // The refused profile is dropped while the rest of the month still loads.
      expect(cubit.state.likeAppUsers.map((u) => u.name)).toEqual(['Cy']);
    } finally {
      // Runs even when a check fails, so the cubit does not stay open against the store.
      cubit.close();
    }
  });
});
