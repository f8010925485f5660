import { EMPTY, type Observable, distinctUntilChanged, filter, map, of, switchMap } from 'rxjs';
import type { AppUser } from '../../Models/AppUser';
import { FollowRequest } from '../../Models/FollowRequest';
import { collection, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { LikeStore } from './LikeStore';
import { firstDocument, readEach } from './FirestoreBase';
import { readRecords } from './QueryRecords';

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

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

  /** The profiles of my followers, in the order of my "followerIds"; a fresh stream per call. */
  myFollowersStream(): Observable<AppUser[]> {
    return this.subjects.myUserDataStream.pipe(
      map((userData) => (userData === undefined ? undefined : (userData.followerIds ?? []))),
      filter((ids): ids is readonly string[] => ids !== undefined),
      distinctUntilChanged(sameIds),
      switchMap((ids) => this.appUsersStream(ids)),
      map((users) => users.filter((user): user is AppUser => user !== undefined)),
    );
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
