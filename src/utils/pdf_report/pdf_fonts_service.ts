// The report's fonts: Roboto Regular and Bold shipped with the app (the writer's Helvetica when
// they cannot be loaded), and for the letters Roboto lacks, glyph by glyph, the fallback fonts
// that hold them.
import { create, type Font } from 'fontkit';

import { logWarning } from '../mixins/error_reports';
import { FallbackFonts, type FontFileLoader } from './font_fallback';
import { ParagraphType, paragraphStyles } from './paragraph_type';
import type { PdfFont } from './text_layout';

export type { FontFileLoader } from './font_fallback';

export type FontName = 'Roboto-Regular' | 'Roboto-Bold';

export const fontFiles: Readonly<Record<FontName, string>> = {
  'Roboto-Regular': '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  'Roboto-Bold': '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
};

const regularName: FontName = 'Roboto-Regular';
const boldName: FontName = 'Roboto-Bold';
/** The highest letter the writer's Helvetica holds (its Latin-1 set). */
const helveticaLast = 0xff;
/** Letters that need no glyph: controls and format marks such as joiners. */
const noGlyph = /[\p{Cc}\p{Cf}]/u;

/** The bundled font files, fetched from the app's own assets (never from the internet). */
export const bundledFontLoader: FontFileLoader = async (path) => {
  const { fontAssetUrl } = await import('./font_assets');
  const url = fontAssetUrl(path);
  if (!url) throw new Error(`Font ${path} is not shipped`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class PdfFontsService {
  /** Both Roboto fonts by name; empty until loaded, and when loading failed. */
  private files: ReadonlyMap<string, Font> = new Map();
  private readonly fallback: FallbackFonts;
  /** The font that draws each letter, by weight and letter. */
  private readonly chosen = new Map<string, string>();

  constructor(private readonly loader: FontFileLoader = bundledFontLoader) {
    this.fallback = new FallbackFonts(loader);
  }

  async init(): Promise<void> {
    try {
      const [regular, bold] = await Promise.all([this.loader(fontFiles[regularName]), this.loader(fontFiles[boldName])]);
      this.files = new Map([
        [regularName, create(regular) as Font],
        [boldName, create(bold) as Font],
      ]);
    } catch (error) {
      this.files = new Map();
      void logWarning(String(error instanceof Error ? error.message : error));
    }
  }

  /** Loads the fallback fonts these texts need; gives the letters that no font holds. */
  async prepare(texts: readonly string[]): Promise<string[]> {
    const missing = new Set<number>();
    for (const text of texts) {
      for (const letter of text) {
        const codePoint = letter.codePointAt(0)!;
        if (!noGlyph.test(letter) && !this.primaryHolds(codePoint, false)) missing.add(codePoint);
      }
    }
    if (missing.size === 0) return [];
    this.chosen.clear();
    return (await this.fallback.cover(missing)).map((codePoint) => String.fromCodePoint(codePoint));
  }

  /** The fonts the writer embeds, by name. */
  get embedded(): ReadonlyMap<string, Font> {
    return new Map([...this.files, ...this.fallback.fonts.map(({ name, font }) => [name, font] as const)]);
  }

  font(type: ParagraphType = ParagraphType.p, bold = false): PdfFont {
    const style = paragraphStyles[type];
    const heavy = bold || style.bold;
    if (this.files.size === 0) return { name: heavy ? 'Helvetica-Bold' : 'Helvetica', size: style.size };
    return { name: heavy ? boldName : regularName, size: style.size };
  }

  /**
   * The font that draws a letter (with the marks that follow it) in text set in `font`: the
   * report's own font when it holds the letter, else the first fallback that does (regular
   * weight: the fallbacks ship one), else the report's font, which draws an empty box.
   */
  fontFor(cluster: string, font: PdfFont): string {
    const key = `${font.name}|${cluster}`;
    let name = this.chosen.get(key);
    if (name === undefined) {
      const letters = [...cluster].filter((letter) => !noGlyph.test(letter)).map((letter) => letter.codePointAt(0)!);
      const bold = font.name === boldName || font.name === 'Helvetica-Bold';
      if (letters.every((codePoint) => this.primaryHolds(codePoint, bold))) name = font.name;
      else name = (letters.length > 0 && this.fallback.fontFor(letters[0])?.name) || font.name;
      this.chosen.set(key, name);
    }
    return name;
  }

  private primaryHolds(codePoint: number, bold: boolean): boolean {
    const font = this.files.get(bold ? boldName : regularName);
    return font ? font.hasGlyphForCodePoint(codePoint) : codePoint <= helveticaLast;
  }
}
