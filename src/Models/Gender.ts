/** A user's gender as the profile offers it, in this order. */
export enum Gender {
  male = 'male',
  female = 'female',
  nonBinary = 'nonBinary',
}

const stored: Readonly<Record<Gender, string>> = {
  [Gender.male]: 'M',
  [Gender.female]: 'F',
  [Gender.nonBinary]: 'N',
};

export namespace Gender {
  /** The stored form: "M", "F" or "N"; any other text (or none) means no gender. */
  export function from(value: unknown): Gender | undefined {
    switch (value) {
      case 'M':
        return Gender.male;
      case 'F':
        return Gender.female;
      case 'N':
        return Gender.nonBinary;
      default:
        return undefined;
    }
  }

  export function toStored(gender: Gender): string {
    return stored[gender];
  }
}
