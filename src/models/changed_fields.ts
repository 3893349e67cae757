// The fields of a defect or a list that the device changed since it last had the cloud's copy,
// with the time of each change in ms, as a synchronisation sends them under "changedFields".
import { isJsonMap, type JsonMap } from '../utils/helpers/readers';

export type ChangedFields = Readonly<Record<string, number>>;

/**
 * The changed fields stored as JSON text under `key`; none when the row keeps none or they
 * cannot be read, so the cloud takes the whole record.
 */
export function readChangedFields(row: JsonMap, key: string): ChangedFields | undefined {
  const text = row[key];
  if (typeof text !== 'string') return undefined;
  try {
    const fields: unknown = JSON.parse(text);
    if (!isJsonMap(fields) || !Object.values(fields).every(Number.isInteger)) return undefined;
    return fields as ChangedFields;
  } catch {
    return undefined;
  }
}

/** The "changedFields" entry of a record the cloud holds: only then are they its only changes. */
export function changedFieldsEntry(cloudId: number, fields: ChangedFields | undefined): { changedFields?: ChangedFields } {
  return cloudId >= 1 && fields !== undefined ? { changedFields: fields } : {};
}
