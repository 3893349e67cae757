// A contractor assigned to a defect: sent when the device changed it, and built from the cloud's
// assignments to store them.
import { type JsonMap, readInt } from '../utils/helpers/readers';

export class SyncDcm {
  constructor(
    readonly localId: number,
    readonly cloudId: number,
    readonly defectLocalId: number,
    readonly defectCloudId: number,
    readonly contractorCloudId: number,
    readonly lastModified: number,
  ) {}

  static fromMap(row: JsonMap): SyncDcm {
    return new SyncDcm(
      readInt(row, 'Id', -1),
      readInt(row, 'CloudId', -1),
      readInt(row, 'DefectId', -1),
      readInt(row, 'DefectCloudId', -1),
      readInt(row, 'ContractorId', -1),
      readInt(row, 'last_modified'),
    );
  }

  requestBodyMap(): Record<string, unknown> {
    return {
      cloudId: this.cloudId,
      contractorId: this.contractorCloudId,
      defectCloudId: this.defectCloudId,
      defectId: this.defectLocalId,
      id: this.localId,
      last_modified: this.lastModified,
    };
  }
}
