import type { DbDoc, DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { TriggerEvent, TriggerRegistry } from '../../db/TriggerRegistry';
import { mapOf, profileForOthers, textList } from '../../privacy/StoredFields';

/** The name a room shows for a member: the profile's, or an empty text when it has none. */
const roomName = (profile: DbDoc): string => (typeof profile.name === 'string' ? profile.name : '');
const roomPicture = (profile: DbDoc) => profile.profileImagePath ?? null;

/** The rooms the user takes part in: their entries of the room's names and pictures follow the profile. */
async function refreshRooms(db: ServerDatabase, uid: string, profile: DbDoc): Promise<void> {
  const rooms = await db.query({
    collection: 'ChatRoom',
    filters: [{ field: 'participantIds', op: 'array-contains', value: uid }],
    orderBy: [],
  });
  for (const { id } of rooms) {
    await db.runTransaction((tx) => {
      const room = tx.get('ChatRoom', id);
      // A member who left meanwhile gets no entries back.
      if (room === null || !textList(room.participantIds).includes(uid)) return;
      const update: DbMap = {};
      if (mapOf(room.participantNames)[uid] !== roomName(profile))
        update[`participantNames.${uid}`] = roomName(profile);
      if (!valuesEqual(mapOf(room.participantImagePaths)[uid] ?? null, roomPicture(profile)))
        update[`participantImagePaths.${uid}`] = roomPicture(profile);
      if (Object.keys(update).length > 0) tx.update('ChatRoom', id, update);
    });
  }
}

/** The crews the user is a member of: the member's entry is the profile as others may read it. */
async function refreshCrews(db: ServerDatabase, uid: string, profile: DbDoc): Promise<void> {
  const crews = await db.query({
    collection: 'Crew',
    filters: [{ field: 'memberIds', op: 'array-contains', value: uid }],
    orderBy: [],
  });
  const copy = profileForOthers({ ...profile, id: uid });
  for (const { id } of crews) {
    await db.runTransaction((tx) => {
      const crew = tx.get('Crew', id);
      if (crew === null || !Array.isArray(crew.members)) return;
      const at = crew.members.findIndex((m) => mapOf(m).id === uid);
      if (at < 0 || valuesEqual(crew.members[at] ?? null, copy)) return;
      tx.update('Crew', id, { members: crew.members.map((m, i) => (i === at ? copy : m)) });
    });
  }
}

/**
 * Rooms keep each member's name and picture, and crews each member's profile, as copies made when the member
 * joined. When a profile changes, its copies follow: the chat tab, a room's messages and a crew's members
 * show the new picture and name as the profile and follow lists do.
 */
export async function refreshProfileCopies(db: ServerDatabase, event: TriggerEvent): Promise<void> {
  const { before, after } = event;
  if (after === null) return;
  if (
    before === null ||
    roomName(before) !== roomName(after) ||
    !valuesEqual(roomPicture(before), roomPicture(after))
  )
    await refreshRooms(db, event.id, after);
  if (before === null || !valuesEqual(profileForOthers(before), profileForOthers(after)))
    await refreshCrews(db, event.id, after);
}

export function registerProfileCopiesTrigger(triggers: TriggerRegistry<ServerDatabase>): void {
  triggers.onUpdate('User', 'profileCopies', (event, db) => refreshProfileCopies(db, event));
}
