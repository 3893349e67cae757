// Makes a new project: on the device, in the cloud, or both (the device copy first, then taking
// the cloud's ids), or asks the cloud to clone an existing project.
import { CreationKey } from '../../../../models/creation_key';
import { DbIdSet } from '../../../../models/db_id_set';
import type { ProjectDetails } from '../../../../models/project_details';
import { ProjectList } from '../../../../models/project_list';
import { SyncDbIdSet } from '../../../../models/sync_db_id_set';
import { apiService, type ApiService } from '../../../../utils/api/api_service';
import { readOptionalInt, type JsonMap } from '../../../../utils/helpers/readers';
import { failureText, reportFailure } from '../../../../utils/mixins/error_reports';
import { analyticsService } from '../../../../utils/services/analytics_service';
import { sqlList, type SqlList } from '../../../../utils/sql/list_sql';
import { sqlProject, type SqlProject } from '../../../../utils/sql/project_sql';
import { sqlProjectSync, type SqlProjectSync } from '../../../../utils/sql/project_sync_sql';

export interface CreatedProject {
  /** None when nothing was made. */
  ids?: DbIdSet;
  /**
   * The cloud made its copy but the device could not store its ids: the two copies are one
   * project, which the next synchronisation pairs by the creation key.
   */
  idsNotStored?: true;
  /** The cloud's reply never came: it may have made its copy, under the creation key. */
  unconfirmed?: true;
  /** The cloud's reason when its copy was not made. */
  cloudFailure?: string;
  /** The text of a failure that stopped the making, when nothing was made. */
  failure?: string;
}

export interface ClonedProject {
  cloudId?: number;
  /** The cloud's reason when it made no clone. */
  refusal?: string;
  /** The text of a failure that stopped the call. */
  failure?: string;
}

export interface CreateTargets {
  writeDevice: boolean;
  createCloud: boolean;
  isOnline: boolean;
}

export class ProjectCreateService {
  constructor(
    private readonly api: ApiService = apiService,
    private readonly projects: SqlProject = sqlProject,
    private readonly lists: SqlList = sqlList,
    private readonly sync: SqlProjectSync = sqlProjectSync,
  ) {}

  getRefs(): Promise<string[]> {
    return this.projects.getUniqueProjectRefs();
  }

  /**
   * No ids after a failure, with its text. A device copy is never left behind silently: when its
   * cloud copy fails, the result carries the device copy and the cloud's reason.
   */
  async createProject(details: ProjectDetails, listCount: number, commonArea: boolean, targets: CreateTargets, key: CreationKey): Promise<CreatedProject> {
    let localId: number | undefined;
    try {
      let lists: ProjectList[] = [];
      if (targets.writeDevice) {
        localId = await this.projects.saveProject(details);
        lists = await this.writeDeviceLists(localId, listCount, commonArea);
      }
      if (!targets.createCloud || !targets.isOnline) return this.created(new DbIdSet(undefined, localId));
      // A device copy keys the creation as the synchronisation will, so a lost reply is paired later.
      const sentKey = localId === undefined ? key : CreationKey.ofDeviceProject(localId, details.created.toUtc().toIsoString());
      const reply = await this.api.project.createProject(details, localId === undefined ? generateLists(listCount, commonArea) : lists, sentKey);
      if (reply.unreachable) return { ...this.cloudFailed(localId, reply.message), unconfirmed: true };
      if (!reply.success || reply.data === undefined) return this.cloudFailed(localId, reply.message);
      const data = reply.data as JsonMap;
      const cloudId = readOptionalInt(data, 'cloudId');
      if (localId === undefined || cloudId === undefined) return this.created(new DbIdSet(cloudId, localId));
      try {
        await this.takeCloudIds(localId, cloudId, data);
      } catch (error) {
        reportFailure(error);
        return { ...this.created(new DbIdSet(cloudId, localId)), idsNotStored: true };
      }
      return this.created(new DbIdSet(cloudId, localId));
    } catch (error) {
      if (localId !== undefined) return this.cloudFailed(localId, failureText(error));
      return { failure: reportFailure(error) };
    }
  }

  private created(ids: DbIdSet): CreatedProject {
    void analyticsService.createProject();
    return { ids };
  }

  /** The new project's cloud id, the cloud's refusal, or the text of a failure. */
  async cloneProject(details: ProjectDetails, sourceCloudId: number, copyDefects: boolean): Promise<ClonedProject> {
    try {
      const reply = await this.api.project.cloneProject(details, sourceCloudId, copyDefects);
      return reply.success && reply.data !== undefined ? { cloudId: reply.data } : { refusal: reply.message };
    } catch (error) {
      return { failure: reportFailure(error) };
    }
  }

  /** The device's lists of the new project, with their local ids; none when it cannot be read back. */
  private async writeDeviceLists(localId: number, listCount: number, commonArea: boolean): Promise<ProjectList[]> {
    await this.saveLists(localId, generateLists(listCount, commonArea));
    return (await this.projects.getProject(localId))?.sites ?? [];
  }

  private saveLists(projectId: number, lists: readonly ProjectList[]): Promise<boolean> {
    return this.lists.batchInsertSites(lists, projectId);
  }

  private async takeCloudIds(localId: number, cloudId: number, data: JsonMap): Promise<void> {
    const stamp = readOptionalInt(data, 'projectLastModified') ?? Date.now();
    const replyLists = Array.isArray(data.lists) ? (data.lists as JsonMap[]) : [];
    const lists = replyLists.map((list) => new DbIdSet(readOptionalInt(list, 'cloudId') ?? -1, readOptionalInt(list, 'localId') ?? -1));
    const batch = await this.sync.saveCloudIds(stamp, lists, { projects: [new SyncDbIdSet(cloudId, localId)] });
    if (!batch) throw new Error('The cloud ids of the new project could not be stored on this device.');
    await batch.commit();
    await this.projects.setProjectLastSyncDate(localId, stamp, true);
  }

  private cloudFailed(localId: number | undefined, reason: string): CreatedProject {
    return { ids: localId === undefined ? undefined : new DbIdSet(undefined, localId), cloudFailure: reason };
  }
}

/** A "Common Area" list first when asked, then `listCount` blank lists. */
export function generateLists(listCount: number, commonArea: boolean): ProjectList[] {
  const lists = commonArea ? [ProjectList.fromApiMap({ description: 'Common Area' })] : [];
  for (let i = 0; i < listCount; i += 1) lists.push(ProjectList.fromApiMap({}));
  return lists;
}

export const projectCreateService = new ProjectCreateService();
