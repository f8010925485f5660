/*
 * Checks MyPhotoAlbumsCubit against hand-made services that write their calls to a log, so the
 * tests can compare both the resulting state and the order of calls. The helper builds a new cubit
 * with its own log, album stream and queue of answers, and the tests drive it by pushing albums,
 * closing the sheet or tapping.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { MyPhotoAlbumsCubit, type MyPhotoAlbumsServices } from './MyPhotoAlbumsCubit';

const album = (id: string) => PhotoAlbum.from({ id, ownerId: 'me', name: id });
/**
 * A zero timeout runs after the promise callbacks already queued, so the load begun in the cubit's
 * constructor has reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function page(o: { subscribed: (PhotoAlbum[] | undefined)[]; fullySignedUp?: boolean }) {
  const log: string[] = [];
  // A copy, since each load takes the first answer off the list. Once it is empty, shift gives
  // undefined, which the cubit reads as no albums.
  const answers = [...o.subscribed];
  const mine = new BehaviorSubject<PhotoAlbum[]>([]);
  let closeSheet: () => void = () => undefined;
  const services = {
    firestoreService: { myPhotoAlbumsStream: () => mine },
    loginManager: { didFullySignUp: o.fullySignedUp ?? true },
    firebaseFunctionsManager: {
      loadSubscribedPhotoAlbums: () => (log.push('load subscribed'), Promise.resolve(answers.shift())),
    },
    navigationService: {
      showToastMessage: (m: string) => void log.push(`toast ${m}`),
      push: (r: RouteDescription<unknown>) => (log.push(`push ${r.name}`), Promise.resolve(undefined)),
      showBottomSheet: (r: RouteDescription<unknown>) => {
        log.push(`sheet ${r.name}`);
        // The promise stays pending until the test closes the sheet, which holds the cubit at its
        // await just as an open sheet would.
        return new Promise<undefined>((resolve) => (closeSheet = () => resolve(undefined)));
      },
      pop: () => void log.push('pop'),
    },
  } as unknown as MyPhotoAlbumsServices;
  // closeSheet is wrapped so that the variable is read at the time of the call. Returned directly,
  // it would stay the initial function that does nothing, because the resolver is stored only when
  // a sheet opens.
  return { cubit: new MyPhotoAlbumsCubit(services), log, mine, closeSheet: () => closeSheet() };
}

describe('my albums', () => {
  it('follows the own albums live and reads a failed load of the subscribed ones as none', async () => {
    const { cubit, mine } = page({ subscribed: [undefined] });
    await flush();
    expect(cubit.state.subscribedPhotoAlbums).toEqual([]);
    mine.next([album('a'), album('b')]);
    expect(cubit.state.myPhotoAlbums?.map((a) => a.id)).toEqual(['a', 'b']);
    // After the close, the empty list pushed next must not reach the state, so the two albums
    // remain.
    cubit.close();
    mine.next([]);
    expect(cubit.state.myPhotoAlbums).toHaveLength(2);
  });

  it('loads the subscribed albums again when the detail sheet of one closes', async () => {
    const { cubit, log, closeSheet } = page({ subscribed: [[album('s')], []] });
    await flush();
    const opened = cubit.onTapSubscribedPhotoAlbum(album('s'));
    // Checked before any await: the sheet opens synchronously within the tap, and the second load
    // must not have started while it is open.
    expect(log).toEqual(['load subscribed', 'sheet /photoAlbumDetail']);
    closeSheet();
    await opened;
    expect(log.at(-1)).toBe('load subscribed');
    expect(cubit.state.subscribedPhotoAlbums).toEqual([]);
  });

  it('asks a guest to sign up before making an album', () => {
    const guest = page({ subscribed: [[]], fullySignedUp: false });
    guest.cubit.onTapCreatePhotoAlbum();
    expect(guest.log.at(-1)).toBe('toast You need to sign up to proceed.');
    const user = page({ subscribed: [[]] });
    user.cubit.onTapCreatePhotoAlbum();
    expect(user.log.at(-1)).toBe('push /photoAlbumForm');
  });
});
