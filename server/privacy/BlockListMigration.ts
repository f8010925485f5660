import { arrayUnion, deleteField } from '../../src/Platform/Cloud/shared/Transforms';
import { type DbDoc, type DbValue, isDbMap } from '../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../db/ServerDatabase';
import { profileBlockList, profileBlockListPath, profileForOthers } from './StoredFields';

/**
 * Moves block lists that profiles ("User") still hold into their users' own data ("UserData"), where only
 * the user reads them, and takes them out of the profiles, which everyone reads; then takes them out of the
 * copies of profiles that crews embed (`dropBlockListsFromCrews`). Run at start; a profile without a list is
 * left alone, so running it again changes nothing. Answers how many profiles it moved.
 */
export async function moveBlockListsOutOfProfiles(db: ServerDatabase): Promise<number> {
  const profiles = await db.query({ collection: 'User', filters: [], orderBy: [] });
  let moved = 0;
  for (const { id, data } of profiles) {
    if (profileBlockList(data).length === 0) continue;
    await db.runTransaction((tx) => {
      const blocked = profileBlockList(tx.get('User', id));
      if (blocked.length === 0) return;
      tx.merge('UserData', id, { restrictedUserIds: arrayUnion(...blocked) });
      tx.update('User', id, { [profileBlockListPath]: deleteField() });
    });
    moved += 1;
  }
  await dropBlockListsFromCrews(db);
  return moved;
}

/** Whether a crew's member copy holds a block list slot ("sharableSettings"."restrictedUserIds", even empty). */
function holdsBlockList(member: DbValue): boolean {
  return (
    isDbMap(member) && isDbMap(member.sharableSettings) && 'restrictedUserIds' in member.sharableSettings
  );
}

/** The crew's members with every member copy's block list slot taken out; none when no copy holds one. */
function membersWithoutBlockLists(crew: DbDoc | null): DbValue[] | null {
  const members = crew?.members;
  if (!Array.isArray(members) || !members.some(holdsBlockList)) return null;
  return members.map((m) => (holdsBlockList(m) && isDbMap(m) ? profileForOthers(m) : m));
}

/**
 * Crews created by earlier versions of the app hold their owner's profile as the app had it, with whom the
 * owner blocks ("members"[i]."sharableSettings"."restrictedUserIds"), and every user reads crews. Takes that
 * one key out of each member copy that holds it; nothing else of the crew or the copy changes, and a crew
 * whose copies hold none is not written. Answers how many crews it cleaned.
 */
export async function dropBlockListsFromCrews(db: ServerDatabase): Promise<number> {
  const crews = await db.query({ collection: 'Crew', filters: [], orderBy: [] });
  let cleaned = 0;
  for (const { id, data } of crews) {
    if (membersWithoutBlockLists(data) === null) continue;
    await db.runTransaction((tx) => {
      const members = membersWithoutBlockLists(tx.get('Crew', id));
      if (members !== null) tx.update('Crew', id, { members });
    });
    cleaned += 1;
  }
  return cleaned;
}
