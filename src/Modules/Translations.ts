import type { TranslationContentType } from './TranslationContentType';

/** The key of one content item: its kind and id (ids are text, so the pair is joined unambiguously). */
function itemKey(contentType: TranslationContentType, contentId: string): string {
  return `${contentType}\u0000${contentId}`;
}

/**
 * Every translation made so far, per content item: source text → translated text, for one app language.
 * Immutable: changes make a new set.
 */
export class Translations {
  static readonly empty = new Translations(new Map(), undefined);

  private constructor(
    private readonly byItem: ReadonlyMap<string, ReadonlyMap<string, string>>,
    /** The app language the translations were made for; none in the empty set. */
    readonly languageCode: string | undefined,
  ) {}

  translatedText(contentId: string, contentType: TranslationContentType, sourceText: string): string {
    return this.byItem.get(itemKey(contentType, contentId))?.get(sourceText) ?? sourceText;
  }

  isTranslated(contentId: string, contentType: TranslationContentType, sourceText: string): boolean {
    return this.byItem.get(itemKey(contentType, contentId))?.has(sourceText) ?? false;
  }

  hasTranslation(contentId: string, contentType: TranslationContentType): boolean {
    return (this.byItem.get(itemKey(contentType, contentId))?.size ?? 0) > 0;
  }

  /** A set with these translations added to the item's, for `languageCode`. */
  withTexts(
    contentId: string,
    contentType: TranslationContentType,
    texts: ReadonlyMap<string, string>,
    languageCode: string,
  ): Translations {
    const key = itemKey(contentType, contentId);
    const next = new Map(this.byItem);
    next.set(key, new Map([...(this.byItem.get(key) ?? []), ...texts]));
    return new Translations(next, languageCode);
  }

  /** A set without the item's translations, in the same language. */
  without(contentId: string, contentType: TranslationContentType): Translations {
    const next = new Map(this.byItem);
    next.delete(itemKey(contentType, contentId));
    return new Translations(next, this.languageCode);
  }
}
