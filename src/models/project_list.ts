// One list of a project (a dwelling, unit, floor or common area) with its defect counts.
import { ProjectSyncState } from '../enums/project_sync_state';
import { AppDate } from '../utils/helpers/app_date';
import { type JsonMap, isPresent, readId, readInt, readMs, readString } from '../utils/helpers/readers';
import { creationKeyOfRead } from './creation_key';
import type { Fields } from './fields';

export class ProjectList {
  declare cloudId?: number;
  declare localId?: number;
  /** The list's name; the Sites table keeps it in its Unit column. */
  declare description: string;
  declare floor: string;
  declare address: string;
  /** Kept by the cloud service only; empty for a list read from the device. */
  declare notes: string;
  declare defectsCount: number;
  declare newCount: number;
  declare inProgressCount: number;
  declare completeCount: number;
  /** Never before the epoch. */
  declare lastModified: AppDate;
  /** The latest change of one of its defects. */
  declare lastModifiedDefect: AppDate;
  declare syncState: ProjectSyncState;
  /** Of a cloud list: the device row this installation created it from, which may not hold its cloud id yet. */
  declare creationLocalId?: number;

  constructor(fields: Fields<ProjectList>) {
    Object.assign(this, { ...fields, lastModified: notBeforeEpoch(fields.lastModified) });
  }

  /** An item of a cloud project's "sites", or of a cloud list reply. */
  static fromApiMap(map: JsonMap): ProjectList {
    return new ProjectList({
      cloudId: readId(map, 'id'),
      localId: undefined,
      description: readString(map, 'description'),
      floor: readString(map, 'floor'),
      address: readString(map, 'address'),
      notes: readString(map, 'notes'),
      ...readCounts(map),
      lastModified: readMs(map, 'lastModified'),
      lastModifiedDefect: notBeforeEpoch(readMs(map, 'lastModifiedDefect')),
      syncState: ProjectSyncState.onServerOnly,
      creationLocalId: creationKeyOfRead(map)?.localId,
    });
  }

  /** A Sites row with its counts, re-keyed. */
  static fromSqlMap(row: JsonMap): ProjectList {
    const cloudId = readId(row, 'cloudId');
    const counts = readCounts(row);
    return new ProjectList({
      cloudId,
      localId: readId(row, 'localId'),
      description: isPresent(row, 'description') ? readString(row, 'description') : readString(row, 'unit'),
      floor: readString(row, 'floor'),
      address: readString(row, 'address'),
      notes: '',
      ...counts,
      lastModified: readMs(row, 'lastModified'),
      lastModifiedDefect: readMs(row, 'lastModifiedDefect'),
      syncState: listRowSyncState(row, cloudId, counts.defectsCount),
    });
  }
}

type Counts = Pick<ProjectList, 'defectsCount' | 'newCount' | 'inProgressCount' | 'completeCount'>;

function readCounts(map: JsonMap): Counts {
  return {
    defectsCount: readInt(map, 'defectsCount'),
    newCount: readInt(map, 'newCount'),
    inProgressCount: readInt(map, 'inProgressCount'),
    completeCount: readInt(map, 'completeCount'),
  };
}

function notBeforeEpoch(date: AppDate): AppDate {
  return date.ms > 0 ? date : AppDate.epoch();
}

function listRowSyncState(row: JsonMap, cloudId: number | undefined, defectsCount: number): ProjectSyncState {
  if (cloudId === undefined) return ProjectSyncState.onDeviceOnly;
  const defectsInStep =
    readInt(row, 'isSyncedDefects') === 1 && readInt(row, 'unSyncedPhotoCount') === 0 && readInt(row, 'unSyncedCommentCount') === 0;
  return defectsCount === 0 || defectsInStep ? ProjectSyncState.synced : ProjectSyncState.unsynced;
}
