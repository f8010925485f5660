import { toUtcDate } from '../Extensions/DateTimeExtension';
import { isRoutineOnDate, todoItemRemindAtTimeOfDay } from '../Logic/RoutineCalendar';
import type { Goal } from '../Models/Goal';
import type { Routine } from '../Models/Routine';
import type { FirestoreService } from './FirestoreService';

/** Which days a routine falls on, and the to-do item a routine gives a day. */
export class RoutinesManager {
  constructor(private readonly firestoreService: FirestoreService) {}

  /** Pure; the day list also runs it in its background grouping, where no service exists. */
  static isRoutineOnDate(date: Date | number | null | undefined, routine: Routine, showSundayFirst: boolean) {
    return isRoutineOnDate(date, routine, showSundayFirst);
  }

  /** The reminder time of the routine's item on the date, or nothing for a routine without a time. */
  todoItemRemindAtTimeOfDay(routine: Routine, date: Date): number | undefined {
    return todoItemRemindAtTimeOfDay(routine, date);
  }

  /** Starts the creation of the routine's item on the date's day, under the goal it is shown with. */
  addTodoItemByRoutine(date: Date, goal: Goal, routine: Routine): void {
    const day = toUtcDate(date);
    this.firestoreService.addTodoItem(routine.title, this.firestoreService.serverNow(), day.getTime(), goal, {
      routineID: routine.id,
      remindAt: this.todoItemRemindAtTimeOfDay(routine, day),
      memo: routine.memo,
      isMemoPublic: routine.isMemoPublic,
      subtasks: routine.subtasks,
    });
  }
}
