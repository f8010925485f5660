import { EMPTY, distinctUntilChanged, filter, map, switchMap } from 'rxjs';
import type { AppUser } from '../../Models/AppUser';
import { FollowRequest } from '../../Models/FollowRequest';
import { collection, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { CrewStore } from './CrewStore';

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Follows: the profiles I follow and the follow requests ("FollowRequest"). */
export abstract class FollowStore extends CrewStore {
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
    const target = this.subjects.sentFollowRequestsStream;
    this.listen('sentFollowRequests', () =>
      this.followSignedInUser(
        'sentFollowRequests',
        (uid) =>
          querySnapshots(query(collection(this.db, 'FollowRequest'), where('followerID', '==', uid))).pipe(
            map((snapshot) => snapshot.docs.map((d) => FollowRequest.from(d.data()))),
          ),
        EMPTY,
      ).subscribe((requests) => target.next(requests)),
    );
  }
}
