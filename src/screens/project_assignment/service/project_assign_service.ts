// A project's contractor links: the organisation's contractors offered for the project (the
// cloud's list merged with the device's), and adding, removing and defaulting a link, in the
// cloud when the project is there and on the device when it has a copy there.
import { ContractorStatus } from '../../../enums/contractor_status';
import { Contractor } from '../../../models/contractor';
import { ProjectContractor } from '../../../models/project_contractor';
import type { ProjectDetails } from '../../../models/project_details';
import { apiService } from '../../../utils/api/api_service';
import type { ApiProject } from '../../../utils/api/project_api';
import { AppDate } from '../../../utils/helpers/app_date';
import { hasId, isJsonMap } from '../../../utils/helpers/readers';
import { reportFailure } from '../../../utils/mixins/error_reports';
import { reportFailure as reportWithStack } from '../../../utils/sql/sql_shared';
import { sqlContractor, type SqlContractor } from '../../../utils/sql/contractor_sql';
import { outcome, type ServiceOutcome } from '../../project/model/service_outcome';

export interface AssignmentIds {
  localMapId: number | null;
  cloudMapId: number | null;
}

export class ProjectAssignService {
  constructor(
    private readonly sql: SqlContractor = sqlContractor,
    private readonly api: ApiProject = apiService.project,
  ) {}

  /**
   * The contractors to offer. A cloud contractor the device lacks is stored for the next opening
   * (all of them when the device has none); archived ones the device lacks are dropped.
   */
  async data(details: ProjectDetails): Promise<ProjectContractor[]> {
    const cloud = await this.cloudRows(details.cloudId ?? 0);
    const device = await this.sql.getProjectContractors(details.localId ?? -1);
    if (cloud.length === 0) return device;
    const toStore: ProjectContractor[] = [];
    let merged: ProjectContractor[] = [];
    try {
      if (device.length === 0) {
        merged = cloud;
        toStore.push(...cloud);
      } else {
        for (const row of cloud) {
          const stored = device.find((entry) => entry.cloudId === row.cloudId);
          if (stored) merged.push(mergedRow(row, stored));
          else if (row.status === ContractorStatus.active) toStore.push(row);
        }
      }
    } catch (error) {
      reportWithStack(error);
    }
    if (toStore.length > 0) await this.sql.syncOnlineContacts(toStore.map(asContractor), [], [], []);
    return merged;
  }

  private async cloudRows(projectId: number): Promise<ProjectContractor[]> {
    try {
      const reply = await this.api.getProjectContractors(projectId);
      if (!reply.success || !Array.isArray(reply.data)) return [];
      return reply.data.filter(isJsonMap).map((map) => ProjectContractor.fromApiPickerMap(map));
    } catch (error) {
      reportWithStack(error);
      return [];
    }
  }

  /** A contractor kept only on the device is linked on the device alone, by its local id. */
  async addAssignment(details: ProjectDetails, contractor: ProjectContractor): Promise<ServiceOutcome<AssignmentIds>> {
    let cloudMapId: number | null = null;
    let errorText: string | undefined;
    if (hasId(details.cloudId) && hasId(contractor.cloudId)) {
      try {
        const reply = await this.api.addProjectContractor(details.cloudId, contractor.cloudId);
        if (reply.success) cloudMapId = reply.dataInt('cloudId') ?? null;
        else errorText = reply.message;
      } catch (error) {
        errorText = reportFailure(error);
      }
    }
    let localMapId: number | null = null;
    if (hasId(details.localId)) {
      const id = await this.sql.setProjectRelationships(contractor.cloudId, details.localId, true, { cloudMapId, contractorLocalId: deviceOnlyId(contractor) });
      localMapId = id >= 1 ? id : null;
    }
    return outcome({ localMapId, cloudMapId }, errorText);
  }

  /**
   * In the cloud when the project is there, then on the device. A removal the cloud confirmed
   * removes the device link too; one it could not be asked about removes it and leaves a pending
   * deletion for the next synchronisation; a refusal changes nothing.
   */
  async removeAssignment(details: ProjectDetails, contractor: ProjectContractor): Promise<ServiceOutcome<boolean>> {
    let errorText: string | undefined;
    let confirmed = false;
    if (hasId(details.cloudId) && hasId(contractor.cloudId)) {
      try {
        const reply = await this.api.removeProjectContractor(details.cloudId, contractor.cloudId);
        if (!reply.success && !reply.unreachable) return outcome(false, reply.message);
        confirmed = reply.success;
      } catch (error) {
        errorText = reportFailure(error);
      }
    }
    if (!hasId(details.localId)) return outcome(confirmed, errorText);
    const pendingDeletion = hasId(details.cloudId) && !confirmed;
    const removed = await this.sql.setProjectRelationships(contractor.cloudId, details.localId, false, {
      contractorLocalId: deviceOnlyId(contractor),
      pendingDeletion,
    });
    return outcome(confirmed || removed >= 0, errorText);
  }

  async setAsDefault(projectCloudId: number | undefined, contractorCloudId: number, projectMapId: number | undefined, value: boolean): Promise<ServiceOutcome<boolean>> {
    let cloudOk = false;
    let errorText: string | undefined;
    if (hasId(projectCloudId) && hasId(contractorCloudId)) {
      try {
        const reply = await this.api.editProjectContractor(projectCloudId, contractorCloudId, value);
        cloudOk = reply.success;
        if (!reply.success) errorText = reply.message;
      } catch (error) {
        errorText = reportFailure(error);
      }
    }
    const deviceOk = hasId(projectMapId) && (await this.sql.setDefault(projectMapId, value));
    return outcome(deviceOk || cloudOk, errorText);
  }
}

/** The local id that names a contractor the cloud does not hold; none for one it holds. */
function deviceOnlyId(contractor: ProjectContractor): number | null {
  return hasId(contractor.cloudId) ? null : (contractor.localId ?? null);
}

/** One contractor: by cloud id, or by local id for one kept only on the device. */
export function sameProjectContractor(a: ProjectContractor, b: ProjectContractor): boolean {
  if (hasId(a.cloudId) || hasId(b.cloudId)) return a.cloudId === b.cloudId;
  return hasId(a.localId) && a.localId === b.localId;
}

/** The cloud row's values, flagged where either copy is. */
function mergedRow(cloud: ProjectContractor, device: ProjectContractor): ProjectContractor {
  return new ProjectContractor({
    ...cloud,
    localId: device.localId,
    projectMapId: device.projectMapId,
    defaultAssignment: cloud.defaultAssignment || device.defaultAssignment,
    selected: cloud.selected || device.selected,
    hasDefects: cloud.hasDefects || device.hasDefects,
  });
}

function asContractor(row: ProjectContractor): Contractor {
  return new Contractor({
    cloudId: row.cloudId,
    localId: undefined,
    company: row.company,
    name: row.name,
    email: row.email,
    phone: row.phone,
    discipline: row.discipline,
    status: row.status === ContractorStatus.archived ? ContractorStatus.archived : ContractorStatus.active,
    hasDefects: false,
    deleted: false,
    lastModified: AppDate.now(),
  });
}

export const projectAssignService = new ProjectAssignService();
