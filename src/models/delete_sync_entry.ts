// A cloud deletion that failed and waits for the next synchronisation (a Delete_Sync row).
import { DeleteTable } from '../enums/delete_table';
import { enumMembers } from '../enums/enum_members';
import { type JsonMap, readInt, readOptionalInt, readString, RecordReadError } from '../utils/helpers/readers';
import { CreationKey, creationKeyEntry } from './creation_key';

export class DeleteSyncEntry {
  constructor(
    public localProjectId: number,
    /** The deleted record's cloud id. */
    public cloudId: number,
    public table: DeleteTable,
    /**
     * A list or defect deleted on the device before its creation was confirmed (no cloud id): the
     * key its cloud record, if the creation reached the cloud, was made under.
     */
    public creationKey?: CreationKey,
  ) {}

  /** A row of the pending-deletion query, keys as the columns are named. */
  static fromMap(row: JsonMap): DeleteSyncEntry {
    const tableName = readString(row, 'TableName');
    const table = enumMembers<DeleteTable>(DeleteTable).find((member) => member === tableName);
    if (table === undefined) throw new RecordReadError('TableName', 'a deletion table', tableName);
    const localId = readOptionalInt(row, 'LocalId');
    const key = localId === undefined ? undefined : CreationKey.ofDeviceRow(localId, readString(row, 'Created'));
    return new DeleteSyncEntry(readInt(row, 'LocalProjectId', -1), readInt(row, 'CloudId', -1), table, key);
  }

  /** One entry of the deletions the synchronisation sends. */
  requestBodyMap(): Record<string, unknown> {
    return { localProjectId: this.localProjectId, cloudId: this.cloudId, tableName: this.table, ...creationKeyEntry(this.creationKey) };
  }
}
