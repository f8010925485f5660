import type { AppUser } from './AppUser';
import type { CrewJoinRequest } from './CrewJoinRequest';
import { Equal } from './Equality';

/** One pending request to join a crew, with its sender's live profile. */
export class CrewApplicant extends Equal {
  constructor(
    readonly user: AppUser,
    readonly request: CrewJoinRequest,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user, this.request];
  }
}
