// A comment that has no cloud id yet, as the synchronisation sends it. Its local id travels as
// "localId", so the reply can hand the cloud id back for it; its creation time as "created", as
// the device reuses the local id of a comment it let go once the cloud held it.
import { type JsonMap, readInt, readString } from '../utils/helpers/readers';

export class SyncComment {
  constructor(
    readonly localId: number,
    readonly cloudId: number,
    readonly defectLocalId: number,
    readonly defectCloudId: number,
    readonly comment: string,
    /** Creation time in ms. */
    readonly created: number,
  ) {}

  static fromMap(row: JsonMap): SyncComment {
    return new SyncComment(
      readInt(row, 'Id', -1),
      readInt(row, 'CloudId', -1),
      readInt(row, 'DefectId', -1),
      readInt(row, 'DefectCloudId', -1),
      readString(row, 'Comment'),
      readInt(row, 'Created', 0),
    );
  }

  requestBodyMap(): Record<string, unknown> {
    return {
      localId: this.localId,
      defectLocalId: this.defectLocalId,
      defectCloudId: this.defectCloudId,
      comment: this.comment,
      created: this.created,
    };
  }
}
