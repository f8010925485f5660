/*
 * Runs JSON texts through `decode` with different readers and compares the typed result, where
 * undefined stands for any failure, be it broken JSON or a wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { ExploreAdConfig } from './ExploreAdConfig';
import { RemoteConfigDecoder as D } from './RemoteConfigDecoder';

describe('decoding configuration JSON', () => {
  // A missing position reads as -1, but one of the wrong type fails the whole configuration.
  it.each([
    ['{"firstPosition": 5}', { firstPosition: 5, distanceBetweenAds: -1 }],
    ['{"firstPosition": 2, "distanceBetweenAds": 4}', { firstPosition: 2, distanceBetweenAds: 4 }],
    ['{}', { firstPosition: -1, distanceBetweenAds: -1 }],
    ['{"firstPosition": 2.5}', undefined],
    ['{"firstPosition": "3"}', undefined],
    ['[3, 3]', undefined],
    ['null', undefined],
    ['', undefined],
  ])('reads the explore ad positions from %j', (text, expected) => {
    // Undefined is kept apart from the copy because spreading it would give an empty object and
    // hide the failure.
    const config = D.decode(text, (v) => ExploreAdConfig.from(v));
    expect(config === undefined ? undefined : { ...config }).toEqual(expected);
  });

  // The skipping list forgives bad elements only; a value that is no list fails it just like the
  // strict one.
  it.each([
    ['a list of texts', '["a", "b"]', D.listOf(D.text), ['a', 'b']],
    ['a list with one number', '["a", 1]', D.listOf(D.text), undefined],
    ['an object for a list', '{"a": "b"}', D.listOf(D.text), undefined],
    ['skipped entries', '["a", 1, "c"]', D.listSkipping(D.text), ['a', 'c']],
    ['an object for a skipping list', '{"a": "b"}', D.listSkipping(D.text), undefined],
    ['a list for an object', '["a"]', D.mapOf(D.text), undefined],
    [
      'nested objects',
      '{"kr": {"light": "a.png"}}',
      D.mapOf(D.mapOf(D.text)),
      new Map([['kr', new Map([['light', 'a.png']])]]),
    ],
  ])('decodes %s', (_what, text, read: (v: unknown) => unknown, expected) => {
    expect(D.decode(text, read)).toEqual(expected);
  });
});
