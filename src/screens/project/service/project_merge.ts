// How the project screen labels a project read from the device and from the cloud: which copy it
// shows, and the sync state of the project and of each of its lists.
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { Project } from '../../../models/project';
import type { ProjectList } from '../../../models/project_list';
import { hasId } from '../../../utils/helpers/readers';

/** Milliseconds to whole seconds, halves away from zero. */
export function wholeSeconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

/** A list's last change in whole seconds; a time of 0 or less counts as 0. */
const changedSecond = (list: ProjectList) => wholeSeconds(Math.max(0, list.lastModified.ms));

/** The two copies agree: the same second of change, or else the same texts and counts. */
export function compareLists(device: ProjectList, cloud: ProjectList): boolean {
  if (changedSecond(device) === changedSecond(cloud)) return true;
  return (
    device.address === cloud.address &&
    device.description === cloud.description &&
    device.floor === cloud.floor &&
    device.defectsCount === cloud.defectsCount &&
    device.completeCount === cloud.completeCount &&
    device.inProgressCount === cloud.inProgressCount &&
    device.newCount === cloud.newCount
  );
}

/**
 * The project to show, from the copies that could be read. `knownState` is the state the screen
 * last knew, kept by a device copy whose cloud copy was not read. None when neither was read.
 */
export function chooseProject(device: Project | null, cloud: Project | null, knownState: ProjectSyncState): Project | null {
  if (device && !hasId(device.project.cloudId)) {
    device.project.syncState = ProjectSyncState.onDeviceOnly;
    return device;
  }
  if (device && !cloud) {
    device.project.syncState = knownState;
    return device;
  }
  if (cloud && !device) {
    cloud.project.syncState = ProjectSyncState.onServerOnly;
    return cloud;
  }
  if (!device || !cloud) return null;
  return mergeProjects(device, cloud);
}

/** The cloud copy with the device's local ids, its lists labelled against their device copies. */
export function mergeProjects(device: Project, cloud: Project): Project {
  cloud.project.localId = device.project.localId;
  const unmatched: ProjectList[] = [];
  for (const deviceList of device.sites) {
    const cloudList = hasId(deviceList.cloudId) ? cloud.sites.find((list) => list.cloudId === deviceList.cloudId) : undefined;
    if (cloudList) {
      mergeList(deviceList, cloudList);
    } else {
      if (hasId(deviceList.cloudId)) deviceList.syncState = ProjectSyncState.deleted;
      else if (dropCloudRecordOf(deviceList, cloud.sites)) deviceList.syncState = ProjectSyncState.unsynced;
      unmatched.push(deviceList);
    }
  }
  cloud.sites.push(...unmatched);
  cloud.project.syncState = projectState(device, cloud);
  return cloud;
}

/**
 * A device list the cloud created without the device learning its cloud id (a lost reply) is
 * shown once, as the device row the next synchronisation pairs with it; true when there was one.
 */
function dropCloudRecordOf(deviceList: ProjectList, cloudLists: ProjectList[]): boolean {
  const index = cloudLists.findIndex((list) => hasId(deviceList.localId) && list.creationLocalId === deviceList.localId);
  if (index < 0) return false;
  cloudLists.splice(index, 1);
  return true;
}

function mergeList(device: ProjectList, cloud: ProjectList): void {
  cloud.localId = device.localId;
  const agree = compareLists(device, cloud) || device.defectsCount === cloud.defectsCount;
  // A defect made offline leaves the list's own time as it was: the counts differ all the same.
  if (device.defectsCount !== cloud.defectsCount) takeLargerCounts(device, cloud);
  if (agree) {
    const cloudIsLater = wholeSeconds(cloud.lastModifiedDefect.ms) > wholeSeconds(device.lastModifiedDefect.ms);
    cloud.syncState = !cloudIsLater && device.syncState === ProjectSyncState.synced ? ProjectSyncState.synced : ProjectSyncState.unsynced;
    return;
  }
  cloud.syncState = ProjectSyncState.unsynced;
}

function takeLargerCounts(device: ProjectList, cloud: ProjectList): void {
  cloud.newCount = Math.max(device.newCount, cloud.newCount);
  cloud.inProgressCount = Math.max(device.inProgressCount, cloud.inProgressCount);
  cloud.completeCount = Math.max(device.completeCount, cloud.completeCount);
  cloud.defectsCount = cloud.newCount + cloud.inProgressCount + cloud.completeCount;
}

/** The lists' merged states play no part: only the device's own mark and the two times. */
function projectState(device: Project, cloud: Project): ProjectSyncState {
  if (device.project.syncState === ProjectSyncState.unsynced) return ProjectSyncState.unsynced;
  const lastSync = device.project.lastProjectSyncDate.ms;
  const cloudChange = cloud.project.lastModified.ms;
  if (lastSync === cloudChange) return ProjectSyncState.synced;
  return lastSync < cloudChange ? ProjectSyncState.behindServer : ProjectSyncState.unsynced;
}
