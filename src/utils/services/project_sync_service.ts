// The steps of one project synchronisation: gather the device changes, send them, take over the
// reply (the cloud's data wins), move the photos, and remove what the cloud no longer holds.
//
// Records the request created come back twice: with their new ids ("siteIds", "defectIds") and,
// possibly, among the changed records. Both are matched to the one device row they came from,
// so nothing is inserted twice.
import { PhotoState } from '../../enums/photo_state';
import { PhotoType } from '../../enums/photo_type';
import { ApiResponse, noInternet } from '../../models/api_response';
import type { ApiDefectDetails } from '../../models/api_defect_details';
import type { ApiPhotoDetails } from '../../models/api_photo_details';
import type { ApiSiteDetails } from '../../models/api_site_details';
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

/**
 * The device file name of a cloud photo: the safe base name of the cloud's, or, when the photo
 * folder already holds a file of that name (another photo with the same base name), that name
 * with the photo's cloud id added, so no photo ever overwrites another.
 */
async function freePhotoName(photo: ApiPhotoDetails): Promise<string> {
  const name = safeBaseName(photo.filename);
  if (!(await fileSystem.fileExists(photosFolder, name))) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${photo.cloudId}${name.slice(dot)}` : `${name}-${photo.cloudId}`;
}

/** How the cloud knows an uploaded photo: its defect and the base name it was sent under. */
function uploadIdentity(defectCloudId: number, filename: string): string {
  return `${defectCloudId} ${filename.slice(filename.lastIndexOf('/') + 1)}`;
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

/**
 * "SyncProject" went out and no reply came: the cloud may have taken it. The device keeps every
 * change marked, so the next run settles it.
 */
export class SyncReplyLostError extends Error {
  constructor() {
    super(noInternet);
  }
}

export class ProjectSyncService {
  constructor(private readonly api: ApiService) {}

  /** Gives a project of the cloud alone its device copy, then gathers the device changes. */
  async initiateSync(details: ProjectDetails): Promise<InitiatedSync> {
    if (details.localId === undefined && details.cloudId !== undefined) {
      details.localId = await sqlProject.saveProject(details, { userEntered: false });
    }
    const localId = requireLocalId(details);
    const sync = await sqlProjectSync.getDataForSync(localId);
    if (!sync) throw new Error('Failed to get local project data');
    return { sync, localId };
  }

  async syncDataWithServer(sync: SyncToServer): Promise<SyncApiResponse> {
    const reply = await this.api.sync.syncProject(sync.project.cloudId, sync);
    if (reply.unreachable) throw new SyncReplyLostError();
    if (!reply.success || !isJsonMap(reply.data)) throw new Error(reply.message);
    return SyncApiResponse.fromApiMap(reply.data);
  }

  /**
   * Writes the reply into the device copy in one transaction: the project's cloud id, the
   * confirmed pending deletions, lists, defects, new cloud ids, contractors, assignments and the
   * removal of what the cloud no longer holds. A failure part-way leaves the device as it was and
   * stops the run; the files of removed photos go once the transaction is in. Gives how many
   * defects the cloud deleted stay on the device for the work the cloud never received.
   */
  async processServerData(reply: SyncApiResponse, details: ProjectDetails, sent: SyncToServer): Promise<number> {
    const localId = requireLocalId(details);
    // A reply that does not say what the cloud holds does not confirm the deletions either.
    const batch = await sqlProjectSync.deletionTableBatch(localId, reply.isComplete ? sent.deletes : []);
    if (reply.projectCloudId >= 1 && details.cloudId !== reply.projectCloudId) {
      batch.update('Projects', { CloudId: reply.projectCloudId }, { where: 'Id = ?', whereArgs: [localId] });
    }
    const [listPairs, defectPairs] = await Promise.all([sqlProjectSync.getListIdSet(localId), sqlProjectSync.getDefectIdSet(localId)]);
    built(sqlProjectSync.bulkProcessSites(this.matchedLists(reply, listPairs), localId, batch));
    built(sqlProjectSync.bulkProcessDefects(this.placedDefects(reply, listPairs, defectPairs), localId, batch));
    built(
      await sqlProjectSync.saveCloudIds(
        reply.serverTime,
        reply.lists.siteIds,
        { defects: reply.defects.defectIds, contractors: reply.contractors.contractors, comments: reply.comments },
        batch,
      ),
    );
    // Before the assignments: a defect kept as the device's own keeps its assignments too.
    const cleanUp = await sqlProjectSync.addDeleteSync(batch, localId, {
      lists: reply.lists.allSiteIds,
      defects: reply.defects.allDefectIds,
      photos: reply.photos.allPhotoIds,
      sentLists: reply.lists.siteIds,
      sentDefects: reply.defects.defectIds,
    });
    this.addAssignments(reply, localId, [...defectPairs, ...reply.defects.defectIds], batch);
    await batch.commit();
    for (const file of cleanUp.files) await fileSystem.deletePhoto(file);
    return cleanUp.keptDefects;
  }

  /** The cloud's lists, each with the local id of the device list it matches by cloud id. */
  private matchedLists(reply: SyncApiResponse, devicePairs: readonly DbIdSet[]): ApiSiteDetails[] {
    return reply.lists.sites.map((list) => list.withLocalId(localIdFor(list.cloudId, devicePairs, reply.lists.siteIds)));
  }

  /**
   * The cloud's defects placed in their device lists; one whose list the device neither has nor
   * receives in this reply is skipped with a warning.
   */
  private placedDefects(reply: SyncApiResponse, listPairs: readonly DbIdSet[], defectPairs: readonly DbIdSet[]): ApiDefectDetails[] {
    const arrivingLists = new Set(reply.lists.sites.map((list) => list.cloudId));
    return reply.defects.defects.flatMap((defect) => {
      const localSiteId = localIdFor(defect.siteCloudId, listPairs, reply.lists.siteIds);
      if (localSiteId === undefined && !arrivingLists.has(defect.siteCloudId)) {
        void logWarning('Error! Unable to find listid match for defect');
        return [];
      }
      const localId = localIdFor(defect.cloudId, defectPairs, reply.defects.defectIds);
      return [defect.placed({ localId, localSiteId, lastModified: reply.serverTime })];
    });
  }

  /**
   * The cloud's assignments replace the device's, each kind only when the reply lists it: a
   * reply without them leaves the device's as they are.
   */
  private addAssignments(reply: SyncApiResponse, localId: number, defectPairs: readonly DbIdSet[], batch: Batch): void {
    const { pcm, dcm } = reply.contractors;
    const { serverTime } = reply;
    if (pcm !== undefined) built(sqlProjectSync.bulkProcessPcmTable(pcm, localId, serverTime, batch));
    if (dcm === undefined) return;
    const assignments = dcm.flatMap((entry) => {
      if (entry.defectCloudId === undefined) return [];
      const defectLocalId = localIdFor(entry.defectCloudId, defectPairs) ?? -1;
      return [new SyncDcm(-1, entry.cloudId, defectLocalId, entry.defectCloudId, entry.contractorCloudId, serverTime)];
    });
    built(sqlProjectSync.bulkProcessDcmTable(assignments, localId, serverTime, batch));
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
    const devicePhotos = (await sqlProjectSync.getDefectPhotos(requireLocalId(details))).filter((photo) => photo.type === PhotoType.defect);
    const held = new Set(devicePhotos.map((photo) => photo.cloudId));
    // A photo whose upload reply was lost is in the cloud under its name but has no cloud id
    // here yet; its next upload gets that cloud photo's id, so it is not fetched as another one.
    const awaitingUpload = new Set(devicePhotos.filter((photo) => photo.cloudId < 1).map((photo) => uploadIdentity(photo.defectCloudId, photo.filename)));
    const toFetch = photos.filter((photo) => !held.has(photo.cloudId) && !awaitingUpload.has(uploadIdentity(photo.defectCloudId, photo.filename)));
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
    const name = await freePhotoName(photo);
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
   * Removes the comments that now live in the cloud, with their photo files (after the uploads,
   * so a comment whose photos went up in this run goes too), and stamps the project with the
   * server time when the run succeeded and the reply said all the cloud holds. Gives whether it
   * stamped.
   */
  async finalise(ok: boolean, details: ProjectDetails, reply: SyncApiResponse): Promise<boolean> {
    const localId = requireLocalId(details);
    for (const file of await sqlProjectSync.removeCloudComments(localId)) await fileSystem.deletePhoto(file);
    if (!ok || !reply.isComplete) return false;
    await sqlProjectSync.setProjectLastSyncDate(localId, reply.serverTime, true);
    return true;
  }
}

/** A batch whose build failed comes back as nothing: the run stops there with nothing written. */
function built(batch: Batch | undefined): Batch {
  if (!batch) throw new Error(notStored);
  return batch;
}

export const projectSyncService = new ProjectSyncService(apiService);
