/*
 * Checks the range offered around a fixed present moment, then the way back from a chosen day text
 * to a date. The range cases compare whole results, so a change to either limit or to the selected
 * day shows up.
 */
import { describe, expect, it } from 'vitest';

import { AppDate } from '../helpers/app_date';
import { datePickerRange, dayToDate } from './date_picker_range';

/**
 * Months count from zero, so this is 15 June 2024; the latest regular day is therefore 2024 + 20,
 * or 2044-01-01.
 */
const now = new Date(2024, 5, 15, 10, 30);

describe('datePickerRange', () => {
  it.each([
    ['no initial day', undefined, { first: '2000-01-01', last: '2044-01-01', selected: '2024-06-15' }],
    ['an initial day in 1995', '1995-03-04T12:00:00', { first: '1995-03-04', last: '2044-01-01', selected: '1995-03-04' }],
    ['an initial day after 2000', '2010-12-31T23:59:00', { first: '2000-01-01', last: '2044-01-01', selected: '2010-12-31' }],
    ['an initial day after the last offered one', '2051-07-09T08:00:00', { first: '2000-01-01', last: '2051-07-09', selected: '2051-07-09' }],
  ])('with %s', (_name, initial, range) => {
    expect(datePickerRange(initial ? AppDate.parseIso(initial) : undefined, now)).toEqual(range);
  });

  it('takes a UTC initial value by its own day, not the local one', () => {
    // 23:30 UTC is the next day in Sydney, where the tests run.
    expect(datePickerRange(AppDate.parseIso('2024-02-01T23:30:00Z'), now).selected).toBe('2024-02-01');
  });

  it('gives the chosen day at local midnight', () => {
    const chosen = dayToDate('2024-07-01')!;
    // Hour 0 and date 1 are read in local time, so a day parsed as UTC midnight would fail here.
    expect([chosen.isUtc, new Date(chosen.ms).getHours(), new Date(chosen.ms).getDate()]).toEqual([false, 0, 1]);
  });
});
