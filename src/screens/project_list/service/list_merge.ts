// The merge of a list's device copy with its cloud copy: the later list wins, and each defect row
// is judged by its last-modified time in whole seconds. A device row whose creation the cloud took
// without the device learning its cloud id (a lost reply) is one row with the cloud's record.
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { DefectListItem } from '../../../models/defect_list_item';
import type { ProjectList } from '../../../models/project_list';

export interface ListCopy {
  site: ProjectList;
  defects: DefectListItem[];
}

/** Milliseconds as whole seconds, halves rounded away from zero. */
export function wholeSeconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

export function mergeList(device: ListCopy, cloud: ListCopy): ListCopy {
  const site = mergeSite(device.site, cloud.site);
  const defects = mergeRows(device.defects, cloud.defects);
  if (defects.some((row) => row.syncState !== ProjectSyncState.synced)) site.syncState = ProjectSyncState.unsynced;
  return { site, defects };
}

function mergeSite(device: ProjectList, cloud: ProjectList): ProjectList {
  const deviceWins = device.lastModified.ms > cloud.lastModified.ms;
  const kept = deviceWins ? device : cloud;
  if (deviceWins) kept.notes = cloud.notes;
  else kept.localId = device.localId;
  kept.syncState = device.lastModified.ms === cloud.lastModified.ms ? ProjectSyncState.synced : ProjectSyncState.unsynced;
  return kept;
}

function mergeRows(deviceRows: readonly DefectListItem[], cloudRows: readonly DefectListItem[]): DefectListItem[] {
  const merged = [...deviceRows];
  for (const cloudRow of cloudRows) {
    const position = cloudRow.cloudId === undefined ? -1 : merged.findIndex((row) => row.cloudId === cloudRow.cloudId);
    if (position < 0) {
      const creator = merged.find((row) => row.cloudId === undefined && row.localId !== undefined && row.localId === cloudRow.creationLocalId);
      // The device row still holds work the next synchronisation sends to that record.
      if (creator) creator.syncState = ProjectSyncState.unsynced;
      else merged.push(cloudRow);
      continue;
    }
    const deviceRow = merged[position];
    const cloudSeconds = wholeSeconds(cloudRow.lastModified.ms);
    const deviceSeconds = wholeSeconds(deviceRow.lastModified.ms);
    if (cloudSeconds > deviceSeconds) cloudRow.syncState = ProjectSyncState.unsynced;
    else if (cloudSeconds === deviceSeconds) cloudRow.syncState = ProjectSyncState.synced;
    else cloudRow.syncState = deviceRow.syncState;
    cloudRow.localId = deviceRow.localId;
    merged[position] = cloudRow;
  }
  return merged;
}
