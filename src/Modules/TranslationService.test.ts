/*
 * Checks batching, the result values and the published set of translations, first against an
 * in-memory recorder and then over a local server. In the recorder tests `setup` gives the service
 * a rule that answers each request, so a test can compare what was asked with what became readable
 * through `translations`. The language object is handed back too, because the service reads it
 * afresh on each call and one test changes it midway. The last group sends calls through
 * `FirebaseFunctionsManager` to a loopback translator, which is started once and shared by its
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startFunctionTestCloud,
  type FunctionTestCloud,
} from '../../server/functions/inbox/testing/FunctionTestCloud';
import { HttpTranslator } from '../../server/functions/translation/HttpTranslator';
import {
  startLoopbackTranslator,
  type LoopbackTranslator,
} from '../../server/functions/translation/testing/LoopbackTranslator';
import { createTranslationFunction } from '../../server/functions/translation/TranslateTextsFunction';
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import { memoryKeyValueStore } from '../Platform/Cloud/local/KeyValueStore';
import { FunctionsLocal } from '../Platform/Cloud/local/FunctionsLocal';
import { TelemetryLocal } from '../Platform/Cloud/local/TelemetryLocal';
import { FirebaseFunctionsManager } from './FirebaseFunctionsManager';
import { PerformanceManager } from './PerformanceManager';
import { TranslationContentType } from './TranslationContentType';
import { TranslationResultType } from './TranslationResultType';
import { translationBatches, TranslationService, type TextTranslationFunctions } from './TranslationService';

/**
 * Null entries mean a text needed no translation, a null or undefined answer means the whole
 * request failed, and an `Error` is a value that the recorder turns into a rejection.
 */
type Answer = ReadonlyArray<string | null | undefined> | null | undefined | Error;

/** The function client as the service sees it: records each request and answers from a rule. */
class RecordingFunctions implements TextTranslationFunctions {
  /**
   * One entry per batch, in the order the service sent them.
   */
  readonly requests: string[][] = [];
  constructor(
    private readonly answer: (texts: readonly string[], call: number) => Answer | Promise<Answer>,
  ) {}

  /**
   * The request is recorded before the first await, so batches sent together keep their order, and
   * the rule sees a call number that starts at 1. The texts are copied, so the record does not
   * depend on the caller's array.
   */
  async translateTexts(_code: string, texts: readonly string[]) {
    this.requests.push([...texts]);
    const answer = await this.answer(texts, this.requests.length);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const upper = (texts: readonly string[]) => texts.map((t) => t.toUpperCase());

/**
 * Each call builds a fresh service, so neither published translations nor texts in flight carry
 * over between tests. Without a rule, every text is answered in upper case.
 */
function setup(answer: ConstructorParameters<typeof RecordingFunctions>[0] = upper) {
  const functions = new RecordingFunctions(answer);
  const language = { languageCode: 'en' };
  const service = new TranslationService(functions, language, { isTranslationEnabled: true });
  return { functions, language, service };
}

const todo = TranslationContentType.todoItem;

describe('translationBatches', () => {
  // The rows sit on the edges of both limits. Two texts of 5000 make exactly 10,000 characters and
  // share a batch, while 6000 + 6000 = 12,000 would exceed it, so those go alone. The
  // 12,000-character text closes the batch holding 'x', enters an empty one despite its size, and
  // forces 'z' into a third.
  it.each([
    ['120 short texts', Array.from({ length: 120 }, (_, i) => `t${i}`), [50, 50, 20]],
    ['three texts of 6000 characters', ['a', 'b', 'c'].map((c) => c.repeat(6000)), [1, 1, 1]],
    ['two texts of 5000 characters', ['a', 'b'].map((c) => c.repeat(5000)), [2]],
    ['one text of 12000 characters between short ones', ['x', 'y'.repeat(12000), 'z'], [1, 1, 1]],
  ])('%s', (_name, texts, sizes) => {
    expect(translationBatches(texts).map((b) => b.length)).toEqual(sizes);
  });
});

describe('TranslationService.translate', () => {
  it('requests nothing for blank or already translated texts, and each text once', async () => {
    const { functions, service } = setup();
    // Blank texts are dropped before batching, and having nothing left to ask for counts as
    // `translated`.
    expect(await service.translate('1', todo, ['  ', ''])).toBe(TranslationResultType.translated);
    expect(await service.translate('1', todo, ['hi', 'hi', 'yo'])).toBe(TranslationResultType.translated);
    expect(await service.translate('1', todo, ['hi'])).toBe(TranslationResultType.translated);
    // One request for three calls: the repeated 'hi' is collapsed within the second call, and the
    // third finds it in the published set.
    expect(functions.requests).toEqual([['hi', 'yo']]);
    expect(service.translations.translatedText('1', todo, 'hi')).toBe('HI');
    // Translations belong to one item, so item '2' falls back to the source text even though item
    // '1' has the same text translated.
    expect(service.translations.translatedText('2', todo, 'hi')).toBe('hi');
  });

  it('sends 120 texts as 50, 50 and 20 at once', async () => {
    const { functions, service } = setup();
    const texts = Array.from({ length: 120 }, (_, i) => `text ${i}`);
    expect(await service.translate('1', todo, texts)).toBe(TranslationResultType.translated);
    expect(functions.requests.map((r) => r.length)).toEqual([50, 50, 20]);
    expect(service.translations.isTranslated('1', todo, 'text 119')).toBe(true);
  });

  it('reports text already in the app language and publishes nothing', async () => {
    // An answer of the right length holding only nulls is a success with nothing to store, unlike
    // a null in place of the whole answer.
    const { service } = setup((texts) => texts.map(() => null));
    const before = service.translationsSubject.value;
    expect(await service.translate('1', todo, ['hello'])).toBe(TranslationResultType.alreadyInTargetLanguage);
    // `toBe` compares identity: an equal but newly built set would fail here, since it would mean
    // an emission to subscribers without any change.
    expect(service.translationsSubject.value).toBe(before);
  });

  it.each([
    [
      'the second batch answered nothing',
      (texts: readonly string[], call: number) => (call === 2 ? null : upper(texts)),
    ],
    [
      'the second batch answered short',
      (texts: readonly string[], call: number) => (call === 2 ? ['A'] : upper(texts)),
    ],
    [
      'the second batch threw',
      (texts: readonly string[], call: number) => (call === 2 ? new Error('down') : upper(texts)),
    ],
  ])('fails when %s but keeps the first batch', async (_name, answer) => {
    const { functions, service } = setup(answer);
    // Sixty texts split into 50 and 10, so t0 travels in the first batch and t55 in the second.
    // The short answer above has one entry for those ten texts, and the length mismatch fails the
    // whole batch.
    const texts = Array.from({ length: 60 }, (_, i) => `t${i}`);
    expect(await service.translate('1', todo, texts)).toBe(TranslationResultType.failed);
    expect(service.translations.isTranslated('1', todo, 't0')).toBe(true);
    expect(service.translations.isTranslated('1', todo, 't55')).toBe(false);
    // The failed texts are free to be asked for again.
    await service.translate('1', todo, ['t55']);
    // This is the third call, which the rule answers normally. It goes out only because the failed
    // batch's texts were taken off the in-flight list; otherwise the service would skip t55 and
    // send nothing.
    expect(functions.requests.at(-1)).toEqual(['t55']);
  });

  it('lets a second call for the same texts rely on the first one', async () => {
    // The promise executor runs at once, so `release` is the real resolver before any request is
    // made; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { functions, service } = setup(async (texts) => {
      await gate;
      return upper(texts);
    });
    const first = service.translate('1', todo, ['a']);
    // Awaited while the gate is still shut, so it would hang if the second call waited for the
    // first. `translated` here means nothing is left to request; the text itself becomes readable
    // when the first call finishes.
    expect(await service.translate('1', todo, ['a'])).toBe(TranslationResultType.translated);
    // Starts before the first call has published. Both translations survive because each call
    // merges into the set that is current when its answers arrive, not the one it saw at the
    // start.
    const other = service.translate('2', todo, ['b']);
    release();
    await Promise.all([first, other]);
    expect(functions.requests).toEqual([['a'], ['b']]);
    expect(service.translations.translatedText('1', todo, 'a')).toBe('A');
    expect(service.translations.translatedText('2', todo, 'b')).toBe('B');
  });

  it('reads as empty after the app language changes, and translates again', async () => {
    const { functions, language, service } = setup();
    await service.translate('1', todo, ['hi']);
    language.languageCode = 'ko';
    // The subject still holds the English set, but the getter compares its language with the app's
    // and reads it as empty, so the source text comes back.
    expect(service.translations.translatedText('1', todo, 'hi')).toBe('hi');
    await service.translate('1', todo, ['hi']);
    expect(functions.requests).toHaveLength(2);
    // The new text was merged into the empty set rather than the English one, so a set never mixes
    // two languages.
    expect(service.translations.languageCode).toBe('ko');
  });
});

describe('TranslationService.removeTranslations', () => {
  it('publishes a set without the item, and nothing when it had none', async () => {
    const { service } = setup();
    await service.translate('1', todo, ['hi']);
    // The same id under another content type is a separate item, which must outlive the removal
    // below.
    await service.translate('1', TranslationContentType.diary, ['hi']);
    const before = service.translationsSubject.value;
    service.removeTranslations('9', todo);
    expect(service.translationsSubject.value).toBe(before);
    service.removeTranslations('1', todo);
    expect(service.translations.hasTranslation('1', todo)).toBe(false);
    expect(service.translations.hasTranslation('1', TranslationContentType.diary)).toBe(true);
  });
});

describe('TranslationService over the local cloud', () => {
  let translator: LoopbackTranslator;
  let withService: FunctionTestCloud;
  let withoutService: FunctionTestCloud;

  beforeAll(async () => {
    translator = await startLoopbackTranslator();
    withService = await startFunctionTestCloud([
      createTranslationFunction(HttpTranslator.fromSetting(translator.endpoint)),
    ]);
    // Passing null sets up the function with no translator behind it, which the client sees as a
    // failed request.
    withoutService = await startFunctionTestCloud([createTranslationFunction(null)]);
  });
  afterAll(async () => {
    await Promise.all([withService.close(), withoutService.close(), translator.close()]);
  });

  // A new service on each call starts with an empty set, so tests sharing a cloud do not find each
  // other's translations.
  function serviceOn(t: FunctionTestCloud, languageCode: string): TranslationService {
    const functions = new FunctionsLocal({
      hostSuffix: t.cloud.server.functionsHostSuffix,
      idToken: () => t.cloud.mintToken('ann', { emailVerified: true }),
      transport: loopbackTransport(),
    });
    const telemetry = new TelemetryLocal({
      baseUrl: `${t.cloud.server.url}telemetry`,
      store: memoryKeyValueStore(),
      idToken: async () => null,
      flushIntervalMs: 60_000,
    });
    const manager = new FirebaseFunctionsManager(functions, new PerformanceManager(telemetry));
    return new TranslationService(manager, { languageCode }, { isTranslationEnabled: true });
  }

  it('gives the three results: translated, already in the app language, failed without a service', async () => {
    const service = serviceOn(withService, 'ko');
    expect(await service.translate('1', todo, ['Good night'])).toBe(TranslationResultType.translated);
    expect(service.translations.translatedText('1', todo, 'Good night')).toBe('[ko] Good night');
    // Korean text for a Korean app comes back without a translation, which the service reports
    // apart from a failure.
    expect(await service.translate('2', todo, ['잘 자요'])).toBe(
      TranslationResultType.alreadyInTargetLanguage,
    );
    expect(await serviceOn(withoutService, 'ko').translate('1', todo, ['Hi'])).toBe(
      TranslationResultType.failed,
    );
  });

  it('sends 120 texts to the server as 50, 50 and 20', async () => {
    const service = serviceOn(withService, 'en');
    // The translator is shared with the test above, so its record is emptied in place to count
    // this test's requests only.
    translator.requests.length = 0;
    // The number keeps the texts distinct; identical ones would be collapsed into a single text
    // and a single batch.
    const texts = Array.from({ length: 120 }, (_, i) => `줄 ${i}`);
    expect(await service.translate('3', todo, texts)).toBe(TranslationResultType.translated);
    // The batches are sent concurrently and may arrive in any order, so the sizes are sorted,
    // largest first, before comparing.
    expect(translator.requests.map((r) => r.length).sort((a, b) => b - a)).toEqual([50, 50, 20]);
  });
});
