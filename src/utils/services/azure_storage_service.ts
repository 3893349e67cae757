// Uploads the organisation's logo straight into its blob storage, under "logos", with the
// organisation and the user as metadata. The cloud service takes the logo up from there. A
// connection without a key or signature of its own asks the cloud service for each upload: the
// cloud names the blob and signs its creation alone.
import { SettingsKey } from '../../enums/settings_key';
import type { IdSettings } from '../api/api_base';
import type { ApiTenant } from '../api/tenant_api';
import { reportException, reportFailure } from '../mixins/error_reports';
import { AzureStorage, AzureStorageException } from './azure_blob_service';
import { fileSystem, safeBaseName, type ImageSource } from './file_system_service';

const logosContainer = 'logos';

export interface LogoUpload {
  stored: boolean;
  /** The storage service's status and reason, or the cloud service's message, when it refused the logo. */
  failure?: string;
}

/** Where one upload goes, and the signature it carries when the connection has none. */
interface UploadTarget {
  blobName: string;
  signature?: string;
}

export type LogoUploadGrants = Pick<ApiTenant, 'startLogoUpload'>;

export class AzureStorageService {
  constructor(
    /** The build's storage connection string; it holds the account key, a shared access signature, or neither. */
    private readonly connectionString: string,
    private readonly settings: IdSettings,
    private readonly grants: LogoUploadGrants,
  ) {}

  /**
   * Whether the logo is stored. A refusal by the storage or the cloud service comes back with
   * its reason; any other failure is only reported.
   */
  async uploadSingleFile(fileName: string, file: ImageSource): Promise<LogoUpload> {
    try {
      const storage = AzureStorage.parse(this.connectionString);
      // The name joins the blob's path, so it must stay a name inside the container.
      const target = storage.authorisesItself ? { blobName: safeBaseName(fileName) } : await this.grantedTarget();
      if ('refusal' in target) return { stored: false, failure: target.refusal };
      const metadata = new Map([
        ['filename', target.blobName.slice(target.blobName.lastIndexOf('/') + 1)],
        ['tenantid', await this.idText(SettingsKey.tenantid)],
        ['userid', await this.idText(SettingsKey.id)],
      ]);
      await storage.putBlob(`${logosContainer}/${target.blobName}`, await fileSystem.readBytes(file), metadata, target.signature);
      return { stored: true };
    } catch (error) {
      if (error instanceof AzureStorageException) return { stored: false, failure: reportFailure(`${error.statusCode}: ${error.message}`) };
      void reportException(error);
      return { stored: false };
    }
  }

  /** The cloud's grant for one upload, or its refusal. */
  private async grantedTarget(): Promise<UploadTarget | { refusal: string }> {
    const reply = await this.grants.startLogoUpload();
    if (!reply.success) return { refusal: reply.message };
    const { blobName, sharedAccessSignature } = reply.dataMap();
    if (typeof blobName !== 'string' || typeof sharedAccessSignature !== 'string') throw new TypeError('The logo upload grant cannot be read');
    // Each part of the name must be a plain name, so the address stays inside the container.
    blobName.split('/').forEach((part) => safeBaseName(part));
    return { blobName, signature: sharedAccessSignature };
  }

  /** A missing id is no reason to refuse the logo here; it is written as "null". */
  private async idText(key: SettingsKey.id | SettingsKey.tenantid): Promise<string> {
    return String((await this.settings.getSettingByKey(key, 'integer')) ?? null);
  }
}
