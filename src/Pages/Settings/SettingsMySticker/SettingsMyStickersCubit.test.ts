import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../../Models/AppSettings';
import { StickerSet } from '../../../Models/StickerSet';
import { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { SettingsMyStickersArguments } from '../../../Routes/AppPageRoute';
import { SettingsMyStickersCubit } from './SettingsMyStickersCubit';

const set = (id: string) => StickerSet.from({ id, stickers: [], faceStickerIndex: 0, createTime: 0 });

async function page(owning: readonly string[], using: readonly string[]) {
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  myUserDataStream.next(
    new UserData({
      id: 'u1',
      appSettings: new AppSettings({ owningStickerSetIDs: owning, usingStickerSetIDs: using }),
    }),
  );
  const writes: [string, readonly string[]][] = [];
  let pops = 0;
  const cubit = new SettingsMyStickersCubit(
    new SettingsMyStickersArguments(using),
    {
      firestoreService: {
        myUserDataStream,
        myStickerSets: (ids: readonly string[]) => Promise.resolve(ids.map(set)),
        updateUsingStickerSets: (ids: readonly string[]) => (writes.push(['using', ids]), Promise.resolve()),
        updateOwningStickerSets: (ids: readonly string[]) => (
          writes.push(['owning', ids]),
          Promise.resolve()
        ),
      },
      analyticsManager: { sendEvent: () => undefined },
      navigationService: { pop: () => void pops++ },
      languageManager: { languageCode: 'en' },
    } as never,
    { haptics: { lightImpact: () => undefined } as never },
  );
  await Promise.resolve();
  await Promise.resolve();
  expect(cubit.state.loading).toBeUndefined();
  return { cubit, writes, pops: () => pops, set: (id: string) => set(id) };
}

describe('my stickers', () => {
  it('switching a set off and on again writes only the owned order', async () => {
    const { cubit, writes, set } = await page(['a', 'b'], ['a', 'b']);
    cubit.onSelectStickerSet(false, set('a'));
    expect(cubit.state.usingStickerSetIDs).toEqual(['b']);
    cubit.onSelectStickerSet(true, set('a'));
    expect(cubit.state.usingStickerSetIDs).toEqual(['b', 'a']);
    cubit.onTapConfirm();
    expect(writes).toEqual([['owning', ['a', 'b']]]);
  });

  it('moving the first of three to the end, and a set off, writes both; ids not owned stay in use', async () => {
    const { cubit, writes, set, pops } = await page(['a', 'b', 'c'], ['a', 'b', 'c', 'gone']);
    cubit.onReorderStickerSets(0, 2);
    expect(cubit.state.stickerSets.map((s) => s.id)).toEqual(['b', 'c', 'a']);
    cubit.onSelectStickerSet(false, set('b'));
    cubit.onTapConfirm();
    expect(writes).toEqual([
      ['using', ['a', 'c', 'gone']],
      ['owning', ['b', 'c', 'a']],
    ]);
    expect(pops()).toBe(1);
  });

  it('back discards the changes, and an empty owned list writes nothing', async () => {
    const changed = await page(['a', 'b'], ['a']);
    changed.cubit.onSelectStickerSet(true, changed.set('b'));
    changed.cubit.onTapClose();
    expect(changed.writes).toEqual([]);
    const none = await page([], []);
    none.cubit.onTapConfirm();
    expect(none.writes).toEqual([]);
    expect(none.pops()).toBe(1);
  });
});
