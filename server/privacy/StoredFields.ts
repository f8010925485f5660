import { type DbDoc, type DbMap, type DbValue, isDbMap } from '../../src/Platform/Cloud/shared/Values';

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

/** The users a profile blocks ("sharableSettings"."restrictedUserIds"). */
export function restrictedIds(profile: DbDoc | null | undefined): string[] {
  return textList(sharableSettings(profile).restrictedUserIds);
}

/** Whether a profile's account is private: only its followers see its content. */
export function isAccountPrivate(profile: DbDoc | null | undefined): boolean {
  return sharableSettings(profile).isAccountPrivate === true;
}
