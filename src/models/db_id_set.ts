// A record's cloud id and local id, either possibly absent.
import { type JsonMap, readOptionalInt } from '../utils/helpers/readers';

export class DbIdSet {
  constructor(
    readonly cloudId?: number,
    readonly localId?: number,
  ) {}

  /** "cloudId" and "localId", without defaults. */
  static fromMap(map: JsonMap): DbIdSet {
    return new DbIdSet(readOptionalInt(map, 'cloudId'), readOptionalInt(map, 'localId'));
  }
}
