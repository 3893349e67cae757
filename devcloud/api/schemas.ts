// JSON schema pieces the endpoints share, and the bounds every request schema gets.
//
// New endpoints need do nothing for the bounds: the router passes each body and query schema
// through `withBounds`, so a text without a maxLength of its own is held to `defaultTextLimit`
// and an integer without a range of its own stays within 32 bits. A field that must go beyond
// states its own limit (the `longText`, `encodedFile` and `stamp` pieces of schema_parts).

/** A record id in a GET query: decimal text. */
export const decimalIdText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const textField = { type: 'string' } as const;

/** The app's own limit of an input field, and so of any text the API takes. */
export const defaultTextLimit = 254;

export const int32Range = { minimum: -(2 ** 31), maximum: 2 ** 31 - 1 } as const;

type Schema = Readonly<Record<string, unknown>>;

function hasType(schema: Schema, type: string): boolean {
  return schema.type === type || (Array.isArray(schema.type) && schema.type.includes(type));
}

function boundedHere(schema: Schema): Schema {
  const bounded: Record<string, unknown> = { ...schema };
  if (hasType(schema, 'string') && bounded.maxLength === undefined) bounded.maxLength = defaultTextLimit;
  if (hasType(schema, 'integer')) {
    bounded.minimum ??= int32Range.minimum;
    bounded.maximum ??= int32Range.maximum;
  }
  return bounded;
}

const mapValues = (map: Record<string, Schema>) =>
  Object.fromEntries(Object.entries(map).map(([key, schema]) => [key, withBounds(schema)]));

/** The schema with the default bounds on every text and integer in it that has none of its own. */
export function withBounds(schema: object): Schema {
  const bounded: Record<string, unknown> = boundedHere(schema as Schema);
  if (bounded.properties) bounded.properties = mapValues(bounded.properties as Record<string, Schema>);
  if (bounded.items && !Array.isArray(bounded.items)) bounded.items = withBounds(bounded.items as Schema);
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) {
    if (Array.isArray(bounded[key])) bounded[key] = (bounded[key] as Schema[]).map(withBounds);
  }
  return bounded;
}
