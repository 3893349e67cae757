// The list screen's stateless service. The project screen deletes its blank lists through it too.
import { DeleteTable } from '../../../enums/delete_table';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { DeleteSyncEntry } from '../../../models/delete_sync_entry';
import type { ProjectDetails } from '../../../models/project_details';
import type { ProjectList } from '../../../models/project_list';
import { ApiOfflineException, ApiSecurityException } from '../../../utils/api/api_exception';
import { apiService } from '../../../utils/api/api_service';
import type { ApiList } from '../../../utils/api/list_api';
import { hasId } from '../../../utils/helpers/readers';
import { handleException } from '../../../utils/mixins/exception_handler';
import { fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { sqlDeleteSync, type SqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList, type SqlList } from '../../../utils/sql/list_sql';
import { outcome, type ServiceOutcome } from '../../project/model/service_outcome';

/** How the cloud answered a deletion. */
type CloudDeletion = { kind: 'deleted'; time: number | null } | { kind: 'refused'; errorText: string } | { kind: 'unreached'; errorText?: string };

export class ProjectListService {
  constructor(
    private readonly lists: SqlList = sqlList,
    private readonly deletions: SqlDeleteSync = sqlDeleteSync,
    private readonly listApi: ApiList = apiService.list,
    private readonly files: FileSystem = fileSystem,
  ) {}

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
    try {
      const photos = await this.lists.getPhotosToDelete(list.localId);
      await this.lists.deleteLocalList(list.localId);
      for (const photo of photos) await this.files.deletePhoto(photo);
      if (cloud.kind === 'unreached' && hasId(list.cloudId)) {
        await this.deletions.addDeleteEntries([new DeleteSyncEntry(details.localId, list.cloudId, DeleteTable.sites)]);
      }
      const time = cloud.kind === 'deleted' ? cloud.time : null;
      const wasInStep = details.syncState === ProjectSyncState.synced;
      await this.lists.stampProjectAfterSingleWrite(details.localId, { cloudTime: time, bothSucceeded: cloud.kind === 'deleted', wasInStep });
      return outcome(true, errorText);
    } catch (error) {
      void handleException(error);
      return outcome(cloud.kind === 'deleted', String(error));
    }
  }

  private async deleteCloudList(listId: number, projectId: number): Promise<CloudDeletion> {
    try {
      const reply = await this.listApi.deleteSite(listId, projectId);
      if (reply.success) {
        return { kind: 'deleted', time: reply.dataInt('projectLastModified') ?? null };
      }
      if (reply.unreachable) return { kind: 'unreached' };
      return reply.refused ? { kind: 'refused', errorText: reply.message } : { kind: 'unreached', errorText: reply.message };
    } catch (error) {
      if (error instanceof ApiOfflineException) return { kind: 'unreached' };
      void handleException(error);
      return error instanceof ApiSecurityException ? { kind: 'refused', errorText: String(error) } : { kind: 'unreached', errorText: String(error) };
    }
  }
}

export const projectListService = new ProjectListService();
