// The reply of "SyncProject": what the cloud holds for the project after taking over the
// request. A missing object reads as an empty one and a missing list as an empty list, except
// the lists that remove or replace device rows, which stay absent (see `isComplete`).
import { type JsonMap, readInt, readMap, readMapList, readString } from '../utils/helpers/readers';
import { ApiContractorResponse } from './api_contractor_details';
import { ApiDefectsResponse } from './api_defect_details';
import { ApiPhotosResponse } from './api_photo_details';
import { ApiSitesResponse } from './api_site_details';
import { DbIdSet } from './db_id_set';

export class ApiProjectDetails {
  constructor(readonly cloudId: number) {}

  static fromMap(map: JsonMap): ApiProjectDetails {
    // Read only to check their types.
    for (const key of ['name', 'reference', 'address', 'city', 'postcode', 'state', 'country', 'createDate', 'client']) readString(map, key);
    for (const key of ['status', 'type', 'lastModified']) readInt(map, key);
    return new ApiProjectDetails(readInt(map, 'id', -1));
  }
}

export class ApiProjectResponse {
  constructor(
    /** The stamp of everything this synchronisation takes over; 0 when the reply gave none. */
    readonly serverTime: number,
    readonly project: ApiProjectDetails,
  ) {}

  static fromMap(map: JsonMap): ApiProjectResponse {
    DbIdSet.fromMap(readMap(map, 'ids'));
    return new ApiProjectResponse(readInt(map, 'lastModified'), ApiProjectDetails.fromMap(readMap(map, 'project')));
  }
}

/** The cloud id given to a comment that the request sent. */
export class ApiCommentDetails {
  constructor(
    readonly localId: number,
    readonly cloudId: number,
  ) {}

  static fromMap(map: JsonMap): ApiCommentDetails {
    readInt(map, 'defectCloudId');
    return new ApiCommentDetails(readInt(map, 'localId', -1), readInt(map, 'cloudId', -1));
  }
}

export class SyncApiResponse {
  constructor(
    readonly project: ApiProjectResponse,
    readonly lists: ApiSitesResponse,
    readonly defects: ApiDefectsResponse,
    readonly photos: ApiPhotosResponse,
    readonly contractors: ApiContractorResponse,
    readonly comments: readonly ApiCommentDetails[],
  ) {}

  static fromApiMap(map: JsonMap): SyncApiResponse {
    return new SyncApiResponse(
      ApiProjectResponse.fromMap(readMap(map, 'project')),
      ApiSitesResponse.fromMap(readMap(map, 'sites')),
      ApiDefectsResponse.fromMap(readMap(map, 'defects')),
      ApiPhotosResponse.fromMap(readMap(map, 'photos')),
      ApiContractorResponse.fromMap(readMap(map, 'contractors')),
      readMapList(map, 'comments', ApiCommentDetails.fromMap),
    );
  }

  get serverTime(): number {
    return this.project.serverTime;
  }

  get projectCloudId(): number {
    return this.project.project.cloudId;
  }

  /**
   * Whether the reply says everything the cloud holds: its server time and the three lists of
   * held ids. Only a complete reply may mark the project as synchronised.
   */
  get isComplete(): boolean {
    return (
      this.serverTime > 0 &&
      this.lists.allSiteIds !== undefined &&
      this.defects.allDefectIds !== undefined &&
      this.photos.allPhotoIds !== undefined
    );
  }
}
