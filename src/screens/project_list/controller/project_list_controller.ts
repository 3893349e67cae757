// The state of one open list screen: the list's defects as grouped rows, narrowed by a search and
// a status filter and sorted in one of five orders (both kept in the settings), groups that fold,
// the move mode with its selection, quick status changes, and the changes the defect screen
// reports back. The screen supplies the sheets it opens.
import { DefectStatus } from '../../../enums/defect_status';
import { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import { ProjectRole } from '../../../enums/project_role';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import { SettingsKey } from '../../../enums/settings_key';
import type { Defect } from '../../../models/defect';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectList } from '../../../models/project_list';
import { ProjectStatusModel } from '../../../models/project_status_model';
import { Settings } from '../../../models/settings';
import { appNavigator } from '../../../routes/app_navigator';
import { VantrelRoute } from '../../../routes/route_names';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { AppDate } from '../../../utils/helpers/app_date';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { SortingHelper } from '../../../utils/helpers/sorting_helper';
import { logInfo } from '../../../utils/mixins/exception_handler';
import { simpleAlert, toast } from '../../../utils/ui/alert';
import { showCloudRefusal, showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { showUnconfirmed } from '../../../utils/ui/unconfirmed_alert';
import type { ProjectController } from '../../project/controller/project_controller';
import { outcomeShown } from '../../project/controller/outcome_shown';
import { groupRows, isHeader, type DefectGroup, type DefectListHeader, type DefectRow } from '../model/defect_rows';
import { DefectChange, ListMode } from '../model/list_mode';
import { projectListService, type ListProject, type ListRead, type ProjectListService } from '../service/project_list_service';

export { DefectChange, ListMode } from '../model/list_mode';

/** The sheets and cards of the list screen; the view supplies them. */
export interface ProjectListSheets {
  /** Resolves when the card has closed; each choice is passed on at once. */
  sortBy(sort: ProjectListSortBy, onChosen: (sort: ProjectListSortBy) => Promise<void>): Promise<void>;
  /**
   * onChanged may be called while the sheet is still open; the promise resolves when it has
   * closed. selectStatus relies on that order to tidy up the final choice.
   */
  status(statuses: readonly DefectStatus[], onChanged: (statuses: DefectStatus[]) => Promise<void>): Promise<void>;
  moveTo(controller: ProjectListController, lists: readonly ProjectList[]): Promise<void>;
  options(controller: ProjectListController): Promise<void>;
  details(controller: ProjectListController): Promise<void>;
}

/**
 * Used when no sheets are passed. Each one closes at once without a choice, so the controller can
 * run without a view.
 */
const noSheets: ProjectListSheets = {
  sortBy: async () => undefined,
  status: async () => undefined,
  moveTo: async () => undefined,
  options: async () => undefined,
  details: async () => undefined,
};

/**
 * Used to notice that every status has been ticked, which selectStatus turns into an empty filter.
 */
const allStatuses = [DefectStatus.newItem, DefectStatus.inProgress, DefectStatus.complete];
/**
 * The row states that stop a list from counting as synced. onDeviceOnly and onServerOnly are left
 * out: a row with a single copy has nothing to be out of step with.
 */
const notInStep = [ProjectSyncState.unsynced, ProjectSyncState.behindServer, ProjectSyncState.deleted];

export class ProjectListController extends ChangeNotifier {
  /** The list's and its defects' writes: one at a time. */
  private readonly writes = new OnceAtATime();
  /**
   * Owned by this controller and disposed with it; deleteList and cloneList show it while they
   * run.
   */
  readonly loadingCtrl = new LoadingController();
  /**
   * Null until a read has brought a response. Editing, deleting and cloning answer false until
   * then.
   */
  site: ProjectList | null = null;
  /**
   * Every defect of the list in the current sort order, whatever the search and filter hide.
   * Counts and sync states are worked out from here, never from `rows`.
   */
  defects: DefectListItem[] = [];
  private _listMode = ListMode.none;
  /**
   * What the screen shows: group headers and defects mixed in one array, cut from `defects` by
   * rebuildRows. An index into it therefore counts headers too.
   */
  rows: DefectRow[] = [];
  searchText = '';
  sortBy = ProjectListSortBy.area;
  expandedDefault = true;
  /**
   * An empty array means that no status is filtered out.
   */
  statusFilter: DefectStatus[] = [];
  /**
   * Also the gate of load(), which does nothing while this is false. It starts true for the first
   * load, and refresh() sets it again.
   */
  isLoading = true;
  /**
   * The last grouping together with the array it was made from. It holds as long as `rows` is that
   * very array.
   */
  private grouped: { rows: readonly DefectRow[]; groups: DefectGroup[] } | undefined;

  constructor(
    readonly projectCtrl: ProjectController,
    readonly routeList: ProjectList,
    private readonly sheets: ProjectListSheets = noSheets,
    private readonly service: ProjectListService = projectListService,
  ) {
    super();
  }

  /**
   * False once dispose() has run; lets a caller check, after waiting for something, whether the
   * screen is still there.
   */
  get alive(): boolean {
    return !this.disposed;
  }

  // ---- getters

  /** Grouped once per set of rows: the screen reads it at every redraw. */
  get defectsView(): DefectGroup[] {
    // Compares the arrays by identity. Whoever changes which rows are shown must assign a new
    // array to `rows`; adding to the old one in place would leave the former groups on screen.
    if (this.grouped?.rows !== this.rows) this.grouped = { rows: this.rows, groups: groupRows(this.rows) };
    return this.grouped.groups;
  }

  get enableCloud(): boolean {
    return this.projectCtrl.enableCloud;
  }

  get offlineMode(): boolean {
    return this.projectCtrl.offlineMode;
  }

  /**
   * Whether the device has a connection at the moment, as opposed to offlineMode, which is a mode
   * taken from the project controller.
   */
  get offline(): boolean {
    return !this.projectCtrl.settingsCtrl.isOnline;
  }

  get defectIsEmpty(): boolean {
    return this.defects.length === 0;
  }

  /**
   * The state of the project, not of this list, whose own state is in `site`. Undefined while the
   * project has no details.
   */
  get syncState(): ProjectSyncState | undefined {
    return this.projectCtrl.projectDetails?.syncState;
  }

  get isCloudProject(): boolean {
    return this.projectCtrl.isCloudProject;
  }

  get type(): ProjectType {
    return this.projectCtrl.projectDetails?.type ?? ProjectType.house;
  }

  get role(): ProjectRole | undefined {
    return this.projectCtrl.projectDetails?.projectRole;
  }

  /**
   * Reading this also writes: the counts in `site` are brought up to date from the defects first,
   * so the model cannot lag behind a status change. Listeners are not notified, which makes it fit
   * for use during a redraw.
   */
  get defectStatusModel(): ProjectStatusModel {
    if (!this.site) return ProjectStatusModel.fromSiteListItems([]);
    this.recountSite(this.site);
    return ProjectStatusModel.fromSiteListItems([this.site]);
  }

  get listMode(): ListMode {
    return this._listMode;
  }

  /**
   * Going back to `none` also clears the selection on the shown rows, so the next move starts
   * empty.
   */
  set listMode(mode: ListMode) {
    this._listMode = mode;
    if (mode === ListMode.none) for (const row of this.defectRows()) row.selected = false;
    this.notifyListeners();
  }

  /**
   * Three answers for a three-state tick box: false for none, true for all, undefined for some.
   * The shown selected rows are compared with all defects, so with two defects and a search that
   * leaves one, selecting it gives undefined. Zero is tested first, which makes an empty list
   * false and not true.
   */
  get selectAll(): boolean | undefined {
    const selected = this.selectedCount;
    if (selected === 0) return false;
    return selected === this.defects.length ? true : undefined;
  }

  /**
   * Undefined counts as false. In offline mode only device-only rows are touched; the others keep
   * whatever selection they had.
   */
  setSelectAll(value: boolean | undefined): void {
    const rows = this.offlineMode ? this.defectRows().filter((row) => row.syncState === ProjectSyncState.onDeviceOnly) : this.defectRows();
    for (const row of rows) row.selected = value ?? false;
    this.notifyListeners();
  }

  /**
   * Counts shown rows only. A selected row that a search hides is not counted, and moveDefects
   * leaves it where it is as well.
   */
  get selectedCount(): number {
    return this.defectRows().filter((row) => row.selected).length;
  }

  /**
   * Built afresh at each use, so a cloud id the project gains while the list is open is picked up
   * by the next write.
   */
  private get project(): ListProject {
    const details = this.projectCtrl.projectDetails;
    return { localId: details?.localId, cloudId: details?.cloudId };
  }

  // ---- loading

  /** The settings and the list are asked together, so the database answers them back to back. */
  async load(): Promise<void> {
    if (!this.isLoading) return;
    const [statuses, sort, expanded, read] = await Promise.all([
      this.service.getSetting(SettingsKey.projectListFilterStatus, 'text'),
      this.service.getSetting(SettingsKey.projectListFilterSort, 'text'),
      this.service.getSetting(SettingsKey.projectListExpanded, 'bool'),
      this.readList(),
    ]);
    // The settings go in before showData, which sorts and filters with them. An undefined setting
    // was never stored and leaves the default in place.
    if (statuses !== undefined) this.statusFilter = statusFilterFromText(statuses);
    if (sort !== undefined) this.sortBy = ProjectListSortBy.getByValue(sort);
    if (expanded !== undefined) this.expandedDefault = expanded;
    await this.showData(read);
    // Also reached when the read failed or was refused, so the screen stops waiting. Another
    // attempt has to go through refresh(), which opens the gate again.
    this.isLoading = false;
    this.notifyListeners();
  }

  private readList(): Promise<ListRead> {
    const details = this.projectCtrl.projectDetails;
    // For a list marked deleted the cloud id is held back, so the service is asked for it by its
    // local id alone.
    return this.service.getList(
      { cloudId: this.routeListDeleted ? undefined : this.routeList.cloudId, localId: this.routeList.localId },
      { localId: details?.localId, cloudId: details?.cloudId },
      this.enableCloud,
    );
  }

  private get routeListDeleted(): boolean {
    return this.routeList.syncState === ProjectSyncState.deleted;
  }

  private async showData(read: ListRead): Promise<void> {
    // A refusal ends here: nothing of the list is shown, and the user is sent home.
    if (read.accessDenied !== undefined) return returnHomeDenied(read.accessDenied);
    // Not awaited, so load() can finish while the alert is still open.
    if (read.offline) void simpleAlert({ title: 'Offline!', text: 'Failed to load the list.', button: 'OK' });
    showFailure(read.errorText);
    // Without a response the earlier site and rows stay as they were. After a failed first load
    // that means null and empty; after a failed refresh the old content remains.
    if (!read.response) return;
    this.site = read.response.site;
    // The fresh read does not carry the route's deleted mark, so it is put back on the new site
    // object.
    if (this.routeListDeleted) this.site.syncState = ProjectSyncState.deleted;
    this.defects = SortingHelper.sortDefects(read.response.defects, this.sortBy);
    this.rebuildRows();
    this.setExpandedHeadingValues(this.expandedDefault);
  }

  /**
   * Leaves the move mode first, which clears the selection before the rows are replaced. The
   * loading flag has to be set before load(), or load() would return at once.
   */
  async refresh(): Promise<void> {
    this.listMode = ListMode.none;
    this.isLoading = true;
    this.notifyListeners();
    await this.load();
  }

  // ---- rows

  private rebuildRows(): void {
    // Builds new headers, and these start open, so a caller that wants the default or the former
    // folding has to set it afterwards. Listeners are not notified here either; each caller does
    // that once its rows are complete.
    this.rows = this.service.runFilter(this.defects, this.searchText, this.statusFilter, this.sortBy);
  }

  private defectRows(): DefectListItem[] {
    return this.rows.filter((row): row is DefectListItem => !isHeader(row));
  }

  private headers(): DefectListHeader[] {
    return this.rows.filter(isHeader);
  }

  private setExpandedHeadingValues(value: boolean): void {
    for (const header of this.headers()) header.expanded = value;
  }

  toggleAllExpanded(value: boolean): void {
    this.setExpandedHeadingValues(value);
    this.notifyListeners();
  }

  toggleSingleExpanded(header: DefectListHeader): void {
    // A header from before the last rebuild is no longer in `rows`, and folding it would change
    // nothing on screen, so it is ignored.
    if (!this.rows.includes(header)) return;
    header.expanded = !header.expanded;
    this.notifyListeners();
  }

  async setExpandedSetting(value: boolean): Promise<void> {
    // Changes only the default for later loads and rebuilds. The groups now on screen stay as they
    // are until toggleAllExpanded is called.
    this.expandedDefault = value;
    await this.service.saveSettings([new Settings(SettingsKey.projectListExpanded, value)]);
  }

  // ---- search, sort order and status filter

  /** After a change of the search text every group is open. */
  search(text: string): void {
    // Kept in lower case for the filter, so "LOUNGE" and "lounge" find the same rows.
    this.searchText = text.toLowerCase();
    this.rebuildRows();
    this.notifyListeners();
  }

  selectSortBy(): Promise<void> {
    // The callback runs for each choice while the card is open. The choice is saved first, and
    // then the list is sorted and drawn again.
    return this.sheets.sortBy(this.sortBy, async (sort) => {
      this.sortBy = sort;
      await this.service.saveSettings([new Settings(SettingsKey.projectListFilterSort, sort)]);
      this.resortAndShow();
    });
  }

  async selectStatus(): Promise<void> {
    await this.sheets.status(this.statusFilter, async (statuses) => {
      this.statusFilter = statuses;
      await this.runSelectStatusTypes();
    });
    // All three statuses ticked hides nothing, the same as no filter, so it is stored as an empty
    // one. This waits until the sheet has closed; done at each tick, it would clear the choice
    // while the user is still making it.
    if (allStatuses.every((status) => this.statusFilter.includes(status))) {
      this.statusFilter = [];
      await this.runSelectStatusTypes();
    }
  }

  async runSelectStatusTypes(): Promise<void> {
    // Stored as numbers joined by commas, so new and complete become "0,2" and an empty filter
    // becomes an empty text. statusFilterFromText reads it back at the next load.
    await this.service.saveSettings([new Settings(SettingsKey.projectListFilterStatus, this.statusFilter.join(','))]);
    this.rebuildRows();
    this.setExpandedHeadingValues(this.expandedDefault);
    this.notifyListeners();
  }

  async clearFilters(): Promise<boolean> {
    this.statusFilter = [];
    this.sortBy = ProjectListSortBy.area;
    // Both settings go into one call, and with the same values the fields have just been given.
    await this.service.saveSettings([
      new Settings(SettingsKey.projectListFilterStatus, ''),
      new Settings(SettingsKey.projectListFilterSort, ProjectListSortBy.area),
    ]);
    this.resortAndShow();
    return true;
  }

  private resortAndShow(): void {
    // The defects are sorted before the rows are rebuilt, because the rows are cut from them. The
    // new headers then take the default folding.
    this.defects = SortingHelper.sortDefects(this.defects, this.sortBy);
    this.rebuildRows();
    this.setExpandedHeadingValues(this.expandedDefault);
    this.notifyListeners();
  }

  // ---- selection and move

  toggleSelectDefect(index: number, value: boolean): void {
    // The index is a position in `rows`. One that points at a header or beyond the end is ignored
    // without notifying.
    const row = this.rows[index];
    if (!row || isHeader(row)) return;
    row.selected = value;
    this.notifyListeners();
  }

  modalMoveTo(): Promise<void> {
    return this.sheets.moveTo(this, this.projectCtrl.lists);
  }

  /**
   * Runs through the same `writes` as updateList, deleteList and cloneList, so it cannot overlap
   * with them.
   */
  moveDefects(target: ProjectList): Promise<boolean> {
    return this.writes.run(false, () => this.moveDefectsUnguarded(target));
  }

  private async moveDefectsUnguarded(target: ProjectList): Promise<boolean> {
    // Fixed before the call. Rows that are ticked or unticked while the service works do not
    // change what is taken off the list afterwards.
    const moved = this.defectRows().filter((row) => row.selected);
    const { success, fullySynced } = await outcomeShown(this.service.moveDefects(target, moved, this.project));
    if (!success) return false;
    // Compares row objects, not ids, so the entries in `rows` have to be the same objects as those
    // in `defects`.
    this.defects = this.defects.filter((row) => !moved.includes(row));
    this.rebuildRows();
    this.setExpandedHeadingValues(this.expandedDefault);
    if (this.site) {
      const siteState = this.site.syncState;
      // A list with a single copy keeps its state. Any other is judged by the rows left behind, so
      // moving away the only unsynced row makes the source synced. This works only because the
      // moved rows have already been taken out of `defects`.
      const sourceState =
        siteState === ProjectSyncState.onServerOnly || siteState === ProjectSyncState.onDeviceOnly ? siteState : this.stateOfRows(ProjectSyncState.synced);
      // Only a synced target can get worse: it becomes unsynced when the cloud did not take the
      // whole move. A target that was already unsynced or has one copy keeps its state, even after
      // a complete move.
      const targetState = target.syncState === ProjectSyncState.synced && !fullySynced ? ProjectSyncState.unsynced : target.syncState;
      this.projectCtrl.handleMoveDefects(moved, this.site, target, sourceState, targetState);
    }
    this.notifyListeners();
    return true;
  }

  /** `state`, unless it is synced while a row of the list is not in step. */
  private stateOfRows(state: ProjectSyncState): ProjectSyncState {
    // A reported synced becomes unsynced if, say, one row of ten is behind the server. Any other
    // state is passed through without a look at the rows.
    if (state !== ProjectSyncState.synced) return state;
    return this.defects.some((row) => notInStep.includes(row.syncState)) ? ProjectSyncState.unsynced : state;
  }

  // ---- status change

  /**
   * Shows the new status at once and puts the old one back when neither copy took it. Both copies
   * keep one completion date: the kept one (or now) when complete, none otherwise.
   */
  async setDefectStatus(row: DefectListItem, status: DefectStatus): Promise<boolean> {
    // Nothing to write and nothing to count, and the caller gets the answer of a success.
    if (row.status === status) return true;
    // Needed twice: to put the row back after a failure, and to tell the project which count loses
    // one after a success.
    const previous = { status: row.status, completed: row.completed };
    // A date the row already has is kept; otherwise the present moment is taken once, and this one
    // value goes to the service for both copies. Any status but complete clears it.
    row.completed = status === DefectStatus.complete ? (row.completed ?? AppDate.now()) : undefined;
    row.status = status;
    this.notifyListeners();
    const changed = await this.service.setDefectStatus(row, status, row.completed, this.project, this.enableCloud);
    const { result } = changed;
    // A refusal is said even when the device took the change.
    if (changed.errorText !== undefined) await showCloudRefusal(changed.errorText);
    showUnconfirmed(changed.unconfirmed);
    if (!result.success) {
      Object.assign(row, previous);
      this.notifyListeners();
      // An unanswered change is no failure: the cloud may have taken it.
      if (changed.unconfirmed === undefined) toast('Error: unable to update defect status');
      return false;
    }
    // The service call takes time, and a refresh or a report from the defect screen may meanwhile
    // have replaced the row objects. The entry is therefore looked up again by both ids, so that
    // the row now in the list gets the change too.
    const listed = this.defects.find((entry) => entry.cloudId === row.cloudId && entry.localId === row.localId);
    if (listed) Object.assign(listed, { status, syncState: result.state });
    const site = this.site;
    if (site) {
      // The counts are renewed before `site` is handed to the home screen below, which would
      // otherwise be given the old ones.
      this.recountSite(site);
      if (this.projectCtrl.projectState !== result.state) {
        this.projectCtrl.updateHomeScreen(site, result.state, result.time === null ? undefined : AppDate.fromMs(result.time));
      }
    }
    this.notifyListeners();
    // Comes after the recount and names both statuses, so one defect goes from the old status to
    // the new one, for example from new to complete.
    this.projectCtrl.updateListStatusCounts(previous.status, status, site?.localId, site?.cloudId, result.state);
    this.reportStateToProject(result.state);
    return true;
  }

  /** A list state that differs from the project's reaches the project and home screens. */
  private reportStateToProject(state: ProjectSyncState): void {
    // An equal state needs no update. Otherwise the list takes the state as well, and the home
    // screen is given the present time with it.
    if (state === this.projectCtrl.projectDetails?.syncState) return;
    if (this.site) this.site.syncState = state;
    this.projectCtrl.updateHomeScreen(this.site ?? undefined, state, AppDate.now());
  }

  private recountSite(site: ProjectList): void {
    // Counts all defects, also those a search or filter hides, so the totals do not depend on what
    // is shown.
    const count = (status: DefectStatus) => this.defects.filter((row) => row.status === status).length;
    site.newCount = count(DefectStatus.newItem);
    site.inProgressCount = count(DefectStatus.inProgress);
    site.completeCount = count(DefectStatus.complete);
  }

  // ---- changes from the defect screen

  /** Never fails to its caller: a defect the list lacks is only logged. */
  updateListWithDefect(defect: Defect, change: DefectChange, state: ProjectSyncState, hasComments: boolean): void {
    try {
      // The change is made on a copy. If anything fails before the assignment below, `defects` is
      // still the complete old list.
      const rows = [...this.defects];
      const newRow = DefectListItem.fromDefect(defect, hasComments);
      newRow.syncState = state;
      const statuses = applyDefectChange(rows, newRow, defect, change);
      this.defects = SortingHelper.sortDefects(rows, this.sortBy);
      // Has to be read before rebuildRows, which replaces the headers. Groups are matched by
      // title: a closed "Kitchen" stays closed when a defect joins it, while a group that was not
      // shown before takes the default.
      const previousHeaders = this.headers();
      this.rebuildRows();
      for (const header of this.headers()) {
        header.expanded = previousHeaders.find((old) => old.title === header.title)?.expanded ?? this.expandedDefault;
      }
      this.notifyListeners();
      // Worked out after the new rows are in place, so the changed defect counts too. One row out
      // of step turns a reported synced into unsynced for the whole list.
      const reported = this.stateOfRows(state);
      this.projectCtrl.updateListStatusCounts(statuses.previous, statuses.next, this.site?.localId, this.site?.cloudId, reported);
      this.reportStateToProject(reported);
    } catch {
      // The defect screen's save has already succeeded; the list catches up at its next load.
    }
  }

  /** A comment the cloud took changes nothing of the defect's row but its comment icon. */
  showDefectCommented(defect: Defect): void {
    // Both ids must match. When no row matches, or the icon already shows, nothing is done.
    const row = this.defects.find((entry) => entry.localId === defect.localId && entry.cloudId === defect.cloudId);
    if (row && !row.hasComments) this.updateListWithDefect(defect, DefectChange.updated, row.syncState, true);
  }

  // ---- list details, deletion and cloning

  viewOptions(): Promise<void> {
    return this.sheets.options(this);
  }

  viewDetails(): Promise<void> {
    return this.sheets.details(this);
  }

  /** `notes` none leaves the cloud's notes as they are (the form shows them only for a cloud project). */
  updateList(description: string, address: string, floor: string, notes: string | undefined): Promise<boolean> {
    // Undefined and empty notes mean different things: undefined leaves the stored notes alone,
    // while an empty text clears them.
    return this.writes.run(false, () => this.updateListUnguarded(description, address, floor, notes));
  }

  private async updateListUnguarded(description: string, address: string, floor: string, notes: string | undefined): Promise<boolean> {
    const site = this.site;
    if (!site) return false;
    const now = AppDate.now();
    const projectState = this.syncState;
    // A new object is filled instead of changing `site`, so a failed save leaves the screen as it
    // was. For the notes `??` lets an empty text through and falls back only when none were given.
    // A project with one copy passes its state on to the list; in any other case the list starts
    // as unsynced, and the service's answer replaces it.
    const list = new ProjectList({
      cloudId: site.cloudId,
      localId: site.localId,
      description,
      address,
      floor,
      notes: notes ?? site.notes,
      defectsCount: site.defectsCount,
      newCount: site.newCount,
      inProgressCount: site.inProgressCount,
      completeCount: site.completeCount,
      lastModified: now,
      lastModifiedDefect: now,
      syncState:
        projectState === ProjectSyncState.onDeviceOnly || projectState === ProjectSyncState.onServerOnly ? projectState : ProjectSyncState.unsynced,
    });
    // `notes` is passed beside the list because the list already carries the old notes as a
    // fallback. Only the separate value tells the service whether the user changed them.
    const saved = await outcomeShown(this.service.updateList(list, notes, this.project, this.enableCloud));
    if (!saved) return false;
    // The service's object is taken over whole, as it can hold what the save added, such as the
    // cloud id of a list the edit has just created there.
    this.site = saved;
    this.notifyListeners();
    this.projectCtrl.updateListView(saved);
    return true;
  }

  deleteList(): Promise<boolean> {
    return this.writes.run(false, () => this.deleteListUnguarded());
  }

  private async deleteListUnguarded(): Promise<boolean> {
    const site = this.site;
    if (!site) return false;
    this.loadingCtrl.present();
    // The project's lists are updated only when the deletion succeeded, and the answer goes back
    // to the caller. This controller does not leave the screen itself.
    const deleted = await outcomeShown(this.service.deleteList(site, this.projectCtrl.projectDetails));
    if (deleted) this.projectCtrl.updateListView(site, true);
    this.loadingCtrl.dismiss();
    return deleted;
  }

  cloneList(): Promise<boolean> {
    return this.writes.run(false, () => this.cloneListUnguarded());
  }

  private async cloneListUnguarded(): Promise<boolean> {
    const site = this.site;
    if (!site) return false;
    this.loadingCtrl.present();
    const cloned = await outcomeShown(this.service.cloneList(site, this.projectCtrl.projectDetails));
    // The clone is not in the project's lists yet, so the project is read again, and the loading
    // display stays up until that is done.
    if (cloned) await this.projectCtrl.refresh();
    this.loadingCtrl.dismiss();
    return cloned;
  }

  /**
   * Releases the loading controller it owns; the base class then marks this one as disposed, which
   * turns `alive` false.
   */
  override dispose(): void {
    this.loadingCtrl.dispose();
    super.dispose();
  }
}

/** The stored filter: "0,2" gives those statuses; an element that is no number counts as 0. */
export function statusFilterFromText(text: string): DefectStatus[] {
  // Splitting an empty text gives one empty element, not an empty array, so the first element is
  // tested as well. Without this test "" would be read as 0 and filter for new items.
  const parts = text.split(',');
  if (parts.length === 0 || parts[0] === '') return [];
  return parts.map((part) => DefectStatus.getByValue(Number.parseInt(part, 10) || 0));
}

/**
 * The two sides of a change in the counts. A created defect has only `next`, a deleted one only
 * `previous`, an update has both, and a defect that was not found has neither and so changes no
 * count.
 */
interface StatusMove {
  previous?: DefectStatus;
  next?: DefectStatus;
}

/** Applies the change to the rows in place; answers the status the list loses and the one it gains. */
function applyDefectChange(rows: DefectListItem[], newRow: DefectListItem, defect: Defect, change: DefectChange): StatusMove {
  // Added at the end; the caller sorts the rows afterwards.
  if (change === DefectChange.created) {
    rows.push(newRow);
    return { next: defect.status };
  }
  // A defect that has just reached the cloud carries a cloud id its row does not have yet, so
  // comparing both ids would miss it and the local id decides alone. The test for undefined keeps
  // a defect without a local id from matching the first cloud-only row. Every other change
  // compares both ids.
  const position =
    change === DefectChange.newSyncToServer
      ? rows.findIndex((row) => row.localId !== undefined && row.localId === defect.localId)
      : rows.findIndex((row) => row.localId === defect.localId && row.cloudId === defect.cloudId);
  if (position < 0) {
    void logInfo(`updateListWithDefect(): Defect not found DefectChange.${change}`);
    return {};
  }
  // Read before the row is replaced, since afterwards the old status is gone.
  const previous = rows[position].status;
  if (change === DefectChange.deleted) {
    rows.splice(position, 1);
    return { previous: defect.status };
  }
  rows[position] = newRow;
  return { previous, next: defect.status };
}

async function returnHomeDenied(text: string): Promise<void> {
  // The stack is replaced before the alert opens, so the refused list is already gone while the
  // user reads the message. The alert is awaited, and load() ends only after it.
  appNavigator.replaceStack(VantrelRoute.home);
  await simpleAlert({ title: 'Access Denied', text, button: 'OK' });
}
