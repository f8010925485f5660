import { combineLatest, of, tap, type Observable } from 'rxjs';
import { AppUser } from '../../Models/AppUser';
import { UserData } from '../../Models/UserData';
import { doc, docSnapshots, type DocumentSnapshot } from '../../Platform/Cloud/DocumentDatabase';
import { FirestoreBase, readEach } from './FirestoreBase';

function readAppUser(snapshot: DocumentSnapshot): AppUser | undefined {
  const data = snapshot.data();
  return data === undefined ? undefined : AppUser.from(data);
}

/** The profile ("User") and the user's own data ("UserData"). */
export abstract class ProfileStore extends FirestoreBase {
  /**
   * The live profiles of the given users, one entry per id in the given order, nothing for a user without
   * a profile. It emits once every profile has arrived and again on any change. Signed out, or for no ids,
   * one empty list without any database listener.
   */
  appUsersStream(userIds: readonly string[]): Observable<(AppUser | undefined)[]> {
    return this.followSignedInUser(
      'appUsers',
      () =>
        userIds.length === 0
          ? of([])
          : combineLatest(userIds.map((id) => docSnapshots(doc(this.db, 'User', id)))).pipe(
              readEach((snapshots) => snapshots.map(readAppUser)),
            ),
      of([]),
    );
  }

  /** My profile, then my user data, each a document of the signed-in user. */
  protected _setupUserStreams(): void {
    this.feedFromSignedInUser(
      'myAppUser',
      this.subjects.myAppUserStream,
      (uid) => docSnapshots(doc(this.db, 'User', uid)).pipe(readEach(readAppUser)),
      of(undefined),
    );
    this.feedFromSignedInUser(
      'myUserData',
      this.subjects.myUserDataStream,
      (uid) =>
        docSnapshots(doc(this.db, 'UserData', uid)).pipe(
          tap(() => (this.myUserDataSnapshotTime = Date.now())),
          readEach((snapshot) => {
            const data = snapshot.data();
            return data === undefined ? undefined : UserData.from(data);
          }),
        ),
      of(undefined),
    );
  }
}
