// The project screen's stateless service: reads a project's device and cloud copies and merges
// them, and writes the project's details, its lists, its deletion and its renumbering to the
// cloud and the device. Each write goes to the cloud first; a device write the cloud did not
// confirm stays marked for the next synchronisation. What the user is to be told comes back as
// an outcome's error text; the controller shows it.
import { DefectRenumberBy } from '../../../enums/defect_renumber_by';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectType } from '../../../enums/project_type';
import type { ApiResponse } from '../../../models/api_response';
import { CreationKey } from '../../../models/creation_key';
import { Project } from '../../../models/project';
import { ProjectContractor } from '../../../models/project_contractor';
import type { ProjectDetails } from '../../../models/project_details';
import { ProjectList } from '../../../models/project_list';
import type { ReportFileEntity } from '../../../models/project_report';
import { ApiOfflineException, ApiSecurityException } from '../../../utils/api/api_exception';
import { apiService } from '../../../utils/api/api_service';
import type { ApiList } from '../../../utils/api/list_api';
import type { ApiProject } from '../../../utils/api/project_api';
import { AppDate } from '../../../utils/helpers/app_date';
import { byLowerCase, searchLowerCase } from '../../../utils/helpers/lower_case_text';
import { hasId, readMapList } from '../../../utils/helpers/readers';
import { logInfo, reportFailure } from '../../../utils/mixins/error_reports';
import { fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { sqlList, type SqlList } from '../../../utils/sql/list_sql';
import { type CloudProjectTimes, projectTimesOf } from '../../../utils/sql/sql_base';
import { ResetDefectNumberSet, sqlProject, type SqlProject } from '../../../utils/sql/project_sql';
import { outcome, unconfirmedOutcome, type ServiceOutcome } from '../model/service_outcome';
import { chooseProject } from './project_merge';

/** What a load gives: the project, or none with the reason the user is told. */
export interface ProjectRead {
  project: Project | null;
  /** The cloud refused access: the project screen closes. */
  accessDenied: boolean;
  /** The cloud refused access to a project the device also holds: the device copy is shown. */
  cloudCopyGone?: boolean;
  errorText?: string;
}

export const offlineText = 'No internet connection';

/** The cloud's times for a write that it took ("lastModified" and the project's before it); none when it did not take it. */
interface CloudWrite extends CloudProjectTimes {
  ok: boolean;
  /** The call went out and no reply came: the cloud may have taken it. */
  unknown?: true;
  /** The id of a record the write created. */
  createdId?: number;
  errorText?: string;
}

const notWritten: CloudWrite = { ok: false, cloudTime: null, cloudTimeBefore: null };

export class ProjectService {
  constructor(
    private readonly projects: SqlProject = sqlProject,
    private readonly lists: SqlList = sqlList,
    private readonly projectApi: ApiProject = apiService.project,
    private readonly listApi: ApiList = apiService.list,
    private readonly files: FileSystem = fileSystem,
  ) {}

  /** `knownState` is kept by a device copy whose cloud copy was not read. */
  async getProject(cloudId: number | undefined, localId: number | undefined, cloudEnabled: boolean, knownState: ProjectSyncState): Promise<ProjectRead> {
    const device = hasId(localId) ? await this.projects.getProject(localId) : null;
    let cloud: Project | null = null;
    try {
      if (cloudEnabled && hasId(cloudId)) cloud = await this.readCloudProject(cloudId);
    } catch (error) {
      if (error instanceof ApiSecurityException) {
        // The cloud copy was deleted or is no longer shared; the device copy and its unsent work stay reachable.
        if (device) return { project: chooseProject(device, null, knownState), accessDenied: false, cloudCopyGone: true };
        return { project: null, accessDenied: true };
      }
      if (!(error instanceof ApiOfflineException)) {
        return { project: null, accessDenied: false, errorText: reportFailure(error) };
      }
      if (!hasId(localId)) {
        void logInfo('Offline!');
        return { project: null, accessDenied: false };
      }
    }
    device?.contractors.sort(byLowerCase((contractor: ProjectContractor) => contractor.company));
    return { project: chooseProject(device, cloud, knownState), accessDenied: false };
  }

  /** A failed reply is no copy, and no message. */
  private async readCloudProject(cloudId: number): Promise<Project | null> {
    const reply = await this.projectApi.getProject(cloudId);
    return reply.success ? Project.fromApiMap(reply.dataMap()) : null;
  }

  /** The files of the project's report folder on the device. */
  async getLocalReports(localId: number): Promise<ServiceOutcome<ReportFileEntity[]>> {
    try {
      const entries = await this.files.getAppDirectories(`Reports/${localId}`);
      return outcome(entries.filter((entry) => entry.kind === 'file').map((entry) => ({ path: entry.path, size: entry.size ?? 0, modifiedMs: entry.modifiedMs ?? 0 })));
    } catch (error) {
      return outcome([], reportFailure(error));
    }
  }

  /** The lists whose address, description or floor holds the text, in their order. */
  runSearch(text: string, lists: readonly ProjectList[]): ProjectList[] {
    return searchLowerCase(lists, text, (list) => [list.address, list.description, list.floor]);
  }

  /**
   * A new list: stored first on the device when the project is there, then created in the cloud
   * when cloud is enabled and the project is there, under the device row's key (or, without one,
   * `key`), so a reply lost on the way never makes a second list.
   */
  async createList(
    texts: ListTexts,
    project: { localId?: number; cloudId?: number; cloudEnabled: boolean },
    key = CreationKey.ofTime(Date.now()),
  ): Promise<ServiceOutcome<ProjectList | null>> {
    const list = newList(texts);
    let deviceOk = false;
    if (hasId(project.localId)) {
      const localId = await this.lists.saveSite(texts.description, texts.address, texts.floor, list, project.localId, null);
      deviceOk = localId >= 1;
      if (deviceOk) list.localId = localId;
    }
    let cloud = notWritten;
    if (project.cloudEnabled && hasId(project.cloudId)) {
      const sentKey = deviceOk ? await this.lists.creationKeyOf(list.localId!) : key;
      cloud = await this.cloudWrite(() => this.listApi.createSite(texts.description, texts.address, texts.floor, project.cloudId!, sentKey), deviceOk);
      if (cloud.ok) list.cloudId = cloud.createdId;
    }
    if (hasId(project.localId)) {
      if (deviceOk && cloud.ok && hasId(list.cloudId)) {
        deviceOk = (await this.lists.saveSite(texts.description, texts.address, texts.floor, list, project.localId, cloud.cloudTime)) >= 1;
        deviceOk &&= await this.lists.setSiteCloudId(list.localId!, list.cloudId);
      }
      await this.stamp(project.localId, cloud, deviceOk);
    }
    const unconfirmed = cloud.unknown ? unconfirmedOutcome(deviceOk ? list : null, deviceOk ? 'kept' : 'creation') : undefined;
    if (!deviceOk && !cloud.ok) return unconfirmed ?? outcome(null, cloud.errorText);
    list.syncState = createdListState(list, deviceOk && cloud.ok);
    return unconfirmed ?? outcome(list, cloud.errorText);
  }

  /**
   * Names or edits a list from the project screen: in the cloud whenever the list is there, then
   * on the device. The form holds no notes, so the cloud keeps the list's own.
   */
  async editList(texts: ListTexts, list: ProjectList, project: { localId?: number; cloudId?: number }): Promise<ServiceOutcome<boolean>> {
    let cloud = notWritten;
    if (hasId(list.cloudId) && hasId(project.cloudId)) {
      cloud = await this.cloudWrite(
        () => this.listApi.editSite(texts.description, texts.address, texts.floor, undefined, list.cloudId!, project.cloudId!),
        hasId(list.localId),
      );
    }
    let deviceOk = false;
    if (hasId(list.localId) && hasId(project.localId)) {
      // Without the cloud's time the row stays marked for the next synchronisation.
      deviceOk = (await this.lists.saveSite(texts.description, texts.address, texts.floor, list, project.localId, cloud.ok ? cloud.cloudTime : null)) >= 1;
    }
    if (cloud.unknown) return unconfirmedOutcome(deviceOk, deviceOk ? 'kept' : 'change');
    return outcome(cloud.ok || deviceOk, cloud.errorText);
  }

  /**
   * Saves the project's details: in the cloud when the project is there, then on the device. A
   * refusal saves nothing and is shown; a device failure (a duplicate reference) fails the save.
   */
  async editProject(details: ProjectDetails): Promise<ServiceOutcome<boolean>> {
    try {
      let times: CloudProjectTimes = projectTimesOf(undefined);
      if (hasId(details.cloudId)) {
        const reply = await this.projectApi.editProject(details);
        if (!reply.success) return outcome(false, reply.message);
        times = projectTimesOf(reply);
      }
      if (!hasId(details.localId)) return outcome(hasId(details.cloudId));
      // The sync time moves only when the cloud shows nothing else changed since the last synchronisation.
      const inStep = times.cloudTime !== null && (await this.projects.isInStepWithCloud(details.localId, times.cloudTimeBefore));
      const lastSync = inStep ? times.cloudTime : null;
      details.lastModified = AppDate.fromMs(lastSync ?? Date.now());
      if (lastSync !== null) details.lastProjectSyncDate = AppDate.fromMs(lastSync);
      await this.projects.saveProject(details, { lastSync });
      return outcome(true);
    } catch (error) {
      return outcome(false, reportFailure(error));
    }
  }

  /** A refusal keeps the device copy: only a deletion the cloud took, or could not hear of, lets it go. */
  async deleteCloudProject(cloudId: number): Promise<ServiceOutcome<{ deleted: boolean; refused: boolean }>> {
    try {
      const reply = await this.projectApi.deleteProject(cloudId);
      return outcome({ deleted: reply.success, refused: reply.refused }, reply.success ? undefined : reply.message);
    } catch (error) {
      return outcome({ deleted: false, refused: error instanceof ApiSecurityException }, reportFailure(error));
    }
  }

  /** The project's rows, then its photo files (after their rows) and its report folder. */
  async deleteLocalProject(localId: number): Promise<ServiceOutcome<boolean>> {
    try {
      if (!(await this.projects.deleteProject(localId))) return outcome(false);
      await this.files.deleteProjectReports(localId);
      return outcome(true);
    } catch (error) {
      return outcome(false, reportFailure(error));
    }
  }

  /**
   * Renumbers the project's defects: in the cloud when the project is there (the device takes its
   * numbers, and device-only defects follow after them), else on the device alone.
   */
  async resetDefectNumbersOperation(
    order: DefectRenumberBy,
    project: { localId?: number; cloudId?: number },
    lists: readonly ProjectList[],
    type: ProjectType,
  ): Promise<ServiceOutcome<boolean>> {
    if (!hasId(project.cloudId)) {
      if (!hasId(project.localId)) return outcome(false);
      return outcome(await this.projects.resetDefectNumber(order, project.localId, lists.filter((list) => hasId(list.localId)), type));
    }
    try {
      const reply = await this.projectApi.resetDefectNumbers(order, project.cloudId);
      if (!reply.success) return outcome(false, reply.message);
      const times = projectTimesOf(reply);
      const time = times.cloudTime;
      if (time === null || !hasId(project.localId)) return outcome(time !== null);
      const numbers = readMapList(reply.dataMap(), 'defects', ResetDefectNumberSet.fromMap);
      const applied = await this.projects.resetDefectNumberReferences(numbers, time);
      await this.projects.numberDeviceOnlyDefectsAfter(project.localId, Math.max(0, ...numbers.map((pair) => pair.defectNumber)));
      await this.stamp(project.localId, { ok: applied, ...times }, applied);
      return outcome(true);
    } catch (error) {
      return outcome(false, reportFailure(error));
    }
  }

  /**
   * Runs a cloud write and reads its time ("lastModified") and new id ("cloudId"). Unreachable:
   * nothing to tell when the device holds a copy, else the offline text.
   */
  private async cloudWrite(request: () => Promise<ApiResponse>, deviceHoldsCopy: boolean): Promise<CloudWrite> {
    try {
      const reply = await request();
      if (reply.unreachable) return { ...notWritten, unknown: true };
      if (!reply.success) return { ...notWritten, errorText: reply.message };
      return { ok: true, ...projectTimesOf(reply, 'lastModified'), createdId: reply.dataInt('cloudId') };
    } catch (error) {
      if (error instanceof ApiOfflineException) return { ...notWritten, errorText: deviceHoldsCopy ? undefined : offlineText };
      return { ...notWritten, errorText: reportFailure(error) };
    }
  }

  private stamp(localId: number, cloud: CloudProjectTimes & { ok: boolean }, deviceOk: boolean): Promise<void> {
    const { cloudTime, cloudTimeBefore } = cloud;
    return this.projects.stampProjectAfterSingleWrite(localId, { cloudTime, cloudTimeBefore, bothSucceeded: cloud.ok && deviceOk });
  }
}

/** The three texts of the list form. */
export interface ListTexts {
  description: string;
  address: string;
  floor: string;
}

function newList({ description, address, floor }: ListTexts): ProjectList {
  const now = AppDate.now();
  return new ProjectList({
    cloudId: undefined,
    localId: undefined,
    description,
    floor,
    address,
    notes: '',
    defectsCount: 0,
    newCount: 0,
    inProgressCount: 0,
    completeCount: 0,
    lastModified: now,
    lastModifiedDefect: now,
    syncState: ProjectSyncState.unsynced,
  });
}

function createdListState(list: ProjectList, bothWritten: boolean): ProjectSyncState {
  if (bothWritten && hasId(list.cloudId) && hasId(list.localId)) return ProjectSyncState.synced;
  if (hasId(list.cloudId) && !hasId(list.localId)) return ProjectSyncState.onServerOnly;
  if (hasId(list.localId) && !hasId(list.cloudId)) return ProjectSyncState.onDeviceOnly;
  return ProjectSyncState.unsynced;
}


export const projectService = new ProjectService();
