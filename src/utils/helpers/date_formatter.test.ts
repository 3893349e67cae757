/*
 * Checks the date texts against a frozen clock, so ages that sit exactly on a window's edge give
 * the same text on each run. The expected day of a UTC value also depends on the Sydney time zone,
 * and the locale cases change state that the formatter module keeps between calls.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { AppDate } from './app_date';
import { DateFormatter } from './date_formatter';

// Tests run with TZ=Australia/Sydney.
const now = new Date('2024-06-15T12:00:00+10:00');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

const ago = (seconds: number) => AppDate.fromMs(now.getTime() - seconds * 1000);
const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

// Ages round up within a window: 61 seconds lies 58 whole minutes after the start of the hour
// window, giving 60 - 58 = 2. Months round to the nearest instead: 200 days leaves 165, and 165 *
// 12 / 365 is about 5.4, so 12 - 5 = 7.
test.each<[string, number, string]>([
  ['in the future', -3600, 'moments ago'],
  ['30 seconds ago', 30, 'moments ago'],
  ['60 seconds ago', 60, 'moments ago'],
  ['61 seconds ago', 61, '2 minutes ago'],
  ['90 seconds ago', 90, '2 minutes ago'],
  ['59 minutes ago', 59 * minute, '59 minutes ago'],
  ['one hour ago', hour, '60 minutes ago'],
  ['one hour and a second ago', hour + 1, '2 hours ago'],
  ['23 hours ago', 23 * hour, '23 hours ago'],
  ['25 hours ago', 25 * hour, '2 days ago'],
  ['30 days ago', 30 * day, '30 days ago'],
  ['32 days ago', 32 * day, '1 months ago'],
  ['200 days ago', 200 * day, '7 months ago'],
  ['364 days ago', 364 * day, '12 months ago'],
])('toEasyRead of a time %s', (_name, seconds, text) => {
  expect(DateFormatter.toEasyRead(ago(seconds))).toBe(text);
});

test('toEasyRead of a time 400 days ago gives its date; a UTC time shows its own fields', () => {
  expect(DateFormatter.toEasyRead(ago(400 * day))).toBe('12, May 23');
  // In Sydney this moment is already 1 January 2023, 07:00.
  expect(DateFormatter.toEasyRead(AppDate.parseIso('2022-12-31T20:00:00Z')!)).toBe('31, Dec 22');
});

test('the fixed patterns', () => {
  const date = AppDate.parseIso('2024-05-06T07:08:09')!;
  expect(DateFormatter.simple(date)).toBe('6 May, 2024');
  expect(DateFormatter.simpleDateTime(date)).toBe('6 May, 2024 07:08:09');
  expect(DateFormatter.reverseWithHyphen(date)).toBe('2024-05-06');
  expect(DateFormatter.reverseWithHyphen(AppDate.parseIso('2024-05-06T23:00:00Z')!)).toBe('2024-05-06');
  // toLocal keeps the moment but shows it in Sydney time, 09:00 on the next day.
  expect(DateFormatter.reverseWithHyphen(AppDate.parseIso('2024-05-06T23:00:00Z')!.toLocal())).toBe('2024-05-07');
});

test('the locale forms follow the system locale', () => {
  const date = AppDate.parseIso('2024-05-06T19:08:00')!;
  DateFormatter.setSystemLocale('en-US');
  expect(DateFormatter.localeDate(date)).toBe('5/6/2024');
  // \s also accepts the narrow no-break space that some ICU data puts before PM.
  expect(DateFormatter.localeDateTime(date)).toMatch(/^5\/6\/2024 7:08\sPM$/);
  DateFormatter.setSystemLocale('en-AU');
  expect(DateFormatter.localeDate(date)).toBe('06/05/2024');
  DateFormatter.setSystemLocale(undefined);
});
