// The body of the device PDF: per list a heading with its item count, then its defects grouped
// by area under grey title bars, each defect as its photos and a grid of its details.
import { DefectPriority } from '../../enums/defect_priority';
import { DefectStatus } from '../../enums/defect_status';
import { ProjectType } from '../../enums/project_type';
import type { ProjectList } from '../../models/project_list';
import { DateFormatter } from '../helpers/date_formatter';
import type { EventLoopPacer } from '../helpers/event_loop_pacer';
import { reportException } from '../mixins/error_reports';
import type { ReportDefectData } from '../sql/report_sql';
import { copyScale, imageDimensions, type PhotoSize } from './image_dimensions';
import { ParagraphType } from './paragraph_type';
import type { GridCell, GridRow, LayoutResult, PdfPage, PdfSection } from './pdf_writer';
import { bottomOf, type ReportCanvas } from './report_canvas';
import type { ContentsEntry } from './report_contents';
import { destinationName } from './report_contents';
import type { ReportPhotos } from './report_photos';

export type PhotoPlacement = 'standard' | 'below' | 'inline' | 'no-photos';

const labelWidth = 80;
const barHeight = 26;
const barGap = 4;
/** Between a list's title and its item count. */
const countGap = 10;
const barTextLeft = 4;
/** The space above and below a bar's title when a long one makes the bar taller. */
const barTextInset = 4;
const photoGap = 10;
/** A defect block starts 5 points below the one before. */
const blockLead = 5;
const blankRowHeight = 14;
const closingRowHeight = 5;
/** The photo row has three places; later photos have no room in it. */
const photoRowPlaces = 3;
const inlinePlaces = 2;
const lightGrey = '#d3d3d3';

const statusTexts: Record<DefectStatus, string> = {
  [DefectStatus.newItem]: 'New',
  [DefectStatus.inProgress]: 'In Progress',
  [DefectStatus.complete]: 'Completed',
};
const priorityTexts: Record<DefectPriority, string> = {
  [DefectPriority.low]: 'Low',
  [DefectPriority.medium]: 'Medium',
  [DefectPriority.high]: 'High',
  [DefectPriority.critical]: 'Critical',
};

export interface BodyContext {
  readonly canvas: ReportCanvas;
  readonly section: PdfSection;
  readonly photos: ReportPhotos;
  /** The contents entries so far; the body appends one per list and area group. */
  readonly entries: ContentsEntry[];
  /** Lets the photo copies made meanwhile go on between defect blocks. */
  readonly pacer: EventLoopPacer;
}

export function placementOf(value: string): PhotoPlacement {
  return value === 'below' || value === 'inline' || value === 'no-photos' ? value : 'standard';
}

/** The list's title by the project type; "Untitled" when it comes out empty. */
export function getListTitle(list: Pick<ProjectList, 'description' | 'floor' | 'address'>, type: ProjectType): string {
  const description = list.description.trim();
  const second = type === ProjectType.duplex ? list.address.trim() : type === ProjectType.house ? '' : list.floor.trim();
  const title = [second, description].filter((part) => part !== '').join(', ');
  return title === '' ? 'Untitled' : title;
}

/** A list left out of the report, as the run's message names it. */
export function listFailure(title: string): string {
  return `List "${title}"`;
}

/** Runs of consecutive defects whose area texts are equal character for character. */
export function areaGroups(defects: readonly ReportDefectData[]): ReportDefectData[][] {
  const groups: ReportDefectData[][] = [];
  for (const defect of defects) {
    const group = groups[groups.length - 1];
    if (group && group[0].area === defect.area) group.push(defect);
    else groups.push([defect]);
  }
  return groups;
}

function addContentsEntry(context: BodyContext, title: string, level: ContentsEntry['level'], page: PdfPage, y: number): void {
  const destination = destinationName(context.entries.length);
  context.canvas.writer.destination(page, destination, 0, y);
  context.entries.push({ title, level, bodyPage: context.section.pages.length, destination });
}

/** All pages of one list. A failure ends this list only and is recorded for the run's message. */
export async function drawListPages(context: BodyContext, list: ProjectList, defects: readonly ReportDefectData[], type: ProjectType): Promise<void> {
  const { canvas, section } = context;
  const title = getListTitle(list, type);
  try {
    const placement = placementOf(canvas.options.defectGridOrientation.value);
    if (placement !== 'no-photos') await context.photos.measure(defects.flatMap((defect) => defect.photos));
    let page = canvas.writer.addPage(section);
    const heading = drawSectionTitle(context, title, defects.length, page);
    let y = bottomOf(heading) + 4;
    const height = canvas.writer.clientHeight(section);
    for (const group of areaGroups(defects)) {
      const groupTitle = group[0].area === '' ? 'Untitled' : group[0].area;
      // The bar and the first block are kept together.
      const barSpace = (y === 0 ? 0 : barGap) + barHeightOf(context, groupTitle, page);
      if (y + barSpace + (await estimatedBlockHeight(context, group[0], placement)) > height) {
        page = canvas.writer.addPage(section);
        y = 0;
      }
      const bar = drawChunkTitle(context, groupTitle, page, y);
      y = bottomOf(bar);
      for (const [index, defect] of group.entries()) {
        await context.pacer.pace();
        if (index > 0 && y + (await estimatedBlockHeight(context, defect, placement)) > height) {
          page = canvas.writer.addPage(section);
          y = 0;
        }
        [page, y] = await drawDefectBlock(context, defect, placement, page, y + blockLead);
      }
    }
  } catch (error) {
    canvas.failures.push(listFailure(title));
    void reportException(error);
  }
}

function drawSectionTitle(context: BodyContext, title: string, count: number, page: PdfPage): LayoutResult {
  const { canvas } = context;
  const h1 = canvas.font(ParagraphType.h1);
  const countText = `${count} Items`;
  const countWidth = canvas.writer.measureWidth(countText, h1) + 1;
  const width = canvas.writer.clientWidth(page.section);
  // A long title wraps before the count, which ends the title's first line.
  const drawn = canvas.writer.text(page, title, h1, { top: 4, width: Math.min(canvas.paragraphWidth(page), width - countWidth - countGap) });
  canvas.writer.bookmark(drawn.page, title);
  addContentsEntry(context, title, ParagraphType.h1, drawn.page, drawn.bounds.y);
  const counted = canvas.writer.text(drawn.page, countText, h1, { left: width - countWidth, top: 4, width: countWidth });
  const ruleY = Math.max(bottomOf(counted), bottomOf(drawn)) + 5;
  canvas.writer.line(counted.page, [0, ruleY], [width, ruleY], 1, 'black');
  return { page: counted.page, bounds: { ...counted.bounds, height: ruleY - counted.bounds.y } };
}

/** The bar's height: 26 points, taller when a long title wraps, so the title stays inside. */
function barHeightOf(context: BodyContext, title: string, page: PdfPage): number {
  const { canvas } = context;
  const textHeight = canvas.writer.measureHeight(title, canvas.font(ParagraphType.h2), canvas.paragraphWidth(page, barTextLeft));
  return Math.max(barHeight, textHeight + 2 * barTextInset);
}

function drawChunkTitle(context: BodyContext, title: string, page: PdfPage, y: number): LayoutResult {
  const { canvas } = context;
  const top = y === 0 ? 0 : y + barGap;
  const h2 = canvas.font(ParagraphType.h2);
  const height = barHeightOf(context, title, page);
  canvas.writer.fillPageWideRect(page, top, height, lightGrey);
  const textHeight = canvas.writer.measureHeight(title, h2, canvas.paragraphWidth(page, barTextLeft));
  const drawn = canvas.addParagraph(title, page, h2, barTextLeft, Math.round(top + height / 2 - textHeight / 2 - 4));
  addContentsEntry(context, title, ParagraphType.h2, page, top);
  return { page: drawn.page, bounds: { ...drawn.bounds, height: Math.max(bottomOf(drawn), top + height) - drawn.bounds.y } };
}

/** Draws one defect's block from y; gives the page and y where it ended. */
async function drawDefectBlock(context: BodyContext, defect: ReportDefectData, placement: PhotoPlacement, page: PdfPage, y: number): Promise<[PdfPage, number]> {
  const { canvas } = context;
  const writer = canvas.writer;
  const width = writer.clientWidth(page.section);
  const hasPhotos = defect.photos.length > 0 && placement !== 'no-photos';
  let top = y;
  if (placement === 'standard' && hasPhotos) {
    ({ page, y: top } = writer.room(page, top, (await photoRowHeight(context, defect)) + photoGap));
    top += (await drawDefectImages(context, defect, page, top)) + photoGap;
  }
  if (placement === 'inline' && hasPhotos) return drawInlineBlock(context, defect, page, top);
  const grid = writer.grid(page, defectRows(canvas, defect, placement), gridColumns(canvas, defect, placement), { left: 0, top: top + 4, width });
  if (placement !== 'below' || !hasPhotos) return [grid.page, bottomOf(grid)];
  // Photos that do not fit below the details go to the next page, not into the footer.
  const below = writer.room(grid.page, bottomOf(grid), (await photoRowHeight(context, defect)) + photoGap);
  const tallest = await drawDefectImages(context, defect, below.page, below.y);
  const ruleY = below.y + tallest + photoGap;
  writer.line(below.page, [0, ruleY], [width, ruleY], 1, 'black');
  return [below.page, ruleY];
}

/** The photo row's height from its top: the tallest photo and the 5 points above it. */
async function photoRowHeight(context: BodyContext, defect: ReportDefectData): Promise<number> {
  const width = context.canvas.writer.clientWidth(context.section);
  let tallest = 0;
  for (const photo of defect.photos.slice(0, photoRowPlaces)) tallest = Math.max(tallest, (await photoSize(context, photo, width / 3)).height);
  return tallest + 5;
}

async function drawInlineBlock(context: BodyContext, defect: ReportDefectData, start: PdfPage, top: number): Promise<[PdfPage, number]> {
  const { writer } = context.canvas;
  const width = writer.clientWidth(start.section);
  const photos = defect.photos.slice(0, inlinePlaces);
  const quarter = width / 4;
  const sizes = await Promise.all(photos.map((photo) => photoSize(context, photo, quarter - 5)));
  const tallest = Math.max(...sizes.map((size) => size.height));
  // The photos stand beside the details' first lines, so they start where the whole photos fit.
  const { page, y } = writer.room(start, top, tallest + 5 + photoGap);
  for (const [index, photo] of photos.entries()) await drawPhoto(context, defect, photo, sizes[index], page, width - quarter * (photos.length - index), y + 5);
  const grid = writer.grid(page, defectRows(context.canvas, defect, 'inline'), gridColumns(context.canvas, defect, 'inline'), { left: 0, top: y + 4, width: width - quarter * photos.length });
  const ruleY = grid.page === page ? Math.max(bottomOf(grid), y + 5 + tallest) + photoGap : bottomOf(grid) + photoGap;
  writer.line(grid.page, [0, ruleY], [width, ruleY], 1, 'black');
  return [grid.page, ruleY];
}

/** The photo row; gives the tallest photo's height (0 without photos), also when a copy failed. */
async function drawDefectImages(context: BodyContext, defect: ReportDefectData, page: PdfPage, y: number): Promise<number> {
  const width = context.canvas.writer.clientWidth(page.section);
  let tallest = 0;
  for (const [index, photo] of defect.photos.slice(0, photoRowPlaces).entries()) {
    const size = await photoSize(context, photo, width / 3);
    tallest = Math.max(tallest, size.height);
    await drawPhoto(context, defect, photo, size, page, (width / 3) * index + 2.5, y + 5);
  }
  return tallest;
}

async function drawPhoto(context: BodyContext, defect: ReportDefectData, photo: string, size: PhotoSize, page: PdfPage, left: number, top: number): Promise<void> {
  const { canvas } = context;
  const k = copyScale(canvas.run.quality);
  const [minHeight, minWidth] = [Math.round(size.copyHeight * k), Math.round(size.copyWidth * k)];
  if (canvas.writer.dry) {
    context.photos.plan(photo, canvas.run.quality, minHeight, minWidth);
    return;
  }
  try {
    const bytes = await context.photos.copy(photo, canvas.run.quality, minHeight, minWidth);
    if (!bytes) throw new Error(`No report copy of ${photo}`);
    canvas.writer.image(page, bytes, { left, top, width: size.width, height: size.height });
  } catch (error) {
    canvas.failures.push(`A photo of defect ${defect.defectNumber || defect.area}`);
    void reportException(error);
  }
}

async function photoSize(context: BodyContext, photo: string, maxWidth: number): Promise<PhotoSize> {
  const { width, height } = await context.photos.size(photo);
  return imageDimensions(width, height, maxWidth);
}

interface DetailPair {
  readonly label: string;
  readonly value: string;
}

function detailPairs(canvas: ReportCanvas, defect: ReportDefectData): [DetailPair[], DetailPair[]] {
  const o = canvas.options;
  const first: DetailPair[] = [];
  if (o.showDefectNumber.value) first.push({ label: 'Number', value: defect.defectNumber });
  if (o.showDefectArea.value) first.push({ label: 'Area', value: defect.area });
  if (o.showDefectElement.value) first.push({ label: 'Element', value: defect.element });
  if (o.showDefectIssue.value) first.push({ label: 'Issue', value: defect.issue });
  const second: DetailPair[] = [];
  if (o.showDefectStatus.value) second.push({ label: 'Status', value: statusTexts[defect.status] });
  if (o.showDefectPriority.value) second.push({ label: 'Priority', value: priorityTexts[defect.priority] ?? 'Medium' });
  if (o.showDefectDueDate.value) second.push({ label: 'Due Date', value: defect.defectDueDate ? DateFormatter.simple(defect.defectDueDate) : '-' });
  return [first, second];
}

function sideBySide(canvas: ReportCanvas, defect: ReportDefectData, placement: PhotoPlacement): boolean {
  const [first, second] = detailPairs(canvas, defect);
  return first.length + second.length >= 5 && placement !== 'inline';
}

function gridColumns(canvas: ReportCanvas, defect: ReportDefectData, placement: PhotoPlacement): (number | '*')[] {
  return sideBySide(canvas, defect, placement) ? [labelWidth, '*', labelWidth, '*'] : [labelWidth, '*', '*', '*'];
}

/** "Contact - Company" for each assignment, joined by ", "; "Unassigned" without any. */
export function assignedToText(defect: Pick<ReportDefectData, 'assignments'>): string {
  const texts = defect.assignments
    .map(({ name, company }) => [name.trim(), company.trim()].filter((part) => part !== '').join(' - '))
    .filter((text) => text !== '');
  return texts.length === 0 ? 'Unassigned' : texts.join(', ');
}

/** The rows of a defect's details grid, the blank first row and the closing rule included. */
export function defectRows(canvas: ReportCanvas, defect: ReportDefectData, placement: PhotoPlacement): GridRow[] {
  const label = canvas.font(ParagraphType.p, true);
  const value = canvas.font();
  const labelCell = (text: string): GridCell => ({ text, font: label });
  const valueCell = (text: string, colSpan?: number): GridCell => ({ text, font: value, colSpan });
  const [first, second] = detailPairs(canvas, defect);
  const rows: GridRow[] = [{ cells: [valueCell('', 4)], height: blankRowHeight }];
  if (sideBySide(canvas, defect, placement)) {
    for (let i = 0; i < Math.max(first.length, second.length); i++) {
      const a = first[i];
      const b = second[i];
      rows.push({ cells: [labelCell(a?.label ?? ''), valueCell(a?.value ?? ''), labelCell(b?.label ?? ''), valueCell(b?.value ?? '')] });
    }
  } else {
    for (const pair of [...first, ...second]) rows.push({ cells: [labelCell(pair.label), valueCell(pair.value, 3)] });
  }
  if (canvas.options.showComments.value) rows.push({ cells: [labelCell('Details'), valueCell(defect.comments, 3)] });
  if (canvas.options.showAssignedTo.value) rows.push({ cells: [labelCell('Assigned to'), valueCell(assignedToText(defect), 3)] });
  const hasPhotos = defect.photos.length > 0;
  if (placement === 'standard' || placement === 'no-photos' || !hasPhotos) {
    rows.push({ cells: [{ text: '', font: value, ruleBelow: true }, { text: '', font: value, colSpan: 3, ruleBelow: true }], height: closingRowHeight });
  }
  return rows;
}

/** The estimated height of a defect's block: its grid measured row by row, and its photos. */
async function estimatedBlockHeight(context: BodyContext, defect: ReportDefectData, placement: PhotoPlacement): Promise<number> {
  const { canvas } = context;
  const width = canvas.writer.clientWidth(context.section);
  const hasPhotos = defect.photos.length > 0 && placement !== 'no-photos';
  let photos = 0;
  let inlineCount = 0;
  if (placement === 'inline' && hasPhotos) {
    for (const photo of defect.photos.slice(0, inlinePlaces)) photos = Math.max(photos, (await photoSize(context, photo, width / 4 - 5)).height) + 5;
    inlineCount = Math.min(defect.photos.length, inlinePlaces);
  }
  const gridWidth = width - (width / 4 - 5) * inlineCount;
  const grid = gridHeight(canvas, defectRows(canvas, defect, placement), gridColumns(canvas, defect, placement), gridWidth) + 4;
  // The photo row counted at its real height and gap; a row of 200 points under-counts it.
  if ((placement === 'standard' || placement === 'below') && hasPhotos) photos = grid + (await photoRowHeight(context, defect)) + photoGap;
  return blockLead + Math.max(grid, photos + (placement === 'inline' && hasPhotos ? photoGap : 0));
}

function gridHeight(canvas: ReportCanvas, rows: readonly GridRow[], columns: readonly (number | '*')[], width: number): number {
  const fixed = columns.reduce<number>((sum, column) => sum + (column === '*' ? 0 : column), 0);
  const share = (width - fixed) / columns.filter((column) => column === '*').length;
  const widths = columns.map((column) => (column === '*' ? share : column));
  return rows.reduce((sum, row) => {
    if (row.height !== undefined) return sum + row.height;
    let column = 0;
    let tallest = 0;
    for (const cell of row.cells) {
      const span = cell.colSpan ?? 1;
      const cellWidth = widths.slice(column, column + span).reduce((a, b) => a + b, 0) - 4;
      column += span;
      tallest = Math.max(tallest, canvas.writer.measureHeight(cell.text, cell.font, cellWidth));
    }
    return sum + tallest + 4;
  }, 0);
}
