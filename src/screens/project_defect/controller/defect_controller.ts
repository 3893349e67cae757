// The state of one open defect screen: the defect being edited (held in memory until "Save"),
// its comments and history for the activity log. Every saved, deleted or commented defect is
// reported to the list screen that opened it.
import { DefectActivityMode } from '../../../enums/defect_activity_mode';
import type { DefectPriority } from '../../../enums/defect_priority';
import { MixPanelEvent } from '../../../enums/mix_panel_event';
import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { SearchTableName } from '../../../enums/search_table_name';
import type { Comment } from '../../../models/comment';
import { defectFieldValues } from '../../../models/changed_fields';
import { CreationKey } from '../../../models/creation_key';
import { Defect } from '../../../models/defect';
import { DefectContractorAssignment } from '../../../models/defect_contractor_assignment';
import type { DefectListItem } from '../../../models/defect_list_item';
import type { DefectLogSet } from '../../../models/defect_log_set';
import type { ICommentPhoto } from '../../../models/i_comment_photo';
import type { IPhoto } from '../../../models/i_photo';
import type { ProjectContractor } from '../../../models/project_contractor';
import type { ProjectList } from '../../../models/project_list';
import { QuickSearchItem } from '../../../models/quick_search_item';
import { appNavigator } from '../../../routes/app_navigator';
import type { DefectPresetField } from '../../../models/defect_preset_field';
import { VantrelRoute } from '../../../routes/route_names';
import type { AppDate } from '../../../utils/helpers/app_date';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { byLowerCase } from '../../../utils/helpers/lower_case_text';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { hasId } from '../../../utils/helpers/readers';
import { handleException, logWarning } from '../../../utils/mixins/exception_handler';
import { convertDefectNumberToString } from '../../../utils/mixins/formatter_mixin';
import { simpleAlert, simpleConfirmAlert, toast } from '../../../utils/ui/alert';
import { FocusNode } from '../../../utils/ui/focus_node';
import { TextController } from '../../../utils/ui/text_controller';
import type { ProjectController } from '../../project/controller/project_controller';
import { DefectChange } from '../../project_list/model/list_mode';
import type { QuickSearchOpener } from '../../shared/quick_search/model/quick_search_request';
import { newestFirst, withoutDeviceCopies } from '../model/comment_order';
import { type DefectLogs, defectLogs } from '../model/defect_logs';
import { type DefectNotice, unconfirmedCreationNotice } from '../model/defect_notice';
import { assignmentChanges, photoChanges, saveRoute } from '../model/defect_save_plan';
import { defectCommentsService, type DefectCommentsService } from '../service/defect_comments_service';
import { defectHistoryService, type DefectHistoryService } from '../service/defect_history_service';
import type { DefectSaveTarget } from '../service/defect_save_service';
import { defectService, type DefectService } from '../service/defect_service';

/** What the defect screen needs of the list screen that opened it. */
export interface DefectListLink {
  readonly projectCtrl: ProjectController;
  /** The list as loaded; none until the list screen has read it. */
  readonly site: ProjectList | null;
  /**
   * Stands in for `site` until the list is read, so a save made early still has the list's ids to
   * send.
   */
  readonly routeList: ProjectList;
  /**
   * Called after a save or delete that succeeded, and after a new comment that has no cloud id,
   * because that comment changes the defect's sync state.
   */
  updateListWithDefect(defect: Defect, change: DefectChange, state: ProjectSyncState, hasComments: boolean): void;
  /**
   * Called for a new comment that has a cloud id. The defect's sync state stays as it was, so none
   * is passed.
   */
  showDefectCommented(defect: Defect): void;
}

/** The pickers the screen opens for the controller. */
export interface DefectSheets {
  quickSearch: QuickSearchOpener;
  priority(current: DefectPriority): Promise<DefectPriority | undefined>;
  assignment(contractors: readonly ProjectContractor[], assigned: readonly DefectContractorAssignment[]): Promise<ProjectContractor | undefined>;
  date(initial: AppDate | undefined): Promise<AppDate | undefined>;
}

/**
 * The constructor takes these as a `Partial`: a service left out is replaced by the shared
 * instance, and missing sheets by `noSheets`.
 */
export interface DefectControllerServices {
  defect: DefectService;
  comments: DefectCommentsService;
  history: DefectHistoryService;
  sheets: DefectSheets;
}

/**
 * Each picker answers undefined, which the controller reads as a cancelled choice, so without real
 * sheets the edit methods leave the defect as it is.
 */
export const noSheets: DefectSheets = {
  quickSearch: async () => undefined,
  priority: async () => undefined,
  assignment: async () => undefined,
  date: async () => undefined,
};

export const numberUnreadableNotice: DefectNotice = { title: 'Error', text: "The project's defect numbers could not be read." };

/**
 * A toast resolves at once, while an alert hands back its own promise. A caller that awaits this
 * is therefore held up by alerts but not by toasts.
 */
function showNotice(notice: DefectNotice): Promise<boolean | undefined> {
  if (notice.toast) {
    toast(notice.text);
    return Promise.resolve(undefined);
  }
  return simpleAlert({ title: notice.title, text: notice.text, button: 'OK' });
}

/**
 * Awaits each notice before the next, so a save with several alerts does not open them on top of
 * one another.
 */
async function showNotices(notices: readonly DefectNotice[]): Promise<void> {
  for (const notice of notices) await showNotice(notice);
}

export class DefectController extends ChangeNotifier {
  private readonly _projectCtrl: ProjectController;
  private readonly service: DefectService;
  private readonly commentsService: DefectCommentsService;
  private readonly historyService: DefectHistoryService;
  private readonly sheets: DefectSheets;
  /** Saving, deleting and the comment writes: one at a time. */
  private readonly writes = new OnceAtATime();
  canLoadMore = true;
  /**
   * Null until `load` has filled it, and still null when the read finds no defect or the project's
   * numbers cannot be read. For that reason the edits and writes below check it first.
   */
  defect: Defect | null = null;
  /** The defect as stored, without the edits not saved yet: what a new comment tells the list. */
  private storedDefect: Defect | null = null;
  activityMode = DefectActivityMode.comments;
  /**
   * Set only for a new defect in a project with a local id. Where it stays undefined, `create`
   * counts from 0 and passes 1 as the number.
   */
  maxDefectNum: number | undefined;
  isLoading = true;
  /**
   * The assignments as they were after loading. Saves compare the defect's contractors with this
   * list to find what was added or removed, so edits must not touch it.
   */
  loadedAssignments: DefectContractorAssignment[] = [];
  comments: Comment[] = [];
  pendingCommentPhotos: ICommentPhoto[] = [];
  readonly commentTextCtrl = new TextController();
  readonly commentFocusNode = new FocusNode();
  editingComment: Comment | null = null;
  historySets: DefectLogSet[] = [];
  /** A comment whose creation the cloud may have taken unseen: sent again as it was, it carries the same key. */
  private unconfirmedComment?: { content: string; key: CreationKey };

  constructor(
    private readonly _listCtrl: DefectListLink,
    readonly listItem: DefectListItem | undefined,
    services: Partial<DefectControllerServices> = {},
  ) {
    super();
    this._projectCtrl = _listCtrl.projectCtrl;
    this.service = services.defect ?? defectService;
    this.commentsService = services.comments ?? defectCommentsService;
    this.historyService = services.history ?? defectHistoryService;
    this.sheets = services.sheets ?? noSheets;
  }

  get alive(): boolean {
    return !this.disposed;
  }

  get isOwner(): boolean {
    return this._projectCtrl.isOwner;
  }

  get isOfflineMode(): boolean {
    return this._projectCtrl.offlineMode;
  }

  get isNotOfflineMode(): boolean {
    return !this._projectCtrl.offlineMode;
  }

  /**
   * Goes by the list item the screen was opened with, so it stays true after a new defect has been
   * saved. `saveRoute` therefore gets the defect's cloud id as well.
   */
  get isNew(): boolean {
    return this.listItem === undefined;
  }

  /** The photos the screen shows: stored and new ones. */
  get photos(): IPhoto[] {
    // Marked photos stay in `defect.photos`, where the next save needs them to know what to
    // remove. The result is a fresh array: adding to it does not add a photo to the defect.
    return this.defect?.photos.filter((photo) => photo.state !== PhotoState.markedForDeletion) ?? [];
  }

  /**
   * Hides marked photos from the screen only; `sendComment` and `sendCommentEdit` pass the
   * unfiltered list to the service.
   */
  get commentPhotos(): ICommentPhoto[] {
    return this.pendingCommentPhotos.filter((photo) => photo.state !== PhotoState.markedForDeletion);
  }

  get defectLogs(): DefectLogs[] {
    return defectLogs(this.comments, this.historySets, this.activityMode);
  }

  override notifyListeners(): void {
    super.notifyListeners();
  }

  /**
   * The text controller and focus node are created by this object, so they end with it.
   */
  override dispose(): void {
    this.commentTextCtrl.dispose();
    this.commentFocusNode.dispose();
    super.dispose();
  }

  /**
   * Each id falls back on its own. With details of local id 3 and no cloud id, and a project item
   * of cloud id 50, the result is cloud id 50 and local id 3.
   */
  private get projectIds() {
    const details = this._projectCtrl.projectDetails;
    return { cloudId: details?.cloudId ?? this._projectCtrl.projectItem.cloudId, localId: details?.localId ?? this._projectCtrl.projectItem.localId };
  }

  private get list(): ProjectList {
    return this._listCtrl.site ?? this._listCtrl.routeList;
  }

  /**
   * Built anew for each save, so ids and the cloud setting that changed since the screen opened
   * are taken into account. Without project details the reference is an empty string.
   */
  private get saveTarget(): DefectSaveTarget {
    const project = this.projectIds;
    return {
      enableCloud: this._projectCtrl.enableCloud,
      projectCloudId: project.cloudId,
      projectLocalId: project.localId,
      projectRef: this._projectCtrl.projectDetails?.reference ?? '',
      listCloudId: this.list.cloudId,
      listLocalId: this.list.localId,
    };
  }

  // ---- loading

  async load(presetField?: DefectPresetField, presetValue?: string): Promise<void> {
    try {
      // The mode has to be known before the defect is read, because `loadExisting` decides by it
      // whether to fetch the history too.
      this.activityMode = await this.service.getViewMode();
      this.notifyListeners();
      if (this.listItem) await this.loadExisting(this.listItem);
      else await this.prepareNew(presetField, presetValue);
    } catch (error) {
      void handleException(error);
    }
    // Stands after the catch, so a failed load also ends the loading state instead of leaving the
    // screen waiting.
    this.isLoading = false;
    this.notifyListeners();
  }

  private async loadExisting(item: DefectListItem): Promise<void> {
    // On a reload the ids of the defect in memory win over those of the list item, since a defect
    // may have gained an id after the list item was made.
    const ids = { cloudId: this.defect?.cloudId ?? item.cloudId, localId: this.defect?.localId ?? item.localId };
    // History is read only from the cloud, so it needs a cloud id, an enabled cloud and a
    // connection. In the comments mode it is not shown and the call is saved.
    const readHistory = hasId(ids.cloudId) && this._projectCtrl.enableCloud && this.isNotOfflineMode && this.activityMode !== DefectActivityMode.comments;
    if (readHistory) this.canLoadMore = false;
    // Both reads run side by side. A failed history read becomes undefined here; otherwise it
    // would reject the whole `Promise.all` and the defect would not open.
    const [read, history] = await Promise.all([
      this.service.getDefect(ids, this.projectIds, this._projectCtrl.enableCloud),
      readHistory && hasId(ids.cloudId) ? this.historyService.loadMore(ids.cloudId).catch(() => undefined) : undefined,
    ]);
    if (read.accessDenied) appNavigator.replaceStack(VantrelRoute.home);
    // Not awaited, so the defect appears without waiting for the user to close the alert.
    if (read.notice) void showNotice(read.notice);
    this.defect = read.defect;
    // Taken before any edit can happen. Saves derive the changed fields from this copy, and
    // comments report it to the list, so it must not be the same object as `defect`.
    this.storedDefect = read.defect?.copy() ?? null;
    if (!this.defect) return;
    if (this.defect.contractors.length > 0) this.loadedAssignments = [...this.defect.contractors];
    this.comments = newestFirst(read.comments);
    // An undefined result means the history was not read or the read failed, and the sets already
    // held stay.
    if (history) this.historySets = history;
  }

  /**
   * Builds the blank defect in memory only; nothing is stored until `save`. In a project without a
   * local id no highest number can be looked up, and the number text stays empty.
   */
  private async prepareNew(presetField?: DefectPresetField, presetValue?: string): Promise<void> {
    let numberText = '';
    const projectLocalId = this.projectIds.localId;
    if (hasId(projectLocalId)) {
      const numbers = await this.service.getDefectNumberString(projectLocalId);
      // Without the highest number the new defect would be numbered 1 again.
      if (numbers.projectRef === undefined) {
        void showNotice(numberUnreadableNotice);
        // Leaves `defect` null, and `saveDefect` then returns false, so no defect with a wrong
        // number can be stored from this screen.
        return;
      }
      this.maxDefectNum = numbers.maxDefectNum ?? 0;
      // With a highest number of 7 the new defect gets 8. In a project without defects the missing
      // maximum becomes 0 and the first defect gets 1.
      numberText = convertDefectNumberToString(numbers.projectRef, this.maxDefectNum + 1);
    }
    const defect = Defect.blank(numberText);
    // Both the field and a non-empty value are needed; otherwise the blank defect is left without
    // a preset.
    if (presetField && presetValue) defect[presetField] = QuickSearchItem.blank(presetValue);
    // Must come before the loop, because `addProjectContractor` works on `this.defect` and returns
    // without doing anything while that is null.
    this.defect = defect;
    for (const contractor of this._projectCtrl.contractors) {
      if (contractor.defaultAssignment) this.addProjectContractor(contractor);
    }
    if (defect.contractors.length > 0) this.loadedAssignments = [...defect.contractors];
  }

  // ---- saving and deleting

  save(): Promise<boolean> {
    // Runs through `writes`, the same guard that deleting and the comment writes use, so two of
    // them cannot work on the defect at once.
    return this.writes.run(false, () => this.saveDefect());
  }

  /**
   * Resolves to true only when the service reports success. A missing defect, a refused save and a
   * thrown error all give false, and the edits stay in memory for another attempt.
   */
  private async saveDefect(): Promise<boolean> {
    const defect = this.defect;
    if (!defect) return false;
    try {
      const target = this.saveTarget;
      const route = saveRoute({
        isNew: this.isNew,
        defectCloudId: defect.cloudId,
        enableCloud: target.enableCloud,
        projectCloudId: target.projectCloudId,
        listCloudId: target.listCloudId,
      });
      // The `await` in these returns matters: without it a rejected save would leave the function
      // before the catch could turn it into false.
      if (route === 'create') return await this.create(defect, target, DefectChange.created);
      if (route === 'firstSend') return await this.create(defect, target, DefectChange.newSyncToServer);
      return await this.update(defect, target);
    } catch (error) {
      void handleException(error);
      return false;
    }
  }

  /**
   * Serves both a brand-new defect and the first sending of one the device already holds. `change`
   * tells the two apart, here and for the list screen.
   */
  private async create(defect: Defect, target: DefectSaveTarget, change: DefectChange): Promise<boolean> {
    const changes = assignmentChanges(defect.contractors, this.loadedAssignments);
    const firstSend = change === DefectChange.newSyncToServer;
    // A first send may be a creation sent again: what the screen loaded tells the cloud which fields this save changes.
    const loaded = firstSend && this.storedDefect ? defectFieldValues(this.storedDefect) : undefined;
    // A new defect must send all its contractors. If A was assigned by default and the user adds
    // B, `changes.added` holds only B, because A is already in `loadedAssignments`; the service
    // gets A and B.
    const assigned = firstSend ? changes : { added: defect.contractors, removed: [] };
    const result = await this.service.create(defect, target, assigned, (this.maxDefectNum ?? 0) + 1, firstSend, loaded);
    // Shown before the result is checked, since a failed save explains itself through its notices
    // and a successful one may carry a notice too.
    await showNotices(result.notices);
    if (!result.success || !result.defect) return false;
    // Copies the defect the service returned rather than the one on screen. Later comments and
    // saves start from this state.
    this.storedDefect = result.defect.copy();
    this._projectCtrl.trackEvent(MixPanelEvent.createDefect, {
      has_photos: defect.photos.length > 0,
      has_assignment: defect.contractors.length > 0,
    });
    // The sync state is the one the service found, because the same save can end on the device, in
    // the cloud or in both.
    this._listCtrl.updateListWithDefect(result.defect, change, result.syncState, this.comments.length > 0);
    return true;
  }

  /**
   * Sends differences: contractors against `loadedAssignments`, photos by their state, and fields
   * against the copy in `storedDefect`.
   */
  private async update(defect: Defect, target: DefectSaveTarget): Promise<boolean> {
    const changes = assignmentChanges(defect.contractors, this.loadedAssignments);
    // What the screen loaded tells the cloud which fields this save changes.
    const loaded = this.storedDefect ? defectFieldValues(this.storedDefect) : undefined;
    const result = await this.service.update(defect, target, changes, photoChanges(defect.photos), loaded);
    await showNotices(result.notices);
    if (!result.success) return false;
    // Moves the baseline forward only after success. After a failed save the old copy remains, so
    // the next attempt still sees the same fields as changed.
    this.storedDefect = defect.copy();
    this._listCtrl.updateListWithDefect(defect, DefectChange.updated, result.syncState, this.comments.length > 0);
    return true;
  }

  delete(): Promise<boolean> {
    return this.writes.run(false, () => this.deleteDefect());
  }

  private async deleteDefect(): Promise<boolean> {
    const defect = this.defect;
    if (!defect) {
      void logWarning('pdc.delete(): defect is Null');
      return false;
    }
    try {
      // The comments go along with the defect so that the service can deal with them in the same
      // deletion.
      const { deleted, notice } = await this.service.delete(defect, this.comments, this.projectIds);
      if (notice) await showNotice(notice);
      // The list is told only of a deletion that took place; a refused one leaves its row alone.
      if (deleted) this._listCtrl.updateListWithDefect(defect, DefectChange.deleted, this.deletedState(defect), this.comments.length > 0);
      return deleted;
    } catch (error) {
      void handleException(error);
      return false;
    }
  }

  /**
   * Derives the state from the ids: only a cloud id means server only, only a local id means
   * device only. With both or neither, the project's own state applies.
   */
  private deletedState(defect: Defect): ProjectSyncState {
    if (!hasId(defect.localId) && hasId(defect.cloudId)) return ProjectSyncState.onServerOnly;
    if (hasId(defect.localId) && !hasId(defect.cloudId)) return ProjectSyncState.onDeviceOnly;
    return this._projectCtrl.projectState;
  }

  // ---- edits

  async quickSearch(title: string, current: string, table: SearchTableName): Promise<void> {
    const defect = this.defect;
    try {
      // The area, element and issue already chosen go with the request, so the search can take
      // them into account.
      const picked = await this.sheets.quickSearch({ label: title, initialText: current, table, area: defect?.area, element: defect?.element, issue: defect?.issue });
      // The defect is checked again because a reload may have replaced it while the search was
      // open. The choice is written to the current one, not to the one read before the wait.
      if (!picked || !this.defect) return;
      // The result is keyed by table and one pick may fill several fields. Tables missing from it
      // leave their field as it was.
      if (picked[SearchTableName.areas]) this.defect.area = picked[SearchTableName.areas];
      if (picked[SearchTableName.elements]) this.defect.element = picked[SearchTableName.elements];
      if (picked[SearchTableName.issues]) this.defect.issue = picked[SearchTableName.issues];
      this.notifyListeners();
    } catch (error) {
      void handleException(error);
    }
  }

  resetArea(): void {
    this.reset((defect) => defect.resetArea());
  }

  resetElement(): void {
    this.reset((defect) => defect.resetElement());
  }

  resetIssue(): void {
    this.reset((defect) => defect.resetIssue());
  }

  /**
   * Shared by the three resets, so each is skipped without a defect and each redraws the screen
   * once afterwards.
   */
  private reset(clear: (defect: Defect) => void): void {
    if (!this.defect) return;
    clear(this.defect);
    this.notifyListeners();
  }

  async openPriorityPicker(): Promise<void> {
    if (!this.defect) return;
    const chosen = await this.sheets.priority(this.defect.priority);
    // Compared with undefined rather than tested for truth, so a priority whose value happened to
    // be 0 or empty would still count as a choice.
    if (chosen !== undefined && this.defect) this.defect.priority = chosen;
    this.notifyListeners();
  }

  async openAssignmentPicker(): Promise<void> {
    if (!this.defect) return;
    const chosen = await this.sheets.assignment(this._projectCtrl.contractors, this.defect.contractors);
    if (chosen) this.addProjectContractor(chosen);
    this.notifyListeners();
  }

  /** The picker only adds: a contractor already assigned stays as it is. */
  addProjectContractor(contractor: ProjectContractor): void {
    const defect = this.defect;
    if (!defect) return;
    const candidate = DefectContractorAssignment.fromProjectContractor(contractor);
    // Uses the comparison of `assignmentChanges` as a test for duplicates: if the candidate does
    // not count as added to the present contractors, it is already assigned.
    if (assignmentChanges([candidate], defect.contractors).added.length === 0) return;
    // Makes a new array instead of pushing into the old one, and sorts it by company so that a
    // late addition does not simply land at the end.
    defect.contractors = [...defect.contractors, candidate].sort(byLowerCase((assignment) => assignment.company));
  }

  async editDueDate(): Promise<void> {
    await this.editDate('dueDate');
  }

  async editCompletedDate(): Promise<void> {
    await this.editDate('completed');
  }

  /**
   * Both dates share this path. A cancelled picker leaves the stored date alone, so the picker
   * cannot be used to clear one.
   */
  private async editDate(field: 'dueDate' | 'completed'): Promise<void> {
    if (!this.defect) return;
    const chosen = await this.sheets.date(this.defect[field]);
    if (!chosen || !this.defect) return;
    this.defect[field] = chosen;
    this.notifyListeners();
  }

  // ---- photos

  addPhotos(photos: readonly IPhoto[]): void {
    if (!this.defect) return;
    // The photos join the defect in memory; they reach the service with the next save.
    this.defect.photos.push(...photos);
    this.notifyListeners();
  }

  /** `position` counts the photos shown; a replaced photo is marked and the edit takes its place. */
  addEditPhoto(position: number, photo: IPhoto, replace: boolean): void {
    const defect = this.defect;
    if (!defect) return;
    // The position is looked up among the shown photos, then turned into a real index. With A
    // marked and B and C shown, position 1 means C, which sits at index 2 of `defect.photos`.
    const shown = this.photos[position];
    if (replace && shown) {
      shown.state = PhotoState.markedForDeletion;
      // Inserts the edit just before the photo it replaces. From A (marked), B, C the list becomes
      // A, B, the edit, C (marked), and the screen shows B and the edit.
      defect.photos.splice(defect.photos.indexOf(shown), 0, photo);
    } else {
      defect.photos.push(photo);
    }
    this.notifyListeners();
  }

  /** Marks the photo; the next save removes it. */
  async deletePhoto(photo: IPhoto): Promise<boolean> {
    if (!this.defect || this.photos.length === 0) return false;
    const confirmed = await simpleConfirmAlert({ title: 'Confirm', text: 'Delete this photo?', button: 'Delete', isDestructive: true });
    if (!confirmed) return false;
    // Looked up only after the confirmation, because the defect and its photos may have changed
    // while the question was open.
    if (!this.defect.photos.includes(photo)) {
      void logWarning('deletePhoto(): Photo not found');
      return false;
    }
    photo.state = PhotoState.markedForDeletion;
    this.notifyListeners();
    return true;
  }

  // ---- comments

  addComment(): Promise<boolean> {
    return this.writes.run(false, () => this.sendComment());
  }

  private async sendComment(): Promise<boolean> {
    const defect = this.defect;
    // A comment has to hang on a stored defect, so one at least must have a local or a cloud id; a
    // new defect has to be saved first.
    if (!defect || (!hasId(defect.localId) && !hasId(defect.cloudId))) return false;
    try {
      // Text and file names together identify the comment. The text "Sent once" with comment.jpeg
      // gives ["Sent once",["comment.jpeg"]]; the JSON quoting keeps text and names from running
      // into each other.
      const content = JSON.stringify([this.commentTextCtrl.text, this.pendingCommentPhotos.map((photo) => photo.filename)]);
      // Unchanged content reuses the key of the unconfirmed attempt, so the cloud can recognise
      // it. Any change to the text or the photos makes it a new comment with a new key.
      const key = this.unconfirmedComment?.content === content ? this.unconfirmedComment.key : CreationKey.ofTime(Date.now());
      const { comment, notice } = await this.commentsService.create(
        this.commentTextCtrl.text, defect.cloudId, defect.localId, this._projectCtrl.enableCloud, this.pendingCommentPhotos, key,
      );
      // Set before the alert is awaited. Any other outcome clears it, so writing the same text
      // again later counts as a new comment.
      this.unconfirmedComment = notice === unconfirmedCreationNotice ? { content, key } : undefined;
      if (notice) await showNotice(notice);
      if (!comment) return false;
      // Put in front because the list is kept newest first.
      this.comments.unshift(comment);
      this.notifyListeners();
      this._projectCtrl.trackEvent(MixPanelEvent.createComment, { has_photos: comment.photos.length > 0 });
      const stored = this.storedDefect;
      // A comment with a cloud id leaves device and cloud in step, so the list needs no new sync
      // state.
      if (stored && hasId(comment.cloudId)) this._listCtrl.showDefectCommented(stored);
      else if (stored) {
        // A defect of the device alone stays so; one the cloud also holds now differs from it.
        const state = hasId(stored.cloudId) ? ProjectSyncState.unsynced : ProjectSyncState.onDeviceOnly;
        this._listCtrl.updateListWithDefect(stored, DefectChange.updated, state, true);
      }
      return true;
    } catch (error) {
      void handleException(error);
      return false;
    }
  }

  editComment(): Promise<boolean> {
    return this.writes.run(false, () => this.sendCommentEdit());
  }

  private async sendCommentEdit(): Promise<boolean> {
    const editing = this.editingComment;
    if (!editing || (!hasId(editing.id) && !hasId(editing.cloudId))) return false;
    try {
      const { comment, notice } = await this.commentsService.edit(editing, this.commentTextCtrl.text, this.pendingCommentPhotos);
      if (notice) await showNotice(notice);
      if (!comment) return false;
      // Searched after the wait and by identity. If the list was reloaded meanwhile, the old
      // object is gone, the index is -1 and nothing is overwritten.
      const index = this.comments.indexOf(editing);
      if (index >= 0) this.comments[index] = comment;
      this.notifyListeners();
      return true;
    } catch (error) {
      void handleException(error);
      return false;
    }
  }

  deleteComment(comment: Comment): Promise<boolean> {
    return this.writes.run(false, () => this.removeComment(comment));
  }

  private async removeComment(comment: Comment): Promise<boolean> {
    if (!hasId(comment.id) && !hasId(comment.cloudId)) return false;
    try {
      const deleted = await this.commentsService.delete(comment);
      if (deleted) {
        // The row leaves the screen only after the service confirmed the deletion, so a failed one
        // keeps the comment visible.
        this.comments = this.comments.filter((shown) => shown !== comment);
        this.notifyListeners();
      }
      return deleted;
    } catch (error) {
      void handleException(error);
      return false;
    }
  }

  /** The cloud's comments, with those only the device holds kept beside them. */
  async loadMoreComments(): Promise<void> {
    const cloudId = this.defect?.cloudId;
    if (!hasId(cloudId)) return;
    try {
      const cloud = await this.commentsService.loadMore(cloudId);
      // An empty answer changes nothing, so comments kept on the device stay on screen and
      // `canLoadMore` stays as it was.
      if (cloud.length === 0) return;
      // Only comments with a device id are carried over, less those the cloud's answer also
      // contains. If the device holds D and a copy of C1, and the cloud sends C1 and C2, the list
      // becomes D, C1 and C2, sorted by newest.
      this.comments = newestFirst([...withoutDeviceCopies(this.comments.filter((comment) => hasId(comment.id)), cloud), ...cloud]);
      this.canLoadMore = false;
      this.notifyListeners();
    } catch {
      // The comments shown stay.
    }
  }

  // ---- activity log

  async setActivityMode(mode: DefectActivityMode): Promise<void> {
    this.activityMode = mode;
    await this.service.setViewMode(mode);
    this.notifyListeners();
    if (mode === DefectActivityMode.comments) await this.loadMoreComments();
    else if (mode === DefectActivityMode.history) await this.loadHistory();
    else if (mode === DefectActivityMode.showAll) await Promise.all([this.loadMoreComments(), this.loadHistory()]);
    this.notifyListeners();
  }

  async loadHistory(): Promise<void> {
    const cloudId = this.defect?.cloudId;
    if (!hasId(cloudId) || this.isOfflineMode) return;
    try {
      const sets = await this.historyService.loadMore(cloudId);
      if (sets.length === 0) return;
      // Replaces the sets rather than appending to them, so loading again does not list an entry
      // twice.
      this.historySets = sets;
      this.canLoadMore = false;
      this.notifyListeners();
    } catch {
      // The history shown stays.
    }
  }
}
