// The list screen's stateless service: reads a list from the device and the cloud and merges
// them, changes a defect's status, moves defects, edits, deletes and clones a list. Each write
// goes to the cloud first; a device write the cloud did not confirm stays marked for the next
// synchronisation. What the user is to be told comes back as an outcome's error text. The
// project screen deletes its blank lists through it too.
import { DefectStatus } from '../../../enums/defect_status';
import { DeleteTable } from '../../../enums/delete_table';
import type { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { SettingsKey } from '../../../enums/settings_key';
import type { ApiResponse } from '../../../models/api_response';
import { CreationKey } from '../../../models/creation_key';
import { DefectListItem } from '../../../models/defect_list_item';
import { DeleteSyncEntry } from '../../../models/delete_sync_entry';
import type { ProjectDetails } from '../../../models/project_details';
import { ProjectList } from '../../../models/project_list';
import type { Settings, SettingType, SettingValueOf } from '../../../models/settings';
import type { Unconfirmed } from '../../../models/unconfirmed_write';
import { ApiOfflineException, ApiSecurityException } from '../../../utils/api/api_exception';
import { apiService } from '../../../utils/api/api_service';
import type { ApiDefect } from '../../../utils/api/defect_api';
import type { ApiList } from '../../../utils/api/list_api';
import type { AppDate } from '../../../utils/helpers/app_date';
import { hasId, isJsonMap, readMapList, type JsonMap } from '../../../utils/helpers/readers';
import { logInfo, reportException, reportFailure } from '../../../utils/mixins/error_reports';
import { fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { projectWriteKey, projectWriteQueue } from '../../../utils/services/project_write_queue';
import { DefectMovedIds, sqlDefect, type SqlDefect } from '../../../utils/sql/defect_sql';
import { sqlDeleteSync, type SqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList, type SqlList } from '../../../utils/sql/list_sql';
import { sqlSettings, type SqlSettings } from '../../../utils/sql/settings_sql';
import { type CloudProjectTimes, projectTimesOf } from '../../../utils/sql/sql_base';
import { outcome, unconfirmedOutcome, type ServiceOutcome } from '../../project/model/service_outcome';
import { runFilter, type DefectRow } from '../model/defect_rows';
import { mergeList, type ListCopy } from './list_merge';

/** A list read: the list with its rows, or none with what the user is told. */
export interface ListRead {
  response: ListCopy | null;
  /** The cloud refused access: the screen returns home with this text. */
  accessDenied?: string;
  /** Neither copy could be reached. */
  offline?: boolean;
  errorText?: string;
}

/** Which project a write belongs to. */
export interface ListProject {
  localId?: number;
  cloudId?: number;
}

export interface StatusChangeResult {
  success: boolean;
  state: ProjectSyncState;
  /** The cloud's project time, else its defect time. */
  time: number | null;
}

export interface MoveResult {
  success: boolean;
  fullySynced: boolean;
}

export const moveNeedsDeviceCopyText =
  'The chosen list is not stored on this device yet. Sync the project first, then move these defects.';

/** How the cloud took a write. */
interface CloudWrite {
  ok: boolean;
  /** The call went out and no reply came: the cloud may have taken it. */
  unknown?: true;
  reply?: ApiResponse;
  errorText?: string;
}

const notSent: CloudWrite = { ok: false };

/** How the cloud answered a deletion. */
type CloudDeletion = { kind: 'deleted'; times: CloudProjectTimes } | { kind: 'refused'; errorText: string } | { kind: 'unreached'; errorText?: string };

export class ProjectListService {
  constructor(
    private readonly lists: SqlList = sqlList,
    private readonly deletions: SqlDeleteSync = sqlDeleteSync,
    private readonly listApi: ApiList = apiService.list,
    private readonly files: FileSystem = fileSystem,
    private readonly defectApi: ApiDefect = apiService.defect,
    private readonly defects: SqlDefect = sqlDefect,
    private readonly settings: SqlSettings = sqlSettings,
  ) {}

  runFilter(defects: readonly DefectListItem[], searchText: string, statuses: readonly DefectStatus[], sortBy: ProjectListSortBy): DefectRow[] {
    return runFilter(defects, searchText, statuses, sortBy);
  }

  getSetting<T extends SettingType>(key: SettingsKey, type: T): Promise<SettingValueOf<T> | undefined> {
    return this.settings.getSettingByKey(key, type).catch((error: unknown) => {
      void reportException(error);
      return undefined;
    });
  }

  saveSettings(settings: readonly Settings[]): Promise<void> {
    return this.settings.saveSettings(settings);
  }

  /**
   * The list from the device, and from the cloud when cloud is enabled and both have cloud ids;
   * with both copies the two are merged. An unreachable cloud leaves the device copy.
   */
  async getList(listIds: { cloudId?: number; localId?: number }, project: { localId?: number; cloudId?: number }, cloudEnabled: boolean): Promise<ListRead> {
    let device: ListCopy | null = null;
    if (hasId(listIds.localId) && hasId(project.localId)) {
      const [site, defects] = await this.lists.getList(listIds.localId, project.localId);
      if (site) device = { site, defects };
    }
    const cloudReadable = cloudEnabled && hasId(listIds.cloudId) && hasId(project.cloudId);
    if (device && !(cloudReadable && hasId(device.site.cloudId))) return { response: device };
    if (!cloudReadable) return { response: device };
    try {
      const reply = await this.listApi.getList(listIds.cloudId!, project.cloudId!);
      if (!reply.success) {
        if (reply.unreachable && device) return { response: device };
        return { response: null, errorText: reply.message };
      }
      const cloud = listCopyFromMap(reply.dataMap());
      return { response: device ? mergeList(device, cloud) : cloud };
    } catch (error) {
      if (error instanceof ApiOfflineException) {
        void logInfo('Offline!');
        return device ? { response: device } : { response: null, offline: true };
      }
      if (error instanceof ApiSecurityException) return { response: null, accessDenied: error.message };
      return { response: null, errorText: reportFailure(error) };
    }
  }

  /**
   * A defect's new status, with the completion date both copies keep (none unless complete): in
   * the cloud when enabled and both have cloud ids, then on the device.
   */
  async setDefectStatus(
    row: DefectListItem,
    status: DefectStatus,
    completed: AppDate | undefined,
    project: ListProject,
    cloudEnabled: boolean,
  ): Promise<ServiceOutcome<StatusChangeResult>> {
    let cloud = notSent;
    if (cloudEnabled && hasId(row.cloudId) && hasId(project.cloudId)) {
      const completedText = completed ? completed.toUtc().toIsoString() : '';
      cloud = await this.cloudWrite(() => this.defectApi.setDefectStatus(row.cloudId!, status, completedText, project.cloudId!));
    }
    const defectTime = cloud.ok ? (cloud.reply?.dataInt('lastModified') ?? null) : null;
    const projectTimes = projectTimesOf(cloud.reply);
    const projectTime = projectTimes.cloudTime;
    let deviceOk = false;
    if (hasId(row.localId) && hasId(project.localId)) {
      const projectId = project.localId;
      deviceOk = await projectWriteQueue.run(projectWriteKey(projectId), async () => {
        const written = await this.lists.setDefectStatus(row.localId!, status, defectTime, completed ?? null);
        await this.stamp(projectId, projectTimes, cloud.ok && written);
        return written;
      });
    }
    const state = writtenState(row, cloud.ok && deviceOk);
    return written({ success: cloud.ok || deviceOk, state, time: projectTime ?? defectTime }, cloud, deviceOk, 'change');
  }

  /**
   * Moves the rows to the target: those with a cloud id in the cloud when the target is there,
   * then the device rows. Device rows cannot go into a list the device lacks; such a move is
   * refused before anything is written, so it is never left half-done.
   */
  async moveDefects(target: ProjectList, rows: readonly DefectListItem[], project: ListProject): Promise<ServiceOutcome<MoveResult>> {
    const refused = { success: false, fullySynced: false };
    if (rows.length === 0) return outcome(refused);
    const deviceRows = rows.filter((row) => hasId(row.localId));
    if (deviceRows.length > 0 && !hasId(target.localId)) return outcome(refused, moveNeedsDeviceCopyText);
    const cloudIds = rows.flatMap((row) => (hasId(row.cloudId) ? [row.cloudId] : []));
    let cloud = notSent;
    let moved: DefectMovedIds[] = [];
    if (hasId(target.cloudId) && cloudIds.length > 0) {
      cloud = await this.cloudWrite(() => this.defectApi.moveDefects(target.cloudId!, cloudIds));
      if (cloud.ok && cloud.reply) moved = readMovedIds(cloud.reply);
    }
    const projectTimes = projectTimesOf(cloud.reply);
    let deviceOk = false;
    let allMovedInCloud = false;
    if (hasId(target.localId) && deviceRows.length > 0 && hasId(project.localId)) {
      const projectId = project.localId;
      [deviceOk, allMovedInCloud] = await projectWriteQueue.run(projectWriteKey(projectId), async () => {
        const result = await this.defects.moveDefects(deviceRows, moved, target.localId!, target.cloudId ?? null, projectTimes.cloudTime);
        await this.stamp(projectId, projectTimes, result[0] && cloud.ok && result[1]);
        return result;
      });
    }
    return written({ success: deviceOk || cloud.ok, fullySynced: deviceOk && cloud.ok && allMovedInCloud }, cloud, deviceOk, 'change');
  }

  /** A list the cloud lacks is created under its device row's key, so a repeat after a lost reply finds it. */
  private async createInCloud(list: ProjectList, projectId: number): Promise<CloudWrite> {
    const key = hasId(list.localId) ? await this.lists.creationKeyOf(list.localId) : CreationKey.ofTime(list.lastModified.ms);
    return this.cloudWrite(() => this.listApi.createSite(list.description, list.address, list.floor, projectId, key));
  }

  /**
   * Saves the list's texts: in the cloud when enabled (a list the cloud lacks is created there),
   * then on the device, which takes a new cloud id. `notes` none keeps the cloud's notes.
   */
  async updateList(list: ProjectList, notes: string | undefined, project: ListProject, cloudEnabled: boolean): Promise<ServiceOutcome<ProjectList | null>> {
    let cloud = notSent;
    const cloudIdBefore = list.cloudId;
    if (cloudEnabled && hasId(project.cloudId)) {
      const projectId = project.cloudId;
      cloud = hasId(list.cloudId)
        ? await this.cloudWrite(() => this.listApi.editSite(list.description, list.address, list.floor, notes, list.cloudId!, projectId))
        : await this.createInCloud(list, projectId);
      if (cloud.ok) list.cloudId = cloud.reply?.dataInt('cloudId') ?? list.cloudId;
    }
    // The list's time is the project's too.
    const projectTimes = projectTimesOf(cloud.reply, 'lastModified');
    const listTime = projectTimes.cloudTime;
    let deviceOk = false;
    if (hasId(project.localId)) {
      const projectId = project.localId;
      const createdId = cloud.ok && !hasId(cloudIdBefore) && hasId(list.cloudId) && hasId(list.localId) ? list.cloudId : undefined;
      deviceOk = await projectWriteQueue.run(projectWriteKey(projectId), async () => {
        const saved = await this.lists.saveSite(list.description, list.address, list.floor, list, projectId, listTime);
        let written = saved >= 1;
        if (written && !hasId(list.localId)) list.localId = saved;
        if (written && createdId !== undefined) written = await this.lists.setSiteCloudId(list.localId!, createdId);
        await this.stamp(projectId, projectTimes, cloud.ok && written);
        return written;
      });
      if (deviceOk && cloud.ok) list.syncState = ProjectSyncState.synced;
    }
    return written(cloud.ok || deviceOk ? list : null, cloud, deviceOk, hasId(cloudIdBefore) ? 'change' : 'creation');
  }

  /** A copy of the list made by the cloud; nothing is written to the device. */
  async cloneList(list: ProjectList, details: ProjectDetails | null): Promise<ServiceOutcome<boolean>> {
    if (!hasId(list.cloudId) || !hasId(details?.cloudId)) return outcome(false);
    const cloud = await this.cloudWrite(() => this.listApi.cloneList(list.cloudId!, details.cloudId!));
    return outcome(cloud.ok, cloud.errorText);
  }

  private async cloudWrite(request: () => Promise<ApiResponse>): Promise<CloudWrite> {
    try {
      const reply = await request();
      if (reply.success) return { ok: true, reply };
      if (reply.unreachable) return { ok: false, unknown: true };
      return { ok: false, errorText: reply.message };
    } catch (error) {
      return { ok: false, errorText: reportFailure(error) };
    }
  }

  private stamp(projectId: number, times: CloudProjectTimes, bothSucceeded: boolean): Promise<void> {
    return this.lists.stampProjectAfterSingleWrite(projectId, { ...times, bothSucceeded });
  }

  /**
   * Deletes a list with its defects: in the cloud when it is there, then on the device. A cloud
   * refusal keeps the device copy; a deletion the cloud could not hear of waits for the next
   * synchronisation. Photo files go only after their rows.
   */
  async deleteList(list: ProjectList, details: ProjectDetails | null): Promise<ServiceOutcome<boolean>> {
    const cloud: CloudDeletion =
      hasId(list.cloudId) && hasId(details?.cloudId) ? await this.deleteCloudList(list.cloudId, details.cloudId) : { kind: 'unreached' };
    const errorText = cloud.kind === 'deleted' ? undefined : cloud.errorText;
    if (cloud.kind === 'refused' || !hasId(list.localId) || !hasId(details?.localId)) return outcome(cloud.kind === 'deleted', errorText);
    const projectId = details.localId;
    const listId = list.localId;
    try {
      // After a synchronisation's reply, never between its gathering and the reply: the reply would bring the list back.
      await projectWriteQueue.run(projectWriteKey(projectId), async () => {
        const photos = await this.lists.getPhotosToDelete(listId);
        // Without a cloud id its creation may still have reached the cloud, its reply lost: the
        // deletion names that record by the row's key.
        const key = hasId(list.cloudId) ? undefined : await this.lists.creationKeyOf(listId);
        await this.lists.deleteLocalList(listId);
        for (const photo of photos) await this.files.deletePhoto(photo);
        if (cloud.kind === 'unreached') {
          await this.deletions.addDeleteEntries([new DeleteSyncEntry(projectId, hasId(list.cloudId) ? list.cloudId : -1, DeleteTable.sites, key)]);
        }
        const times = cloud.kind === 'deleted' ? cloud.times : projectTimesOf(undefined);
        await this.stamp(projectId, times, cloud.kind === 'deleted');
      });
      return outcome(true, errorText);
    } catch (error) {
      return outcome(cloud.kind === 'deleted', reportFailure(error));
    }
  }

  private async deleteCloudList(listId: number, projectId: number): Promise<CloudDeletion> {
    try {
      const reply = await this.listApi.deleteSite(listId, projectId);
      if (reply.success) {
        return { kind: 'deleted', times: projectTimesOf(reply) };
      }
      if (reply.unreachable) return { kind: 'unreached' };
      return reply.refused ? { kind: 'refused', errorText: reply.message } : { kind: 'unreached', errorText: reply.message };
    } catch (error) {
      if (error instanceof ApiOfflineException) return { kind: 'unreached' };
      const errorText = reportFailure(error);
      return error instanceof ApiSecurityException ? { kind: 'refused', errorText } : { kind: 'unreached', errorText };
    }
  }
}

/** The cloud's "GetSite" data: the list and its rows, all stored in the cloud alone. */
export function listCopyFromMap(data: JsonMap): ListCopy {
  const site = ProjectList.fromApiMap(isJsonMap(data.site) ? data.site : {});
  const defects = readMapList(data, 'defects', (map) => DefectListItem.fromMap(map, '', true));
  return { site, defects };
}

function readMovedIds(reply: ApiResponse): DefectMovedIds[] {
  return readMapList(reply.dataMap(), 'defectIds', DefectMovedIds.fromMap);
}

/** The outcome of a write: what the user is told of a cloud write that failed or went unanswered. */
function written<T>(result: T, cloud: CloudWrite, deviceOk: boolean, withoutDevice: Unconfirmed): ServiceOutcome<T> {
  return cloud.unknown ? unconfirmedOutcome(result, deviceOk ? 'kept' : withoutDevice) : outcome(result, cloud.errorText);
}


/** The state of a written row: synced when both copies took it, else by where it lives. */
function writtenState(row: DefectListItem, bothWritten: boolean): ProjectSyncState {
  if (hasId(row.localId) && !hasId(row.cloudId)) return ProjectSyncState.onDeviceOnly;
  if (hasId(row.cloudId) && !hasId(row.localId)) return ProjectSyncState.onServerOnly;
  return bothWritten ? ProjectSyncState.synced : ProjectSyncState.unsynced;
}

export const projectListService = new ProjectListService();
