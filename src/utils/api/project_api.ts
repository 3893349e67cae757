// Projects, their contractor assignments and their teams in the cloud service.
import type { DefectRenumberBy } from '../../enums/defect_renumber_by';
import type { ProjectRole } from '../../enums/project_role';
import type { ProjectUserType } from '../../enums/project_user_type';
import { creationKeyEntry, type CreationKey } from '../../models/creation_key';
import type { ApiResponse, ApiResult } from '../../models/api_response';
import type { ProjectDetails } from '../../models/project_details';
import { ProjectItem } from '../../models/project_item';
import type { ProjectList } from '../../models/project_list';
import { isJsonMap, isPresent, readMap, readMapList, readOptionalInt, type JsonMap } from '../helpers/readers';
import type { HttpClient } from '../services/http_service';
import { ApiBase } from './api_base';

/** The project's header fields as every project body carries them. */
function projectFields(details: ProjectDetails) {
  // The model's reference is renamed to ref for the cloud. Type, status and id are left out
  // because they vary: creating and editing add the type and a status of 1, cloning adds the type
  // alone, and only editing adds an id.
  const { name, address, city, postcode, state, country, client } = details;
  return { name, ref: details.reference, address, city, postcode, state, country, client };
}

/**
 * Reading one project, creating, editing and deleting go through the access check. Listing,
 * cloning, renumbering and the contractor and team operations call the transport directly.
 */
export class ApiProject extends ApiBase {
  /** The user's cloud projects; never raises for a failed or unreachable call, only for missing ids. */
  async getProjects(client?: HttpClient): Promise<ProjectItem[]> {
    // The ids are awaited before the try block on purpose: inside it, a missing id would be
    // swallowed and look like an empty project list.
    const query = { tenantId: String(await this.tenantId()), userId: String(await this.userId()) };
    // Declared outside the try block so that projects read before a failure are still returned.
    const items: ProjectItem[] = [];
    try {
      const reply = client ? await this.http.clientGet(client, 'GetProjects', query) : await this.http.get('GetProjects', query);
      if (reply.success && Array.isArray(reply.data)) {
        for (const item of reply.data) {
          // This error is caught just below and ends the loop. With three entries of which the
          // second is not an object, the result holds the first project only; the third is never
          // looked at.
          if (!isJsonMap(item)) throw new TypeError('A project is not an object');
          items.push(ProjectItem.fromApiMap(item));
        }
      }
    } catch {
      // The home list shows what could be read; offline, that is nothing.
    }
    // An empty array can mean no projects, a failed reply or no connection, so a caller must not
    // take it as proof that the cloud holds none.
    return items;
  }

  async getProject(projectId: number): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    return this.guarded('GetProject', { userId, tenantId, projectId }, (client) =>
      this.http.clientGet(client, 'GetProject', { tenantId: String(tenantId), userId: String(userId), projectId: String(projectId) }),
    );
  }

  /** Creates the project with its new lists; the result holds the cloud ids ("cloudId", "lists") and the stamps. */
  async createProject(details: ProjectDetails, lists: readonly ProjectList[], creationKey?: CreationKey): Promise<ApiResult<Record<string, unknown>>> {
    const userId = await this.userId();
    const tenantId = await this.tenantId();
    // The check receives the user id alone, as the new project has no cloud id to name yet. For
    // the same reason each list is sent with a null projectId, and its id is the device's local
    // id, or null when it has none.
    const reply = await this.guarded('CreateProject', { userId }, (client) =>
      this.http.clientPost(client, 'CreateProject', {
        userId,
        project: {
          tenantId,
          project: { ...projectFields(details), status: 1, type: details.type },
          sites: lists.map((list) => ({
            projectId: null,
            unit: list.description,
            floor: list.floor,
            address: list.address,
            id: list.localId ?? null,
          })),
        },
        ...creationKeyEntry(creationKey),
      }),
    );
    // The envelope is rebuilt because the result type differs from the reply's. The unreachable
    // flag is carried over only when set, so a caller can tell a missing connection from a
    // refusal.
    if (!reply.success) return { data: undefined, message: reply.message, success: false, ...(reply.unreachable ? { unreachable: true } : {}) };
    return { data: createdProject(reply.dataMap()), message: reply.message, success: true };
  }

  async cloneProject(details: ProjectDetails, sourceProjectId: number, copyDefects: boolean): Promise<ApiResult<number>> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    // The projectId names the project to copy from, while the project entry holds the header
    // fields for the copy.
    const reply = await this.http.post('CloneProject', {
      tenantId,
      userId,
      projectId: sourceProjectId,
      project: { ...projectFields(details), type: details.type },
      copyDefects,
    });
    // The id is read only from a successful reply, and even then it may be undefined, so callers
    // need to check data as well as success.
    const cloudId = reply.success ? readOptionalInt(reply.dataMap(), 'cloudId') : undefined;
    return { data: cloudId, message: reply.message, success: reply.success };
  }

  async editProject(details: ProjectDetails): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    // The cloud id may be unset. The check then gets undefined, while the body carries null in
    // both places that name the project, which keeps the keys in a JSON body.
    const projectId = details.cloudId;
    return this.guarded('EditProject', { tenantId, projectId }, (client) =>
      this.http.clientPut(client, 'EditProject', {
        tenantId,
        project: { ...projectFields(details), type: details.type, status: 1, id: projectId ?? null },
        projectId: projectId ?? null,
      }),
    );
  }

  deleteProject(projectId: number): Promise<ApiResponse> {
    return this.guarded('DeleteProject', { projectId }, (client) => this.http.clientDelete(client, 'DeleteProject', { projectId }));
  }

  resetDefectNumbers(order: DefectRenumberBy, projectId: number): Promise<ApiResponse> {
    return this.http.put('ResetDefectNumbers', { order, projectId });
  }

  async getProjectContractors(projectId: number): Promise<ApiResponse> {
    return this.http.get('GetProjectContractors', { tenantId: String(await this.tenantId()), projectId: String(projectId) });
  }

  addProjectContractor(projectId: number, contractorId: number): Promise<ApiResponse> {
    // A contractor always starts without default assignment; switching it on takes a later
    // editProjectContractor call.
    return this.http.post('AddProjectContractor', { projectId, contractorId, defaultAssignment: false });
  }

  editProjectContractor(projectId: number, contractorId: number, defaultAssignment: boolean): Promise<ApiResponse> {
    return this.http.put('EditProjectContractor', { projectId, contractorId, defaultAssignment });
  }

  removeProjectContractor(projectId: number, contractorId: number): Promise<ApiResponse> {
    return this.http.delete('RemoveProjectContractor', { projectId, contractorId });
  }

  /** Adds a user or the whole organisation to the project's team, as an editor. */
  addProjectEntity(projectId: number, entityId: number | undefined, entityType: ProjectUserType): Promise<ApiResponse> {
    // The role is fixed here, so giving another one takes a following editProjectEntity call. An
    // undefined entity id is sent as null.
    return this.http.post('AddProjectEntity', { projectId, entityId: entityId ?? null, entityType, permission: 'Editor' });
  }

  editProjectEntity(projectId: number, entityId: number, entityType: ProjectUserType, role: ProjectRole): Promise<ApiResponse> {
    return this.http.put('EditProjectEntity', { projectId, entityId, entityType, permission: role });
  }

  removeProjectEntity(projectId: number, entityId: number, entityType: ProjectUserType): Promise<ApiResponse> {
    return this.http.delete('RemoveProjectEntity', { projectId, entityId, entityType });
  }
}

/** What project creation hands on: the project's cloud id and stamps, and the new lists' ids. */
function createdProject(data: JsonMap): Record<string, unknown> {
  // Starts empty, so a reply with neither a project nor sites gives an object without keys, and
  // createProject still reports success. Callers therefore have to check for cloudId themselves.
  const result: Record<string, unknown> = {};
  if (isPresent(data, 'project')) {
    const { cloudId, lastModified, projectLastModified } = readMap(data, 'project');
    // Copies just these three values. One missing from the reply becomes a key holding undefined:
    // a project with only cloudId 12 yields 12 and two undefined stamps.
    Object.assign(result, { cloudId, lastModified, projectLastModified });
  }
  // The cloud's sites become lists, with each entry passed on unchanged. The key is left out when
  // the reply has no sites, which keeps that case distinct from an empty list.
  if ('sites' in data) result.lists = readMapList(data, 'sites', (site) => site);
  return result;
}
