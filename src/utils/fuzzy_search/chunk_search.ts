// The matching of one list (or one chunk of a long one), the same code on the calling thread and
// in the workers, so both give the same scores. Per text the words are found and lower-cased once;
// each search then matches every token against every distinct word once, however many texts
// share the word, and scores the texts from those pairs.
import { Bitap } from './bitap';
import { FuzzyOptions, tokenSeparator } from './fuzzy_options';

/** The words of a list's texts, each distinct lower-cased word stored once. */
export class ChunkIndex {
  /** Distinct lower-cased words. */
  readonly words: string[] = [];
  /** Text t's words are wordIds[wordStart[t]] up to wordIds[wordStart[t + 1]]; a blank text has none. */
  readonly wordStart: Int32Array;
  readonly wordIds: Int32Array;

  constructor(texts: readonly string[]) {
    const ids = new Map<string, number>();
    const wordIds: number[] = [];
    this.wordStart = new Int32Array(texts.length + 1);
    texts.forEach((text, t) => {
      const trimmed = text.trim();
      if (trimmed !== '') {
        for (const word of trimmed.split(tokenSeparator)) {
          const lowered = word.toLowerCase();
          let id = ids.get(lowered);
          if (id === undefined) {
            id = this.words.length;
            ids.set(lowered, id);
            this.words.push(lowered);
          }
          wordIds.push(id);
        }
      }
      this.wordStart[t + 1] = wordIds.length;
    });
    this.wordIds = Int32Array.from(wordIds);
  }

  get length(): number {
    return this.wordStart.length - 1;
  }
}

/** The matching texts of a chunk in chunk order: their positions and scores. */
export interface ChunkMatches {
  indices: Int32Array;
  scores: Float64Array;
}

/** What a search hands to every chunk: the tokens (lower-cased) and the settable options. */
export interface ChunkQuery {
  tokens: readonly string[];
  threshold: number;
  tokenize: boolean;
}

/** The query's tokens: split at runs of blanks, empty ones dropped. */
export function queryTokens(query: string, options: FuzzyOptions): string[] {
  return query.split(tokenSeparator).filter((token) => token.length >= options.minTokenCharLength);
}

export function chunkQuery(query: string, options: FuzzyOptions): ChunkQuery {
  return { tokens: queryTokens(query, options), threshold: options.threshold, tokenize: options.tokenize };
}

const unmatched = -1;

/** For each token, the score of each distinct word, or -1 where the pair does not match. */
function pairScores(index: ChunkIndex, matchers: readonly Bitap[]): Float64Array[] {
  return matchers.map((matcher) => {
    const scores = new Float64Array(index.words.length);
    index.words.forEach((word, w) => {
      const match = matcher.search(word);
      scores[w] = match.isMatch ? match.score : unmatched;
    });
    return scores;
  });
}

export function searchChunk(index: ChunkIndex, query: ChunkQuery): ChunkMatches {
  const indices: number[] = [];
  const scores: number[] = [];
  if (query.tokenize) {
    const options = new FuzzyOptions({ threshold: query.threshold, tokenize: query.tokenize });
    const byToken = pairScores(
      index,
      query.tokens.map((token) => new Bitap(token, options)),
    );
    const { wordStart, wordIds } = index;
    for (let t = 0; t < index.length; t += 1) {
      // The mean of the pairs that matched, token by token and word by word, halved.
      let sum = 0;
      let count = 0;
      for (const wordScores of byToken) {
        for (let k = wordStart[t]; k < wordStart[t + 1]; k += 1) {
          const score = wordScores[wordIds[k]];
          if (score !== unmatched) {
            sum += score;
            count += 1;
          }
        }
      }
      if (count > 0) {
        indices.push(t);
        scores.push(sum / count / 2);
      }
    }
  }
  return { indices: Int32Array.from(indices), scores: Float64Array.from(scores) };
}
