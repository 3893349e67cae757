// The time zone registration starts with: the table's entry for the device's own zone id, or,
// when the table names that zone under another id or not at all, the entry for the device's
// current UTC offset.
import { timezoneData, type TimeZone } from '../../../data/timezone_data';
import { logWarning } from '../../../utils/mixins/error_reports';

export interface DeviceZone {
  /** The IANA zone id the device reports, such as "Australia/Sydney"; undefined when it reports none. */
  zoneId: string | undefined;
  /** The current offset from UTC in minutes, daylight saving included (east positive). */
  offsetMinutes: number;
}

export const londonTimeZone: TimeZone = timezoneData.find((zone) => zone.zoneId === 'Europe/London')!;
const sydney = timezoneData.find((zone) => zone.zoneId === 'Australia/Sydney')!;

/** "+10:00", "+05:45", "-03:30". */
export function formatTimeZoneOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const minutes = Math.abs(offsetMinutes);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${sign}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The id Intl resolves a zone to, so that links ("Asia/Calcutta", "Asia/Kolkata") compare equal. */
function canonicalZone(zoneId: string): string {
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zoneId }).resolvedOptions().timeZone;
  } catch {
    return zoneId;
  }
}

function byZoneId(zoneId: string): TimeZone | undefined {
  const exact = timezoneData.find((zone) => zone.zoneId === zoneId);
  if (exact) return exact;
  const canonical = canonicalZone(zoneId);
  return timezoneData.find((zone) => canonicalZone(zone.zoneId) === canonical);
}

/**
 * The offset rule alone is wrong for half the year wherever clocks change: the table's names
 * carry standard offsets, the device its current one.
 */
function byOffset(offsetMinutes: number): TimeZone {
  if (offsetMinutes === 0) return londonTimeZone;
  const offset = formatTimeZoneOffset(offsetMinutes);
  if (offset === '+10:00') return sydney;
  return timezoneData.find((zone) => zone.displayName.includes(`(GMT${offset})`)) ?? timezoneData[0];
}

export function chooseTimeZone(device: DeviceZone): TimeZone {
  return (device.zoneId && byZoneId(device.zoneId)) || byOffset(device.offsetMinutes);
}

/** The device's zone as the registration form starts with it; London when it cannot be read. */
export function deviceTimeZone(now = new Date()): TimeZone {
  try {
    return chooseTimeZone({ zoneId: Intl.DateTimeFormat().resolvedOptions().timeZone, offsetMinutes: -now.getTimezoneOffset() });
  } catch (error) {
    void logWarning(`_setTimezone ${error}`);
    return londonTimeZone;
  }
}
