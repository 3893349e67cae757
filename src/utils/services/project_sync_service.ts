// The steps of one project synchronisation: gather the device changes, send them, take over the
// reply (the cloud's data wins), move the photos, and remove what the cloud no longer holds.
//
// Records the request created come back twice: with their new ids ("siteIds", "defectIds") and,
// possibly, among the changed records. Both are matched to the one device row they came from,
// so nothing is inserted twice.
import { PhotoState } from '../../enums/photo_state';
import { PhotoType } from '../../enums/photo_type';
import { ApiResponse } from '../../models/api_response';
import type { ApiPhotoDetails } from '../../models/api_photo_details';
import type { DbIdSet } from '../../models/db_id_set';
import { FileUploadParams } from '../../models/file_upload_params';
import { IPhoto } from '../../models/i_photo';
import type { ProjectDetails } from '../../models/project_details';
import type { SqlSyncDefectPhoto } from '../../models/sql_sync_defect_photo';
import { SyncApiResponse } from '../../models/sync_api_response';
import { SyncDcm } from '../../models/sync_dcm';
import type { SyncToServer } from '../../models/sync_to_server';
import { apiService, type ApiService } from '../api/api_service';
import { isJsonMap } from '../helpers/readers';
import { logInfo, logWarning } from '../mixins/error_reports';
import { sqlProject } from '../sql/project_sql';
import { sqlProjectSync } from '../sql/project_sync_sql';
import type { Batch } from '../../platform/sqlite/types';
import { AppFile, fileSystem, safeBaseName } from './file_system_service';
import { sqlService } from './sql_service';

const photosFolder = 'Photos';

/** Raised when the device could not store what the cloud answered; the run then stops unstamped. */
const notStored = 'The synchronised data could not be saved on the device.';

/** Told before each photo download starts: its number from 1, and how many there are. */
export type DownloadProgress = (number: number, total: number) => void;

export interface InitiatedSync {
  sync: SyncToServer;
  localId: number;
}

/** The local id paired with `cloudId`, looked up in each list of pairs in turn. */
function localIdFor(cloudId: number, ...pairLists: readonly (readonly DbIdSet[])[]): number | undefined {
  for (const pairs of pairLists) {
    const match = pairs.find((pair) => pair.cloudId === cloudId && pair.localId !== undefined);
    if (match) return match.localId;
  }
  return undefined;
}

function requireLocalId(details: ProjectDetails): number {
  if (details.localId === undefined) throw new Error('Sync - Project must have non-Null localId before sync with server');
  return details.localId;
}

export class ProjectSyncService {
  constructor(private readonly api: ApiService) {}

  /** Gives a project of the cloud alone its device copy, then gathers the device changes. */
  async initiateSync(details: ProjectDetails): Promise<InitiatedSync> {
    if (details.localId === undefined && details.cloudId !== undefined) {
      details.localId = await sqlProject.saveProject(details);
    }
    const localId = requireLocalId(details);
    const sync = await sqlProjectSync.getDataForSync(localId);
    if (!sync) throw new Error('Failed to get local project data');
    return { sync, localId };
  }

  async syncDataWithServer(sync: SyncToServer): Promise<SyncApiResponse> {
    const reply = await this.api.sync.syncProject(sync.project.cloudId, sync);
    if (!reply.success || !isJsonMap(reply.data)) throw new Error(reply.message);
    return SyncApiResponse.fromApiMap(reply.data);
  }

  /** Writes the reply into the device copy; a write that fails stops the run. */
  async processServerData(reply: SyncApiResponse, details: ProjectDetails): Promise<void> {
    const localId = requireLocalId(details);
    if (reply.projectCloudId >= 1 && details.cloudId !== reply.projectCloudId) {
      await sqlProjectSync.setProjectCloudId(localId, reply.projectCloudId);
    }
    await this.processLists(reply, localId);
    await this.processDefects(reply, localId);
    const cloudIds = await sqlProjectSync.saveCloudIds(reply.serverTime, reply.lists.siteIds, {
      defects: reply.defects.defectIds,
      contractors: reply.contractors.contractors,
      comments: reply.comments,
    });
    await commitAll(cloudIds);
    await this.processAssignments(reply, localId);
  }

  /**
   * Writes the cloud's lists together with the emptying of the pending deletions, which went with
   * the request. A reply that does not say what the cloud holds does not confirm them either, so
   * they stay to be sent again.
   */
  private async processLists(reply: SyncApiResponse, localId: number): Promise<void> {
    const { sites, siteIds } = reply.lists;
    const batch = reply.isComplete ? await sqlProjectSync.deletionTableBatch(localId) : (await sqlService.initDB()).batch();
    if (sites.length === 0) {
      await batch.commit();
      return;
    }
    const devicePairs = await sqlProjectSync.getListIdSet(localId);
    const matched = sites.map((list) => list.withLocalId(localIdFor(list.cloudId, devicePairs, siteIds)));
    await commitAll(sqlProjectSync.bulkProcessSites(matched, localId, batch));
  }

  /** Writes the cloud's defects into their device lists; one whose list the device lacks is skipped. */
  private async processDefects(reply: SyncApiResponse, localId: number): Promise<void> {
    const { defects, defectIds } = reply.defects;
    if (defects.length === 0) return;
    const [defectPairs, listPairs] = await Promise.all([sqlProjectSync.getDefectIdSet(localId), sqlProjectSync.getListIdSet(localId)]);
    const placed = defects.map((defect) => {
      const localSiteId = localIdFor(defect.siteCloudId, listPairs, reply.lists.siteIds);
      if (localSiteId === undefined) void logWarning('Error! Unable to find listid match for defect');
      return defect.placed({ localId: localIdFor(defect.cloudId, defectPairs, defectIds), localSiteId, lastModified: reply.serverTime });
    });
    const toWrite = placed.filter((defect) => defect.localSiteId !== undefined);
    if (toWrite.length > 0 && (await sqlProjectSync.bulkProcessDefects(toWrite)) !== toWrite.length) throw new Error(notStored);
  }

  /**
   * The cloud's assignments replace the device's, each kind only when the reply lists it: a
   * reply without them leaves the device's as they are.
   */
  private async processAssignments(reply: SyncApiResponse, localId: number): Promise<void> {
    const { pcm, dcm } = reply.contractors;
    const { serverTime } = reply;
    if (pcm === undefined && dcm === undefined) return;
    let batch: Batch | undefined =
      pcm === undefined ? (await sqlService.initDB()).batch() : await sqlProjectSync.bulkProcessPcmTable(pcm, localId, serverTime);
    if (batch && dcm !== undefined) {
      const defectPairs = await sqlProjectSync.getDefectIdSet(localId);
      const assignments = dcm.flatMap((entry) => {
        const defectLocalId = entry.defectCloudId === undefined ? undefined : localIdFor(entry.defectCloudId, defectPairs);
        return defectLocalId === undefined ? [] : [new SyncDcm(-1, entry.cloudId, defectLocalId, -1, entry.contractorCloudId, serverTime)];
      });
      batch = sqlProjectSync.bulkProcessDcmTable(assignments, localId, serverTime, batch);
    }
    await commitAll(batch);
  }

  getDefectIdSet(details: ProjectDetails): Promise<DbIdSet[]> {
    return sqlProjectSync.getDefectIdSet(requireLocalId(details));
  }

  /** The defect photos, then the comment photos, that the cloud does not hold yet. */
  async getPhotosToUpload(localId: number): Promise<SqlSyncDefectPhoto[]> {
    const [defectPhotos, commentPhotos] = await Promise.all([sqlProjectSync.getAllDefectPhotos(localId), sqlProjectSync.getAllCommentPhotos(localId)]);
    return [...defectPhotos, ...commentPhotos].filter((photo) => photo.cloudId < 1);
  }

  /**
   * Uploads one photo (a copy of at most 1920 pixels a side) and stores its new cloud id with the
   * server time. Success means the cloud has it and its row holds the id; the photo comes back
   * with the id, -1 on failure.
   */
  async uploadPhoto(photo: SqlSyncDefectPhoto, serverTime: number): Promise<ApiResponse<SqlSyncDefectPhoto>> {
    try {
      const source = new AppFile(`${await fileSystem.localAppDir}/${photo.filename}`);
      const file = (await fileSystem.limitSizedTempFile(source)) ?? source;
      const reply = await this.api.file.uploadDefectPhoto([FileUploadParams.fromSyncPhoto(file, photo)]);
      let cloudId = -1;
      let stored = false;
      if (reply.success) {
        const ids = reply.data ?? [];
        if (ids.length === 0) throw new Error('The upload reply named no photo');
        cloudId = ids[0] ?? -1;
        if (cloudId >= 1) stored = await this.storeUploadCloudId(photo, cloudId, serverTime);
      }
      return new ApiResponse(stored, reply.message, photo.copyWithCloudId(cloudId));
    } catch (error) {
      void logInfo(String(error));
      return ApiResponse.failed(String(error));
    }
  }

  private storeUploadCloudId(photo: SqlSyncDefectPhoto, cloudId: number, serverTime: number): Promise<boolean> {
    return photo.type === PhotoType.defect
      ? sqlProjectSync.setPhotoUploadCloudId(photo.localId, cloudId, serverTime)
      : sqlProjectSync.setCommentPhotoUploadCloudId(photo.localId, cloudId, serverTime);
  }

  /**
   * Downloads the cloud's defect photos that the device lacks, with their thumbnails; gives
   * whether all arrived and, when not, the text that says how many did not.
   */
  async downloadPhotos(
    photos: readonly ApiPhotoDetails[],
    defectPairs: readonly DbIdSet[],
    details: ProjectDetails,
    onProgress: DownloadProgress,
    serverTime: number,
  ): Promise<[boolean, string]> {
    if (photos.length === 0) return [true, ''];
    const devicePhotos = await sqlProjectSync.getDefectPhotos(requireLocalId(details));
    const held = new Set(devicePhotos.filter((photo) => photo.type === PhotoType.defect).map((photo) => photo.cloudId));
    const toFetch = photos.filter((photo) => !held.has(photo.cloudId));
    if (toFetch.length === 0) return [true, ''];
    const stored = await this.processPhotoDownloads(toFetch, defectPairs, onProgress, serverTime);
    if (stored.length === toFetch.length) return [true, ''];
    return [false, `Failed to download ${toFetch.length - stored.length} photos. `];
  }

  private async processPhotoDownloads(
    photos: readonly ApiPhotoDetails[],
    defectPairs: readonly DbIdSet[],
    onProgress: DownloadProgress,
    serverTime: number,
  ): Promise<IPhoto[]> {
    const stored: IPhoto[] = [];
    for (const [index, photo] of photos.entries()) {
      onProgress(index + 1, photos.length);
      try {
        const downloaded = await this.downloadPhoto(photo, defectPairs, serverTime);
        if (downloaded) stored.push(downloaded);
      } catch {
        // One photo that fails is counted; the next one follows.
      }
    }
    return stored;
  }

  /** One cloud photo into the photo folder, under the safe base name of the cloud's file name. */
  private async downloadPhoto(photo: ApiPhotoDetails, defectPairs: readonly DbIdSet[], serverTime: number): Promise<IPhoto | undefined> {
    const reply = await this.api.sync.downloadPhoto(photo.fullPath);
    if (!reply.success || !reply.data?.length) return undefined;
    const name = safeBaseName(photo.filename);
    const file = await fileSystem.writeFile(photosFolder, name, reply.data);
    if (!file) return undefined;
    const storedName = `${photosFolder}/${name}`;
    await fileSystem.writeThumbnail(storedName, file);
    const localDefectId = localIdFor(photo.defectCloudId, defectPairs);
    if (localDefectId === undefined) return undefined;
    const row = new IPhoto({ filename: storedName, state: PhotoState.current, cloudId: photo.cloudId, localDefectId, file: file.path });
    return (await sqlProjectSync.addDownloadedPhoto(row, serverTime)) ? row : undefined;
  }

  /**
   * Removes what the cloud no longer holds, with the photo files, and stamps the project with
   * the server time when the run succeeded and the reply said all the cloud holds. Photos
   * uploaded in this run are newer than the reply and stay. Gives whether it stamped.
   */
  async finalise(uploaded: readonly DbIdSet[], ok: boolean, details: ProjectDetails, reply: SyncApiResponse): Promise<boolean> {
    const localId = requireLocalId(details);
    const { allPhotoIds } = reply.photos;
    const uploadedIds = uploaded.flatMap((pair) => (pair.cloudId === undefined ? [] : [pair.cloudId]));
    const files = await sqlProjectSync.performDeleteSync(localId, {
      lists: reply.lists.allSiteIds,
      defects: reply.defects.allDefectIds,
      photos: allPhotoIds && [...allPhotoIds, ...uploadedIds],
    });
    for (const file of files) await fileSystem.deletePhoto(file);
    if (!ok || !reply.isComplete) return false;
    await sqlProjectSync.setProjectLastSyncDate(localId, reply.serverTime, true);
    return true;
  }
}

/** Commits a batch that was built whole; nothing comes back from a build that failed. */
async function commitAll(batch: Batch | undefined): Promise<void> {
  if (!batch) throw new Error(notStored);
  await batch.commit();
}

export const projectSyncService = new ProjectSyncService(apiService);
