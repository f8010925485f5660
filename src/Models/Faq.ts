/*
 * Holds one help entry with its question and answer in their localized form, and picks a language
 * only when questionIn or answerIn is called.
 */
import { optString, required, toJsonMap } from './Json';
import { type LocalizedText, localizedText, textIn } from './LocalizedText';
import { Model } from './Model';

/** A help entry from remote configuration. */
export class Faq extends Model {
  constructor(
    readonly id: string,
    readonly question: LocalizedText,
    readonly answer: LocalizedText,
  ) {
    super();
  }

  static from(value: unknown): Faq {
    const map = toJsonMap(value, 'faq');
    // The id must be present, since it goes through required rather than staying optional.
    return new Faq(
      required(optString(map, 'id'), 'id'),
      localizedText(map, 'question'),
      localizedText(map, 'answer'),
    );
  }

  questionIn(languageCode: string): string {
    return textIn(this.question, languageCode);
  }

  answerIn(languageCode: string): string {
    return textIn(this.answer, languageCode);
  }

  get props(): readonly unknown[] {
    return [this.id, this.question, this.answer];
  }
}
