import { type Observable, TimeoutError, filter, firstValueFrom, map, of, switchMap, timeout } from 'rxjs';
import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { Crew } from '../../Models/Crew';
import { CrewJoinRequest } from '../../Models/CrewJoinRequest';
import type { UserData } from '../../Models/UserData';
import {
  autoId,
  collection,
  deleteDoc,
  doc,
  docSnapshots,
  getDoc,
  query,
  querySnapshots,
  setDoc,
  where,
  writeBatch,
} from '../../Platform/Cloud/DocumentDatabase';
import { ChatStore } from './ChatStore';
import { firstDocument, readEach } from './FirestoreBase';
import { readRecords } from './QueryRecords';

/** The edit of a crew: what its form changes. Everything else of the crew is the server's or the owner's switch. */
export interface CrewEdit {
  readonly title: string;
  readonly description: string;
  readonly profileImagePath: string | undefined;
}

/** Crews ("Crew") and their join requests. */
export abstract class CrewStore extends ChatStore {
  /** How long a crew screen waits for a membership change to show before it reports a failure (ms). */
  crewChangeWaitMs = 10_000;

  /** The crews I am a member of, following my user data (a user without it has no value). */
  protected _setupMyCrewsStream(): void {
    const target = this.subjects.myCrewsStream;
    this.listen('myCrews', () =>
      this.subjects.myUserDataStream
        .pipe(
          filter((userData): userData is UserData => userData !== undefined),
          switchMap((userData) =>
            this.guarded(
              'myCrews',
              querySnapshots(
                query(collection(this.db, 'Crew'), where('memberIds', 'array-contains', userData.id)),
              ).pipe(readRecords(Crew.from)),
            ),
          ),
        )
        .subscribe((crews) => target.next(crews)),
    );
  }

  crewStream(crewId: string): Observable<Crew | undefined> {
    return this.userStream.pipe(
      switchMap((user) =>
        user === undefined
          ? of(undefined)
          : this.guarded(
              'crew',
              docSnapshots(doc(this.db, 'Crew', crewId)).pipe(
                readEach((s) => {
                  const data = s.data();
                  return data === undefined ? undefined : Crew.from(data);
                }),
              ),
            ),
      ),
    );
  }

  async loadCrew(crewId: string): Promise<Crew | undefined> {
    const data = (await getDoc(doc(this.db, 'Crew', crewId))).data();
    return data === undefined ? undefined : Crew.from(data);
  }

  generateCrewID(): string {
    return autoId();
  }

  /**
   * Creates a crew with me as its only member sharing the given list, or edits an existing one. An edit merges
   * only the form's keys: the crew's members, lists and times may have changed since the form was opened (a
   * request accepted, a member gone), and writing the form's copy back would undo those changes.
   */
  async setupCrew(
    crewId: string,
    title: string,
    description: string,
    profileImagePath: string | undefined,
    goalId: string,
    existingCrew: Crew | undefined,
  ): Promise<void> {
    const me = this._myID;
    const profile = this.subjects.myAppUserStream.value;
    if (me === undefined || profile === undefined) return;
    const ref = doc(this.db, 'Crew', crewId);
    if (existingCrew !== undefined) {
      const edit: CrewEdit = { title, description, profileImagePath };
      await setDoc(ref, { ...edit, profileImagePath: edit.profileImagePath ?? null }, { merge: true });
      return;
    }
    // The crew lists me by my public profile as stored, not by `profile`, which holds whom I block.
    const embedded = await this._myEmbeddedProfile(me);
    if (embedded === undefined) throw new MessageException(Messages.shared.toastCommonFailedToProceed);
    // The server's clock as this client estimates it: the rules refuse a crew dated ahead of theirs.
    const now = this.serverNow();
    const crew = new Crew({
      id: crewId,
      title,
      description,
      profileImagePath,
      ownerId: me,
      createTime: now,
      memberIds: [me],
      goalIds: [goalId],
      memberUpdateTime: new Map([[me, now]]),
      memberCheckInTime: new Map([[me, now]]),
      isRecruiting: true,
      languageCode: this.languageManager.languageCode,
    });
    const batch = writeBatch(this.db);
    batch.set(ref, { ...crew.toJson(), members: [embedded] });
    batch.update(doc(this.db, 'Goal', goalId), { crewId });
    await batch.commit();
  }

  /** Deletes the crew; the server clears its lists, room, messages, requests and picture. */
  deleteCrew(crewId: string): Promise<void> {
    return deleteDoc(doc(this.db, 'Crew', crewId));
  }

  updateCrewRecruiting(crewId: string, isRecruiting: boolean): Promise<void> {
    return setDoc(doc(this.db, 'Crew', crewId), { isRecruiting }, { merge: true });
  }

  /** My request to join the crew, declined or not; none when I have none or am signed out. */
  myCrewJoinRequestStream(crewId: string): Observable<CrewJoinRequest | undefined> {
    return this.followSignedInUser(
      'myCrewJoinRequest',
      (uid) =>
        querySnapshots(
          query(
            collection(this.db, 'CrewJoinRequest'),
            where('crewId', '==', crewId),
            where('applicantId', '==', uid),
          ),
        ).pipe(readEach(firstDocument((data) => CrewJoinRequest.from(data)))),
      of(undefined),
    );
  }

  /** The requests to join a crew I own, declined ones included. */
  crewJoinRequestsStream(crewId: string): Observable<readonly CrewJoinRequest[]> {
    return this.followSignedInUser(
      'crewJoinRequests',
      (uid) =>
        querySnapshots(
          query(
            collection(this.db, 'CrewJoinRequest'),
            where('crewId', '==', crewId),
            where('approverId', '==', uid),
          ),
        ).pipe(readRecords(CrewJoinRequest.from)),
      of([]),
    );
  }

  /** Asks to join a crew, replacing an earlier request of mine (a declined one too). */
  async sendCrewJoinRequest(
    approverId: string,
    crewId: string,
    goalId: string,
    message: string | undefined,
  ): Promise<void> {
    const me = this._myID;
    if (me === undefined) return;
    const id = CrewJoinRequest.documentID(me, crewId);
    await setDoc(doc(this.db, 'CrewJoinRequest', id), {
      id,
      crewId,
      applicantId: me,
      approverId,
      goalId,
      message: message ?? null,
      isDeclined: false,
      createTime: Date.now(),
    });
  }

  async deleteCrewJoinRequest(crewId: string): Promise<void> {
    const me = this._myID;
    if (me === undefined) return;
    await deleteDoc(doc(this.db, 'CrewJoinRequest', CrewJoinRequest.documentID(me, crewId)));
  }

  /**
   * Waits until the crew satisfies `predicate`. A crew that is removed meanwhile never does, so the wait is
   * bounded; it then fails with the generic failure text for the screen to show.
   */
  waitUntilCrewChanges(crewId: string, predicate: (args: { crew: Crew }) => boolean): Promise<void> {
    return this.boundedWait(
      querySnapshots(query(collection(this.db, 'Crew'), where('id', '==', crewId))).pipe(
        map((snapshot) => snapshot.docs.some((d) => predicate({ crew: Crew.from(d.data()) }))),
      ),
    );
  }

  /** Waits (bounded as above) until the applicant's request to the crew is declined. */
  waitUntilCrewRequestIsDeclined(applicantId: string, crewId: string): Promise<void> {
    return this.boundedWait(
      querySnapshots(
        query(
          collection(this.db, 'CrewJoinRequest'),
          where('id', '==', CrewJoinRequest.documentID(applicantId, crewId)),
        ),
      ).pipe(map((snapshot) => snapshot.docs.some((d) => d.data().isDeclined === true))),
    );
  }

  private async boundedWait(done: Observable<boolean>): Promise<void> {
    try {
      await firstValueFrom(done.pipe(filter(Boolean), timeout({ first: this.crewChangeWaitMs })));
    } catch (error) {
      if (error instanceof TimeoutError)
        throw new MessageException(Messages.shared.toastCommonFailedToProceed);
      throw error;
    }
  }
}
