/*
 * Gives a gender its English or Korean label, read from the shared string table at each call, so a
 * language change shows at the next call.
 */
import { Gender } from '../Models/Gender';
import { Messages } from './Messages';

export class GenderExtension {
  /** The gender's label in the current language. */
  static displayGenderValue(gender: Gender): string {
    const messages = Messages.shared;
    switch (gender) {
      case Gender.male:
        return messages._string('Male', '남');
      case Gender.female:
        return messages._string('Female', '여');
      case Gender.nonBinary:
        return messages._string('Non-binary', '비이진');
    }
  }
}
