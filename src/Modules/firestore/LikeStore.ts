import { type Observable, combineLatest, filter, firstValueFrom, map, of, timeout, catchError } from 'rxjs';
import { Emotion, StickerEmotion, EmojiEmotion } from '../../Models/Emotion';
import { Knock } from '../../Models/Knock';
import { Like, likeDefaultEmoji } from '../../Models/Like';
import { StickerSet } from '../../Models/StickerSet';
import type { UserContent } from '../../Models/UserContent';
import {
  type DocumentData,
  autoId,
  collection,
  deleteDoc,
  doc,
  docSnapshots,
  getDoc,
  limit,
  orderBy,
  query,
  querySnapshots,
  setDoc,
  where,
} from '../../Platform/Cloud/DocumentDatabase';
import { CrewStore } from './CrewStore';
import { firstDocument, readEach } from './FirestoreBase';
import { readRecords } from './QueryRecords';

/** Likes ("Like"), knocks ("Knock"), my recent emotions and the sticker sets ("StickerSet"). */
export abstract class LikeStore extends CrewStore {
  /** How long the sticker sets wait for a set's document before leaving the set out (ms). */
  stickerSetWaitMs = 5_000;

  /** The merge writes of my user document (kept with the profile store). */
  abstract _updateMyUserData(data: DocumentData): Promise<void>;
  abstract _updateMyAppSettings(settings: DocumentData): Promise<void>;

  /** Sends my like of a content, replacing an earlier like of mine on it; done when the database accepted it. */
  async createLike(
    emotion: Emotion | undefined,
    message: string | undefined,
    content: UserContent,
  ): Promise<void> {
    const me = this.subjects.myAppUserStream.value;
    if (me === undefined) return;
    const like = new Like(
      Like.generatedID(content, me.id),
      me.id,
      content.id,
      content.writerID,
      emotion instanceof EmojiEmotion ? emotion.emoji : likeDefaultEmoji,
      Date.now(),
      emotion instanceof StickerEmotion ? emotion.sticker : undefined,
      message,
    );
    await setDoc(doc(this.db, 'Like', like.id), like.toJson());
  }

  /** Withdraws my like of a content; the write is started, not awaited. */
  deleteLike(content: UserContent): void {
    void deleteDoc(doc(this.db, 'Like', Like.generatedID(content, this._myID ?? ''))).catch(() => undefined);
  }

  /** My latest like (a list of at most one), following the signed-in user; none while signed out. */
  myRecentLikesStream(): Observable<readonly Like[] | undefined> {
    return this.followSignedInUser(
      'myRecentLikes',
      (uid) =>
        querySnapshots(
          query(
            collection(this.db, 'Like'),
            where('senderID', '==', uid),
            orderBy('createTime', 'desc'),
            limit(1),
          ),
        ).pipe(readRecords(Like.from)),
      of(undefined),
    );
  }

  /** Knocks on a user; the write is started, not awaited. */
  createKnock(receiverId: string): void {
    const me = this._myID;
    if (me === undefined || receiverId === me) return;
    const id = autoId();
    const knock = new Knock(
      id,
      me,
      this.subjects.myAppUserStream.value?.name ?? '',
      receiverId,
      this.serverNow(),
    );
    void setDoc(doc(this.db, 'Knock', id), knock.toJson()).catch(() => undefined);
  }

  /** My newest knock on a user, or none. */
  sentKnockStream(receiverId: string): Observable<Knock | undefined> {
    return this.followSignedInUser(
      'sentKnock',
      (uid) =>
        querySnapshots(
          query(
            collection(this.db, 'Knock'),
            where('senderID', '==', uid),
            where('receiverID', '==', receiverId),
            orderBy('createTime', 'desc'),
          ),
        ).pipe(readEach(firstDocument((data) => Knock.from(data)))),
      of(undefined),
    );
  }

  updateRecentDiaryEmotions(emotions: readonly Emotion[]): Promise<void> {
    return this._updateMyUserData({ recentDiaryEmotions: emotions.map((e) => Emotion.toObject(e)) });
  }

  updateRecentLikeEmotions(emotions: readonly Emotion[], lastTabIndex: number): Promise<void> {
    return this._updateMyUserData({
      recentReactions: emotions.map((e) => Emotion.toObject(e)),
      lastLikeTabIndex: lastTabIndex,
    });
  }

  /**
   * The sticker sets of the given ids, in their order. A set whose document does not exist is left out rather
   * than holding up the others for ever: at once when the server says so, else (offline, or unreadable) after
   * the wait. A missing document in the local cache alone is not taken for a missing set.
   */
  async myStickerSets(setIds: readonly string[]): Promise<StickerSet[]> {
    if (setIds.length === 0) return [];
    const sets = await firstValueFrom(
      combineLatest(
        setIds.map((id) =>
          docSnapshots(doc(this.db, 'StickerSet', id)).pipe(
            filter((s) => s.exists() || !s.metadata.fromCache),
            map((s) => {
              const data = s.data();
              return data === undefined ? undefined : StickerSet.from(data);
            }),
            timeout({ first: this.stickerSetWaitMs, with: () => of(undefined) }),
            catchError(() => of(undefined)),
          ),
        ),
      ),
    );
    return sets.filter((set): set is StickerSet => set !== undefined);
  }

  async loadStickerSet(setId: string): Promise<StickerSet | undefined> {
    const data = (await getDoc(doc(this.db, 'StickerSet', setId))).data();
    return data === undefined ? undefined : StickerSet.from(data);
  }

  updateOwningStickerSets(setIds: readonly string[]): Promise<void> {
    return this._updateMyAppSettings({ owningStickerSetIDs: [...setIds] });
  }

  updateUsingStickerSets(setIds: readonly string[]): Promise<void> {
    return this._updateMyAppSettings({ usingStickerSetIDs: [...setIds] });
  }
}
