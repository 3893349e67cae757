// Which entries the project menu offers, by where the project lives, the user's ownership and
// the offline mode.
import { ProjectSyncState } from '../../../enums/project_sync_state';

export type ProjectMenuEntry =
  | 'sync'
  | 'offlineSwitch'
  | 'reports'
  | 'team'
  | 'contractors'
  | 'renumber'
  | 'remove'
  | 'delete'
  | 'ownerNotice'
  | 'offlineNotice';

export interface ProjectMenuFacts {
  state: ProjectSyncState;
  owner: boolean;
  offline: boolean;
}

/** The entries in menu order; dividers are the view's. */
export function projectMenuEntries({ state, owner, offline }: ProjectMenuFacts): ProjectMenuEntry[] {
  const deviceOnly = state === ProjectSyncState.onDeviceOnly;
  const cloudOnly = state === ProjectSyncState.onServerOnly;
  const tools = (owner && !offline) || deviceOnly;
  const shown: [ProjectMenuEntry, boolean][] = [
    ['sync', true],
    ['offlineSwitch', !deviceOnly && !cloudOnly],
    ['reports', true],
    ['team', owner && !offline && !deviceOnly],
    ['contractors', tools],
    ['renumber', tools],
    ['remove', !cloudOnly],
    ['delete', !deviceOnly && owner && !offline],
    ['ownerNotice', !owner && !offline],
    ['offlineNotice', offline],
  ];
  return shown.filter(([, show]) => show).map(([entry]) => entry);
}

export type SyncEntryKind = 'upload' | 'download' | 'sync';

/** The synchronisation entry: its icon kind and text. */
export function syncEntry(state: ProjectSyncState): { kind: SyncEntryKind; title: string } {
  if (state === ProjectSyncState.onDeviceOnly) return { kind: 'upload', title: 'Upload to Project Cloud' };
  if (state === ProjectSyncState.onServerOnly) return { kind: 'download', title: 'Sync Project Data to Device' };
  return { kind: 'sync', title: 'Sync with Project Cloud' };
}
