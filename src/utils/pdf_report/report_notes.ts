// The report notes (rich text from the editor) as paragraphs and lists, and the signature lines.
import { ElementType, htmlParserService } from './html_parser_service';
import type { LayoutResult, PdfPage, PdfSection } from './pdf_writer';
import type { PdfFont } from './text_layout';
import { bottomOf, type ReportCanvas } from './report_canvas';

const listIndent = 40;
const listGap = 4;

export interface NotesResult {
  /** The last element drawn; none when the notes are empty. */
  readonly last: LayoutResult | undefined;
  readonly page: PdfPage;
}

/**
 * The page and y at which a text is to start: a new page of the section when it does not fit
 * below y but would fit on a page of its own (a longer text flows on from where it is).
 */
export function validateContentHeight(canvas: ReportCanvas, section: PdfSection, page: PdfPage, text: string, font: PdfFont, y: number): [PdfPage, number] {
  const { writer } = canvas;
  const height = writer.measureHeight(text, font, writer.clientWidth(section) - 80);
  const clientHeight = writer.clientHeight(section);
  if (y + height > clientHeight && height <= clientHeight) return [writer.addPage(section), 0];
  return [page, y];
}

/** Draws the notes from (page, y0): each block starts below the one before, on the page it ended. */
export function generateNotes(canvas: ReportCanvas, section: PdfSection, html: string, page: PdfPage, y0: number): NotesResult {
  const font = canvas.font();
  const width = canvas.writer.clientWidth(section) - 80;
  let last: LayoutResult | undefined;
  let current = page;
  for (const element of htmlParserService.parse(html)) {
    const top = last ? bottomOf(last) : y0;
    const from = last ? last.page : current;
    const list = element.type === ElementType.ol || element.type === ElementType.ul;
    const [target, y] = validateContentHeight(canvas, section, from, element.text, font, list ? top + listGap : top);
    last = list
      ? canvas.writer.list(target, element.children.map((item) => item.text), font, { left: listIndent, top: y, width: width - listIndent }, element.type === ElementType.ol, listGap)
      : canvas.addParagraph(element.text, target, font, 0, y);
    current = last.page;
  }
  return { last, page: current };
}

/** The notes section's pages: the run's notes from the top, then the signature lines when on. */
export function drawNotesPages(canvas: ReportCanvas, section: PdfSection): void {
  const page = canvas.writer.addPage(section);
  const notes = generateNotes(canvas, section, canvas.run.notes, page, 0);
  if (canvas.options.showSignatures.value) signatureLines(canvas, notes.page, section, notes.last ? bottomOf(notes.last) + 20 : 20);
}

/** Three signature rows kept together on one page; gives the last label drawn. */
export function signatureLines(canvas: ReportCanvas, page: PdfPage, section: PdfSection, y: number): LayoutResult {
  const { writer } = canvas;
  const font = canvas.font();
  const dateText = ` ......../......../${new Date().getFullYear()}`;
  const label = 'Signed by Client: ';
  const labelHeight = writer.measureHeight(label, font);
  const labelWidth = writer.measureWidth(label, font);
  const dateWidth = writer.measureWidth(dateText, font);
  const dotWidth = writer.measureWidth('.', font);
  const width = writer.clientWidth(section);
  let target = page;
  let top = y;
  if (writer.clientHeight(section) < 3 * labelHeight + 32 + y) {
    target = writer.addPage(section);
    top = 0;
  }
  let dots = '';
  for (let position = Math.round(labelWidth + 5); position < width - (dateWidth + 20); position += dotWidth) dots += '.';
  const line = `${dots}${dateText}`;
  let last: LayoutResult | undefined;
  for (const rowLabel of [label, label, 'Prepared by: ']) {
    const rowTop = last ? bottomOf(last) + 16 : top;
    last = writer.text(target, rowLabel, font, { left: 0, top: rowTop, width });
    writer.text(target, line, font, { left: labelWidth + 5, top: rowTop, width: width - labelWidth - 5 });
  }
  return last as LayoutResult;
}
