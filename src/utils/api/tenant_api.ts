// The organisation ("tenant" on the wire) in the cloud service.
import type { ApiResponse } from '../../models/api_response';
import { ApiBase } from './api_base';

export class ApiTenant extends ApiBase {
  async getTenant(): Promise<ApiResponse> {
    return this.http.get('GetTenant', { tenantId: String(await this.tenantId()) });
  }

  async editTenant(company: string, timezone: string): Promise<ApiResponse> {
    return this.http.put('EditTenant', { tenantId: await this.tenantId(), company, timezone });
  }

  /** Asks for the organisation's data to be deleted. */
  async deleteTenant(): Promise<ApiResponse> {
    const userId = await this.userId();
    const tenantId = await this.tenantId();
    return this.http.delete('DeleteTenantUser', { userId, tenantId });
  }

  /** Asks for a logo upload: the blob name the cloud chooses and the signature that creates it. */
  async startLogoUpload(): Promise<ApiResponse> {
    return this.http.post('TenantLogo', { tenantId: await this.tenantId() });
  }

  async deleteTenantLogo(logoId: number): Promise<ApiResponse> {
    return this.http.delete('TenantLogo', { tenantId: await this.tenantId(), logoId });
  }
}
