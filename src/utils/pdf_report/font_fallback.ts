// The fonts that print the letters Roboto lacks (Arabic, Hebrew, Thai, Devanagari, Chinese,
// Japanese, Korean, symbols): the Noto families, each split into subsets by Unicode range. Only
// the subsets holding letters of the report are loaded, so a report in Latin letters loads none.
import { create, type Font } from 'fontkit';

import { logWarning } from '../mixins/error_reports';

/** Reads a font file, or a family's table of Unicode ranges, by its path in its npm package. */
export type FontFileLoader = (path: string) => Promise<Uint8Array>;

/** In the order they are asked: a letter several families hold takes the first one's. */
const families = [
  'noto-sans-arabic',
  'noto-sans-hebrew',
  'noto-sans-thai',
  'noto-sans-devanagari',
  'noto-sans-sc',
  'noto-sans-jp',
  'noto-sans-kr',
  'noto-sans-symbols-2',
] as const;

interface Subset {
  /** The name the writer registers it under. */
  readonly name: string;
  readonly path: string;
  readonly ranges: readonly (readonly [number, number])[];
}

export interface LoadedFont {
  readonly name: string;
  readonly font: Font;
}

/** "U+0590-05FF,U+20AA" as ranges of code points. */
function parseUnicodeRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });
}

const holds = (subset: Subset, codePoint: number) => subset.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

export class FallbackFonts {
  /** The loaded subsets in the order of the families. */
  private readonly loaded: LoadedFont[] = [];
  private readonly loadedNames = new Set<string>();

  constructor(private readonly loader: FontFileLoader) {}

  get fonts(): readonly LoadedFont[] {
    return this.loaded;
  }

  /** Loads the subsets that hold these letters; gives the letters that none holds. */
  async cover(codePoints: ReadonlySet<number>): Promise<number[]> {
    const missing = new Set(codePoints);
    for (const family of families) {
      if (missing.size === 0) break;
      const subsets = (await this.subsetsOf(family)).filter((subset) => !this.loadedNames.has(subset.name) && [...missing].some((codePoint) => holds(subset, codePoint)));
      const fonts = await Promise.all(subsets.map((subset) => this.load(subset)));
      for (const loaded of fonts) {
        if (!loaded) continue;
        this.loaded.push(loaded);
        this.loadedNames.add(loaded.name);
      }
      for (const codePoint of missing) if (this.fontFor(codePoint)) missing.delete(codePoint);
    }
    return [...missing];
  }

  /** The first loaded subset that has a glyph for the letter. */
  fontFor(codePoint: number): LoadedFont | undefined {
    return this.loaded.find(({ font }) => font.hasGlyphForCodePoint(codePoint));
  }

  private async subsetsOf(family: string): Promise<Subset[]> {
    try {
      const ranges = JSON.parse(new TextDecoder().decode(await this.loader(`@fontsource/${family}/unicode.json`))) as Record<string, string>;
      return Object.entries(ranges).map(([key, range]) => {
        // Slices of the large sets are keyed "[12]"; their files are named by the number alone.
        const part = key.replace(/^\[(\d+)\]$/, '$1');
        return { name: `${family}-${part}`, path: `@fontsource/${family}/files/${family}-${part}-400-normal.woff`, ranges: parseUnicodeRanges(range) };
      });
    } catch (error) {
      void logWarning(`Font ranges of ${family}: ${String(error instanceof Error ? error.message : error)}`);
      return [];
    }
  }

  private async load(subset: Subset): Promise<LoadedFont | null> {
    try {
      return { name: subset.name, font: create(await this.loader(subset.path)) as Font };
    } catch (error) {
      void logWarning(`Font ${subset.name}: ${String(error instanceof Error ? error.message : error)}`);
      return null;
    }
  }
}
