// A defect's history of changes, kept by the cloud service alone, grouped into the sets of
// changes that one save made at one moment.
import { DefectLogItem } from '../../../models/defect_log_item';
import { DefectLogSet } from '../../../models/defect_log_set';
import { apiService } from '../../../utils/api/api_service';
import type { ApiDefect } from '../../../utils/api/defect_api';
import { isJsonMap } from '../../../utils/helpers/readers';
import { reportException } from '../../../utils/mixins/error_reports';

/** Neighbouring items of one time form one set, headed by the first of them. */
export function groupHistory(items: readonly DefectLogItem[]): DefectLogSet[] {
  const sorted = [...items].sort((a, b) => a.actionTimestamp.ms - b.actionTimestamp.ms);
  const sets: DefectLogSet[] = [];
  for (const item of sorted) {
    const last = sets.at(-1);
    if (last && last.actionTimestamp.ms === item.actionTimestamp.ms) last.items.push(item);
    else sets.push(new DefectLogSet(item.actionTimestamp, item.userName, item.actionType, [item]));
  }
  return sets;
}

export class DefectHistoryService {
  constructor(private readonly defectApi: ApiDefect = apiService.defect) {}

  /** Fails when the history cannot be read; the failure is reported first. */
  async loadMore(defectCloudId: number): Promise<DefectLogSet[]> {
    try {
      const reply = await this.defectApi.getDefectHistory(defectCloudId);
      if (!reply.success) throw new Error(reply.message);
      const list = Array.isArray(reply.data) ? reply.data : [];
      return groupHistory(list.filter(isJsonMap).map((item) => DefectLogItem.fromMap(item)));
    } catch (error) {
      void reportException(error);
      throw error;
    }
  }
}

export const defectHistoryService = new DefectHistoryService();
