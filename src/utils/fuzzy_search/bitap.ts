// Approximate matching of one pattern in one word: the bit-parallel Bitap algorithm, counting
// errors and charging for distance from the start of the word. The pick lists' ranking depends on
// every step here, the quirks included (the score of the last candidate found, not of the
// accepted one), so it must not be tidied.
import { type FuzzyOptions, tokenSeparator } from './fuzzy_options';

export interface MatchScore {
  /** Lower is better. */
  readonly score: number;
  readonly isMatch: boolean;
}

const noMatch: MatchScore = { score: 1, isMatch: false };
const exactMatch: MatchScore = { score: 0, isMatch: true };

/** Every bit array element fits one 32-bit integer, so the test mask stops at bit 30. */
const highestTestBit = 30;

/** The cost of a candidate: its errors per pattern character plus its distance from the start. */
export function bitapScore(pattern: string, errors: number, location: number): number {
  return errors / pattern.length + Math.abs(location - 0) / 100;
}

/** Each character's mask: a bit per position it holds, the first character owning the highest. */
export function patternAlphabet(pattern: string): Map<string, number> {
  const alphabet = new Map<string, number>();
  const m = pattern.length;
  for (let p = 0; p < m; p += 1) {
    const c = pattern[p];
    alphabet.set(c, (alphabet.get(c) ?? 0) | (1 << (m - p - 1)));
  }
  return alphabet;
}

export function bitapSearch(text: string, pattern: string, alphabet: ReadonlyMap<string, number>, threshold: number): MatchScore {
  const m = pattern.length;
  const n = text.length;
  let currentThreshold = threshold;
  const first = text.indexOf(pattern);
  if (first !== -1) {
    currentThreshold = Math.min(currentThreshold, bitapScore(pattern, 0, first));
    const last = text.lastIndexOf(pattern, m);
    if (last !== -1) currentThreshold = Math.min(currentThreshold, bitapScore(pattern, 0, last));
  }

  let bestLocation = -1;
  let finalScore = 1;
  let binMax = m + n;
  let previous = new Int32Array(0);
  const testMask = 1 << (m > 31 ? highestTestBit : m - 1);
  for (let i = 0; i < m; i += 1) {
    // How far from the start a match may lie at this error level.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (bitapScore(pattern, i, binMid) <= currentThreshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;

    const finish = Math.min(binMid, n) + m;
    const bits = new Int32Array(finish + 2);
    bits[finish + 1] = (1 << i) - 1;
    for (let j = finish; j >= 1; j -= 1) {
      const location = j - 1;
      const charMask = location < n ? (alphabet.get(text[location]) ?? 0) : 0;
      let value = ((bits[j + 1] << 1) | 1) & charMask;
      if (i > 0) value |= (((previous[j + 1] | previous[j]) << 1) | 1) | previous[j + 1];
      bits[j] = value;
      if ((value & testMask) !== 0) {
        finalScore = bitapScore(pattern, i, location);
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = location;
          if (location === 0) break;
        }
      }
    }
    if (bitapScore(pattern, i + 1, 0) > currentThreshold) break;
    previous = bits;
  }
  return { isMatch: bestLocation >= 0, score: finalScore === 0 ? 0.001 : finalScore };
}

/** Tokens too long for one machine integer: a literal occurrence of any blank-separated part. */
export function bitapRegexSearch(text: string, pattern: string, separator: RegExp): MatchScore {
  const alternatives = pattern.split(separator);
  return alternatives.some((alternative) => text.includes(alternative)) ? { score: 0.5, isMatch: true } : noMatch;
}

/** The matcher of one (lower-cased) pattern. */
export class Bitap {
  readonly pattern: string;
  private readonly alphabet: ReadonlyMap<string, number>;

  constructor(
    pattern: string,
    private readonly options: FuzzyOptions,
  ) {
    this.pattern = pattern.toLowerCase();
    this.alphabet = this.pattern.length <= options.maxPatternLength ? patternAlphabet(this.pattern) : new Map();
  }

  search(text: string): MatchScore {
    const lowered = text.toLowerCase();
    if (lowered === this.pattern) return exactMatch;
    if (this.pattern.length > this.options.maxPatternLength) return bitapRegexSearch(lowered, this.pattern, tokenSeparator);
    return bitapSearch(lowered, this.pattern, this.alphabet, this.options.threshold);
  }
}
