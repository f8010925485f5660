import type { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import type { UserContent } from '../../Models/UserContent';

/** Another user's profile page: the user, their recent contents and the goals and D-days shown with them. */
export class UserProfileResponse extends Equal {
  constructor(
    readonly user: AppUser,
    /** Check-box colours of the profile page; an entry may be absent. */
    readonly goalColors: readonly (number | undefined)[],
    /** Recent to-do items and diaries, latest day first, then latest creation first. */
    readonly recentUserContents: readonly UserContent[],
    /** The goals of those recent items. */
    readonly goals: readonly Goal[],
    readonly dDays: readonly DDay[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user, this.goalColors, this.recentUserContents, this.goals, this.dDays];
  }
}
