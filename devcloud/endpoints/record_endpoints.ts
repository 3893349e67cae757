// Every record endpoint of the API, the report server's "CreateReport" and the file downloads.
import type { ApiRouter } from '../api/router';
import { defineAccountEndpoints } from './account_endpoints';
import { defineCommentEndpoints } from './comment_endpoints';
import { defineContractorEndpoints } from './contractor_endpoints';
import { defineDefectEndpoints } from './defect_endpoints';
import { defineFileRoutes } from './file_routes';
import { defineInviteEndpoints } from './invite_endpoints';
import { definePermissionEndpoints } from './permission_endpoints';
import { defineProjectEndpoints } from './project_endpoints';
import { defineProjectTeamEndpoints } from './project_team_endpoints';
import { createRecordSchema } from './records_schema';
import { defineReportEndpoints } from './report_endpoints';
import { defineSiteEndpoints } from './site_endpoints';
import { defineTenantEndpoints } from './tenant_endpoints';

export function defineRecordEndpoints(router: ApiRouter): void {
  // The tables are created before any endpoint is defined, so no handler can be reached while a
  // table it queries is absent. The call can be repeated on a store that already holds records; it
  // also deletes stored files that no record names.
  createRecordSchema(router.db);
  definePermissionEndpoints(router);
  defineProjectEndpoints(router);
  defineProjectTeamEndpoints(router);
  defineSiteEndpoints(router);
  defineDefectEndpoints(router);
  defineCommentEndpoints(router);
  defineContractorEndpoints(router);
  defineAccountEndpoints(router);
  defineTenantEndpoints(router);
  defineInviteEndpoints(router);
  defineReportEndpoints(router);
  // The downloads take the router's app and file gate directly instead of the router itself, so
  // they are set up apart from the endpoint groups above.
  defineFileRoutes(router.app, router.fileGate);
}
