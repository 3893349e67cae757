// The work behind the report screens: device PDFs laid out and stored in the project's report
// folder, cloud reports asked of the report server, the organisation's report options of a run,
// and the actions on stored reports. Results and failures come back to the controller, which
// shows them; nothing here shows anything.
import { SettingsKey } from '../../../enums/settings_key';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import type { ProjectReport, ReportFileEntity } from '../../../models/project_report';
import { ReportOptions } from '../../../models/report_options';
import { sharePort } from '../../../platform/share';
import { apiService, type ApiService } from '../../../utils/api/api_service';
import { config } from '../../../config';
import { breadcrumb, reportException, reportFailure } from '../../../utils/mixins/error_reports';
import type { PdfReportFailure, PdfReportResult } from '../../../utils/pdf_report/pdf_report_service';
import { AppFile, fileSystem } from '../../../utils/services/file_system_service';
import { browser } from '../../../utils/services/in_app_browser_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { isJsonMap } from '../../../utils/helpers/readers';
import { reportFileName, reportTimeText } from './report_file_name';

/** A cloud call's result; `silent` when its failure was reported and is not to be shown. */
export interface ActionOutcome {
  readonly success: boolean;
  readonly message: string;
  readonly silent?: boolean;
}

export type LocalPdfOutcome =
  | { readonly kind: 'written'; readonly file: ReportFileEntity; readonly failures: readonly string[] }
  /** The layout failed, for this reason. */
  | { readonly kind: 'notMade'; readonly error: string }
  /** The PDF code could not be loaded (an app update or a lost connection while it was fetched). */
  | { readonly kind: 'notLoaded' }
  | { readonly kind: 'notWritten' };

export interface OptionsOutcome {
  readonly options: ReportOptions;
  /** Set when the options could not be loaded and the defaults stand in. */
  readonly errorText?: string;
}

/** Lays out the device PDF of a run; released once the attempt ends. */
export interface PdfBuilder {
  create(projectId: number): Promise<PdfReportResult | PdfReportFailure | null>;
  dispose(): void;
}

export type PdfBuilderFactory = (run: GenerateReportOptions) => Promise<PdfBuilder>;

const loadPdfBuilder: PdfBuilderFactory = async (run) => {
  const { PdfReportService } = await import('../../../utils/pdf_report/pdf_report_service');
  return new PdfReportService(run);
};

function counts(run: GenerateReportOptions): Record<string, number> {
  return { lists: run.allLists.length, status: run.statusTypes.length, priority: run.priorityTypes.length, contractors: run.chosenContractors.length };
}

async function raised(error: unknown): Promise<ActionOutcome> {
  void reportException(error);
  return { success: false, message: String(error instanceof Error ? error.message : error) };
}

export class ProjectReportsService {
  constructor(
    private readonly api: ApiService = apiService,
    private readonly makeBuilder: PdfBuilderFactory = loadPdfBuilder,
  ) {}

  async createApiReport(run: GenerateReportOptions, projectCloudId: number): Promise<ActionOutcome> {
    try {
      await breadcrumb('Generate Cloud Report', { data: { type: run.reportType, ...counts(run) } });
      const reply = await this.api.reports.generateReport(run, projectCloudId);
      return { success: reply.success, message: reply.message };
    } catch (error) {
      return { ...(await raised(error)), silent: true };
    }
  }

  async createLocalPdf(run: GenerateReportOptions, projectLocalId: number): Promise<LocalPdfOutcome> {
    let builder: PdfBuilder | undefined;
    try {
      await breadcrumb('Generate Local PDF', { data: counts(run) });
      const time = reportTimeText();
      try {
        builder = await this.makeBuilder(run);
      } catch (error) {
        void reportException(error);
        return { kind: 'notLoaded' };
      }
      const result = await builder.create(projectLocalId);
      if (!result) return { kind: 'notWritten' };
      if ('error' in result) return { kind: 'notMade', error: result.error };
      const written = await fileSystem.writeFile(`Reports/${projectLocalId}`, reportFileName(run.filename, time, run.reportType), result.bytes);
      if (!written) return { kind: 'notWritten' };
      return { kind: 'written', file: { path: written.path, size: result.bytes.length, modifiedMs: Date.now() }, failures: result.failures };
    } catch (error) {
      return { kind: 'notMade', error: reportFailure(error) };
    } finally {
      builder?.dispose();
    }
  }

  async loadOptions(): Promise<OptionsOutcome> {
    try {
      const reply = await this.api.reports.getReportOptions();
      if (!reply.success) return { options: new ReportOptions(), errorText: reply.message };
      return { options: ReportOptions.fromApi(reply.data ?? []) };
    } catch (error) {
      void reportException(error);
      return { options: new ReportOptions(), errorText: String(error) };
    }
  }

  /** The stored "reportquality" in whole per cent; none when it is not set. */
  getSetting(): Promise<number | undefined> {
    return sqlSettings.getSettingByKey(SettingsKey.reportquality, 'integer');
  }

  deleteCloudFile(reportId: number): Promise<ActionOutcome> {
    return this.cloudAction(() => this.api.reports.deleteReport(reportId));
  }

  removeShare(reportId: number): Promise<ActionOutcome> {
    return this.cloudAction(() => this.api.reports.deleteShare(reportId));
  }

  /** A new public link; a success without a share id is a failure. */
  async createCloudFile(reportId: number): Promise<ActionOutcome & { shareId: string }> {
    try {
      const reply = await this.api.reports.shareReport(reportId);
      const shareId = isJsonMap(reply.data) && reply.data.shareId !== undefined && reply.data.shareId !== null ? String(reply.data.shareId) : '';
      if (reply.success && shareId === '') return { success: false, message: 'The public link could not be created. Try again.', shareId };
      return { success: reply.success, message: reply.message, shareId };
    } catch (error) {
      return { ...(await raised(error)), shareId: '' };
    }
  }

  async shareCloudFile(report: ProjectReport): Promise<void> {
    try {
      const link = `${config.reportDownloadHost}/download/${report.shareId}`;
      await sharePort().shareText({ text: `Use this link to download: ${report.filename}\n\n${link}`, subject: `Download Report - ${report.filename}` });
    } catch (error) {
      void reportException(error);
    }
  }

  openBrowser(report: ProjectReport): Promise<void> {
    return browser.open(report.uri);
  }

  async deleteLocalFile(report: ProjectReport): Promise<boolean> {
    try {
      return report.file !== undefined && (await fileSystem.deleteFile(new AppFile(report.file)));
    } catch (error) {
      void reportException(error);
      return false;
    }
  }

  async shareLocalFile(report: ProjectReport): Promise<boolean> {
    try {
      if (report.file === undefined) return false;
      const bytes = await this.readLocalFile(report);
      return await sharePort().shareDocument({ bytes, name: report.filename, subject: `Report - ${report.filename}`, body: `Report Attached: - ${report.filename}` });
    } catch (error) {
      void reportException(error);
      return false;
    }
  }

  /** The bytes of a device report for its preview; failures reach the preview. */
  readLocalFile(report: ProjectReport): Promise<Uint8Array> {
    if (report.file === undefined) return Promise.reject(new Error('The report has no file on this device'));
    return fileSystem.readBytes(new AppFile(report.file));
  }

  /** The preview's share: the shown document as "document.pdf". */
  async sharePreview(bytes: Uint8Array): Promise<boolean> {
    try {
      return await sharePort().shareDocument({ bytes, name: 'document.pdf', subject: 'document.pdf', body: '' });
    } catch (error) {
      void reportException(error);
      return false;
    }
  }

  private async cloudAction(call: () => Promise<{ success: boolean; message: string }>): Promise<ActionOutcome> {
    try {
      const reply = await call();
      return { success: reply.success, message: reply.message };
    } catch (error) {
      return raised(error);
    }
  }
}

export const projectReportsService = new ProjectReportsService();
