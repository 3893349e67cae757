// Saving one defect: to the cloud service first when it can take it, then to the device copy,
// and which of the two writes succeeded. What the user is to be told comes back as notices; the
// controller shows them.
import { EditPhotoAction } from '../../../enums/edit_photo_action';
import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { type ChangedFields, defectFieldValues, type FieldValues, fieldsChangedBetween, mergedDefectFields } from '../../../models/changed_fields';
import { CreateDefectPhoto, EditDefectPhoto } from '../../../models/create_defect_photo';
import { CreationKey } from '../../../models/creation_key';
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
import {
  accessDenied,
  type DefectNotice,
  errorNotice,
  keptUnconfirmedNotice,
  offlineSaveNotice,
  unconfirmedChangeNotice,
  unconfirmedCreationNotice,
} from '../model/defect_notice';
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

/** `unknown`: the call went out and no reply came, so the cloud may have taken it. */
type CloudWrite = { done: true; reply: CloudReply } | { done: false; offline: boolean; unknown?: true; notice?: DefectNotice };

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

/** What the user is told of a cloud write that did not succeed, by whether the device kept the defect. */
function cloudNotices(cloud: CloudWrite, deviceKept: boolean, unconfirmed: DefectNotice = unconfirmedCreationNotice): DefectNotice[] {
  if (cloud.done) return [];
  if (cloud.notice) return [cloud.notice];
  if (cloud.unknown) return [deviceKept ? keptUnconfirmedNotice : unconfirmed];
  return cloud.offline && !deviceKept ? [offlineSaveNotice] : [];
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

/** A creation's arguments; `loaded`: a first send's fields as the screen loaded them, as for `update`. */
type CreateRequest = [
  defect: Defect,
  target: DefectSaveTarget,
  changes: AssignmentChanges,
  nextNumber: number,
  firstSend: boolean,
  loaded?: FieldValues,
];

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
  create(...request: CreateRequest): Promise<DefectSaveUpdateResult> {
    return this.queued(request[1], () => this.createNow(...request));
  }

  /**
   * `loaded`: the defect's fields as the screen loaded them. With them the cloud is told which
   * fields this save and the device's unsent changes touch, and takes those alone, so another
   * device's change made since the screen loaded is kept; without them it takes the whole defect.
   */
  async update(
    defect: Defect,
    target: DefectSaveTarget,
    changes: AssignmentChanges,
    photos: readonly EditDefectPhoto[],
    loaded?: FieldValues,
  ): Promise<DefectSaveUpdateResult> {
    return this.queued(target, () => this.updateNow(defect, target, changes, photos, loaded));
  }

  private queued<T>(target: DefectSaveTarget, work: () => Promise<T>): Promise<T> {
    return projectWriteQueue.run(projectWriteKey(target.projectLocalId, target.projectCloudId), work);
  }

  private async createNow(...[defect, target, changes, nextNumber, firstSend, loaded]: CreateRequest): Promise<DefectSaveUpdateResult> {
    const cloudReady = target.enableCloud && hasId(target.projectCloudId) && hasId(target.listCloudId);
    const deviceReady = hasId(target.listLocalId) && hasId(target.projectLocalId);
    if (!firstSend && cloudReady && deviceReady) return this.createFromDeviceRow(defect, target, nextNumber);
    const key = firstSend && hasId(defect.localId) ? await this.defects.creationKeyOf(defect.localId) : CreationKey.ofTime(defect.created?.ms ?? Date.now());
    // A first send may be a creation sent again after a lost reply: the record made then takes
    // only what this device changed, so another device's change made since is kept.
    const changedFields = firstSend && loaded ? await this.changedFields(defect, loaded) : undefined;
    const cloud = cloudReady ? await this.cloudCreate(defect, target, await this.uploadsOf(defect, firstSend), key, changedFields) : notTried;
    const reply = cloud.done ? cloud.reply : undefined;
    const number = firstSend ? defect.defectNumber : reply?.defectNumber ?? nextNumber;
    const device = deviceReady ? await this.deviceCreate(defect, target, firstSend ? changes : { added: defect.contractors, removed: [] }, reply, number, firstSend) : undefined;
    if (device) await this.stamp(target, reply, cloud.done);
    const notices = cloudNotices(cloud, device !== undefined);
    if (!cloud.done && device === undefined) return failure(notices);
    return this.savedResult(defect, target, reply, device, number, notices, cloud.done);
  }

  /**
   * A new defect of a project the device holds is stored first, as a defect of the device alone,
   * and then sent under its row's key: a reply lost on the way leaves the row unconfirmed, and the
   * next synchronisation or save pairs it with the cloud's record instead of making a second.
   */
  private async createFromDeviceRow(defect: Defect, target: DefectSaveTarget, nextNumber: number): Promise<DefectSaveUpdateResult> {
    const uploads = await this.uploadsOf(defect, false);
    const device = await this.deviceCreate(defect, target, { added: defect.contractors, removed: [] }, undefined, nextNumber, false);
    if (device === undefined) return this.createNow(defect, { ...target, listLocalId: undefined }, { added: [], removed: [] }, nextNumber, false);
    const stored = new Defect({ ...defect, localId: device.localId, defectNumber: nextNumber });
    const cloud = await this.cloudCreate(stored, target, uploads, await this.defects.creationKeyOf(device.localId));
    const notices = cloudNotices(cloud, true);
    if (!cloud.done) {
      await this.stamp(target, undefined, false);
      return this.savedResult(stored, target, undefined, device, nextNumber, notices, false);
    }
    const number = cloud.reply.defectNumber ?? nextNumber;
    const confirmed = await this.deviceCreate(stored, target, { added: [], removed: [] }, cloud.reply, number, true);
    // Stamped once, after both writes: the row written first is no change the cloud lacks.
    await this.stamp(target, confirmed ? cloud.reply : undefined, confirmed !== undefined);
    defect.photos = stored.photos;
    return this.savedResult(stored, target, cloud.reply, confirmed ?? device, number, notices, true, confirmed !== undefined);
  }

  /**
   * Writes the defect's row (inserted without a local id, else updated), its assignments and its
   * photos; gives the row's local id and number text, none when the row was not written.
   */
  private async deviceCreate(
    defect: Defect,
    target: DefectSaveTarget,
    changes: AssignmentChanges,
    reply: CloudReply | undefined,
    number: number,
    firstSend: boolean,
  ): Promise<{ localId: number; numberText: string } | undefined> {
    try {
      const localId = await this.defects.saveDefect(defect, reply?.lastModified ?? null, {
        listId: target.listLocalId,
        cloudId: reply?.cloudId ?? null,
        newDefectNumber: number,
      });
      if (!hasId(localId)) return undefined;
      await this.storeAssignments(localId, changes, reply, target);
      defect.photos = firstSend
        ? await this.storePhotoChanges(defect, localId, reply, target)
        : await this.storeNewPhotos(defect.photos, localId, reply?.photoIds ?? []);
      const { projectRef } = await this.defects.getDefectNumberString(target.projectLocalId!);
      return { localId, numberText: convertDefectNumberToString(projectRef ?? '', number) };
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  private async savedResult(
    defect: Defect,
    target: DefectSaveTarget,
    reply: CloudReply | undefined,
    device: { localId: number; numberText: string } | undefined,
    number: number,
    notices: DefectNotice[],
    cloudDone: boolean,
    deviceConfirmed = device !== undefined,
  ): Promise<DefectSaveUpdateResult> {
    const saved = new Defect({
      ...defect,
      cloudId: reply?.cloudId,
      localId: device?.localId,
      defectNumber: number,
      defectNumberString: device?.numberText ?? (reply?.defectNumber !== undefined ? convertDefectNumberToString(target.projectRef, number) : ''),
      // A save that only the device took shows the time it wrote.
      lastModified: reply?.lastModified !== undefined ? AppDate.fromMs(reply.lastModified) : AppDate.now(),
    });
    await this.countSelection(defect);
    return { success: true, defect: saved, syncState: savedSyncState(cloudDone, deviceConfirmed, saved), notices };
  }

  private async updateNow(
    defect: Defect,
    target: DefectSaveTarget,
    changes: AssignmentChanges,
    photos: readonly EditDefectPhoto[],
    loaded: FieldValues | undefined,
  ): Promise<DefectSaveUpdateResult> {
    const changedFields = loaded && (await this.changedFields(defect, loaded));
    const cloud = target.enableCloud && hasId(defect.cloudId) && hasId(target.projectCloudId)
      ? await this.cloudEdit(defect, changes, photos, target.projectCloudId, changedFields)
      : notTried;
    const notices = cloudNotices(cloud, hasId(defect.localId), unconfirmedChangeNotice);
    if (!cloud.done && cloud.offline && !hasId(defect.localId)) return failure(notices);
    const reply = cloud.done ? cloud.reply : undefined;
    let deviceDone = false;
    if (hasId(defect.localId)) {
      try {
        const localId = await this.defects.saveDefect(defect, reply?.lastModified ?? null, { cloudTookOnly: changedFields && mergedDefectFields });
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

  private async cloudCreate(
    defect: Defect,
    target: DefectSaveTarget,
    uploads: readonly CreateDefectPhoto[],
    key: CreationKey,
    changedFields?: ChangedFields,
  ): Promise<CloudWrite> {
    // A contractor of the device alone has no cloud id the cloud could assign.
    const contractorIds = defect.contractors.map((assignment) => assignment.contractorCloudId).filter(hasId);
    return this.cloudWrite(() => this.defectApi.createDefect(defect, contractorIds, uploads, target.listCloudId!, target.projectCloudId!, key, changedFields));
  }

  /** A first send carries every photo the defect keeps; a new defect its new ones. */
  private async uploadsOf(defect: Defect, firstSend: boolean): Promise<CreateDefectPhoto[]> {
    const sent = defect.photos.filter((photo) => (firstSend ? photo.state !== PhotoState.markedForDeletion : photo.state === PhotoState.newPhoto));
    const uploads: CreateDefectPhoto[] = [];
    for (const photo of sent) {
      const file = await this.uploadCopy(photo.file);
      if (file !== undefined) uploads.push(new CreateDefectPhoto(-1, photoBaseName(photo), file));
    }
    return uploads;
  }

  /**
   * The device's unsent changes of the defect and the fields this save changes now; none when
   * the device does not know which fields it changed, so the cloud takes the whole defect.
   */
  private async changedFields(defect: Defect, loaded: FieldValues): Promise<ChangedFields | undefined> {
    const unsent = hasId(defect.localId) ? await this.defects.changedFieldsOf(defect.localId) : {};
    if (unsent === undefined) return undefined;
    return { ...unsent, ...fieldsChangedBetween(loaded, defectFieldValues(defect), Date.now()) };
  }

  private async cloudEdit(
    defect: Defect,
    changes: AssignmentChanges,
    photos: readonly EditDefectPhoto[],
    projectCloudId: number,
    changedFields: ChangedFields | undefined,
  ): Promise<CloudWrite> {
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
    return this.cloudWrite(() => this.defectApi.editDefect(defect, contractors, sent, projectCloudId, changedFields));
  }

  private async cloudWrite(call: () => Promise<ApiResponse>): Promise<CloudWrite> {
    try {
      const reply = await call();
      if (reply.success) return { done: true, reply: readReply(reply) };
      if (reply.unreachable) return { done: false, offline: true, unknown: true };
      return { done: false, offline: false, notice: errorNotice(reply.message) };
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
    if (stored.length === 0) return stored;
    const rowIds = await this.photoRows.savePhotos(stored, localId);
    return stored.map((photo, index) => new IPhoto({ ...photo, localId: rowIds[index] }));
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
