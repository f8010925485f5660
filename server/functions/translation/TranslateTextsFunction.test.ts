/*
 * Exercises the translation function end to end: calls go through a test cloud and the real
 * `HttpTranslator` to a loopback service. Two clouds differ only in their translator, one reaching
 * that service and the other having none. All tests share these and the service's recorded
 * requests and failure status, so a test that changes the status must restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CrewResponseDecoder } from '../../../src/Modules/functions/CrewResponseDecoder';
import { startFunctionTestCloud, type FunctionTestCloud } from '../inbox/testing/FunctionTestCloud';
import { HttpTranslator } from './HttpTranslator';
import { startLoopbackTranslator, type LoopbackTranslator } from './testing/LoopbackTranslator';
import { createTranslationFunction } from './TranslateTextsFunction';

let service: LoopbackTranslator;
let t: FunctionTestCloud;
let bare: FunctionTestCloud;

beforeAll(async () => {
  service = await startLoopbackTranslator();
  // The service must be running by now, because its endpoint is fixed into the translator here.
  t = await startFunctionTestCloud([createTranslationFunction(HttpTranslator.fromSetting(service.endpoint))]);
  // An undefined endpoint makes `fromSetting` return null, which stands for translation not being
  // set up.
  bare = await startFunctionTestCloud([createTranslationFunction(HttpTranslator.fromSetting(undefined))]);
});
afterAll(async () => {
  await Promise.all([t.close(), bare.close(), service.close()]);
});

/**
 * `texts` is unknown so that malformed lists can be sent too.
 */
const translate = (cloud: FunctionTestCloud, texts: unknown, targetLanguageCode = 'ko') =>
  cloud.call('translatetexts', 'amy', { texts, targetLanguageCode });

describe('translatetexts', () => {
  it('translates position by position, null for text already in the target language or blank', async () => {
    const r = await translate(t, ['Good morning', '좋은 아침', '  ', 'Run']);
    expect(r.result).toEqual({ result: { translatedTexts: ['[ko] Good morning', null, null, '[ko] Run'] } });
    // The app's decoder turns each null into undefined and keeps the positions.
    expect(CrewResponseDecoder.translatedTexts(r.result)).toEqual([
      '[ko] Good morning',
      undefined,
      undefined,
      '[ko] Run',
    ]);
    // Blank texts never reach the service.
    expect(service.requests.at(-1)).toEqual(['Good morning', '좋은 아침', 'Run']);
  });

  it('fails cleanly without a translation service, and when the service fails', async () => {
    expect((await translate(bare, ['Hello'])).error?.status).toBe('UNAVAILABLE');
    service.failWith(503);
    try {
      expect((await translate(t, ['Hello'])).error?.status).toBe('UNAVAILABLE');
    } finally {
      // Later tests use the same service, so it must answer normally again even if the expectation
      // throws.
      service.failWith(200);
    }
  });

  // In the second case neither text exceeds 10000 characters, but together they make 12000.
  it.each([
    ['51 texts', Array.from({ length: 51 }, () => 'a')],
    ['more than 10000 characters in several texts', ['a'.repeat(6000), 'b'.repeat(6000)]],
    ['a text that is not text', ['a', 5]],
  ])('refuses %s', async (_name, texts) => {
    expect((await translate(t, texts)).error?.status).toBe('INVALID_ARGUMENT');
  });

  it('lets one long text go alone', async () => {
    // These 12000 characters pass the total refused above because they are a single text.
    const r = await translate(t, ['x'.repeat(12_000)], 'en-US');
    expect(r.result).toEqual({ result: { translatedTexts: [null] } });
  });

  it('refuses a made-up language code and an anonymous call without token', async () => {
    expect((await translate(t, ['a'], '../../etc')).error?.status).toBe('INVALID_ARGUMENT');
    expect(
      (await t.call('translatetexts', null, { texts: ['a'], targetLanguageCode: 'ko' })).error?.status,
    ).toBe('UNAUTHENTICATED');
  });
});
