import {
  type DbDoc,
  type DbMap,
  type DbValue,
  isDbMap,
  valuesEqual,
} from '../../src/Platform/Cloud/shared/Values';

// Readers of stored fields, for the access rules and the functions alike. They take a document as it is
// stored: a field of the wrong type reads as missing (or empty), never as a wider value.

/** The texts of a stored list; anything else reads as none. */
export function textList(value: DbValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A stored map, or an empty one when the value is anything else. */
export function mapOf(value: DbValue | undefined): DbMap {
  return isDbMap(value) ? value : {};
}

/** A text field of a document, or nothing when it is missing or not a text. */
export function textOf(doc: DbDoc | null | undefined, key: string): string | undefined {
  const v = doc?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** A finite number field of a document, or nothing. */
export function numberOf(doc: DbDoc | null | undefined, key: string): number | undefined {
  const v = doc?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A profile's ("User") sharing settings ("sharableSettings"). */
export function sharableSettings(profile: DbDoc | null | undefined): DbMap {
  return mapOf(profile?.sharableSettings);
}

/**
 * Whom a user blocks, from their own data ("UserData"."restrictedUserIds"): only the user reads it there, so
 * nobody else learns whom they blocked. Rules and functions read it from there alike.
 */
export function restrictedIds(userData: DbDoc | null | undefined): string[] {
  return textList(userData?.restrictedUserIds);
}

/** Where profiles kept the block list before it moved into the user's own data. */
export const profileBlockListPath = 'sharableSettings.restrictedUserIds';

/** The block list a profile still holds in the place it was kept before ("sharableSettings"). */
export function profileBlockList(profile: DbDoc | null | undefined): string[] {
  return textList(sharableSettings(profile).restrictedUserIds);
}

/** A profile as it may go to other users: never with a block list, wherever one is left. */
export function profileForOthers(profile: DbDoc): DbDoc {
  const settings = profile.sharableSettings;
  if (!isDbMap(settings) || !('restrictedUserIds' in settings)) return profile;
  const { restrictedUserIds: _hidden, ...rest } = settings;
  return { ...profile, sharableSettings: rest };
}

/**
 * The copy of a user's profile that a shared document embeds (a crew's "members"): the stored profile in the
 * form others receive it, filed under the user's id. Rules compare a client's copy with it; the server
 * writes it as it is.
 */
export function embeddedProfile(uid: string, profile: DbDoc): DbDoc {
  return { ...profileForOthers(profile), id: uid };
}

/** Whether `copy` is exactly the embedded form of the stored profile of `uid` (none without a stored profile). */
export function isEmbeddedProfileOf(
  copy: DbValue | undefined,
  uid: string,
  stored: DbDoc | null | undefined,
): boolean {
  return stored != null && valuesEqual(copy, embeddedProfile(uid, stored));
}

/** Whether a profile's account is private: only its followers see its content. */
export function isAccountPrivate(profile: DbDoc | null | undefined): boolean {
  return sharableSettings(profile).isAccountPrivate === true;
}
