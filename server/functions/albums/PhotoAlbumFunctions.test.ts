/*
 * Runs the album functions end to end on a local test cloud: calls go through the cloud's `call`,
 * and answers are read with the app's own decoder or compared with the stored documents and files.
 * One cloud and one set of people serve nearly every group, so the tests create their own albums
 * and the order of the groups matters where exact lists are expected. The search over thousands of
 * albums starts a second cloud of its own. Two helpers, the photo address check and the audience
 * comparison, are also called directly with hand-made input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserContentVisibility } from '../../../src/Models/UserContent';
import { PhotoAlbumResponseDecoder } from '../../../src/Modules/functions/PhotoAlbumResponseDecoder';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { startFunctionTestCloud, type FunctionTestCloud } from '../inbox/testing/FunctionTestCloud';
import { albumPhotoPath, isOwnPhotoAddress } from './PhotoAddress';
import { audienceNarrows, forgetPhotoAlbumsOf } from './PhotoAlbumFunctions';
import { moveBlockListsOutOfProfiles } from '../../privacy/BlockListMigration';

/**
 * Assigned once before all tests and shared by them, so albums, photos and subscriptions of one
 * test are still there in the next.
 */
let t: FunctionTestCloud;

// alice owns the albums; bob and erin follow her (erin is chosen for the selected album); carol is a
// stranger; dave is blocked by alice; fay blocked alice.
async function seedPeople(): Promise<void> {
  const users: Record<string, DbDoc> = {
    alice: { id: 'alice', name: 'Alice', sharableSettings: { restrictedUserIds: ['dave'] } },
    bob: { id: 'bob', name: 'Bob' },
    carol: { id: 'carol', name: 'Carol' },
    dave: { id: 'dave', name: 'Dave' },
    erin: { id: 'erin', name: 'Erin' },
    fay: { id: 'fay', name: 'Fay', sharableSettings: { restrictedUserIds: ['alice'] } },
  };
  for (const [id, doc] of Object.entries(users)) await t.db.set('User', id, doc);
  // Dave and fay are followers too, so when they are refused a followers' album it is the block
  // that refuses them, not a missing follow.
  await t.db.set('UserData', 'alice', { id: 'alice', followerIds: ['bob', 'erin', 'dave', 'fay'] });
  for (const id of ['bob', 'erin', 'dave', 'fay'])
    await t.db.set('UserData', id, { id, followingIds: ['alice'] });
  await t.db.set('UserData', 'carol', { id: 'carol' });
  // Block lists seeded in the profiles' former place, moved as at a start.
  await moveBlockListsOutOfProfiles(t.db);
}

/**
 * Puts a tiny file straight into the store and returns its download address, in the form
 * `isOwnPhotoAddress` accepts: object name, `alt=media` and the current token. The path is encoded
 * as a whole, so its slashes become %2F and it stays one segment. The uid serves both as folder
 * and as uploader; an upload by carol therefore lands in carol's folder, even with the id of one
 * of alice's albums.
 */
function upload(uid: string, albumId: string, photoId: string): string {
  const path = albumPhotoPath(uid, albumId, photoId);
  const stored = t.cloud.server.storage.put(path, new Uint8Array([0xff, 0xd8, 1]), 'image/jpeg', uid);
  return `${t.cloud.server.url}storage/o/${encodeURIComponent(path)}?alt=media&token=${stored.downloadToken}`;
}

/**
 * Maps the audience text sent to the function to the visibility the decoder must make of it.
 */
const audienceVisibility: Record<string, UserContentVisibility> = {
  public: UserContentVisibility.public,
  followers: UserContentVisibility.follower,
  selectedFollowers: UserContentVisibility.partially,
  private: UserContentVisibility.private,
};

/**
 * Creates an album owned by alice and returns its id. The name is padded with spaces on purpose,
 * as the function must trim it: "  public album " is stored as "public album", which later tests
 * rely on.
 */
async function create(audience: string, selectedFollowerIds: string[] | null = null): Promise<string> {
  const r = await t.call('createphotoalbum', 'alice', {
    name: `  ${audience} album `,
    audience,
    selectedFollowerIds,
  });
  expect(r.error).toBeUndefined();
  const created = PhotoAlbumResponseDecoder.album(r.result);
  expect(created?.visibility).toBe(audienceVisibility[audience]);
  return created?.id ?? '';
}

/**
 * Reads the stored document past the functions, so a test also sees what callers are not sent,
 * such as `subscriberIds`.
 */
async function album(id: string): Promise<DbDoc> {
  return (await t.db.get('PhotoAlbum', id)) as DbDoc;
}

beforeAll(async () => {
  t = await startFunctionTestCloud();
  await seedPeople();
});
afterAll(() => t.close());

describe('audiences', () => {
  // Filled by the `beforeAll` below, which runs after the table of cases has been built; the tests
  // therefore look ids up by audience in their bodies instead of carrying them in the table.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    for (const audience of ['public', 'followers', 'selectedFollowers', 'private'])
      ids[audience] = await create(audience, audience === 'selectedFollowers' ? ['erin'] : null);
  });

  // Bob follows alice but was not chosen, so the selected album stays hidden from him. Dave and
  // fay are refused even the public one, because the block is checked in both directions before
  // the audience is looked at.
  it.each([
    // caller, public, followers, selected, private
    ['alice', true, true, true, true],
    ['bob', true, true, false, false],
    ['erin', true, true, true, false],
    ['carol', true, false, false, false],
    ['dave', false, false, false, false],
    ['fay', false, false, false, false],
  ])('%s sees public %s, followers %s, selected %s, private %s', async (caller, ...expected) => {
    const seen: boolean[] = [];
    for (const audience of ['public', 'followers', 'selectedFollowers', 'private']) {
      const r = await t.call('loadphotoalbum', caller, { photoAlbumId: ids[audience] });
      // A refusal must look the same as a missing album, so that a caller cannot learn that a
      // hidden one exists.
      if (r.error) expect(r.error.status).toBe('NOT_FOUND');
      seen.push(r.error === undefined);
    }
    expect(seen).toEqual(expected);
  });

  it('keeps the chosen viewers and the subscribers with the owner', async () => {
    const owner = await t.call('loadphotoalbum', 'alice', { photoAlbumId: ids.selectedFollowers });
    const viewer = await t.call('loadphotoalbum', 'erin', { photoAlbumId: ids.selectedFollowers });
    expect(PhotoAlbumResponseDecoder.album(owner.result)).toMatchObject({
      name: 'selectedFollowers album',
      selectedFollowerIds: ['erin'],
      ownerName: 'Alice',
    });
    expect(PhotoAlbumResponseDecoder.album(viewer.result)?.selectedFollowerIds).toBeUndefined();
    // Checked on the raw answer rather than the decoded album, to cover what is really sent. The
    // inner `result` is the function's own wrapper around the album.
    expect((viewer.result as { result: DbDoc }).result).not.toHaveProperty('subscriberIds');
  });

  // Three different steps refuse here with the same status: the follower check of the selection,
  // the fixed list of audiences in the request, and the name, which is empty once trimmed.
  it('refuses chosen viewers who do not follow the owner, and an unknown audience', async () => {
    const stranger = await t.call('createphotoalbum', 'alice', {
      name: 'x',
      audience: 'selectedFollowers',
      selectedFollowerIds: ['carol'],
    });
    expect(stranger.error?.status).toBe('INVALID_ARGUMENT');
    const unknown = await t.call('createphotoalbum', 'alice', { name: 'x', audience: 'everyone' });
    expect(unknown.error?.status).toBe('INVALID_ARGUMENT');
    const blank = await t.call('createphotoalbum', 'alice', { name: '   ', audience: 'public' });
    expect(blank.error?.status).toBe('INVALID_ARGUMENT');
  });

  // Albums without photos are not listed, hence the uploads first; the followers' album gets one
  // too, so that only its audience can keep it out. The exact lists hold because no other public
  // album on this cloud has photos yet: the groups that add some run later.
  it('lists only public albums with photos, never to blocked users', async () => {
    await t.call('addphotoalbumphotos', 'alice', {
      photoAlbumId: ids.public,
      photos: [{ id: '100', url: upload('alice', ids.public as string, '100') }],
    });
    await t.call('addphotoalbumphotos', 'alice', {
      photoAlbumId: ids.followers,
      photos: [{ id: '200', url: upload('alice', ids.followers as string, '200') }],
    });
    const listed = async (uid: string) =>
      PhotoAlbumResponseDecoder.albumsInObject(
        (await t.call('loadpublicphotoalbums', uid, null)).result,
      )?.map((a) => a.id);
    expect(await listed('carol')).toEqual([ids.public]);
    expect(await listed('dave')).toEqual([]);
    // Alice gets nothing, as the list leaves out the caller's own albums.
    expect(await listed('alice')).toEqual([]);
    const popular = await t.call('loadpublicphotoalbums', 'bob', { sort: 'subscriberCount', limit: 3 });
    expect(PhotoAlbumResponseDecoder.albumsInObject(popular.result)).toHaveLength(1);
    const found = await t.call('searchphotoalbums', 'carol', { keyword: 'PUBLIC' });
    expect(PhotoAlbumResponseDecoder.albumList(found.result)?.map((a) => a.id)).toEqual([ids.public]);
    // A percent sign must not act as a wildcard, or it would find the public album.
    const wildcard = await t.call('searchphotoalbums', 'carol', { keyword: '%' });
    expect(PhotoAlbumResponseDecoder.albumList(wildcard.result)).toEqual([]);
  });
});

describe('photos', () => {
  it('accepts only download addresses of the caller’s own files in the album’s folder', async () => {
    const id = await create('public');
    const other = await create('public');
    const real = upload('alice', id, '1');
    const token = new URL(real).searchParams.get('token');
    // One flaw per entry: a wrong token; a file of another album whose address is rewritten to
    // this album's folder, where no such file exists; a file in carol's folder; a file at its true
    // address in another album; and two texts that are no download address at all.
    const forged = [
      real.replace(`token=${token}`, 'token=guess'),
      upload('alice', other, '2').replace(encodeURIComponent(other), encodeURIComponent(id)),
      upload('carol', id, '3'),
      upload('alice', other, '4'),
      'file:///etc/passwd',
      'not a link',
    ];
    // Matches `forged` by position, so that each photo id fits its file name and the refusal comes
    // from the flaw under test, not from a differing id.
    const photoIds = ['1', '2', '3', '4', '1', '1'];
    for (const [i, url] of forged.entries()) {
      const r = await t.call('addphotoalbumphotos', 'alice', {
        photoAlbumId: id,
        photos: [{ id: photoIds[i], url }],
      });
      expect(r.error?.status, url).toBe('PERMISSION_DENIED');
    }
    // The right file under another photo's id is refused as well.
    const swapped = await t.call('addphotoalbumphotos', 'alice', {
      photoAlbumId: id,
      photos: [{ id: '9', url: real }],
    });
    expect(swapped.error?.status).toBe('PERMISSION_DENIED');
    // Addresses are checked before the transaction starts, so a refused call leaves the album
    // untouched.
    expect((await album(id)).photos).toEqual([]);
  });

  // Calls the check directly, without any album document, since it looks only at the address and
  // the store. Path and token stay valid in the foreign link; just the origin differs.
  it('refuses a link to another host once the deployment’s address is known', () => {
    const owner = { uid: 'alice', albumId: 'elsewhere', photoId: 'h' };
    const url = upload('alice', owner.albumId, owner.photoId);
    const store = t.cloud.server.storage;
    expect(isOwnPhotoAddress(store, url, owner, t.cloud.server.url)).toBe(true);
    const foreign = url.replace(new URL(url).origin, 'https://tracker.example');
    expect(isOwnPhotoAddress(store, foreign, owner, t.cloud.server.url)).toBe(false);
  });

  it('adds a photo once however often it is sent, and only the owner adds', async () => {
    const id = await create('public');
    const photo = { id: '5', url: upload('alice', id, '5') };
    for (let i = 0; i < 2; i++) {
      // Covers both kinds of repeat: the same photo twice in one request, and the whole request
      // sent again. The second call finds nothing new to add and still answers true.
      const r = await t.call('addphotoalbumphotos', 'alice', { photoAlbumId: id, photos: [photo, photo] });
      expect(r.result).toEqual({ result: true });
    }
    expect(await album(id)).toMatchObject({ photoCount: 1, photos: [{ id: '5', url: photo.url }] });
    // Bob is already stopped by the address check: with his uid the expected path lies in his own
    // folder, which the address does not name.
    const intruder = await t.call('addphotoalbumphotos', 'bob', { photoAlbumId: id, photos: [photo] });
    expect(intruder.error?.status).toBe('PERMISSION_DENIED');
  });

  // Relies on the default limit of 100. The first 100 photos fill the album exactly; one more
  // makes 100 + 1 > 100 and is refused.
  it('refuses to go beyond the most photos an album holds, adding none of the request', async () => {
    const id = await create('private');
    const photos = Array.from({ length: 101 }, (_, i) => ({
      id: `p${i}`,
      url: upload('alice', id, `p${i}`),
    }));
    const full = await t.call('addphotoalbumphotos', 'alice', {
      photoAlbumId: id,
      photos: photos.slice(0, 100),
    });
    expect(full.result).toEqual({ result: true });
    const over = await t.call('addphotoalbumphotos', 'alice', {
      photoAlbumId: id,
      photos: photos.slice(100),
    });
    expect(over.error?.status).toBe('RESOURCE_EXHAUSTED');
    expect((await album(id)).photoCount).toBe(100);
  });

  it('takes a new photo order only when it is a permutation of the stored photos', async () => {
    const id = await create('public');
    const photos = ['a', 'b', 'c'].map((p) => ({ id: p, url: upload('alice', id, p) }));
    await t.call('addphotoalbumphotos', 'alice', { photoAlbumId: id, photos });
    const update = (photoOrder: string[], uid = 'alice') =>
      t.call('updatephotoalbum', uid, {
        photoAlbumId: id,
        name: 'Renamed',
        audience: 'public',
        selectedFollowerIds: null,
        photoOrder,
      });
    // The first three fail on counts against the three stored photos: two ids, three ids with only
    // two distinct, four ids. The last has three distinct ids and fails only when "x" is looked
    // up.
    for (const order of [
      ['a', 'b'],
      ['a', 'b', 'b'],
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'x'],
    ]) {
      expect((await update(order)).error?.status, order.join()).toBe('INVALID_ARGUMENT');
    }
    expect((await update(['c', 'a', 'b'], 'bob')).error?.status).toBe('PERMISSION_DENIED');
    expect((await update(['c', 'a', 'b'])).result).toEqual({ result: true });
    const stored = await album(id);
    expect(stored.name).toBe('Renamed');
    expect((stored.photos as DbDoc[]).map((p) => p.id)).toEqual(['c', 'a', 'b']);
  });

  it('deletes removed photos with their files', async () => {
    const id = await create('public');
    const photos = ['a', 'b'].map((p) => ({ id: p, url: upload('alice', id, p) }));
    await t.call('addphotoalbumphotos', 'alice', { photoAlbumId: id, photos });
    expect(
      (await t.call('deletephotoalbumphoto', 'alice', { photoAlbumId: id, photoIds: ['a'] })).result,
    ).toEqual({ result: true });
    expect(await album(id)).toMatchObject({ photoCount: 1, photos: [{ id: 'b' }] });
    expect(t.cloud.server.storage.get(albumPhotoPath('alice', id, 'a'))).toBeUndefined();
    expect(t.cloud.server.storage.get(albumPhotoPath('alice', id, 'b'))).toBeDefined();
  });
});

describe('subscriptions', () => {
  it('keeps the counts and lists, and a deleted album leaves every list and its files go', async () => {
    const id = await create('followers');
    await t.call('addphotoalbumphotos', 'alice', {
      photoAlbumId: id,
      photos: [{ id: 'z', url: upload('alice', id, 'z') }],
    });
    // Bob subscribes twice; the repeat succeeds but changes nothing, so the count ends at 2, not
    // 3.
    for (const uid of ['bob', 'bob', 'erin'])
      expect((await t.call('subscribephotoalbum', uid, { photoAlbumId: id })).result).toEqual({
        result: true,
      });
    // Carol does not follow alice and cannot see the album, so she gets not-found. Alice can see
    // it but is refused as its owner.
    expect((await t.call('subscribephotoalbum', 'carol', { photoAlbumId: id })).error?.status).toBe(
      'NOT_FOUND',
    );
    expect((await t.call('subscribephotoalbum', 'alice', { photoAlbumId: id })).error?.status).toBe(
      'FAILED_PRECONDITION',
    );
    expect(await album(id)).toMatchObject({ subscriberCount: 2, subscriberIds: ['bob', 'erin'] });
    expect((await t.db.get('UserData', 'bob'))?.subscribedPhotoAlbumIds).toContain(id);

    const subscribers = await t.call('loadphotoalbumsubscribers', 'bob', { photoAlbumId: id });
    expect(PhotoAlbumResponseDecoder.subscribers(subscribers.result)?.map((u) => u.id)).toEqual([
      'bob',
      'erin',
    ]);
    const subscribed = await t.call('loadsubscribedphotoalbums', 'bob', null);
    expect(PhotoAlbumResponseDecoder.albumList(subscribed.result)?.map((a) => a.id)).toContain(id);

    await t.call('unsubscribephotoalbum', 'erin', { photoAlbumId: id });
    expect(await album(id)).toMatchObject({ subscriberCount: 1, subscriberIds: ['bob'] });

    expect((await t.call('deletephotoalbum', 'bob', { photoAlbumId: id })).error?.status).toBe(
      'PERMISSION_DENIED',
    );
    expect((await t.call('deletephotoalbum', 'alice', { photoAlbumId: id })).result).toEqual({
      result: true,
    });
    expect(await t.db.get('PhotoAlbum', id)).toBeNull();
    expect((await t.db.get('UserData', 'bob'))?.subscribedPhotoAlbumIds).not.toContain(id);
    expect(t.cloud.server.storage.get(albumPhotoPath('alice', id, 'z'))).toBeUndefined();
  });

  it('forgets a deleted account: its albums go, and it leaves the albums it subscribed to', async () => {
    await t.db.set('UserData', 'gus', { id: 'gus', followingIds: ['alice'] });
    // The update replaces the whole list, so the earlier followers have to be repeated.
    await t.db.update('UserData', 'alice', { followerIds: ['bob', 'erin', 'dave', 'fay', 'gus'] });
    const hers = await create('public');
    await t.call('subscribephotoalbum', 'gus', { photoAlbumId: hers });
    const r = await t.call('createphotoalbum', 'gus', { name: 'Gus', audience: 'public' });
    const his = PhotoAlbumResponseDecoder.album(r.result)?.id ?? '';
    await t.call('addphotoalbumphotos', 'gus', {
      photoAlbumId: his,
      photos: [{ id: 'g', url: upload('gus', his, 'g') }],
    });
    await t.call('subscribephotoalbum', 'bob', { photoAlbumId: his });

    await forgetPhotoAlbumsOf(t.db, t.cloud.server.storage, 'gus');
    expect(await t.db.get('PhotoAlbum', his)).toBeNull();
    expect(t.cloud.server.storage.get(albumPhotoPath('gus', his, 'g'))).toBeUndefined();
    expect((await t.db.get('UserData', 'bob'))?.subscribedPhotoAlbumIds).not.toContain(his);
    expect(await album(hers)).toMatchObject({ subscriberCount: 0, subscriberIds: [] });
  });

  it('asks for a signed-in caller', async () => {
    expect((await t.call('loadpublicphotoalbums', null, null)).error?.status).toBe('UNAUTHENTICATED');
  });
});

describe('searching many albums', () => {
  // A separate cloud keeps these albums out of the exact lists expected above.
  let many: FunctionTestCloud;
  beforeAll(async () => {
    many = await startFunctionTestCloud();
    await many.db.set('User', 'owner', { id: 'owner', name: 'Owner' });
    // 5,000 public albums; the oldest one (last in the newest-first order) matches.
    for (let start = 0; start < 5000; start += 500) {
      // Written straight to the database in ten batches of 500, as going through the functions
      // would need a real upload for each photo. Every album has a photo entry, since those
      // without are skipped. `updateTime` grows with the number, so a0 comes last.
      await many.db.batch(
        Array.from({ length: 500 }, (_, k) => {
          const i = start + k;
          return {
            kind: 'set' as const,
            collection: 'PhotoAlbum',
            id: `a${i}`,
            data: {
              id: `a${i}`,
              ownerId: 'owner',
              name: i === 0 ? 'Old trip' : `Album ${i}`,
              photos: [{ id: 'p', url: 'https://example.invalid/p.jpg', createTime: 1 }],
              photoCount: 1,
              subscriberCount: 0,
              audience: 'public',
              updateTime: 1_000_000 + i,
            },
          };
        }),
      );
    }
  }, 60_000);
  afterAll(() => many.close());

  // A search reads pages of 2,000, so a0 turns up on the third. The plain list's bound of 20 pages
  // of 200 would end after 4,000 albums and miss it.
  it('finds a match behind thousands of newer albums', async () => {
    const found = await many.call('searchphotoalbums', 'carol', { keyword: 'trip' });
    expect(PhotoAlbumResponseDecoder.albumList(found.result)?.map((a) => a.id)).toEqual(['a0']);
  });
});

describe('an audience change that leaves someone out', () => {
  // Holds just the two fields the comparison reads from a stored album.
  const stored = (audience: string, selectedFollowerIds: string[] | null = null): DbDoc => ({
    audience,
    selectedFollowerIds,
  });
  // Columns: title, stored album, new audience, new selection, whether someone loses access. From
  // a and b to b alone, a is left out, so it narrows; from chosen ones to followers it does not,
  // because chosen viewers are followers. A true result matters to the album update, which then
  // gives every photo a new download token so that the old addresses stop working.
  it.each<
    [string, DbDoc, 'public' | 'followers' | 'selectedFollowers' | 'private', string[] | null, boolean]
  >([
    ['public to followers', stored('public'), 'followers', null, true],
    ['public to public', stored('public'), 'public', null, false],
    ['followers to public', stored('followers'), 'public', null, false],
    ['followers to chosen ones', stored('followers'), 'selectedFollowers', ['a'], true],
    ['chosen ones to followers', stored('selectedFollowers', ['a']), 'followers', null, false],
    [
      'chosen ones to some of them',
      stored('selectedFollowers', ['a', 'b']),
      'selectedFollowers',
      ['b'],
      true,
    ],
    [
      'chosen ones to more of them',
      stored('selectedFollowers', ['a']),
      'selectedFollowers',
      ['a', 'b'],
      false,
    ],
    ['chosen ones to private', stored('selectedFollowers', ['a']), 'private', null, true],
    ['private to anything', stored('private'), 'selectedFollowers', ['a'], false],
    ['an unknown stored audience (read as private)', stored('everyone'), 'followers', null, false],
  ])('%s', (_, before, audience, selection, narrows) => {
    expect(audienceNarrows(before, audience, selection)).toBe(narrows);
  });
});
