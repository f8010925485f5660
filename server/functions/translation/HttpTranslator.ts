import { z } from 'zod';
import { TranslatorError, type Translator } from './Translator';

export interface HttpTranslatorOptions {
  /** The service's base address, e.g. "http://127.0.0.1:5000". */
  readonly endpoint: string;
  /** Sent as "api_key" when the service asks for one; read from the data folder's config, never logged. */
  readonly apiKey?: string | undefined;
  readonly timeoutMs?: number | undefined;
}

const answerSchema = z.object({
  translatedText: z.array(z.string()),
  detectedLanguage: z
    .array(z.object({ language: z.string(), confidence: z.number().optional() }).nullable())
    .optional(),
});

/** "ko-KR" and "KO" both name Korean. */
function baseLanguage(code: string): string {
  return code.toLowerCase().split(/[-_]/)[0] ?? '';
}

/**
 * A self-hosted translation service with the widely used JSON interface: POST "/translate" with
 * {"q": [texts], "source": "auto", "target", "format": "text"} answers {"translatedText": [...],
 * "detectedLanguage": [{"language", "confidence"}]}. A text whose detected language is the target is
 * reported as already in the target language.
 */
export class HttpTranslator implements Translator {
  private readonly url: URL;

  constructor(private readonly options: HttpTranslatorOptions) {
    const base = new URL(options.endpoint);
    if (base.protocol !== 'http:' && base.protocol !== 'https:')
      throw new Error('The translation endpoint must be an http or https address');
    this.url = new URL('translate', base.href.endsWith('/') ? base.href : `${base.href}/`);
  }

  /** A translator for the configured address, or none when translation is not set up. */
  static fromSetting(endpoint: string | undefined, apiKey?: string): HttpTranslator | null {
    return endpoint === undefined || endpoint === '' ? null : new HttpTranslator({ endpoint, apiKey });
  }

  async translate(texts: readonly string[], targetLanguageCode: string): Promise<Array<string | null>> {
    if (texts.length === 0) return [];
    const target = baseLanguage(targetLanguageCode);
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          q: texts,
          source: 'auto',
          target,
          format: 'text',
          ...(this.options.apiKey ? { api_key: this.options.apiKey } : {}),
        }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 60_000),
        redirect: 'error',
      });
    } catch (e) {
      throw new TranslatorError(
        `The translation service is unreachable (${e instanceof Error ? e.name : 'error'})`,
      );
    }
    if (!response.ok) throw new TranslatorError(`The translation service answered ${response.status}`);
    let parsed: z.infer<typeof answerSchema>;
    try {
      parsed = answerSchema.parse(await response.json());
    } catch {
      throw new TranslatorError('The translation service gave an answer of an unknown shape');
    }
    if (parsed.translatedText.length !== texts.length)
      throw new TranslatorError('The translation service answered for a different number of texts');
    return parsed.translatedText.map((translated, i) => {
      const detected = parsed.detectedLanguage?.[i]?.language;
      const source = texts[i] ?? '';
      if (detected !== undefined && baseLanguage(detected) === target) return null;
      return translated === source ? null : translated;
    });
  }
}
