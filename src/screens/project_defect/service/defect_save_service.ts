// Saving one defect: to the cloud service first when it can take it, then to the device copy,
// and which of the two writes succeeded. What the user is to be told comes back as notices; the
// controller shows them.
import { EditPhotoAction } from '../../../enums/edit_photo_action';
import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { CreateDefectPhoto, EditDefectPhoto } from '../../../models/create_defect_photo';
import { Defect } from '../../../models/defect';
import { EditDefectContractor } from '../../../models/edit_defect_contractor';
import { IPhoto } from '../../../models/i_photo';
import type { ApiResponse } from '../../../models/api_response';
import { ApiOfflineException, ApiSecurityException } from '../../../utils/api/api_exception';
import { apiService } from '../../../utils/api/api_service';
import type { ApiDefect } from '../../../utils/api/defect_api';
import { AppDate } from '../../../utils/helpers/app_date';
import { hasId, isJsonMap, readInt, readOptionalInt, readString } from '../../../utils/helpers/readers';
import { logInfo, reportException } from '../../../utils/mixins/error_reports';
import { convertDefectNumberToString } from '../../../utils/mixins/formatter_mixin';
import { fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { projectWriteKey, projectWriteQueue } from '../../../utils/services/project_write_queue';
import { sqlDefect, type SqlDefect } from '../../../utils/sql/defect_sql';
import { sqlPhoto, type SqlPhoto } from '../../../utils/sql/photo_sql';
import { sqlSearch, type SqlSearch } from '../../../utils/sql/search_sql';
import { type AssignmentChanges, photoBaseName, savedSyncState } from '../model/defect_save_plan';
import { accessDenied, type DefectNotice, errorNotice, offlineSaveNotice } from '../model/defect_notice';
import { DefectFileService, defectFileService } from './defect_file_service';
import { defectPhotoRemover, type DefectPhotoRemover } from './defect_photo_remover';

/** Where a defect is saved, as the open project and list give it. */
export interface DefectSaveTarget {
  enableCloud: boolean;
  projectCloudId?: number;
  projectLocalId?: number;
  /** The project's reference as the controller holds it: the number prefix when the device gives none. */
  projectRef: string;
  listCloudId?: number;
  listLocalId?: number;
}

export interface DefectSaveUpdateResult {
  success: boolean;
  /** The defect as saved; only a create gives it. */
  defect?: Defect;
  syncState: ProjectSyncState;
  notices: DefectNotice[];
}

/** What the cloud answered a create or an edit. */
interface CloudReply {
  cloudId?: number;
  lastModified?: number;
  projectLastModified?: number;
  /** The project's time in the cloud just before this write. */
  projectLastModifiedBefore?: number;
  defectNumber?: number;
  photoIds: PhotoMapIds[];
}

type CloudWrite = { done: true; reply: CloudReply } | { done: false; offline: boolean; notice?: DefectNotice };

const notTried: CloudWrite = { done: false, offline: false };

/** One entry of a reply's "photoIds": the cloud id of a photo sent under that file name. */
export class PhotoMapIds {
  constructor(
    readonly cloudId: number,
    readonly filename: string,
  ) {}

  static fromMap(map: unknown): PhotoMapIds {
    const entry = isJsonMap(map) ? map : {};
    return new PhotoMapIds(readInt(entry, 'cloudId', -1), readString(entry, 'filename'));
  }

  static cloudIdOf(ids: readonly PhotoMapIds[], filename: string): number | undefined {
    const cloudId = ids.find((entry) => entry.filename === filename)?.cloudId;
    return hasId(cloudId) ? cloudId : undefined;
  }
}

function failure(notices: DefectNotice[]): DefectSaveUpdateResult {
  return { success: false, syncState: ProjectSyncState.unsynced, notices };
}

function readReply(reply: ApiResponse): CloudReply {
  const data = reply.data === undefined ? {} : reply.dataMap();
  const photoIds = Array.isArray(data.photoIds) ? data.photoIds.map(PhotoMapIds.fromMap) : [];
  return {
    cloudId: readOptionalInt(data, 'cloudId'),
    lastModified: readOptionalInt(data, 'lastModified'),
    projectLastModified: readOptionalInt(data, 'projectLastModified'),
    projectLastModifiedBefore: readOptionalInt(data, 'projectLastModifiedBefore'),
    defectNumber: readOptionalInt(data, 'defectNumber'),
    photoIds,
  };
}

export class DefectSaveService {
  constructor(
    private readonly defects: SqlDefect = sqlDefect,
    private readonly photoRows: SqlPhoto = sqlPhoto,
    private readonly search: SqlSearch = sqlSearch,
    private readonly defectApi: ApiDefect = apiService.defect,
    private readonly files: FileSystem = fileSystem,
    private readonly photoFiles: DefectFileService = defectFileService,
    private readonly photoRemover: DefectPhotoRemover = defectPhotoRemover,
  ) {}

  /**
   * A new defect, or (`firstSend`) a defect of the device alone that the cloud now takes as new.
   * The first send keeps the device's number and applies only what changed on the device.
   */
  create(defect: Defect, target: DefectSaveTarget, changes: AssignmentChanges, nextNumber: number, firstSend: boolean): Promise<DefectSaveUpdateResult> {
    return this.queued(target, () => this.createNow(defect, target, changes, nextNumber, firstSend));
  }

  async update(defect: Defect, target: DefectSaveTarget, changes: AssignmentChanges, photos: readonly EditDefectPhoto[]): Promise<DefectSaveUpdateResult> {
    return this.queued(target, () => this.updateNow(defect, target, changes, photos));
  }

  private queued<T>(target: DefectSaveTarget, work: () => Promise<T>): Promise<T> {
    return projectWriteQueue.run(projectWriteKey(target.projectLocalId, target.projectCloudId), work);
  }

  private async createNow(defect: Defect, target: DefectSaveTarget, changes: AssignmentChanges, nextNumber: number, firstSend: boolean): Promise<DefectSaveUpdateResult> {
    const cloud = target.enableCloud && hasId(target.projectCloudId) && hasId(target.listCloudId)
      ? await this.cloudCreate(defect, target.listCloudId, target.projectCloudId, firstSend)
      : notTried;
    const reply = cloud.done ? cloud.reply : undefined;
    const number = firstSend ? defect.defectNumber : reply?.defectNumber ?? nextNumber;
    const notices = cloud.done || !cloud.notice ? [] : [cloud.notice];
    let localId: number | undefined;
    let numberText: string | undefined;
    if (hasId(target.listLocalId) && hasId(target.projectLocalId)) {
      try {
        localId = (await this.defects.saveDefect(defect, reply?.lastModified ?? null, {
          listId: target.listLocalId,
          cloudId: reply?.cloudId ?? null,
          newDefectNumber: number,
        })) ?? undefined;
        if (hasId(localId)) {
          await this.storeAssignments(localId, firstSend ? changes : { added: defect.contractors, removed: [] }, reply, target);
          defect.photos = firstSend
            ? await this.storePhotoChanges(defect, localId, reply, target)
            : await this.storeNewPhotos(defect.photos, localId, reply?.photoIds ?? []);
          const { projectRef } = await this.defects.getDefectNumberString(target.projectLocalId);
          numberText = convertDefectNumberToString(projectRef ?? '', number);
          await this.stamp(target, reply, cloud.done);
        }
      } catch (error) {
        void reportException(error);
        localId = undefined;
      }
    }
    const deviceDone = hasId(localId);
    if (!cloud.done && !deviceDone) return failure(cloud.offline ? [...notices, offlineSaveNotice] : notices);
    const saved = new Defect({
      ...defect,
      cloudId: reply?.cloudId,
      localId,
      defectNumber: number,
      defectNumberString: numberText ?? (reply?.defectNumber !== undefined ? convertDefectNumberToString(target.projectRef, number) : ''),
      // A save that only the device took shows the time it wrote.
      lastModified: reply?.lastModified !== undefined ? AppDate.fromMs(reply.lastModified) : AppDate.now(),
    });
    await this.countSelection(defect);
    return { success: true, defect: saved, syncState: savedSyncState(cloud.done, deviceDone, saved), notices };
  }

  private async updateNow(defect: Defect, target: DefectSaveTarget, changes: AssignmentChanges, photos: readonly EditDefectPhoto[]): Promise<DefectSaveUpdateResult> {
    const cloud = target.enableCloud && hasId(defect.cloudId) && hasId(target.projectCloudId)
      ? await this.cloudEdit(defect, changes, photos, target.projectCloudId)
      : notTried;
    const notices = cloud.done || !cloud.notice ? [] : [cloud.notice];
    if (!cloud.done && cloud.offline && !hasId(defect.localId)) return failure([...notices, offlineSaveNotice]);
    const reply = cloud.done ? cloud.reply : undefined;
    let deviceDone = false;
    if (hasId(defect.localId)) {
      try {
        const localId = await this.defects.saveDefect(defect, reply?.lastModified ?? null);
        if (hasId(localId)) {
          deviceDone = true;
          await this.storeAssignments(localId, changes, reply, target);
          if (photos.length > 0 || defect.photos.some((photo) => photo.state !== PhotoState.current)) {
            defect.photos = await this.storePhotoChanges(defect, localId, reply, target);
          }
          await this.stamp(target, reply, cloud.done);
        }
      } catch (error) {
        void reportException(error);
      }
    }
    if (!cloud.done && !deviceDone) return failure(notices);
    await this.countSelection(defect);
    return { success: true, syncState: savedSyncState(cloud.done, deviceDone, defect), notices };
  }

  // ---- cloud

  private async cloudCreate(defect: Defect, listCloudId: number, projectCloudId: number, firstSend: boolean): Promise<CloudWrite> {
    // A first send carries every photo the defect keeps; a new defect its new ones.
    const sent = defect.photos.filter((photo) => (firstSend ? photo.state !== PhotoState.markedForDeletion : photo.state === PhotoState.newPhoto));
    const uploads: CreateDefectPhoto[] = [];
    for (const photo of sent) {
      const file = await this.uploadCopy(photo.file);
      if (file !== undefined) uploads.push(new CreateDefectPhoto(-1, photoBaseName(photo), file));
    }
    // A contractor of the device alone has no cloud id the cloud could assign.
    const contractorIds = defect.contractors.map((assignment) => assignment.contractorCloudId).filter(hasId);
    return this.cloudWrite(() => this.defectApi.createDefect(defect, contractorIds, uploads, listCloudId, projectCloudId));
  }

  private async cloudEdit(defect: Defect, changes: AssignmentChanges, photos: readonly EditDefectPhoto[], projectCloudId: number): Promise<CloudWrite> {
    const sent: EditDefectPhoto[] = [];
    for (const photo of photos) {
      if (photo.action !== EditPhotoAction.add || photo.file === undefined) {
        sent.push(photo);
        continue;
      }
      const file = await this.uploadCopy(photo.file);
      if (file !== undefined) sent.push(new EditDefectPhoto(photo.action, photo.cloudId, photo.filename, file));
    }
    const contractors = [
      ...changes.added.filter((assignment) => hasId(assignment.contractorCloudId)).map((assignment) => EditDefectContractor.fromAssignment(assignment, true)),
      ...changes.removed.filter((assignment) => hasId(assignment.contractorCloudId)).map((assignment) => EditDefectContractor.fromAssignment(assignment, false)),
    ];
    return this.cloudWrite(() => this.defectApi.editDefect(defect, contractors, sent, projectCloudId));
  }

  private async cloudWrite(call: () => Promise<ApiResponse>): Promise<CloudWrite> {
    try {
      const reply = await call();
      if (reply.success) return { done: true, reply: readReply(reply) };
      return { done: false, offline: reply.unreachable, notice: reply.unreachable ? undefined : errorNotice(reply.message) };
    } catch (error) {
      if (error instanceof ApiOfflineException) {
        void logInfo('Offline!');
        return { done: false, offline: true };
      }
      void reportException(error);
      // A refusal is said, not swallowed.
      return { done: false, offline: false, notice: error instanceof ApiSecurityException ? accessDenied(error.message) : undefined };
    }
  }

  /** The reduced copy to upload; none when no file comes back. */
  private async uploadCopy(path: string | undefined): Promise<string | undefined> {
    if (path === undefined) return undefined;
    const copy = await this.files.limitSizedTempFile(DefectFileService.source(path));
    if (!copy) return undefined;
    return 'path' in copy ? copy.path : path;
  }

  // ---- device

  /** Removals the cloud did not confirm leave pending deletions for the next synchronisation. */
  private async storeAssignments(localId: number, changes: AssignmentChanges, reply: CloudReply | undefined, target: DefectSaveTarget): Promise<void> {
    const pendingFor = reply ? undefined : target.projectLocalId;
    await this.defects.processContractorAssignments(changes.added, changes.removed, localId, reply?.lastModified ?? null, pendingFor);
  }

  /** Writes the new photos' files and rows; gives them as stored. */
  private async storeNewPhotos(photos: readonly IPhoto[], localId: number, photoIds: readonly PhotoMapIds[]): Promise<IPhoto[]> {
    const stored: IPhoto[] = [];
    for (const photo of photos) {
      const written = photo.state === PhotoState.newPhoto ? await this.writeNewPhoto(photo, localId, photoIds) : null;
      if (written) stored.push(written);
    }
    if (stored.length > 0) await this.photoRows.savePhotos(stored, localId);
    return stored;
  }

  /** The photo's files in the photo folder, as the record of a stored photo; none when not written. */
  private async writeNewPhoto(photo: IPhoto, localId: number, photoIds: readonly PhotoMapIds[]): Promise<IPhoto | null> {
    if (photo.file === undefined) return null;
    const name = photoBaseName(photo);
    const written = await this.photoFiles.writeFiles(name, DefectFileService.source(photo.file));
    if (!written.photo) return null;
    return new IPhoto({
      filename: `Photos/${name}`,
      cloudId: PhotoMapIds.cloudIdOf(photoIds, name),
      localDefectId: localId,
      file: written.photo.path,
      thumbnailFile: written.thumbnail?.path,
      state: PhotoState.current,
    });
  }

  /**
   * The edit rules for photos: new ones are stored, kept ones stay (taking the cloud ids the
   * reply gives them), marked ones are removed; gives the photos that stay, in order.
   */
  private async storePhotoChanges(defect: Defect, localId: number, reply: CloudReply | undefined, target: DefectSaveTarget): Promise<IPhoto[]> {
    const photoIds = reply?.photoIds ?? [];
    const kept: IPhoto[] = [];
    const added: IPhoto[] = [];
    const newCloudIds: { localId: number; cloudId: number }[] = [];
    for (const photo of defect.photos) {
      if (photo.state === PhotoState.newPhoto) {
        const written = await this.writeNewPhoto(photo, localId, photoIds);
        if (written) {
          kept.push(written);
          added.push(written);
        }
      } else if (photo.state === PhotoState.markedForDeletion) {
        // Without the cloud's word the removal waits for the next synchronisation.
        await this.photoRemover.deletePhoto(photo, reply ? undefined : target.projectLocalId);
      } else {
        const cloudId = photo.isUploaded() ? undefined : PhotoMapIds.cloudIdOf(photoIds, photoBaseName(photo));
        if (cloudId !== undefined && hasId(photo.localId)) {
          newCloudIds.push({ localId: photo.localId, cloudId });
          photo.cloudId = cloudId;
        }
        kept.push(photo);
      }
    }
    if (added.length > 0) await this.photoRows.savePhotos(added, localId);
    await this.photoRows.setCloudIds(newCloudIds);
    return kept;
  }

  private async stamp(target: DefectSaveTarget, reply: CloudReply | undefined, cloudDone: boolean): Promise<void> {
    if (!hasId(target.projectLocalId)) return;
    await this.defects.stampProjectAfterSingleWrite(target.projectLocalId, {
      cloudTime: reply?.projectLastModified ?? null,
      cloudTimeBefore: reply?.projectLastModifiedBefore ?? null,
      bothSucceeded: cloudDone,
    });
  }

  private async countSelection(defect: Defect): Promise<void> {
    try {
      await this.search.updateSelectionMap(defect.area, defect.element, defect.issue);
    } catch (error) {
      void reportException(error);
    }
  }
}

export const defectSaveService = new DefectSaveService();
