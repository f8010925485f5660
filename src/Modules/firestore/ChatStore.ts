import { map, of } from 'rxjs';
import { ChatRoom } from '../../Models/ChatRoom';
import { collection, orderBy, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { GoalStore } from './GoalStore';

/** Chat rooms ("ChatRoom") and their messages. */
export abstract class ChatStore extends GoalStore {
  /**
   * My rooms, most recent message first, and the sum of my unread counts. The count is added before the
   * list, so a listener of the list finds the matching count already there.
   */
  protected _setupMyChatRoomsStream(): void {
    const rooms = this.subjects.myChatRoomsStream;
    const unread = this.subjects.unreadChatMessageCountStream;
    this.listen('myChatRooms', () =>
      this.followSignedInUser(
        'myChatRooms',
        (uid) =>
          querySnapshots(
            query(
              collection(this.db, 'ChatRoom'),
              where('viewingUserIds', 'array-contains', uid),
              orderBy('latestChatMessage.createTime', 'desc'),
            ),
          ).pipe(map((snapshot) => snapshot.docs.map((d) => ChatRoom.from(d.data())))),
        of([]),
      ).subscribe((list) => {
        unread.next(ChatStore.unreadCount(list, this._myID ?? ''));
        rooms.next(list);
      }),
    );
  }

  /** The sum over the rooms of the user's unread count; a room without an entry counts 0. */
  static unreadCount(rooms: readonly ChatRoom[], uid: string): number {
    let sum = 0;
    for (const room of rooms) sum += room.messageUnreadCount.get(uid) ?? 0;
    return sum;
  }
}
