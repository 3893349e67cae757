// The PDF report of a project's device copy, laid out on the device. The layout runs twice:
// a dry run without photos finds every page of the cover, the notes and the body, and the
// number of contents pages those entries need; the real run then writes cover, notes,
// contents and body in order, so the contents print the pages' real numbers. The photo copies
// the dry run plans are made meanwhile, in the order the real run draws them.
import { config } from '../../config';
import { filteredLocalLists, type GenerateReportOptions } from '../../models/generate_report_options';
import type { ProjectList } from '../../models/project_list';
import { EventLoopPacer } from '../helpers/event_loop_pacer';
import { SortingHelper } from '../helpers/sorting_helper';
import { reportException } from '../mixins/error_reports';
import type { ReportDefectData, ReportProjectSummary } from '../sql/report_sql';
import { htmlParserService } from './html_parser_service';
import { PdfFontsService, type FontFileLoader } from './pdf_fonts_service';
import { pdfReportServiceFunctions, type ReportUserAccount } from './pdf_report_functions';
import { PdfWriter, type PdfSection } from './pdf_writer';
import { bottomOf, ReportCanvas } from './report_canvas';
import { drawListPages, getListTitle, listFailure } from './report_body';
import { type ContentsEntry, drawContents, drawContentsHeading } from './report_contents';
import { coverTitle, drawCoverPage, footerTemplate, headerTemplate } from './report_cover';
import { drawNotesPages, generateNotes, signatureLines } from './report_notes';
import { ReportPhotos } from './report_photos';

export interface PdfReportResult {
  readonly bytes: Uint8Array;
  /** The parts left out (a list or a photo that could not be drawn); empty for a whole report. */
  readonly failures: readonly string[];
}

/** A run that made no document: the error's text, for the "Error" alert. */
export interface PdfReportFailure {
  readonly error: string;
}

interface ReportData {
  readonly summary: ReportProjectSummary;
  readonly user: ReportUserAccount;
  readonly lists: readonly { list: ProjectList; defects: ReportDefectData[] }[];
  /** The lists left out because their defects could not be read, as the run's message names them. */
  readonly unread: readonly string[];
}

interface LayoutPass {
  readonly entries: ContentsEntry[];
  readonly pagesBeforeBody: number;
  readonly failures: readonly string[];
}

const coverMargins = { top: 50, bottom: 40, left: 40, right: 40 };
const innerMargins = { top: 0, bottom: 0, left: 40, right: 40 };

export class PdfReportService {
  private readonly fonts: PdfFontsService;
  private readonly photos = new ReportPhotos();
  private disposed = false;

  constructor(
    private readonly run: GenerateReportOptions,
    fontLoader?: FontFileLoader,
  ) {
    this.fonts = new PdfFontsService(fontLoader);
  }

  /** The finished PDF, or why none was made; null when the run was disposed first. */
  async create(projectId: number): Promise<PdfReportResult | PdfReportFailure | null> {
    try {
      await this.fonts.init();
      const data = await this.readData(projectId);
      const unprintable = await this.fonts.prepare(this.textsOf(data));
      const dry = await this.layout(new PdfWriter({ fonts: this.fonts, dry: true }), data);
      const contentsPages = await this.countContentsPages(dry.entries);
      const writer = new PdfWriter({ fonts: this.fonts }, this.documentInfo(data.user));
      const real = await this.layout(writer, data, { entries: dry.entries, pageOffset: dry.pagesBeforeBody - 1 + contentsPages });
      if (this.disposed) return null;
      const letters = unprintable.length > 0 ? [`the letters "${unprintable.join('')}", which no font of the report holds`] : [];
      return { bytes: await writer.finish(), failures: [...real.failures, ...letters] };
    } catch (error) {
      void reportException(error);
      return { error: String(error) };
    } finally {
      this.photos.cancel();
    }
  }

  /** Ends the run; a layout still going on gives nothing. */
  dispose(): void {
    this.disposed = true;
    this.photos.cancel();
  }

  private async readData(projectId: number): Promise<ReportData> {
    const summary = await pdfReportServiceFunctions.getProjectSummary(projectId);
    const user = await pdfReportServiceFunctions.getUserAccount();
    const lists = [];
    const unread = [];
    for (const list of SortingHelper.sortLists(filteredLocalLists(this.run), summary.type)) {
      if (list.localId === undefined) continue;
      const defects = await pdfReportServiceFunctions.getListDefects(list.localId, summary.reference, this.run);
      if (defects) lists.push({ list, defects: defects.sort(SortingHelper.sortReportDefects) });
      else unread.push(listFailure(getListTitle(list, summary.type)));
    }
    return { summary, user, lists, unread };
  }

  /** Every text the report may print, so the fonts they need are loaded before the layout. */
  private textsOf(data: ReportData): string[] {
    const { summary, user, lists } = data;
    const defects = lists.flatMap(({ defects: all }) => all);
    return [
      ...Object.values(summary).filter((value) => typeof value === 'string'),
      ...Object.values(user),
      // The notes and the title as they print: their markup read, entities and all.
      ...htmlParserService.parse(this.run.notes).flatMap((element) => [element.text, ...element.children.map((item) => item.text)]),
      coverTitle(this.run.reportOptions.reportTitle.value),
      ...lists.map(({ list }) => getListTitle(list, summary.type)),
      ...defects.flatMap((defect) => [defect.area, defect.element, defect.issue, defect.comments, defect.defectNumber]),
      ...defects.flatMap((defect) => defect.assignments.flatMap(({ company, name }) => [company, name])),
    ];
  }

  private documentInfo(user: ReportUserAccount) {
    const title = this.run.reportOptions.reportTitle.value;
    return { title, subject: title, author: `${user.firstname} ${user.lastname}`, creator: config.websiteUrl, producer: config.websiteUrl };
  }

  /**
   * Lays the whole report out in `writer`. Without contents entries the contents hold only
   * their heading (the dry run); with them, they are written with the given page offset.
   */
  private async layout(writer: PdfWriter, data: ReportData, contents?: { entries: readonly ContentsEntry[]; pageOffset: number }): Promise<LayoutPass> {
    const canvas = new ReportCanvas(writer, this.fonts, this.run);
    const options = this.run.reportOptions;
    const position = options.showReportNotes.value ? options.positionOfNotesValue : undefined;
    const cover = writer.addSection(coverMargins);
    const banded = () => writer.addSection(innerMargins, { banded: true });
    const notesBefore = position === 'inside-cover' ? banded() : undefined;
    const contentsSection = banded();
    const notesAfter = position === 'after-contents' ? banded() : undefined;
    const body = banded();
    for (const section of [notesBefore, contentsSection, notesAfter, body]) this.attachTemplates(canvas, section, data.summary);

    this.drawCover(canvas, cover, data, position === 'cover');
    if (notesBefore) drawNotesPages(canvas, notesBefore);
    const heading = drawContentsHeading(canvas, contentsSection);
    if (contents) drawContents(canvas, contentsSection, heading, contents.entries, contents.pageOffset);
    if (notesAfter) drawNotesPages(canvas, notesAfter);
    const pagesBeforeBody = writer.pageCount;
    const entries: ContentsEntry[] = [];
    const pacer = new EventLoopPacer();
    for (const { list, defects } of data.lists) {
      if (this.disposed) break;
      await drawListPages({ canvas, section: body, photos: this.photos, entries, pacer }, list, defects, data.summary.type);
    }
    return { entries, pagesBeforeBody, failures: [...data.unread, ...canvas.failures] };
  }

  private attachTemplates(canvas: ReportCanvas, section: PdfSection | undefined, summary: ReportProjectSummary): void {
    if (!section) return;
    section.header = headerTemplate(canvas, summary);
    section.footer = footerTemplate(canvas);
  }

  private drawCover(canvas: ReportCanvas, cover: PdfSection, data: ReportData, notesOnCover: boolean): void {
    const date = drawCoverPage(canvas, cover, data.user, data.summary);
    if (!notesOnCover) return;
    const notes = generateNotes(canvas, cover, this.run.notes, date.page, bottomOf(date) + 20);
    if (canvas.options.showSignatures.value) signatureLines(canvas, notes.page, cover, bottomOf(notes.last ?? date) + 20);
  }

  /** How many pages the contents take with these entries. */
  private async countContentsPages(entries: readonly ContentsEntry[]): Promise<number> {
    const writer = new PdfWriter({ fonts: this.fonts, dry: true });
    const canvas = new ReportCanvas(writer, this.fonts, this.run);
    const section = writer.addSection(innerMargins, { banded: true });
    const heading = drawContentsHeading(canvas, section);
    // The links of a count lead nowhere; their destinations are never written here.
    drawContents(canvas, section, heading, entries, 0);
    const count = section.pages.length;
    await writer.finish();
    return count;
  }
}
