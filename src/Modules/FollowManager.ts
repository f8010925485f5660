/*
 * Holds the signed-in user's follow relations in memory and runs the actions that change them. One
 * subscription fills the two id sets from the user data, and another merges followings and sent
 * requests into a state map by user id. Actions do not touch that state themselves: they call a
 * cloud function, and most then wait until the live streams show the result, so the caller goes on
 * with current data. followUser turns a refused or failed call into a toast, blockUser returns
 * false, and the other actions that call a function throw a MessageException.
 */
import {
  type Observable,
  type Subscription,
  TimeoutError,
  combineLatest,
  filter,
  firstValueFrom,
  map,
  timeout,
} from 'rxjs';
import { MessageException } from '../Messages/MessageException';
import { Messages } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import { FollowRelation } from '../Models/FollowRelation';
import { FollowingState } from '../Models/FollowingState';
import type { SignedInUserSubject } from './firestore/FirestoreBase';
import type { FirestoreService } from './FirestoreService';
import { ValueSubject } from './ValueSubject';

/** How long an action waits for its change to show in my live data (ms). */
export const followChangeWaitMs = 10_000;

/** The follow functions of the cloud function client; failures come back as false or nothing. */
export interface FollowFunctions {
  /** The function's whole answer ({"result": …} or {"error": …}), or nothing when the call failed. */
  followUser(userId: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  unfollowUser(userId: string): Promise<boolean>;
  allowFollowRequest(userId: string): Promise<boolean>;
  declineFollowRequest(userId: string): Promise<boolean>;
  deleteFollower(userId: string): Promise<boolean>;
  blockUser(userId: string, chatRoomId: string | undefined): Promise<boolean>;
}

/** The toasts the follow actions show. */
export interface FollowToasts {
  showToastMessage(message: string): void;
  /** A light haptic, then the toast. */
  showSuccessToastMessage(message: string): void;
}

export interface FollowManagerOptions {
  readonly userStream: SignedInUserSubject;
  readonly firestore: FirestoreService;
  readonly maximumFollowingCount: () => number;
  readonly analytics: { sendEvent(name: string): void };
  readonly device: {
    isNotificationsPermissionDetermined(): Promise<boolean>;
    requestNotificationsPermission(): Promise<unknown>;
  };
  readonly functions: FollowFunctions;
  readonly toasts: FollowToasts;
}

/** My follow states toward other users and the follow actions, which wait until their change shows. */
export class FollowManager {
  followingStatesStream = new ValueSubject<ReadonlyMap<string, FollowingState>>();
  /**
   * Both sets are replaced as a whole with each user data value and become empty when there is no
   * data. unfollowUser and deleteFollower use them as guards.
   */
  followerIDs: ReadonlySet<string> = new Set();
  followingIDs: ReadonlySet<string> = new Set();
  private idsSubscription: Subscription | undefined;
  private statesSubscription: Subscription | undefined;

  constructor(private readonly o: FollowManagerOptions) {
    this._setupFollowIDs();
    this._setupFollowingStatesStream();
  }

  private get firestore(): FirestoreService {
    return this.o.firestore;
  }

  private get states(): Observable<ReadonlyMap<string, FollowingState>> {
    return this.followingStatesStream;
  }

  private _setupFollowIDs(): void {
    // Dropping the previous subscription first lets reset call this again without two
    // subscriptions writing the same sets.
    this.idsSubscription?.unsubscribe();
    this.idsSubscription = this.firestore.myUserDataStream.subscribe((data) => {
      this.followerIDs = new Set(data?.followerIds ?? []);
      this.followingIDs = new Set(data?.followingIds ?? []);
    });
  }

  private _setupFollowingStatesStream(): void {
    this.statesSubscription?.unsubscribe();
    // The pipeline keeps the subject it was built for. reset swaps the field before the old
    // pipeline is unsubscribed, so a value arriving in between cannot leak old states into the new
    // subject.
    const target = this.followingStatesStream;
    // combineLatest emits nothing until both streams have delivered once, so no map with only half
    // of the data is published.
    this.statesSubscription = combineLatest([
      this.firestore.followingsStream,
      this.firestore.sentFollowRequestsStream,
    ]).subscribe(([followings, requests]) => {
      const states = new Map<string, FollowingState>();
      for (const user of followings) states.set(user.id, FollowingState.following);
      // Requests are written after followings and win for the same id: a user found in both lists
      // ends as sentRequest.
      for (const request of requests) states.set(request.followingID, FollowingState.sentRequest);
      target.next(states);
    });
  }

  /**
   * Combines my state toward the user with theirs toward me. The first relation appears only after
   * all three sources have delivered, and each later change of any source gives a new one.
   */
  followRelationStream(userId: string): Observable<FollowRelation> {
    return combineLatest([
      this.states,
      this.firestore.receivedFollowRequestStream(userId),
      this.firestore.myUserDataStream,
    ]).pipe(
      map(([states, request, userData]) => {
        // An accepted follower outranks a request. With followerIds ['a'], user 'a' gives
        // following even if a request document remains; 'b' with an open request gives
        // sentRequest, and with a declined one gives none.
        const followerState =
          userData !== undefined && (userData.followerIds ?? []).includes(userId)
            ? FollowingState.following
            : request !== undefined && !request.isDeclined
              ? FollowingState.sentRequest
              : FollowingState.none;
        return new FollowRelation(states.get(userId) ?? FollowingState.none, followerState);
      }),
    );
  }

  /** Waits for the first value that satisfies `done`, at most 10 s; a time-out is reported and then ignored. */
  private async _waitUntilReflected<T>(stream: Observable<T>, done: (value: T) => boolean): Promise<void> {
    try {
      // The timeout sits after the filter, so values that do not match neither end the wait nor
      // extend it. A match after 4 s resolves at once, while a stream with only other values fails
      // after 10 s.
      await firstValueFrom(stream.pipe(filter(done), timeout({ first: followChangeWaitMs })));
    } catch (error) {
      // Only the time-out is swallowed, because the function call has already succeeded by then.
      // Stream errors, or a stream that completes without a match, still reach the caller.
      if (!(error instanceof TimeoutError)) throw error;
      this.firestore.recordUnreflectedChange(error);
    }
  }

  private failed(): MessageException {
    return new MessageException(Messages.shared.toastCommonFailedToProceed);
  }

  async followUser(userId: string): Promise<void> {
    // Runs beside the follow call and is not awaited, so an open permission prompt does not hold
    // up the request, and a failure here has no effect on it.
    void this.o.device
      .isNotificationsPermissionDetermined()
      .then((determined) => (determined ? undefined : this.o.device.requestNotificationsPermission()))
      .catch(() => undefined);
    let response: Readonly<Record<string, unknown>> | undefined;
    try {
      response = await this.o.functions.followUser(userId);
    } catch (error) {
      this.o.toasts.showToastMessage(
        error instanceof MessageException ? error.message : Messages.shared.toastCommonFailedToProceed,
      );
      return;
    }
    const result = response?.result;
    // Only these two exact answers count as success. An undefined response or any other result
    // leads to the error text below.
    const outcome =
      result === 'following'
        ? { state: FollowingState.following, toast: Messages.shared.toastAddedToFollowingList }
        : result === 'requested'
          ? { state: FollowingState.sentRequest, toast: Messages.shared.toastSentRequestToFollow }
          : undefined;
    if (outcome === undefined) {
      this.o.toasts.showToastMessage(this.followErrorText(response?.error));
      return;
    }
    this.o.analytics.sendEvent('send_follow_request');
    // Waits for the exact state the server announced: after 'requested', an entry of following
    // does not end the wait. The success toast also follows a time-out.
    await this._waitUntilReflected(this.states, (states) => states.get(userId) === outcome.state);
    this.o.toasts.showSuccessToastMessage(outcome.toast);
  }

  private followErrorText(error: unknown): string {
    const m = Messages.shared;
    switch (error) {
      case 'blockedUser':
        return m.commonCannotFollowUserAsYouBlockedTheUser;
      case 'blockedByUser':
        return m.commonCannotFollowUser;
      case 'exceededMaximumFollowingCount':
        return Sprintf.sprintf([this.o.maximumFollowingCount()], m.commonCannotFollowMore);
      default:
        return m.toastCommonFailedToProceed;
    }
  }

  async unfollowUser(userId: string): Promise<void> {
    // Signed out or not following means there is nothing to undo, so the method ends without a
    // function call or an error.
    if (this.o.userStream.value === undefined || !this.followingIDs.has(userId)) return;
    if (!(await this.o.functions.unfollowUser(userId))) throw this.failed();
    await this._waitUntilReflected(this.states, (states) => states.get(userId) !== FollowingState.following);
  }

  async allowFollow(userId: string): Promise<void> {
    if (this.o.userStream.value === undefined) return;
    if (!(await this.o.functions.allowFollowRequest(userId))) throw this.failed();
    await this._waitUntilReflected(
      this.firestore.myUserDataStream,
      (data) => data?.followerIds === undefined || data.followerIds.includes(userId),
    );
  }

  async disallowFollow(userId: string): Promise<void> {
    if (this.o.userStream.value === undefined) return;
    // Success is enough here; unlike allowFollow, this does not wait for the live data.
    if (!(await this.o.functions.declineFollowRequest(userId))) throw this.failed();
  }

  async deleteFollower(userId: string): Promise<void> {
    if (this.o.userStream.value === undefined || !this.followerIDs.has(userId)) return;
    if (!(await this.o.functions.deleteFollower(userId))) throw this.failed();
    await this._waitUntilReflected(
      this.firestore.myUserDataStream,
      (data) => data?.followerIds === undefined || !data.followerIds.includes(userId),
    );
  }

  async blockUser(userId: string, options: { chatRoomID?: string | undefined } = {}): Promise<boolean> {
    if (!(await this.o.functions.blockUser(userId, options.chatRoomID))) return false;
    await this._waitUntilReflected(
      this.firestore.myAppUserStream,
      (user) => user === undefined || user.sharableSettings.restrictedUserIds.has(userId),
    );
    return true;
  }

  unblockUser(userId: string): void {
    // Works on a copy, so the set inside the current profile value stays untouched until the
    // stream brings the update.
    const blocked = new Set(this.firestore.myAppUserStream.value?.sharableSettings.restrictedUserIds ?? []);
    blocked.delete(userId);
    void this.firestore.updateRestrictedUsers(blocked).catch(() => undefined);
  }

  /** A fresh state subject (the old one is dropped without a further value), empty id sets, pipelines again. */
  reset(): void {
    // The new subject must exist before the pipelines are set up, because
    // _setupFollowingStatesStream captures it. The sets are emptied first too, so that values
    // delivered on subscribing are not wiped afterwards.
    this.followingStatesStream = new ValueSubject<ReadonlyMap<string, FollowingState>>();
    this.followerIDs = new Set();
    this.followingIDs = new Set();
    this._setupFollowIDs();
    this._setupFollowingStatesStream();
  }

  dispose(): void {
    this.idsSubscription?.unsubscribe();
    this.statesSubscription?.unsubscribe();
  }
}
