// My stickers against a real local database, offline, where the device has never read some of the owned sets.
import { describe, expect, it } from 'vitest';
import { eventually, setUpStoreServer } from '../../../../test/store/StoreHarness';
import { SettingsMyStickersArguments } from '../../../Routes/AppPageRoute';
import { SettingsMyStickersCubit } from './SettingsMyStickersCubit';

const store = setUpStoreServer();

describe('my stickers offline', () => {
  it('Done keeps the owned sets the page could not show, and writes the order the user gave the others', async () => {
    const db = store.server.serverDb;
    for (const id of ['setA', 'setB', 'setC'])
      await db.set('StickerSet', id, { id, stickers: [], faceStickerIndex: 0, createTime: 1 });
    const { app, uid } = await store.member('Ann');
    await db.set('UserData', uid, {
      id: uid,
      appSettings: { owningStickerSetIDs: ['setA', 'setB', 'setC'], usingStickerSetIDs: ['setA'] },
    });
    // Reads the stream again at each call, so polling it sees the document once it has arrived.
    const owned = () => app.service.myUserDataStream.value?.appSettings.owningStickerSetIDs;
    // The cubit reads the owned ids once, while it is being built, so they must be in the stream
    // before that.
    await eventually(() => owned()?.length === 3, 'my owned sets');
    // This device has read two of the sets before; the middle one never, and now it is offline.
    expect((await app.service.myStickerSets(['setA', 'setC'])).map((s) => s.id)).toEqual(['setA', 'setC']);
    // Must come after the read of setA and setC and before the cubit is built: those two can then
    // be shown, while setB cannot be fetched.
    app.goOffline();
    app.service.stickerSetWaitMs = 200;

    const cubit = new SettingsMyStickersCubit(
      new SettingsMyStickersArguments(['setA']),
      {
        firestoreService: app.service,
        analyticsManager: { sendEvent: () => undefined },
        navigationService: { pop: () => undefined },
        languageManager: { languageCode: 'en' },
      } as never,
      { haptics: { lightImpact: () => undefined, mediumImpact: () => undefined } },
    );
    await eventually(() => cubit.state.loading === undefined, 'the page’s sets');
    expect(cubit.state.stickerSets.map((s) => s.id)).toEqual(['setA', 'setC']);
    // Moves setC from index 1 to index 0, so the shown order becomes setC, setA. setB is not shown
    // and keeps its middle place, which gives the stored order setC, setB, setA.
    cubit.onReorderStickerSets(1, 0);
    cubit.onTapConfirm();

    // Done was tapped offline and its write was not awaited, so the stored order can be checked
    // only after reconnecting and synchronizing.
    app.goOnline();
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(app.rejected).toEqual([]);
    const stored = await db.get('UserData', uid);
    expect((stored?.appSettings as Record<string, unknown>).owningStickerSetIDs).toEqual([
      'setC',
      'setB',
      'setA',
    ]);
  });
});
