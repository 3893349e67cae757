/*
 * Checks the time zone list for its length, order, label format and zone ids.
 */
import { describe, expect, it } from 'vitest';

import { timezoneData } from './timezone_data';

describe('timezoneData', () => {
  it('holds the 111 zones in menu order', () => {
    expect(timezoneData).toHaveLength(111);
    expect(timezoneData[0]).toEqual({ displayName: '(GMT-11:00) Midway Island', zoneId: 'Pacific/Midway' });
    expect(timezoneData.at(-1)).toEqual({ displayName: '(GMT+12:00) Fiji', zoneId: 'Pacific/Fiji' });
    const names = timezoneData.map((zone) => zone.displayName);
    // Both labels carry +10:00, so neither the offset nor the alphabet gives this order; it has to
    // be pinned by itself.
    expect(names.indexOf('(GMT+10:00) Yakutsk')).toBeLessThan(names.indexOf('(GMT+10:00) Sydney'));
  });

  it('names each zone by its offset and place, each zone once', () => {
    for (const { displayName } of timezoneData) {
      // The offset may be missing but not shortened: "(GMT) X" matches, "(GMT+1:00) X" does not.
      expect(displayName).toMatch(/^\(GMT(?:[+-]\d{2}:\d{2})?\) \S/);
    }
    // A Set drops duplicates, so a repeated id would leave fewer than 111.
    expect(new Set(timezoneData.map((zone) => zone.zoneId)).size).toBe(111);
  });

  it('holds only zone ids that Intl accepts', () => {
    const rejected = timezoneData.filter(({ zoneId }) => {
      try {
        // The constructor throws for a zone it does not know, which the catch turns into a
        // rejected entry.
        new Intl.DateTimeFormat('en', { timeZone: zoneId });
        return false;
      } catch {
        return true;
      }
    });
    expect(rejected).toEqual([]);
    // Proves that the constructor does throw here; without that, an empty rejected list would mean
    // nothing.
    expect(() => new Intl.DateTimeFormat('en', { timeZone: 'Mars/Olympus_Mons' })).toThrow(RangeError);
  });
});
