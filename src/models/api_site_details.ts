// The lists part of the "SyncProject" reply: ids given to the lists the request created, the
// lists the cloud changed, and every list the cloud holds for the project.
import { type JsonMap, readInt, readMapList, readString } from '../utils/helpers/readers';
import { readHeldIds } from './api_all_id_set';
import { DbIdSet } from './db_id_set';

export class ApiSiteDetails {
  constructor(
    /** Absent until the synchronisation matches the list to a device row. */
    readonly localId: number | undefined,
    readonly unit: string,
    readonly floor: string,
    readonly address: string,
    readonly cloudId: number,
    readonly lastModified: number,
  ) {}

  static fromMap(map: JsonMap): ApiSiteDetails {
    // Read only to check their types.
    readString(map, 'createDate');
    readInt(map, 'type');
    return new ApiSiteDetails(
      undefined,
      readString(map, 'description'),
      readString(map, 'floor'),
      readString(map, 'address'),
      readInt(map, 'id', -1),
      readInt(map, 'lastModified'),
    );
  }

  withLocalId(localId: number | undefined): ApiSiteDetails {
    return new ApiSiteDetails(localId, this.unit, this.floor, this.address, this.cloudId, this.lastModified);
  }
}

export class ApiSitesResponse {
  constructor(
    readonly siteIds: readonly DbIdSet[],
    readonly sites: readonly ApiSiteDetails[],
    /** Absent when the reply did not list them: then no list is removed. */
    readonly allSiteIds: readonly number[] | undefined,
  ) {}

  static fromMap(map: JsonMap): ApiSitesResponse {
    return new ApiSitesResponse(
      readMapList(map, 'siteIds', DbIdSet.fromMap),
      readMapList(map, 'sites', ApiSiteDetails.fromMap),
      readHeldIds(map, 'allSiteIds'),
    );
  }
}
