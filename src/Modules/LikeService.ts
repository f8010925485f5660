/*
 * Keeps two overlays keyed by content id, one for likes just sent and one for likes just
 * withdrawn, and likeStatus reads them on top of the counts stored with the content. A sent like
 * does not enter its overlay in sendLike: it comes back through the recent likes subscription
 * opened in the constructor. cancelLike changes both overlays directly. An arriving like, a
 * refused like and a withdrawal each fire myLikesChangedSubject, after which likeStatus has to be
 * asked again.
 */
import type { Subscription } from 'rxjs';
import { BehaviorSubject, filter, map } from 'rxjs';
import { Messages } from '../Messages/Messages';
import { AllowScope } from '../Models/AllowScope';
import type { AppUser } from '../Models/AppUser';
import { EmojiEmotion, type Emotion } from '../Models/Emotion';
import { type Like, likeDefaultEmoji } from '../Models/Like';
import { LikeGesture, LikePermissionStatus, LikeStatus } from '../Models/LikeStatus';
import type { TodoItem } from '../Models/TodoItem';
import { type UserContent, UserContentType } from '../Models/UserContent';
import type { EmotionSelectorResult } from '../Routes/RouteResults';
import type { FirestoreService } from './FirestoreService';
import { ValueSubject } from './ValueSubject';

/** The screens, toasts and feedback that sending a like uses. */
export interface LikeNavigator {
  showToastMessage(message: string): void;
  /** Shows the like view of the emotion as a toast for the given time. */
  showLikeToastView(emotion: Emotion, durationMs: number): void;
  /** The emotion selector for a like of this content type; nothing when dismissed. */
  showEmotionSelector(type: UserContentType): Promise<EmotionSelectorResult | undefined>;
  lightHaptic(): void;
  /** Loads a sticker image ahead of its first showing; not awaited. */
  precacheRemoteImage(path: string): void;
}

export interface LikeServiceOptions {
  readonly analytics: { sendEvent(name: string, options?: { parameters?: Record<string, string> }): void };
  readonly firestore: FirestoreService;
  readonly login: {
    readonly didFullySignUp: boolean;
    readonly userStream: { readonly value?: { uid: string } | undefined };
  };
  readonly navigator: LikeNavigator;
}

/**
 * Decides whether a like may be sent, sends and withdraws likes, and lays my own recent change over a
 * content's stored like keys until the server has counted it.
 */
export class LikeService {
  /**
   * The value itself carries no state: after the initial false it only ever sends true, and the
   * emission is the signal.
   */
  readonly myLikesChangedSubject = new BehaviorSubject<boolean>(false);
  readonly deletedReceivedLikeIDsStream = new ValueSubject<ReadonlySet<string>>();
  readonly latestLikesByContentID = new Map<string, Like>();
  readonly cancelledContentIDs = new Set<string>();
  /**
   * The like last delivered by the subscription. Its emotion is reused for a double tap and
   * compared for the double-tap hint.
   */
  latestLike: Like | undefined;
  private readonly subscription: Subscription;

  constructor(private readonly o: LikeServiceOptions) {
    this.subscription = o.firestore
      .myRecentLikesStream()
      .pipe(
        map((likes) => likes?.[0]),
        filter((like): like is Like => like !== undefined),
      )
      .subscribe((like) => {
        this.latestLikesByContentID.set(like.todoItemID, like);
        this.latestLike = like;
        const path = like.sticker?.downloadPath;
        if (path) o.navigator.precacheRemoteImage(path);
        this.myLikesChangedSubject.next(true);
      });
  }

  private get myId(): string {
    return this.o.login.userStream.value?.uid ?? '';
  }

  /**
   * Looks at a sent like first, then at a withdrawal, and at the stored keys alone if neither
   * exists. Without content the result is not liked with count 0.
   */
  likeStatus(content: UserContent | undefined): LikeStatus {
    if (content === undefined) return new LikeStatus(undefined, false, 0);
    const me = this.myId;
    const mine = (content.likesTotalSenderIDs ?? []).includes(me);
    const stored = content.likes ?? [];
    const count = content.likesTotalCount ?? 0;
    const latest = this.latestLikesByContentID.get(content.id);
    if (latest !== undefined) {
      // Copied because the list is changed below and the original belongs to the content object.
      const likes = [...stored];
      if (!likes.some((l) => l.id === latest.id)) {
        likes.unshift(latest);
        // Shows at most two likes after mine is added: [x1, x2] becomes [mine, x1].
        if (likes.length > 2) likes.pop();
      }
      // My like is added only while the stored sender ids lack me: a stored 2 shows as 3, and once
      // the server has counted it, a stored 3 stays 3.
      return new LikeStatus(likes, true, mine ? count : count + 1);
    }
    // The reverse case: a stored 3 that still includes me shows as 2, and after the server's
    // recount to 2 nothing more is taken off.
    if (this.cancelledContentIDs.has(content.id)) {
      return new LikeStatus(
        stored.filter((l) => l.senderID !== me),
        false,
        mine ? count - 1 : count,
      );
    }
    return new LikeStatus(stored, mine, count);
  }

  likePermissionStatus(writer: AppUser, type: UserContentType): LikePermissionStatus {
    const me = this.myId;
    const settings = writer.sharableSettings;
    if (settings.restrictedUserIds.has(me) || writer.id === me || !this.o.login.didFullySignUp)
      return new LikePermissionStatus(false);
    // Any other content type leaves the scope undefined and ends in the default branch, which
    // refuses.
    const scope =
      type === UserContentType.todoItem
        ? settings.allowToLikeTodoItems
        : type === UserContentType.diary
          ? settings.allowToLikeDiaries
          : undefined;
    switch (scope) {
      case AllowScope.public:
        return new LikePermissionStatus(true);
      case AllowScope.follower:
        return new LikePermissionStatus(
          (this.o.firestore.myUserDataStream.value?.followingIds ?? []).includes(writer.id),
        );
      default:
        return new LikePermissionStatus(false);
    }
  }

  async sendLike(gesture: LikeGesture, source: string, content: UserContent, writer: AppUser): Promise<void> {
    const m = Messages.shared;
    const nav = this.o.navigator;
    // Permission is checked before the done state, so an unfinished item of a writer who takes no
    // likes gives the message about the writer.
    if (!this.likePermissionStatus(writer, content.type).canLike) {
      nav.showToastMessage(m.userIsNotAcceptingLikes);
      return;
    }
    if (content.type === UserContentType.todoItem && !(content as TodoItem).isDone) {
      nav.showToastMessage(m.toastYouCanLikeItAfterDone);
      return;
    }
    const alreadyLiked =
      (content.likesTotalSenderIDs ?? []).includes(this.myId) || this.latestLikesByContentID.has(content.id);
    // This only informs; the like still goes on. A withdrawn like is exempt, since the stored
    // sender ids may list me until the server has recounted.
    if (alreadyLiked && !this.cancelledContentIDs.has(content.id))
      nav.showToastMessage(m.toastYouHaveAlreadyLikedThis);
    if (gesture === LikeGesture.doubleTap) {
      // Read once, so the emotion sent and the one shown are the same even if a new like arrives
      // in between. With no earlier like, undefined is passed on and the toast shows the default
      // emoji.
      const emotion = this.latestLike?.emotion;
      this._createLike(emotion, gesture, undefined, source, content);
      nav.showLikeToastView(emotion ?? new EmojiEmotion(likeDefaultEmoji), 1000);
      return;
    }
    const selection = await nav.showEmotionSelector(content.type);
    if (selection === undefined) return;
    // Read after the selector closes, because a like may have arrived while it was open. The hint
    // appears only if a double tap would have sent the same thing: equal emotion and no message on
    // either side.
    const latest = this.latestLike;
    if (
      selection.message === undefined &&
      latest !== undefined &&
      latest.message === undefined &&
      selection.emotion.equals(latest.emotion)
    )
      nav.showToastMessage(m.toastYouCanAlsoSendLikesByDoubleTap);
    this._createLike(selection.emotion, gesture, selection.message, source, content);
  }

  private _createLike(
    emotion: Emotion | undefined,
    gesture: LikeGesture,
    message: string | undefined,
    source: string,
    content: UserContent,
  ): void {
    this.cancelledContentIDs.delete(content.id);
    // Not awaited: the event and the haptic below follow at once, even for a like that is refused
    // later.
    this.o.firestore.createLike(emotion, message, content).catch(() => {
      // The refused like is gone from the cache: the hearts that showed it turn back.
      if (this.latestLikesByContentID.delete(content.id)) this.myLikesChangedSubject.next(true);
      this.o.navigator.showToastMessage(Messages.shared.toastFailedToSendLike);
    });
    this.o.analytics.sendEvent(
      gesture === LikeGesture.doubleTap ? 'send_like_by_double_tap' : 'send_like_by_tap',
      {
        parameters: { source },
      },
    );
    this.o.navigator.lightHaptic();
  }

  cancelLike(source: string, content: UserContent): void {
    // The entry must go, because likeStatus checks it before the withdrawal mark and would keep
    // showing the like. Both overlays are updated before the signal, since listeners may read the
    // status as soon as it fires.
    this.latestLikesByContentID.delete(content.id);
    this.cancelledContentIDs.add(content.id);
    this.o.firestore.deleteLike(content);
    this.myLikesChangedSubject.next(true);
    this.o.analytics.sendEvent('cancel_like', { parameters: { source } });
    this.o.navigator.lightHaptic();
  }

  addDeletedReceivedLikeID(likeId: string): void {
    // Builds a new set instead of adding to the current one, so a set already handed to
    // subscribers does not change under them.
    const next = new Set(this.deletedReceivedLikeIDsStream.value ?? []);
    next.add(likeId);
    this.deletedReceivedLikeIDsStream.next(next);
  }

  /**
   * Empties the overlays but keeps the subscription from the constructor, so likes that arrive
   * afterwards fill them again.
   */
  reset(): void {
    this.latestLikesByContentID.clear();
    this.cancelledContentIDs.clear();
    this.latestLike = undefined;
    this.deletedReceivedLikeIDsStream.next(new Set());
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
