// Generic lookups over TS enums. Enums here are either all numbers or all texts; a namespace
// merged into an enum adds functions to its object, which are not members.

// Enum objects never change once their modules have run, and rows read by the thousand look
// their values up, so each enum's members are listed once.
const membersOfEnums = new WeakMap<object, readonly (string | number)[]>();

function listedMembers(enumObject: object): readonly (string | number)[] {
  let members = membersOfEnums.get(enumObject);
  if (!members) {
    const values = Object.values(enumObject).filter((value) => typeof value === 'string' || typeof value === 'number');
    // A numeric enum's object also maps each number back to its name.
    const kind = values.some((value) => typeof value === 'number') ? 'number' : 'string';
    members = values.filter((value) => typeof value === kind);
    membersOfEnums.set(enumObject, members);
  }
  return members;
}

export function enumMembers<E extends string | number>(enumObject: object): E[] {
  return [...listedMembers(enumObject)] as E[];
}

/** The first member, in declaration order, equal to the value; the fallback when none is. */
export function enumByValue<E extends string | number>(enumObject: object, value: unknown, fallback: E): E {
  return (listedMembers(enumObject).find((member) => member === value) as E | undefined) ?? fallback;
}
