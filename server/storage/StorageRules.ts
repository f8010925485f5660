import type { Caller } from '../auth/Caller';

/** Reads one document of the document database (server side, no access rules). */
export type DocumentLookup = (collection: string, id: string) => Promise<Record<string, unknown> | null>;

export interface StorageAccessRequest {
  readonly caller: Caller;
  /** A normalised object name (see normalizeStoragePath). */
  readonly path: string;
  /** Who uploaded the object now stored there, if any. */
  readonly currentUploader: string | undefined;
}

/**
 * Folders whose second segment is the owner's uid: only the owner writes, reads
 * the metadata of, or deletes what lies below.
 */
const userFolders: Readonly<Record<string, { minSegments: number; maxSegments: number }>> = {
  todoItems: { minSegments: 3, maxSegments: 3 },
  diaryItems: { minSegments: 3, maxSegments: 3 },
  photoAlbums: { minSegments: 4, maxSegments: 4 },
  chatMessages: { minSegments: 3, maxSegments: 3 },
};

function listHas(value: unknown, uid: string): boolean {
  return Array.isArray(value) && value.includes(uid);
}

/**
 * Whether the caller may write, delete or read the metadata of an object. Pictures
 * of a chat room or a crew belong to the room's participants or the crew's owner;
 * before the room or crew exists, only the caller who uploaded the picture may
 * replace it.
 */
export async function mayAccessObject(
  request: StorageAccessRequest,
  lookup: DocumentLookup | undefined,
): Promise<boolean> {
  const { caller, path, currentUploader } = request;
  const segments = path.split('/');
  const [top, second, third] = segments;
  if (top === undefined || second === undefined) return false;

  const folder = userFolders[top];
  if (folder) {
    return (
      segments.length >= folder.minSegments && segments.length <= folder.maxSegments && second === caller.uid
    );
  }
  if (top === 'profile') return segments.length === 3 && second === caller.uid && third === 'default.jpg';

  const shared =
    top === 'chat' && second === 'chatGroupProfile'
      ? {
          collection: 'ChatRoom',
          members: (doc: Record<string, unknown>) => listHas(doc.participantIds, caller.uid),
        }
      : top === 'crew' && second === 'crewProfileImage'
        ? { collection: 'Crew', members: (doc: Record<string, unknown>) => doc.ownerId === caller.uid }
        : undefined;
  if (!shared || segments.length !== 3 || third === undefined) return false;
  const m = /^(.+)\.jpg$/.exec(third);
  if (!m?.[1] || !lookup) return false;
  const doc = await lookup(shared.collection, m[1]);
  if (doc) return shared.members(doc);
  return currentUploader === undefined || currentUploader === caller.uid;
}
