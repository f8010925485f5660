import type { Observable } from 'rxjs';
import type { DDay } from '../../Models/DDay';
import { Goal, GoalFinishType } from '../../Models/Goal';
import { Reminder } from '../../Models/Reminder';
import {
  collection,
  deleteDoc,
  doc,
  orderBy,
  query,
  querySnapshots,
  setDoc,
  where,
  writeBatch,
} from '../../Platform/Cloud/DocumentDatabase';
import { mapRecords } from './QueryRecords';
import { TodoItemQueryStore } from './TodoItemQueryStore';

/**
 * The writes of my goals, D-days and reminders, my reminders' stream and the new ids of all four planning
 * records (routines are written by the routine functions only). Lists are ordered by "priority", highest
 * first: a reorder of n records writes n down to 1.
 */
export abstract class PlanningStore extends TodoItemQueryStore {
  private newId(collectionName: string): string {
    return doc(collection(this.db, collectionName)).id;
  }

  generateGoalID(): string {
    return this.newId('Goal');
  }
  generateDDayID(): string {
    return this.newId('DDay');
  }
  generateReminderID(): string {
    return this.newId('Reminder');
  }
  generateRoutineID(): string {
    return this.newId('Routine');
  }

  /** One batch of priority updates, n down to 1 in the given order; it fails whole if one record is gone. */
  private async updatePriorities(collectionName: string, ids: readonly string[]): Promise<void> {
    const batch = writeBatch(this.db);
    ids.forEach((id, index) =>
      batch.update(doc(this.db, collectionName, id), { priority: ids.length - index }),
    );
    return batch.commit();
  }

  createGoal(goal: Goal, id: string): Promise<void> {
    return setDoc(doc(this.db, 'Goal', id), goal.toJson(), { merge: true });
  }

  updateGoal(goal: Goal): Promise<void> {
    return setDoc(doc(this.db, 'Goal', goal.id), goal.toJson(), { merge: true });
  }

  /** A finished goal's finish type, or none to make it active again. */
  updateGoalFinishType(finishType: GoalFinishType | null | undefined, goalId: string): Promise<void> {
    const stored = finishType == null ? null : GoalFinishType.toStored(finishType);
    return setDoc(doc(this.db, 'Goal', goalId), { finishType: stored }, { merge: true });
  }

  updateGoalPriorities(goals: readonly Goal[]): Promise<void> {
    return this.updatePriorities(
      'Goal',
      goals.map((g) => g.id),
    );
  }

  /** Deletes the goal's document alone; a goal with contents goes through its cloud function. */
  deleteGoal(goalId: string): Promise<void> {
    return deleteDoc(doc(this.db, 'Goal', goalId));
  }

  /** A new private goal of the user, written whole (a new user's first goals). */
  _addGeneralGoal(color: number, priority: number, title: string, userId: string): Promise<void> {
    const goal = new Goal({
      id: this.generateGoalID(),
      userID: userId,
      title,
      createTime: Date.now(),
      priority,
      color,
      isPublic: false,
      isViewerIDsFollowers: false,
    });
    return setDoc(doc(this.db, 'Goal', goal.id), goal.toJson());
  }

  /** A new or edited D-day, written whole. */
  saveDDay(dDay: DDay): Promise<void> {
    return setDoc(doc(this.db, 'DDay', dDay.id), dDay.toJson());
  }

  updateDDayPriorities(dDays: readonly DDay[]): Promise<void> {
    return this.updatePriorities(
      'DDay',
      dDays.map((d) => d.id),
    );
  }

  deleteDDay(dDayId: string): Promise<void> {
    return deleteDoc(doc(this.db, 'DDay', dDayId));
  }

  /** My reminders, earliest time first. */
  myRemindersStream(): Observable<Reminder[]> {
    return this.perUser(
      (uid) =>
        querySnapshots(
          query(collection(this.db, 'Reminder'), where('userID', '==', uid), orderBy('time', 'asc')),
        ).pipe(mapRecords(Reminder.from)),
      [],
    );
  }

  createReminder(reminder: Reminder): void {
    this.startWrite('createReminder', setDoc(doc(this.db, 'Reminder', reminder.id), reminder.toJson()));
  }

  updateReminderTime(reminderId: string, time: Date): void {
    this.startWrite(
      'updateReminderTime',
      setDoc(doc(this.db, 'Reminder', reminderId), { time: time.getTime() }, { merge: true }),
    );
  }

  deleteReminder(reminderId: string): void {
    this.startWrite('deleteReminder', deleteDoc(doc(this.db, 'Reminder', reminderId)));
  }
}
