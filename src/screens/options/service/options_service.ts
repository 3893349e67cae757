// The cloud and device calls of the options pages. Each operation catches its own failures and
// answers a neutral result; a cloud refusal comes back with its message, and a failure the user
// should hear of with its text, for the page to show.
import { config } from '../../../config';
import { SettingsKey } from '../../../enums/settings_key';
import type { ApiResponse } from '../../../models/api_response';
import type { CloudReportOption } from '../../../models/cloud_report_option';
import { ReportOptions } from '../../../models/report_options';
import { Settings, type SettingType, type SettingValueOf } from '../../../models/settings';
import { TenantLogo } from '../../../models/tenant_logo';
import { TenantSummary } from '../../../models/tenant_summary';
import { UserAccount } from '../../../models/user_account';
import { imageCropper } from '../../../platform/image_cropper';
import { imagePicker } from '../../../platform/image_picker';
import { ApiOfflineException } from '../../../utils/api/api_exception';
import { apiService, type ApiService } from '../../../utils/api/api_service';
import { isJsonMap, readOptionalInt, readOptionalString } from '../../../utils/helpers/readers';
import { reportException, reportFailure } from '../../../utils/mixins/error_reports';
import { AzureStorageService, type LogoUpload } from '../../../utils/services/azure_storage_service';
import { fileSystem, type AppFile } from '../../../utils/services/file_system_service';
import { browser, websitePages } from '../../../utils/services/in_app_browser_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';

/** The organisation's data as the company page shows it. */
export interface TenantData {
  companyName: string;
  logo: TenantLogo;
  /** The zone id; empty when the cloud named none. */
  timezone: string;
  /** False when the cloud's data could not be read: what is shown then is no base for a save. */
  loaded: boolean;
  failure?: string;
}

export interface OptionsSummaryRead {
  /** None when the rights could not be read. */
  summary?: TenantSummary;
  failure?: string;
}

export interface AccountRead {
  /** None when the profile could not be read. */
  account?: UserAccount;
  failure?: string;
}

export interface OptionsChange {
  saved: boolean;
  /** The cloud's message when it refused the change. */
  refusal?: string;
  /** The text of a failure that stopped the call. */
  failure?: string;
}

export interface ReportSettingsRead {
  /** None when they could not be read. */
  options?: ReportOptions;
  /** The cloud's message when it refused them. */
  refusal?: string;
  failure?: string;
}

export interface ReportSettingSaved {
  /** The id the cloud stored the option under; -1 when it stored none. */
  optionId: number;
  /** The cloud's message when it refused the option. */
  refusal?: string;
  failure?: string;
}

export type LogoUploader = Pick<AzureStorageService, 'uploadSingleFile'>;

const logoCrop = { aspectRatio: 4 / 3, maxWidth: 600, maxHeight: 450 };
const helpDeskPath = '/servicedesk/customer/portal/2';

/** Runs a cloud change; a failed reply gives the server's message. */
async function change(send: () => Promise<ApiResponse>): Promise<OptionsChange> {
  try {
    const reply = await send();
    return reply.success ? { saved: true } : { saved: false, refusal: reply.message };
  } catch (error) {
    return { saved: false, failure: reportFailure(error) };
  }
}

export class OptionsService {
  constructor(
    private readonly api: ApiService = apiService,
    private readonly storage: LogoUploader = new AzureStorageService(config.blobConnectionString, sqlSettings, api.tenant),
  ) {}

  /** The user's rights; offline they are made on the device as no administrator. */
  async getOptionsData(): Promise<OptionsSummaryRead> {
    try {
      const reply = await this.api.user.getTenantTier();
      if (!reply.success) return {};
      const summary = TenantSummary.fromMap(reply.dataMap());
      await sqlSettings.saveSettings([new Settings(SettingsKey.enabled, !summary.archived)]);
      return { summary };
    } catch (error) {
      if (error instanceof ApiOfflineException) return { summary: new TenantSummary(false, false) };
      return { failure: reportFailure(error) };
    }
  }

  async getAccountData(): Promise<AccountRead> {
    try {
      const reply = await this.api.user.getUser();
      return reply.success && reply.data !== undefined ? { account: UserAccount.fromMap(reply.dataMap()) } : {};
    } catch (error) {
      return { failure: reportFailure(error) };
    }
  }

  /** Saves the profile; the stored names follow only a profile the cloud took. */
  async setAccountData(firstname: string, lastname: string, position: string): Promise<OptionsChange> {
    const saved = await change(() => this.api.user.setUser(firstname, lastname, position));
    if (saved.saved) {
      await sqlSettings.saveSettings([new Settings(SettingsKey.firstname, firstname), new Settings(SettingsKey.lastname, lastname), new Settings(SettingsKey.position, position)]);
    }
    return saved;
  }

  deleteTenant(): Promise<OptionsChange> {
    return change(() => this.api.tenant.deleteTenant());
  }

  async disableUserAccount(): Promise<OptionsChange> {
    const userId = await sqlSettings.getSettingByKey(SettingsKey.id, 'integer');
    if (userId === undefined) return { saved: false };
    return change(() => this.api.user.editUserStatus(userId, true));
  }

  getSetting<T extends SettingType>(key: SettingsKey, type: T): Promise<SettingValueOf<T> | undefined> {
    return sqlSettings.getSettingByKey(key, type);
  }

  /** Stores the setting; a write that fails is reported and answers false. */
  saveSetting(setting: Settings): Promise<boolean> {
    return sqlSettings.storeSettings([setting]);
  }

  /** The organisation's report options; none when they could not be read. */
  async getReportSettings(): Promise<ReportSettingsRead> {
    try {
      const reply = await this.api.reports.getReportOptions();
      return reply.success ? { options: ReportOptions.fromApi(reply.data ?? []) } : { refusal: reply.message };
    } catch (error) {
      return { failure: reportFailure(error) };
    }
  }

  async setReportSetting(option: CloudReportOption): Promise<ReportSettingSaved> {
    try {
      const reply = await this.api.reports.putReportOption(option.tenantOptionId, option.key, option.toValueString());
      const optionId = isJsonMap(reply.data) ? (readOptionalInt(reply.data, 'optionId') ?? -1) : -1;
      return reply.success ? { optionId } : { optionId, refusal: reply.message };
    } catch (error) {
      return { optionId: -1, failure: reportFailure(error) };
    }
  }

  async getTenantData(): Promise<TenantData> {
    const data: TenantData = { companyName: '', logo: TenantLogo.empty, timezone: '', loaded: false };
    try {
      const reply = await this.api.tenant.getTenant();
      if (!reply.success) {
        data.companyName = (await sqlSettings.getSettingByKey(SettingsKey.company, 'text')) ?? '';
        return data;
      }
      const tenant = reply.dataMap();
      data.companyName = readOptionalString(tenant, 'company') ?? '';
      data.timezone = readOptionalString(tenant, 'timezone') ?? '';
      await sqlSettings.saveSettings([new Settings(SettingsKey.company, data.companyName)]);
      data.logo = TenantLogo.fromMap(tenant.logo);
      data.loaded = true;
    } catch (error) {
      data.failure = reportFailure(error);
    }
    return data;
  }

  async setTenantData(companyName: string, timezone: string): Promise<OptionsChange> {
    const saved = await change(() => this.api.tenant.editTenant(companyName, timezone));
    if (saved.saved) await sqlSettings.saveSettings([new Settings(SettingsKey.company, companyName)]);
    return saved;
  }

  deleteLogo(logoId: number): Promise<OptionsChange> {
    return change(() => this.api.tenant.deleteTenantLogo(logoId));
  }

  uploadLogo(fileName: string, file: AppFile): Promise<LogoUpload> {
    return this.storage.uploadSingleFile(fileName, file);
  }

  /** Whether the address serves an image yet. */
  async testUpload(address: string): Promise<boolean> {
    try {
      return (await this.api.file.testUpload(address)).success;
    } catch {
      return false;
    }
  }

  async openPicker(): Promise<File | undefined> {
    try {
      return await imagePicker().pickImage();
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  /** The framed part of the image as a JPEG in the temporary folder, at most 600 by 450. */
  async openCropper(image: Blob): Promise<AppFile | undefined> {
    try {
      const jpeg = await imageCropper().crop(image, logoCrop);
      if (!jpeg) return undefined;
      return (await fileSystem.writeFile('tmp', `${Date.now()}.jpg`, jpeg)) ?? undefined;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  async deleteFile(file: AppFile): Promise<void> {
    await fileSystem.deleteFile(file);
  }

  browserHelpDesk(): Promise<void> {
    return browser.open(`${config.helpDeskUrl}${helpDeskPath}`);
  }

  browserOpenTerms(): Promise<void> {
    return browser.open(websitePages.terms());
  }

  browserOpenPrivacy(): Promise<void> {
    return browser.open(websitePages.privacy());
  }
}

export const optionsService = new OptionsService();
