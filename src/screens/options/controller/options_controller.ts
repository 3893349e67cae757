// The one controller of the options hub, shared by every option page the hub opens. It keeps the
// signed-in e-mail address, applies the user's rights from the cloud, and runs the pages'
// operations that need more than one service call or a dialog.
import type { DeactivateMode } from '../../../enums/deactivate_mode';
import { SettingsKey } from '../../../enums/settings_key';
import type { CloudReportOption, ReportOptionValue } from '../../../models/cloud_report_option';
import type { ReportOptions } from '../../../models/report_options';
import { Settings, type SettingType, type SettingValueOf } from '../../../models/settings';
import type { TenantLogo } from '../../../models/tenant_logo';
import type { UserAccount } from '../../../models/user_account';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { firebaseUser } from '../../../utils/mixins/firebase_mixin';
import { simpleConfirmAlert, toast } from '../../../utils/ui/alert';
import { showCloudRefusal, showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { optionsService, type OptionsChange, type OptionsService, type TenantData } from '../service/options_service';

const probeLimit = 10;
const probeInterval = 1000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface DeleteConfirmation {
  title: string;
  text: string;
  confirmLabel: string;
  /** Also asks for the organisation's data to be deleted. */
  isDelete: boolean;
}

/** The sheets the controller opens; the view's side implements them (ui/options_sheets.ts). */
export interface OptionsSheets {
  /** True once the cloud service took the request; undefined when dismissed. */
  deactivateAccount(controller: OptionsController, mode: DeactivateMode, isOwner: boolean): Promise<boolean | undefined>;
}

export class OptionsController extends ChangeNotifier {
  /** The account's and the organisation's writes: one at a time. */
  private readonly writes = new OnceAtATime();
  /** The signed-in user's address when the hub loaded; empty when there is none. */
  email = '';

  constructor(
    readonly settingsController: SettingsController,
    private readonly sheets: OptionsSheets,
    private readonly service: OptionsService = optionsService,
  ) {
    super();
  }

  async loadOptionsScreen(): Promise<void> {
    this.email = firebaseUser()?.email ?? '';
    const { summary, failure } = await this.service.getOptionsData();
    showFailure(failure);
    if (summary) this.settingsController.setControllerVars({ admin: summary.isAdmin, enabled: !summary.archived });
    this.notifyListeners();
  }

  browserHelpDesk(): Promise<void> {
    return this.service.browserHelpDesk();
  }

  async getAccountData(): Promise<UserAccount | undefined> {
    const { account, failure } = await this.service.getAccountData();
    showFailure(failure);
    return account;
  }

  saveUserAccount(firstname: string, lastname: string, position: string): Promise<boolean> {
    return this.writes.run(false, () => this.saveUserAccountUnguarded(firstname, lastname, position));
  }

  private async saveUserAccountUnguarded(firstname: string, lastname: string, position: string): Promise<boolean> {
    return settled(await this.service.setAccountData(firstname, lastname, position), 'Account Profile Update');
  }

  /** True when the user confirmed and was signed out. */
  async confirmLogout(): Promise<boolean> {
    const noLocalData = await this.settingsController.checkForNoLocalData();
    const confirmed = await simpleConfirmAlert(
      noLocalData
        ? { title: 'Log Out', text: 'Are you sure?', button: 'Log Out' }
        : {
            title: 'Log Out - Warning!',
            text: 'Project data stored on your device will be DELETED. Sync your projects before logging out to save data.',
            button: 'Log Out',
          },
    );
    return confirmed ? this.settingsController.logout() : false;
  }

  /** Opens the deactivation sheet; true when it succeeded and the user was signed out. */
  async deactivateAccount(mode: DeactivateMode, isOwner: boolean): Promise<boolean> {
    const done = await this.sheets.deactivateAccount(this, mode, isOwner);
    return done === true ? this.settingsController.logout() : false;
  }

  /**
   * Asks for confirmation, then for the deletion (when asked) and the deactivation. A deletion
   * request that fails ends here, so the owner stays signed in and can ask again.
   */
  async confirmAndDoDelete({ title, text, confirmLabel, isDelete }: DeleteConfirmation): Promise<boolean> {
    if (!(await simpleConfirmAlert({ title, text, button: confirmLabel, isDestructive: true }))) return false;
    if (isDelete && !settled(await this.service.deleteTenant())) return false;
    return settled(await this.service.disableUserAccount());
  }

  getSetting<T extends SettingType>(key: SettingsKey, type: T): Promise<SettingValueOf<T> | undefined> {
    return this.service.getSetting(key, type);
  }

  /** Stores the setting; a write that fails is said, and answers false. */
  async saveSetting(setting: Settings): Promise<boolean> {
    const stored = await this.service.saveSetting(setting);
    if (!stored) showFailure('The setting could not be saved on this device.');
    return stored;
  }

  /** The offline mode changes only when its setting was stored. */
  async enableOfflineMode(enabled: boolean): Promise<boolean> {
    const stored = await this.saveSetting(new Settings(SettingsKey.enableAutoSync, !enabled));
    if (stored) this.settingsController.offlineMode = enabled;
    return stored;
  }

  browserOpenTerms(): Promise<void> {
    return this.service.browserOpenTerms();
  }

  browserOpenPrivacy(): Promise<void> {
    return this.service.browserOpenPrivacy();
  }

  async getTenantData(): Promise<TenantData> {
    const data = await this.service.getTenantData();
    showFailure(data.failure);
    return data;
  }

  setTenantData(companyName: string, timezone: string): Promise<boolean> {
    return this.writes.run(false, () => this.setTenantDataUnguarded(companyName, timezone));
  }

  private async setTenantDataUnguarded(companyName: string, timezone: string): Promise<boolean> {
    return settled(await this.service.setTenantData(companyName, timezone), 'Company Details Updated');
  }

  /** Picks, crops and uploads a new logo; the logo the cloud then names, or none. */
  async pickLogo(): Promise<TenantLogo | undefined> {
    const picked = await this.service.openPicker();
    if (!picked) return undefined;
    const cropped = await this.service.openCropper(picked);
    if (!cropped) return undefined;
    try {
      const upload = await this.service.uploadLogo(`${Date.now()}.jpg`, cropped);
      showFailure(upload.failure);
      if (!upload.stored) return undefined;
      // The cloud takes the logo up from blob storage on its own time.
      await wait(probeInterval);
      return (await this.getTenantData()).logo;
    } finally {
      await this.service.deleteFile(cropped);
    }
  }

  /** Probes the address until it serves the image, at most 10 times a second apart. */
  async waitForImageUpload(attempt: number, address: string): Promise<boolean> {
    // A re-read that failed gives the empty logo: there is nothing to wait for.
    if (address === '') return false;
    for (let n = attempt; n <= probeLimit; n += 1) {
      if (await this.service.testUpload(address)) return true;
      await wait(probeInterval);
    }
    return false;
  }

  deleteTenantLogo(logoId: number): Promise<boolean> {
    return this.writes.run(false, () => this.deleteTenantLogoUnguarded(logoId));
  }

  private async deleteTenantLogoUnguarded(logoId: number): Promise<boolean> {
    return settled(await this.service.deleteLogo(logoId), 'Logo Removed');
  }

  /** The organisation's report options; none when they could not be read (the user was told). */
  async getReportSettings(): Promise<ReportOptions | undefined> {
    const { options, refusal, failure } = await this.service.getReportSettings();
    showFailure(failure);
    if (refusal !== undefined) void showCloudRefusal(refusal);
    return options;
  }

  /** The id the cloud stored the option under; -1 when it stored none. */
  async setReportSetting(option: CloudReportOption): Promise<number> {
    const { optionId, refusal, failure } = await this.service.setReportSetting(option);
    showFailure(failure);
    if (refusal !== undefined) void showCloudRefusal(refusal);
    return optionId;
  }

  /**
   * Saves one option of the report page: the new value shows at once, and a value the cloud did
   * not take goes back to the old one. The option keeps the id it has in the cloud either way,
   * so a later save changes that option instead of adding one.
   */
  async saveReportOption<T extends ReportOptionValue>(options: ReportOptions, option: CloudReportOption<T>, value: T, redraw: () => void): Promise<void> {
    if (option.value === value) return;
    const previous = option.value;
    option.value = value;
    redraw();
    const optionId = await this.setReportSetting(option);
    if (optionId > 0) option.tenantOptionId = optionId;
    if (optionId < 0) option.value = previous;
    options.putSetting(option);
    redraw();
  }
}

/** Whether the change was saved: confirmed with the toast when there is one, or its refusal shown. */
function settled(change: OptionsChange, confirmation?: string): boolean {
  showFailure(change.failure);
  if (change.saved && confirmation !== undefined) toast(confirmation);
  if (change.refusal !== undefined) void showCloudRefusal(change.refusal);
  return change.saved;
}
