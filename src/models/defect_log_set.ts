import type { DefectLogAction } from '../enums/defect_log_action';
import type { AppDate } from '../utils/helpers/app_date';
import type { DefectLogItem } from './defect_log_item';

/** Consecutive changes of a defect shown as one entry, headed by the first of them. */
export class DefectLogSet {
  constructor(
    public actionTimestamp: AppDate,
    public userName: string,
    public actionType: DefectLogAction,
    public items: DefectLogItem[],
  ) {}
}
