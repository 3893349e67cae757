// The shared state of one open project: its details, lists with their counts and sync states,
// contractors, team and reports. The project screen creates it and disposes it; every screen
// opened from the project reads it to decide where a change goes and calls it back after one.
import { DefectRenumberBy } from '../../../enums/defect_renumber_by';
import { DefectStatus } from '../../../enums/defect_status';
import type { MixPanelEvent } from '../../../enums/mix_panel_event';
import { ProjectRole } from '../../../enums/project_role';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import { SettingsKey } from '../../../enums/settings_key';
import { CreationKey } from '../../../models/creation_key';
import type { DefectListItem } from '../../../models/defect_list_item';
import type { Project } from '../../../models/project';
import type { ProjectContractor } from '../../../models/project_contractor';
import type { ProjectDetails } from '../../../models/project_details';
import type { ProjectItem } from '../../../models/project_item';
import type { ProjectList } from '../../../models/project_list';
import { ProjectReport, type ReportFileEntity } from '../../../models/project_report';
import { ProjectStatusModel } from '../../../models/project_status_model';
import type { ProjectTeamMember } from '../../../models/project_team_member';
import { Settings } from '../../../models/settings';
import type { AnalyticsProperties } from '../../../platform/analytics';
import { appNavigator } from '../../../routes/app_navigator';
import { VantrelRoute } from '../../../routes/route_names';
import type { LoadingController } from '../../../utils/controllers/loading_controller';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { AppDate } from '../../../utils/helpers/app_date';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { byLowerCase } from '../../../utils/helpers/lower_case_text';
import { hasId } from '../../../utils/helpers/readers';
import { SortingHelper } from '../../../utils/helpers/sorting_helper';
import { failureText, handleException } from '../../../utils/mixins/exception_handler';
import { SyncReplyLostError } from '../../../utils/services/project_sync_service';
import { radioAlert, simpleAlert, simpleConfirmAlert, toast } from '../../../utils/ui/alert';
import { showCloudRefusal, showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { showUnconfirmed } from '../../../utils/ui/unconfirmed_alert';
import { openModal, type SheetView } from '../../../utils/ui/modals_mixin';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { projectListService, type ProjectListService } from '../../project_list/service/project_list_service';
import { isSameList, ProjectMenuResult, type HomeProjectLink, type ListIds, type ProjectSheets } from '../model/project_links';
import { projectService, type ListTexts, type ProjectService } from '../service/project_service';
import { outcomeShown } from './outcome_shown';
import { ProjectSyncController } from './project_sync_controller';

export { ProjectMenuResult } from '../model/project_links';

/** The services the controller works through; tests hand in their own. */
export interface ProjectControllerServices {
  project: ProjectService;
  list: ProjectListService;
  sync?: ProjectSyncController;
  /**
   * Left out, the openers settle with undefined and no sheet is shown.
   */
  sheets?: ProjectSheets<ProjectController>;
}

/**
 * The fallback for a controller built without sheets. The options sheet settles with undefined, so
 * viewOptions ends at its first check and deletes nothing.
 */
const noSheets: ProjectSheets<ProjectController> = {
  createList: async () => undefined,
  details: async () => undefined,
  options: async () => undefined,
};

/**
 * Holds the caller back for the given milliseconds; resetDefectNumbers uses it to keep its overlay
 * readable.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads itself once on construction, then changes by refresh or by the update methods, which alter
 * the state in place and notify. Writes go through the service first and touch this state only
 * after success. The arrays hold shared list objects: sortLists copies the array, not the lists,
 * so a count changed through filteredLists shows in lists too.
 */
export class ProjectController extends ChangeNotifier {
  /** The project's and its lists' writes: one at a time. */
  private readonly writes = new OnceAtATime();
  /**
   * Runs the transfer only; runSync puts the ids and state it returns on the project.
   */
  private readonly _sync: ProjectSyncController;
  /**
   * Null until a read returns a project. A later read that returns none leaves the earlier details
   * in place.
   */
  projectDetails: ProjectDetails | null = null;
  /**
   * Refilled in place with splice and never replaced, so a screen holding this array keeps seeing
   * the current lists.
   */
  readonly lists: ProjectList[] = [];
  /**
   * What the search leaves of the lists. It is replaced rather than refilled, so read it again
   * after each notification.
   */
  filteredLists: ProjectList[] = [];
  isLoading = true;
  private _contractors: ProjectContractor[] = [];
  private _team: ProjectTeamMember[] = [];
  readonly cloudReports: ProjectReport[] = [];
  readonly localReportFiles: ReportFileEntity[] = [];
  private readonly service: ProjectService;
  private readonly listService: ProjectListService;
  private readonly sheets: ProjectSheets<ProjectController>;
  /** The cloud refused this project while the device holds it: the device copy is worked on alone. */
  private cloudCopyGone = false;
  /** A list whose creation the cloud may have taken unseen, with its texts: a retry of them sends its key again. */
  private unconfirmedList?: { content: string; key: CreationKey };
  /** Settles when the first load (and its reminder) has finished. */
  readonly loaded: Promise<void>;

  /**
   * The first load starts here, so listeners added afterwards hear of its result, and anything
   * that needs the details waits for loaded.
   */
  constructor(
    readonly homeCtrl: HomeProjectLink,
    readonly settingsCtrl: SettingsController,
    readonly projectItem: ProjectItem,
    readonly loadingCtrl: LoadingController,
    services: Partial<ProjectControllerServices> = {},
  ) {
    super();
    this.service = services.project ?? projectService;
    this.listService = services.list ?? projectListService;
    this._sync = services.sync ?? new ProjectSyncController(loadingCtrl);
    this.sheets = services.sheets ?? noSheets;
    // load runs synchronously up to its first await and uses the service at once, so this has to
    // stay below the assignments above. If the load rejects, loaded rejects too and no reminder is
    // shown.
    this.loaded = this.load().then(() => this.remindToUpload());
  }

  get alive(): boolean {
    return !this.disposed;
  }

  // ---- getters

  /** The details' state once loaded, else the home row's. */
  get projectState(): ProjectSyncState {
    // The row answers during the first load, when there are no details yet; afterwards the details
    // win even if the row says otherwise.
    return this.projectDetails?.syncState ?? this.projectItem.syncState;
  }

  /** Offline mode holds only for a project kept in both places. */
  get offlineMode(): boolean {
    // With the offline setting on, a synced project gives true, while one held only on the device
    // or only on the server gives false.
    const state = this.projectState;
    if (state === ProjectSyncState.onServerOnly || state === ProjectSyncState.onDeviceOnly) return false;
    return this.settingsCtrl.offlineMode;
  }

  /** A project opened from the cloud alone keeps its cloud writes whatever the mode. */
  get enableCloud(): boolean {
    // Checked first, so it overrides everything below. The flag is never cleared again, so this
    // controller stays off the cloud for the rest of its life.
    if (this.cloudCopyGone) return false;
    // This reads the home row and not the details, which is why refresh and removeProject keep the
    // row's state in step. With offline mode on, a server-only row still gives true and a synced
    // row gives false.
    return this.projectItem.syncState === ProjectSyncState.onServerOnly || !this.settingsCtrl.offlineMode;
  }

  get isOwner(): boolean {
    // An admin counts as owner in any project. Before the details arrive the role is unknown, so
    // only the admin right can make this true.
    if (this.projectDetails) return this.projectDetails.projectRole === ProjectRole.owner || this.admin;
    return this.admin;
  }

  get admin(): boolean {
    return this.settingsCtrl.isAdmin;
  }

  get connectivity(): boolean {
    return this.settingsCtrl.isOnline;
  }

  get isCloudProject(): boolean {
    // Goes by the ids of the home row, not by the sync state: it turns true once removeProject has
    // cleared the row's local id and a cloud id remains.
    return hasId(this.projectItem.cloudId) && !hasId(this.projectItem.localId);
  }

  get listIsEmpty(): boolean {
    return this.lists.length === 0;
  }

  get listDefectStatus(): ProjectStatusModel {
    // Built from the filtered lists, so during a search the totals cover only the lists that are
    // shown.
    return ProjectStatusModel.fromSiteListItems(this.filteredLists);
  }

  get localReports(): ProjectReport[] {
    // Each read builds new report objects, so two reads never give the same instance. Deleting
    // therefore takes the file entity, which stays the same object.
    return this.localReportFiles.map((file) => ProjectReport.fromFileEntity(file));
  }

  get contractors(): readonly ProjectContractor[] {
    return this._contractors;
  }

  set contractors(contractors: readonly ProjectContractor[]) {
    // Sorts a copy, which leaves the caller's array in its own order. Loading writes the field
    // directly instead, keeping the order of the read and notifying once for everything.
    this._contractors = [...contractors].sort(byLowerCase((contractor) => contractor.company));
    this.notifyListeners();
  }

  get team(): readonly ProjectTeamMember[] {
    return this._team;
  }

  set team(team: readonly ProjectTeamMember[]) {
    this._team = [...team].sort(byLowerCase((member) => member.displayName));
    this.notifyListeners();
  }

  // ---- loading

  private async load(): Promise<void> {
    // Both ids come from the home row, since the details do not exist on the first load. Whoever
    // changes an id has to write it to the row before calling refresh.
    const { cloudId, localId } = this.projectItem;
    const read = await this.service.getProject(cloudId, localId, this.enableCloud, this.projectState);
    // The rest of the load waits until the user closes this alert. Its own text replaces the
    // read's error text, so only one message appears.
    if (read.accessDenied) await closeForAccessDenied();
    else showFailure(read.errorText);
    if (read.cloudCopyGone) {
      // Set before the details are stored, so listeners notified by setControllerVars already find
      // the cloud switched off.
      this.cloudCopyGone = true;
      // Not awaited: the device copy is filled in behind the dialog instead of waiting for the
      // user.
      void showCloudCopyGone();
    }
    // Nothing was read, so setControllerVars is not reached and the loading flag has to be cleared
    // here. The home list is read again first, as its row for this project may be out of date.
    if (!read.project) {
      await this.homeCtrl.refreshData();
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    this.setControllerVars(read.project);
    // Comes after setControllerVars because it takes the local id from the details stored there.
    await this.getLocalReports();
  }

  /**
   * Replaces the whole state with one read and notifies once, when details, lists, people and
   * cloud reports all belong together. The home row is told last, with the state and time just
   * read.
   */
  setControllerVars(project: Project): void {
    const details = project.project;
    this.projectDetails = details;
    this.lists.splice(0, this.lists.length, ...project.sites);
    this.sortLists();
    // Each load starts with every contractor selected.
    for (const contractor of project.contractors) contractor.selected = true;
    this._contractors = [...project.contractors];
    this._team = [...project.projectTeam];
    this.cloudReports.splice(0, this.cloudReports.length, ...project.projectReports);
    this.isLoading = false;
    this.notifyListeners();
    this.homeCtrl.setProjectSyncState(details.localId, details.cloudId, details.syncState, details.lastModified);
  }

  private async getLocalReports(): Promise<void> {
    const localId = this.projectDetails?.localId;
    // Without a device copy there is no id to look files up by.
    if (!hasId(localId)) return;
    const { result, errorText } = await this.service.getLocalReports(localId);
    showFailure(errorText);
    // Oldest first, the same order addLocalReport restores after adding a file.
    this.localReportFiles.splice(0, this.localReportFiles.length, ...result.sort((a, b) => a.modifiedMs - b.modifiedMs));
  }

  async refresh(): Promise<void> {
    // Shows the loading state before the read; load clears it on both of its ways out, with or
    // without a project.
    this.isLoading = true;
    this.notifyListeners();
    await this.load();
    // enableCloud looks at the row, so a project that was server-only and now has a device copy
    // must stop counting as server-only here.
    if (this.projectDetails) this.projectItem.syncState = this.projectDetails.syncState;
  }

  sortLists(): void {
    // Sorts in place by the rules of the project's type; until the details are known, the house
    // rules apply.
    SortingHelper.sortLists(this.lists, this.projectDetails?.type ?? ProjectType.house);
    // Shows all lists again, so any change that sorts also ends a running search.
    this.filteredLists = [...this.lists];
  }

  search(text: string): void {
    // Always searches the full lists, not the last result, so deleting a letter brings lists back.
    this.filteredLists = this.service.runSearch(text, this.lists);
    this.notifyListeners();
  }

  /**
   * Runs once, after the first load; refresh does not repeat it. The screen may have closed during
   * that load, hence the check that the controller is still alive.
   */
  private async remindToUpload(): Promise<void> {
    // A project whose cloud copy is gone has been told so; an upload would be refused.
    if (!this.alive || !this.settingsCtrl.syncReminder || this.projectState !== ProjectSyncState.onDeviceOnly || this.cloudCopyGone) return;
    const ignore = await simpleConfirmAlert({
      title: 'Project Not Synced',
      text: 'Your project is not synced to the server and will not be available to others. Open the project menu (top right) to upload your project.',
      button: 'Ignore Reminder',
    });
    // The flag sits on the settings controller, so another project using the same one is not
    // reminded either. Closing the alert without the button leaves the reminder on.
    if (ignore) this.settingsCtrl.syncReminder = false;
  }

  // ---- updates from other screens

  updateListView(list: ProjectList, deleted = false): void {
    // Puts a new, changed or deleted list into the state. The same object matches at once;
    // otherwise the ids decide, so a screen may hand back a fresh copy of a list.
    const index = this.lists.findIndex((entry) => entry === list || isSameList(entry, list));
    if (deleted) {
      // A deleted list that is not held here changes nothing, so nobody is notified.
      if (index < 0) return;
      this.lists.splice(index, 1);
    } else if (index < 0) {
      this.lists.push(list);
    } else {
      this.lists[index] = list;
    }
    this.sortLists();
    this.notifyListeners();
  }

  /** `previous` none for a new defect, `next` none for a deleted one. */
  updateListStatusCounts(previous: DefectStatus | undefined, next: DefectStatus | undefined, localId: number | undefined, cloudId: number | undefined, state: ProjectSyncState): void {
    // Same status before and after means no count moves. Otherwise the old status loses one and
    // the new one gains one: with 3 new, 1 in progress and 2 complete, a defect going from new to
    // complete gives 2, 1 and 3.
    if (previous === next) return;
    const list = this.filteredLists.find((entry) => isSameList(entry, { localId, cloudId }));
    if (!list) return;
    if (previous !== undefined) changeCount(list, previous, -1);
    if (next !== undefined) changeCount(list, next, 1);
    // Added up afresh rather than adjusted, so the total agrees with its three parts even when one
    // of them was held at 0.
    list.defectsCount = list.newCount + list.inProgressCount + list.completeCount;
    if (list.syncState !== state) list.syncState = state;
    this.notifyListeners();
  }

  updateHomeScreen(list: ProjectList | undefined, state: ProjectSyncState, time?: AppDate): void {
    // The list is optional: without one, only the project's own row on the home screen is updated.
    const listed = list && this.lists.find((entry) => isSameList(entry, list));
    if (listed && listed.syncState !== state) {
      listed.syncState = state;
      this.notifyListeners();
    }
    const details = this.projectDetails;
    // Without a time of its own the change keeps the last modified time the details carry.
    if (details) this.homeCtrl.setProjectSyncState(details.localId, details.cloudId, state, time ?? details.lastModified);
  }

  /**
   * Takes the moved rows off one list and adds them to the other. Moving 2 new and 1 complete
   * defect lowers the source by 3 in total, 2 new and 1 complete, and raises the target by the
   * same. The two must be different lists, as one that matches the source is never checked against
   * the target.
   */
  handleMoveDefects(moved: readonly DefectListItem[], source: ListIds, target: ListIds, sourceState: ProjectSyncState, targetState: ProjectSyncState): void {
    const byStatus = (status: DefectStatus) => moved.filter((row) => row.status === status).length;
    let found = 0;
    for (const list of this.filteredLists) {
      if (isSameList(list, source)) {
        moveCounts(list, moved.length, byStatus, -1);
        list.syncState = sourceState;
        found += 1;
      } else if (isSameList(list, target)) {
        moveCounts(list, moved.length, byStatus, 1);
        list.syncState = targetState;
        found += 1;
      }
      // Both lists are done, so the remaining ones need no look.
      if (found === 2) break;
    }
    if (found > 0) this.notifyListeners();
  }

  addLocalReport(file: ReportFileEntity): void {
    this.localReportFiles.push(file);
    this.localReportFiles.sort((a, b) => a.modifiedMs - b.modifiedMs);
    this.notifyListeners();
  }

  deleteLocalReport(file: ReportFileEntity): boolean {
    // Finds the file by object identity, so pass the very entity held in localReportFiles; an
    // equal copy gives false.
    const index = this.localReportFiles.indexOf(file);
    if (index < 0) return false;
    this.localReportFiles.splice(index, 1);
    this.notifyListeners();
    return true;
  }

  /** The cloud reports as the cloud holds them now; a failed read keeps those listed. */
  async reloadCloudReports(): Promise<void> {
    const cloudId = this.projectDetails?.cloudId;
    if (!hasId(cloudId)) return;
    // Asks for the cloud copy alone, with the cloud switched on whatever the mode, and takes only
    // the reports from the answer. Lists and details stay as they are, so counts changed on screen
    // are not overwritten.
    const read = await this.service.getProject(cloudId, undefined, true, this.projectState);
    // The controller may have been disposed during the read, and then nothing is to be stored or
    // notified.
    if (!read.project || !this.alive) return;
    this.cloudReports.splice(0, this.cloudReports.length, ...read.project.projectReports);
    this.notifyListeners();
  }

  deleteCloudReport(report: ProjectReport): void {
    const index = this.cloudReports.indexOf(report);
    if (index < 0) return;
    this.cloudReports.splice(index, 1);
    this.notifyListeners();
  }

  editCloudReportShareId(report: ProjectReport, shareId: string): void {
    // A report no longer listed, for instance after a reload replaced the objects, is left alone.
    if (this.cloudReports.includes(report)) report.shareId = shareId;
  }

  trackEvent(event: MixPanelEvent, properties: AnalyticsProperties): void {
    this.settingsCtrl.trackEvent(event, properties);
  }

  // ---- openers

  openCreateList(list?: ProjectList): Promise<boolean | undefined> {
    return this.sheets.createList(this, list);
  }

  async viewDetails(): Promise<void> {
    if (this.projectDetails) await this.sheets.details(this);
  }

  openModal<T>(view: SheetView<T>): Promise<T | undefined> {
    return openModal(view);
  }

  /** Opens the menu; `deleted` when the project is gone and the screen is to close. */
  async viewOptions(): Promise<ProjectMenuResult | undefined> {
    // The sheet only reports the choice; the deleting happens here, behind the loading state. If
    // it fails, the result is undefined and the screen stays open.
    if ((await this.sheets.options(this)) !== ProjectMenuResult.deleted) return undefined;
    this.isLoading = true;
    this.notifyListeners();
    const deleted = await this.deleteProject();
    if (deleted) await this.homeCtrl.refreshData();
    this.isLoading = false;
    this.notifyListeners();
    return deleted ? ProjectMenuResult.deleted : undefined;
  }

  // ---- changes

  createNewList(texts: ListTexts): Promise<boolean> {
    // The writes share one guard. An unguarded body must not call another guarded method, because
    // that call would meet the guard its own caller still holds.
    return this.writes.run(false, () => this.createNewListUnguarded(texts));
  }

  private async createNewListUnguarded(texts: ListTexts): Promise<boolean> {
    const { localId, cloudId } = this.projectItem;
    const content = JSON.stringify(texts);
    // Sending the same texts again after an unconfirmed creation reuses the key, so both attempts
    // carry the same one. Changing so much as the floor gives other content and a new key made
    // from the current time.
    const key = this.unconfirmedList?.content === content ? this.unconfirmedList.key : CreationKey.ofTime(Date.now());
    const created = await outcomeShown(
      this.service.createList(texts, { localId, cloudId, cloudEnabled: this.enableCloud }, key).then((result) => {
        // Recorded before the outcome is shown, so the key is already kept when the user can try
        // again. Any other result forgets it, and the next creation, even with equal texts, gets a
        // new key.
        this.unconfirmedList = result.unconfirmed === 'creation' ? { content, key } : undefined;
        return result;
      }),
    );
    if (!created) return false;
    this.lists.push(created);
    this.sortLists();
    this.notifyListeners();
    return true;
  }

  editBlankList(list: ProjectList, texts: ListTexts): Promise<boolean> {
    return this.writes.run(false, () => this.editBlankListUnguarded(list, texts));
  }

  /**
   * Saves first and changes the list only after success, so a failed edit leaves the old texts on
   * screen.
   */
  private async editBlankListUnguarded(list: ProjectList, texts: ListTexts): Promise<boolean> {
    const details = this.projectDetails;
    const edited = await outcomeShown(this.service.editList(texts, list, { localId: details?.localId, cloudId: details?.cloudId }));
    if (!edited) return false;
    // Writes into the existing object, so other holders of this list see the new texts;
    // updateListView then sorts again, as the order may depend on them.
    Object.assign(list, { address: texts.address, description: texts.description, floor: texts.floor });
    this.updateListView(list);
    return true;
  }

  /** Only a list without defects is blank. */
  deleteBlankList(list: ProjectList): Promise<boolean> {
    return this.writes.run(false, () => this.deleteBlankListUnguarded(list));
  }

  private async deleteBlankListUnguarded(list: ProjectList): Promise<boolean> {
    // Refuses by the count held here, before any service is called.
    if (list.defectsCount > 0) return false;
    const deleted = await outcomeShown(this.listService.deleteList(list, this.projectDetails));
    if (deleted) this.updateListView(list, true);
    return deleted;
  }

  editProjectDetails(details: ProjectDetails): Promise<boolean> {
    return this.writes.run(false, () => this.editProjectDetailsUnguarded(details));
  }

  private async editProjectDetailsUnguarded(details: ProjectDetails): Promise<boolean> {
    // The details passed in replace the current ones only once saved. Pass a changed copy: edits
    // made directly to the current object would stay after a failure.
    const saved = await outcomeShown(this.service.editProject(details));
    if (!saved) return false;
    this.projectDetails = details;
    this.notifyListeners();
    // Not awaited, so the caller can close its sheet without waiting for the home list.
    void this.homeCtrl.refreshData();
    return true;
  }

  /** Deletes the cloud copy, then the device copy; a refused cloud delete keeps the device copy. */
  deleteProject(): Promise<boolean> {
    return this.writes.run(false, () => this.deleteProjectUnguarded());
  }

  private async deleteProjectUnguarded(): Promise<boolean> {
    const details = this.projectDetails;
    if (!details) return false;
    let cloudDeleted = false;
    // A project known only to the device has no cloud copy to delete and goes straight to the
    // device step.
    if (details.syncState !== ProjectSyncState.onDeviceOnly && hasId(details.cloudId)) {
      const { result, errorText } = await this.service.deleteCloudProject(details.cloudId);
      if (errorText !== undefined) await showCloudRefusal(errorText);
      // An error text alone does not stop the deletion; only a refusal does.
      if (result.refused) return false;
      cloudDeleted = result.deleted;
    }
    // Without a device copy the project is gone only when the cloud deleted it.
    if (details.syncState === ProjectSyncState.onServerOnly || !hasId(details.localId)) return cloudDeleted;
    const deviceDeleted = await outcomeShown(this.service.deleteLocalProject(details.localId));
    // One successful deletion is enough: if the cloud copy went but the device delete failed, the
    // result is still true.
    return cloudDeleted || deviceDeleted;
  }

  /** True when the project is gone; false when its cloud copy remains (the screen stays). */
  removeProject(): Promise<boolean> {
    return this.writes.run(false, () => this.removeProjectUnguarded());
  }

  /**
   * Removes the device copy only. With a cloud id left, the project lives on as server-only and
   * the result is false; without one it is gone and the result is true.
   */
  private async removeProjectUnguarded(): Promise<boolean> {
    const details = this.projectDetails;
    if (!details) return true;
    if (!hasId(details.localId)) return false;
    if (!(await outcomeShown(this.service.deleteLocalProject(details.localId)))) return false;
    await this.homeCtrl.refreshData();
    // Cleared on the row and on the details, because load takes its ids from the row while other
    // methods take theirs from the details.
    this.projectItem.localId = undefined;
    details.localId = undefined;
    if (!hasId(details.cloudId)) return true;
    details.syncState = ProjectSyncState.onServerOnly;
    // As a server-only row the project gets its cloud access back even in offline mode, unless its
    // cloud copy was found to be gone.
    this.projectItem.syncState = ProjectSyncState.onServerOnly;
    for (const list of this.filteredLists) list.syncState = ProjectSyncState.onServerOnly;
    this.notifyListeners();
    return false;
  }

  async runSync(): Promise<void> {
    const details = this.projectDetails;
    if (!details) return;
    try {
      this.loadingCtrl.present('Syncing Project Data');
      const result = await this._sync.doSync(details);
      // A first upload yields a new cloud id. It has to be on the row before the refresh, which
      // reads the project by the row's ids.
      this.projectItem.cloudId = result.projectCloudId;
      this.projectItem.localId = result.localId;
      // Set ahead of the refresh, which passes the current state on to the read.
      details.syncState = result.ok ? ProjectSyncState.synced : ProjectSyncState.unsynced;
      await this.refresh();
      this.loadingCtrl.dismiss();
      // The message waits until the overlay is gone; by then the screen already shows what did get
      // through.
      if (!result.ok) showFailure(result.errorText);
    } catch (error) {
      this.loadingCtrl.dismiss();
      // The reply was lost, so it is unknown whether the cloud took the data. The user is told
      // that, and it is not handled as a failure.
      if (error instanceof SyncReplyLostError) {
        showUnconfirmed('kept');
        return;
      }
      void handleException(error);
      showFailure(failureText(error));
    }
  }

  resetDefectNumbers(): Promise<void> {
    return this.writes.run(undefined, () => this.resetDefectNumbersUnguarded());
  }

  private async resetDefectNumbersUnguarded(): Promise<void> {
    const details = this.projectDetails;
    if (!details) return;
    const choice = await radioAlert([
      { label: 'Default Order', value: 'default-order', selected: true },
      { label: 'Create Date', value: 'date-order', selected: false },
    ]);
    // Closing the alert without a choice matches neither value, gives undefined and changes no
    // numbers.
    const order = choice === 'date-order' ? DefectRenumberBy.createDate : choice === 'default-order' ? DefectRenumberBy.defaultOrder : undefined;
    if (order === undefined) return;
    this.loadingCtrl.present();
    // Takes all lists, not the filtered ones, so a running search does not limit which defects are
    // renumbered.
    const { result, errorText } = await this.service.resetDefectNumbersOperation(
      order,
      { localId: details.localId, cloudId: details.cloudId },
      this.lists,
      details.type,
    );
    // A success keeps the overlay up a second longer; a failure hides it at once.
    if (result) await wait(1000);
    this.loadingCtrl.dismiss();
    if (result) toast('Success - Defect numbers updated');
    else showFailure(errorText ?? 'The defect numbers could not be updated.');
  }

  async setOfflineMode(offline: boolean): Promise<void> {
    // The stored setting is the opposite of the mode: going offline saves false. Saving comes
    // first, so if it throws, the mode in memory stays as it was.
    await this.settingsCtrl.saveSettings([new Settings(SettingsKey.enableAutoSync, !offline)]);
    this.settingsCtrl.offlineMode = offline;
    this.notifyListeners();
    // The new mode changes enableCloud, so the project is read again under it.
    await this.refresh();
  }

}

/** The project route closes, whichever screen is on top of it, and the user is told why. */
async function closeForAccessDenied(): Promise<void> {
  // Done before the alert, so the project is already closed while the message waits for its
  // answer.
  appNavigator.replaceStack(VantrelRoute.home);
  await simpleAlert({
    title: 'Access Denied',
    text: 'The project has either been deleted or you do not have permission to access it.',
    button: 'OK',
  });
}

function showCloudCopyGone(): Promise<boolean | undefined> {
  return simpleAlert({ title: 'Cloud Project Unavailable', text: cloudCopyGoneText, button: 'OK' });
}

export const cloudCopyGoneText =
  'The cloud copy of this project has been deleted or is no longer shared with you. The copy on this device is shown, and changes are saved on this device.';

/**
 * The record type demands an entry for each status, so a new one fails to compile here. The sum in
 * updateListStatusCounts and the status array in moveCounts have to be extended by hand.
 */
const countKeys: Readonly<Record<DefectStatus, 'newCount' | 'inProgressCount' | 'completeCount'>> = {
  [DefectStatus.newItem]: 'newCount',
  [DefectStatus.inProgress]: 'inProgressCount',
  [DefectStatus.complete]: 'completeCount',
};

/** Counts never go below 0. */
function changeCount(list: ProjectList, status: DefectStatus, change: number): void {
  const key = countKeys[status];
  // Taking one from a count that is already 0 leaves 0 instead of -1.
  list[key] = Math.max(0, list[key] + change);
}

/**
 * Shifts the total and the three status counts together; sign -1 takes the rows away and 1 adds
 * them. With total 3, of which 2 are new and 1 complete, and sign -1, a list of 5 goes to 2.
 */
function moveCounts(list: ProjectList, total: number, byStatus: (status: DefectStatus) => number, sign: 1 | -1): void {
  list.defectsCount = Math.max(0, list.defectsCount + sign * total);
  for (const status of [DefectStatus.newItem, DefectStatus.inProgress, DefectStatus.complete]) changeCount(list, status, sign * byStatus(status));
}
