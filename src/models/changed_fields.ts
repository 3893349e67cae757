// The fields of a defect or a list that the device changed since it last had the cloud's copy,
// with the time of each change in ms, as a synchronisation sends them under "changedFields".
import type { AppDate } from '../utils/helpers/app_date';
import { isJsonMap, type JsonMap } from '../utils/helpers/readers';
import type { Defect } from './defect';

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

/**
 * The "changedFields" entry of a record sent: for one the cloud holds, or already holds from a
 * creation whose reply was lost, they are the record's only changes since.
 */
export function changedFieldsEntry(fields: ChangedFields | undefined): { changedFields?: ChangedFields } {
  return fields !== undefined ? { changedFields: fields } : {};
}

/** The fields of a defect that an edit merges one by one, as the screen holds them. */
export const mergedDefectFields = ['area', 'element', 'issue', 'comments', 'status', 'priority', 'dueDate', 'completed'] as const;

/** A date as the cloud takes it: UTC ISO-8601 text, the empty text when unset. */
const dateText = (date: AppDate | undefined): string => date?.toUtc().toIsoString() ?? '';

/** A record's merged fields as comparable values, by the names the cloud gives them. */
export type FieldValues = Readonly<Record<string, string | number>>;

/** The defect's merged fields as comparable values. */
export function defectFieldValues(defect: Defect): FieldValues {
  return {
    area: defect.area.name,
    element: defect.element.name,
    issue: defect.issue.name,
    comments: defect.comments,
    status: defect.status,
    priority: defect.priority,
    dueDate: dateText(defect.dueDate),
    completed: dateText(defect.completed),
  };
}

/** The fields whose value differs between the two, each at `time`. */
export function fieldsChangedBetween(loaded: FieldValues, saved: FieldValues, time: number): ChangedFields {
  return Object.fromEntries(Object.keys(saved).filter((field) => loaded[field] !== saved[field]).map((field) => [field, time]));
}

/** The cloud's copy of a defect showing the device's values of the fields it changed and has not sent. */
export function withDeviceChanges(cloud: Defect, device: Defect, changed: ChangedFields): Defect {
  for (const field of mergedDefectFields) if (field in changed) Object.assign(cloud, { [field]: device[field] });
  return cloud;
}
