// A contractor assigned to the project, as the synchronisation sends it: the contractor named by
// its cloud id, the project by its local id.
import { type JsonMap, readInt } from '../utils/helpers/readers';

export class SyncPcm {
  constructor(
    readonly localId: number,
    readonly cloudId: number,
    readonly projectLocalId: number,
    readonly contractorCloudId: number,
    /** 1 for the project's default contractor, else 0. */
    readonly defaultAssignment: number,
    readonly lastModified: number,
  ) {}

  static fromMap(row: JsonMap): SyncPcm {
    return new SyncPcm(
      readInt(row, 'Id', -1),
      readInt(row, 'CloudId', -1),
      readInt(row, 'ProjectId', -1),
      readInt(row, 'ContractorId', -1),
      readInt(row, 'DefaultAssignment'),
      readInt(row, 'last_modified'),
    );
  }

  requestBodyMap(): Record<string, unknown> {
    return {
      id: this.localId,
      cloudId: this.cloudId,
      projectId: this.projectLocalId,
      contractorId: this.contractorCloudId,
      defaultAssignment: this.defaultAssignment,
      last_modified: this.lastModified,
    };
  }
}
