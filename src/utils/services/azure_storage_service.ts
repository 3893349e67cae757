// Uploads the organisation's logo straight into its blob storage, under "logos", with the
// organisation and the user as metadata. The cloud service takes the logo up from there.
import { config } from '../../config';
import { SettingsKey } from '../../enums/settings_key';
import type { IdSettings } from '../api/api_base';
import { reportException, reportFailure } from '../mixins/error_reports';
import { sqlSettings } from '../sql/settings_sql';
import { AzureStorage, AzureStorageException } from './azure_blob_service';
import { fileSystem, safeBaseName, type ImageSource } from './file_system_service';

const logosContainer = 'logos';

export interface LogoUpload {
  stored: boolean;
  /** The storage service's status and reason when it refused the logo. */
  failure?: string;
}

export class AzureStorageService {
  constructor(
    /** The build's storage connection string; it holds a shared access signature or the account key. */
    private readonly connectionString: string,
    private readonly settings: IdSettings,
  ) {}

  /**
   * Whether the logo is stored. A refusal by the storage service comes back with its status and
   * reason; any other failure is only reported.
   */
  async uploadSingleFile(fileName: string, file: ImageSource): Promise<LogoUpload> {
    try {
      const storage = AzureStorage.parse(this.connectionString);
      // The name joins the blob's path, so it must stay a name inside the container.
      const blobName = safeBaseName(fileName);
      const metadata = new Map([
        ['filename', blobName],
        ['tenantid', await this.idText(SettingsKey.tenantid)],
        ['userid', await this.idText(SettingsKey.id)],
      ]);
      await storage.putBlob(`${logosContainer}/${blobName}`, await fileSystem.readBytes(file), metadata);
      return { stored: true };
    } catch (error) {
      if (error instanceof AzureStorageException) return { stored: false, failure: reportFailure(`${error.statusCode}: ${error.message}`) };
      void reportException(error);
      return { stored: false };
    }
  }

  /** A missing id is no reason to refuse the logo here; it is written as "null". */
  private async idText(key: SettingsKey.id | SettingsKey.tenantid): Promise<string> {
    return String((await this.settings.getSettingByKey(key, 'integer')) ?? null);
  }
}

/** The app's logo uploads, over the build's storage connection string. */
export const azureStorageService = new AzureStorageService(config.blobConnectionString, sqlSettings);
