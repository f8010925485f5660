/*
 * Checks the phrases `TimeAgo.format` builds at the edges of its time ranges, in Korean and
 * English side by side. The word sets go into a static registry once before the cases run, and the
 * present moment is fixed either by fake timers or by a passed `clock`, so no result depends on
 * when the tests run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeAgo } from './TimeAgo';
import { TimeAgoEnglishMessages } from './TimeAgoEnglishMessages';
import { TimeAgoKoreanMessages } from './TimeAgoKoreanMessages';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const now = Date.UTC(2026, 4, 10, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('TimeAgo.format', () => {
  beforeAll(() => {
    TimeAgo.setLocaleMessages('ko', new TimeAgoKoreanMessages());
    TimeAgo.setLocaleMessages('en', new TimeAgoEnglishMessages());
  });

  // Fake timers stay in force until undone, so each case hands the real clock back.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each range starts at its limit and the number is rounded within it. 44 minutes 29 seconds is
  // about 44.48 and reads 44, while 2.5 hours rounds up to 3. 364 days is still below the year
  // limit, so 364 / 30 = 12.13 reads as 12 months; 1000 / 365 = 2.74 reads as 3 years.
  it.each<[string, number, string, string]>([
    ['in the future', -5 * minute, '방금 전', 'a moment ago'],
    ['now', 0, '방금 전', 'a moment ago'],
    ['30 seconds', 30 * second, '방금 전', 'a moment ago'],
    ['44.9 seconds', 44.9 * second, '방금 전', 'a moment ago'],
    ['45 seconds', 45 * second, '1분 전', 'a minute ago'],
    ['89 seconds', 89 * second, '1분 전', 'a minute ago'],
    ['90 seconds', 90 * second, '2분 전', '2 minutes ago'],
    ['10 minutes', 10 * minute, '10분 전', '10 minutes ago'],
    ['44 minutes 29 seconds', 44 * minute + 29 * second, '44분 전', '44 minutes ago'],
    ['45 minutes', 45 * minute, '1시간 전', 'about an hour ago'],
    ['89 minutes', 89 * minute, '1시간 전', 'about an hour ago'],
    ['90 minutes', 90 * minute, '2시간 전', '2 hours ago'],
    ['2 hours 30 minutes', 2.5 * hour, '3시간 전', '3 hours ago'],
    ['23 hours', 23 * hour, '23시간 전', '23 hours ago'],
    ['24 hours', 24 * hour, '1일 전', 'a day ago'],
    ['47 hours', 47 * hour, '1일 전', 'a day ago'],
    ['48 hours', 48 * hour, '2일 전', '2 days ago'],
    ['29 days', 29 * day, '29일 전', '29 days ago'],
    ['40 days', 40 * day, '1달 전', 'about a month ago'],
    ['59 days', 59 * day, '1달 전', 'about a month ago'],
    ['60 days', 60 * day, '2달 전', '2 months ago'],
    ['364 days', 364 * day, '12달 전', '12 months ago'],
    ['400 days', 400 * day, '1년 전', 'about a year ago'],
    ['730 days', 730 * day, '2년 전', '2 years ago'],
    ['1000 days', 1000 * day, '3년 전', '3 years ago'],
  ])('%s ago', (_name, elapsed, korean, english) => {
    // No `clock` is passed below, so `format` reads `Date.now`, which must be faked before the
    // calls.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const moment = new Date(now - elapsed);
    expect(TimeAgo.format(moment, { locale: 'ko' })).toBe(korean);
    expect(TimeAgo.format(moment, { locale: 'en' })).toBe(english);
  });

  // `ja` is never registered here, and the second call names no locale at all; both lookups end at
  // the built-in English set.
  it('falls back to the English words for a language without a word set', () => {
    const clock = (): number => now;
    expect(TimeAgo.format(now - 10 * minute, { locale: 'ja', clock })).toBe('10 minutes ago');
    expect(TimeAgo.format(now - 10 * minute, { clock })).toBe('10 minutes ago');
  });
});
