// The shown rows: filter, group headers for each sort order (in the device's time zone, which
// npm test sets to Sydney), and the groups built from them.
import { describe, expect, it } from 'vitest';

import { DefectStatus } from '../../../enums/defect_status';
import { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import { DefectListItem } from '../../../models/defect_list_item';
import { AppDate } from '../../../utils/helpers/app_date';
import { addHeaders, groupRows, isHeader, runFilter, type DefectRow } from './defect_rows';

/**
 * Fields left out become empty texts, except the created date, which falls back to 10:00 on 5
 * March 2024, and the status, which falls back to new. The completion cases rely on an empty
 * completed text giving no date. Every row has id 1, which is harmless because grouping and
 * filtering never read the id.
 */
function row(fields: { area?: string; element?: string; issue?: string; created?: string; completed?: string; status?: DefectStatus }): DefectListItem {
  return DefectListItem.fromMap(
    {
      id: 1,
      area: fields.area ?? '',
      element: fields.element ?? '',
      issue: fields.issue ?? '',
      createDate: fields.created ?? '2024-03-05T10:00:00',
      completed: fields.completed ?? '',
      status: fields.status ?? DefectStatus.newItem,
    },
    '',
    true,
  );
}

/** Headers as "key:title" ("-:title" without a key), rows as "·". */
const shape = (rows: readonly DefectRow[]) => rows.map((entry) => (isHeader(entry) ? `${entry.key ?? '-'}:${entry.title}` : '·'));

describe('group headers', () => {
  // The rows must already stand in the wanted order, because addHeaders does not sort: it compares
  // a row with the one before it, or with the end of the current day. In the midnight case the
  // first row sets that end to 6 March 00:00, and only a greater time opens a new group.
  it.each<[string, ProjectListSortBy, Parameters<typeof row>[0][], string[]]>([
    ['no rows', ProjectListSortBy.area, [], []],
    ['every area empty: one Untitled group keyed by area', ProjectListSortBy.area, [{}, {}], ['area:Untitled', '·', '·']],
    [
      'empty, Kitchen, Kitchen, Lounge',
      ProjectListSortBy.area,
      [{}, { area: 'Kitchen' }, { area: 'Kitchen' }, { area: 'Lounge' }],
      ['area:Untitled', '·', 'area:Kitchen', '·', '·', 'area:Lounge', '·'],
    ],
    ['an empty field after a named one: Untitled without a key', ProjectListSortBy.element, [{ element: 'Door' }, {}], ['element:Door', '·', '-:Untitled', '·']],
    ['exact texts: Kitchen and kitchen alternate', ProjectListSortBy.issue, [{ issue: 'Kitchen' }, { issue: 'kitchen' }, { issue: 'Kitchen' }], ['issue:Kitchen', '·', 'issue:kitchen', '·', 'issue:Kitchen', '·']],
    [
      // 14:30 UTC on the 5th is 01:30 on the 6th in Sydney: one local day, one header.
      'a UTC and a local time of one local day share a header',
      ProjectListSortBy.createDate,
      [{ created: '2024-03-05T14:30:00Z' }, { created: '2024-03-06T09:00:00' }],
      ['-:6 Mar, 2024', '·', '·'],
    ],
    [
      'exactly at the local midnight stays; a millisecond later starts a day',
      ProjectListSortBy.createDate,
      [{ created: '2024-03-05T10:00:00' }, { created: '2024-03-06T00:00:00' }, { created: '2024-03-06T00:00:00.001' }],
      ['-:5 Mar, 2024', '·', '·', '-:6 Mar, 2024', '·'],
    ],
    [
      'completed: by completion day, the open ones last under In Progress',
      ProjectListSortBy.completed,
      [{ completed: '2024-03-05T08:00:00' }, { completed: '2024-03-07T08:00:00' }, {}, {}],
      ['-:5 Mar, 2024', '·', '-:7 Mar, 2024', '·', '-:In Progress', '·', '·'],
    ],
  ])('%s', (_case, sortBy, fields, expected) => {
    // map also passes the index and the array, which row ignores because it takes one parameter.
    expect(shape(addHeaders(fields.map(row), sortBy))).toEqual(expected);
  });
});

describe('filter', () => {
  const rows = [
    row({ area: 'Hall', element: 'Kitchen bench', status: DefectStatus.newItem }),
    row({ area: 'Hall', element: 'Door', status: DefectStatus.complete }),
    row({ area: 'Lounge', issue: 'Crack', status: DefectStatus.newItem }),
  ];

  // The search must be in lower case, since runFilter lower-cases the rows' texts but not the
  // search. An empty status list lets every status through. In the last case crack matches only
  // the Lounge row, whose status is new, so nothing passes and no header is made.
  it.each<[string, string, DefectStatus[], string[]]>([
    ['a lower-case search finds a mixed-case element', 'kit', [], ['area:Hall', '·']],
    ['new items only, with headers of those rows alone', '', [DefectStatus.newItem], ['area:Hall', '·', 'area:Lounge', '·']],
    ['search and status together', 'crack', [DefectStatus.complete], []],
  ])('%s', (_case, search, statuses, expected) => {
    expect(shape(runFilter(rows, search, statuses, ProjectListSortBy.area))).toEqual(expected);
  });

  it('a row whose texts changed since the last search is searched by its new texts', () => {
    const changing = row({ area: 'Hall' });
    // The length of 2 is one header plus the row. This search also stores the row's lower-cased
    // texts.
    expect(runFilter([changing], 'hall', [], ProjectListSortBy.area)).toHaveLength(2);
    // The same object is changed, so its stored entry is still found; only comparing that entry
    // with the current texts makes the next search build them again.
    changing.area = 'Garage';
    expect(runFilter([changing], 'hall', [], ProjectListSortBy.area)).toEqual([]);
    expect(runFilter([changing], 'gar', [], ProjectListSortBy.area)).toHaveLength(2);
  });

  it('groups carry each row with its position among the shown rows', () => {
    const shown = runFilter(rows, '', [], ProjectListSortBy.area);
    const groups = groupRows(shown);
    // Positions count the headers too: Hall's is at 0 and Lounge's at 3, which leaves 1, 2 and 4
    // for the rows.
    expect(groups.map((group) => [group.header.title, group.items.map((entry) => entry.index)])).toEqual([
      ['Hall', [1, 2]],
      ['Lounge', [4]],
    ]);
    expect(groups[0].items[1].item).toBe(shown[2]);
  });
});

it('a created date read from a UTC text is titled by its local day', () => {
  // This depends on the test time zone: read in UTC, the day would be 5.
  expect(AppDate.parseIso('2024-03-05T14:30:00Z')?.toLocal().toFieldsDate().getDate()).toBe(6);
});
