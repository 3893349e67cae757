// The lists of a project ("sites" on the wire) in the cloud service. Every operation runs the
// access check first.
import { creationKeyEntry, type CreationKey } from '../../models/creation_key';
import type { ApiResponse } from '../../models/api_response';
import { ApiBase } from './api_base';

export class ApiList extends ApiBase {
  async getList(listId: number, projectId: number): Promise<ApiResponse> {
    const userId = await this.userId();
    const tenantId = await this.tenantId();
    return this.guarded('GetSite', { userId, tenantId }, (client) =>
      this.http.clientGet(client, 'GetSite', { tenantId: String(tenantId), siteId: String(listId), projectId: String(projectId) }),
    );
  }

  createSite(unit: string, address: string, floor: string, projectId: number, creationKey?: CreationKey): Promise<ApiResponse> {
    return this.guarded('CreateSite', { projectId }, (client) =>
      this.http.clientPost(client, 'CreateSite', { site: { projectId, unit, floor, address, id: null }, projectId, ...creationKeyEntry(creationKey) }),
    );
  }

  /** Without `notes` the key is left out and the cloud keeps the list's notes. */
  editSite(unit: string, address: string, floor: string, notes: string | undefined, listId: number, projectId: number): Promise<ApiResponse> {
    const site = { unit, floor, address, id: listId, ...(notes === undefined ? {} : { notes }) };
    return this.guarded('EditSite', { projectId }, (client) => this.http.clientPut(client, 'EditSite', { site, projectId }));
  }

  async deleteSite(listId: number, projectId: number): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    return this.guarded('DeleteSite', { projectId, tenantId }, (client) =>
      this.http.clientDelete(client, 'DeleteSite', { tenantId, siteId: listId, projectId }),
    );
  }

  /** Copies a list; the service knows the permission as the one to create a list. */
  cloneList(listId: number, projectId: number): Promise<ApiResponse> {
    return this.guarded('CreateSite', { projectId }, (client) => this.http.clientPost(client, 'CloneList', { listId }));
  }
}
