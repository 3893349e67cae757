// The report's fonts: Roboto Regular and Bold shipped with the app, or the writer's Helvetica
// when they cannot be loaded.
import { logWarning } from '../mixins/error_reports';
import { ParagraphType, paragraphStyles } from './paragraph_type';
import type { PdfFont } from './pdf_writer';

/** Reads a font file shipped with the app. */
export type FontFileLoader = (fontName: FontName) => Promise<Uint8Array>;

export type FontName = 'Roboto-Regular' | 'Roboto-Bold';

const regularName: FontName = 'Roboto-Regular';
const boldName: FontName = 'Roboto-Bold';

/** The bundled font files, fetched from the app's own assets (never from the internet). */
export const bundledFontLoader: FontFileLoader = async (fontName) => {
  const { fontUrls } = await import('./font_assets');
  const response = await fetch(fontUrls[fontName]);
  if (!response.ok) throw new Error(`Font ${fontName}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class PdfFontsService {
  /** Both font files by name; empty until loaded, and when loading failed. */
  private files: ReadonlyMap<string, Uint8Array> = new Map();

  constructor(private readonly loader: FontFileLoader = bundledFontLoader) {}

  async init(): Promise<void> {
    try {
      const [regular, bold] = await Promise.all([this.loader(regularName), this.loader(boldName)]);
      this.files = new Map([
        [regularName, regular],
        [boldName, bold],
      ]);
    } catch (error) {
      this.files = new Map();
      void logWarning(String(error instanceof Error ? error.message : error));
    }
  }

  /** The fonts the writer embeds. */
  get embedded(): ReadonlyMap<string, Uint8Array> {
    return this.files;
  }

  font(type: ParagraphType = ParagraphType.p, bold = false): PdfFont {
    const style = paragraphStyles[type];
    const heavy = bold || style.bold;
    if (this.files.size === 0) return { name: heavy ? 'Helvetica-Bold' : 'Helvetica', size: style.size };
    return { name: heavy ? boldName : regularName, size: style.size };
  }
}
