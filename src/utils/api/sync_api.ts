// The project synchronisation's endpoint "SyncProject" and the download of the cloud's photos.
import type { ApiResponse } from '../../models/api_response';
import type { SyncToServer } from '../../models/sync_to_server';
import { ApiBase } from './api_base';

export class ApiSync extends ApiBase {
  /**
   * Sends the device changes after the access check, on the check's connection. The cloud id is
   * the project's as gathered: none for a project stored on the device alone. The request has no
   * time limit of the app's own: a slow reply aborted here would be a lost one.
   */
  async syncProject(projectCloudId: number | undefined, data: SyncToServer): Promise<ApiResponse> {
    const userId = await this.userId();
    const tenantId = await this.tenantId();
    return this.guarded('SyncProject', { userId, tenantId, projectId: projectCloudId }, (client) =>
      this.http.clientPostLong(client, 'SyncProject', data.requestBodyMap(tenantId, userId)),
    );
  }

  /** The image at a photo's cloud address, without the API headers. */
  downloadPhoto(address: string): Promise<ApiResponse<Uint8Array>> {
    return this.http.downloadFile(address);
  }
}
