/*
 * Table tests pin the project menu's rules: a state, ownership and offline mode go into
 * projectMenuEntries, and the entries come back in display order. syncEntry is checked separately,
 * by state alone. Both are called directly with plain values, so no view or controller is needed.
 */
import { describe, expect, it } from 'vitest';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { projectMenuEntries, syncEntry, type ProjectMenuEntry } from './project_menu';

const { onDeviceOnly, onServerOnly, synced, unsynced } = ProjectSyncState;

describe('the project menu', () => {
  // Each row gives state, owner, offline and the expected entries; toEqual compares order too, so
  // moving an entry in the menu breaks rows. Offline mode outranks ownership: both offline rows
  // expect the same list, with offlineNotice in place of ownerNotice.
  it.each<[string, ProjectSyncState, boolean, boolean, ProjectMenuEntry[]]>([
    ['device only, owner', onDeviceOnly, true, false, ['sync', 'reports', 'contractors', 'renumber', 'remove']],
    ['device only, not owner', onDeviceOnly, false, false, ['sync', 'reports', 'contractors', 'renumber', 'remove', 'ownerNotice']],
    ['cloud only, owner', onServerOnly, true, false, ['sync', 'reports', 'team', 'contractors', 'renumber', 'delete']],
    ['cloud only, not owner', onServerOnly, false, false, ['sync', 'reports', 'ownerNotice']],
    ['both places, owner', synced, true, false, ['sync', 'offlineSwitch', 'reports', 'team', 'contractors', 'renumber', 'remove', 'delete']],
    ['both places, not owner', unsynced, false, false, ['sync', 'offlineSwitch', 'reports', 'remove', 'ownerNotice']],
    ['both places, offline mode, owner', synced, true, true, ['sync', 'offlineSwitch', 'reports', 'remove', 'offlineNotice']],
    ['both places, offline mode, not owner', synced, false, true, ['sync', 'offlineSwitch', 'reports', 'remove', 'offlineNotice']],
  ])('%s', (_case, state, owner, offline, entries) => {
    expect(projectMenuEntries({ state, owner, offline })).toEqual(entries);
  });

  it.each([
    [onDeviceOnly, 'Upload to Project Cloud'],
    [onServerOnly, 'Sync Project Data to Device'],
    [unsynced, 'Sync with Project Cloud'],
  ])('the sync entry of a project %s reads %j', (state, title) => {
    expect(syncEntry(state).title).toBe(title);
  });
});
