// A comment that has no cloud id yet, as the synchronisation sends it. Its local id travels as
// "localId", so the reply can hand the cloud id back for it.
import { type JsonMap, readInt, readString } from '../utils/helpers/readers';

export class SyncComment {
  constructor(
    readonly localId: number,
    readonly cloudId: number,
    readonly defectLocalId: number,
    readonly defectCloudId: number,
    readonly comment: string,
  ) {}

  static fromMap(row: JsonMap): SyncComment {
    return new SyncComment(
      readInt(row, 'Id', -1),
      readInt(row, 'CloudId', -1),
      readInt(row, 'DefectId', -1),
      readInt(row, 'DefectCloudId', -1),
      readString(row, 'Comment'),
    );
  }

  requestBodyMap(): Record<string, unknown> {
    return { localId: this.localId, defectLocalId: this.defectLocalId, defectCloudId: this.defectCloudId, comment: this.comment };
  }
}
