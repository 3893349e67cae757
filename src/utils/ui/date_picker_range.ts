// The days the date picker offers: from 1 January 2000 (or the initial day when earlier) to
// 1 January twenty years after the current year (or the initial day when later), starting on the
// initial day or today. Days are "yyyy-MM-dd" texts, the form the picker works in.
import { format } from 'date-fns';

import { AppDate } from '../helpers/app_date';

export interface DatePickerRange {
  first: string;
  last: string;
  selected: string;
}

const earliestFirstDay = '2000-01-01';

export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function datePickerRange(initial: AppDate | undefined, now: Date): DatePickerRange {
  const selected = dayText(initial ? initial.toFieldsDate() : now);
  const latestLastDay = `${String(now.getFullYear() + 20).padStart(4, '0')}-01-01`;
  return {
    first: selected < earliestFirstDay ? selected : earliestFirstDay,
    last: selected > latestLastDay ? selected : latestLastDay,
    selected,
  };
}

/** The chosen day at local midnight. */
export function dayToDate(day: string): AppDate | undefined {
  return AppDate.parseIso(day);
}
