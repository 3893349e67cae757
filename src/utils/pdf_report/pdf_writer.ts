// A thin layer over pdfkit that gives the report what it lays out with: sections with their own
// margins and header and footer bands, pages numbered in the whole document, and for every
// drawing the page where it ended and its bounds there. Positions are PDF points from the
// top-left corner of a page's client area (inside the margins and the bands).
//
// Drawing always happens on the document's last page, so a text or grid that overflows
// continues on a new page of the same section. Header and footer templates are drawn when the
// document is finished, once the page count is known.
import * as pdfkit from 'pdfkit';
import PDFDocument from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';

// pdfkit's browser build knows no standard font until it is given its metrics; the report falls
// back to these two when the bundled fonts cannot be loaded (and pdfkit starts every document
// in Helvetica).
(pdfkit as unknown as { registerStdFonts(...fonts: object[]): void }).registerStdFonts(Helvetica, HelveticaBold);

export interface PdfFont {
  /** A registered font's name, or one of the writer's standard fonts ("Helvetica", "Helvetica-Bold"). */
  readonly name: string;
  readonly size: number;
}

export interface PdfMargins {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PdfPage {
  readonly section: PdfSection;
  /** The page's number in the whole document, from 1. */
  readonly number: number;
}

export interface LayoutResult {
  readonly page: PdfPage;
  readonly bounds: Bounds;
}

/** Draws into a band of a page: `number` of `count` pages; coordinates are the band's. */
export type PageTemplate = (band: PdfBand, pageNumber: number, pageCount: number) => void;

export interface PdfSection {
  readonly margins: PdfMargins;
  readonly pages: PdfPage[];
  header?: PageTemplate;
  footer?: PageTemplate;
}

export interface PdfDocumentInfo {
  readonly title: string;
  readonly subject: string;
  readonly author: string;
  readonly creator: string;
  readonly producer: string;
}

export interface TextBox {
  readonly left?: number;
  readonly top?: number;
  readonly width: number;
}

export interface GridCell {
  readonly text: string;
  readonly font: PdfFont;
  readonly colSpan?: number;
  /** A black rule of 1 point under the cell. */
  readonly ruleBelow?: boolean;
}

export interface GridRow {
  readonly cells: readonly GridCell[];
  readonly height?: number;
}

export interface ImageDraw {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const pageWidth = 595;
export const pageHeight = 842;
/** The height of a header or footer band. */
export const bandHeight = 50;

export interface PdfWriterOptions {
  /** Fonts to embed, by name. */
  readonly fonts: ReadonlyMap<string, Uint8Array>;
  /** A dry run lays out text and grids but leaves images out; its bytes are thrown away. */
  readonly dry?: boolean;
}

type Doc = InstanceType<typeof PDFDocument>;

/** A header or footer band of one page, for page templates. */
export class PdfBand {
  constructor(
    private readonly doc: Doc,
    private readonly top: number,
  ) {}

  text(text: string, font: PdfFont, x: number, y: number): void {
    this.doc.font(font.name).fontSize(font.size).fillColor('black');
    this.doc.text(text, x, this.top + y, { lineBreak: false });
  }

  measure(text: string, font: PdfFont): { width: number; height: number } {
    this.doc.font(font.name).fontSize(font.size);
    return { width: this.doc.widthOfString(text), height: this.doc.heightOfString(text, { lineBreak: false }) };
  }
}

export class PdfWriter {
  private readonly doc: Doc;
  private readonly chunks: Uint8Array[] = [];
  private readonly done: Promise<void>;
  private readonly pageSections: PdfSection[] = [];
  private readonly bands = new Set<PdfSection>();
  private current: PdfSection | undefined;
  readonly dry: boolean;

  constructor(options: PdfWriterOptions, info?: PdfDocumentInfo) {
    this.dry = options.dry ?? false;
    this.doc = new PDFDocument({
      autoFirstPage: false,
      bufferPages: true,
      compress: true,
      size: 'A4',
      info: info && {
        Title: info.title,
        Subject: info.subject,
        Author: info.author,
        Creator: info.creator,
        Producer: info.producer,
      },
    });
    for (const [name, bytes] of options.fonts) this.doc.registerFont(name, toBuffer(bytes));
    this.done = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Uint8Array) => {
        if (!this.dry) this.chunks.push(chunk);
      });
      this.doc.on('end', () => resolve());
      this.doc.on('error', reject);
    });
    // Pages that pdfkit adds for overflowing text or grids belong to the section being drawn.
    this.doc.on('pageAdded', () => this.registerPage());
  }

  /** A section whose pages have these margins; `banded` reserves the header and footer bands. */
  addSection(margins: PdfMargins, { banded = false }: { banded?: boolean } = {}): PdfSection {
    const section: PdfSection = { margins, pages: [] };
    if (banded) this.bands.add(section);
    return section;
  }

  addPage(section: PdfSection): PdfPage {
    this.current = section;
    const band = this.bands.has(section) ? bandHeight : 0;
    const { top, bottom, left, right } = section.margins;
    this.doc.addPage({ size: 'A4', margins: { top: top + band, bottom: bottom + band, left, right } });
    return this.lastPage();
  }

  get pageCount(): number {
    return this.pageSections.length;
  }

  clientWidth(section: PdfSection): number {
    return pageWidth - section.margins.left - section.margins.right;
  }

  clientHeight(section: PdfSection): number {
    const band = this.bands.has(section) ? 2 * bandHeight : 0;
    return pageHeight - section.margins.top - section.margins.bottom - band;
  }

  measureWidth(text: string, font: PdfFont): number {
    this.useFont(font);
    return this.doc.widthOfString(text);
  }

  /** The height of the text, wrapped at `width` when given; each line break starts a line. */
  measureHeight(text: string, font: PdfFont, width?: number): number {
    this.useFont(font);
    return this.doc.heightOfString(text === '' ? ' ' : text, width === undefined ? { lineBreak: false } : { width });
  }

  /** Left-aligned text wrapped at the box's width; it continues on new pages of the section. */
  text(page: PdfPage, text: string, font: PdfFont, box: TextBox): LayoutResult {
    this.useFont(font);
    this.doc.fillColor('black');
    return this.flow(page, box.left ?? 0, box.top ?? 0, (x, y) => {
      this.doc.text(text, x, y, { width: box.width, lineGap: 0 });
    });
  }

  /** A numbered or bulleted list, items with a line spacing of `gap`. */
  list(page: PdfPage, items: readonly string[], font: PdfFont, box: TextBox, numbered: boolean, gap: number): LayoutResult {
    this.useFont(font);
    this.doc.fillColor('black');
    return this.flow(page, box.left ?? 0, box.top ?? 0, (x, y) => {
      this.doc.list([...items], x, y, {
        listType: numbered ? 'numbered' : 'bullet',
        width: box.width,
        bulletRadius: 2,
        bulletIndent: 10,
        textIndent: 15,
        paragraphGap: gap,
      });
    });
  }

  /** A grid with invisible borders; rows that do not fit continue on new pages. */
  grid(page: PdfPage, rows: readonly GridRow[], columns: readonly (number | '*')[], box: TextBox): LayoutResult {
    return this.flow(page, box.left ?? 0, box.top ?? 0, (x, y) => {
      this.doc.table({
        position: { x, y },
        maxWidth: box.width,
        columnStyles: [...columns],
        defaultStyle: { border: 0, padding: [2, 2, 2, 2] },
        data: rows.map((row) =>
          row.cells.map((cell) => ({
            text: cell.text,
            colSpan: cell.colSpan,
            font: { src: cell.font.name, size: cell.font.size },
            border: cell.ruleBelow ? { top: 0, left: 0, right: 0, bottom: 1 } : 0,
            borderColor: 'black',
            ...(row.height !== undefined ? { padding: 0 } : {}),
          })),
        ),
        rowStyles: (index: number) => (rows[index]?.height !== undefined ? { height: rows[index].height } : undefined),
      });
    });
  }

  line(page: PdfPage, from: [number, number], to: [number, number], width: number, color: string): void {
    const [x1, y1] = this.absolute(page, from[0], from[1]);
    const [x2, y2] = this.absolute(page, to[0], to[1]);
    this.doc.save().moveTo(x1, y1).lineTo(x2, y2).lineWidth(width).strokeColor(color).stroke().restore();
  }

  /** Fills a rectangle; x counts from the page's left edge, y from the client area's top. */
  fillPageWideRect(page: PdfPage, y: number, height: number, color: string): void {
    const [, top] = this.absolute(page, 0, y);
    this.doc.save().rect(0, top, pageWidth, height).fillColor(color).fill().restore();
  }

  image(page: PdfPage, bytes: Uint8Array, draw: ImageDraw): void {
    if (this.dry) return;
    const [x, y] = this.absolute(page, draw.left, draw.top);
    this.doc.image(toBuffer(bytes), x, y, { width: draw.width, height: draw.height });
  }

  /** A document bookmark to the page at the position. */
  bookmark(page: PdfPage, title: string): void {
    this.assertLast(page);
    this.doc.outline.addItem(title);
  }

  /** A named destination at the position of the page, for `link`. */
  destination(page: PdfPage, name: string, x: number, y: number): void {
    const [absX, absY] = this.absolute(page, x, y);
    this.doc.addNamedDestination(name, 'XYZ', absX, absY, null);
  }

  /** A borderless link area on the page to a named destination, which may be added later. */
  link(page: PdfPage, bounds: Bounds, destination: string): void {
    this.assertLast(page);
    const [x, y] = this.absolute(page, bounds.x, bounds.y);
    this.doc.goTo(x, y, bounds.width, bounds.height, destination, { Border: [0, 0, 0] } as never);
  }

  /** Draws the page templates and gives the document's bytes (empty for a dry run). */
  async finish(): Promise<Uint8Array> {
    const pageCount = this.pageCount;
    this.pageSections.forEach((section, index) => {
      if (!section.header && !section.footer) return;
      this.doc.switchToPage(index);
      const margins = this.doc.page.margins;
      // Templates draw inside the bands, which lie in the page's margins.
      this.doc.page.margins = { ...margins, top: 0, bottom: 0 };
      section.header?.(new PdfBand(this.doc, section.margins.top), index + 1, pageCount);
      section.footer?.(new PdfBand(this.doc, pageHeight - section.margins.bottom - bandHeight), index + 1, pageCount);
      this.doc.page.margins = margins;
    });
    this.doc.end();
    await this.done;
    return concat(this.chunks);
  }

  private flow(page: PdfPage, left: number, top: number, draw: (x: number, y: number) => void): LayoutResult {
    const [x, y] = this.absolute(page, left, top);
    const startPages = this.pageCount;
    draw(x, y);
    const endPage = this.lastPage();
    const clientTop = this.clientTop(endPage.section);
    const startY = this.pageCount === startPages ? top : 0;
    const bottom = this.doc.y - clientTop;
    return { page: endPage, bounds: { x: left, y: startY, width: this.clientWidth(endPage.section) - left, height: Math.max(0, bottom - startY) } };
  }

  private registerPage(): void {
    if (!this.current) throw new Error('PdfWriter: a page was added outside a section');
    const page: PdfPage = { section: this.current, number: this.pageSections.length + 1 };
    this.pageSections.push(this.current);
    this.current.pages.push(page);
  }

  private lastPage(): PdfPage {
    const section = this.pageSections[this.pageSections.length - 1];
    return section.pages[section.pages.length - 1];
  }

  private assertLast(page: PdfPage): void {
    if (page.number !== this.pageCount) throw new Error(`PdfWriter: page ${page.number} is not the last page`);
  }

  private clientTop(section: PdfSection): number {
    return section.margins.top + (this.bands.has(section) ? bandHeight : 0);
  }

  private absolute(page: PdfPage, x: number, y: number): [number, number] {
    this.assertLast(page);
    return [page.section.margins.left + x, this.clientTop(page.section) + y];
  }

  private useFont(font: PdfFont): void {
    this.doc.font(font.name).fontSize(font.size);
  }
}

function toBuffer(bytes: Uint8Array): Buffer {
  // pdfkit reads fonts and images from any Uint8Array; its types ask for a Node Buffer.
  return bytes as unknown as Buffer;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
