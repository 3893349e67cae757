// Strict typed readers for the maps that records are built from (cloud JSON and database rows).
// A missing or null value takes the field's default; a present value of another type is an
// error, so a changed wire format shows up as a failure instead of as quietly wrong data.

import { AppDate } from './app_date';

export type JsonMap = Readonly<Record<string, unknown>>;

export class RecordReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    // Only the type is named: values may be personal data and errors go to crash reports.
    super(actual === undefined ? `"${key}": missing ${expected}` : `"${key}": expected ${expected}, got ${typeName(actual)}`);
    this.name = 'RecordReadError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** True when the key holds a value other than null. */
export function isPresent(map: JsonMap, key: string): boolean {
  return !isAbsent(map[key]);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function readTyped<T>(map: JsonMap, key: string, guard: (value: unknown) => value is T, expected: string): T | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  if (!guard(value)) throw new RecordReadError(key, expected, value);
  return value;
}

export function readOptionalString(map: JsonMap, key: string): string | undefined {
  return readTyped(map, key, isString, 'text');
}

export function readString(map: JsonMap, key: string, fallback = ''): string {
  return readOptionalString(map, key) ?? fallback;
}

export function readRequiredString(map: JsonMap, key: string): string {
  const value = readOptionalString(map, key);
  if (value === undefined) throw new RecordReadError(key, 'text', undefined);
  return value;
}

export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  return readTyped(map, key, isInteger, 'integer');
}

export function readInt(map: JsonMap, key: string, fallback = 0): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function readRequiredInt(map: JsonMap, key: string): number {
  const value = readOptionalInt(map, key);
  if (value === undefined) throw new RecordReadError(key, 'integer', undefined);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback = false): boolean {
  return readTyped(map, key, isBoolean, 'boolean') ?? fallback;
}

/** The nested object under the key; an empty map when missing. */
export function readMap(map: JsonMap, key: string): JsonMap {
  return readTyped(map, key, isJsonMap, 'object') ?? {};
}

/** The list under the key, each item an object read by `read`; an empty list when missing. */
export function readMapList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const list = readTyped(map, key, Array.isArray, 'list') ?? [];
  return list.map((item, index) => {
    if (!isJsonMap(item)) throw new RecordReadError(`${key}[${index}]`, 'object', item);
    return read(item);
  });
}

/**
 * Whether an id names a record. Row keys and cloud ids start at 1, so -1 (the stored "none"),
 * 0, null and a missing id all mean "none".
 */
export function hasId(id: number | null | undefined): id is number {
  return !isAbsent(id) && id >= 1;
}

/** An id, with -1 read as none. */
export function readId(map: JsonMap, key: string): number | undefined {
  const id = readOptionalInt(map, key);
  return hasId(id) ? id : undefined;
}

/** A stamp in ms since the epoch as local time; 0 when missing. */
export function readMs(map: JsonMap, key: string): AppDate {
  return AppDate.fromMs(readInt(map, key));
}

/** An ISO-8601 text as a date; none when missing, empty or not a date. */
export function readIsoDate(map: JsonMap, key: string): AppDate | undefined {
  const text = readOptionalString(map, key);
  return text ? AppDate.parseIso(text) : undefined;
}

/** A database row re-keyed with the first letter of each column name in lower case; the first of two clashing columns wins. */
export function toCamelCase<V>(row: Readonly<Record<string, V>>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [column, value] of Object.entries(row)) {
    const key = column.charAt(0).toLowerCase() + column.slice(1);
    if (!Object.hasOwn(result, key)) result[key] = value;
  }
  return result;
}
