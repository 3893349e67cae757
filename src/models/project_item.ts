// A project as a row of the home list, read from the cloud list or from a device row.
import { ProjectStatus } from '../enums/project_status';
import { ProjectSyncState } from '../enums/project_sync_state';
import { ProjectType } from '../enums/project_type';
import { AppDate } from '../utils/helpers/app_date';
import { EnumConversion } from '../utils/helpers/enum_conversion';
import { type JsonMap, readId, readInt, readIsoDate, readMs, readOptionalInt, readString } from '../utils/helpers/readers';
import { creationKeyOfRead } from './creation_key';
import type { Fields } from './fields';

export class ProjectItem {
  declare cloudId?: number;
  declare localId?: number;
  declare syncState: ProjectSyncState;
  declare lastModified: AppDate;
  declare name: string;
  declare reference: string;
  declare createDate: AppDate;
  declare type: ProjectType;
  declare status: ProjectStatus;
  /** Of a cloud item: the device project this installation created it from, which may not hold its cloud id yet. */
  declare creationKey?: { localId: number; created: string };

  constructor(fields: Fields<ProjectItem>) {
    Object.assign(this, fields);
  }

  /** An item of the cloud list "GetProjects". */
  static fromApiMap(map: JsonMap): ProjectItem {
    const cloudId = readId(map, 'id');
    const item = readItem(map, {
      cloudId,
      syncState: cloudId === undefined ? ProjectSyncState.onDeviceOnly : ProjectSyncState.onServerOnly,
      createDate: readIsoDate(map, 'createDate') ?? AppDate.now(),
    });
    item.creationKey = creationKeyOfRead(map);
    return item;
  }

  /** A row of the device home-list query, re-keyed. */
  static fromSqlMap(row: JsonMap): ProjectItem {
    const cloudId = readId(row, 'cloudId');
    return readItem(row, {
      cloudId,
      syncState: projectRowSyncState(cloudId, readInt(row, 'unSyncedPhotoCount')),
      createDate: readIsoDate(row, 'created') ?? AppDate.now(),
    });
  }
}

function projectRowSyncState(cloudId: number | undefined, unSyncedPhotoCount: number): ProjectSyncState {
  if (cloudId === undefined) return ProjectSyncState.onDeviceOnly;
  return unSyncedPhotoCount === 0 ? ProjectSyncState.synced : ProjectSyncState.unsynced;
}

/** Status 0 is archived; any other value, and none, is active. */
function projectStatusFromValue(value: number | undefined): ProjectStatus {
  return value === 0 ? ProjectStatus.archived : ProjectStatus.active;
}

function readItem(map: JsonMap, fields: Pick<ProjectItem, 'cloudId' | 'syncState' | 'createDate'>): ProjectItem {
  // Read only to check their types.
  for (const key of ['address', 'city', 'postcode', 'state', 'country', 'client']) readString(map, key);
  EnumConversion.getProjectRole(readString(map, 'projectRole'));
  EnumConversion.getTenantRole(readString(map, 'tenantRole'));
  return new ProjectItem({
    ...fields,
    localId: readId(map, 'localId'),
    lastModified: readMs(map, 'lastModified'),
    name: readString(map, 'name'),
    reference: readString(map, 'reference'),
    type: ProjectType.getByValue(readInt(map, 'type')),
    status: projectStatusFromValue(readOptionalInt(map, 'status')),
  });
}
