// The defect screen's stateless service: reading one defect from the device copy and the cloud,
// deleting it in both places, what a new defect's number is made from, the activity-log mode,
// and (through the saving service) creating and updating it.
import { DefectActivityMode } from '../../../enums/defect_activity_mode';
import { DeleteTable } from '../../../enums/delete_table';
import { SettingsKey } from '../../../enums/settings_key';
import { Comment } from '../../../models/comment';
import type { EditDefectPhoto } from '../../../models/create_defect_photo';
import { withDeviceChanges } from '../../../models/changed_fields';
import { Defect } from '../../../models/defect';
import type { DefectContractorAssignment } from '../../../models/defect_contractor_assignment';
import { DeleteSyncEntry } from '../../../models/delete_sync_entry';
import type { IPhoto } from '../../../models/i_photo';
import { Settings } from '../../../models/settings';
import { ApiOfflineException, ApiSecurityException } from '../../../utils/api/api_exception';
import { apiService } from '../../../utils/api/api_service';
import type { ApiDefect } from '../../../utils/api/defect_api';
import { hasId, isJsonMap } from '../../../utils/helpers/readers';
import { logInfo, reportException, reportFailure } from '../../../utils/mixins/error_reports';
import { fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { projectWriteKey, projectWriteQueue } from '../../../utils/services/project_write_queue';
import { sqlComments, type SqlComments } from '../../../utils/sql/comments_sql';
import { sqlDefect, type SqlDefect } from '../../../utils/sql/defect_sql';
import { sqlDeleteSync, type SqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlPhoto, type SqlPhoto } from '../../../utils/sql/photo_sql';
import type { DefectNumberString } from '../../../utils/sql/sql_base';
import { sqlSettings, type SqlSettings } from '../../../utils/sql/settings_sql';
import { type AssignmentChanges } from '../model/defect_save_plan';
import { accessDenied, type DefectNotice, errorNotice } from '../model/defect_notice';
import { newestFirst, oldestFirst, withoutDeviceCopies } from '../model/comment_order';
import { defectPhotoRemover, type DefectPhotoRemover } from './defect_photo_remover';
import { defectSaveService, type DefectSaveService, type DefectSaveTarget, type DefectSaveUpdateResult } from './defect_save_service';

export interface DefectIds {
  cloudId?: number;
  localId?: number;
}

export interface DefectRead {
  defect: Defect | null;
  comments: Comment[];
  notice?: DefectNotice;
  /** The cloud refused the read: the project is to close. */
  accessDenied?: boolean;
}

export interface DefectDeletion {
  deleted: boolean;
  notice?: DefectNotice;
}

export const offlineLoadNotice: DefectNotice = { title: 'Offline', text: 'Failed to load defect.' };

export class DefectService {
  constructor(
    private readonly defects: SqlDefect = sqlDefect,
    private readonly photoRows: SqlPhoto = sqlPhoto,
    private readonly commentRows: SqlComments = sqlComments,
    private readonly settings: SqlSettings = sqlSettings,
    private readonly deletions: SqlDeleteSync = sqlDeleteSync,
    private readonly defectApi: ApiDefect = apiService.defect,
    private readonly files: FileSystem = fileSystem,
    private readonly saving: DefectSaveService = defectSaveService,
    private readonly photoRemover: DefectPhotoRemover = defectPhotoRemover,
  ) {}

  create(...save: Parameters<DefectSaveService['create']>): Promise<DefectSaveUpdateResult> {
    return this.saving.create(...save);
  }

  update(...save: Parameters<DefectSaveService['update']>): Promise<DefectSaveUpdateResult> {
    return this.saving.update(...save);
  }

  /** The copy to show: the later of the device and cloud copies, with the comments of both. */
  async getDefect(ids: DefectIds, project: DefectIds, enableCloud: boolean): Promise<DefectRead> {
    const userId = (await this.settings.getSettingByKey(SettingsKey.id, 'integer')) ?? -1;
    let device: Defect | null = null;
    let comments: Comment[] = [];
    if (hasId(ids.localId) && hasId(project.localId)) {
      try {
        device = await this.readDeviceDefect(ids.localId, project.localId);
        comments = await this.readDeviceComments(ids.localId, userId);
      } catch (error) {
        return { defect: null, comments, notice: errorNotice(reportFailure(error)) };
      }
    }
    if (!enableCloud || !hasId(ids.cloudId) || !hasId(project.cloudId)) return { defect: device, comments };
    return this.readCloudDefect(ids.cloudId, project.cloudId, device, comments, userId);
  }

  private async readDeviceDefect(localId: number, projectLocalId: number): Promise<Defect | null> {
    const defect = await this.defects.getDefect(localId, projectLocalId);
    if (!defect) return null;
    const appFolder = await this.files.localAppDir;
    for (const photo of await this.photoRows.getPhotos(localId)) defect.photos.push(withDeviceFiles(photo, appFolder, this.files));
    return defect;
  }

  /** Device comments are the signed-in user's own. */
  private async readDeviceComments(localId: number, userId: number): Promise<Comment[]> {
    const [first, last] = await Promise.all([SettingsKey.firstname, SettingsKey.lastname].map((key) => this.settings.getSettingByKey(key, 'text')));
    const username = `${first ?? ''} ${last ?? ''}`;
    const comments = await this.commentRows.getComments(localId);
    for (const comment of comments) Object.assign(comment, { userId, username });
    return oldestFirst(comments);
  }

  /** A read the cloud did not answer still shows the device copy when there is one. */
  private async readCloudDefect(cloudId: number, projectCloudId: number, device: Defect | null, comments: Comment[], userId: number): Promise<DefectRead> {
    try {
      const reply = await this.defectApi.getDefect(cloudId, projectCloudId);
      if (!reply.success) return { defect: device, comments, notice: device ? undefined : errorNotice(reply.message) };
      const data = reply.dataMap();
      const activity = Array.isArray(data.activity) ? data.activity.filter(isJsonMap) : [];
      const cloudComments = activity.map((item) => Comment.fromApi(item, userId));
      const shown = oldestFirst([...withoutDeviceCopies(comments, cloudComments), ...cloudComments]);
      const cloud = Defect.fromMap(data);
      if (!device) return { defect: cloud, comments: shown };
      // The device's unsent changes show on the cloud's copy, field by field, so neither is lost.
      const unsent = hasId(device.localId) ? await this.defects.changedFieldsOf(device.localId) : undefined;
      if (unsent !== undefined) withDeviceChanges(cloud, device, unsent);
      else if (device.lastModified.ms > cloud.lastModified.ms) return { defect: device, comments: shown };
      cloud.localId = device.localId;
      cloud.photos = cloud.photos.map((photo) => devicePhotoOf(photo, device.photos));
      cloud.contractors = cloud.contractors.map((assignment) => deviceAssignmentOf(assignment, device.contractors));
      return { defect: cloud, comments: shown };
    } catch (error) {
      if (error instanceof ApiOfflineException) {
        void logInfo('Offline!');
        return { defect: device, comments, notice: device ? undefined : offlineLoadNotice };
      }
      if (error instanceof ApiSecurityException) {
        void logInfo(error.message);
        return { defect: null, comments, notice: accessDenied(error.message), accessDenied: true };
      }
      void reportException(error);
      return { defect: device, comments };
    }
  }

  /**
   * Deletes the defect in the cloud and on the device. A cloud deletion that did not happen is
   * remembered for the next synchronisation, unless the cloud refused it: then the device copy stays.
   */
  delete(defect: Defect, comments: readonly Comment[], project: DefectIds): Promise<DefectDeletion> {
    return projectWriteQueue.run(projectWriteKey(project.localId, project.cloudId), () => this.deleteNow(defect, comments, project));
  }

  private async deleteNow(defect: Defect, comments: readonly Comment[], project: DefectIds): Promise<DefectDeletion> {
    const cloud = hasId(defect.cloudId) && hasId(project.cloudId) ? await this.deleteInCloud(defect.cloudId, project.cloudId) : { done: false };
    if (cloud.refused) return { deleted: false, notice: cloud.notice };
    if (!hasId(defect.localId)) return { deleted: cloud.done, notice: cloud.notice };
    // Without a cloud id its creation may still have reached the cloud, its reply lost: the
    // deletion names that record by the row's key.
    const key = hasId(defect.cloudId) ? undefined : await this.defects.creationKeyOf(defect.localId);
    const deviceDone = await this.defects.deleteDefect(defect.localId);
    if (deviceDone) {
      for (const photo of defect.photos) await this.files.deletePhoto(photo.filename);
      for (const photo of comments.flatMap((comment) => comment.photos)) {
        if (photo.file !== undefined) await this.files.deletePhoto(photo.filename);
      }
      if (!cloud.done && hasId(project.localId)) {
        await this.deletions.addDeleteEntries([new DeleteSyncEntry(project.localId, hasId(defect.cloudId) ? defect.cloudId : -1, DeleteTable.defects, key)]);
      }
    }
    return { deleted: deviceDone || cloud.done, notice: cloud.notice };
  }

  private async deleteInCloud(cloudId: number, projectCloudId: number): Promise<{ done: boolean; refused?: boolean; notice?: DefectNotice }> {
    try {
      const reply = await this.defectApi.deleteDefect(cloudId, projectCloudId);
      if (reply.success || reply.message.includes('not found')) return { done: true };
      // The cloud said no: the device copy stays, as the cloud's does.
      if (reply.refused) return { done: false, refused: true, notice: errorNotice(reply.message) };
      return { done: false };
    } catch (error) {
      void reportException(error);
      if (error instanceof ApiSecurityException) return { done: false, refused: true, notice: accessDenied(error.message) };
      return { done: false };
    }
  }

  getDefectNumberString(projectLocalId: number): Promise<Partial<DefectNumberString>> {
    return this.defects.getDefectNumberString(projectLocalId);
  }

  async getViewMode(): Promise<DefectActivityMode> {
    const text = await this.settings.getSettingByKey(SettingsKey.defectActivityOption, 'text');
    return DefectActivityMode.getByValue(text ?? DefectActivityMode.comments);
  }

  async setViewMode(mode: DefectActivityMode): Promise<void> {
    await this.settings.saveSettings([new Settings(SettingsKey.defectActivityOption, mode)]);
  }

  deletePhoto(photo: IPhoto): Promise<boolean> {
    return this.photoRemover.deletePhoto(photo);
  }
}

/**
 * The device's copy of a cloud photo, when it holds one: its row and files go with it, so that
 * removing the photo removes them too.
 */
function devicePhotoOf(photo: IPhoto, devicePhotos: readonly IPhoto[]): IPhoto {
  if (!photo.isUploaded()) return photo;
  return devicePhotos.find((device) => device.isUploaded() && device.cloudId === photo.cloudId) ?? photo;
}

/**
 * A cloud assignment with the device row that holds it, when there is one, so that removing the
 * assignment removes that row too.
 */
function deviceAssignmentOf(assignment: DefectContractorAssignment, deviceAssignments: readonly DefectContractorAssignment[]): DefectContractorAssignment {
  const held = deviceAssignments.find((device) => device.contractorCloudId === assignment.contractorCloudId);
  if (!held) return assignment;
  return Object.assign(assignment, { defectMapId: held.defectMapId, contractorLocalId: held.contractorLocalId });
}

/** A device photo with its photo and thumbnail files at the application folder. */
function withDeviceFiles(photo: IPhoto, appFolder: string, files: FileSystem): IPhoto {
  if (photo.filename === '') return Object.assign(photo, { file: undefined, thumbnailFile: undefined });
  return Object.assign(photo, {
    file: `${appFolder}/${photo.filename}`,
    thumbnailFile: `${appFolder}/${files.getThumbnailPath(photo.filename)}`,
  });
}

export const defectService = new DefectService();
