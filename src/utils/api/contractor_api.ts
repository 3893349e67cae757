// The organisation's contractors in the cloud service.
import type { ApiResponse } from '../../models/api_response';
import type { Contractor } from '../../models/contractor';
import { ApiBase } from './api_base';

/**
 * Reads and writes the organisation's contractors. Reading the list and creating a contractor
 * first wait for the tenant id and send it along, while editing and deleting send no tenant id.
 * Creating and editing share one helper that copies six named fields, so another property of the
 * model reaches the cloud only when it is added explicitly.
 */
function contactFields(contractor: Contractor) {
  const { company, name, email, phone, discipline, status } = contractor;
  return { company, name, email, phone, discipline, status };
}

export class ApiContractor extends ApiBase {
  async getContractors(): Promise<ApiResponse> {
    return this.http.get('GetContractors', { tenantId: String(await this.tenantId()) });
  }

  async createContractor(contractor: Contractor): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    return this.http.post('CreateContractor', { tenantId: String(tenantId), contractor: contactFields(contractor) });
  }

  editContractor(contractor: Contractor): Promise<ApiResponse> {
    // Unset values are turned into null because a key holding undefined would vanish from a JSON
    // body.
    return this.http.put('EditContractor', {
      contractor: { ...contactFields(contractor), cloudId: contractor.cloudId ?? null, deleted: contractor.deleted ?? null },
    });
  }

  deleteContractor(contractorId: number): Promise<ApiResponse> {
    return this.http.delete('DeleteContractor', { contractorId: String(contractorId) });
  }
}
