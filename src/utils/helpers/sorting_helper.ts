// The sort orders of a project's lists, a list's defects and report defects. Texts compare in
// natural order: runs of digits by their numeric value, everything else by character code, so
// "Unit 2" comes before "Unit 10".
import { ProjectListSortBy } from '../../enums/project_list_sort_by';
import { ProjectType } from '../../enums/project_type';
import type { DefectListItem } from '../../models/defect_list_item';
import type { ProjectList } from '../../models/project_list';

const digitRun = /^\d+/;

function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** Compares two runs of digits by value, without limits on their length. */
function compareDigitRuns(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function compareNatural(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (isDigit(a, i) && isDigit(b, j)) {
      const runA = digitRun.exec(a.slice(i))![0];
      const runB = digitRun.exec(b.slice(j))![0];
      const order = compareDigitRuns(runA, runB);
      if (order !== 0) return order;
      i += runA.length;
      j += runB.length;
    } else {
      const order = a.charCodeAt(i) - b.charCodeAt(j);
      if (order !== 0) return order;
      i += 1;
      j += 1;
    }
  }
  return (a.length - i) - (b.length - j);
}

type EmptyPlace = 'first' | 'last';

/** Natural order, with an empty text before or after every other. */
function compareWithEmpty(a: string, b: string, empty: EmptyPlace): number {
  if (a === '' || b === '') {
    if (a === b) return 0;
    const emptyFirst = empty === 'first' ? -1 : 1;
    return a === '' ? emptyFirst : -emptyFirst;
  }
  return compareNatural(a, b);
}

/** Each level decides only when the texts of the levels before it are equal. */
function compareLevels(levels: [a: string, b: string, empty: EmptyPlace][]): number {
  for (const [a, b, empty] of levels) {
    const order = compareWithEmpty(a, b, empty);
    if (order !== 0 || a !== b) return order;
  }
  return 0;
}

function listLevels(type: ProjectType | undefined): ((list: ProjectList) => string)[] {
  switch (type) {
    case ProjectType.duplex:
      return [(l) => l.description, (l) => l.address];
    case ProjectType.units:
    case ProjectType.office:
      return [(l) => l.floor, (l) => l.description];
    default:
      return [(l) => l.description];
  }
}

/** Sorts the lists in place by the levels of the project's type and returns them. */
function sortLists(lists: ProjectList[], type: ProjectType | undefined): ProjectList[] {
  const levels = listLevels(type);
  return lists.sort((a, b) =>
    compareLevels(levels.map((text) => [text(a).toLowerCase(), text(b).toLowerCase(), 'last'])),
  );
}

export interface AreaElementIssue {
  area?: string | null;
  element?: string | null;
  issue?: string | null;
}

const trimmedLower = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** Area, then element, then issue: an empty area comes first, an empty element or issue last. */
function sortReportDefects(a: AreaElementIssue, b: AreaElementIssue): number {
  return compareLevels([
    [trimmedLower(a.area), trimmedLower(b.area), 'first'],
    [trimmedLower(a.element), trimmedLower(b.element), 'last'],
    [trimmedLower(a.issue), trimmedLower(b.issue), 'last'],
  ]);
}

function compareCompleted(a: DefectListItem, b: DefectListItem): number {
  if (a.completed && b.completed) return a.completed.compareTo(b.completed);
  return a.completed ? -1 : b.completed ? 1 : 0;
}

function defectComparator(sortBy: ProjectListSortBy): (a: DefectListItem, b: DefectListItem) => number {
  switch (sortBy) {
    case ProjectListSortBy.element:
      return (a, b) => compareNatural(a.element.toLowerCase(), b.element.toLowerCase());
    case ProjectListSortBy.issue:
      // As stored: case matters here.
      return (a, b) => compareNatural(a.issue, b.issue);
    case ProjectListSortBy.createDate:
      return (a, b) => a.createDate.compareTo(b.createDate);
    case ProjectListSortBy.completed:
      return compareCompleted;
    default:
      return sortReportDefects;
  }
}

/** A sorted copy. */
function sortDefects(defects: readonly DefectListItem[], sortBy: ProjectListSortBy): DefectListItem[] {
  return [...defects].sort(defectComparator(sortBy));
}

export const SortingHelper = { sortLists, sortDefects, sortReportDefects };
