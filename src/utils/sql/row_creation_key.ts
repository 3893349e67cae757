// The creation time that names a device list or defect to the cloud together with its local id.
// A new row may take the local id of a deleted one; its creation time tells the two apart.
import { CreationKey } from '../../models/creation_key';
import { sqlService } from '../services/sql_service';
import { reportFailure } from './sql_shared';

export type KeyedTable = 'Sites' | 'Defects';

/** The row's creation time as the synchronisation sends it: empty for a row made before rows kept it. */
export function createdText(alias: string): string {
  return `IFNULL(CAST(${alias}.Created AS TEXT), '')`;
}

/**
 * The key the cloud knows the row by, as its synchronisation sends it; on a failure, a key that
 * names no earlier creation, so the row is never taken for another.
 */
export async function rowCreationKey(table: KeyedTable, localId: number): Promise<CreationKey> {
  try {
    const db = await sqlService.initDB();
    const [row] = await db.rawQuery(`SELECT ${createdText('r')} AS Created FROM ${table} r WHERE r.Id = ?`, [localId]);
    return CreationKey.ofDeviceRow(localId, String(row?.Created ?? ''));
  } catch (error) {
    reportFailure(error);
    return CreationKey.ofTime(Date.now());
  }
}
