// The rows the list screen shows: the defects that pass the search and the status filter, each
// group started by a header, and the groups that the view renders.
import { startOfDay } from 'date-fns';

import type { DefectStatus } from '../../../enums/defect_status';
import { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import type { DefectListItem } from '../../../models/defect_list_item';
import type { DefectPresetField } from '../../../models/defect_preset_field';
import type { AppDate } from '../../../utils/helpers/app_date';
import { DateFormatter } from '../../../utils/helpers/date_formatter';

export const untitledHeader = 'Untitled';
export const inProgressHeader = 'In Progress';

export class DefectListHeader {
  expanded = true;

  constructor(
    /** The field the group shares; none for date headers and the headers that follow no field. */
    readonly key: DefectPresetField | undefined,
    readonly title: string,
  ) {}
}

export type DefectRow = DefectListHeader | DefectListItem;

export interface DefectGroupItem {
  /** The row's position in the shown rows. */
  index: number;
  item: DefectListItem;
}

export interface DefectGroup {
  header: DefectListHeader;
  items: DefectGroupItem[];
}

export function isHeader(row: DefectRow): row is DefectListHeader {
  return row instanceof DefectListHeader;
}

/** The rows whose area, element or issue holds the (lower-case) text and whose status is chosen, with their headers. */
export function runFilter(defects: readonly DefectListItem[], searchText: string, statuses: readonly DefectStatus[], sortBy: ProjectListSortBy): DefectRow[] {
  const passing = defects.filter(
    (row) => (statuses.length === 0 || statuses.includes(row.status)) && (searchText === '' || searchTexts(row).some((text) => text.includes(searchText))),
  );
  return addHeaders(passing, sortBy);
}

interface SearchTexts {
  of: readonly [string, string, string];
  lowerCased: readonly [string, string, string];
}

const searchTextsOfRows = new WeakMap<DefectListItem, SearchTexts>();

/** A row's area, element and issue lower-cased, made again only when one of them changed: a keystroke filters every row. */
function searchTexts(row: DefectListItem): readonly string[] {
  const kept = searchTextsOfRows.get(row);
  if (kept && kept.of[0] === row.area && kept.of[1] === row.element && kept.of[2] === row.issue) return kept.lowerCased;
  const of = [row.area, row.element, row.issue] as const;
  const made: SearchTexts = { of, lowerCased: [of[0].toLowerCase(), of[1].toLowerCase(), of[2].toLowerCase()] };
  searchTextsOfRows.set(row, made);
  return made.lowerCased;
}

/** The rows with a header before each row that starts a group. */
export function addHeaders(rows: readonly DefectListItem[], sortBy: ProjectListSortBy): DefectRow[] {
  if (sortBy === ProjectListSortBy.createDate || sortBy === ProjectListSortBy.completed) return addDayHeaders(rows, sortBy);
  return addFieldHeaders(rows, fieldKeys[sortBy]);
}

const fieldKeys: Readonly<Record<ProjectListSortBy.area | ProjectListSortBy.element | ProjectListSortBy.issue, DefectPresetField>> = {
  [ProjectListSortBy.area]: 'area',
  [ProjectListSortBy.element]: 'element',
  [ProjectListSortBy.issue]: 'issue',
};

function addFieldHeaders(rows: readonly DefectListItem[], key: DefectPresetField): DefectRow[] {
  const shown: DefectRow[] = [];
  rows.forEach((row, position) => {
    const value = row[key];
    if (position === 0) shown.push(new DefectListHeader(key, value === '' ? untitledHeader : value));
    else {
      const previous = rows[position - 1][key];
      if (value !== '' && value !== previous) shown.push(new DefectListHeader(key, value));
      else if (value === '' && previous !== '') shown.push(new DefectListHeader(undefined, untitledHeader));
    }
    shown.push(row);
  });
  return shown;
}

/**
 * Days are the device's local days, for the title and the boundary alike, so that two defects of
 * one local day never stand under two equal titles.
 */
function addDayHeaders(rows: readonly DefectListItem[], sortBy: ProjectListSortBy): DefectRow[] {
  const shown: DefectRow[] = [];
  let groupEnd: number | undefined;
  let inProgressShown = false;
  for (const row of rows) {
    const date: AppDate | undefined = sortBy === ProjectListSortBy.completed ? row.completed : row.createDate;
    if (!date) {
      if (!inProgressShown) shown.push(new DefectListHeader(undefined, inProgressHeader));
      inProgressShown = true;
    } else if (groupEnd === undefined || date.ms > groupEnd) {
      const local = date.toLocal();
      shown.push(new DefectListHeader(undefined, DateFormatter.simple(local)));
      groupEnd = nextLocalMidnight(local.ms);
    }
    shown.push(row);
  }
  return shown;
}

function nextLocalMidnight(ms: number): number {
  const start = startOfDay(ms);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
}

/** The shown rows as groups, each row with its position among them. */
export function groupRows(rows: readonly DefectRow[]): DefectGroup[] {
  const groups: DefectGroup[] = [];
  rows.forEach((row, index) => {
    if (isHeader(row)) groups.push({ header: row, items: [] });
    else groups.at(-1)?.items.push({ index, item: row });
  });
  return groups;
}
