import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { arrayRemove, arrayUnion } from '../../../src/Platform/Cloud/shared/Transforms';
import { type DbDoc, type DbValue, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import type { ServerDatabase } from '../../db/ServerDatabase';
import { type FileStore, newDownloadToken } from '../../storage/FileStore';
import type { CloudServices } from '../CloudServices';
import type { Caller } from '../../auth/Caller';
import { FunctionError } from '../FunctionError';
import { defineFunction, type FunctionCall, requireCaller } from '../Registry';
import { textList } from '../../privacy/StoredFields';
import { mayViewOthers } from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { documentIdPattern } from '../../../src/Logic/DocumentId';
import { ProfileCache, Viewer, type StoredAudience } from '../inbox/Audience';
import { matchesKeyword, searchKeyword } from '../explore/Keyword';
import { albumPhotoPath, isOwnPhotoAddress } from './PhotoAddress';

const collection = 'PhotoAlbum';

/** What each album function answers: its outcome under "result", the member the app reads. */
interface Answer<T> {
  result: T;
}
const defaultMaxPhotoCount = 100;
/** Lists a caller can ask for are cut to this length. */
const maxListLength = 100;

const audienceTexts = ['public', 'followers', 'selectedFollowers', 'private'] as const;
type AudienceText = (typeof audienceTexts)[number];

const idSchema = z.string().regex(documentIdPattern, 'not a valid id');
// Photo ids become file names, so only a safe alphabet is taken.
const photoIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'not a valid photo id');
const nameSchema = z
  .string()
  .transform((s) => s.trim())
  .pipe(z.string().min(1, 'the name is empty').max(100, 'the name is too long'));
const followerIdsSchema = z.array(idSchema).max(1000).nullable().optional();
const albumIdRequest = z.object({ photoAlbumId: idSchema });

/** The stored audience keys an album's audience text stands for. */
export function albumAudience(album: DbDoc): StoredAudience {
  switch (album.audience) {
    case 'public':
      return { isPublic: true };
    case 'followers':
      return { viewerIDs: [], isViewerIDsFollowers: true };
    case 'selectedFollowers':
      return { viewerIDs: textList(album.selectedFollowerIds) };
    default:
      return {};
  }
}

function ownerOf(album: DbDoc): string {
  return typeof album.ownerId === 'string' ? album.ownerId : '';
}

function photosOf(album: DbDoc): DbDoc[] {
  return Array.isArray(album.photos)
    ? album.photos.filter((p): p is DbDoc => p !== null && typeof p === 'object' && !Array.isArray(p))
    : [];
}

/** The album as the app reads it; who subscribes, and whom the owner chose, stay with the owner. */
function albumForCaller(album: DbDoc, callerUid: string): DbDoc {
  const { subscriberIds: _subscribers, ...shown } = album;
  if (ownerOf(album) !== callerUid) delete shown.selectedFollowerIds;
  return shown;
}

function maxPhotoCount(services: CloudServices): number {
  const text = services.config.template.entries.photoAlbumMaxPhotoCount;
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) && value > 0 ? value : defaultMaxPhotoCount;
}

/**
 * Whether the caller may see the album: its audience (nothing before its owner has fully signed up), and no
 * block either way with the owner.
 */
async function canView(viewer: Viewer, profiles: ProfileCache, album: DbDoc): Promise<boolean> {
  const ownerId = ownerOf(album);
  if (ownerId === viewer.uid) return true;
  if (viewer.isBlockedWith(await profiles.get(ownerId), ownerId)) return false;
  return viewer.canSee(ownerId, albumAudience(album));
}

async function viewerOf(
  call: FunctionCall<CloudServices>,
): Promise<{ viewer: Viewer; profiles: ProfileCache }> {
  const caller = requireCaller(call);
  const profiles = new ProfileCache(call.services.db);
  const signUps = new SignUpCache(call.services.auth);
  return { viewer: await Viewer.load(call.services.db, caller, signUps, profiles), profiles };
}

/** An album the caller may see, or "not-found" (an album the caller may not see is not revealed). */
async function visibleAlbum(call: FunctionCall<CloudServices>, albumId: string) {
  const { viewer, profiles } = await viewerOf(call);
  const album = await call.services.db.get(collection, albumId);
  if (album === null || !(await canView(viewer, profiles, album)))
    throw new FunctionError('not-found', 'No such album.');
  return { viewer, profiles, album };
}

/** The chosen viewers of a "selectedFollowers" album: each must follow the owner now. */
function checkedSelection(
  audience: AudienceText,
  ids: readonly string[] | null | undefined,
  followerIds: ReadonlySet<string>,
): string[] | null {
  if (audience !== 'selectedFollowers') return null;
  const unique = [...new Set(ids ?? [])];
  if (unique.some((id) => !followerIds.has(id)))
    throw new FunctionError('invalid-argument', 'Only followers can be chosen as viewers.');
  return unique;
}

/** Who may see an album, as sets: everyone, the followers, the chosen ones, or nobody but the owner. */
function audienceReach(audience: DbValue | undefined, selection: DbValue | undefined) {
  if (audience === 'public') return { everyone: true, followers: true, chosen: [] as string[] };
  if (audience === 'followers') return { everyone: false, followers: true, chosen: [] as string[] };
  if (audience === 'selectedFollowers')
    return { everyone: false, followers: false, chosen: textList(selection) };
  return { everyone: false, followers: false, chosen: [] as string[] };
}

/** Whether the new audience leaves out someone the stored one let in (chosen viewers are followers). */
export function audienceNarrows(
  stored: DbDoc,
  audience: AudienceText,
  selection: readonly string[] | null,
): boolean {
  const before = audienceReach(stored.audience, stored.selectedFollowerIds);
  const after = audienceReach(audience, selection === null ? null : [...selection]);
  if (after.everyone) return false;
  if (before.everyone) return true;
  if (after.followers) return false;
  if (before.followers) return true;
  return before.chosen.some((id) => !after.chosen.includes(id));
}

/**
 * The photo with its file's address carrying a new download token (kept in `renewed` by file, to be given
 * to the file once the album is stored). A photo whose address cannot be read is left as it is.
 */
function withNewToken(photo: DbDoc, ownerId: string, albumId: string, renewed: Map<string, string>): DbDoc {
  if (typeof photo.id !== 'string' || typeof photo.url !== 'string') return photo;
  let url: URL;
  try {
    url = new URL(photo.url);
  } catch {
    return photo;
  }
  const token = newDownloadToken();
  url.searchParams.set('token', token);
  renewed.set(albumPhotoPath(ownerId, albumId, photo.id), token);
  return { ...photo, url: url.href };
}

/**
 * Until an account is fully signed up its albums are its own: a guest or an unverified account may keep an
 * album private (or leave its audience as it was), never open it to others.
 */
function checkAudienceAllowed(
  caller: Caller,
  audience: AudienceText,
  selection: readonly string[] | null,
  stored?: DbDoc,
): void {
  if (audience === 'private' || mayViewOthers(caller)) return;
  if (
    stored !== undefined &&
    stored.audience === audience &&
    valuesEqual(stored.selectedFollowerIds ?? null, selection === null ? null : [...selection])
  )
    return;
  throw new FunctionError('permission-denied', 'Only a verified account can share its albums.');
}

async function ownerSummary(db: ServerDatabase, uid: string): Promise<DbDoc> {
  const profile = await db.get('User', uid);
  return {
    name: typeof profile?.name === 'string' ? profile.name : '',
    profileImagePath: typeof profile?.profileImagePath === 'string' ? profile.profileImagePath : null,
  };
}

function requireOwner(album: DbDoc | null, uid: string): DbDoc {
  if (album === null) throw new FunctionError('not-found', 'No such album.');
  if (ownerOf(album) !== uid)
    throw new FunctionError('permission-denied', 'Only the owner changes an album.');
  return album;
}

export const createPhotoAlbum = defineFunction({
  name: 'createphotoalbum',
  request: z.object({
    name: nameSchema,
    audience: z.enum(audienceTexts),
    selectedFollowerIds: followerIdsSchema,
  }),
  async handler(call, data): Promise<Answer<DbDoc>> {
    const caller = requireCaller(call);
    const db = call.services.db;
    const viewer = await Viewer.load(db, caller, new SignUpCache(call.services.auth));
    const selection = checkedSelection(data.audience, data.selectedFollowerIds, viewer.followerIds);
    checkAudienceAllowed(caller, data.audience, selection);
    const now = Date.now();
    const album: DbDoc = {
      id: randomUUID().replace(/-/g, ''),
      ownerId: caller.uid,
      name: data.name,
      photos: [],
      photoCount: 0,
      subscriberCount: 0,
      subscriberIds: [],
      owner: await ownerSummary(db, caller.uid),
      audience: data.audience,
      selectedFollowerIds: selection,
      createTime: now,
      updateTime: now,
    };
    await db.set(collection, album.id as string, album);
    return { result: albumForCaller(album, caller.uid) };
  },
});

export const updatePhotoAlbum = defineFunction({
  name: 'updatephotoalbum',
  request: z.object({
    photoAlbumId: idSchema,
    name: nameSchema,
    audience: z.enum(audienceTexts),
    selectedFollowerIds: followerIdsSchema,
    photoOrder: z.array(photoIdSchema).max(1000),
  }),
  async handler(call, data): Promise<Answer<boolean>> {
    const caller = requireCaller(call);
    const { db, storage } = call.services;
    const viewer = await Viewer.load(db, caller, new SignUpCache(call.services.auth));
    const selection = checkedSelection(data.audience, data.selectedFollowerIds, viewer.followerIds);
    const owner = await ownerSummary(db, caller.uid);
    /** The new download token of each photo's file, when the new audience leaves someone out. */
    const renewed = new Map<string, string>();
    await db.runTransaction((tx) => {
      renewed.clear();
      const album = requireOwner(tx.get(collection, data.photoAlbumId), caller.uid);
      checkAudienceAllowed(caller, data.audience, selection, album);
      const photos = photosOf(album);
      const byId = new Map(photos.map((p) => [p.id, p]));
      // The new order must name every stored photo exactly once and nothing else.
      if (data.photoOrder.length !== photos.length || new Set(data.photoOrder).size !== photos.length)
        throw new FunctionError(
          'invalid-argument',
          'The photo order must list every photo of the album once.',
        );
      const ordered = data.photoOrder.map((id) => byId.get(id));
      if (ordered.some((p) => p === undefined))
        throw new FunctionError('invalid-argument', 'The photo order names a photo the album does not hold.');
      const narrowed = audienceNarrows(album, data.audience, selection);
      tx.update(collection, data.photoAlbumId, {
        name: data.name,
        audience: data.audience,
        selectedFollowerIds: selection,
        photos: narrowed
          ? (ordered as DbDoc[]).map((photo) => withNewToken(photo, caller.uid, data.photoAlbumId, renewed))
          : (ordered as DbDoc[]),
        owner,
        updateTime: Date.now(),
      });
    });
    // The album now names the new addresses; the old ones stop serving the files as the tokens change.
    for (const [path, token] of renewed) storage.renewDownloadToken(path, token);
    return { result: true };
  },
});

export const addPhotoAlbumPhotos = defineFunction({
  name: 'addphotoalbumphotos',
  request: z.object({
    photoAlbumId: idSchema,
    photos: z
      .array(z.object({ id: photoIdSchema, url: z.string().min(1).max(2048) }))
      .min(1)
      .max(500),
  }),
  async handler(call, data): Promise<Answer<boolean>> {
    const caller = requireCaller(call);
    const { db, storage } = call.services;
    const max = maxPhotoCount(call.services);
    for (const photo of data.photos) {
      if (
        !isOwnPhotoAddress(
          storage,
          photo.url,
          { uid: caller.uid, albumId: data.photoAlbumId, photoId: photo.id },
          call.services.publicUrl,
        )
      )
        throw new FunctionError(
          'permission-denied',
          `Photo "${photo.id}" is not your uploaded file of this album.`,
        );
    }
    await db.runTransaction((tx) => {
      const album = requireOwner(tx.get(collection, data.photoAlbumId), caller.uid);
      const photos = photosOf(album);
      const known = new Set(photos.map((p) => p.id));
      const now = Date.now();
      // Adding a photo that is already there (a retried call) changes nothing.
      const added: DbDoc[] = [];
      for (const photo of data.photos) {
        if (known.has(photo.id)) continue;
        known.add(photo.id);
        added.push({ id: photo.id, url: photo.url, createTime: now });
      }
      if (added.length === 0) return;
      if (photos.length + added.length > max)
        throw new FunctionError('resource-exhausted', `An album holds at most ${max} photos.`);
      const all = [...photos, ...added];
      tx.update(collection, data.photoAlbumId, { photos: all, photoCount: all.length, updateTime: now });
    });
    return { result: true };
  },
});

export const deletePhotoAlbumPhotos = defineFunction({
  name: 'deletephotoalbumphoto',
  request: z.object({ photoAlbumId: idSchema, photoIds: z.array(photoIdSchema).min(1).max(1000) }),
  async handler(call, data): Promise<Answer<boolean>> {
    const caller = requireCaller(call);
    const { db, storage } = call.services;
    const remove = new Set(data.photoIds);
    const removed = await db.runTransaction((tx) => {
      const album = requireOwner(tx.get(collection, data.photoAlbumId), caller.uid);
      const photos = photosOf(album);
      const kept = photos.filter((p) => !remove.has(p.id as string));
      if (kept.length !== photos.length)
        tx.update(collection, data.photoAlbumId, {
          photos: kept,
          photoCount: kept.length,
          updateTime: Date.now(),
        });
      return photos.filter((p) => remove.has(p.id as string)).map((p) => p.id as string);
    });
    for (const id of removed) storage.delete(albumPhotoPath(caller.uid, data.photoAlbumId, id));
    return { result: true };
  },
});

/** Deletes an album the caller owns: the document, its place in every subscriber's list, and its files. */
async function removeAlbum(
  db: ServerDatabase,
  storage: FileStore,
  ownerId: string,
  albumId: string,
): Promise<void> {
  const album = await db.runTransaction((tx) => {
    const found = requireOwner(tx.get(collection, albumId), ownerId);
    tx.delete(collection, albumId);
    return found;
  });
  // In batches, as an album may have many subscribers.
  const subscribers = textList(album.subscriberIds);
  for (let i = 0; i < subscribers.length; i += 400) {
    const writes: Write[] = [];
    for (const uid of subscribers.slice(i, i + 400)) {
      if ((await db.get('UserData', uid)) === null) continue;
      writes.push({
        kind: 'update',
        collection: 'UserData',
        id: uid,
        data: { subscribedPhotoAlbumIds: arrayRemove(albumId) },
      });
    }
    if (writes.length > 0) await db.batch(writes);
  }
  for (const photo of photosOf(album))
    if (typeof photo.id === 'string') storage.delete(albumPhotoPath(ownerId, albumId, photo.id));
}

/**
 * Removes a deleted account from the albums: its own albums go (with their files and their place in
 * subscribers' lists), and it leaves the albums it subscribed to, whose counts follow.
 */
export async function forgetPhotoAlbumsOf(
  db: ServerDatabase,
  storage: FileStore,
  uid: string,
): Promise<void> {
  const own = await db.query({
    collection,
    filters: [{ field: 'ownerId', op: '==', value: uid }],
    orderBy: [],
  });
  for (const { id } of own) await removeAlbum(db, storage, uid, id);
  const subscribed = await db.query({
    collection,
    filters: [{ field: 'subscriberIds', op: 'array-contains', value: uid }],
    orderBy: [],
  });
  for (const { id } of subscribed) {
    await db.runTransaction((tx) => {
      const album = tx.get(collection, id);
      if (album === null) return;
      const next = textList(album.subscriberIds).filter((s) => s !== uid);
      tx.update(collection, id, { subscriberIds: next, subscriberCount: next.length });
    });
  }
}

export const deletePhotoAlbum = defineFunction({
  name: 'deletephotoalbum',
  request: albumIdRequest,
  async handler(call, data): Promise<Answer<boolean>> {
    const caller = requireCaller(call);
    await removeAlbum(call.services.db, call.services.storage, caller.uid, data.photoAlbumId);
    return { result: true };
  },
});

export const subscribePhotoAlbum = defineFunction({
  name: 'subscribephotoalbum',
  request: albumIdRequest,
  async handler(call, data): Promise<Answer<boolean>> {
    const { viewer, album } = await visibleAlbum(call, data.photoAlbumId);
    if (ownerOf(album) === viewer.uid)
      throw new FunctionError('failed-precondition', 'An owner does not subscribe to their own album.');
    await call.services.db.runTransaction((tx) => {
      const current = tx.get(collection, data.photoAlbumId);
      if (current === null) throw new FunctionError('not-found', 'No such album.');
      const subscribers = textList(current.subscriberIds);
      if (subscribers.includes(viewer.uid)) return;
      const next = [...subscribers, viewer.uid];
      tx.update(collection, data.photoAlbumId, { subscriberIds: next, subscriberCount: next.length });
      tx.merge('UserData', viewer.uid, {
        subscribedPhotoAlbumIds: arrayUnion(data.photoAlbumId),
      });
    });
    return { result: true };
  },
});

export const unsubscribePhotoAlbum = defineFunction({
  name: 'unsubscribephotoalbum',
  request: albumIdRequest,
  async handler(call, data): Promise<Answer<boolean>> {
    const caller = requireCaller(call);
    // Leaving needs no audience check: a subscriber whose access ended may still clean up.
    await call.services.db.runTransaction((tx) => {
      const album = tx.get(collection, data.photoAlbumId);
      if (album !== null) {
        const subscribers = textList(album.subscriberIds);
        if (subscribers.includes(caller.uid)) {
          const next = subscribers.filter((id) => id !== caller.uid);
          tx.update(collection, data.photoAlbumId, { subscriberIds: next, subscriberCount: next.length });
        }
      }
      if (tx.get('UserData', caller.uid) !== null)
        tx.update('UserData', caller.uid, {
          subscribedPhotoAlbumIds: arrayRemove(data.photoAlbumId),
        });
    });
    return { result: true };
  },
});

export const loadPhotoAlbum = defineFunction({
  name: 'loadphotoalbum',
  request: albumIdRequest,
  async handler(call, data): Promise<Answer<DbDoc>> {
    const { viewer, album } = await visibleAlbum(call, data.photoAlbumId);
    return { result: albumForCaller(album, viewer.uid) };
  },
});

export const loadPhotoAlbumSubscribers = defineFunction({
  name: 'loadphotoalbumsubscribers',
  request: albumIdRequest,
  async handler(call, data): Promise<Answer<DbDoc[]>> {
    const { viewer, profiles, album } = await visibleAlbum(call, data.photoAlbumId);
    const users: DbDoc[] = [];
    for (const uid of textList(album.subscriberIds).slice(0, 1000)) {
      const profile = await profiles.get(uid);
      if (profile !== null && !viewer.isBlockedWith(profile, uid)) users.push(profile.toWire());
    }
    return { result: users };
  },
});

/**
 * Public albums with photos, of fully signed-up owners the caller is not blocked with; never the caller's own
 * (nor, however stored, one of an owner not fully signed up). Without `keep`
 * the first 20 pages are enough to fill a list; with it (a search) every public album is looked at until
 * enough match, so a match far down the list is still found.
 */
async function publicAlbums(
  call: FunctionCall<CloudServices>,
  order: 'updateTime' | 'subscriberCount',
  limit: number,
  keep?: (album: DbDoc) => boolean,
): Promise<DbDoc[]> {
  const { viewer, profiles } = await viewerOf(call);
  const found: DbDoc[] = [];
  let after: DbValue | undefined;
  const [pages, pageSize] = keep === undefined ? [20, 200] : [Infinity, 2000];
  // Pages through the public albums until enough pass the checks.
  for (let page = 0; page < pages && found.length < limit; page++) {
    const docs = await call.services.db.query({
      collection,
      filters: [
        { field: 'audience', op: '==', value: 'public' },
        ...(after === undefined ? [] : [{ field: order, op: '<' as const, value: after }]),
      ],
      orderBy: [{ field: order, direction: 'desc' }],
      limit: pageSize,
    });
    const candidates = docs
      .map(({ data }) => data)
      .filter(
        (album) => ownerOf(album) !== viewer.uid && photosOf(album).length > 0 && keep?.(album) !== false,
      );
    viewer.signUps.prefetch(candidates.map(ownerOf));
    for (const album of candidates) {
      const ownerId = ownerOf(album);
      if (!viewer.seesAnythingOf(ownerId)) continue;
      if (viewer.isBlockedWith(await profiles.get(ownerId), ownerId)) continue;
      found.push(albumForCaller(album, viewer.uid));
      if (found.length >= limit) break;
    }
    const last = docs[docs.length - 1];
    if (docs.length < pageSize || last === undefined) break;
    after = last.data[order];
  }
  return found;
}

export const loadPublicPhotoAlbums = defineFunction({
  name: 'loadpublicphotoalbums',
  request: z
    .object({
      sort: z.enum(['subscriberCount']).optional(),
      limit: z.number().int().min(1).max(maxListLength).optional(),
    })
    .nullable()
    .transform((d) => d ?? {}),
  async handler(call, data): Promise<Answer<{ photoAlbums: DbDoc[] }>> {
    const order = data.sort === 'subscriberCount' ? 'subscriberCount' : 'updateTime';
    return { result: { photoAlbums: await publicAlbums(call, order, data.limit ?? 30) } };
  },
});

export const searchPhotoAlbums = defineFunction({
  name: 'searchphotoalbums',
  request: z.object({ keyword: z.string().max(1000) }),
  async handler(call, data): Promise<Answer<DbDoc[]>> {
    const keyword = searchKeyword(data.keyword);
    if (keyword === '') return { result: [] };
    const found = await publicAlbums(call, 'updateTime', 30, (album) =>
      matchesKeyword(typeof album.name === 'string' ? album.name : '', keyword),
    );
    return { result: found };
  },
});

export const loadSubscribedPhotoAlbums = defineFunction({
  name: 'loadsubscribedphotoalbums',
  request: z.unknown(),
  async handler(call): Promise<Answer<DbDoc[]>> {
    const { viewer, profiles } = await viewerOf(call);
    const albums: DbDoc[] = [];
    for (const id of textList(viewer.userData?.subscribedPhotoAlbumIds).slice(0, 500)) {
      if (!documentIdPattern.test(id)) continue;
      const album = await call.services.db.get(collection, id);
      // An album whose audience no longer includes the caller drops out of the list until it does again.
      if (album !== null && (await canView(viewer, profiles, album)))
        albums.push(albumForCaller(album, viewer.uid));
    }
    return { result: albums };
  },
});
