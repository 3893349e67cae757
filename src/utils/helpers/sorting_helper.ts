// The sort orders of a project's lists, a list's defects and report defects. Texts compare in
// natural order: runs of digits by their numeric value, everything else by character code, so
// "Unit 2" comes before "Unit 10".
import { ProjectListSortBy } from '../../enums/project_list_sort_by';
import { ProjectType } from '../../enums/project_type';
import type { DefectListItem } from '../../models/defect_list_item';
import type { ProjectList } from '../../models/project_list';

function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** The end of the run of digits that starts at `start`. */
function digitRunEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && isDigit(text, end)) end += 1;
  return end;
}

/** Compares the runs of digits a[i, endA) and b[j, endB) by value, without limits on their length. */
function compareDigitRuns(a: string, i: number, endA: number, b: string, j: number, endB: number): number {
  // Leading zeros do not count; the last digit of a run of zeros stays.
  while (i < endA - 1 && a.charCodeAt(i) === 48) i += 1;
  while (j < endB - 1 && b.charCodeAt(j) === 48) j += 1;
  if (endA - i !== endB - j) return endA - i - (endB - j);
  for (; i < endA; i += 1, j += 1) {
    const order = a.charCodeAt(i) - b.charCodeAt(j);
    if (order !== 0) return order;
  }
  return 0;
}

export function compareNatural(a: string, b: string): number {
  if (a === b) return 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (isDigit(a, i) && isDigit(b, j)) {
      const endA = digitRunEnd(a, i);
      const endB = digitRunEnd(b, j);
      const order = compareDigitRuns(a, i, endA, b, j, endB);
      if (order !== 0) return order;
      i = endA;
      j = endB;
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
function compareLevels(a: readonly string[], b: readonly string[], empty: readonly EmptyPlace[]): number {
  for (let level = 0; level < empty.length; level += 1) {
    const order = compareWithEmpty(a[level], b[level], empty[level]);
    if (order !== 0 || a[level] !== b[level]) return order;
  }
  return 0;
}

/** A sorted copy; each item's key is made once, not at every comparison. */
function sortedByKey<T, K>(items: readonly T[], key: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  return items
    .map((item) => ({ item, key: key(item) }))
    .sort((a, b) => compare(a.key, b.key))
    .map(({ item }) => item);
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
  const empty = levels.map((): EmptyPlace => 'last');
  const keys = (list: ProjectList) => levels.map((text) => text(list).toLowerCase());
  return lists.sort((a, b) => compareLevels(keys(a), keys(b), empty));
}

export interface AreaElementIssue {
  area?: string | null;
  element?: string | null;
  issue?: string | null;
}

const trimmedLower = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

const reportEmpty: readonly EmptyPlace[] = ['first', 'last', 'last'];
const reportKey = (defect: AreaElementIssue) => [trimmedLower(defect.area), trimmedLower(defect.element), trimmedLower(defect.issue)];
const compareReportKeys = (a: readonly string[], b: readonly string[]) => compareLevels(a, b, reportEmpty);

/** Area, then element, then issue: an empty area comes first, an empty element or issue last. */
function sortReportDefects(a: AreaElementIssue, b: AreaElementIssue): number {
  return compareReportKeys(reportKey(a), reportKey(b));
}

function compareCompleted(a: DefectListItem, b: DefectListItem): number {
  if (a.completed && b.completed) return a.completed.compareTo(b.completed);
  return a.completed ? -1 : b.completed ? 1 : 0;
}

/** A sorted copy. */
function sortDefects(defects: readonly DefectListItem[], sortBy: ProjectListSortBy): DefectListItem[] {
  switch (sortBy) {
    case ProjectListSortBy.element:
      return sortedByKey(defects, (defect) => defect.element.toLowerCase(), compareNatural);
    case ProjectListSortBy.issue:
      // As stored: case matters here.
      return sortedByKey(defects, (defect) => defect.issue, compareNatural);
    case ProjectListSortBy.createDate:
      return [...defects].sort((a, b) => a.createDate.compareTo(b.createDate));
    case ProjectListSortBy.completed:
      return [...defects].sort(compareCompleted);
    default:
      return sortedByKey(defects, reportKey, compareReportKeys);
  }
}

export const SortingHelper = { sortLists, sortDefects, sortReportDefects };
