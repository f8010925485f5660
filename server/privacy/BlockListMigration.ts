import { arrayUnion, deleteField } from '../../src/Platform/Cloud/shared/Transforms';
import type { ServerDatabase } from '../db/ServerDatabase';
import { profileBlockList, profileBlockListPath } from './StoredFields';

/**
 * Moves block lists that profiles ("User") still hold into their users' own data ("UserData"), where only
 * the user reads them, and takes them out of the profiles, which everyone reads. Run at start; a profile
 * without a list is left alone, so running it again changes nothing. Answers how many profiles it moved.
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
  return moved;
}
