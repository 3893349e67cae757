// Photo uploads to "Photos" and the probe of a freshly uploaded organisation logo.
import { ApiResponse } from '../../models/api_response';
import type { FileUploadParams } from '../../models/file_upload_params';
import { fileSystem } from '../services/file_system_service';
import { ApiBase } from './api_base';

export class ApiFile extends ApiBase {
  /**
   * Uploads the first photo of the list with the user's ids; the envelope carries the new cloud
   * ids the reply names. Raises ApiUserAccountException when an id is missing.
   */
  async uploadDefectPhoto(uploads: readonly FileUploadParams[]): Promise<ApiResponse<(number | undefined)[]>> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    const [upload] = uploads;
    try {
      const fields = { tenantId, userId, imageType: 'photo', ...upload.fields };
      return await this.http.uploadFile(fields, { filename: upload.baseFilename, bytes: await fileSystem.readBytes(upload.file) });
    } catch (error) {
      return ApiResponse.failed(String(error), error);
    }
  }

  /** Whether the address serves the image yet; the logo page asks at most 10 times, a second apart. */
  testUpload(address: string): Promise<ApiResponse<never>> {
    return this.http.checkForImageData(address);
  }
}
