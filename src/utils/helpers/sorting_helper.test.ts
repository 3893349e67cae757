/*
 * Fixes the sort orders from the bottom up: first the natural comparison of two texts, then the
 * orders built on it for lists, defects and report rows. Models are built from small maps and the
 * sorted result is flattened to short strings, so an expected order can be read off one line.
 */
import { describe, expect, test } from 'vitest';

import { ProjectListSortBy } from '../../enums/project_list_sort_by';
import { ProjectType } from '../../enums/project_type';
import { DefectListItem } from '../../models/defect_list_item';
import { ProjectList } from '../../models/project_list';
import { compareNatural, SortingHelper } from './sorting_helper';

// Runs of digits compare by length once leading zeros are dropped, then digit by digit, so 20
// nines come before a 1 with 20 zeros and a difference in the 20th digit still counts, which a
// conversion to Number would lose. 'a02' and 'a2' are equal for the same reason.
test.each([
  ['Unit 2', 'Unit 10', -1],
  ['Unit 10', 'Unit 2', 1],
  ['a2b', 'a2c', -1],
  ['a02', 'a2', 0],
  ['a', 'ab', -1],
  ['B', 'a', -1],
  ['9', 'a', -1],
  ['file99999999999999999999', 'file100000000000000000000', -1],
  ['file12345678901234567890', 'file12345678901234567891', -1],
  ['a007b', 'a7c', -1],
  ['a0', 'a00', 0],
  ['a0', 'a1', -1],
  ['1000', '0999', 1],
  ['', '', 0],
])('natural order of %j and %j', (a, b, sign) => {
  // The comparison gives a difference of any size, such as 66 - 97 = -31 for 'B' and 'a', so just
  // the sign is checked.
  expect(Math.sign(compareNatural(a, b))).toBe(sign);
});

const list = (description: string, extra: Record<string, unknown> = {}) => ProjectList.fromApiMap({ description, ...extra });
const names = (lists: ProjectList[]) => lists.map((l) => `${l.floor}|${l.description}|${l.address}`);

describe('sortLists', () => {
  test('a duplex by description, then address; an empty description last', () => {
    const lists = [list('b10'), list(''), list('B2', { address: 'z' }), list('b2', { address: 'a' })];
    const sorted = SortingHelper.sortLists(lists, ProjectType.duplex);
    // The same array comes back: lists are sorted in place, unlike defects, which are copied.
    expect(sorted).toBe(lists);
    // 'b2' and 'B2' tie once lower-cased, so the address decides, 'a' before 'z'.
    expect(names(sorted)).toEqual(['|b2|a', '|B2|z', '|b10|', '||']);
  });

  test.each([ProjectType.units, ProjectType.office])('type %s by floor, then description', (type) => {
    const lists = [list('Unit 10', { floor: '1' }), list('Lobby', { floor: '' }), list('Unit 2', { floor: '1' }), list('Roof', { floor: '10' })];
    // Floor '10' follows '1' by value, and the empty floor goes last although an empty text would
    // otherwise sort first.
    expect(names(SortingHelper.sortLists(lists, type))).toEqual(['1|Unit 2|', '1|Unit 10|', '10|Roof|', '|Lobby|']);
  });

  test.each([ProjectType.house, undefined])('type %s by description alone', (type) => {
    const lists = [list('Garage', { address: 'b' }), list('garage', { address: 'a' }), list('Attic')];
    // The two garages tie and the address is not consulted, so they keep their input order.
    expect(names(SortingHelper.sortLists(lists, type))).toEqual(['|Attic|', '|Garage|b', '|garage|a']);
  });
});

const defect = (area: string, element: string, issue: string, extra: Record<string, unknown> = {}) =>
  DefectListItem.fromMap({ area, element, issue, ...extra }, '', true);
const texts = (defects: DefectListItem[]) => defects.map((d) => `${d.area}/${d.element}/${d.issue}`);

describe('sortDefects', () => {
  // Shared by the tests below, which works because sortDefects leaves its input as it is.
  const defects = [
    defect('Kitchen', '', 'Cracked'),
    defect(' kitchen', 'Bench 10', 'chipped'),
    defect('', 'Wall', 'Stain'),
    defect('Kitchen', 'bench 2', ''),
    defect('Kitchen', 'bench 2', 'Burnt'),
  ];

  test('by area: no area first; within an area, no element last; then issue, empty last', () => {
    const sorted = SortingHelper.sortDefects(defects, ProjectListSortBy.area);
    expect(sorted).not.toBe(defects);
    // Areas are trimmed and lower-cased for the comparison, so ' kitchen' falls among the
    // 'Kitchen' rows, yet the items keep their stored text.
    expect(texts(sorted)).toEqual(['/Wall/Stain', 'Kitchen/bench 2/Burnt', 'Kitchen/bench 2/', ' kitchen/Bench 10/chipped', 'Kitchen//Cracked']);
  });

  test('by element: lower-cased, untrimmed, natural', () => {
    expect(texts(SortingHelper.sortDefects(defects, ProjectListSortBy.element)).map((t) => t.split('/')[1])).toEqual([
      '', 'bench 2', 'bench 2', 'Bench 10', 'Wall',
    ]);
  });

  test('by issue: as stored, case matters', () => {
    // 'S' is 83 and 'c' is 99, so 'chipped' ends up after 'Stain'.
    expect(SortingHelper.sortDefects(defects, ProjectListSortBy.issue).map((d) => d.issue)).toEqual(['', 'Burnt', 'Cracked', 'Stain', 'chipped']);
  });

  test('by creation date, oldest first', () => {
    const dated = [defect('a', '', '', { createDate: '2024-03-01T00:00:00' }), defect('b', '', '', { createDate: '2024-01-01T00:00:00' })];
    expect(SortingHelper.sortDefects(dated, ProjectListSortBy.createDate).map((d) => d.area)).toEqual(['b', 'a']);
  });

  test('by completion: completed ones first, earliest first', () => {
    // Listed in the reverse of the expected order, so both rules have to move rows.
    const rows = [
      defect('open', '', ''),
      defect('late', '', '', { completed: '2024-05-02T00:00:00Z' }),
      defect('early', '', '', { completed: '2024-05-01T00:00:00Z' }),
    ];
    expect(SortingHelper.sortDefects(rows, ProjectListSortBy.completed).map((d) => d.area)).toEqual(['early', 'late', 'open']);
  });
});

test('report defects: missing texts count as empty', () => {
  const rows = [{ area: 'B', element: null }, { area: null, element: 'X' }, { area: 'b', element: 'Door', issue: '2 gaps' }, { area: 'b', element: 'Door', issue: '10 gaps' }];
  // Sorting a copy matters: the expected list picks from rows by index, which an in-place sort
  // would have shifted.
  expect([...rows].sort(SortingHelper.sortReportDefects)).toEqual([rows[1], rows[2], rows[3], rows[0]]);
});
