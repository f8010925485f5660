import { int, string, toJsonMap } from './Json';
import { Range } from './Model';

/** A public holiday from remote configuration: a title and an inclusive range of milliseconds. */
export class PublicHoliday {
  constructor(
    readonly title: string,
    readonly range: Range<number>,
  ) {}

  static from(value: unknown): PublicHoliday {
    const map = toJsonMap(value, 'publicHoliday');
    return new PublicHoliday(string(map, 'title'), new Range(int(map, 'start'), int(map, 'end')));
  }

  /** A day is a holiday when the day's own range overlaps the holiday's. */
  overlaps(day: Range<number>): boolean {
    return this.range.overlaps(day);
  }
}
