// Report template options, cloud report sharing and deletion, and new reports from the report
// server.
import type { SettingsKey } from '../../enums/settings_key';
import { ApiResponse } from '../../models/api_response';
import type { DbIdSet } from '../../models/db_id_set';
import { dateStringReverse, type GenerateReportOptions } from '../../models/generate_report_options';
import { hasId } from '../helpers/readers';
import { ApiBase } from './api_base';

export const notInCloudYet = 'Some of the chosen lists or contractors are not in the cloud yet. Sync the project, then try again.';

function cloudIds(ids: readonly DbIdSet[]): number[] {
  return ids.map((id) => id.cloudId).filter(hasId);
}

export class ApiReports extends ApiBase {
  async getReportOptions(): Promise<ApiResponse<unknown[]>> {
    return this.http.get('TenantReportOptions', { tenantId: String(await this.tenantId()) }, 'list');
  }

  /** Stores one option; one that the cloud does not hold yet has no id. */
  async putReportOption(optionId: number | undefined, name: SettingsKey, value: string): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    return this.http.put('TenantReportOptions', { tenantId, option: { tenantOptionId: optionId ?? -1, name, value } });
  }

  shareReport(reportId: number): Promise<ApiResponse> {
    return this.http.post('ShareReport', { reportId });
  }

  deleteShare(reportId: number): Promise<ApiResponse> {
    return this.http.delete('ShareReport', { reportId });
  }

  deleteReport(reportId: number): Promise<ApiResponse> {
    return this.http.delete('Reports', { reportId });
  }

  /**
   * Asks the report server for a report of the project. A chosen list or contractor that the
   * cloud does not know yet would drop out of the filter and widen the report unnoticed, so
   * such a request is not sent; with no list chosen, the report covers the lists the cloud holds.
   */
  async generateReport(options: GenerateReportOptions, projectId: number): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    const chosen = [...options.chosenLists, ...options.chosenContractors];
    if (chosen.some((id) => !hasId(id.cloudId))) return ApiResponse.failed(notInCloudYet);
    const lists = options.chosenLists.length > 0 ? options.chosenLists : options.allLists;
    return this.http.postReportServer({
      userId,
      tenantId,
      projectId,
      type: options.reportType,
      title: options.title,
      notes: options.notes,
      listIds: cloudIds(lists),
      contractorIds: cloudIds(options.chosenContractors),
      statusTypes: [...options.statusTypes],
      priorityTypes: [...options.priorityTypes],
      quality: options.quality,
      inspectionDate: dateStringReverse(options),
      filename: options.filename,
    });
  }
}
