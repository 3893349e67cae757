// The home screen's work with the device and the cloud: the merged project list, the filter
// settings, and the invitation to another organisation's team.
import { IUserInviteStatus } from '../../../enums/i_user_invite_status';
import type { SettingsKey } from '../../../enums/settings_key';
import { IGetInvite } from '../../../models/i_get_invite';
import { IUserLogin } from '../../../models/i_user_login';
import type { ProjectItem } from '../../../models/project_item';
import type { Settings, SettingType, SettingValueOf } from '../../../models/settings';
import { apiService, type ApiService } from '../../../utils/api/api_service';
import { isJsonMap } from '../../../utils/helpers/readers';
import { reportException, reportFailure } from '../../../utils/mixins/error_reports';
import { deviceStoreMarker } from '../../../utils/services/device_store_marker';
import { firebaseUser } from '../../../utils/mixins/firebase_mixin';
import { HttpClient } from '../../../utils/services/http_service';
import { sqlProject, type SqlProject } from '../../../utils/sql/project_sql';
import { sqlSettings, type SqlSettings } from '../../../utils/sql/settings_sql';
import type { HomeProjectSortBy } from '../model/home_project_sort_by';
import { type HomeFilter, mergeProjects, runFilter, runSort } from './home_projects';

export interface InviteData {
  invite?: IGetInvite;
  message: string;
  success: boolean;
}

export interface ProjectsRead {
  projects: ProjectItem[];
  /** The texts of the reads that failed, device first. */
  failures: string[];
}

export interface InviteAnswer {
  success: boolean;
  /** The cloud's message when it refused the answer. */
  refusal?: string;
  /** The text of a failure that stopped the call. */
  failure?: string;
  /** The user's record after an acceptance, when it could be read. */
  login?: IUserLogin;
}

export class HomeService {
  constructor(
    private readonly api: ApiService = apiService,
    private readonly projects: SqlProject = sqlProject,
    private readonly settings: SqlSettings = sqlSettings,
  ) {}

  /** The device's and the cloud's projects merged; a failed read gives its text and the merge goes on. */
  async getProjectData(client?: HttpClient): Promise<ProjectsRead> {
    const failures: string[] = [];
    // The home list is read after every project made, opened or deleted on the device.
    void deviceStoreMarker.noteUnsentWork();
    const device = await readOrNone(() => this.projects.getProjects(), failures);
    const cloud = await readOrNone(() => this.api.project.getProjects(client), failures);
    return { projects: mergeProjects(device, cloud), failures };
  }

  runFilter(projects: readonly ProjectItem[], filter: HomeFilter): ProjectItem[] {
    return runFilter(projects, filter);
  }

  runSort(projects: readonly ProjectItem[], sort: HomeProjectSortBy): ProjectItem[] {
    return runSort(projects, sort);
  }

  saveSettings(settings: readonly Settings[]): Promise<void> {
    return this.settings.saveSettings(settings);
  }

  /** None when absent or unreadable; a failure is reported. */
  async getSetting<T extends SettingType>(key: SettingsKey, type: T): Promise<SettingValueOf<T> | undefined> {
    try {
      return await this.settings.getSettingByKey(key, type);
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  openClient(): HttpClient {
    return new HttpClient();
  }

  /** The invitation waiting for the signed-in user's e-mail address. */
  async getInviteData(client: HttpClient): Promise<InviteData> {
    const user = firebaseUser();
    if (!user) return { message: 'not logged in', success: false };
    try {
      const reply = await this.api.invite.getInvite(user.email ?? '', client);
      const invite = isJsonMap(reply.data) ? IGetInvite.fromMap(reply.data) : undefined;
      return { invite, message: reply.message, success: reply.success };
    } catch (error) {
      void reportException(error);
      return { message: 'exception', success: false };
    }
  }

  /** Answers the invitation; a refusal carries the cloud's message. */
  async postEditInvite(inviteId: number, status: IUserInviteStatus, transferProjects = false): Promise<InviteAnswer> {
    try {
      const reply = await this.api.invite.editInvite(inviteId, status, transferProjects);
      if (!reply.success) return { success: false, refusal: reply.message };
      if (status === IUserInviteStatus.ignore) return { success: true };
      return { success: true, login: await this.getLogin() };
    } catch (error) {
      return { success: false, failure: reportFailure(error) };
    }
  }

  /** The signed-in user's record from the cloud; none when it cannot be read. */
  async getLogin(): Promise<IUserLogin | undefined> {
    try {
      const reply = await this.api.user.getLogin();
      return reply.success ? IUserLogin.fromMap(reply.dataMap()) : undefined;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }
}

/** The projects read; none when the read failed, whose text joins `failures`. */
async function readOrNone(read: () => Promise<ProjectItem[]>, failures: string[]): Promise<ProjectItem[]> {
  try {
    return await read();
  } catch (error) {
    failures.push(reportFailure(error));
    return [];
  }
}

export const homeService = new HomeService();
