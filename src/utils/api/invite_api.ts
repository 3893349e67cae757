// Invitations to join an organisation's team.
import type { IUserInviteStatus } from '../../enums/i_user_invite_status';
import type { ApiResponse } from '../../models/api_response';
import type { ISendInvite } from '../../models/i_send_invite';
import type { HttpClient } from '../services/http_service';
import { ApiBase } from './api_base';

/**
 * Reads, sends, changes and withdraws invitations to the organisation's team. Reading can run on
 * an HTTP client supplied by the caller, while the writing operations use the transport's own
 * calls. Sending waits for both the tenant and the user id; changing and deleting identify the
 * invitation by its id alone.
 */
export class ApiInvite extends ApiBase {
  async getInvites(client?: HttpClient): Promise<ApiResponse> {
    const query = { tenantId: String(await this.tenantId()) };
    // The query is the same either way; only the client differs, so a caller already holding one
    // can use it for this read too.
    return client ? this.http.clientGet(client, 'GetInvites', query) : this.http.get('GetInvites', query);
  }

  /** The invitation waiting for the e-mail address, read on the caller's client. */
  getInvite(email: string, client: HttpClient): Promise<ApiResponse> {
    return this.http.clientGet(client, 'GetInvite', { email });
  }

  async sendInvites(invites: readonly ISendInvite[]): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    // Each invitation builds its own part of the body. An empty list is not stopped here and would
    // be posted as an empty array.
    return this.http.post('SendInvites', { tenantId, userId, invites: invites.map((invite) => invite.requestBodyMap()) });
  }

  editInvite(inviteId: number, status: IUserInviteStatus, transferProjects: boolean): Promise<ApiResponse> {
    return this.http.put('EditInvite', { id: String(inviteId), status, transferProjects });
  }

  deleteInvite(inviteId: number): Promise<ApiResponse> {
    return this.http.delete('DeleteInvite', { inviteId: String(inviteId) });
  }
}
