// The home list's rules: the merge of the device's and the cloud's projects into one list that
// labels each project by where it lives, the filter and the sort orders.
import { ProjectStatus } from '../../../enums/project_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectType } from '../../../enums/project_type';
import { ProjectItem } from '../../../models/project_item';
import { AppDate } from '../../../utils/helpers/app_date';
import { compareNatural } from '../../../utils/helpers/sorting_helper';
import { HomeProjectSortBy } from '../model/home_project_sort_by';

/**
 * Every cloud project in cloud order, each paired with the first device project of the same
 * cloud id, then every unpaired device project as on the device only. A cloud item without a
 * cloud id pairs with nothing: "no id" is no match for a device project without one.
 */
export function mergeProjects(device: readonly ProjectItem[], cloud: readonly ProjectItem[]): ProjectItem[] {
  const matched = new Set<number>();
  const merged = cloud.map((cloudItem) => {
    const deviceItem = cloudItem.cloudId === undefined ? undefined : device.find((item) => item.cloudId === cloudItem.cloudId);
    const creator = deviceItem ? undefined : device.find((item) => isCreatorOf(item, cloudItem));
    if (creator?.localId !== undefined) {
      matched.add(creator.localId);
      return new ProjectItem({ ...cloudItem, localId: creator.localId, syncState: ProjectSyncState.unsynced });
    }
    if (deviceItem?.localId === undefined) return cloudItem;
    matched.add(deviceItem.localId);
    return new ProjectItem({ ...cloudItem, localId: deviceItem.localId, syncState: pairState(deviceItem, cloudItem) });
  });
  const deviceOnly = device
    .filter((item) => item.localId === undefined || !matched.has(item.localId))
    .map((item) => new ProjectItem({ ...item, syncState: ProjectSyncState.onDeviceOnly }));
  return [...merged, ...deviceOnly];
}

/**
 * The device project, still without its cloud id, that the cloud project was created from (its
 * reply was lost, or its ids could not be stored): the same local id and creation time.
 */
function isCreatorOf(deviceItem: ProjectItem, cloudItem: ProjectItem): boolean {
  const key = cloudItem.creationKey;
  if (!key || deviceItem.cloudId !== undefined || deviceItem.localId !== key.localId) return false;
  return AppDate.parseIso(key.created)?.ms === deviceItem.createDate.ms;
}

function pairState(deviceItem: ProjectItem, cloudItem: ProjectItem): ProjectSyncState {
  if (deviceItem.syncState === ProjectSyncState.unsynced) return ProjectSyncState.unsynced;
  const deviceTime = deviceItem.lastModified.ms;
  const cloudTime = cloudItem.lastModified.ms;
  if (deviceTime === cloudTime) return ProjectSyncState.synced;
  return deviceTime < cloudTime ? ProjectSyncState.behindServer : ProjectSyncState.unsynced;
}

export interface HomeFilter {
  /** Lower-cased; "" matches every project. */
  searchText: string;
  onDevice: boolean;
  /** Empty means every type. */
  types: readonly ProjectType[];
}

export function runFilter(projects: readonly ProjectItem[], filter: HomeFilter): ProjectItem[] {
  return projects.filter(
    (project) =>
      project.status === ProjectStatus.active &&
      (project.name.toLowerCase().includes(filter.searchText) || project.reference.toLowerCase().includes(filter.searchText)) &&
      (filter.types.length === 0 || filter.types.includes(project.type)) &&
      (!filter.onDevice || project.syncState !== ProjectSyncState.onServerOnly),
  );
}

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const orders: Record<HomeProjectSortBy, (a: ProjectItem, b: ProjectItem) => number> = {
  [HomeProjectSortBy.name]: (a, b) => compareNatural(a.name.toLowerCase(), b.name.toLowerCase()),
  [HomeProjectSortBy.reference]: (a, b) => byCharCode(a.reference.toLowerCase(), b.reference.toLowerCase()),
  [HomeProjectSortBy.createDate]: (a, b) => b.createDate.ms - a.createDate.ms,
  [HomeProjectSortBy.lastModified]: (a, b) => b.lastModified.ms - a.lastModified.ms,
};

export function runSort(projects: readonly ProjectItem[], sort: HomeProjectSortBy): ProjectItem[] {
  return [...projects].sort(orders[sort]);
}
