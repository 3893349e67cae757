// A point in time that remembers whether it is meant as UTC or as local time. The wire and the
// database mix both (UTC texts ending in "Z", local creation texts, ms stamps), and which one a
// value is decides how it is shown and written back.
import { format } from 'date-fns';

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?: ?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;

export class AppDate {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static fromMs(ms: number, options: { utc?: boolean } = {}): AppDate {
    return new AppDate(ms, options.utc ?? false);
  }

  static now(): AppDate {
    return new AppDate(Date.now(), false);
  }

  static epoch(): AppDate {
    return new AppDate(0, false);
  }

  /**
   * Reads an ISO-8601 date or date-time; a blank may stand for the "T". A text without a zone
   * is local time; "Z" or an offset gives UTC. Anything else, or an impossible date, is undefined.
   */
  static parseIso(text: string): AppDate | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
    const fields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour),
      minute: Number(minute),
      second: Number(second),
      ms: Number(fraction.padEnd(3, '0').slice(0, 3)),
    };
    if (!fieldsInRange(fields)) return undefined;
    if (zone === undefined) return new AppDate(localMs(fields), false);
    const offset = zoneOffsetMs(zone);
    return offset === undefined ? undefined : new AppDate(utcMs(fields) - offset, true);
  }

  toLocal(): AppDate {
    return this.isUtc ? new AppDate(this.ms, false) : this;
  }

  toUtc(): AppDate {
    return this.isUtc ? this : new AppDate(this.ms, true);
  }

  /** "2024-05-06T07:08:09.123" for local time, "2024-05-06T07:08:09.123Z" for UTC. */
  toIsoString(): string {
    if (this.isUtc) return new Date(this.ms).toISOString();
    return format(this.ms, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  }

  /**
   * A Date whose local fields are this value's own fields (the UTC fields for a UTC value), for
   * pattern formatting, which works on local fields. Not a point in time to compute with.
   */
  toFieldsDate(): Date {
    if (!this.isUtc) return new Date(this.ms);
    const utc = new Date(this.ms);
    const shown = new Date(0);
    shown.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
    shown.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
    return shown;
  }

  compareTo(other: AppDate): number {
    return this.ms - other.ms;
  }
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function fieldsInRange(f: DateFields): boolean {
  if (f.month < 1 || f.month > 12) return false;
  const leapDay = f.month === 2 && isLeapYear(f.year) ? 1 : 0;
  return f.day >= 1 && f.day <= DAYS_IN_MONTH[f.month - 1] + leapDay && f.hour <= 23 && f.minute <= 59 && f.second <= 59;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localMs(f: DateFields): number {
  const date = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would add 1900.
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.ms);
  return date.getTime();
}

function utcMs(f: DateFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.ms);
  return date.getTime();
}

function zoneOffsetMs(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes) * 60_000;
}
