import {
  EMPTY,
  type Observable,
  ReplaySubject,
  distinctUntilChanged,
  filter,
  map,
  of,
  share,
  switchMap,
  timer,
} from 'rxjs';
import type { AppUser } from '../../Models/AppUser';
import { FollowRequest } from '../../Models/FollowRequest';
import { collection, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { LikeStore } from './LikeStore';
import { type FirestoreSubjects, firstDocument, readEach } from './FirestoreBase';
import { readRecords } from './QueryRecords';

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function sameIdsOrNone(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameIds(a, b);
}

/**
 * How long my followers' profiles stay listened to after the last screen showing them has closed: a list
 * opened again meanwhile (the follow page, the audience picker) shows at once instead of listening to every
 * profile again, which for a thousand followers is a thousand listens and snapshots.
 */
export const followerProfilesLingerMs = 60_000;

/** Follows: the profiles I follow and the follow requests ("FollowRequest"). */
export abstract class FollowStore extends LikeStore {
  /**
   * The profiles of the users I follow, in the order of my "followingIds". The same ids in the same order
   * do not query the profiles again; users without a profile are left out.
   */
  protected _setupFollowingsStream(): void {
    const target = this.subjects.followingsStream;
    this.listen('followings', () =>
      this.subjects.myUserDataStream
        .pipe(
          // An existing document without the list follows nobody; no document gives no value.
          map((userData) => (userData === undefined ? undefined : (userData.followingIds ?? []))),
          filter((ids): ids is readonly string[] => ids !== undefined),
          distinctUntilChanged(sameIds),
          // appUsersStream reports and survives a failed listen itself.
          switchMap((ids) => this.appUsersStream(ids)),
          map((users) => users.filter((user): user is AppUser => user !== undefined)),
        )
        .subscribe((users) => target.next(users)),
    );
  }

  /** Every follow request I sent, declined or not; signed out keeps the last list until the reset. */
  protected _setupSentFollowRequestsStream(): void {
    this.feedFromSignedInUser(
      'sentFollowRequests',
      this.subjects.sentFollowRequestsStream,
      (uid) =>
        querySnapshots(query(collection(this.db, 'FollowRequest'), where('followerID', '==', uid))).pipe(
          readRecords(FollowRequest.from),
        ),
      EMPTY,
    );
  }

  private followers?: {
    readonly subjects: FirestoreSubjects;
    readonly stream: Observable<AppUser[] | undefined>;
  };

  /**
   * The live profiles of my followers, in the order of my "followerIds". Every caller shares one listen,
   * held for `followerProfilesLingerMs` after the last one has left; nothing while signed out, and never
   * the previous user's list after a change of user.
   */
  myFollowersStream(): Observable<AppUser[]> {
    if (this.followers?.subjects !== this.subjects) {
      const stream = this.subjects.myUserDataStream.pipe(
        map((userData) => (userData === undefined ? undefined : (userData.followerIds ?? []))),
        distinctUntilChanged(sameIdsOrNone),
        // Signed out (or between two users) the shared last value is none, so a late caller waits.
        switchMap((ids) =>
          ids === undefined
            ? of(undefined)
            : this.appUsersStream(ids).pipe(
                map((users) => users.filter((user): user is AppUser => user !== undefined)),
              ),
        ),
        share({
          connector: () => new ReplaySubject<AppUser[] | undefined>(1),
          resetOnRefCountZero: () => timer(followerProfilesLingerMs),
        }),
      );
      this.followers = { subjects: this.subjects, stream };
    }
    return this.followers.stream.pipe(filter((users): users is AppUser[] => users !== undefined));
  }

  /** The request of a user to follow me, or none; one none while signed out. */
  receivedFollowRequestStream(userId: string): Observable<FollowRequest | undefined> {
    return this.followSignedInUser(
      'receivedFollowRequest',
      (uid) =>
        querySnapshots(
          query(
            collection(this.db, 'FollowRequest'),
            where('followerID', '==', userId),
            where('followingID', '==', uid),
          ),
        ).pipe(readEach(firstDocument((data) => FollowRequest.from(data)))),
      of(undefined),
    );
  }
}
