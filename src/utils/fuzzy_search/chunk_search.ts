// The matching of one list (or one chunk of a long one), the same code on the calling thread and
// in the workers, so both give the same scores. Per text the words are found and lower-cased once;
// a token is then matched against every distinct word once, however many texts share the word
// (and once while it stays the same from keystroke to keystroke), and the texts are scored from
// those pairs.
import { Bitap } from './bitap';
import { FuzzyOptions, tokenSeparator } from './fuzzy_options';

/** How many tokens' word scores are kept: while typing, the tokens before the last stay the same. */
const keptTokens = 32;

const unmatched = -1;

/**
 * The distinct lower-cased words of one or more chunks, and for each recent token the score of
 * every word (or -1 where the pair does not match).
 */
export class WordTable {
  readonly words: string[] = [];
  private readonly ids = new Map<string, number>();
  private readonly tokenScores = new Map<string, Float64Array>();

  idOf(word: string): number {
    let id = this.ids.get(word);
    if (id === undefined) {
      id = this.words.length;
      this.ids.set(word, id);
      this.words.push(word);
      this.tokenScores.clear();
    }
    return id;
  }

  scoresOf(token: string, options: FuzzyOptions): Float64Array {
    const key = `${options.threshold} ${token}`;
    const kept = this.tokenScores.get(key);
    if (kept) {
      this.tokenScores.delete(key);
      this.tokenScores.set(key, kept);
      return kept;
    }
    const matcher = new Bitap(token, options);
    const possible = possibleMatch(token, options);
    const scores = new Float64Array(this.words.length);
    this.words.forEach((word, w) => {
      const match = possible(word) ? matcher.search(word) : undefined;
      scores[w] = match?.isMatch ? match.score : unmatched;
    });
    this.tokenScores.set(key, scores);
    if (this.tokenScores.size > keptTokens) this.tokenScores.delete(this.tokenScores.keys().next().value!);
    return scores;
  }
}

/**
 * A quick test that rules out words the token cannot match, so Bitap runs on fewer of them. A
 * Bitap candidate with i errors pairs at least (pattern length - i) pattern characters with equal
 * characters of the word (one fewer for patterns of 32, whose test bit stops one short), and only
 * candidates with i / length <= threshold are accepted; a word sharing fewer characters with the
 * token (counted with repeats) has no match. A long token matches only a word that contains it.
 */
export function possibleMatch(token: string, options: FuzzyOptions): (word: string) => boolean {
  const m = token.length;
  if (m > options.maxPatternLength) return (word) => word.length >= m;
  let maxErrors = Math.floor(options.threshold * m);
  while ((maxErrors + 1) / m <= options.threshold) maxErrors += 1;
  const needed = (m > 31 ? m - 1 : m) - maxErrors;
  if (needed <= 0) return () => true;
  const available = new Map<string, number>();
  for (let k = 0; k < m; k += 1) available.set(token[k], (available.get(token[k]) ?? 0) + 1);
  return (word) => {
    const used = new Map<string, number>();
    let shared = 0;
    for (let k = 0; k < word.length && shared < needed; k += 1) {
      const c = word[k];
      const count = used.get(c) ?? 0;
      if (count < (available.get(c) ?? 0)) {
        used.set(c, count + 1);
        shared += 1;
      }
    }
    return shared >= needed;
  };
}

/** The words of a list's texts, found and lower-cased once; chunks of one worker share a table. */
export class ChunkIndex {
  /** Text t's words are wordIds[wordStart[t]] up to wordIds[wordStart[t + 1]]; a blank text has none. */
  readonly wordStart: Int32Array;
  readonly wordIds: Int32Array;

  constructor(
    texts: readonly string[],
    readonly table = new WordTable(),
  ) {
    const wordIds: number[] = [];
    this.wordStart = new Int32Array(texts.length + 1);
    texts.forEach((text, t) => {
      const trimmed = text.trim();
      if (trimmed !== '') for (const word of trimmed.split(tokenSeparator)) wordIds.push(table.idOf(word.toLowerCase()));
      this.wordStart[t + 1] = wordIds.length;
    });
    this.wordIds = Int32Array.from(wordIds);
  }

  get length(): number {
    return this.wordStart.length - 1;
  }
}

/** The matching texts of a chunk, best first (equal scores in chunk order): their positions and scores. */
export interface ChunkMatches {
  indices: Int32Array;
  scores: Float64Array;
}

/** What a search hands to every chunk: the tokens as typed and the settable options. */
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

export function searchChunk(index: ChunkIndex, query: ChunkQuery): ChunkMatches {
  const indices: number[] = [];
  const scores: number[] = [];
  if (query.tokenize) {
    const options = new FuzzyOptions({ threshold: query.threshold, tokenize: query.tokenize });
    // Bitap lower-cases each token; the table keeps its scores under that text.
    const byToken = query.tokens.map((token) => index.table.scoresOf(token.toLowerCase(), options));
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
  return byScore(indices, scores);
}

/**
 * A stable counting sort by the score a result gets (capped at 1): a list's texts score only a few
 * distinct values, so counting them beats comparing every pair.
 */
function byScore(indices: readonly number[], scores: readonly number[]): ChunkMatches {
  const key = (score: number) => Math.min(1, score);
  const counts = new Map<number, number>();
  for (const score of scores) counts.set(key(score), (counts.get(key(score)) ?? 0) + 1);
  const starts = new Map<number, number>();
  let next = 0;
  for (const score of [...counts.keys()].sort((a, b) => a - b)) {
    starts.set(score, next);
    next += counts.get(score)!;
  }
  const sorted = { indices: new Int32Array(indices.length), scores: new Float64Array(indices.length) };
  scores.forEach((score, k) => {
    const at = starts.get(key(score))!;
    starts.set(key(score), at + 1);
    sorted.indices[at] = indices[k];
    sorted.scores[at] = score;
  });
  return sorted;
}
