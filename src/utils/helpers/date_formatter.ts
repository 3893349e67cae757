// The date texts of the screens. Patterns use date-fns pattern letters; the locale-dependent
// forms follow the system locale that start-up sets from the device.
import { format } from 'date-fns';

import type { AppDate } from './app_date';

let systemLocale: string | undefined;

/** The device's locale (such as "en-AU") for the locale-dependent forms; undefined uses the runtime's. */
function setSystemLocale(locale: string | undefined): void {
  systemLocale = locale;
}

function pattern(date: AppDate, text: string): string {
  return format(date.toFieldsDate(), text);
}

const forms: Record<'numericDate' | 'hourAndMinute', Intl.DateTimeFormatOptions> = {
  numericDate: { year: 'numeric', month: 'numeric', day: 'numeric' },
  hourAndMinute: { hour: 'numeric', minute: '2-digit' },
};

/** Formatters by locale, form and time zone: setting one up costs far more than formatting. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function intl(date: AppDate, form: 'numericDate' | 'hourAndMinute'): string {
  const key = `${systemLocale ?? ''}|${form}|${date.isUtc}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(systemLocale, { ...forms[form], timeZone: date.isUtc ? 'UTC' : undefined });
    formatters.set(key, formatter);
  }
  return formatter.format(date.ms);
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** The age of a time against the current local time, in the largest unit that fits. */
function toEasyRead(date: AppDate): string {
  const now = Date.now();
  const t = date.ms;
  // Each step counts whole units from the start of its window to t, so the age rounds up.
  const unitsSince = (windowStart: number, unit: number) => Math.trunc((t - windowStart) / unit);
  if (t >= now - minute) return 'moments ago';
  if (t >= now - hour) return `${60 - unitsSince(now - hour, minute)} minutes ago`;
  if (t >= now - day) return `${24 - unitsSince(now - day, hour)} hours ago`;
  if (t >= now - 31 * day) return `${31 - unitsSince(now - 31 * day, day)} days ago`;
  if (t >= now - 365 * day) return `${12 - Math.round(unitsSince(now - 365 * day, day) * (12 / 365))} months ago`;
  return pattern(date, 'd, MMM yy');
}

export const DateFormatter = {
  setSystemLocale,
  simple: (date: AppDate): string => pattern(date, 'd MMM, yyyy'),
  simpleDateTime: (date: AppDate): string => pattern(date, 'd MMM, yyyy HH:mm:ss'),
  reverseWithHyphen: (date: AppDate): string => pattern(date, 'yyyy-MM-dd'),
  toEasyRead,
  /** The locale's numeric date ("yMd"). */
  localeDate: (date: AppDate): string => intl(date, 'numericDate'),
  /** The locale's numeric date and its hour and minute ("yMd" and "jm"). */
  localeDateTime: (date: AppDate): string => `${intl(date, 'numericDate')} ${intl(date, 'hourAndMinute')}`,
};
