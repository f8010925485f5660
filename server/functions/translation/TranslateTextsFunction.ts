import { z } from 'zod';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import { TranslatorError, type Translator } from './Translator';

/** The most texts, and characters, one request may carry; a single longer text may go alone. */
export const maxTextsPerRequest = 50;
export const maxCharactersPerRequest = 10_000;
const maxSingleTextLength = 100_000;

const requestSchema = z
  .object({
    texts: z.array(z.string().max(maxSingleTextLength)).max(maxTextsPerRequest),
    targetLanguageCode: z.string().regex(/^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/, 'not a language code'),
  })
  .refine(
    (d) => d.texts.length <= 1 || d.texts.reduce((n, s) => n + s.length, 0) <= maxCharactersPerRequest,
    `at most ${maxCharactersPerRequest} characters per request`,
  );

/**
 * "translatetexts": the texts in the target language, position by position; null for a text that is
 * blank or already in that language. Without a translation service configured it fails with
 * "unavailable", which the app shows as a failed translation.
 */
export function createTranslationFunction(translator: Translator | null) {
  return defineFunction({
    name: 'translatetexts',
    request: requestSchema,
    async handler(call, data): Promise<{ result: { translatedTexts: Array<string | null> } }> {
      requireCaller(call);
      if (translator === null)
        throw new FunctionError('unavailable', 'Translation is not set up on this server.');
      const positions = data.texts.flatMap((text, i) => (text.trim() === '' ? [] : [i]));
      const translatedTexts: Array<string | null> = data.texts.map(() => null);
      if (positions.length === 0) return { result: { translatedTexts } };
      let answers: Array<string | null>;
      try {
        answers = await translator.translate(
          positions.map((i) => data.texts[i] as string),
          data.targetLanguageCode,
        );
      } catch (e) {
        if (e instanceof TranslatorError)
          throw new FunctionError('unavailable', 'The translation service failed.');
        throw e;
      }
      if (answers.length !== positions.length)
        throw new FunctionError('internal', 'The translation was incomplete.');
      positions.forEach((position, i) => {
        translatedTexts[position] = answers[i] ?? null;
      });
      return { result: { translatedTexts } };
    },
  });
}
