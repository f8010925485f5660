import type { z } from 'zod';
import type { DbDoc, DbMap, DbValue } from '../../../src/Platform/Cloud/shared/Values';
import { isDbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerTransaction } from '../../db/ServerDatabase';
import { configWholeNumber } from '../../config/RemoteConfigService';
import type { CloudServices } from '../CloudServices';
import type { CloudFunction } from '../Registry';

/** Reads one document; a transaction and the database both answer it. */
export interface DocReader {
  get(collection: string, id: string): DbDoc | null | Promise<DbDoc | null>;
}

export function texts(value: DbValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function mapValue(value: DbValue | undefined): DbMap {
  return isDbMap(value) ? value : {};
}

/** The users a profile has blocked. */
export function blockedBy(profile: DbDoc | null): string[] {
  return texts(mapValue(profile?.sharableSettings).restrictedUserIds);
}

/** Which side blocks, if any: "blockedUser" when `me` blocked `other`, "blockedByUser" the other way round. */
export function blockBetween(
  me: DbDoc | null,
  myId: string,
  other: DbDoc | null,
  otherId: string,
): 'blockedUser' | 'blockedByUser' | null {
  if (blockedBy(me).includes(otherId)) return 'blockedUser';
  if (blockedBy(other).includes(myId)) return 'blockedByUser';
  return null;
}

export async function blockedEitherWay(db: DocReader, a: string, b: string): Promise<boolean> {
  const [pa, pb] = await Promise.all([db.get('User', a), db.get('User', b)]);
  return blockBetween(pa, a, pb, b) !== null;
}

/** A stored scope (0 nobody, 1 the people the owner is followed by, else anyone) admits `caller`. */
export async function scopeAdmits(db: DocReader, stored: DbValue | undefined, caller: string, owner: string) {
  if (stored === 0) return false;
  if (stored === 1) return texts((await db.get('UserData', caller))?.followingIds).includes(owner);
  return true;
}

/** A whole number of the remote configuration, or the fallback. */
export function configInt(services: CloudServices, key: string, fallback: number): number {
  return configWholeNumber(services.config.template.entries[key], fallback);
}

/** The id of the follow request of `follower` to `following`: one per pair. */
export function followRequestId(follower: string, following: string): string {
  return `${follower}_${following}`;
}

/** Runs `work` in a transaction and returns its result. */
export function inTransaction<T>(services: CloudServices, work: (tx: ServerTransaction) => T | Promise<T>) {
  return services.db.runTransaction(work);
}

/** Declares a function of this deployment, typed with its services. */
export function socialFunction<Schema extends z.ZodType, Result>(
  fn: CloudFunction<CloudServices, Schema, Result>,
): CloudFunction<CloudServices, Schema, Result> {
  return fn;
}
