// Generic lookups over TS enums. Enums here are either all numbers or all texts; a namespace
// merged into an enum adds functions to its object, which are not members.

export function enumMembers<E extends string | number>(enumObject: object): E[] {
  const values = Object.values(enumObject).filter((value) => typeof value === 'string' || typeof value === 'number');
  // A numeric enum's object also maps each number back to its name.
  const kind = values.some((value) => typeof value === 'number') ? 'number' : 'string';
  return values.filter((value) => typeof value === kind) as E[];
}

/** The first member, in declaration order, equal to the value; the fallback when none is. */
export function enumByValue<E extends string | number>(enumObject: object, value: unknown, fallback: E): E {
  return enumMembers<E>(enumObject).find((member) => member === value) ?? fallback;
}
