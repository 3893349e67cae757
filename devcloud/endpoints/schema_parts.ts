// JSON schema builders for the record endpoints. Every body and query is an object whose keys
// are all required unless named optional, and which allows no other key.
import { calendarDate, dateFormatNames, dateTime } from '../api/date_formats';
import { decimalIdText } from '../api/schemas';

type Schema = Readonly<Record<string, unknown>>;

export const integer = { type: 'integer' } as const;
export const text = { type: 'string' } as const;
export const flag = { type: 'boolean' } as const;
export const idText = decimalIdText;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const integerList = { type: 'array', items: integer } as const;

/** Free text of several lines: a description, a comment, notes, a report option's value. */
export const longText = { type: 'string', maxLength: 65_535 } as const;
/** A file sent as base64 text; the body limit is what bounds it. */
export const encodedFile = { type: 'string', maxLength: Number.MAX_SAFE_INTEGER } as const;
/** A time in milliseconds since the epoch, beyond 32 bits. */
export const stamp = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const;

/** An ISO-8601 date-time that exists, or the empty text for none; a blank may stand for the "T". */
export const isoOrEmpty = { type: 'string', pattern: `^$|${dateTime.source}`, format: dateFormatNames.dateTimeOrEmpty } as const;
/** A day that exists, as "yyyy-MM-dd". */
export const calendarDay = { type: 'string', pattern: calendarDate.source, format: dateFormatNames.calendarDate } as const;

export function object(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    properties,
  };
}

export function listOf(item: Schema): Schema {
  return { type: 'array', items: item };
}

export function oneOf(...values: readonly (string | number)[]): Schema {
  return { enum: values };
}
