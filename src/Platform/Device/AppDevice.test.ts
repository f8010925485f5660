import { describe, expect, it } from 'vitest';
import { AppDevice, type DeviceEnvironment } from './AppDevice';

function environment(
  languages: string[],
  timeZone: () => string | undefined = () => 'Asia/Seoul',
): DeviceEnvironment {
  return { languages, language: languages[0], timeZone };
}

describe('AppDevice', () => {
  it.each<[string[], string, string]>([
    [['ko-KR', 'en-US'], 'ko', 'kr'],
    [['en-US'], 'en', 'us'],
    [['ko'], 'ko', 'kr'],
    [['KO-kr'], 'KO', 'kr'],
    [['ja-JP'], 'ja', 'jp'],
    [[], 'en', ''],
  ])('reads %j as the language %j and the country %j', async (languages, language, country) => {
    const device = new AppDevice(environment(languages));
    expect(device.languageCode).toBe('en');
    await device.initialize();
    expect(device.languageCode).toBe(language);
    expect(device.countryCode).toBe(country);
  });

  it.each<[string, () => string | undefined, string | undefined]>([
    ['a zone', () => 'Asia/Seoul', 'Asia/Seoul'],
    ['no zone', () => undefined, undefined],
    ['an empty zone', () => '', undefined],
    [
      'a failure',
      () => {
        throw new Error('unavailable');
      },
      undefined,
    ],
  ])('loads the time zone from %s', (_name, timeZone, expected) => {
    expect(new AppDevice(environment(['en'], timeZone)).loadTimeZone()).toBe(expected);
  });
});
