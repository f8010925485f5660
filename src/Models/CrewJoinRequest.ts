import { bool, int, type JsonMap, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A request to join a crew (documents of "CrewJoinRequest"). */
export class CrewJoinRequest extends Model {
  constructor(
    /** Always `CrewJoinRequest.documentID` of applicant and crew. */
    readonly id: string,
    readonly crewId: string,
    readonly applicantId: string,
    /** The crew's owner when the request was sent, who may accept it. */
    readonly approverId: string,
    /** The applicant's goal chosen to be shared with the crew. */
    readonly goalId: string,
    readonly message: string,
    readonly isDeclined: boolean,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): CrewJoinRequest {
    const map = toJsonMap(value, 'crewJoinRequest');
    return new CrewJoinRequest(
      string(map, 'id'),
      string(map, 'crewId'),
      string(map, 'applicantId'),
      string(map, 'approverId'),
      string(map, 'goalId'),
      string(map, 'message'),
      bool(map, 'isDeclined'),
      int(map, 'createTime'),
    );
  }

  /** One request per applicant and crew. */
  static documentID(applicantID: string, crewID: string): string {
    return `${applicantID}_${crewID}`;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      crewId: this.crewId,
      applicantId: this.applicantId,
      approverId: this.approverId,
      goalId: this.goalId,
      message: this.message,
      isDeclined: this.isDeclined,
      createTime: this.createTime,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.crewId,
      this.applicantId,
      this.approverId,
      this.goalId,
      this.message,
      this.isDeclined,
      this.createTime,
    ];
  }
}
