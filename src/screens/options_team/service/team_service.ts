// The organisation's members and invitations, which live only in the cloud service: reading them,
// and one cloud call per change, whose refusal comes back with the cloud's message, and a failure
// with its text, for the page.
import { SettingsKey } from '../../../enums/settings_key';
import type { TenantRole } from '../../../enums/tenant_role';
import type { ApiResponse } from '../../../models/api_response';
import { IGetInvite } from '../../../models/i_get_invite';
import type { ISendInvite } from '../../../models/i_send_invite';
import { TeamMember } from '../../../models/team_member';
import { apiService } from '../../../utils/api/api_service';
import type { ApiInvite } from '../../../utils/api/invite_api';
import type { ApiUser } from '../../../utils/api/user_api';
import { byLowerCase, searchLowerCase } from '../../../utils/helpers/lower_case_text';
import { readMapList } from '../../../utils/helpers/readers';
import { reportFailure } from '../../../utils/mixins/error_reports';
import { HttpClient } from '../../../utils/services/http_service';
import { sqlSettings, type SqlSettings } from '../../../utils/sql/settings_sql';

export interface TeamData {
  invitations: IGetInvite[];
  members: TeamMember[];
  /** The cloud's message when it refused the members. */
  refusal?: string;
  /** The texts of the failures that stopped a read, one for each. */
  failures: string[];
}

export interface TeamChange {
  saved: boolean;
  /** The cloud's message when it refused the change. */
  refusal?: string;
  /** The text of a failure that stopped the call. */
  failure?: string;
}

export interface Invitations {
  invitations: IGetInvite[];
  failure?: string;
}

interface Members {
  members: TeamMember[];
  refusal?: string;
  failure?: string;
}

export class TeamService {
  constructor(
    private readonly users: ApiUser = apiService.user,
    private readonly invites: ApiInvite = apiService.invite,
    private readonly settings: Pick<SqlSettings, 'getSettingByKey'> = sqlSettings,
  ) {}

  /** The invitations, then the members, on one connection that is closed afterwards. */
  async getData(): Promise<TeamData> {
    const client = new HttpClient();
    try {
      const { invitations, failure: invitesFailure } = await this.readInvites(client);
      const { members, refusal, failure } = await this.readMembers(client);
      const failures = [invitesFailure, failure].flatMap((text) => (text === undefined ? [] : [text]));
      return { invitations, members, refusal, failures };
    } finally {
      client.close();
    }
  }

  getInviteData(): Promise<Invitations> {
    return this.readInvites();
  }

  getCurrentUserId(): Promise<number | undefined> {
    return this.settings.getSettingByKey(SettingsKey.id, 'integer');
  }

  runSearch(query: string, members: readonly TeamMember[]): TeamMember[] {
    return searchLowerCase(members, query, (member) => [member.firstname, member.lastname, member.email]);
  }

  saveUser(id: number, firstname: string, lastname: string, position: string): Promise<TeamChange> {
    return this.save(() => this.users.setUser(firstname, lastname, position, { userCloudId: id }));
  }

  saveUserStatus(id: number, archived: boolean): Promise<TeamChange> {
    return this.save(() => this.users.editUserStatus(id, archived));
  }

  saveUserRole(id: number, role: TenantRole): Promise<TeamChange> {
    return this.save(() => this.users.editTenantRole(id, role));
  }

  sendInvites(invites: readonly ISendInvite[]): Promise<TeamChange> {
    return this.save(() => this.invites.sendInvites(invites));
  }

  resendInvites(invites: readonly ISendInvite[]): Promise<TeamChange> {
    return this.sendInvites(invites);
  }

  deleteInvite(inviteId: number): Promise<TeamChange> {
    return this.save(() => this.invites.deleteInvite(inviteId));
  }

  /** A refused read gives no invitations and no message; a failure is reported, with its text. */
  private async readInvites(client?: HttpClient): Promise<Invitations> {
    try {
      const reply = await this.invites.getInvites(client);
      if (!reply.success || !Array.isArray(reply.data)) return { invitations: [] };
      return { invitations: readMapList({ data: reply.data }, 'data', IGetInvite.fromMap) };
    } catch (error) {
      return { invitations: [], failure: reportFailure(error) };
    }
  }

  /** The members not deleted, by first name; a refused read gives none, with the cloud's message. */
  private async readMembers(client: HttpClient): Promise<Members> {
    try {
      const reply = await this.users.getUsers(client);
      if (!reply.success) return { members: [], refusal: reply.message };
      const members = readMapList(reply.dataMap(), 'users', TeamMember.fromMap)
        .filter((member) => !member.deleted)
        .sort(byLowerCase((member) => member.firstname));
      return { members };
    } catch (error) {
      return { members: [], failure: reportFailure(error) };
    }
  }

  private async save(call: () => Promise<ApiResponse>): Promise<TeamChange> {
    try {
      const reply = await call();
      return reply.success ? { saved: true } : { saved: false, refusal: reply.message };
    } catch (error) {
      return { saved: false, failure: reportFailure(error) };
    }
  }
}

export const teamService = new TeamService();
