// The cover page and the header and footer bands of the device PDF.
import { dateStringReport } from '../../models/generate_report_options';
import type { ReportProjectSummary } from '../sql/report_sql';
import { htmlParserService } from './html_parser_service';
import { ParagraphType } from './paragraph_type';
import type { ReportUserAccount } from './pdf_report_functions';
import { bandHeight, pageWidth, type LayoutResult, type PageTemplate, type PdfSection } from './pdf_writer';
import { bottomOf, getAccentColor, getSingleLineAddress, rgbText, type ReportCanvas } from './report_canvas';

const defaultTitle = 'DEFECT REPORT';
const smallTitleFrom = 21;
const pageNumberSample = 'Page 100 of 100';
/** The bands' texts stand inside the page's side margins. */
const bandLeft = 40;
const bandTextWidth = pageWidth - 2 * bandLeft;

/** The cover's title: the option's text (plain, or HTML read as text), "DEFECT REPORT" when blank. */
export function coverTitle(titleOption: string): string {
  const text = htmlParserService
    .parse(titleOption)
    .map((element) => element.text)
    .join(' ')
    .trim();
  return text === '' ? defaultTitle : text;
}

/** Draws the cover on a new page of the section; gives the last block drawn (the date). */
export function drawCoverPage(canvas: ReportCanvas, section: PdfSection, user: ReportUserAccount, summary: ReportProjectSummary): LayoutResult {
  const { writer, options } = canvas;
  const subtitle = canvas.font(ParagraphType.coverPageSubtitle);
  const p = canvas.font();
  const bold = canvas.font(ParagraphType.p, true);
  const page = writer.addPage(section);

  const company = canvas.addParagraph(user.company, page, subtitle);
  const title = coverTitle(options.reportTitle.value);
  const titleType = title.length >= smallTitleFrom ? ParagraphType.coverPageTitleSmall : ParagraphType.coverPageTitle;
  const drawnTitle = canvas.addBelow(title, company, canvas.font(titleType), 40);
  const ruleY = bottomOf(drawnTitle) + 10;
  // Measured at 32 points also for a title drawn at 28, but never beyond the title's box.
  const ruleWidth = Math.min(writer.measureWidth(title, canvas.font(ParagraphType.coverPageTitle)), canvas.paragraphWidth(drawnTitle.page));
  writer.line(drawnTitle.page, [0, ruleY], [ruleWidth, ruleY], 4, rgbText(getAccentColor(options.accentColor.value)));

  let last = canvas.addBelow(summary.name, drawnTitle, subtitle, 20);
  if (options.showProjectRef.value) last = canvas.addBelow(summary.reference, last, subtitle);
  if (options.showAddress.value) {
    last = canvas.addBelow('INSPECTION ADDRESS:', last, canvas.font(ParagraphType.coverPageSubtitle, true), 20);
    last = canvas.addBelow(summary.address, last, p);
    last = canvas.addBelow(getSingleLineAddress([summary.city, summary.state, summary.postcode]), last, p);
  }
  if (options.showPreparedFor.value) {
    last = canvas.addBelow('PREPARED FOR / ON BEHALF OF:', last, bold, 20);
    last = canvas.addBelow(summary.client, last, p);
  }
  if (options.showPreparedBy.value) {
    last = canvas.addBelow('PREPARED BY:', last, bold, 20);
    for (const line of [`${user.firstname} ${user.lastname}`, user.position, user.company]) last = canvas.addBelow(line, last, p);
  }
  last = canvas.addBelow('DATE:', last, bold, 20);
  return canvas.addBelow(dateStringReport(canvas.run), last, p);
}

/** The band at the top of each page: the project's name and reference, then its address. */
export function headerTemplate(canvas: ReportCanvas, summary: ReportProjectSummary): PageTemplate {
  const first = `${summary.name} ${summary.reference}`.toUpperCase();
  const second = getSingleLineAddress([summary.address, summary.city, summary.state, summary.postcode]);
  return (band) => {
    const bold = canvas.font(ParagraphType.p, true);
    const p = canvas.font();
    const h1 = band.measure(first, bold, bandTextWidth).height;
    const h2 = band.measure(second, p, bandTextWidth).height;
    const top = bandHeight / 2 - (h1 + h2) / 2;
    band.text(first, bold, bandLeft, top, bandTextWidth);
    band.text(second, p, bandLeft, top + h1, bandTextWidth);
  };
}

/** The band at the bottom of each page: the report date and "Page X of Y" of the whole document. */
export function footerTemplate(canvas: ReportCanvas): PageTemplate {
  return (band, pageNumber, pageCount) => {
    const p = canvas.font();
    const sample = band.measure(pageNumberSample, p);
    const y = bandHeight / 2 - sample.height;
    const numberLeft = pageWidth - 80 - sample.width;
    band.text(dateStringReport(canvas.run), p, bandLeft, y, numberLeft - bandLeft - 10);
    band.text(`Page ${pageNumber} of ${pageCount}`, p, numberLeft, y, pageWidth - bandLeft - numberLeft);
  };
}
