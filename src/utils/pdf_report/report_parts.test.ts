/*
 * Checks the small functions that supply a report's texts, colours and groups against exact
 * expected results. All but one of the tests are tables, where a row holds the input and the
 * result, and its values fill the placeholders in the test's name. The tests share no state, so a
 * row can be added or removed on its own.
 */
import { describe, expect, it } from 'vitest';

import { DefectPriority } from '../../enums/defect_priority';
import { DefectStatus } from '../../enums/defect_status';
import { ProjectType } from '../../enums/project_type';
import type { ReportDefectData } from '../sql/report_sql';
import { areaGroups, assignedToText, getListTitle, placementOf } from './report_body';
import { getAccentColor, getSingleLineAddress, pdfDefaultAccentColor } from './report_canvas';
import { coverTitle } from './report_cover';

/**
 * Only the area varies between these defects, so nothing but the area can explain how they are
 * grouped.
 */
function defect(area: string): ReportDefectData {
  return { localId: 1, area, element: '', issue: '', comments: '', defectNumber: '', status: DefectStatus.newItem, priority: DefectPriority.medium, assignments: [], photos: [], defectDueDate: null };
}

describe('the parts of the report', () => {
  // A title with no text left after trimming and removing markup falls back to the fixed heading.
  it.each([
    ['plain text, trimmed', '  Site Report  ', 'Site Report'],
    ['HTML, its blocks joined by blanks', '<p>Site <b>Report</b></p><p>2024</p>', 'Site Report 2024'],
    ['blank', '   ', 'DEFECT REPORT'],
    ['empty markup', '<p></p>', 'DEFECT REPORT'],
  ])('cover title from %s', (_name, option, title) => {
    expect(coverTitle(option)).toBe(title);
  });

  // Each pair of hex digits gives one channel: 38, 81 and ff become 56, 129 and 255. The hash and
  // the letter case make no difference.
  it.each([
    ['#3881ff', [56, 129, 255]],
    ['3881FF', [56, 129, 255]],
    ['#3881FF', [56, 129, 255]],
    ['', pdfDefaultAccentColor],
    ['blue', pdfDefaultAccentColor],
  ])('accent colour %j', (text, rgb) => {
    expect(getAccentColor(text)).toEqual(rgb);
  });

  // An empty part takes its comma with it.
  it.each([
    [['', '', '7000'], '7000'],
    [['Hobart', 'TAS', '7000'], 'Hobart, TAS, 7000'],
    [['', '', ''], ''],
  ])('single-line address of %j', (parts, text) => {
    expect(getSingleLineAddress(parts)).toBe(text);
  });

  // The type decides which fields count: the house row ignores its floor and address, and the
  // office row stays untitled despite its address.
  it.each([
    [ProjectType.house, { description: ' Lot 4 ', floor: 'L1', address: '2 High St' }, 'Lot 4'],
    [ProjectType.duplex, { description: 'Left', floor: '', address: '' }, 'Left'],
    [ProjectType.duplex, { description: '', floor: '', address: '2 High St' }, '2 High St'],
    [ProjectType.duplex, { description: 'Left', floor: '', address: '2 High St' }, '2 High St, Left'],
    [ProjectType.units, { description: 'Unit 3', floor: 'Level 2', address: '' }, 'Level 2, Unit 3'],
    [ProjectType.office, { description: ' ', floor: ' ', address: 'x' }, 'Untitled'],
  ])('list title for type %i of %j', (type, list, title) => {
    expect(getListTitle(list, type)).toBe(title);
  });

  // The dash appears only when both name and company are present.
  it.each([
    [[], 'Unassigned'],
    [[{ company: 'Unassigned', name: '' }], 'Unassigned'],
    [[{ company: ' Acme ', name: ' Bob ' }, { company: 'Bolt', name: '' }, { company: '', name: 'Cy' }], 'Bob - Acme, Bolt, Cy'],
  ])('assigned to %j', (assignments, text) => {
    expect(assignedToText({ assignments })).toBe(text);
  });

  it('groups runs of exactly equal areas, so letter case and blanks make groups of their own', () => {
    const groups = areaGroups(['Bath', 'Bath', 'bath', ' bath', 'Deck'].map(defect));
    expect(groups.map((group) => group.length)).toEqual([2, 1, 1, 1]);
  });

  // An unknown value falls back to the standard placement.
  it.each([
    ['below', 'below'],
    ['inline', 'inline'],
    ['no-photos', 'no-photos'],
    ['standard', 'standard'],
    ['sideways', 'standard'],
  ])('photo placement %s', (value, placement) => {
    expect(placementOf(value)).toBe(placement);
  });
});
