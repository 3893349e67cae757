// The state behind the home screen: every project the user can reach (device and cloud merged),
// the visible part of it by search, On Device and type filters, the sort order (the filters are
// kept in the settings), the pending invitation and the start of the new-project walkthrough.
import { IUserInviteStatus } from '../../../enums/i_user_invite_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectType } from '../../../enums/project_type';
import { SettingsKey } from '../../../enums/settings_key';
import type { IGetInvite } from '../../../models/i_get_invite';
import type { IUserLogin } from '../../../models/i_user_login';
import type { ProjectItem } from '../../../models/project_item';
import { Settings } from '../../../models/settings';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import type { AppDate } from '../../../utils/helpers/app_date';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { handleException } from '../../../utils/mixins/exception_handler';
import type { HttpClient } from '../../../utils/services/http_service';
import { showCloudRefusal, showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { HomeProjectSortBy } from '../model/home_project_sort_by';
import { allProjectTypes, typeFilterFromText, typeFilterText } from '../model/home_type_filter';
import { homeService, type HomeService } from '../service/home_service';

/** The walkthrough's answer: the created project (or none) and whether to open it now. */
export type WalkthroughResult = readonly [ProjectItem | undefined, boolean];

/** The sheets the home controller opens, given to it by the screen so that it never depends on a view. */
export interface HomeSheets {
  /** Resolves when the sheet has closed; every change made in it is passed on at once. */
  openTypeFilter(types: readonly ProjectType[], onChanged: (types: ProjectType[]) => Promise<void>): Promise<void>;
  openSortBy(sort: HomeProjectSortBy, onChosen: (sort: HomeProjectSortBy) => Promise<void>): Promise<void>;
  /** None when the user closed the walkthrough without creating. */
  openWalkthrough(settingsController: SettingsController, projects: readonly ProjectItem[]): Promise<WalkthroughResult | undefined>;
  openInvite(controller: HomeController): Promise<void>;
}

/** How an acceptance ended; `signedOut` leaves the user to sign in again. */
export type InviteAcceptance = 'accepted' | 'failed' | 'signedOut';

export const unreadAccountText =
  'You have joined the new organisation, but your account could not be read back. Sign in again to continue.';

export class HomeController extends ChangeNotifier {
  readonly loadingCtrl = new LoadingController();
  loaded = false;
  searchText = '';
  hasInvite = false;
  invite?: IGetInvite;
  sort = HomeProjectSortBy.name;
  onDevice = false;
  typeFilter: ProjectType[] = [];
  visibleProjects: ProjectItem[] = [];
  allProjects: ProjectItem[] = [];
  private wasOnline: boolean;

  constructor(
    readonly settingsController: SettingsController,
    private readonly sheets: HomeSheets,
    private readonly service: HomeService = homeService,
  ) {
    super();
    this.wasOnline = settingsController.isOnline;
    settingsController.addListener(this.followConnection);
  }

  get isEmpty(): boolean {
    return this.allProjects.length === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  async init(): Promise<void> {
    if (this.loaded) return;
    const onDevice = await this.service.getSetting(SettingsKey.homeFilterDevice, 'bool');
    if (onDevice !== undefined) this.onDevice = onDevice;
    this.sort = HomeProjectSortBy.fromText(await this.service.getSetting(SettingsKey.homeFilterSort, 'text'));
    this.typeFilter = typeFilterFromText((await this.service.getSetting(SettingsKey.homeFilterType, 'text')) ?? '');
    const client = this.service.openClient();
    try {
      await this.getInvite(client);
      await this.getData(client);
    } finally {
      client.close();
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Does not notify: its callers do. */
  async getData(client?: HttpClient): Promise<void> {
    const { projects, failures } = await this.service.getProjectData(client);
    failures.forEach(showFailure);
    this.allProjects = this.service.runSort(projects, this.sort);
    this.filter();
  }

  /** A list read while offline lacks the cloud's side; the connection's return reads it again. */
  private readonly followConnection = () => {
    const online = this.settingsController.isOnline;
    const reconnected = online && !this.wasOnline;
    this.wasOnline = online;
    if (reconnected && this.loaded) void this.rereadData();
  };

  private async rereadData(): Promise<void> {
    await this.getData();
    this.notifyListeners();
  }

  async refreshData(): Promise<void> {
    this.loaded = false;
    this.allProjects = [];
    this.visibleProjects = [];
    this.notifyListeners();
    await this.getData();
    this.loaded = true;
    this.notifyListeners();
  }

  search(text: string): void {
    this.searchText = text.toLowerCase();
    this.filter();
    this.notifyListeners();
  }

  selectOnDevice(): boolean {
    this.onDevice = !this.onDevice;
    void this.service.saveSettings([new Settings(SettingsKey.homeFilterDevice, this.onDevice)]);
    this.filter();
    this.notifyListeners();
    return true;
  }

  async selectTypeModal(): Promise<void> {
    await this.sheets.openTypeFilter(this.typeFilter, async (types) => {
      this.typeFilter = types;
      await this.runSelectType();
    });
    // Every type chosen is the same as none.
    if (allProjectTypes.every((type) => this.typeFilter.includes(type))) {
      this.typeFilter = [];
      await this.runSelectType();
    }
  }

  async runSelectType(): Promise<void> {
    await this.service.saveSettings([new Settings(SettingsKey.homeFilterType, typeFilterText(this.typeFilter))]);
    this.filter();
    this.notifyListeners();
  }

  selectSortBy(): Promise<void> {
    return this.sheets.openSortBy(this.sort, async (sort) => {
      this.sort = sort;
      await this.service.saveSettings([new Settings(SettingsKey.homeFilterSort, sort)]);
      this.allProjects = this.service.runSort(this.allProjects, sort);
      this.filter();
      this.notifyListeners();
    });
  }

  clearFilters(): boolean {
    this.onDevice = false;
    this.typeFilter = [];
    this.sort = HomeProjectSortBy.name;
    void this.service.saveSettings([
      new Settings(SettingsKey.homeFilterDevice, false),
      new Settings(SettingsKey.homeFilterType, ''),
      new Settings(SettingsKey.homeFilterSort, HomeProjectSortBy.name),
    ]);
    this.allProjects = this.service.runSort(this.allProjects, this.sort);
    this.filter();
    this.notifyListeners();
    return true;
  }

  /** The project screen's report of a project's new state. */
  setProjectSyncState(localId: number | undefined, cloudId: number | undefined, state: ProjectSyncState, time: AppDate): void {
    try {
      const item = this.allProjects.find(
        (project) => (localId !== undefined && project.localId === localId) || (cloudId !== undefined && project.cloudId === cloudId),
      );
      if (!item || item.syncState === state) return;
      item.syncState = state === ProjectSyncState.synced ? state : stateOfIds(localId, cloudId);
      item.lastModified = time;
      if (item.cloudId !== cloudId) item.cloudId = cloudId;
      if (item.localId !== localId) item.localId = localId;
      this.filter();
      this.notifyListeners();
    } catch (error) {
      void handleException(error);
    }
  }

  /** The project to open now, or none. */
  async createProject(): Promise<ProjectItem | undefined> {
    try {
      const result = await this.sheets.openWalkthrough(this.settingsController, this.allProjects);
      if (!result) return undefined;
      const [item, openNow] = result;
      if (item) await this.refreshData();
      return openNow ? item : undefined;
    } catch (error) {
      void handleException(error);
      return undefined;
    }
  }

  async getInvite(client: HttpClient): Promise<void> {
    const { invite, success } = await this.service.getInviteData(client);
    this.hasInvite = success;
    if (success && invite) this.invite = invite;
  }

  viewInviteModal(): Promise<void> {
    return this.sheets.openInvite(this);
  }

  /**
   * Moves the user into the inviting organisation. An acceptance whose account cannot be read
   * back (twice) or stored signs the user out, so that no cloud call goes to the old organisation;
   * the device keeps its data for the user's next sign-in.
   */
  async acceptInvite(): Promise<InviteAcceptance> {
    const invite = this.invite;
    if (!invite) return 'failed';
    this.loadingCtrl.present();
    try {
      const answer = await this.answerInvite(invite, IUserInviteStatus.accept, true);
      if (!answer.success) return 'failed';
      const login = answer.login ?? (await this.service.getLogin());
      if (!login || !(await this.signIn(login))) return await this.signOut();
      this.hasInvite = false;
      this.notifyListeners();
      return 'accepted';
    } finally {
      this.loadingCtrl.dismiss();
    }
  }

  async ignoreInvite(): Promise<boolean> {
    const invite = this.invite;
    if (!invite) return false;
    const { success } = await this.answerInvite(invite, IUserInviteStatus.ignore, false);
    if (success) {
      this.hasInvite = false;
      this.notifyListeners();
    }
    return success;
  }

  override dispose(): void {
    this.settingsController.removeListener(this.followConnection);
    this.loadingCtrl.dispose();
    super.dispose();
  }

  /** A refusal is shown, and awaited, before the sheet takes its buttons back. */
  private async answerInvite(invite: IGetInvite, status: IUserInviteStatus, transfer: boolean) {
    const answer = await this.service.postEditInvite(invite.id, status, transfer);
    showFailure(answer.failure);
    if (answer.refusal !== undefined) await showCloudRefusal(answer.refusal);
    return answer;
  }

  private async signIn(login: IUserLogin): Promise<boolean> {
    try {
      await this.settingsController.login(login);
      return true;
    } catch (error) {
      void handleException(error);
      return false;
    }
  }

  private async signOut(): Promise<InviteAcceptance> {
    this.loadingCtrl.dismiss();
    await showCloudRefusal(unreadAccountText);
    await this.settingsController.signOutKeepingData();
    return 'signedOut';
  }

  private filter(): void {
    this.visibleProjects = this.service.runFilter(this.allProjects, {
      searchText: this.searchText,
      onDevice: this.onDevice,
      types: this.typeFilter,
    });
  }
}

function stateOfIds(localId: number | undefined, cloudId: number | undefined): ProjectSyncState {
  if (localId !== undefined && cloudId === undefined) return ProjectSyncState.onDeviceOnly;
  if (cloudId !== undefined && localId === undefined) return ProjectSyncState.onServerOnly;
  return ProjectSyncState.unsynced;
}
