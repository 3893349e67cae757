// The reference a project title suggests: letters from its first words, upper-cased.

export function referenceFromTitle(title: string): string {
  const words = title.trim().split(' ');
  const first = (word: string | undefined, count: number) => (word ?? '').slice(0, count);
  const initials =
    words.length === 1 ? first(words[0], 3)
    : words.length === 2 ? first(words[0], 2) + first(words[1], 1)
    : words.slice(0, 3).map((word) => first(word, 1)).join('');
  return initials.toUpperCase();
}

/** Empty, or one of the taken references whatever its case. */
export function isTakenReference(reference: string, takenReferences: readonly string[]): boolean {
  const typed = reference.toLowerCase();
  return reference === '' || takenReferences.some((taken) => taken.toLowerCase() === typed);
}
