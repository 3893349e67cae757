// A list of the project that is new or changed on the device, as the synchronisation sends it.
import { type JsonMap, readInt, readOptionalInt, readString } from '../utils/helpers/readers';
import { changedFieldsEntry, type ChangedFields, readChangedFields } from './changed_fields';
import { rowCreatedEntry } from './creation_key';

export class SyncSite {
  constructor(
    readonly localId: number | undefined,
    readonly cloudId: number,
    readonly projectLocalId: number,
    readonly unit: string,
    readonly address: string,
    readonly floor: string,
    readonly lastModified: number,
    /** The fields changed on the device since it had the cloud's copy; none: the whole list. */
    readonly changedFields?: ChangedFields,
    /** The row's creation time, which tells it from a deleted row of the same local id; empty when unknown. */
    readonly createdText = '',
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
      readChangedFields(row, 'ChangedFields'),
      readString(row, 'Created'),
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
      ...changedFieldsEntry(this.changedFields),
      ...rowCreatedEntry(this.createdText),
    };
  }
}
