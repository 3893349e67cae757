// What the device PDF reads from the device copy: the project's header, the signed-in user's
// name and company, and each list's defects after the run's filters.
import { SettingsKey } from '../../enums/settings_key';
import type { GenerateReportOptions } from '../../models/generate_report_options';
import { sqlPdfReports, type ReportDefectData, type ReportProjectSummary } from '../sql/report_sql';
import { sqlSettings } from '../sql/settings_sql';

export interface ReportUserAccount {
  readonly firstname: string;
  readonly lastname: string;
  readonly position: string;
  readonly company: string;
}

export class PdfReportServiceFunctions {
  getProjectSummary(projectId: number): Promise<ReportProjectSummary> {
    return sqlPdfReports.projectSummary(projectId);
  }

  async getUserAccount(): Promise<ReportUserAccount> {
    const read = async (key: SettingsKey) => (await sqlSettings.getSettingByKey(key, 'text')) ?? '';
    const [firstname, lastname, position, company] = await Promise.all(
      [SettingsKey.firstname, SettingsKey.lastname, SettingsKey.position, SettingsKey.company].map(read),
    );
    return { firstname, lastname, position, company };
  }

  /** The list's defects after the run's filters; null when they could not be read. */
  getListDefects(listId: number, reference: string, run: GenerateReportOptions): Promise<ReportDefectData[] | null> {
    return sqlPdfReports.siteDefects(listId, reference, {
      statuses: run.statusTypes,
      priorities: run.priorityTypes,
      contractors: run.chosenContractors,
    });
  }
}

export const pdfReportServiceFunctions = new PdfReportServiceFunctions();
