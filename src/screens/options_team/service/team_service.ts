// The organisation's members and invitations, which live only in the cloud service: reading them,
// and one cloud call per change, confirmed with a toast or refused with the cloud's message.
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
import { handleException } from '../../../utils/mixins/exception_handler';
import { HttpClient } from '../../../utils/services/http_service';
import { sqlSettings, type SqlSettings } from '../../../utils/sql/settings_sql';
import { toast } from '../../../utils/ui/alert';
import { showCloudRefusal } from '../../../utils/ui/cloud_refusal_alert';

export interface TeamData {
  invitations: IGetInvite[];
  members: TeamMember[];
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
      const invitations = await this.readInvites(client);
      const members = await this.readMembers(client);
      return { invitations, members };
    } finally {
      client.close();
    }
  }

  getInviteData(): Promise<IGetInvite[]> {
    return this.readInvites();
  }

  getCurrentUserId(): Promise<number | undefined> {
    return this.settings.getSettingByKey(SettingsKey.id, 'integer');
  }

  runSearch(query: string, members: readonly TeamMember[]): TeamMember[] {
    return searchLowerCase(members, query, (member) => [member.firstname, member.lastname, member.email]);
  }

  saveUser(id: number, firstname: string, lastname: string, position: string): Promise<boolean> {
    return this.save(() => this.users.setUser(firstname, lastname, position, { userCloudId: id }), 'User Details Updated');
  }

  saveUserStatus(id: number, archived: boolean): Promise<boolean> {
    return this.save(() => this.users.editUserStatus(id, archived), 'User Status Updated');
  }

  saveUserRole(id: number, role: TenantRole): Promise<boolean> {
    return this.save(() => this.users.editTenantRole(id, role), 'User Role Updated');
  }

  sendInvites(invites: readonly ISendInvite[]): Promise<boolean> {
    return this.save(() => this.invites.sendInvites(invites), invitationsSent(invites.length));
  }

  resendInvites(invites: readonly ISendInvite[]): Promise<boolean> {
    return this.sendInvites(invites);
  }

  deleteInvite(inviteId: number): Promise<boolean> {
    return this.save(() => this.invites.deleteInvite(inviteId), 'Invitation Cleared');
  }

  /** A refused read gives no invitations and no message; a failure is reported with its alert. */
  private async readInvites(client?: HttpClient): Promise<IGetInvite[]> {
    try {
      const reply = await this.invites.getInvites(client);
      if (!reply.success || !Array.isArray(reply.data)) return [];
      return readMapList({ data: reply.data }, 'data', IGetInvite.fromMap);
    } catch (error) {
      void handleException(error, { showAlert: true });
      return [];
    }
  }

  /** The members not deleted, by first name; a refused read shows the cloud's message. */
  private async readMembers(client: HttpClient): Promise<TeamMember[]> {
    try {
      const reply = await this.users.getUsers(client);
      if (!reply.success) {
        await showCloudRefusal(reply.message);
        return [];
      }
      return readMapList(reply.dataMap(), 'users', TeamMember.fromMap)
        .filter((member) => !member.deleted)
        .sort(byLowerCase((member) => member.firstname));
    } catch (error) {
      void handleException(error, { showAlert: true });
      return [];
    }
  }

  private async save(call: () => Promise<ApiResponse>, confirmation: string): Promise<boolean> {
    try {
      const reply = await call();
      if (reply.success) toast(confirmation);
      else await showCloudRefusal(reply.message);
      return reply.success;
    } catch (error) {
      void handleException(error, { showAlert: true });
      return false;
    }
  }
}

function invitationsSent(count: number): string {
  return `Invitation${count >= 2 ? 's' : ''} Sent`;
}

export const teamService = new TeamService();
