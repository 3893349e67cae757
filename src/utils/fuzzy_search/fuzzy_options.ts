// The matching options of the fuzzy matcher. Only the threshold and tokenising are chosen by the
// creator; the rest are fixed, since the pick lists' ranking depends on them.

/** One or more blanks: splits a query into tokens and a text into words. */
export const tokenSeparator = / +/;

export class FuzzyOptions {
  /** The starting bound up to which a Bitap candidate is accepted. */
  readonly threshold: number;
  /** Match token by token; without it no item ever matches. */
  readonly tokenize: boolean;
  /** Where in a word a match is expected to start. */
  readonly location = 0;
  /** A match this far from the expected location costs as much as a full pattern of errors. */
  readonly distance = 100;
  /** Longer tokens are matched by the long-pattern search. */
  readonly maxPatternLength = 32;
  /** Shorter (empty) tokens are dropped. */
  readonly minTokenCharLength = 1;

  constructor({ threshold = 0.6, tokenize = false }: { threshold?: number; tokenize?: boolean } = {}) {
    this.threshold = threshold;
    this.tokenize = tokenize;
  }
}
