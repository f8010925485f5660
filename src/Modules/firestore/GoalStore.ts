import { EMPTY, map, of } from 'rxjs';
import { DDay } from '../../Models/DDay';
import { Goal } from '../../Models/Goal';
import { Routine } from '../../Models/Routine';
import { collection, orderBy, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { DiaryStore } from './DiaryStore';

/** Goals (the user's lists), D-days, reminders and routines. */
export abstract class GoalStore extends DiaryStore {
  protected _setupGoalsStream(): void {
    const target = this.subjects.goalsStream;
    this.listen('goals', () =>
      this.followSignedInUser(
        'goals',
        (uid) =>
          querySnapshots(
            query(collection(this.db, 'Goal'), where('userID', '==', uid), orderBy('priority', 'desc')),
          ).pipe(map((snapshot) => snapshot.docs.map((d) => Goal.from(d.data())))),
        // Signed out keeps the last list until the reset.
        EMPTY,
      ).subscribe((goals) => target.next(goals)),
    );
  }

  protected _setupMyDDaysStream(): void {
    const target = this.subjects.myDDaysStream;
    this.listen('myDDays', () =>
      this.followSignedInUser(
        'myDDays',
        (uid) =>
          querySnapshots(query(collection(this.db, 'DDay'), where('ownerID', '==', uid))).pipe(
            // Sorted here rather than in the query; the sort is stable, so equal priorities keep their order.
            map((snapshot) =>
              snapshot.docs.map((d) => DDay.from(d.data())).sort((a, b) => b.priority - a.priority),
            ),
          ),
        EMPTY,
      ).subscribe((dDays) => target.next(dDays)),
    );
  }

  protected _setupMyRoutinesStream(): void {
    const target = this.subjects.myRoutinesStream;
    this.listen('myRoutines', () =>
      this.followSignedInUser(
        'myRoutines',
        (uid) =>
          querySnapshots(
            query(collection(this.db, 'Routine'), where('userID', '==', uid), orderBy('createTime', 'asc')),
          ).pipe(map((snapshot) => snapshot.docs.map((d) => Routine.from(d.data())))),
        of([]),
      ).subscribe((routines) => target.next(routines)),
    );
  }
}
