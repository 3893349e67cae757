/*
 * Pins down which ISO texts `AppDate.parseIso` accepts, the instant each stands for, and how a
 * value converts and prints. Text without an offset is read as local time, so those expectations
 * hold only in the time zone named below; `Z` or an offset fixes the instant by itself.
 */
import { describe, expect, test } from 'vitest';

import { AppDate } from './app_date';

// Tests run with TZ=Australia/Sydney: +10:00 in winter, +11:00 in summer.
describe('AppDate.parseIso', () => {
  // Columns: text, expected instant, `isUtc`. A numeric offset also counts as UTC once applied:
  // 10:20:30 at -01:30 is 11:50:30Z.
  test.each([
    ['2024-07-01T10:20:30', '2024-07-01T00:20:30.000Z', false],
    ['2024-07-01 10:20:30', '2024-07-01T00:20:30.000Z', false],
    ['2024-07-01T10:20:30.5', '2024-07-01T00:20:30.500Z', false],
    ['2024-07-01T10:20:30.123456', '2024-07-01T00:20:30.123Z', false],
    ['2024-07-01T10:20', '2024-07-01T00:20:00.000Z', false],
    ['2024-01-15', '2024-01-14T13:00:00.000Z', false],
    ['2024-07-01T10:20:30Z', '2024-07-01T10:20:30.000Z', true],
    ['2024-07-01 10:20:30.123Z', '2024-07-01T10:20:30.123Z', true],
    ['2024-07-01T10:20:30+02:00', '2024-07-01T08:20:30.000Z', true],
    ['2024-07-01T10:20:30-0130', '2024-07-01T11:50:30.000Z', true],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', true],
  ])('%s', (text, instant, isUtc) => {
    const date = AppDate.parseIso(text);
    expect(date && new Date(date.ms).toISOString()).toBe(instant);
    expect(date?.isUtc).toBe(isUtc);
  });

  // Impossible dates must be refused, not rolled over as the `Date` constructor does with 29
  // February 2023, giving 1 March.
  test.each([
    '', 'now', '2024-7-1', '2024-07-01T', '2024-07-01T10', '2024-13-01', '2023-02-29', '2024-04-31',
    '2024-07-01T24:00:00', '2024-07-01T10:60', '2024-07-01T10:20:30+25:00', ' 2024-07-01', '2024-07-01T10:20:30 GMT',
    '20240701T102030',
  ])('rejects %j', (text) => {
    expect(AppDate.parseIso(text)).toBeUndefined();
  });
});

describe('AppDate', () => {
  test('writes local time without a zone and UTC with milliseconds and Z', () => {
    const local = AppDate.parseIso('2024-05-06T07:08:09.123')!;
    expect(local.toIsoString()).toBe('2024-05-06T07:08:09.123');
    expect(local.toUtc().toIsoString()).toBe('2024-05-05T21:08:09.123Z');
    expect(AppDate.parseIso(local.toIsoString())!.ms).toBe(local.ms);
  });

  test('shows a UTC value by its UTC fields and a local value by its local fields', () => {
    const utc = AppDate.parseIso('2024-05-06T23:30:00Z')!;
    expect(utc.toFieldsDate().getDate()).toBe(6);
    // 23:30Z on the 6th is 09:30 on the 7th at +10:00.
    expect(utc.toLocal().toFieldsDate().getDate()).toBe(7);
    expect(utc.toLocal().ms).toBe(utc.ms);
  });
});
