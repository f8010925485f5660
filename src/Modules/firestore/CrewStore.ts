import { filter, map, switchMap } from 'rxjs';
import { Crew } from '../../Models/Crew';
import type { UserData } from '../../Models/UserData';
import { collection, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { ChatStore } from './ChatStore';

/** Crews ("Crew") and their join requests. */
export abstract class CrewStore extends ChatStore {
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
              ).pipe(map((snapshot) => snapshot.docs.map((d) => Crew.from(d.data())))),
            ),
          ),
        )
        .subscribe((crews) => target.next(crews)),
    );
  }
}
