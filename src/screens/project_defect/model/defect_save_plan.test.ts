/*
 * Checks the decisions of a defect save as tables of inputs and expected results. The groups run
 * from the route a save takes, through the differences in assignments and photos since loading, to
 * the sync state of the list row. Each case builds its own input and calls a pure function, so no
 * order between cases is needed.
 */
import { describe, expect, it } from 'vitest';

import { EditPhotoAction } from '../../../enums/edit_photo_action';
import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { DefectContractorAssignment } from '../../../models/defect_contractor_assignment';
import { IPhoto } from '../../../models/i_photo';
import { assignmentChanges, photoChanges, saveRoute, savedSyncState, type SaveRoute } from './defect_save_plan';

describe('save routing of an existing defect', () => {
  // defect cloud id, cloud enabled, project cloud id, list cloud id
  const C = 7;
  const _ = undefined;
  // All sixteen combinations of the four facts are listed; only a defect without a cloud id, with
  // cloud enabled and both project and list in the cloud, gives firstSend.
  it.each<[number | undefined, boolean, number | undefined, number | undefined, SaveRoute]>([
    [_, true, C, C, 'firstSend'],
    [_, true, C, _, 'update'],
    [_, true, _, C, 'update'],
    [_, true, _, _, 'update'],
    [_, false, C, C, 'update'],
    [_, false, C, _, 'update'],
    [_, false, _, C, 'update'],
    [_, false, _, _, 'update'],
    [C, true, C, C, 'update'],
    [C, true, C, _, 'update'],
    [C, true, _, C, 'update'],
    [C, true, _, _, 'update'],
    [C, false, C, C, 'update'],
    [C, false, C, _, 'update'],
    [C, false, _, C, 'update'],
    [C, false, _, _, 'update'],
  ])('defect %s, cloud %s, project %s, list %s: %s', (defectCloudId, enableCloud, projectCloudId, listCloudId, route) => {
    expect(saveRoute({ isNew: false, defectCloudId, enableCloud, projectCloudId, listCloudId })).toBe(route);
  });

  // The first call leaves out the optional ids and the second gives all of them, a defect cloud id
  // included; both must give create because isNew is tested before any id.
  it.each([true, false])('a new defect is created whatever the ids (cloud %s)', (enableCloud) => {
    expect(saveRoute({ isNew: true, enableCloud })).toBe('create');
    expect(saveRoute({ isNew: true, defectCloudId: 3, enableCloud, projectCloudId: 1, listCloudId: 2 })).toBe('create');
  });
});

const assignment = (contractorCloudId: number, contractorLocalId?: number) =>
  new DefectContractorAssignment({ contractorCloudId, contractorLocalId, company: 'C', name: 'N', email: '' });

describe('assignment differences', () => {
  // A contractor cloud id of -1 stands for none. With local id 5 now and 4 loaded, the keys are
  // "device 5" and "device 4", so one is added and one removed; by cloud id alone both would be -1
  // and look unchanged.
  it.each<[string, DefectContractorAssignment[], DefectContractorAssignment[], number[], number[]]>([
    ['nothing changed', [assignment(1)], [assignment(1)], [], []],
    ['one added, one removed', [assignment(1), assignment(3)], [assignment(1), assignment(2)], [3], [2]],
    ['all removed', [], [assignment(1)], [], [1]],
    ['device-only contractors are told apart by their local id', [assignment(-1, 5)], [assignment(-1, 4)], [5], [4]],
    ['the same device-only contractor is unchanged', [assignment(-1, 5)], [assignment(-1, 5)], [], []],
  ])('%s', (_case, current, loaded, added, removed) => {
    const changes = assignmentChanges(current, loaded);
    const key = (a: DefectContractorAssignment) => (a.contractorCloudId === -1 ? a.contractorLocalId : a.contractorCloudId);
    expect(changes.added.map(key)).toEqual(added);
    expect(changes.removed.map(key)).toEqual(removed);
  });
});

/**
 * The filename carries a folder so that the expected a.jpeg proves it is cut off.
 */
const photo = (state: PhotoState, cloudId?: number) => new IPhoto({ filename: 'Photos/a.jpeg', file: '/app/Photos/a.jpeg', cloudId, state });

describe('photo differences of an edit', () => {
  it.each<[string, IPhoto, [EditPhotoAction, number, string] | null]>([
    ['a new photo is added under its bare name', photo(PhotoState.newPhoto), [EditPhotoAction.add, -1, 'a.jpeg']],
    ['a removed cloud photo is named by its cloud id', photo(PhotoState.markedForDeletion, 9), [EditPhotoAction.remove, 9, 'a.jpeg']],
    ['a removed photo the cloud never had is not sent', photo(PhotoState.markedForDeletion, -1), null],
    ['a kept photo is not sent', photo(PhotoState.current, 9), null],
  ])('%s', (_case, given, expected) => {
    const sent = photoChanges([given]).map((change) => [change.action, change.cloudId, change.filename]);
    expect(sent).toEqual(expected ? [expected] : []);
  });
});

describe('sync state after a save', () => {
  // The ids matter only when one of the writes is not done: with the cloud alone done, no local id
  // gives onServerOnly, while a local id means a device copy left behind, so unsynced.
  it.each<[boolean, boolean, { cloudId?: number; localId?: number }, ProjectSyncState]>([
    [true, true, { cloudId: 1, localId: 2 }, ProjectSyncState.synced],
    [true, false, { cloudId: 1 }, ProjectSyncState.onServerOnly],
    [true, false, { cloudId: 1, localId: 2 }, ProjectSyncState.unsynced],
    [false, true, { localId: 2 }, ProjectSyncState.onDeviceOnly],
    [false, true, { cloudId: 1, localId: 2 }, ProjectSyncState.unsynced],
  ])('cloud %s, device %s, ids %j: %s', (cloud, device, ids, state) => {
    expect(savedSyncState(cloud, device, ids)).toBe(state);
  });
});
