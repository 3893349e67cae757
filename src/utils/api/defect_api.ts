// Defects and their history in the cloud service. Reading, creating, editing and deleting a
// defect run the access check first.
import type { DefectStatus } from '../../enums/defect_status';
import type { ApiResponse } from '../../models/api_response';
import type { ChangedFields } from '../../models/changed_fields';
import type { CreateDefectPhoto, EditDefectPhoto } from '../../models/create_defect_photo';
import { creationKeyEntry, type CreationKey } from '../../models/creation_key';
import type { Defect } from '../../models/defect';
import type { EditDefectContractor } from '../../models/edit_defect_contractor';
import type { AppDate } from '../helpers/app_date';
import { ApiBase } from './api_base';

/** A date as the cloud service takes it: UTC ISO-8601 text, the empty text when unset. */
function utcText(date: AppDate | undefined): string {
  // An unset date ends the whole optional chain, so neither conversion runs and the fallback
  // applies. A set date is moved to UTC before formatting: 10:00 at two hours ahead of UTC goes
  // out as 08:00.
  return date?.toUtc().toIsoString() ?? '';
}

/**
 * Shared by creating and editing. Area, element and issue are objects on the device, but only
 * their names travel. Status, priority and the dates are added by the callers, because editing
 * also sends the created and completed dates.
 */
function pickedFields(defect: Defect) {
  return { area: defect.area.name, element: defect.element.name, issue: defect.issue.name, comments: defect.comments };
}

/**
 * The guarded operations wait for the ids first, since the access check needs them, and put the
 * request in a callback that uses the client the check hands over. Status changes, moves and
 * history go straight to the transport instead.
 */
export class ApiDefect extends ApiBase {
  async getDefect(defectId: number, projectId: number): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    // The check gets the ids as numbers, while the query carries them as text.
    return this.guarded('GetDefect', { tenantId, projectId }, (client) =>
      this.http.clientGet(client, 'GetDefect', { tenantId: String(tenantId), defectId: String(defectId), projectId: String(projectId) }),
    );
  }

  /**
   * The result is the envelope of the guarded call. Contractors are passed as bare ids here,
   * whereas editing sends a change object for each one.
   */
  async createDefect(
    defect: Defect,
    contractorIds: readonly number[],
    photos: readonly CreateDefectPhoto[],
    listId: number,
    projectId: number,
    creationKey?: CreationKey,
    /** The fields the device changed, with when: sent again under its key, the cloud takes those alone. */
    changedFields?: ChangedFields,
  ): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    // Photos are read inside the callback, so no file is opened unless the check lets the request
    // run. Promise.all keeps the photos in their given order, and a single rejected requestMap
    // means the whole defect is not posted. The creation key and changed fields are spread in
    // last; without changed fields that key is absent rather than null.
    return this.guarded('CreateDefect', { userId, tenantId, projectId }, async (client) =>
      this.http.clientPost(client, 'CreateDefect', {
        tenantId,
        userId,
        defect: {
          siteId: listId,
          ...pickedFields(defect),
          status: defect.status,
          priority: defect.priority,
          dueDate: utcText(defect.dueDate),
        },
        contractorIds: [...contractorIds],
        photos: await Promise.all(photos.map((photo) => photo.requestMap(this.readFile))),
        projectId,
        ...creationKeyEntry(creationKey),
        ...(changedFields ? { changedFields } : {}),
      }),
    );
  }

  /**
   * The full defect is sent even when changedFields is given; that entry is added beside it and
   * does not shorten the body.
   */
  async editDefect(
    defect: Defect,
    contractors: readonly EditDefectContractor[],
    photos: readonly EditDefectPhoto[],
    projectId: number,
    /** The fields the device changed, with when: the cloud then takes those alone. */
    changedFields?: ChangedFields,
  ): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    // A defect without a cloud id goes out with id -1; a cloud id of 0 would stay 0, because ??
    // replaces only null and undefined. The user id serves the access check alone and is not part
    // of this body. As in creation, all photos must be ready before the request is made.
    return this.guarded('EditDefect', { userId, tenantId, projectId }, async (client) =>
      this.http.clientPut(client, 'EditDefect', {
        tenantId: String(tenantId),
        defect: {
          id: defect.cloudId ?? -1,
          ...pickedFields(defect),
          status: defect.status,
          priority: defect.priority,
          created: utcText(defect.created),
          completed: utcText(defect.completed),
          dueDate: utcText(defect.dueDate),
        },
        contractors: contractors.map((change) => change.requestMap()),
        photos: await Promise.all(photos.map((photo) => photo.requestMap(this.readFile))),
        projectId,
        ...(changedFields ? { changedFields } : {}),
      }),
    );
  }

  async deleteDefect(defectId: number, projectId: number): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    // The user id is used for the check only; the request itself names the tenant, the defect and
    // the project.
    return this.guarded('DeleteDefect', { userId, tenantId, projectId }, (client) =>
      this.http.clientDelete(client, 'DeleteDefect', { tenantId: String(tenantId), defectId, projectId }),
    );
  }

  /** `completed` is the completion date as UTC ISO text, or the empty text. */
  setDefectStatus(defectId: number, status: DefectStatus, completed: string, projectId: number): Promise<ApiResponse> {
    // The completion text is sent exactly as given, without passing through utcText, so the caller
    // must convert the date beforehand.
    return this.http.put('SetDefectStatus', { projectId, defectId, status, completed });
  }

  moveDefects(listId: number, defectIds: readonly number[]): Promise<ApiResponse> {
    // The target list travels as siteId, the same name defect creation uses for it. The ids are
    // copied into a new array, so the caller's readonly one is not handed on.
    return this.http.put('moveDefects', { siteId: listId, defectIds: [...defectIds] });
  }

  async getDefectHistory(defectId: number): Promise<ApiResponse> {
    return this.http.get('GetDefectHistory', { tenantId: String(await this.tenantId()), defectId: String(defectId) });
  }
}
