// The photos part of the "SyncProject" reply: the project's defect photos that the cloud holds.
import { type JsonMap, readInt, readMapList, readString } from '../utils/helpers/readers';
import { readHeldIds } from './api_all_id_set';

export class ApiPhotoDetails {
  constructor(
    readonly cloudId: number,
    readonly defectCloudId: number,
    /** Where the image is downloaded from. */
    readonly fullPath: string,
    /** As the cloud names it; reduced to a safe base name before it joins a device path. */
    readonly filename: string,
  ) {}

  static fromMap(map: JsonMap): ApiPhotoDetails {
    return new ApiPhotoDetails(readInt(map, 'cloudId', -1), readInt(map, 'defectId', -1), readString(map, 'fullPath'), readString(map, 'filename'));
  }
}

export class ApiPhotosResponse {
  constructor(
    readonly photos: readonly ApiPhotoDetails[],
    /** Absent when the reply did not list them: then no photo is removed. */
    readonly allPhotoIds: readonly number[] | undefined,
  ) {}

  static fromMap(map: JsonMap): ApiPhotosResponse {
    return new ApiPhotosResponse(readMapList(map, 'photos', ApiPhotoDetails.fromMap), readHeldIds(map, 'allPhotoIds'));
  }
}
