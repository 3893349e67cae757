// The contents pages: every list in bold and, indented under it, its area groups, each with a
// dot leader, its page number and a link to its page. The entries are collected while the body
// is laid out; the contents are written from them once the real page numbers are known.
import { ParagraphType } from './paragraph_type';
import type { LayoutResult, PdfPage, PdfSection } from './pdf_writer';
import { bottomOf, type ReportCanvas } from './report_canvas';

export interface ContentsEntry {
  readonly title: string;
  /** h1 for a list, h2 for an area group. */
  readonly level: ParagraphType.h1 | ParagraphType.h2;
  /** The title's page, counted in the body section from 1. */
  readonly bodyPage: number;
  /** The named destination at the title. */
  readonly destination: string;
}

const lineSample = 'New line item';

export function destinationName(index: number): string {
  return `contents-${index + 1}`;
}

/** The first contents page with its heading. */
export function drawContentsHeading(canvas: ReportCanvas, section: PdfSection): LayoutResult {
  const page = canvas.writer.addPage(section);
  return canvas.addParagraph('CONTENTS', page, canvas.font(ParagraphType.h1));
}

/** Writes the entries below the heading; `pageOffset` is the number of pages before the body. */
export function drawContents(canvas: ReportCanvas, section: PdfSection, heading: LayoutResult, entries: readonly ContentsEntry[], pageOffset: number): PdfPage {
  let last = heading;
  for (const entry of entries) last = drawEntry(canvas, section, last, entry, pageOffset);
  return last.page;
}

function drawEntry(canvas: ReportCanvas, section: PdfSection, previous: LayoutResult, entry: ContentsEntry, pageOffset: number): LayoutResult {
  const { writer } = canvas;
  const font = canvas.font(ParagraphType.p, entry.level === ParagraphType.h1);
  const indent = entry.level === ParagraphType.h1 ? 0 : 20;
  const width = writer.clientWidth(section);
  const lineHeight = writer.measureHeight(lineSample, font);
  let page = previous.page;
  let y = bottomOf(previous);
  if (writer.clientHeight(section) < y + lineHeight) {
    page = writer.addPage(section);
    y = 0;
  }
  const pageText = String(entry.bodyPage + pageOffset);
  const x = width - writer.measureWidth(pageText, font);
  const textWidth = x - 10 - indent;
  const drawn = writer.text(page, dotLeader(canvas, entry.title, font, textWidth), font, { left: indent, top: y, width: textWidth });
  writer.text(drawn.page, pageText, font, { left: x, top: drawn.bounds.y, width: width - x });
  writer.link(drawn.page, { x: indent, y, width: width - indent, height: lineHeight }, entry.destination);
  return drawn;
}

/** The title, a blank and dots up to the space left; a title wider than that gets no dots. */
function dotLeader(canvas: ReportCanvas, title: string, font: ReturnType<ReportCanvas['font']>, available: number): string {
  const { writer } = canvas;
  const dot = writer.measureWidth('.', font);
  let text = `${title} `;
  for (let width = Math.round(writer.measureWidth(text, font)); width + dot < available; width += dot) text += '.';
  return text;
}
