/*
 * Checks which table entry is chosen for a device's zone id and current offset, and how an offset
 * in minutes is written as text.
 */
import { describe, expect, it } from 'vitest';

import { chooseTimeZone, formatTimeZoneOffset } from './device_time_zone';

describe('the time zone registration starts with', () => {
  it.each([
    // The device's own zone wins, whatever its offset is today.
    ['Australia/Sydney in summer', 'Australia/Sydney', 11 * 60, '(GMT+10:00) Sydney'],
    ['Europe/London in summer', 'Europe/London', 60, '(GMT) London'],
    ['Australia/Hobart', 'Australia/Hobart', 10 * 60, '(GMT+10:00) Hobart'],
    ['a link of a table zone', 'Asia/Calcutta', 5 * 60 + 30, '(GMT+05:30) Kolkata'],
    // A zone the table lacks falls back on the offset.
    ['UTC+10:00 in a zone the table lacks', 'Mars/Olympus_Mons', 10 * 60, '(GMT+10:00) Sydney'],
    ['UTC+11:00', undefined, 11 * 60, '(GMT+11:00) Vladivostok'],
    ['UTC+13:00, which no entry has', undefined, 13 * 60, '(GMT-11:00) Midway Island'],
    ['UTC', 'Etc/UTC', 0, '(GMT) London'],
  ])('for %s is %s', (_case, zoneId, offsetMinutes, displayName) => {
    expect(chooseTimeZone({ zoneId, offsetMinutes }).displayName).toBe(displayName);
  });

  it.each([
    [600, '+10:00'],
    [345, '+05:45'],
    [-210, '-03:30'],
    [0, '+00:00'],
  ])('writes the offset %i as %s', (minutes, text) => {
    // The sign is split off before dividing: -210 becomes "-" and 210, which is 3 hours and 30
    // minutes. Rounding -3.5 hours down would give 4.
    expect(formatTimeZoneOffset(minutes)).toBe(text);
  });
});
