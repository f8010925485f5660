import { z } from 'zod';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import { defineFunction, requireCaller } from '../Registry';
import type { AccountServices } from './AccountServices';

const languageCode = z
  .string()
  .trim()
  .regex(/^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/);
const timeZone = z.string().trim().max(64).refine(isTimeZone, { message: 'not a known time zone' });

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const migrateRequest = z.object({ languageCode, timeZone: timeZone.nullish() });
const forceRequest = z.union([z.null(), z.undefined(), z.object({}).strict()]);

/**
 * Writes only what differs into the caller's user data, so that calling again changes nothing. A user whose
 * data document does not exist yet is left alone: the app creates it, with the time zone, at sign-up.
 */
async function recordInUserData(
  db: ServerDatabase,
  uid: string,
  values: (data: DbMap) => DbMap,
  push?: AccountServices['push'],
): Promise<boolean> {
  return db.runTransaction((tx) => {
    const data = tx.get('UserData', uid);
    if (data === null) return false;
    const wanted = values(data);
    if (push) {
      // Tokens the push service no longer holds for this user are stale copies.
      const owned = new Set(push.tokensOf(uid));
      const listed = Array.isArray(data.fcmTokensList) ? data.fcmTokensList : [];
      const kept = listed.filter((t) => typeof t === 'string' && owned.has(t));
      for (const t of owned) if (!kept.includes(t)) kept.push(t);
      wanted.fcmTokensList = kept;
    }
    const changes: DbMap = {};
    for (const [key, value] of Object.entries(wanted)) {
      if (JSON.stringify(data[key] ?? null) !== JSON.stringify(value)) changes[key] = value;
    }
    if (data.id !== uid) changes.id = uid;
    if (Object.keys(changes).length === 0) return false;
    tx.update('UserData', uid, changes);
    return true;
  });
}

/** "migrateDataIfNecessary": records the device's language and time zone (the reminder schedule uses it). */
export const migrateDataFunction = defineFunction<AccountServices, typeof migrateRequest, null>({
  name: 'migrateDataIfNecessary',
  request: migrateRequest,
  async handler(call, data) {
    const { uid } = requireCaller(call);
    await recordInUserData(call.services.db, uid, () => ({
      systemLanguageCode: data.languageCode,
      ...(data.timeZone ? { timeZone: data.timeZone } : {}),
    }));
    return null;
  },
});

/**
 * "forcemigration": brings the caller's user data up to date from what the server knows: the system language
 * (from the app language when none was recorded) and the push tokens the push service holds for the user.
 */
export const forceMigrationFunction = defineFunction<AccountServices, typeof forceRequest, null>({
  name: 'forcemigration',
  request: forceRequest,
  async handler(call) {
    const { uid } = requireCaller(call);
    await recordInUserData(
      call.services.db,
      uid,
      (data): DbMap => {
        const system = typeof data.systemLanguageCode === 'string' ? data.systemLanguageCode : undefined;
        const app = typeof data.languageCode === 'string' ? data.languageCode : undefined;
        return system === undefined && app !== undefined ? { systemLanguageCode: app } : {};
      },
      call.services.push,
    );
    return null;
  },
});
