/*
 * These tests fix how a device copy and a cloud copy of one project become the copy that is shown.
 * They build up from rounding times to seconds, through comparing two lists and merging their
 * counts and states, to the state of the whole project and the choice when a copy is absent. The
 * list and project helpers build real model objects from a few fields, so each case names just
 * what matters to it. Times are in milliseconds and chosen around second boundaries.
 */
import { describe, expect, it } from 'vitest';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { Project } from '../../../models/project';
import { ProjectDetails } from '../../../models/project_details';
import { ProjectList } from '../../../models/project_list';
import { AppDate } from '../../../utils/helpers/app_date';
import { chooseProject, compareLists, mergeProjects, wholeSeconds } from './project_merge';

const { synced, unsynced, onServerOnly, onDeviceOnly, behindServer, deleted } = ProjectSyncState;

type ListFields = Partial<Record<'cloudId' | 'localId' | 'defectsCount' | 'newCount' | 'inProgressCount' | 'completeCount' | 'lastModified' | 'lastModifiedDefect', number>> & {
  description?: string;
  syncState?: ProjectSyncState;
};

/**
 * Builds a list through the API reader, then sets localId and syncState on the result. Without a
 * syncState in the case, the one the reader gave stays.
 */
function list(fields: ListFields): ProjectList {
  // The default description comes first so that a case can override it; two lists that name none
  // therefore agree in text.
  const row = { description: 'Unit 1', ...fields };
  const read = ProjectList.fromApiMap({ id: row.cloudId, ...row });
  return Object.assign(read, { localId: fields.localId, syncState: fields.syncState ?? read.syncState });
}

/**
 * Unless a case says otherwise, the header is synced and its lastModified is 0. The sync date is
 * touched only when lastSync is given.
 */
function project(details: { cloudId?: number; localId?: number; lastSync?: number; lastModified?: number; syncState?: ProjectSyncState }, sites: ProjectList[]): Project {
  const header = ProjectDetails.fromApiMap({ id: details.cloudId, name: 'P', lastModified: details.lastModified ?? 0 });
  Object.assign(header, { localId: details.localId, syncState: details.syncState ?? synced });
  if (details.lastSync !== undefined) header.lastProjectSyncDate = AppDate.fromMs(details.lastSync);
  return new Project(header, sites, [], [], []);
}

describe('wholeSeconds', () => {
  // Halves round away from zero: -1500 gives -2, whereas Math.round(-1.5) would give -1.
  it.each([
    [1499, 1],
    [1500, 2],
    [-1500, -2],
    [0, 0],
  ])('%d ms is %d s', (ms, seconds) => expect(wholeSeconds(ms)).toBe(seconds));
});

describe('compareLists', () => {
  // Equal seconds settle the comparison before counts are looked at: 5000 and 5400 both round to
  // 5, so the lists count as the same although defectsCount is 1 and 2. Texts and counts decide
  // only when the seconds differ.
  it.each<[string, ListFields, ListFields, boolean]>([
    ['the same second of change', { lastModified: 5_000, defectsCount: 1 }, { lastModified: 5_400, defectsCount: 2 }, true],
    ['times at or before the epoch count as 0', { lastModified: -9_000, defectsCount: 1 }, { lastModified: 0, defectsCount: 2 }, true],
    ['other seconds, same texts and counts', { lastModified: 5_000 }, { lastModified: 9_000 }, true],
    ['other seconds and another description', { lastModified: 5_000 }, { lastModified: 9_000, description: 'Unit 2' }, false],
    ['other seconds and another count', { lastModified: 5_000, newCount: 1 }, { lastModified: 9_000 }, false],
  ])('%s: %s', (_case, device, cloud, expected) => {
    expect(compareLists(list(device), list(cloud))).toBe(expected);
  });
});

describe('the merge of a list', () => {
  // Counts merge per status and the total is summed again. In the last row new is max(3, 1) = 3
  // and complete is max(0, 1) = 1, so defectsCount is 4, more than either side's own total. "Same
  // second" means after rounding: 2600 and 3400 both become 3, so the list stays synced, while
  // 2000 against 3000 makes it unsynced.
  it.each<[string, ListFields, ListFields, Partial<ProjectList>]>([
    ['texts and counts agree, the device list synced', { cloudId: 1, localId: 7, lastModified: 5_000, syncState: synced }, { cloudId: 1, lastModified: 9_000 }, { syncState: synced, localId: 7 }],
    ['agree, the device list unsynced', { cloudId: 1, localId: 7, syncState: unsynced }, { cloudId: 1 }, { syncState: unsynced }],
    [
      'agree, the cloud has a later defect change',
      { cloudId: 1, localId: 7, lastModifiedDefect: 2_000, syncState: synced },
      { cloudId: 1, lastModifiedDefect: 3_000 },
      { syncState: unsynced },
    ],
    [
      'a defect change within the same second',
      { cloudId: 1, localId: 7, lastModifiedDefect: 2_600, syncState: synced },
      { cloudId: 1, lastModifiedDefect: 3_400 },
      { syncState: synced },
    ],
    [
      "a defect made offline, the list's own time unchanged: the larger per status, and their sum",
      { cloudId: 1, localId: 7, lastModified: 5_000, defectsCount: 3, newCount: 3, syncState: unsynced },
      { cloudId: 1, lastModified: 5_000, defectsCount: 2, newCount: 2 },
      { newCount: 3, defectsCount: 3, syncState: unsynced },
    ],
    [
      'other counts: the larger per status, and their sum',
      { cloudId: 1, localId: 7, lastModified: 5_000, defectsCount: 3, newCount: 3, syncState: synced },
      { cloudId: 1, lastModified: 9_000, defectsCount: 2, newCount: 1, completeCount: 1 },
      { newCount: 3, completeCount: 1, defectsCount: 4, syncState: unsynced },
    ],
  ])('%s', (_case, device, cloud, expected) => {
    const merged = mergeProjects(project({ localId: 3 }, [list(device)]), project({ cloudId: 9 }, [list(cloud)]));
    expect(merged.sites).toHaveLength(1);
    // toMatchObject checks only the fields a row names.
    expect(merged.sites[0]).toMatchObject(expected);
  });

  it('puts the lists no cloud list matched after the cloud lists, in device order', () => {
    // Neither list has a cloud partner, but the outcomes differ: "New" has no cloud id and stays
    // device only, while "Gone" has cloud id 4, which the cloud no longer lists, and becomes
    // deleted.
    const device = project({ localId: 3 }, [list({ localId: 5, description: 'New', syncState: onDeviceOnly }), list({ cloudId: 4, localId: 6, description: 'Gone', syncState: synced })]);
    // Cloud ids run 2 then 1, so the expected order shows that the cloud's own order is kept, not
    // sorted by id.
    const cloud = project({ cloudId: 9 }, [list({ cloudId: 2, description: 'Cloud B' }), list({ cloudId: 1, description: 'Cloud A' })]);
    const merged = mergeProjects(device, cloud);
    expect(merged.sites.map((site) => [site.description, site.syncState])).toEqual([
      ['Cloud B', onServerOnly],
      ['Cloud A', onServerOnly],
      ['New', onDeviceOnly],
      ['Gone', deleted],
    ]);
    // The merged header carries both ids, the cloud id from the cloud copy and the local id from
    // the device copy.
    expect(merged.project).toMatchObject({ cloudId: 9, localId: 3 });
  });
});

describe('the state of a merged project', () => {
  // The last sync time is set against the cloud's change time of 8000: equal keeps synced, earlier
  // (7000) gives behindServer, later (9000) gives unsynced. Unsent device changes keep the project
  // unsynced even when the times are equal.
  it.each<[string, { lastSync: number; syncState: ProjectSyncState }, number, ProjectSyncState]>([
    ['synchronised at the cloud time', { lastSync: 8_000, syncState: synced }, 8_000, synced],
    ['the cloud changed since', { lastSync: 7_000, syncState: synced }, 8_000, behindServer],
    ['the device changed since', { lastSync: 9_000, syncState: synced }, 8_000, unsynced],
    ['the device copy holds unsent changes', { lastSync: 8_000, syncState: unsynced }, 8_000, unsynced],
  ])('%s', (_case, device, cloudTime, expected) => {
    const merged = mergeProjects(project({ localId: 3, ...device }, []), project({ cloudId: 9, lastModified: cloudTime }, []));
    expect(merged.project.syncState).toBe(expected);
  });

  // The list turns unsynced because its cloud defect change (5000) is later than the device's
  // (1000), yet the project stays synced since its own times are both 8000.
  it('ignores the states the merge gave the lists', () => {
    const device = project({ localId: 3, lastSync: 8_000 }, [list({ cloudId: 1, localId: 4, lastModifiedDefect: 1_000, syncState: synced })]);
    const cloud = project({ cloudId: 9, lastModified: 8_000 }, [list({ cloudId: 1, lastModifiedDefect: 5_000 })]);
    const merged = mergeProjects(device, cloud);
    expect([merged.project.syncState, merged.sites[0].syncState]).toEqual([synced, unsynced]);
  });
});

describe('the copy chosen', () => {
  // Without a cloud id, cloudId && 1 is undefined, so the project and its list both lack one; with
  // 9, the list gets cloud id 1.
  const deviceCopy = (cloudId?: number) => project({ localId: 3, cloudId }, [list({ localId: 4, cloudId: cloudId && 1, syncState: synced })]);
  const cloudCopy = () => project({ cloudId: 9 }, [list({ cloudId: 1 })]);

  // The known state passed to chooseProject, behindServer, shows up only in the second row. A
  // device copy without a cloud id is device only even though a cloud copy is also passed.
  it.each<[string, Project | null, Project | null, ProjectSyncState | null]>([
    ['a device copy without a cloud id', deviceCopy(), cloudCopy(), onDeviceOnly],
    ['a device copy whose cloud copy was not read keeps the known state', deviceCopy(9), null, behindServer],
    ['the cloud copy alone', null, cloudCopy(), onServerOnly],
    ['neither', null, null, null],
  ])('%s', (_case, device, cloud, state) => {
    const chosen = chooseProject(device, cloud, behindServer);
    // The ?? null lets the "neither" row compare with null when no project is chosen.
    expect(chosen?.project.syncState ?? null).toBe(state);
    // toBe tests identity: whenever a device copy is given here, that very object comes back, not
    // a copy.
    if (device && chosen) expect(chosen).toBe(device);
  });

  // A cloud copy that was not read differs from one with no lists: the list with cloud id 1 stays
  // synced, where a merge with an empty cloud copy would treat it as deleted.
  it('a device copy whose cloud copy was not read keeps every list state', () => {
    const chosen = chooseProject(deviceCopy(9), null, synced);
    expect(chosen?.sites.map((site) => site.syncState)).toEqual([synced]);
  });
});
