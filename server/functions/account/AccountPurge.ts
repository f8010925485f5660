import type { QueryFilter, QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import { arrayRemove, deleteField, increment } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbDoc, DbMap, DbValue } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { AccountServices } from './AccountServices';
import { routineJobs } from '../routines/RoutineItems';
import { crewRoomId } from '../social/CrewFunctions';
import { appUserIdClaims } from './AppUserIdFunction';

/** Documents that belong to a user by one key: deleted whole with the account. */
export const ownedDocuments: ReadonlyArray<{ collection: string; key: string; list?: boolean }> = [
  // First: a routine save still owed would otherwise write the user's items again.
  { collection: routineJobs, key: 'uid' },
  { collection: 'TodoItem', key: 'writerID' },
  { collection: 'Goal', key: 'userID' },
  { collection: 'DDay', key: 'ownerID' },
  { collection: 'Reminder', key: 'userID' },
  { collection: 'Routine', key: 'userID' },
  { collection: 'Diary', key: 'writerID' },
  // Likes the user gave, and likes others gave to the user's content (which is gone).
  { collection: 'Like', key: 'senderID' },
  { collection: 'Like', key: 'todoItemWriterID' },
  { collection: 'LikeComment', key: 'senderId' },
  { collection: 'LikeComment', key: 'involvedUserIds', list: true },
  { collection: 'Knock', key: 'senderID' },
  { collection: 'Knock', key: 'receiverID' },
  { collection: 'FollowRequest', key: 'followerID' },
  { collection: 'FollowRequest', key: 'followingID' },
  { collection: 'CrewJoinRequest', key: 'applicantId' },
  { collection: 'ChatMessage', key: 'senderId' },
  { collection: 'ChatMessageAction', key: 'creatorId' },
  { collection: 'PhotoReport', key: 'reporterID' },
  // Monthly reports of any month the user asked for; older ones without an owner key go by their id below.
  { collection: 'AiStatisticsReport', key: 'userId' },
  // The inbox's event log, both the user's own events and those addressed to the user.
  { collection: 'AppNotificationEvent', key: 'senderId' },
  { collection: 'AppNotificationEvent', key: 'receiverId' },
];

/**
 * Lists in other users' documents that may name the user: the user's id is taken out. A viewer list that
 * loses its last id stays an (empty) list, so the content keeps the audience kind its owner chose.
 */
const mentions: ReadonlyArray<{ collection: string; key: string }> = [
  { collection: 'UserData', key: 'followerIds' },
  { collection: 'UserData', key: 'followingIds' },
  { collection: 'UserData', key: 'appSettings.disableTodoItemDoneNotificationUserIDs' },
  { collection: 'UserData', key: 'appSettings.feedsPreferences.favoriteFollowingIds' },
  { collection: 'UserData', key: 'appSettings.feedsPreferences.hiddenFollowingIds' },
  {
    collection: 'UserData',
    key: 'appSettings.diaryRecentVisibilitySettings.diaryRecentVisibilitySettingsViewerIDs',
  },
  { collection: 'UserData', key: 'restrictedUserIds' },
  { collection: 'Diary', key: 'viewerIDs' },
  { collection: 'Goal', key: 'viewerIDs' },
  { collection: 'PhotoAlbum', key: 'selectedFollowerIds' },
];

const pageSize = 200;
const maxWritesPerBatch = 450;

const asList = (value: DbValue | undefined): DbValue[] => (Array.isArray(value) ? value : []);
const asMap = (value: DbValue | undefined): DbMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
const text = (value: DbValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

function withoutKey(map: DbValue | undefined, key: string): DbMap {
  const copy = { ...asMap(map) };
  delete copy[key];
  return copy;
}

function query(collection: string, ...filters: QueryFilter[]): QuerySpec {
  return { collection, filters, orderBy: [], limit: pageSize };
}

/**
 * Removes everything of one user from the database, the file store and the push service. Every step only
 * removes what is still there, so a run cut short (a time-out, a crash) is finished by running it again.
 */
export class AccountPurge {
  private readonly db: ServerDatabase;
  private readonly pictures: string[] = [];

  constructor(
    private readonly services: Omit<AccountServices, 'auth'>,
    private readonly uid: string,
  ) {
    this.db = services.db;
  }

  async run(): Promise<void> {
    const uid = this.uid;
    if (uid === '') return;
    const userData = await this.db.get('UserData', uid);
    const profile = await this.db.get('User', uid);

    await this.purgeOwnedCrews();
    await this.leaveCrews();
    await this.leaveChatRooms();
    await this.purgeAlbums(userData);
    await this.withdrawLikesFromContent('TodoItem');
    await this.withdrawLikesFromContent('Diary');
    for (const { collection, key } of mentions) {
      await this.eachPage(query(collection, { field: key, op: 'array-contains', value: uid }), (doc) => [
        { kind: 'update', collection, id: doc.id, data: { [key]: arrayRemove(uid) } },
      ]);
    }
    for (const { collection, key, list } of ownedDocuments) {
      await this.deleteWhere(
        query(collection, { field: key, op: list ? 'array-contains' : '==', value: uid }),
      );
    }
    await this.deleteMonthlyReports(userData);

    const claim = text(profile?.appUserID)?.toLowerCase();
    if (claim) {
      await this.db.runTransaction((tx) => {
        if (tx.get(appUserIdClaims, claim)?.uid === uid) tx.delete(appUserIdClaims, claim);
      });
    }
    for (const token of this.services.push.tokensOf(uid)) this.services.push.forgetToken(token);
    this.services.userFiles.deletePaths(this.pictures);
    this.services.userFiles.deleteFilesOf(uid);
    // The user's own two documents go last: while they exist, a repeated call knows there is work left.
    await this.db.batch([
      { kind: 'delete', collection: 'User', id: uid },
      { kind: 'delete', collection: 'UserData', id: uid },
    ]);
  }

  /** Runs the query page by page and commits the writes each document asks for, until nothing matches. */
  private async eachPage(shape: QuerySpec, writesFor: (doc: { id: string; data: DbDoc }) => Write[]) {
    const done = new Set<string>();
    for (;;) {
      const page = (await this.db.query(shape)).filter((d) => !done.has(d.id));
      if (page.length === 0) return;
      let batch: Write[] = [];
      for (const doc of page) {
        done.add(doc.id);
        batch.push(...writesFor(doc));
        if (batch.length >= maxWritesPerBatch) {
          await this.db.batch(batch);
          batch = [];
        }
      }
      if (batch.length > 0) await this.db.batch(batch);
    }
  }

  private deleteWhere(shape: QuerySpec): Promise<void> {
    return this.eachPage(shape, (doc) => [{ kind: 'delete', collection: shape.collection, id: doc.id }]);
  }

  /** A crew the user owns goes with its join requests, its D-days, its chat room and its picture. */
  private async purgeOwnedCrews(): Promise<void> {
    const crews = await this.allOf(query('Crew', { field: 'ownerId', op: '==', value: this.uid }));
    for (const crew of crews) {
      await this.deleteWhere(query('CrewJoinRequest', { field: 'crewId', op: '==', value: crew.id }));
      await this.deleteWhere(query('DDay', { field: 'ownerID', op: '==', value: crew.id }));
      const rooms = await this.allOf(query('ChatRoom', { field: 'crewId', op: '==', value: crew.id }));
      const named = await this.db.get('ChatRoom', crewRoomId(crew.id));
      if (named !== null && !rooms.some((r) => r.id === crewRoomId(crew.id)))
        rooms.push({ id: crewRoomId(crew.id), data: named });
      for (const room of rooms) await this.deleteRoom(room.id, room.data);
      // Members' lists shared with the crew stay theirs, no longer linked.
      await this.eachPage(query('Goal', { field: 'crewId', op: '==', value: crew.id }), (goal) => [
        { kind: 'update', collection: 'Goal', id: goal.id, data: { crewId: null } },
      ]);
      this.pictures.push(`crew/crewProfileImage/${crew.id}.jpg`);
      await this.db.delete('Crew', crew.id);
    }
  }

  /** In other crews the user stops being a member. */
  private async leaveCrews(): Promise<void> {
    const uid = this.uid;
    await this.eachPage(query('Crew', { field: 'memberIds', op: 'array-contains', value: uid }), (doc) => [
      {
        kind: 'update',
        collection: 'Crew',
        id: doc.id,
        data: {
          memberIds: arrayRemove(uid),
          members: asList(doc.data.members).filter((m) => asMap(m).id !== uid),
          memberUpdateTime: withoutKey(doc.data.memberUpdateTime, uid),
          memberCheckInTime: withoutKey(doc.data.memberCheckInTime, uid),
        },
      },
    ]);
  }

  /**
   * The user leaves every chat room: a room nobody else is in is deleted with its messages; in the others the
   * user's entries go, and a latest message of the user is replaced by the newest message that stays.
   */
  private async leaveChatRooms(): Promise<void> {
    const uid = this.uid;
    for (const field of ['participantIds', 'viewingUserIds']) {
      for (const room of await this.allOf(query('ChatRoom', { field, op: 'array-contains', value: uid }))) {
        const others = asList(room.data.participantIds).filter((p) => p !== uid);
        if (others.length === 0) {
          await this.deleteRoom(room.id, room.data);
          continue;
        }
        const perUser = [
          'participantNames',
          'participantImagePaths',
          'messageUnreadCount',
          'messageReadTime',
          'joinTime',
          'notificationSettings',
        ];
        const data: DbMap = {
          participantIds: arrayRemove(uid),
          viewingUserIds: arrayRemove(uid),
        };
        for (const key of perUser)
          if (room.data[key] !== undefined) data[key] = withoutKey(room.data[key], uid);
        if (text(asMap(room.data.latestChatMessage).senderId) === uid) {
          const newest = (
            await this.db.query({
              collection: 'ChatMessage',
              filters: [{ field: 'chatRoomId', op: '==', value: room.id }],
              orderBy: [{ field: 'createTime', direction: 'desc' }],
              limit: 20,
            })
          ).find((m) => m.data.senderId !== uid);
          data.latestChatMessage = newest ? newest.data : deleteField();
        }
        await this.db.update('ChatRoom', room.id, data);
      }
    }
  }

  private async deleteRoom(id: string, data: DbDoc): Promise<void> {
    await this.deleteWhere(query('ChatMessage', { field: 'chatRoomId', op: '==', value: id }));
    await this.deleteWhere(query('ChatMessageAction', { field: 'chatRoomId', op: '==', value: id }));
    if (data.chatRoomType === 'group' || data.groupProfileImagePath !== undefined) {
      this.pictures.push(`chat/chatGroupProfile/${id}.jpg`);
    }
    await this.db.delete('ChatRoom', id);
  }

  /**
   * The user's albums go, and other users' subscriptions to them; albums the user subscribed to count one
   * subscriber less.
   */
  private async purgeAlbums(userData: DbDoc | null): Promise<void> {
    const uid = this.uid;
    const owned = (await this.allOf(query('PhotoAlbum', { field: 'ownerId', op: '==', value: uid }))).map(
      (a) => a.id,
    );
    for (let i = 0; i < owned.length; i += 30) {
      const ids = owned.slice(i, i + 30);
      await this.eachPage(
        query('UserData', { field: 'subscribedPhotoAlbumIds', op: 'array-contains-any', value: ids }),
        (doc) => [
          {
            kind: 'update',
            collection: 'UserData',
            id: doc.id,
            data: { subscribedPhotoAlbumIds: arrayRemove(...ids) },
          },
        ],
      );
    }
    const ownedSet = new Set(owned);
    const subscribed = asList(userData?.subscribedPhotoAlbumIds).filter(
      (id): id is string => typeof id === 'string' && !ownedSet.has(id),
    );
    if (subscribed.length > 0) {
      // Dropped from the user data in the same commit, so a repeated run cannot count the user out twice.
      await this.db.runTransaction((tx) => {
        for (const id of subscribed) {
          const album = tx.get('PhotoAlbum', id);
          if (album !== null && typeof album.subscriberCount === 'number' && album.subscriberCount > 0) {
            tx.update('PhotoAlbum', id, { subscriberCount: increment(-1) });
          }
        }
        if (tx.get('UserData', uid) !== null)
          tx.update('UserData', uid, { subscribedPhotoAlbumIds: arrayRemove(...subscribed) });
      });
    }
    for (const id of owned) await this.db.delete('PhotoAlbum', id);
  }

  /** Other users' items stop counting the user's likes. */
  private async withdrawLikesFromContent(collection: string): Promise<void> {
    const uid = this.uid;
    await this.eachPage(
      query(collection, { field: 'likesTotalSenderIDs', op: 'array-contains', value: uid }),
      (doc) => {
        const likes = asList(doc.data.likes);
        const count = typeof doc.data.likesTotalCount === 'number' ? doc.data.likesTotalCount : 0;
        return [
          {
            kind: 'update',
            collection,
            id: doc.id,
            data: {
              likes: likes.filter((l) => asMap(l).senderID !== uid),
              likesTotalSenderIDs: arrayRemove(uid),
              likesTotalCount: Math.max(0, count - 1),
            },
          },
        ];
      },
    );
  }

  /** Monthly reports are named "<uid>_<year>_<month>": every month since the account began, by id. */
  private async deleteMonthlyReports(userData: DbDoc | null): Promise<void> {
    const created = typeof userData?.createTime === 'number' ? userData.createTime : Date.UTC(2015, 0, 1);
    const start = new Date(Math.min(created, Date.now()));
    const end = new Date();
    let writes: Write[] = [];
    for (
      let year = start.getUTCFullYear(), month = start.getUTCMonth();
      year < end.getUTCFullYear() || (year === end.getUTCFullYear() && month <= end.getUTCMonth() + 1);
      month === 11 ? ((month = 0), year++) : month++
    ) {
      writes.push({
        kind: 'delete',
        collection: 'AiStatisticsReport',
        id: `${this.uid}_${year}_${month + 1}`,
      });
      if (writes.length >= maxWritesPerBatch) {
        await this.db.batch(writes);
        writes = [];
      }
    }
    if (writes.length > 0) await this.db.batch(writes);
  }

  private async allOf(shape: QuerySpec): Promise<{ id: string; data: DbDoc }[]> {
    const { limit: _limit, ...unlimited } = shape;
    return this.db.query(unlimited);
  }
}
