import { BehaviorSubject } from 'rxjs';
import type { TranslationContentType } from './TranslationContentType';
import { TranslationResultType } from './TranslationResultType';
import { Translations } from './Translations';

/** The one cloud call the service needs: texts in, one translation or nothing per text out, nothing on failure. */
export interface TextTranslationFunctions {
  translateTexts(
    targetLanguageCode: string,
    texts: readonly string[],
  ): Promise<ReadonlyArray<string | null | undefined> | null | undefined>;
}

/** A request carries at most this many texts and characters (a longer single text goes alone). */
export const maxTextsPerBatch = 50;
export const maxCharactersPerBatch = 10_000;

/** Splits texts, in order, into batches within both limits. */
export function translationBatches(texts: readonly string[]): string[][] {
  const batches: string[][] = [];
  let open: string[] = [];
  let characters = 0;
  for (const text of texts) {
    if (
      open.length > 0 &&
      (open.length >= maxTextsPerBatch || characters + text.length > maxCharactersPerBatch)
    ) {
      batches.push(open);
      open = [];
      characters = 0;
    }
    open.push(text);
    characters += text.length;
  }
  if (open.length > 0) batches.push(open);
  return batches;
}

/**
 * Translates the texts of other users' content into the app language on request and publishes every
 * translation made so far as one immutable set. A failed translation never raises; it reports `failed`.
 */
export class TranslationService {
  readonly translationsSubject = new BehaviorSubject<Translations>(Translations.empty);
  private readonly inFlightTexts = new Set<string>();

  constructor(
    private readonly functions: TextTranslationFunctions,
    private readonly languageManager: { readonly languageCode: string },
    private readonly remoteConfig: { readonly isTranslationEnabled: boolean },
  ) {}

  /** The current set, or the empty one when it was made for another language than the app's. */
  get translations(): Translations {
    const current = this.translationsSubject.value;
    return current.languageCode === this.languageManager.languageCode ? current : Translations.empty;
  }

  get isEnabled(): boolean {
    return this.remoteConfig.isTranslationEnabled;
  }

  async translate(
    contentId: string,
    contentType: TranslationContentType,
    texts: readonly string[],
  ): Promise<TranslationResultType> {
    const languageCode = this.languageManager.languageCode;
    const flightKey = (text: string) => JSON.stringify([contentType, contentId, text]);
    const current = this.translations;
    const candidates = [...new Set(texts.filter((t) => t.trim() !== ''))].filter(
      (t) => !current.isTranslated(contentId, contentType, t) && !this.inFlightTexts.has(flightKey(t)),
    );
    if (candidates.length === 0) return TranslationResultType.translated;

    const batches = translationBatches(candidates);
    for (const text of candidates) this.inFlightTexts.add(flightKey(text));
    let answers: Array<ReadonlyArray<string | null | undefined> | null | undefined>;
    try {
      answers = await Promise.all(
        batches.map((batch) => this.functions.translateTexts(languageCode, batch).catch(() => undefined)),
      );
    } finally {
      for (const text of candidates) this.inFlightTexts.delete(flightKey(text));
    }

    let failed = false;
    const arrived = new Map<string, string>();
    batches.forEach((batch, b) => {
      const answer = answers[b];
      if (!answer || answer.length !== batch.length) {
        failed = true;
        return;
      }
      batch.forEach((text, i) => {
        const translated = answer[i];
        if (typeof translated === 'string') arrived.set(text, translated);
      });
    });
    if (arrived.size > 0) {
      // Merged into the set current now, so concurrent calls keep each other's translations.
      this.translationsSubject.next(
        this.translations.withTexts(contentId, contentType, arrived, languageCode),
      );
    }
    if (failed) return TranslationResultType.failed;
    return arrived.size === 0
      ? TranslationResultType.alreadyInTargetLanguage
      : TranslationResultType.translated;
  }

  removeTranslations(contentId: string, contentType: TranslationContentType): void {
    const current = this.translations;
    if (!current.hasTranslation(contentId, contentType)) return;
    this.translationsSubject.next(current.without(contentId, contentType));
  }
}
