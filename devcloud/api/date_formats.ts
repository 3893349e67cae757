// The date texts the API takes: their form, for the schemas' patterns, and the schema formats
// that take only a date that exists. A form alone lets month 99, 31 February and hour 25
// through, and such a date would be stored and handed to every device.

/** The form of a date-time; a blank may stand for the "T". */
export const dateTime = /^([0-9]{4})-([0-9]{2})-([0-9]{2})[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:\.[0-9]{1,6})?)?(?:Z|[+-]([0-9]{2}):?([0-9]{2}))?$/;
/** The form of a day, "yyyy-MM-dd". */
export const calendarDate = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function isRealDay(year: string, month: string, day: string): boolean {
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  const length = m === 2 && isLeapYear(y) ? 29 : daysInMonth[m - 1];
  return length !== undefined && d >= 1 && d <= length;
}

/** Whether a two-digit part is at most the limit; an absent part is none and passes. */
const atMost = (limit: number, part: string | undefined) => part === undefined || Number(part) <= limit;

function isRealDateTime(text: string): boolean {
  const parts = dateTime.exec(text);
  if (!parts) return false;
  const [, year, month, day, hour, minute, second, offsetHours, offsetMinutes] = parts;
  return isRealDay(year!, month!, day!) && atMost(23, hour) && atMost(59, minute) && atMost(59, second) && atMost(23, offsetHours) && atMost(59, offsetMinutes);
}

export const dateFormatNames = { dateTimeOrEmpty: 'date-time-or-empty', calendarDate: 'calendar-date' } as const;

/** The formats for the validator: an ISO-8601 date-time (a blank may stand for the "T") or the empty text; a "yyyy-MM-dd" day. */
export const dateFormats: Record<string, (text: string) => boolean> = {
  [dateFormatNames.dateTimeOrEmpty]: (text) => text === '' || isRealDateTime(text),
  [dateFormatNames.calendarDate]: (text) => {
    const parts = calendarDate.exec(text);
    return parts !== null && isRealDay(parts[1]!, parts[2]!, parts[3]!);
  },
};
