// An id pair of a device row: its cloud id and its local id, -1 for none.
import { type JsonMap, readInt } from '../utils/helpers/readers';

export class SyncDbIdSet {
  constructor(
    readonly cloudId: number,
    readonly localId: number,
  ) {}

  /** A re-keyed device row with "cloudId" and "localId". */
  static fromMap(map: JsonMap): SyncDbIdSet {
    return new SyncDbIdSet(readInt(map, 'cloudId', -1), readInt(map, 'localId', -1));
  }
}
