/*
 * Tests the album form's cubit against fake services, and the album grid's layout as a plain
 * function. The form helper builds a cubit whose fakes write their calls into one shared log, so a
 * test can compare the order of calls across storage, functions and navigation. Dialog answers and
 * pick sizes are queues used up in order, and one named step can be made to fail. Tests often
 * empty the log after their setup, so that the comparison covers just the save.
 */
import { describe, expect, it } from 'vitest';
import { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { PhotoAlbumPhoto } from '../../../Models/PhotoAlbumPhoto';
import { UserContentVisibility } from '../../../Models/UserContent';
import { ValueSubject } from '../../../Modules/ValueSubject';
import type { AlertArguments } from '../../../Routes/AppDialogRoute';
import { PhotoAlbumFormArguments } from '../../../Routes/AppPageRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { AlertResult, AudienceScopePickerResult } from '../../../Routes/RouteResults';
import type { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { photoAlbumGridLayout } from '../Views/PhotoAlbumGridDelegate';
import {
  PhotoAlbumFormCubit,
  type PhotoAlbumFormServices,
  photoAlbumFormDoneEnabled,
  photoAlbumPickRoom,
} from './PhotoAlbumFormCubit';

const photo = (id: string) => ({ id, url: `https://x/${id}.jpg`, createTime: 1 });
/**
 * The overrides are spread last and replace the defaults. The owner 'me' is also the signed-in
 * user of the fakes, so this is the user's own album.
 */
const albumOf = (o: Record<string, unknown> = {}) =>
  PhotoAlbum.from({
    id: 'a1',
    ownerId: 'me',
    name: 'Sea',
    audience: 'public',
    photos: [photo('p1'), photo('p2'), photo('p3')],
    ...o,
  });

type Step = 'delete' | 'put' | 'url' | 'add' | 'update' | 'create' | 'load';

/** The form over recorded services; `fail` names the step whose answer fails. */
function form(
  album: PhotoAlbum | undefined,
  o: { fail?: Step; answers?: unknown[]; picks?: number[]; reloaded?: PhotoAlbum; max?: number } = {},
) {
  const log: string[] = [];
  const routes: RouteDescription<unknown>[] = [];
  // Copied because the fakes take entries off the front; the caller's array, which may belong to a
  // test table, stays whole.
  const answers = [...(o.answers ?? [])];
  const picks = [...(o.picks ?? [])];
  const userStream = new ValueSubject<{ uid: string } | undefined>();
  // Sent before the cubit is built, so a user is already there when its constructor runs.
  userStream.next({ uid: 'me' });
  // Stands in for dialogs, bottom sheets and pushed pages alike. The route is kept so that a test
  // can look at its arguments, and once the answers run out the result is undefined.
  const open = (route: RouteDescription<unknown>) => {
    log.push(`open ${route.name}`);
    routes.push(route);
    return Promise.resolve(answers.shift());
  };
  // The line is logged before the outcome is chosen, so a failing call still shows in the log.
  // Failure here is a resolved value, false or undefined, and not a rejection.
  const step = <T>(name: Step, line: string, ok: T, failed: T) => {
    log.push(line);
    return o.fail === name ? Promise.resolve(failed) : Promise.resolve(ok);
  };
  const services = {
    loginManager: { userStream, didFullySignUp: true },
    remoteConfigManager: { photoAlbumMaxPhotoCount: o.max ?? 100 },
    appImagePicker: {
      // Logs the limit, quality and side the cubit asks for, then returns as many one-byte images
      // as the next queue entry says. Zero, or an empty queue, acts as a cancelled pick.
      pickImages: (_f: unknown, _s: string, quality: number, limit: number, side: number) => {
        log.push(`pick ${limit} q${quality} ${side}`);
        const n = picks.shift() ?? 0;
        return Promise.resolve(Array.from({ length: n }, (_, i) => ({ bytes: new Uint8Array([i]) })));
      },
    },
    firebaseStorageService: {
      // Unlike the function calls, a failed upload rejects, and it leaves no line in the log. That
      // is why the failing 'put' cases below list no put.
      putData: (_b: Uint8Array, path: string) =>
        o.fail === 'put'
          ? Promise.reject(new Error('offline'))
          : (log.push(`put ${path}`), Promise.resolve()),
      // The address is built from the path, so an 'add' line shows which uploaded file belongs to
      // which photo.
      downloadURL: (path: string) => Promise.resolve(`https://s/${path}`),
    },
    firebaseFunctionsManager: {
      createPhotoAlbum: (name: string, followers: unknown, v: UserContentVisibility) =>
        step(
          'create',
          `create ${name} ${v} ${JSON.stringify(followers ?? null)}`,
          albumOf({ id: 'n1', photos: [] }),
          undefined,
        ),
      deletePhotoAlbumPhotos: (id: string, ids: string[]) =>
        step('delete', `delete ${id} ${ids.join(',')}`, true, false),
      addPhotoAlbumPhotos: (id: string, photos: PhotoAlbumPhoto[]) =>
        step('add', `add ${id} ${photos.map((p) => `${p.id}@${p.url}`).join(',')}`, true, false),
      updatePhotoAlbum: (name: string, id: string, order: string[], _f: unknown, v: UserContentVisibility) =>
        step('update', `update ${id} ${name} ${v} ${order.join(',')}`, true, false),
      // Answers undefined both when 'load' is the failing step and when a test gives no reloaded
      // album.
      loadPhotoAlbum: (id: string) => step('load', `load ${id}`, o.reloaded, undefined),
      deletePhotoAlbum: (id: string) => (log.push(`delete album ${id}`), Promise.resolve(true)),
      loadPhotoAlbumSubscribers: () => Promise.resolve([]),
    },
    navigationService: {
      showToastMessage: (m: string) => void log.push(`toast ${m}`),
      showSuccessToastMessage: (m: string) => void log.push(`success ${m}`),
      showDialog: open,
      showBottomSheet: open,
      // Writes its header and titles to the log but adds nothing to routes, so routes[0] is the
      // first dialog even when a sheet came before it.
      showActionSheet: (actions: readonly ActionSheetAction<unknown>[], header: string | undefined) => {
        log.push(`open action sheet "${header}": ${actions.map((a) => a.title).join(', ')}`);
        return Promise.resolve(answers.shift());
      },
      push: open,
      pop: () => void log.push('pop'),
      // Logs 'created' for any result other than undefined, which sets it apart from a plain pop.
      popWithResult: (r: unknown) => void log.push(`pop ${r === undefined ? 'none' : 'created'}`),
    },
  } as unknown as PhotoAlbumFormServices;
  let now = 1_000_000;
  let urls = 0;
  const cubit = new PhotoAlbumFormCubit(new PhotoAlbumFormArguments(album), services, {
    haptics: { lightImpact: () => void log.push('haptic') } as never,
    // Time stands still until setNow moves it, so photo ids can be predicted.
    nowMicros: () => now,
    // Numbered in order of creation: the first picked photo gets blob:0, the second blob:1.
    createObjectURL: () => `blob:${urls++}`,
    revokeObjectURL: (url) => void log.push(`revoke ${url}`),
  });
  return { cubit, log, routes, setNow: (t: number) => (now = t) };
}

const ids = (cubit: PhotoAlbumFormCubit) => cubit.state.photoItems.map((i) => i.id);
/**
 * A zero timeout runs after the promise callbacks already queued, so work begun by the constructor
 * can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the album form', () => {
  // Each row makes one change on a fresh form. Names are compared without outer spaces: '  '
  // counts as blank, and ' Sea ' equals the stored 'Sea'.
  it.each<[string, PhotoAlbum | undefined, (c: PhotoAlbumFormCubit) => void, boolean]>([
    ['a new album with a blank name', undefined, (c) => (c.state.nameController.text = '  '), false],
    ['a new album with a name', undefined, (c) => (c.state.nameController.text = ' x '), true],
    ['an unchanged album', albumOf(), () => undefined, false],
    ['a renamed album', albumOf(), (c) => (c.state.nameController.text = 'Lake'), true],
    ['a name that differs only by spaces', albumOf(), (c) => (c.state.nameController.text = ' Sea '), false],
    ['a new order', albumOf(), (c) => c.onReorderPhoto(0, 2), true],
    [
      'a photo removed',
      albumOf(),
      (c) => (c.togglePhotoSelection('p2'), c.onTapDeleteSelectedPhotos()),
      true,
    ],
  ])('Done for %s: %s', (_, album, change, enabled) => {
    const { cubit } = form(album);
    change(cubit);
    expect(cubit.state.isDoneEnabled).toBe(enabled);
  });

  it('compares chosen followers as sets, only for selected followers', () => {
    const album = albumOf({ audience: 'selectedFollowers', selectedFollowerIds: ['b', 'c'] });
    const { cubit } = form(album);
    // Each override is wrapped in an object with a value, which keeps an undefined follower list
    // distinct from a field that was left out.
    const withFollowers = (v: UserContentVisibility, f: string[] | undefined) =>
      photoAlbumFormDoneEnabled(
        cubit.state.copyWith({
          visibility: { value: v } as never,
          selectedFollowerIDs: { value: f } as never,
        }),
      );
    // The same two followers in another order are no change, while one fewer is. In the last case
    // the audience differs, which is enough without a list.
    expect(withFollowers(UserContentVisibility.partially, ['c', 'b'])).toBe(false);
    expect(withFollowers(UserContentVisibility.partially, ['b'])).toBe(true);
    expect(withFollowers(UserContentVisibility.follower, undefined)).toBe(true);
  });

  it('changing the audience from selected followers to followers drops the followers', async () => {
    const album = albumOf({ audience: 'selectedFollowers', selectedFollowerIds: ['b'] });
    // The answer still carries 'b' although its audience is followers, so the cubit itself has to
    // drop the list.
    const { cubit } = form(album, {
      answers: [new AudienceScopePickerResult(UserContentVisibility.follower, new Set(['b']), true)],
    });
    await cubit.onTapVisibility();
    expect([cubit.state.visibility, cubit.state.selectedFollowerIDs, cubit.state.isDoneEnabled]).toEqual([
      UserContentVisibility.follower,
      undefined,
      true,
    ]);
  });

  // The room is what is left below the maximum, with at most 20 for one pick: 100 - 95 leaves 5, 5
  // - 4 leaves 1, and an empty album of 100 still offers 20.
  it.each([
    [95, 100, 5],
    [100, 100, 0],
    [0, 100, 20],
    [4, 5, 1],
  ])('with %i of %i photos a pick may add %i', (cells, max, room) => {
    expect(photoAlbumPickRoom(cells, max)).toBe(room);
  });

  it('offers no pick at the limit, and makes rising ids across picks', async () => {
    // One photo with a maximum of one leaves no room, so the log holds the toast and no pick line.
    const full = form(albumOf({ photos: [photo('p1')] }), { max: 1 });
    await full.cubit.onTapAddPhotos();
    expect(full.log).toEqual(['toast An album can have up to 1 photos']);

    const { cubit, log, setNow } = form(undefined, { picks: [2, 0, 1] });
    await cubit.onTapAddPhotos();
    await cubit.onTapAddPhotos(); // cancelled: nothing changes
    // Ids come from the clock but must keep rising. The last one was 1000001, so at time 0 the
    // next is 1000002 and not 0.
    setNow(0); // a clock that went back still gives a later id
    await cubit.onTapAddPhotos();
    expect(log.filter((l) => l.startsWith('pick'))).toEqual([
      'pick 20 q80 1600',
      'pick 20 q80 1600',
      'pick 20 q80 1600',
    ]);
    expect(ids(cubit)).toEqual(['1000000', '1000001', '1000002']);
    // A pending photo tapped toggles its mark instead of opening the viewer.
    const pending = cubit.state.photoItems[0]!;
    // The rectangle is arbitrary, since a pending photo opens no viewer.
    cubit.onTapPhoto(pending, { left: 0, top: 0, width: 1, height: 1 });
    expect([...cubit.state.selectedPhotoIDs]).toEqual(['1000000']);
    cubit.onTapDeleteSelectedPhotos();
    // Removing a pending photo releases its object URL at once; those still in the form are
    // released when the cubit closes.
    expect(log).toContain('revoke blob:0');
    cubit.close();
    expect(log).toContain('revoke blob:1');
  });

  // The spaces around the name are gone in the create call, and the id n1 from its answer appears
  // in the upload paths, so creating has to come first.
  it('creates an album, uploads the picked photos into it in order and closes with the result', async () => {
    const { cubit, log } = form(undefined, { picks: [2] });
    cubit.state.nameController.text = ' Sea ';
    await cubit.onTapAddPhotos();
    // Drops the pick line, leaving the calls of the save alone.
    log.length = 0;
    await cubit.onTapDone();
    expect(log).toEqual([
      'create Sea public null',
      'put photoAlbums/me/n1/1000000.jpg',
      'put photoAlbums/me/n1/1000001.jpg',
      'add n1 1000000@https://s/photoAlbums/me/n1/1000000.jpg,1000001@https://s/photoAlbums/me/n1/1000001.jpg',
      'success Album created',
      'pop created',
    ]);
  });

  // The album already exists on the server when the upload fails. The form therefore still closes
  // with the created result, since staying open and saving again would mean a second create.
  it('closes with the result after a failed upload of a created album, with the network toast', async () => {
    const { cubit, log } = form(undefined, { picks: [1], fail: 'put' });
    cubit.state.nameController.text = 'Sea';
    await cubit.onTapAddPhotos();
    log.length = 0;
    await cubit.onTapDone();
    expect(log).toEqual([
      'create Sea public null',
      'toast The connection is unstable. Please try again',
      'pop created',
    ]);
  });

  /** Two photos removed and one added, confirmed: the save's calls in order. */
  async function editAndSave(fail?: Step, reloaded?: PhotoAlbum) {
    // The alert answer 0 confirms the removal. The cells go from p1, p2, p3 to p3 and then to p3,
    // 1000000.
    const f = form(albumOf(), { picks: [1], answers: [new AlertResult(0)], fail, reloaded });
    f.cubit.togglePhotoSelection('p1');
    f.cubit.togglePhotoSelection('p2');
    f.cubit.onTapDeleteSelectedPhotos();
    await f.cubit.onTapAddPhotos();
    f.log.length = 0;
    await f.cubit.onTapDone();
    return f;
  }

  it('asks before removing photos, then deletes, uploads, adds and updates with the full order', async () => {
    const { log, routes } = await editAndSave();
    expect((routes[0]!.routeArguments as AlertArguments).headerTitle).toBe('Delete 2 photos?');
    // The update carries the full order including the new photo, so it follows the add. The plain
    // pop differs from the created result of a new album.
    expect(log).toEqual([
      'open /alert',
      'delete a1 p1,p2',
      'put photoAlbums/me/a1/1000000.jpg',
      'add a1 1000000@https://s/photoAlbums/me/a1/1000000.jpg',
      'update a1 Sea public p3,1000000',
      'success Album saved',
      'pop',
    ]);
  });

  // Each row lists the calls made before the save stops; no step after the failing one runs.
  it.each<[Step, string[]]>([
    ['delete', ['delete a1 p1,p2']],
    ['put', ['delete a1 p1,p2']],
    [
      'add',
      [
        'delete a1 p1,p2',
        'put photoAlbums/me/a1/1000000.jpg',
        'add a1 1000000@https://s/photoAlbums/me/a1/1000000.jpg',
      ],
    ],
    [
      'update',
      [
        'delete a1 p1,p2',
        'put photoAlbums/me/a1/1000000.jpg',
        'add a1 1000000@https://s/photoAlbums/me/a1/1000000.jpg',
        'update a1 Sea public p3,1000000',
      ],
    ],
  ])('a save that fails at %s reloads the album, keeps every cell and says so', async (step, calls) => {
    // Stands for a server where the removal went through, so the reloaded album has p3 alone.
    const reloaded = albumOf({ photos: [photo('p3')] });
    const { cubit, log } = await editAndSave(step, reloaded);
    expect(log).toEqual([
      'open /alert',
      ...calls,
      'load a1',
      'toast The connection is unstable. Please try again',
    ]);
    // The picked photo is kept as a pending cell, so the user can try again without picking it
    // anew. There is no pop in the log either: the form stays open.
    expect(ids(cubit)).toEqual(['p3', '1000000']);
    expect(cubit.state.loading).toBeUndefined();
    expect(cubit.state.photoAlbum).toBe(reloaded);
    // Against the reloaded album nothing is removed any more: the next Done asks nothing.
    expect(cubit.state.deletedPhotoIDs).toEqual([]);
  });

  it('keeps the album as it was when the reload after a failed save fails too', async () => {
    // With undefined as the reloaded album, the load after the failed delete has nothing to
    // return.
    const { cubit } = await editAndSave('delete', undefined);
    expect(cubit.state.photoAlbum?.photos.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('saves a new order alone without asking, and closes an unchanged form', async () => {
    const reorder = form(albumOf());
    // Moving index 2 to 0 turns p1, p2, p3 into p3, p1, p2. Nothing was removed, so the log shows
    // no alert before the update.
    reorder.cubit.onReorderPhoto(2, 0);
    await reorder.cubit.onTapDone();
    expect(reorder.log).toEqual(['update a1 Sea public p3,p1,p2', 'success Album saved', 'pop']);
    // With no change, Done goes straight to the pop, without a server call or a toast.
    const unchanged = form(albumOf());
    await unchanged.cubit.onTapDone();
    expect(unchanged.log).toEqual(['pop']);
  });

  // The replies are the answers to the questions in order, so their number is also the number of
  // questions expected: one for Done, two for the menu with its sheet and alert.
  it.each<[string, (c: PhotoAlbumFormCubit) => Promise<void>, unknown[], string[]]>([
    ['Done with photos removed', (c) => c.onTapDone(), [new AlertResult(0)], ['delete a1 p1']],
    ['the more menu', (c) => c.onTapMore(), ['delete', new AlertResult(0)], ['delete album a1']],
  ])('a double tap on %s asks once and calls once', async (_name, tap, replies, expected) => {
    let reply!: (answer: unknown) => void;
    const [first, ...rest] = replies;
    // The first answer is a promise the test resolves by hand. Promise.resolve hands the same
    // promise through, so the first question stays open until reply is called.
    const f = form(albumOf(), { answers: [new Promise((resolve) => (reply = resolve)), ...rest] });
    await flush();
    f.cubit.togglePhotoSelection('p1');
    f.cubit.onTapDeleteSelectedPhotos();
    // Not awaited, because it cannot finish before the reply. The second tap is awaited and must
    // return while the question is still open, or the test would hang.
    const once = tap(f.cubit);
    await tap(f.cubit);
    reply(first);
    await once;
    // The prefix 'open ' matches both the action sheet and the alert. A second tap that got
    // through would add lines here or to the deletes below.
    expect(f.log.filter((line) => line.startsWith('open '))).toHaveLength(replies.length);
    expect(f.log.filter((line) => line.startsWith('delete '))).toEqual(expected);
  });

  it('deletes the album after the sheet and an alert that counts the photos entries', async () => {
    // photoCount says 40 but the album lists 3 photos, and the alert below must speak of 3. The
    // subscriber number does come from the count.
    const album = albumOf({ photoCount: 40, subscriberCount: 3 });
    const { cubit, log, routes } = form(album, { answers: ['delete', new AlertResult(0)] });
    await flush();
    await cubit.onTapMore();
    expect(log[0]).toBe('open action sheet "Sea": Delete Album');
    expect((routes[0]!.routeArguments as AlertArguments).message).toBe(
      "3 photos will be deleted, and it will disappear from the widgets of 3 subscribers. This can't be undone.",
    );
    // The haptic and the pop come after the delete call, and no success toast stands between them.
    expect(log.slice(-3)).toEqual(['delete album a1', 'haptic', 'pop']);
  });
});

describe('the album grid', () => {
  // The widths fit gaps of 8 px between tiles: 335 less 2 * 8 is 319, and a third of that is
  // 106.33; 600 less 4 * 8 is 568, and a fifth of that is 113.6.
  it.each([
    [335, 3, 106.33],
    [600, 5, 113.6],
    [200, 3, 61.33],
  ])('at %i px has %i columns of %f px', (width, columns, tile) => {
    const layout = photoAlbumGridLayout(width);
    expect(layout.columns).toBe(columns);
    // A precision of 1 allows a difference below 0.05, enough for thirds written with two
    // decimals.
    expect(layout.tileWidth).toBeCloseTo(tile, 1);
    // A tile is 48 px taller than it is wide, whatever the number of columns.
    expect(layout.tileHeight).toBeCloseTo(tile + 48, 1);
  });
});
