import { StickerSet } from '../../../src/Models/StickerSet';
import { type DbDoc, type DbValue, isDbMap, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import { StorageError } from '../../storage/StorageError';
import { downloadAddressParts, normalizeStoragePath } from '../../storage/StoragePath';
import { mapOf, textOf } from '../../privacy/StoredFields';
import { type CollectionRules, type DocumentLookup, withWriteCheck } from './AccessRules';

/** Whether a text is a download address of this cloud's own storage. */
export type StorageAddressCheck = (address: string) => boolean;

/** The query keys a download address carries: the storage's own two and the mark of one upload. */
const addressKeys = new Set(['alt', 'token', 'v']);
const addressValueMaxLength = 128;

/**
 * Download addresses of this cloud's storage, as it hands them out: its public origin, "/storage/o/" and one
 * object name, "alt=media" and a token (and the app's upload mark "v"), nothing else. Without a public address
 * (a database served on its own, as in the store tests) only the form is checked. Pictures others load are held
 * to these, so a viewer's browser never asks another host for them (which would tell that host who looked).
 */
export function storageDownloadAddresses(publicUrl?: string): StorageAddressCheck {
  const origin = publicUrl === undefined ? undefined : new URL(publicUrl).origin;
  return (address) => {
    const parts = downloadAddressParts(address);
    if (parts === undefined) return false;
    const { url, objectName } = parts;
    if (url.hash !== '' || (origin !== undefined && url.origin !== origin)) return false;
    if (!isObjectName(objectName)) return false;
    for (const [key, value] of url.searchParams)
      if (!addressKeys.has(key) || value.length > addressValueMaxLength) return false;
    return url.searchParams.get('alt') === 'media' && (url.searchParams.get('token') ?? '') !== '';
  };
}

function isObjectName(name: string): boolean {
  try {
    return normalizeStoragePath(name) === name;
  } catch (error) {
    if (error instanceof StorageError) return false;
    throw error;
  }
}

/** The values of a document one check holds its new ones to (its pictures, its stickers). */
export type ValuesOf = (doc: DbDoc, lookup: DocumentLookup | undefined) => readonly (DbValue | undefined)[];

/** A check of one value a write puts into a document. */
export type ValueCheck = (value: DbValue, lookup: DocumentLookup | undefined) => boolean;

/**
 * `rules` with every value of `valuesOf` that a write puts into a document held to `check`. A value the
 * document already held is carried over as it is, so stored documents stay writable; none (null) always passes.
 */
export function withCheckedValues(
  rules: CollectionRules,
  valuesOf: ValuesOf,
  check: ValueCheck,
): CollectionRules {
  return withWriteCheck(rules, ({ before, after, lookup }) => {
    if (after === null) return true;
    const held = before === null ? [] : valuesOf(before, lookup);
    return valuesOf(after, lookup).every(
      (value) =>
        value === undefined ||
        value === null ||
        held.some((h) => valuesEqual(h ?? null, value)) ||
        check(value, lookup),
    );
  });
}

/** The pictures of a stored to-do item: its photo. */
export const todoItemPictures = (doc: DbDoc): DbValue[] => [doc.photoURL ?? null];

/** The pictures of a stored diary: the first photo and every photo of its body. */
export function diaryPictures(doc: DbDoc): DbValue[] {
  const images = Array.isArray(doc.images) ? doc.images : [];
  return [doc.imageURL ?? null, ...images.map((image) => (isDbMap(image) ? (image.url ?? null) : image))];
}

/**
 * Whether a stored sticker map is one of the deployment's sticker sets as the set has it (same set, file and
 * addresses), so a sticker others are shown is always one the cloud serves.
 */
export function isStoredSticker(lookup: DocumentLookup, value: DbValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  const sticker = mapOf(value);
  const setId = textOf(sticker, 'setID');
  if (setId === undefined || setId === '' || !isDbMap(value)) return false;
  const stored = lookup.get('StickerSet', setId);
  if (stored === null) return false;
  return StickerSet.from({ ...stored, id: setId }).stickers.some((s) =>
    valuesEqual({ ...s.toJson(), setID: setId }, { thumbnailPath: null, ...sticker }),
  );
}

/**
 * Whether a sticker message names one of the deployment's stickers: the set and sticker its metadata names,
 * and that sticker's picture as its content.
 */
export function isStoredStickerMessage(lookup: DocumentLookup, message: DbDoc): boolean {
  const meta = mapOf(message.metaData);
  const setId = textOf(meta, 'stickerSetId');
  if (setId === undefined || setId === '') return false;
  const stored = lookup.get('StickerSet', setId);
  if (stored === null) return false;
  return StickerSet.from({ ...stored, id: setId }).stickers.some(
    (s) => s.id === meta.stickerId && s.downloadPath === message.content,
  );
}
