// One change of a defect, from the cloud reply "GetDefectHistory".
import { DefectLogAction } from '../enums/defect_log_action';
import { HistoryLogFieldName } from '../enums/history_log_field_name';
import type { AppDate } from '../utils/helpers/app_date';
import { type JsonMap, readMs, readOptionalInt, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';

export class DefectLogItem {
  declare actionTimestamp: AppDate;
  declare actionType: DefectLogAction;
  declare fieldName: HistoryLogFieldName;
  declare userName: string;
  /** The old value. */
  declare from: string;
  /** The new value. */
  declare to: string;

  constructor(fields: Fields<DefectLogItem>) {
    // The `declare` fields emit no code of their own, so this copy alone puts the values on the
    // object.
    Object.assign(this, fields);
  }

  /**
   * The action is lower-cased before its lookup, so "EDIT" and "edit" are looked up alike, while
   * the field name is looked up exactly as sent. A missing user name shows as "Error"; missing old
   * and new values read as empty texts.
   */
  static fromMap(map: JsonMap): DefectLogItem {
    // Read only to check their types.
    for (const key of ['id', 'defectId', 'userId']) readOptionalInt(map, key);
    return new DefectLogItem({
      actionTimestamp: readMs(map, 'actionTimestamp'),
      actionType: DefectLogAction.getByValue(readString(map, 'actionType').toLowerCase()),
      fieldName: HistoryLogFieldName.getByValue(readString(map, 'fieldName')),
      userName: readString(map, 'userName', 'Error'),
      from: readString(map, 'from'),
      to: readString(map, 'to'),
    });
  }
}
