// The signed-in user's account and the organisation's members in the cloud service.
import type { TenantRole } from '../../enums/tenant_role';
import type { ApiResponse } from '../../models/api_response';
import type { ICreateUser } from '../../models/i_create_user';
import type { HttpClient } from '../services/http_service';
import { ApiBase } from './api_base';

export class ApiUser extends ApiBase {
  /** The service knows the user by the "token" header alone. */
  getLogin(): Promise<ApiResponse> {
    return this.http.post('Login', {});
  }

  checkUser(email: string): Promise<ApiResponse> {
    return this.http.get('CheckUser', { email }, 'object');
  }

  /** `clickId` is the install referrer's "gclid", sent only when there is one. */
  createUser(user: ICreateUser, deviceId: string, clickId?: string): Promise<ApiResponse> {
    const body: Record<string, string> = { ...user.toMap(), deviceId };
    if (clickId !== undefined) body.gClId = clickId;
    return this.http.post('CreateUser', body);
  }

  async getUser(): Promise<ApiResponse> {
    return this.http.get('GetUser', { userId: String(await this.userId()) });
  }

  async getUsers(client?: HttpClient): Promise<ApiResponse> {
    const query = { tenantId: String(await this.tenantId()) };
    return client ? this.http.clientGet(client, 'GetUsers', query) : this.http.get('GetUsers', query);
  }

  /** Changes the signed-in user's profile, or another user's when its cloud id is given. */
  async setUser(firstname: string, lastname: string, position: string, { userCloudId }: { userCloudId?: number } = {}): Promise<ApiResponse> {
    const id = userCloudId ?? (await this.userId());
    return this.http.put('SetUser', { id, firstname, lastname, position });
  }

  editUserStatus(userId: number, archived: boolean): Promise<ApiResponse> {
    return this.http.put('EditUserStatus', { userId, archived });
  }

  async editTenantRole(userId: number, role: TenantRole): Promise<ApiResponse> {
    return this.http.put('EditTenantRole', { tenantId: await this.tenantId(), userId, role, entityType: 'User' });
  }

  async getTenantTier(): Promise<ApiResponse> {
    const userId = await this.userId();
    const tenantId = await this.tenantId();
    return this.http.get('GetTenantTier', { userId: String(userId), tenantId: String(tenantId) });
  }
}
