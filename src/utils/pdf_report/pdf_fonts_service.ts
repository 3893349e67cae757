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
  private regular: Uint8Array | undefined;
  private bold: Uint8Array | undefined;

  constructor(private readonly loader: FontFileLoader = bundledFontLoader) {}

  async init(): Promise<void> {
    try {
      [this.regular, this.bold] = await Promise.all([this.loader(regularName), this.loader(boldName)]);
    } catch (error) {
      this.regular = undefined;
      this.bold = undefined;
      void logWarning(String(error instanceof Error ? error.message : error));
    }
  }

  /** The fonts the writer embeds. */
  get embedded(): ReadonlyMap<string, Uint8Array> {
    if (!this.regular || !this.bold) return new Map();
    return new Map([
      [regularName, this.regular],
      [boldName, this.bold],
    ]);
  }

  font(type: ParagraphType = ParagraphType.p, bold = false): PdfFont {
    const style = paragraphStyles[type];
    const heavy = bold || style.bold;
    if (this.embedded.size === 0) return { name: heavy ? 'Helvetica-Bold' : 'Helvetica', size: style.size };
    return { name: heavy ? boldName : regularName, size: style.size };
  }
}
