// The endpoint groups, one shared instance each over one transport and the settings store.
import { config } from '../../config';
import { authPort } from '../../platform/auth';
import { AppFile, fileSystem } from '../services/file_system_service';
import { HttpService } from '../services/http_service';
import { installationIdService } from '../services/installation_id_service';
import { sqlSettings } from '../sql/settings_sql';
import type { ApiContext } from './api_base';
import { ApiComments } from './api_comments';
import { ApiContractor } from './contractor_api';
import { ApiDefect } from './defect_api';
import { ApiFile } from './file_api';
import { ApiInvite } from './invite_api';
import { ApiList } from './list_api';
import { ApiProject } from './project_api';
import { ApiReports } from './reports_api';
import { ApiSync } from './sync_api';
import { ApiTenant } from './tenant_api';
import { ApiUser } from './user_api';

/**
 * Builds the app's endpoint groups and hands each the same context object, so they share one HTTP
 * transport, one settings store and one file reader. The instance at the end is created when the
 * module is first loaded, and callers reach an operation through its group, as in
 * apiService.project.getProjects(). The group fields are readonly, so a group cannot be swapped on
 * a finished instance.
 */
export class ApiService {
  readonly project: ApiProject;
  readonly list: ApiList;
  readonly defect: ApiDefect;
  readonly comments: ApiComments;
  readonly contractor: ApiContractor;
  readonly user: ApiUser;
  readonly tenant: ApiTenant;
  readonly invite: ApiInvite;
  readonly reports: ApiReports;
  readonly file: ApiFile;
  readonly sync: ApiSync;

  /**
   * The context comes in as a parameter, so a different transport or settings store means building
   * another instance. A new group needs both a field above and an assignment here.
   */
  constructor(context: ApiContext) {
    this.project = new ApiProject(context);
    this.list = new ApiList(context);
    this.defect = new ApiDefect(context);
    this.comments = new ApiComments(context);
    this.contractor = new ApiContractor(context);
    this.user = new ApiUser(context);
    this.tenant = new ApiTenant(context);
    this.invite = new ApiInvite(context);
    this.reports = new ApiReports(context);
    this.file = new ApiFile(context);
    this.sync = new ApiSync(context);
  }
}

/**
 * The app's endpoint groups: the build's cloud settings, the signed-in user's ID token, the ids
 * in the device settings and the stored photo files.
 */
export const apiService = new ApiService({
  http: new HttpService(config, { getIdToken: () => authPort().getIdToken() }, installationIdService),
  settings: sqlSettings,
  // Runs when a group asks for a photo's bytes, not at start-up; defect creation and editing hand
  // this function to each photo's requestMap.
  readFile: (path) => fileSystem.readBytes(new AppFile(path)),
});
