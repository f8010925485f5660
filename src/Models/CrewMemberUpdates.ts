import { CrewMemberUpdate } from './CrewMemberUpdate';
import { optList, required, toJsonMap } from './Json';
import { Model } from './Model';

/** The members' recent activity in a crew (read only). */
export class CrewMemberUpdates extends Model {
  constructor(readonly memberUpdates: readonly CrewMemberUpdate[]) {
    super();
  }

  static from(value: unknown): CrewMemberUpdates {
    const map = toJsonMap(value, 'crewMemberUpdates');
    return new CrewMemberUpdates(
      required(optList(map, 'memberUpdates'), 'memberUpdates').map(CrewMemberUpdate.from),
    );
  }

  get props(): readonly unknown[] {
    return [this.memberUpdates];
  }
}
