// A list of the project that is new or changed on the device, as the synchronisation sends it.
import { type JsonMap, readInt, readOptionalInt, readString } from '../utils/helpers/readers';

export class SyncSite {
  constructor(
    readonly localId: number | undefined,
    readonly cloudId: number,
    readonly projectLocalId: number,
    readonly unit: string,
    readonly address: string,
    readonly floor: string,
    readonly lastModified: number,
  ) {}

  /** A row of the changed-lists query, keys as the columns are named. */
  static fromMap(row: JsonMap): SyncSite {
    return new SyncSite(
      readOptionalInt(row, 'Id'),
      readInt(row, 'CloudId', -1),
      readInt(row, 'ProjectId'),
      readString(row, 'Unit'),
      readString(row, 'Address'),
      readString(row, 'Floor'),
      readInt(row, 'last_modified'),
    );
  }

  requestBodyMap(): Record<string, unknown> {
    return {
      id: this.localId ?? null,
      projectId: this.projectLocalId,
      unit: this.unit,
      address: this.address,
      floor: this.floor,
      cloudId: this.cloudId,
      lastModified: this.lastModified,
    };
  }
}
