// What a search answers: the matching items, each with the caller's identifier.

/** The detail of one match. */
export class ResultDetails {
  constructor(
    /** The item's position in the list (or chunk) it was searched in. */
    readonly arrayIndex: number,
    /** The item's text without leading and trailing whitespace. */
    readonly value: string,
    readonly score: number,
  ) {}
}

export class Result<T> {
  constructor(
    /** The item's text exactly as stored. */
    readonly item: string,
    /** The identifier map's value for the text; undefined when it has none. */
    readonly identifier: T | undefined,
    /** Lower is better; 0 for the items of an empty query. */
    readonly score: number,
    /** The match's position and score; a position of -1 for the items of an empty query. */
    private readonly arrayIndex = -1,
    private readonly value = '',
    private readonly matchScore = 0,
  ) {}

  /** One entry for a matching item; none for the items of an empty query. Made when asked for. */
  get matches(): readonly ResultDetails[] {
    return this.arrayIndex === -1 ? [] : [new ResultDetails(this.arrayIndex, this.value, this.matchScore)];
  }
}
