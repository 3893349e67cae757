// The defects part of the "SyncProject" reply: ids given to the defects the request created, the
// defects the cloud changed, and every defect the cloud holds for the project.
import type { Row } from '../platform/sqlite/types';
import { type JsonMap, readInt, readMapList, readString } from '../utils/helpers/readers';
import { readHeldIds } from './api_all_id_set';
import { DbIdSet } from './db_id_set';
import type { Fields } from './fields';

/** Where a server defect goes on the device, as the synchronisation finds it. */
export type DefectPlacement = Pick<ApiDefectDetails, 'localId' | 'localSiteId' | 'lastModified'>;

export class ApiDefectDetails {
  declare readonly cloudId: number;
  declare readonly siteCloudId: number;
  declare readonly area: string;
  declare readonly element: string;
  declare readonly issue: string;
  /** The defect's description. */
  declare readonly comments: string;
  declare readonly completed: string;
  declare readonly dueDate: string;
  declare readonly createDate: string;
  declare readonly status: number;
  declare readonly priority: number;
  declare readonly defectNumber: number;
  /** The device row with the same cloud id; absent for a defect new to the device. */
  declare readonly localId?: number;
  declare readonly localSiteId?: number;
  /** Replaced by the reply's server time before the defect is stored. */
  declare readonly lastModified: number;

  constructor(fields: Fields<ApiDefectDetails>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): ApiDefectDetails {
    const defect = new ApiDefectDetails({
      cloudId: readInt(map, 'id', -1),
      siteCloudId: readInt(map, 'siteId', -1),
      area: readString(map, 'area'),
      element: readString(map, 'element'),
      issue: readString(map, 'issue'),
      comments: readString(map, 'comments'),
      completed: readString(map, 'completed'),
      dueDate: readString(map, 'dueDate'),
      createDate: readString(map, 'createDate'),
      status: readInt(map, 'status'),
      priority: readInt(map, 'priority', 1),
      defectNumber: readInt(map, 'defectNumber'),
      localId: undefined,
      localSiteId: undefined,
      lastModified: readInt(map, 'lastModified'),
    });
    // Read only to check their types.
    readInt(map, 'createdBy');
    readInt(map, 'assigned');
    return defect;
  }

  placed(placement: DefectPlacement): ApiDefectDetails {
    return new ApiDefectDetails({ ...this, ...placement });
  }

  /** The defect as a Defects row, marked as synchronised. */
  toSyncMap(): Row {
    return {
      Created: this.createDate,
      Modified: new Date().toISOString(),
      SiteId: this.localSiteId ?? null,
      Area: this.area,
      Element: this.element,
      Issue: this.issue,
      Comments: this.comments,
      Status: this.status,
      Priority: this.priority,
      DefectNumber: this.defectNumber,
      Completed: this.completed,
      DefectDueDate: this.dueDate,
      CloudId: this.cloudId,
      IsSynced: 1,
      last_modified: this.lastModified,
    };
  }
}

export class ApiDefectsResponse {
  constructor(
    readonly defectIds: readonly DbIdSet[],
    readonly defects: readonly ApiDefectDetails[],
    /** Absent when the reply did not list them: then no defect is removed. */
    readonly allDefectIds: readonly number[] | undefined,
  ) {}

  static fromMap(map: JsonMap): ApiDefectsResponse {
    return new ApiDefectsResponse(
      readMapList(map, 'defectIds', DbIdSet.fromMap),
      readMapList(map, 'defects', ApiDefectDetails.fromMap),
      readHeldIds(map, 'allDefectIds'),
    );
  }
}
