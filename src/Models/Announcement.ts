import { int, string, toJsonMap } from './Json';
import { type LocalizedText, localizedText, optLocalizedText, textIn } from './LocalizedText';
import { Model } from './Model';

/** A news item of the app (documents of "Announcement", also inbox entries). */
export class Announcement extends Model {
  constructor(
    readonly id: string,
    /** The text per language; only languages with a text list the announcement. */
    readonly title: LocalizedText,
    /** Milliseconds. */
    readonly date: number,
    readonly imagePath: LocalizedText | undefined,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): Announcement {
    const map = toJsonMap(value, 'announcement');
    return new Announcement(
      string(map, 'id'),
      localizedText(map, 'title'),
      int(map, 'date'),
      optLocalizedText(map, 'imagePath'),
      int(map, 'createTime'),
    );
  }

  get dateTime(): Date {
    return new Date(this.date);
  }

  titleIn(languageCode: string): string {
    return textIn(this.title, languageCode);
  }

  /** Whether there is a text to show in this language. */
  hasTitleIn(languageCode: string): boolean {
    return this.titleIn(languageCode) !== '';
  }

  imagePathIn(languageCode: string): string | undefined {
    return this.imagePath?.get(languageCode);
  }

  get props(): readonly unknown[] {
    return [this.id, this.title, this.date, this.imagePath, this.createTime];
  }
}
