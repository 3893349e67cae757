// A thin layer over pdfkit that gives the report what it lays out with: sections with their own
// margins and header and footer bands, pages numbered in the whole document, and for every
// drawing the page where it ended and its bounds there. Positions are PDF points from the
// top-left corner of a page's client area (inside the margins and the bands).
//
// Drawing always happens on the document's last page, so a text or grid that overflows
// continues line by line on a new page of the same section. Texts are laid out here (lines,
// fallback fonts, right-to-left runs), not by pdfkit, so what is measured is what is drawn.
// Header and footer templates are drawn when the document is finished, once the page count is
// known.
import type { Font } from 'fontkit';
import * as pdfkit from 'pdfkit';
import PDFDocument from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';

import { TextLayout, type PdfFont, type TextLine } from './text_layout';

// pdfkit's browser build knows no standard font until it is given its metrics; the report falls
// back to these two when the bundled fonts cannot be loaded (and pdfkit starts every document
// in Helvetica).
(pdfkit as unknown as { registerStdFonts(...fonts: object[]): void }).registerStdFonts(Helvetica, HelveticaBold);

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

/** The fonts a document draws with. */
export interface PdfFontSource {
  /** Fonts to embed, by name. */
  readonly embedded: ReadonlyMap<string, Font>;
  /** The font that draws a letter and its marks in text set in `font`. */
  fontFor(cluster: string, font: PdfFont): string;
}

export interface PdfWriterOptions {
  readonly fonts: PdfFontSource;
  /** A dry run lays out text and grids but leaves images out; its bytes are thrown away. */
  readonly dry?: boolean;
}

/** Inner space of a grid cell on each side. */
const cellPadding = 2;
/** The smallest size a band's text is shrunk to before it wraps. */
const bandMinimumSize = 7;
/** A bullet's radius, the marker's indent and the text's indent of a list item. */
const bulletRadius = 2;
const bulletIndent = 10;
const listTextIndent = 15;

type Doc = InstanceType<typeof PDFDocument>;

/** A header or footer band of one page, for page templates. */
export class PdfBand {
  constructor(
    private readonly writer: PdfWriter,
    private readonly top: number,
  ) {}

  /** The text in a box `width` wide at (x, y): shrunk to fit, and wrapped when it is still too long. */
  text(text: string, font: PdfFont, x: number, y: number, width: number): void {
    this.writer.drawFitted(text, font, x, this.top + y, width);
  }

  /** The size of the text as `text` draws it in a box `width` wide. */
  measure(text: string, font: PdfFont, width = Infinity): { width: number; height: number } {
    return this.writer.fittedSize(text, font, width);
  }
}

export class PdfWriter {
  private readonly doc: Doc;
  private readonly chunks: Uint8Array[] = [];
  private readonly done: Promise<void>;
  private readonly pageSections: PdfSection[] = [];
  private readonly bands = new Set<PdfSection>();
  private current: PdfSection | undefined;
  private readonly layout: TextLayout;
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
    // pdfkit takes a parsed font as it is, so each font is parsed once for all documents.
    for (const [name, font] of options.fonts.embedded) this.doc.registerFont(name, font as never);
    this.layout = new TextLayout({
      width: (text, font, size) => this.doc.font(font).fontSize(size).widthOfString(text),
      fontFor: (cluster, font) => options.fonts.fontFor(cluster, font),
    });
    this.done = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Uint8Array) => {
        if (!this.dry) this.chunks.push(chunk);
      });
      this.doc.on('end', () => resolve());
      this.doc.on('error', reject);
    });
    // Every page added belongs to the section being drawn.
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
    return this.layout.width(text, font);
  }

  /** The height of the text, wrapped at `width` when given; each line break starts a line. */
  measureHeight(text: string, font: PdfFont, width?: number): number {
    return this.layout.lines(text, font, width).length * this.lineHeight(font);
  }

  /** The height of one line of text in the font. */
  lineHeight(font: PdfFont): number {
    this.useFont(font);
    return this.doc.currentLineHeight(true);
  }

  /**
   * Text wrapped at the box's width, left-aligned (a right-to-left paragraph at the box's right
   * edge); it continues line by line on new pages of the section.
   */
  text(page: PdfPage, text: string, font: PdfFont, box: TextBox): LayoutResult {
    const left = box.left ?? 0;
    const top = box.top ?? 0;
    const lines = this.layout.lines(text, font, box.width);
    let cursor = { page, y: top };
    for (const line of lines) {
      cursor = this.room(cursor.page, cursor.y, this.lineHeight(font));
      this.drawLine(cursor.page, line, font, left, cursor.y, box.width);
      cursor.y += this.lineHeight(font);
    }
    return this.result(page, top, cursor.page, cursor.y, left);
  }

  /** A numbered or bulleted list, items with a line spacing of `gap`. */
  list(page: PdfPage, items: readonly string[], font: PdfFont, box: TextBox, numbered: boolean, gap: number): LayoutResult {
    const left = box.left ?? 0;
    const top = box.top ?? 0;
    const height = this.lineHeight(font);
    let cursor = { page, y: top };
    for (const [index, item] of items.entries()) {
      if (index > 0) cursor.y += gap;
      for (const [number, line] of this.layout.lines(item, font, box.width - listTextIndent).entries()) {
        cursor = this.room(cursor.page, cursor.y, height);
        if (number === 0) this.drawMarker(cursor.page, numbered ? `${index + 1}.` : undefined, font, left, cursor.y);
        this.drawLine(cursor.page, line, font, left + listTextIndent, cursor.y, box.width - listTextIndent);
        cursor.y += height;
      }
    }
    return this.result(page, top, cursor.page, cursor.y, left);
  }

  /**
   * A grid with invisible borders. A row that does not fit continues line by line on new pages,
   * so a long cell is never cut.
   */
  grid(page: PdfPage, rows: readonly GridRow[], columns: readonly (number | '*')[], box: TextBox): LayoutResult {
    const left = box.left ?? 0;
    const top = box.top ?? 0;
    const widths = columnWidths(columns, box.width);
    let cursor = { page, y: top };
    for (const row of rows) {
      let column = 0;
      const cells = row.cells.map((cell) => {
        const span = cell.colSpan ?? 1;
        const x = left + widths.slice(0, column).reduce((sum, width) => sum + width, 0);
        const width = widths.slice(column, column + span).reduce((sum, width) => sum + width, 0);
        column += span;
        return { cell, x, width };
      });
      if (row.height !== undefined) {
        cursor = this.room(cursor.page, cursor.y, row.height);
        const bottom = cursor.y + row.height;
        for (const { cell, x, width } of cells) if (cell.ruleBelow) this.line(cursor.page, [x, bottom], [x + width, bottom], 1, 'black');
        cursor.y = bottom;
        continue;
      }
      cursor = this.gridRow(cursor.page, cursor.y, cells);
    }
    return this.result(page, top, cursor.page, cursor.y, left);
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
      section.header?.(new PdfBand(this, section.margins.top), index + 1, pageCount);
      section.footer?.(new PdfBand(this, pageHeight - section.margins.bottom - bandHeight), index + 1, pageCount);
      this.doc.page.margins = margins;
    });
    this.doc.end();
    await this.done;
    return concat(this.chunks);
  }

  /** Draws a band's text (page coordinates) shrunk to fit the width, wrapped when still too long. */
  drawFitted(text: string, font: PdfFont, x: number, y: number, width: number): void {
    const fitted = this.fitted(text, font, width);
    const height = this.lineHeight(fitted.font);
    fitted.lines.forEach((line, index) => this.drawPieces(line, fitted.font, x, y + index * height, width));
  }

  fittedSize(text: string, font: PdfFont, width: number): { width: number; height: number } {
    const fitted = this.fitted(text, font, width);
    return { width: Math.max(0, ...fitted.lines.map((line) => line.width)), height: fitted.lines.length * this.lineHeight(fitted.font) };
  }

  private fitted(text: string, font: PdfFont, width: number): { font: PdfFont; lines: TextLine[] } {
    const natural = this.layout.width(text, font);
    const size = natural <= width ? font.size : Math.max(bandMinimumSize, (font.size * width) / natural);
    const fitted = { ...font, size };
    return { font: fitted, lines: this.layout.lines(text, fitted, width) };
  }

  /**
   * One row of text cells; the lines that do not fit go on to a new page. Each cell's lines on a
   * page are drawn together, so a cell's text reads on without its neighbour's in between.
   */
  private gridRow(page: PdfPage, y: number, cells: readonly { cell: GridCell; x: number; width: number }[]): { page: PdfPage; y: number } {
    const laid = cells.map(({ cell, x, width }) => ({ x, width, font: cell.font, lines: this.layout.lines(cell.text, cell.font, width - 2 * cellPadding) }));
    const height = Math.max(...laid.map((cell) => this.lineHeight(cell.font)));
    const count = Math.max(...laid.map((cell) => cell.lines.length));
    let current = this.room(page, y, 2 * cellPadding + height).page;
    let top = (current === page ? y : 0) + cellPadding;
    for (let index = 0; ; ) {
      const fit = Math.max(1, Math.floor((this.clientHeight(current.section) - cellPadding - top) / height));
      const end = Math.min(count, index + fit);
      for (const cell of laid) {
        cell.lines.slice(index, end).forEach((line, offset) => this.drawLine(current, line, cell.font, cell.x + cellPadding, top + offset * height, cell.width - 2 * cellPadding));
      }
      top += (end - index) * height;
      index = end;
      if (index >= count) break;
      current = this.addPage(current.section);
      top = cellPadding;
    }
    return { page: current, y: top + cellPadding };
  }

  /** Where something `height` high goes: at y on the page when it fits above the client area's bottom, else on a new page at `top`. */
  room(page: PdfPage, y: number, height: number, top = 0): { page: PdfPage; y: number } {
    if (y <= top || y + height <= this.clientHeight(page.section)) return { page, y };
    return { page: this.addPage(page.section), y: top };
  }

  private drawLine(page: PdfPage, line: TextLine, font: PdfFont, left: number, y: number, width: number): void {
    const [x, top] = this.absolute(page, left, y);
    this.drawPieces(line, font, x, top, width);
  }

  /** A line's pieces at page coordinates; a right-to-left paragraph's lines stand at the box's right edge. */
  private drawPieces(line: TextLine, font: PdfFont, x: number, y: number, width: number): void {
    const start = line.rtl && Number.isFinite(width) ? x + width - line.width : x;
    // Every piece sits on the baseline of the text's own font, whatever its font's ascent.
    const baseline = -this.ascent(font);
    for (const piece of line.pieces) {
      this.doc.font(piece.font).fontSize(font.size).fillColor('black');
      this.doc.text(piece.text, start + piece.x, y, { lineBreak: false, baseline });
    }
  }

  private drawMarker(page: PdfPage, number: string | undefined, font: PdfFont, left: number, y: number): void {
    const [x, top] = this.absolute(page, left, y);
    if (number !== undefined) {
      this.useFont(font);
      this.doc.fillColor('black').text(number, x, top, { lineBreak: false });
      return;
    }
    const middle = top + this.lineHeight(font) / 2;
    this.doc.save().circle(x + bulletIndent - bulletRadius, middle, bulletRadius).fillColor('black').fill().restore();
  }

  private result(first: PdfPage, top: number, end: PdfPage, bottom: number, left: number): LayoutResult {
    const startY = end === first ? top : 0;
    return { page: end, bounds: { x: left, y: startY, width: this.clientWidth(end.section) - left, height: Math.max(0, bottom - startY) } };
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

  private ascent(font: PdfFont): number {
    this.useFont(font);
    return ((this.doc as unknown as { _font: { ascender: number } })._font.ascender / 1000) * font.size;
  }

  private useFont(font: PdfFont): void {
    this.doc.font(font.name).fontSize(font.size);
  }
}

function columnWidths(columns: readonly (number | '*')[], width: number): number[] {
  const fixed = columns.reduce<number>((sum, column) => sum + (column === '*' ? 0 : column), 0);
  const share = (width - fixed) / Math.max(1, columns.filter((column) => column === '*').length);
  return columns.map((column) => (column === '*' ? share : column));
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
