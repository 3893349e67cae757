// Report template options, cloud reports and their public links, and the report server's
// "CreateReport", which builds the report file from the project's defects and keeps it.
import { randomBytes } from 'node:crypto';

import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { requireOrganisationAdmin, requireOwnIds, requireProjectAccess } from './access';
import { notFound, now, storeFile } from './common';
import { defectNumberText, reportMapById, type ReportRow } from './record_maps';
import { reportContentTypes, reportFile, type ReportExtension, type ReportTable } from './report_files';
import { calendarDay, idText, integer, integerList, longText, object, oneOf, text } from './schema_parts';

/**
 * These two lists are the whole set of accepted option names, and the list a name stands in
 * decides its type. A new option has to be added to one of them before it can be saved.
 */
const textOptions = ['report-notes-position', 'report-text-title', 'report-text-notes', 'report-accent-color', 'report-show-defect-orientation'];
const flagOptions = [
  'report-show-company-name', 'report-show-project-image', 'report-show-project-ref', 'report-show-address',
  'report-show-client', 'report-show-prepared-by', 'report-show-notes', 'report-show-signatures',
  'report-show-defect-number', 'report-show-defect-status',
  'report-show-defect-area', 'report-show-defect-element', 'report-show-defect-issue',
  'report-show-defect-assignment', 'report-show-defect-comments', 'report-show-defect-activity',
  'report-show-defect-priority', 'report-show-defect-duedate', 'report-show-photo-metadata',
];

/**
 * The checked body of CreateReport. The four arrays narrow the choice of defects, and an empty one
 * leaves its field unfiltered.
 */
interface ReportRequest {
  userId: number;
  tenantId: number;
  projectId: number;
  type: ReportExtension;
  title: string;
  notes: string;
  listIds: number[];
  contractorIds: number[];
  statusTypes: number[];
  priorityTypes: number[];
  quality: number;
  inspectionDate: string;
  filename: string;
}

/**
 * Indexed by the stored status (0 to 2), as priorityLabels is by priority (0 to 3), so the order
 * of the labels must follow the stored numbers.
 */
const statusLabels = ['New Item', 'In Progress', 'Completed'];
const priorityLabels = ['Low', 'Medium', 'High', 'Critical'];

/** An empty choice filters nothing; otherwise the value must be among those chosen. */
function chosen(values: number[], value: number): boolean {
  return values.length === 0 || values.includes(value);
}

/**
 * Reads every defect of the project and applies the request's filters in code, then turns each
 * remaining defect into one row of text cells. A project without matching defects still gives a
 * table with title and header.
 */
function reportTable(db: StoreDatabase, request: ReportRequest): ReportTable {
  const rows = db
    .prepare(
      `SELECT defects.id, defects.site_id AS siteId, sites.unit, defects.defect_number AS defectNumber, projects.reference,
         area, element, issue, comments, defects.status, priority, due_date AS dueDate, completed
       FROM defects JOIN sites ON sites.id = defects.site_id JOIN projects ON projects.id = sites.project_id
       WHERE projects.id = ? ORDER BY sites.id, defects.defect_number, defects.id`,
    )
    .all(request.projectId) as {
    id: number; siteId: number; unit: string; defectNumber: number; reference: string; area: string; element: string;
    issue: string; comments: string; status: number; priority: number; dueDate: string; completed: string;
  }[];
  // Prepared once and run for each defect in the loop below.
  const contractorsOf = db.prepare(
    `SELECT contractors.id, company, name FROM defect_contractors JOIN contractors ON contractors.id = contractor_id
     WHERE defect_id = ? ORDER BY defect_contractors.id`,
  );
  // flatMap lets one step both filter and map: an empty array drops the defect, and the doubled
  // brackets keep its cells together as a single row.
  const table = rows.flatMap((row) => {
    const contractors = contractorsOf.all(row.id) as { id: number; company: string; name: string }[];
    // All four filters must agree. For contractors one match is enough: with contractorIds [5], a
    // defect assigned to 3 and 5 stays and its row still names both, while an unassigned defect is
    // left out.
    const matches =
      chosen(request.listIds, row.siteId) &&
      chosen(request.statusTypes, row.status) &&
      chosen(request.priorityTypes, row.priority) &&
      (request.contractorIds.length === 0 || contractors.some((contractor) => request.contractorIds.includes(contractor.id)));
    if (!matches) return [];
    // The eleven cells must stay in the order of the header returned below. A contractor without a
    // company is shown by name.
    return [[
      defectNumberText(row.reference, row.defectNumber), row.unit, row.area, row.element, row.issue, row.comments,
      statusLabels[row.status], priorityLabels[row.priority], row.dueDate, row.completed,
      contractors.map((contractor) => contractor.company || contractor.name).join('; '),
    ]];
  });
  return {
    title: `${request.title} (${request.inspectionDate})`,
    header: ['Number', 'List', 'Area', 'Element', 'Issue', 'Details', 'Status', 'Priority', 'Due', 'Completed', 'Assigned to'],
    rows: table,
  };
}

/**
 * The table query is already limited to the project, so a list from elsewhere would simply match
 * nothing. This check turns that silent gap into a failure; an empty choice passes.
 */
function requireProjectLists(db: StoreDatabase, projectId: number, listIds: number[]): void {
  const lookup = db.prepare('SELECT id FROM sites WHERE id = ? AND project_id = ?');
  if (listIds.some((id) => !lookup.get(id, projectId))) throw notFound('List');
}

/** The report, once the caller may run the operation on its project. */
function requireReport(scope: TenantScope, caller: Caller, reportId: number, operation: string): ReportRow {
  // The join restricts the search to the caller's organisation, so another organisation's report
  // fails just like one that does not exist. Access is checked afterwards because the project id
  // comes from the row found.
  const report = scope.db
    .prepare('SELECT reports.* FROM reports JOIN projects ON projects.id = reports.project_id WHERE reports.id = ? AND tenant_id = ?')
    .get(reportId, scope.tenantId) as ReportRow | undefined;
  if (!report) throw notFound('Report');
  requireProjectAccess(scope, caller, report.project_id, operation);
  return report;
}

/**
 * Used when saving, to reject unknown names, and when listing, to give the datatype. A name taken
 * off the lists while rows still hold it would therefore make the listing fail.
 */
function optionType(name: string): 'boolean' | 'string' {
  if (flagOptions.includes(name)) return 'boolean';
  if (textOptions.includes(name)) return 'string';
  throw new EndpointFailure(400, `Unknown report option: ${name}`);
}

/**
 * Saves one value and returns the id of its row. Flags are kept as the text "0" or "1", like every
 * other value.
 */
function saveOption(scope: TenantScope, option: { tenantOptionId: number; name: string; value: string }): number {
  if (optionType(option.name) === 'boolean' && option.value !== '0' && option.value !== '1') {
    throw new EndpointFailure(400, `Report option ${option.name} takes "0" or "1".`);
  }
  // An id of -1 means the sender knows no row yet. Any other id must match tenant and name as
  // well, so an id paired with a different option's name changes nothing and fails. Saving an
  // unchanged value still counts as a change.
  if (option.tenantOptionId !== -1) {
    const result = scope.db
      .prepare('UPDATE report_options SET value = ? WHERE id = ? AND tenant_id = ? AND name = ?')
      .run(option.value, option.tenantOptionId, scope.tenantId, option.name);
    if (result.changes === 0) throw notFound('Report option');
    return option.tenantOptionId;
  }
  // The unique pair of tenant and name makes a repeated save with -1 update the existing row
  // instead of adding a second one.
  scope.db
    .prepare('INSERT INTO report_options (tenant_id, name, value) VALUES (?, ?, ?) ON CONFLICT (tenant_id, name) DO UPDATE SET value = excluded.value')
    .run(scope.tenantId, option.name, option.value);
  // The id is read back because the insert's last row id does not identify the row when the
  // conflict led to an update.
  const row = scope.db.prepare('SELECT id FROM report_options WHERE tenant_id = ? AND name = ?').get(scope.tenantId, option.name) as { id: number };
  return row.id;
}

export function defineReportEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string }>({
    name: 'TenantReportOptions',
    method: 'GET',
    querySchema: object({ tenantId: idText }),
    handler: ({ caller, scope, query }) => {
      // The query carries the tenant id as text, so it is converted before the comparison with the
      // caller's own ids.
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      const rows = scope.db.prepare('SELECT id, name, value FROM report_options WHERE tenant_id = ? ORDER BY id').all(scope.tenantId) as {
        id: number;
        name: string;
        value: string;
      }[];
      return { data: rows.map((row) => ({ tenantOptionId: row.id, name: row.name, value: row.value, datatype: optionType(row.name) })) };
    },
  });

  router.define<{ tenantId: number; option: { tenantOptionId: number; name: string; value: string } }>({
    name: 'TenantReportOptions',
    method: 'PUT',
    bodySchema: object({ tenantId: integer, option: object({ tenantOptionId: integer, name: text, value: longText }) }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      // Changing an option takes an organisation admin, whereas the listing above asks just for
      // matching ids.
      requireOrganisationAdmin(caller);
      return { data: { optionId: saveOption(scope, body.option) } };
    },
  });

  router.define<{ reportId: number }>({
    name: 'ShareReport',
    method: 'POST',
    bodySchema: object({ reportId: integer }),
    handler: ({ caller, scope, body }) => {
      const report = requireReport(scope, caller, body.reportId, 'ShareReport');
      // Sharing a report again returns the id it already has, so links handed out earlier keep
      // working. A new id is 12 random bytes, written as 16 URL-friendly characters.
      const shareId = report.share_id ?? randomBytes(12).toString('base64url');
      scope.db.prepare('UPDATE reports SET share_id = ? WHERE id = ?').run(shareId, report.id);
      return { data: { shareId } };
    },
  });

  router.define<{ reportId: number }>({
    name: 'ShareReport',
    method: 'DELETE',
    bodySchema: object({ reportId: integer }),
    handler: ({ caller, scope, body }) => {
      const report = requireReport(scope, caller, body.reportId, 'ShareReport');
      // Clearing the id ends the link for good: sharing later draws a new random id. Many reports
      // can be NULL at once, as SQLite's UNIQUE does not treat NULLs as equal.
      scope.db.prepare('UPDATE reports SET share_id = NULL WHERE id = ?').run(report.id);
      return { message: 'Public link removed.' };
    },
  });

  router.define<{ reportId: number }>({
    name: 'Reports',
    method: 'DELETE',
    bodySchema: object({ reportId: integer }),
    handler: ({ caller, scope, body }) => {
      const report = requireReport(scope, caller, body.reportId, 'Reports');
      // Deleting the row also removes the stored file once no other record names its token,
      // through the delete trigger on reports.
      scope.db.prepare('DELETE FROM reports WHERE id = ?').run(report.id);
      return { message: 'Report deleted.' };
    },
  });

  router.define<ReportRequest>({
    name: 'CreateReport',
    path: '/api/v1/CreateReport',
    method: 'POST',
    bodySchema: object({
      userId: integer,
      tenantId: integer,
      projectId: integer,
      type: oneOf('csv', 'pdf', 'docx'),
      title: text,
      notes: longText,
      listIds: integerList,
      contractorIds: integerList,
      statusTypes: { type: 'array', items: oneOf(0, 1, 2) },
      priorityTypes: { type: 'array', items: oneOf(0, 1, 2, 3) },
      quality: { type: 'integer', minimum: 0, maximum: 100 },
      inspectionDate: calendarDay,
      filename: { type: 'string', minLength: 1, maxLength: 200 },
    }),
    handler: ({ caller, scope, body, files }) => {
      // The checks run from caller to project to lists, all before any defect is read or the file
      // is built.
      requireOwnIds(caller, body);
      requireProjectAccess(scope, caller, body.projectId, 'CreateReport');
      requireProjectLists(scope.db, body.projectId, body.listIds);
      // Built before the transaction opens, so a failure here leaves nothing stored and the
      // transaction covers just the two inserts.
      const bytes = reportFile(body.type, reportTable(scope.db, body));
      const filename = `${body.filename}.${body.type}`;
      const time = now();
      const { db } = scope;
      // The file is stored first because the report row references its token. In one transaction,
      // a failed report insert also undoes the file, which would otherwise stay without an owner.
      const reportId = db.transaction(() => {
        const token = storeFile(db, filename, reportContentTypes[body.type], bytes);
        const result = db
          .prepare('INSERT INTO reports (project_id, filename, extension, size, mtime, file_token) VALUES (?, ?, ?, ?, ?, ?)')
          .run(body.projectId, filename, body.type, bytes.length, time, token);
        return Number(result.lastInsertRowid);
      })();
      return { message: 'Report created successfully.', data: reportMapById(db, reportId, files) };
    },
  });
}
