import { EMPTY, of } from 'rxjs';
import { DDay } from '../../Models/DDay';
import { Goal } from '../../Models/Goal';
import { Routine } from '../../Models/Routine';
import { collection, orderBy, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { DiaryStore } from './DiaryStore';
import { readRecords } from './QueryRecords';

/** Goals (the user's lists), D-days, reminders and routines. */
export abstract class GoalStore extends DiaryStore {
  protected _setupGoalsStream(): void {
    this.feedFromSignedInUser(
      'goals',
      this.subjects.goalsStream,
      (uid) =>
        querySnapshots(
          query(collection(this.db, 'Goal'), where('userID', '==', uid), orderBy('priority', 'desc')),
        ).pipe(readRecords(Goal.from)),
      // Signed out keeps the last list until the reset.
      EMPTY,
    );
  }

  protected _setupMyDDaysStream(): void {
    this.feedFromSignedInUser(
      'myDDays',
      this.subjects.myDDaysStream,
      (uid) =>
        querySnapshots(query(collection(this.db, 'DDay'), where('ownerID', '==', uid))).pipe(
          // Sorted here rather than in the query; the sort is stable, so equal priorities keep their order.
          readRecords(DDay.from, (days) => days.sort((a, b) => b.priority - a.priority)),
        ),
      EMPTY,
    );
  }

  protected _setupMyRoutinesStream(): void {
    this.feedFromSignedInUser(
      'myRoutines',
      this.subjects.myRoutinesStream,
      (uid) =>
        querySnapshots(
          query(collection(this.db, 'Routine'), where('userID', '==', uid), orderBy('createTime', 'asc')),
        ).pipe(readRecords(Routine.from)),
      of([]),
    );
  }
}
