import { CrewMemberUpdate } from './CrewMemberUpdate';
import { bool, optList, required, toJsonMap } from './Json';
import { Model } from './Model';

/** The members' recent activity in a crew (read only). */
export class CrewMemberUpdates extends Model {
  constructor(
    readonly memberUpdates: readonly CrewMemberUpdate[],
    /** Whether the reader and the crew's owner block each other, in either direction. */
    readonly blockedEitherWay: boolean = false,
  ) {
    super();
  }

  static from(value: unknown): CrewMemberUpdates {
    const map = toJsonMap(value, 'crewMemberUpdates');
    return new CrewMemberUpdates(
      required(optList(map, 'memberUpdates'), 'memberUpdates').map(CrewMemberUpdate.from),
      bool(map, 'blockedEitherWay'),
    );
  }

  get props(): readonly unknown[] {
    return [this.memberUpdates, this.blockedEitherWay];
  }
}
