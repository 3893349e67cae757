// What the on-device PDF report reads from a project's device copy: a list's defects with their
// photos and assignments, the number of defects the report's filters leave, and the header.
import type { Row } from '../../platform/sqlite/types';
import { DefectPriority } from '../../enums/defect_priority';
import { DefectStatus } from '../../enums/defect_status';
import { ProjectType } from '../../enums/project_type';
import type { AppDate } from '../helpers/app_date';
import { hasId, readInt, readIsoDate, readString } from '../helpers/readers';
import { convertDefectNumberToString } from '../mixins/formatter_mixin';
import { fileSystem } from '../services/file_system_service';
import { sqlService } from '../services/sql_service';
import { SqlBase } from './sql_base';
import { assignedContractor, reportFailure } from './sql_shared';

export interface ReportDefectAssignment {
  company: string;
  name: string;
}

export interface ReportDefectData {
  localId: number;
  area: string;
  element: string;
  issue: string;
  comments: string;
  defectNumber: string;
  status: DefectStatus;
  priority: DefectPriority;
  /** At least one: "Unassigned" with an empty name for a defect without assignment. */
  assignments: ReportDefectAssignment[];
  /** Paths of the photo files under the application folder. */
  photos: string[];
  defectDueDate: AppDate | null;
}

export interface ReportProjectSummary {
  name: string;
  reference: string;
  client: string;
  address: string;
  city: string;
  state: string;
  postcode: string;
  type: ProjectType;
}

/** A chosen contractor: a device row by its local id, else a contractor of the cloud by its cloud id. */
export interface ReportContractor {
  readonly cloudId?: number;
  readonly localId?: number;
}

/** What the report's status, priority and contractor choices keep. */
export interface ReportFilter {
  statuses: readonly number[];
  priorities: readonly number[];
  /** Empty: no contractor filter. */
  contractors: readonly ReportContractor[];
}

/** One row of the report query: a defect with one of its assignments (or none). */
interface ReportRawDefectData extends Omit<ReportDefectData, 'assignments' | 'photos'> {
  contractorCloudId: number;
  contractorLocalId: number;
  contractorCompany: string;
  contractorName: string;
  listId: number;
}

// One row per defect and assignment; the defect id last in the order keeps each defect's rows together.
const reportQuery = (defectScope: string) => `
  SELECT d.Id AS LocalId, d.Area AS Area, d.Element AS Element, d.Issue AS Issue, d.Comments AS Comments,
    d.DefectNumber AS DefectNumber, d.Status AS Status, d.Priority AS Priority, d.DefectDueDate AS DefectDueDate,
    IFNULL(c.Company, 'Unassigned') AS ContractorCompany, IFNULL(c.Name, '') AS ContractorName,
    c.CloudId AS ContractorCloudId, IFNULL(c.Id, -1) AS ContractorLocalId, d.SiteId AS ListId
  FROM Defects d
  LEFT JOIN Defect_Contractor_Map m ON m.DefectId = d.Id
  LEFT JOIN Contractors c ON ${assignedContractor('m', 'c')}
  WHERE ${defectScope}
  ORDER BY d.Area, d.Element, d.Issue, d.DefectNumber, d.Id, m.Id`;

const listPhotosQuery = `
  SELECT dp.DefectId AS DefectId, dp.Filename AS Filename FROM Defect_Photos dp
  INNER JOIN Defects d ON d.Id = dp.DefectId
  WHERE d.SiteId = ? ORDER BY dp.Id`;

const errorSummary: ReportProjectSummary = {
  name: 'Error',
  reference: 'Error',
  client: 'Error',
  address: 'Error',
  city: 'Error',
  state: 'Error',
  postcode: 'Error',
  type: ProjectType.house,
};

/** A report row, read with its column names as they are; an unreadable due date is none. */
function rawDefect(row: Row, reference: string): ReportRawDefectData {
  return {
    localId: readInt(row, 'LocalId'),
    area: readString(row, 'Area'),
    element: readString(row, 'Element'),
    issue: readString(row, 'Issue'),
    comments: readString(row, 'Comments'),
    // An unnumbered defect (NULL) shows no number, as it does everywhere else.
    defectNumber: convertDefectNumberToString(reference, readInt(row, 'DefectNumber')),
    status: DefectStatus.getByValue(readInt(row, 'Status')),
    priority: DefectPriority.getByValue(readInt(row, 'Priority', DefectPriority.medium)),
    contractorCloudId: readInt(row, 'ContractorCloudId', -1),
    contractorLocalId: readInt(row, 'ContractorLocalId', -1),
    contractorCompany: readString(row, 'ContractorCompany'),
    contractorName: readString(row, 'ContractorName'),
    defectDueDate: readIsoDate(row, 'DefectDueDate') ?? null,
    listId: readInt(row, 'ListId', -1),
  };
}

function passes(row: ReportRawDefectData, filter: ReportFilter): boolean {
  if (!filter.statuses.includes(row.status) || !filter.priorities.includes(row.priority)) return false;
  return filter.contractors.length === 0 || filter.contractors.some((chosen) => isAssigned(row, chosen));
}

// Contractors of the device alone share the cloud id -1, so a device row is known by its local id.
function isAssigned(row: ReportRawDefectData, chosen: ReportContractor): boolean {
  if (hasId(chosen.localId)) return chosen.localId === row.contractorLocalId;
  return hasId(chosen.cloudId) && chosen.cloudId === row.contractorCloudId;
}

export class SqlPdfReports extends SqlBase {
  /**
   * The list's defects that pass the filter, each once with its kept assignments and photos;
   * null when they could not be read (reported), which a report must not print as no defects.
   */
  async siteDefects(listId: number, reference: string, filter: ReportFilter): Promise<ReportDefectData[] | null> {
    try {
      const appFolder = await fileSystem.localAppDir;
      const db = await sqlService.initDB();
      const rows = (await db.rawQuery(reportQuery('d.SiteId = ?'), [listId])).map((row) => rawDefect(row, reference));
      const photos = await this.photosByDefect(listId, appFolder);
      const defects = new Map<number, ReportDefectData>();
      for (const row of rows.filter((candidate) => passes(candidate, filter))) {
        const assignment = { company: row.contractorCompany, name: row.contractorName };
        const known = defects.get(row.localId);
        if (known) {
          known.assignments.push(assignment);
          continue;
        }
        defects.set(row.localId, {
          localId: row.localId,
          area: row.area,
          element: row.element,
          issue: row.issue,
          comments: row.comments,
          defectNumber: row.defectNumber,
          status: row.status,
          priority: row.priority,
          assignments: [assignment],
          photos: photos.get(row.localId) ?? [],
          defectDueDate: row.defectDueDate,
        });
      }
      return [...defects.values()];
    } catch (error) {
      reportFailure(error);
      return null;
    }
  }

  private async photosByDefect(listId: number, appFolder: string): Promise<Map<number, string[]>> {
    const db = await sqlService.initDB();
    const photos = new Map<number, string[]>();
    for (const row of await db.rawQuery(listPhotosQuery, [listId])) {
      const name = readString(row, 'Filename');
      if (name === '') continue;
      const defectId = readInt(row, 'DefectId');
      photos.set(defectId, [...(photos.get(defectId) ?? []), `${appFolder}/${name}`]);
    }
    return photos;
  }

  /** How many distinct defects of the project (or of the chosen lists) the filter leaves. */
  async getUniqueAreaValues(projectId: number, filter: ReportFilter, listIds: readonly number[]): Promise<number> {
    try {
      const db = await sqlService.initDB();
      const rows = await db.rawQuery(reportQuery('d.SiteId IN (SELECT Id FROM Sites WHERE ProjectId = ?)'), [projectId]);
      const counted = new Set<number>();
      for (const row of rows.map((candidate) => rawDefect(candidate, '-'))) {
        if (passes(row, filter) && (listIds.length === 0 || listIds.includes(row.listId))) counted.add(row.localId);
      }
      return counted.size;
    } catch (error) {
      reportFailure(error);
      return 0;
    }
  }

  /** The project's header; "Error" in every text when it cannot be read (not reported). */
  async projectSummary(projectId: number): Promise<ReportProjectSummary> {
    try {
      const db = await sqlService.initDB();
      const rows = await db.query('Projects', {
        columns: ['Name', 'Reference', 'Client', 'Address', 'City', 'State', 'Postcode', 'Type'],
        where: 'Id = ?',
        whereArgs: [projectId],
      });
      const [row] = this.toCamelCase(rows);
      if (!row) return errorSummary;
      return {
        name: readString(row, 'name'),
        reference: readString(row, 'reference'),
        client: readString(row, 'client'),
        address: readString(row, 'address'),
        city: readString(row, 'city'),
        state: readString(row, 'state'),
        postcode: readString(row, 'postcode'),
        type: ProjectType.getByValue(readInt(row, 'type')),
      };
    } catch {
      return errorSummary;
    }
  }
}

export const sqlPdfReports = new SqlPdfReports();
