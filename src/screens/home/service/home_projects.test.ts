/*
 * Checks the merge, the filter and the sort of the home list on project items built in memory. One
 * builder supplies a complete project whose fields a case may override, and the device and cloud
 * builders on top of it make the two sides of a merge. Merge results are reduced to short rows
 * before they are compared, while the filter and sort cases compare names in order. The filter
 * cases share one list and the sort cases another, so a change to a shared item can alter the
 * expected names of several cases.
 */
import { describe, expect, it } from 'vitest';

import { ProjectStatus } from '../../../enums/project_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import { ProjectItem } from '../../../models/project_item';
import { AppDate } from '../../../utils/helpers/app_date';
import { HomeProjectSortBy } from '../model/home_project_sort_by';
import { mergeProjects, runFilter, runSort } from './home_projects';

const { unsynced, behindServer, synced, onServerOnly, onDeviceOnly } = ProjectSyncState;

/**
 * The spread comes last, so a field given by a case replaces its default, even when it is given as
 * undefined.
 */
function item(fields: Partial<ProjectItem> & { name?: string } = {}): ProjectItem {
  return new ProjectItem({
    syncState: onServerOnly,
    lastModified: AppDate.fromMs(1000),
    name: 'P',
    reference: 'R',
    createDate: AppDate.fromMs(0),
    type: ProjectType.house,
    status: ProjectStatus.active,
    ...fields,
  });
}

/**
 * The default time equals that of `cloud`, so a pair differs in time only when a case passes
 * another one: 900 makes the device copy the earlier, 1100 the later.
 */
const device = (localId: number, cloudId: number | undefined, syncState: ProjectSyncState, ms = 1000) =>
  item({ localId, cloudId, syncState, lastModified: AppDate.fromMs(ms), name: `device ${localId}` });
const cloud = (cloudId: number | undefined, ms = 1000) => item({ cloudId, lastModified: AppDate.fromMs(ms), name: `cloud ${cloudId}` });
/**
 * The name tells which side a merged item took its fields from: a pair comes out as "cloud 5" with
 * local id 1, because the merge copies the cloud item and changes only the local id and the state.
 */
const summary = (items: readonly ProjectItem[]) => items.map((entry) => [entry.name, entry.cloudId, entry.localId, entry.syncState]);

describe('merging device and cloud projects', () => {
  // A row holds the title, the device items, the cloud items and the expected summary. A device
  // project already marked unsynced stays so even at 900 against 1000, because that state is
  // looked at before the times.
  it.each([
    ['cloud alone', [], [cloud(5)], [['cloud 5', 5, undefined, onServerOnly]]],
    ['device alone, no cloud id', [device(1, undefined, onDeviceOnly)], [], [['device 1', undefined, 1, onDeviceOnly]]],
    ['device copy whose cloud project is not returned', [device(1, 5, synced)], [], [['device 1', 5, 1, onDeviceOnly]]],
    ['pair, equal times', [device(1, 5, synced)], [cloud(5)], [['cloud 5', 5, 1, synced]]],
    ['pair, device earlier', [device(1, 5, synced, 900)], [cloud(5)], [['cloud 5', 5, 1, behindServer]]],
    ['pair, device later', [device(1, 5, synced, 1100)], [cloud(5)], [['cloud 5', 5, 1, unsynced]]],
    ['pair, device has photos to upload and the cloud is later', [device(1, 5, unsynced, 900)], [cloud(5)], [['cloud 5', 5, 1, unsynced]]],
    // "No id" never equals "no id".
    ['cloud item without id beside a device-only project', [device(1, undefined, onDeviceOnly)], [cloud(undefined)], [
      ['cloud undefined', undefined, undefined, onServerOnly],
      ['device 1', undefined, 1, onDeviceOnly],
    ]],
    ['device item without a local id', [item({ cloudId: 5, syncState: synced, name: 'no local id' })], [cloud(5)], [
      ['cloud 5', 5, undefined, onServerOnly],
      ['no local id', 5, undefined, onDeviceOnly],
    ]],
  ])('%s', (_, deviceItems, cloudItems, expected) => {
    expect(summary(mergeProjects(deviceItems, cloudItems))).toEqual(expected);
  });

  it('keeps cloud order, then the unpaired device projects in device order', () => {
    const merged = mergeProjects(
      [device(1, undefined, onDeviceOnly), device(2, 7, synced), device(3, 9, synced)],
      [cloud(8), cloud(7)],
    );
    // Cloud id 7 pairs with device 2, which therefore has no row of its own; cloud 8 finds no
    // partner.
    expect(merged.map((entry) => entry.name)).toEqual(['cloud 8', 'cloud 7', 'device 1', 'device 3']);
  });

  it('offline, device projects with cloud ids all show as on the device only', () => {
    // An empty cloud list is also what the service merges after a failed cloud read.
    const merged = mergeProjects([device(1, 4, synced), device(2, 5, unsynced), device(3, undefined, onDeviceOnly)], []);
    expect(merged.map((entry) => entry.syncState)).toEqual([onDeviceOnly, onDeviceOnly, onDeviceOnly]);
  });
});

describe('the home filter', () => {
  // The archived project would pass every case except "ms-" if its status were not checked.
  const projects = [
    item({ name: 'Harbour View', reference: 'HAV', type: ProjectType.units, syncState: synced }),
    item({ name: 'Main Street', reference: 'MS-1', type: ProjectType.house, syncState: onServerOnly }),
    item({ name: 'Old Mill', reference: 'OM', type: ProjectType.office, syncState: onDeviceOnly }),
    item({ name: 'Archived harbour', reference: 'AH', type: ProjectType.units, status: ProjectStatus.archived, syncState: synced }),
  ];
  // The search texts are lower-case because the filter lowers only the project's side: "ms-" finds
  // "MS-1".
  it.each([
    ['nothing', { searchText: '', onDevice: false, types: [] }, ['Harbour View', 'Main Street', 'Old Mill']],
    ['a name', { searchText: 'harbour', onDevice: false, types: [] }, ['Harbour View']],
    ['a reference', { searchText: 'ms-', onDevice: false, types: [] }, ['Main Street']],
    ['types', { searchText: '', onDevice: false, types: [ProjectType.office, ProjectType.units] }, ['Harbour View', 'Old Mill']],
    ['on device', { searchText: '', onDevice: true, types: [] }, ['Harbour View', 'Old Mill']],
  ])('by %s', (_, filter, names) => {
    expect(runFilter(projects, filter).map((entry) => entry.name)).toEqual(names);
  });
});

describe('the home sort', () => {
  // No expected order equals this one. By name, "unit 9" precedes "Unit 10" because the numbers
  // are compared as numbers; by date, the greatest time comes first.
  const projects = [
    item({ name: 'Unit 10', reference: 'b', createDate: AppDate.fromMs(3), lastModified: AppDate.fromMs(1) }),
    item({ name: 'unit 9', reference: 'ab', createDate: AppDate.fromMs(1), lastModified: AppDate.fromMs(3) }),
    item({ name: 'Apple', reference: 'a', createDate: AppDate.fromMs(2), lastModified: AppDate.fromMs(2) }),
  ];
  it.each([
    [HomeProjectSortBy.name, ['Apple', 'unit 9', 'Unit 10']],
    [HomeProjectSortBy.reference, ['Apple', 'unit 9', 'Unit 10']],
    [HomeProjectSortBy.createDate, ['Unit 10', 'Apple', 'unit 9']],
    [HomeProjectSortBy.lastModified, ['unit 9', 'Apple', 'Unit 10']],
  ])('by %s', (sort, names) => {
    // `runSort` sorts a copy, so the shared list keeps its order from case to case.
    expect(runSort(projects, sort).map((entry) => entry.name)).toEqual(names);
  });
});
