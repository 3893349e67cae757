// The plain text order and search of the people lists (team, invitations, contractors, device
// contacts): lower-cased, compared code unit by code unit, without the rules of a locale.

/** A comparator of items by `text` lower-cased; ties keep their order under a stable sort. */
export function byLowerCase<T>(text: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const x = text(a).toLowerCase();
    const y = text(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** The items, in their order, of which one of `texts` contains the query, both lower-cased. */
export function searchLowerCase<T>(items: readonly T[], query: string, texts: (item: T) => readonly string[]): T[] {
  const wanted = query.toLowerCase();
  return items.filter((item) => texts(item).some((text) => text.toLowerCase().includes(wanted)));
}
