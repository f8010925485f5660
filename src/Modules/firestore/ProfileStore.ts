import { catchError, combineLatest, of, tap, type Observable } from 'rxjs';
import { AppUser } from '../../Models/AppUser';
import { UserData } from '../../Models/UserData';
import {
  doc,
  docSnapshots,
  getDoc,
  type DocumentData,
  type DocumentSnapshot,
} from '../../Platform/Cloud/DocumentDatabase';
import { FirestoreBase, readEach } from './FirestoreBase';

function readAppUser(snapshot: DocumentSnapshot): AppUser | undefined {
  const data = snapshot.data();
  return data === undefined ? undefined : AppUser.from(data);
}

/**
 * My profile with whom I block: the list is kept in my own data ("UserData"), which only I read, rather than
 * in the profile, which everyone reads.
 */
function readMyAppUser(profile: DocumentSnapshot, own: DocumentSnapshot): AppUser | undefined {
  const data = profile.data();
  if (data === undefined) return undefined;
  const blocked: unknown = own.data()?.restrictedUserIds;
  const settings: unknown = data.sharableSettings;
  return AppUser.from({
    ...data,
    sharableSettings: {
      ...(typeof settings === 'object' && settings !== null ? settings : {}),
      ...(Array.isArray(blocked) ? { restrictedUserIds: blocked } : {}),
    },
  });
}

/** The profile ("User") and the user's own data ("UserData"). */
export abstract class ProfileStore extends FirestoreBase {
  /**
   * The live profiles of the given users, one entry per id in the given order, nothing for a user without
   * a profile (or whose profile is kept from me). It emits once every profile has arrived and again on any
   * change. Signed out, or for no ids, one empty list without any database listener.
   */
  appUsersStream(userIds: readonly string[]): Observable<(AppUser | undefined)[]> {
    return this.followSignedInUser(
      'appUsers',
      () =>
        userIds.length === 0
          ? of([])
          : combineLatest(
              userIds.map((id) =>
                docSnapshots(doc(this.db, 'User', id)).pipe(
                  // A user who blocked me keeps their profile from me: it reads as missing.
                  catchError(() => of(undefined)),
                ),
              ),
            ).pipe(
              readEach((snapshots) =>
                snapshots.map((snapshot) => (snapshot ? readAppUser(snapshot) : undefined)),
              ),
            ),
      of([]),
    );
  }

  /**
   * My profile as a document everyone reads embeds it (a crew's members): the stored profile as it is, under
   * my id, never the merged copy of `myAppUserStream`, which carries whom I block. None while it is not stored.
   */
  protected async _myEmbeddedProfile(uid: string): Promise<DocumentData | undefined> {
    const stored = (await getDoc(doc(this.db, 'User', uid))).data();
    return stored === undefined ? undefined : { ...stored, id: uid };
  }

  /** My profile, then my user data, each a document of the signed-in user. */
  protected _setupUserStreams(): void {
    this.feedFromSignedInUser(
      'myAppUser',
      this.subjects.myAppUserStream,
      (uid) =>
        combineLatest([
          docSnapshots(doc(this.db, 'User', uid)),
          docSnapshots(doc(this.db, 'UserData', uid)),
        ]).pipe(readEach(([profile, own]) => readMyAppUser(profile, own))),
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
