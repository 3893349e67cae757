// The writes the screens make to a project kept in both places, driven through their own
// services on the device in use: a defect's edit, new defect, status, move and deletion, a new
// list and a comment; online (cloud first) or offline (offline mode: the device alone).
import { DefectStatus } from '../../../enums/defect_status';
import { defectFieldValues } from '../../../models/changed_fields';
import { CreationKey } from '../../../models/creation_key';
import { Defect } from '../../../models/defect';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectList } from '../../../models/project_list';
import type { ApiService } from '../../../utils/api/api_service';
import { AppDate } from '../../../utils/helpers/app_date';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlComments } from '../../../utils/sql/comments_sql';
import { sqlDefect } from '../../../utils/sql/defect_sql';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlPhoto } from '../../../utils/sql/photo_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { sqlSearch } from '../../../utils/sql/search_sql';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { sqlService } from '../../../utils/services/sql_service';
import { saveRoute } from '../../project_defect/model/defect_save_plan';
import { DefectCommentsService } from '../../project_defect/service/defect_comments_service';
import { DefectFileService } from '../../project_defect/service/defect_file_service';
import { DefectPhotoRemover } from '../../project_defect/service/defect_photo_remover';
import { DefectSaveService, type DefectSaveTarget } from '../../project_defect/service/defect_save_service';
import { DefectService } from '../../project_defect/service/defect_service';
import { ProjectListService } from '../../project_list/service/project_list_service';
import { ProjectService } from '../service/project_service';

/**
 * Passed to each defect save below, as these writes leave the assignments of a defect unchanged.
 */
const noAssignmentChanges = { added: [], removed: [] };

/** The services of the screens over one cloud connection; each call works on the device in use. */
export class ScreenWrites {
  private readonly defects: DefectService;
  private readonly comments: DefectCommentsService;
  private readonly lists: ProjectListService;
  private readonly projects: ProjectService;

  /**
   * The SQL helpers and fileSystem are shared by the whole module, while api comes from the
   * caller. Two instances can thus write over different cloud connections and still use the same
   * local services. One remover serves both saving and deletion, and one DefectFileService serves
   * both defects and comments.
   */
  constructor(api: ApiService) {
    const files = new DefectFileService(fileSystem);
    const remover = new DefectPhotoRemover(sqlPhoto, fileSystem);
    const saving = new DefectSaveService(sqlDefect, sqlPhoto, sqlSearch, api.defect, fileSystem, files, remover);
    this.defects = new DefectService(sqlDefect, sqlPhoto, sqlComments, sqlSettings, sqlDeleteSync, api.defect, fileSystem, saving, remover);
    this.comments = new DefectCommentsService(sqlComments, sqlSettings, fileSystem, api.comments, files);
    this.lists = new ProjectListService(sqlList, sqlDeleteSync, api.list, fileSystem, api.defect, sqlDefect, sqlSettings);
    this.projects = new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem);
  }

  /** Opens the defect as its screen does (the cloud's copy when online) and saves the change. */
  async editDefect(projectId: number, defectId: number, change: (defect: Defect) => void, online: boolean): Promise<boolean> {
    // Loads and saves in one go. A test that needs another write between the two, to make the
    // copies differ, calls openDefect and runs save later.
    return (await this.openDefect(projectId, defectId, online)).save(change);
  }

  /**
   * The defect as its screen loads it; `save` applies a change and saves it as the screen does:
   * online, a defect without a cloud id is sent to the cloud as new.
   */
  async openDefect(projectId: number, defectId: number, online: boolean): Promise<{ save(change: (defect: Defect) => void): Promise<boolean> }> {
    const { target, project, row } = await this.targetOf(projectId, defectId, online);
    // The cloud id comes from the device row and is undefined for a defect that has none there.
    const { defect } = await this.defects.getDefect({ localId: defectId, cloudId: row.cloudId }, project, online);
    // Read before change alters the defect in place, so the save receives the loaded values beside
    // the changed ones.
    const loaded = defect ? defectFieldValues(defect) : {};
    return {
      save: async (change) => {
        // A defect that was not found shows up here as false, and change is not called.
        if (!defect) return false;
        change(defect);
        // The route is worked out at save time from the loaded defect's cloud id and the target. A
        // firstSend goes through create although the defect already has a device row; the true
        // argument sets that call apart from the one in newDefect, which passes false.
        const route = saveRoute({ isNew: false, defectCloudId: defect.cloudId, ...target });
        const saved = route === 'firstSend'
          ? await this.defects.create(defect, target, noAssignmentChanges, 0, true, loaded)
          : await this.defects.update(defect, target, noAssignmentChanges, [], loaded);
        return saved.success;
      },
    };
  }

  async newDefect(projectId: number, listId: number, comments: string, online: boolean): Promise<boolean> {
    // The caller names the list here, since a new defect has no row from which targetOf could read
    // it.
    const target = await this.listTarget(projectId, listId, online);
    const defect = Object.assign(Defect.blank(''), { comments });
    return (await this.defects.create(defect, target, noAssignmentChanges, 0, false)).success;
  }

  async deleteDefect(projectId: number, defectId: number): Promise<boolean> {
    // The true ends up in the enableCloud of a target that this method leaves unused, so it has no
    // influence on the deletion.
    const { project, row } = await this.targetOf(projectId, defectId, true);
    const defect = await sqlDefect.getDefect(defectId, projectId);
    if (!defect) return false;
    // The normalised cloud id is laid over the device copy: a stored 0 becomes undefined before
    // the service sees it.
    return (await this.defects.delete(Object.assign(defect, { cloudId: row.cloudId }), [], project)).deleted;
  }

  async setStatus(projectId: number, defectId: number, status: DefectStatus, online: boolean): Promise<boolean> {
    // Here online matters in the call to setDefectStatus; targetOf just puts it in the unused
    // target.
    const { project, row } = await this.targetOf(projectId, defectId, online);
    // A defect without a cloud id gets -1 as its id, so the local id is what identifies it.
    const item = DefectListItem.fromMap({ id: row.cloudId ?? -1, localId: defectId }, '', false);
    // A completion time goes along just with the complete status; another status passes undefined.
    return (await this.lists.setDefectStatus(item, status, status === DefectStatus.complete ? AppDate.now() : undefined, project, online)).result.success;
  }

  async moveDefect(projectId: number, defectId: number, listId: number): Promise<boolean> {
    const { project, row } = await this.targetOf(projectId, defectId, true);
    const item = DefectListItem.fromMap({ id: row.cloudId ?? -1, localId: defectId }, '', false);
    // The service takes several defects at once, so the single one is wrapped in an array. The
    // destination is read from its row, which supplies both of its ids.
    return (await this.lists.moveDefects(await this.list(listId), [item], project)).result.success;
  }

  async newList(projectId: number, description: string, online: boolean): Promise<boolean> {
    const { project } = await this.projectIds(projectId);
    // The cloud switch travels as a field of the project, not as an argument of its own.
    const created = await this.projects.createList({ description, address: '', floor: '' }, { ...project, cloudEnabled: online });
    return created.result !== null;
  }

  /** Deletes the list with its defects, as the list screen does. */
  async deleteList(projectId: number, listId: number): Promise<boolean> {
    // Unlike the other writes, which manage with the two ids, this one reads the project from the
    // device and passes null when there is none.
    const project = await sqlProject.getProject(projectId);
    return (await this.lists.deleteList(await this.list(listId), project?.project ?? null)).result;
  }

  /** Sent again after an unconfirmed creation, as the composer does, it carries the same key. */
  async addComment(projectId: number, defectId: number, text: string, online: boolean, key = CreationKey.ofTime(Date.now())): Promise<boolean> {
    // A key left out is made from the clock at each call, so a repeat meant to count as the same
    // comment has to pass the first call's key. The cloud id may be undefined, as for a defect
    // still on the device alone.
    const { row } = await this.targetOf(projectId, defectId, online);
    return (await this.comments.create(text, row.cloudId, defectId, online, [], key)).comment !== null;
  }

  /**
   * The project must have a row on the device: with no match, row is undefined and reading its
   * CloudId throws. The same holds for list and targetOf.
   */
  private async projectIds(projectId: number) {
    const [row] = await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [projectId]);
    return { project: { localId: projectId, cloudId: cloudIdOf(row.CloudId) } };
  }

  private async list(listId: number): Promise<ProjectList> {
    const [row] = await rowsOf(await sqlService.initDB(), 'Sites', 'Id = ?', [listId]);
    // Rebuilt from the Unit text and the two ids; address and floor are not copied from the row.
    return Object.assign(ProjectList.fromApiMap({ description: String(row.Unit) }), { localId: listId, cloudId: cloudIdOf(row.CloudId) });
  }

  private async listTarget(projectId: number, listId: number, online: boolean): Promise<DefectSaveTarget> {
    const { project } = await this.projectIds(projectId);
    const list = await this.list(listId);
    // Online and offline targets differ in enableCloud alone. The cloud ids stay filled in offline
    // when the rows have them.
    return { enableCloud: online, projectCloudId: project.cloudId, projectLocalId: projectId, projectRef: '', listCloudId: list.cloudId, listLocalId: listId };
  }

  /**
   * The list is found through the defect's SiteId, read afresh at each call, so callers name just
   * the project and the defect.
   */
  private async targetOf(projectId: number, defectId: number, online: boolean) {
    const [defect] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [defectId]);
    const target = await this.listTarget(projectId, Number(defect.SiteId), online);
    return { target, project: { localId: projectId, cloudId: target.projectCloudId }, row: { cloudId: cloudIdOf(defect.CloudId) } };
  }
}

/**
 * Turns a stored value into an id or undefined: 7 stays 7, while 0, -1, null and the text '7' all
 * give undefined. Callers can then test for a cloud id without knowing how the column marks its
 * absence.
 */
function cloudIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && value >= 1 ? value : undefined;
}
