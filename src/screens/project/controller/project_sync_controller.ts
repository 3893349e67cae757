// Drives one synchronisation of the open project and owns its photo upload queue: at most three
// uploads in flight, a new one started at most every 250 ms, each outcome delivered as it comes.
import type { DbIdSet } from '../../../models/db_id_set';
import type { ProjectDetails } from '../../../models/project_details';
import type { SqlSyncDefectPhoto } from '../../../models/sql_sync_defect_photo';
import type { SyncApiResponse } from '../../../models/sync_api_response';
import type { LoadingController } from '../../../utils/controllers/loading_controller';
import { projectSyncService, type ProjectSyncService } from '../../../utils/services/project_sync_service';
import { projectWriteKey, projectWriteQueue } from '../../../utils/services/project_write_queue';

/** The outcome of a run; `errorText` is empty when `ok`. */
export interface ProjectSyncResult {
  ok: boolean;
  projectCloudId: number;
  localId: number;
  errorText: string;
}

const maxUploadsInFlight = 3;
const queuePollMs = 250;
/** The reply lacked the server time or the lists of what the cloud holds, so the project is not stamped. */
const incompleteReplyText = 'The cloud did not confirm the whole project; sync again. ';

/** Defects deleted in the cloud that still held this device's unsent work stay, to be sent as new ones. */
function keptDefectsText(count: number): string {
  return `${count} defects deleted in the cloud held changes not sent yet and were kept on this device; sync again to send them. `;
}

/** One upload's outcome: the photo with its new cloud id, or why it failed. */
type UploadOutcome = SqlSyncDefectPhoto | string;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ProjectSyncController {
  private uploadsDone = 0;
  private nextPhoto = 0;
  private uploadsInFlight = 0;
  private uploadsTotal = 0;
  private errorText = '';

  /** One per open project, on the project screen's busy overlay. */
  constructor(
    private readonly loading: LoadingController,
    private readonly service: ProjectSyncService = projectSyncService,
  ) {}

  /**
   * Synchronises the project and writes its local id into `details`. Failures of gathering,
   * sending or applying raise; failed photo transfers end the run with ok false and their text.
   */
  async doSync(details: ProjectDetails): Promise<ProjectSyncResult> {
    this.loading.present('Syncing Project Data');
    this.resetRunFields();
    const { reply, localId, keptDefects } = await projectWriteQueue.run(projectWriteKey(details.localId, details.cloudId), () =>
      this.exchange(details),
    );

    const uploaded = await this.uploadPhotos(localId, reply.serverTime);
    const defectPairs = await this.service.getDefectIdSet(details);
    const downloadsOk = await this.downloadPhotos(reply, defectPairs, details);
    const uploadsOk = uploaded.length === this.uploadsTotal;
    if (!reply.isComplete) this.errorText += incompleteReplyText;
    if (keptDefects > 0) this.errorText += keptDefectsText(keptDefects);

    this.loading.message = 'Finishing Up...';
    const ok = uploadsOk && downloadsOk && reply.isComplete && keptDefects === 0;
    await this.service.finalise(ok, details, reply);
    return { ok, projectCloudId: reply.projectCloudId, localId, errorText: this.errorText };
  }

  /**
   * Gathers, sends and applies, with no other write of the project in between: one made
   * meanwhile would be overwritten by a reply the cloud built without it.
   */
  private async exchange(details: ProjectDetails): Promise<{ reply: SyncApiResponse; localId: number; keptDefects: number }> {
    const { sync, localId } = await this.service.initiateSync(details);
    details.localId = localId;
    const reply = await this.service.syncDataWithServer(sync);
    const keptDefects = await this.service.processServerData(reply, details, sync);
    return { reply, localId, keptDefects };
  }

  private resetRunFields(): void {
    this.uploadsDone = 0;
    this.nextPhoto = 0;
    this.uploadsInFlight = 0;
    this.uploadsTotal = 0;
    this.errorText = '';
  }

  private async uploadPhotos(localId: number, serverTime: number): Promise<SqlSyncDefectPhoto[]> {
    const photos = await this.service.getPhotosToUpload(localId);
    if (photos.length === 0) return [];
    this.uploadsTotal = photos.length;
    return this.processUploads(photos, serverTime);
  }

  private async downloadPhotos(reply: SyncApiResponse, defectPairs: DbIdSet[], details: ProjectDetails): Promise<boolean> {
    const { photos } = reply.photos;
    if (photos.length === 0) return true;
    const showProgress = (number: number, total: number) => (this.loading.message = `Downloading Images\n${number} / ${total}`);
    const [ok, message] = await this.service.downloadPhotos(photos, defectPairs, details, showProgress, reply.serverTime);
    if (!ok) this.errorText += `${message} `;
    return ok;
  }

  /** Runs the upload queue; gives the uploaded photos in the order their outcomes arrived. */
  private async processUploads(photos: readonly SqlSyncDefectPhoto[], serverTime: number): Promise<SqlSyncDefectPhoto[]> {
    this.incrementUploadMessage();
    const uploaded: SqlSyncDefectPhoto[] = [];
    let failures = 0;
    const deliveries: Promise<void>[] = [];
    const deliver = (outcome: UploadOutcome) => {
      if (typeof outcome === 'string') failures += 1;
      else uploaded.push(outcome);
      this.setActiveConnections(-1);
    };
    while (this.nextPhoto < photos.length) {
      if (this.uploadsInFlight < maxUploadsInFlight) {
        deliveries.push(this.uploadFile(photos[this.nextPhoto], serverTime).then(deliver));
        this.nextPhoto += 1;
        this.setActiveConnections(1);
      }
      await wait(queuePollMs);
    }
    await Promise.all(deliveries);
    if (failures > 0) this.errorText += `${failures} photos failed to upload. `;
    return uploaded;
  }

  /** One upload; it never raises: a failure is its outcome. */
  private async uploadFile(photo: SqlSyncDefectPhoto, serverTime: number): Promise<UploadOutcome> {
    let outcome: UploadOutcome;
    if (photo.defectCloudId < 1) {
      outcome = 'No corresponding server defect id';
    } else {
      try {
        const reply = await this.service.uploadPhoto(photo, serverTime);
        outcome = reply.success && reply.data ? reply.data : reply.message;
      } catch (error) {
        outcome = String(error);
      }
    }
    this.uploadsDone += 1;
    if (this.uploadsDone !== this.uploadsTotal) this.incrementUploadMessage();
    return outcome;
  }

  private setActiveConnections(change: 1 | -1): number {
    this.uploadsInFlight = Math.max(0, this.uploadsInFlight + change);
    return this.uploadsInFlight;
  }

  private incrementUploadMessage(): void {
    this.loading.message = `Uploading Images\n${this.uploadsDone + 1} / ${this.uploadsTotal}`;
  }
}
