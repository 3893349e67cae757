// The days the date picker offers: from 1 January 2000 (or the initial day when earlier) to
// 1 January twenty years after the current year (or the initial day when later), starting on the
// initial day or today. Days are "yyyy-MM-dd" texts, the form the picker works in.
import { AppDate } from '../helpers/app_date';

export interface DatePickerRange {
  first: string;
  last: string;
  selected: string;
}

const earliestFirstDay = '2000-01-01';

export function dayText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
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
