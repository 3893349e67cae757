// What every part of the device PDF draws with: the writer, the fonts, the run's options and
// the record of parts that could not be drawn.
import type { GenerateReportOptions } from '../../models/generate_report_options';
import type { ReportOptions } from '../../models/report_options';
import { ParagraphType } from './paragraph_type';
import type { PdfFontsService } from './pdf_fonts_service';
import type { LayoutResult, PdfPage, PdfWriter } from './pdf_writer';
import type { PdfFont } from './text_layout';

/** The accent colour when the option's text is no colour. */
export const pdfDefaultAccentColor: readonly [number, number, number] = [56, 128, 255];

/** A paragraph never comes closer than this to the client area's right edge. */
const paragraphRightGap = 80;

export class ReportCanvas {
  /** Parts left out of the report, in the words shown to the user. */
  readonly failures: string[] = [];

  constructor(
    readonly writer: PdfWriter,
    readonly fonts: PdfFontsService,
    readonly run: GenerateReportOptions,
  ) {}

  get options(): ReportOptions {
    return this.run.reportOptions;
  }

  font(type: ParagraphType = ParagraphType.p, bold = false): PdfFont {
    return this.fonts.font(type, bold);
  }

  /** Text drawn 4 points below `top`, wrapped 80 points short of the right edge. */
  addParagraph(text: string, page: PdfPage, font: PdfFont, left = 0, top = 0): LayoutResult {
    return this.writer.text(page, text, font, { left, top: top + 4, width: this.paragraphWidth(page, left) });
  }

  /** The width a paragraph wraps at. */
  paragraphWidth(page: PdfPage, left = 0): number {
    return this.writer.clientWidth(page.section) - paragraphRightGap - left;
  }

  /** A text placed under a drawn one, `gap` points below it. */
  addBelow(text: string, above: LayoutResult, font: PdfFont, gap = 0): LayoutResult {
    return this.addParagraph(text, above.page, font, 0, bottomOf(above) + gap);
  }
}

export function bottomOf(result: LayoutResult): number {
  return result.bounds.y + result.bounds.height;
}

/** The non-empty texts joined by ", ". */
export function getSingleLineAddress(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(', ');
}

/** "#3881ff" (with or without "#", any case) as RGB; anything else the default accent colour. */
export function getAccentColor(text: string): readonly [number, number, number] {
  const hex = text.toUpperCase().replaceAll('#', '');
  if (!/^[0-9A-F]+$/.test(hex)) return pdfDefaultAccentColor;
  const value = Number.parseInt(hex, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function rgbText([red, green, blue]: readonly [number, number, number]): string {
  return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}
