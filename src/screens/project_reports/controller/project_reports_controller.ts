// The state and actions of the reports screen of one open project: making device and cloud
// reports, loading a run's options, and sharing and deleting stored reports. The screen hands
// in the sheets it opens (the options form, a report's card, the date picker), so this
// controller shows its views without knowing them.
import { MixPanelEvent } from '../../../enums/mix_panel_event';
import { ReportType } from '../../../enums/report_type';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import type { ProjectReport } from '../../../models/project_report';
import { ReportOptions } from '../../../models/report_options';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { AppDate } from '../../../utils/helpers/app_date';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { hasId } from '../../../utils/helpers/readers';
import { simpleAlert, simpleConfirmAlert } from '../../../utils/ui/alert';
import { openCard, openModal, type SheetView } from '../../../utils/ui/modals_mixin';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import type { ReportsProject } from '../model/reports_project';
import { projectReportsService, type ActionOutcome, type ProjectReportsService } from '../service/project_reports_service';

/**
 * The two show methods receive the controller itself, so a sheet can call back into its actions
 * while it is open.
 */
export interface ReportSheets {
  /** The options form of a run; none when it was closed without "Generate". */
  showOptions(controller: ProjectReportsController, type: ReportType, offlineReport: boolean): Promise<GenerateReportOptions | undefined>;
  showOptionsCard(controller: ProjectReportsController, report: ProjectReport, cloud: boolean): Promise<void>;
  /**
   * Gives undefined when no date was picked; `selectDate` then keeps the date it was called with.
   */
  pickDate(date: AppDate): Promise<AppDate | undefined>;
}

const created = 'Project report created successfully';
const notStored = 'The report could not be saved on this device. Free some space, then try again.';
const notLoaded = 'The PDF maker could not be loaded. Check the connection, then try again.';

/**
 * The alert's promise is dropped on purpose: callers carry on with list updates and their return
 * value while the alert is still on screen.
 */
function showAlert(title: string, text: string): void {
  void simpleAlert({ title, text, button: 'OK' });
}

/**
 * Stays quiet for a success and for a `silent` failure. The service marks an exception thrown in
 * `createApiReport` as silent, so such a run ends as false without an alert, while a refusal from
 * the report server shows its message.
 */
function showFailure(outcome: ActionOutcome): void {
  if (!outcome.success && !outcome.silent) showAlert('Error', outcome.message);
}

export class ProjectReportsController extends ChangeNotifier {
  /** Report runs and the writes to stored reports: one at a time. */
  private readonly writes = new OnceAtATime();
  /**
   * Presented and dismissed only by `busy`, and released in `dispose`.
   */
  readonly loading = new LoadingController();

  constructor(
    readonly projectController: ReportsProject,
    private readonly sheets: ReportSheets,
    private readonly service: ProjectReportsService = projectReportsService,
  ) {
    super();
  }

  /** True when a report was made on the device or requested of the report server. */
  generate(run: GenerateReportOptions, offlineReport: boolean): Promise<boolean> {
    // This guard is shared with the delete and share changes below, so a report run and a delete
    // do not overlap. The work sits in the private `Unguarded` methods, which must be entered only
    // through `writes.run`.
    return this.writes.run(false, () => this.generateUnguarded(run, offlineReport));
  }

  /**
   * Picks the route: only an offline PDF is made on the device. Any other combination goes to the
   * report server and needs a cloud id, so a DOCX run with `offlineReport` true still takes the
   * server branch.
   */
  private async generateUnguarded(run: GenerateReportOptions, offlineReport: boolean): Promise<boolean> {
    // Details are null until the project is loaded. A missing id then ends the run with false and
    // no alert, before any service call.
    const details = this.projectController.projectDetails;
    let made = false;
    if (offlineReport && run.reportType === ReportType.pdf) {
      if (!hasId(details?.localId)) return false;
      made = await this.makeLocalPdf(run, details.localId);
    } else {
      if (!hasId(details?.cloudId)) return false;
      const outcome = await this.service.createApiReport(run, details.cloudId);
      if (outcome.success) showAlert('Success', outcome.message);
      showFailure(outcome);
      made = outcome.success;
      // The report server has made it by its answer: it is listed at once, not at the project's next load.
      if (made) await this.projectController.reloadCloudReports();
    }
    // Tracked once for either route, and only after a report was really made; failed runs leave no
    // event.
    if (made) this.projectController.trackEvent(MixPanelEvent.createReport, { reportType: run.reportType });
    return made;
  }

  /**
   * Turns each outcome kind into its alert. A PDF that was written but lacks some parts still
   * counts as made: it is listed and gives true, with the missing parts named in place of the
   * success text.
   */
  private async makeLocalPdf(run: GenerateReportOptions, localId: number): Promise<boolean> {
    const outcome = await this.service.createLocalPdf(run, localId);
    if (outcome.kind === 'notWritten') showAlert('Error', notStored);
    if (outcome.kind === 'notMade') showAlert('Error', outcome.error);
    if (outcome.kind === 'notLoaded') showAlert('Error', notLoaded);
    // Besides ending the failed kinds, this check narrows the union, so `failures` and `file` can
    // be read below.
    if (outcome.kind !== 'written') return false;
    if (outcome.failures.length === 0) showAlert('Success', created);
    else showAlert('Report Incomplete', `The report was created without these parts, which could not be added: ${outcome.failures.join(', ')}.`);
    this.projectController.addLocalReport(outcome.file);
    return true;
  }

  /** The CSV export: the whole project, every option at its default. */
  getCsvOptions(): GenerateReportOptions {
    // Falls back to the project item's name while the details are not loaded, so the filename has
    // a name in either case.
    const name = this.projectController.projectDetails?.name ?? this.projectController.projectItem.name;
    return {
      reportType: ReportType.csv,
      title: 'DEFECT REPORT',
      notes: '',
      chosenLists: [],
      allLists: [],
      chosenContractors: [],
      statusTypes: [],
      priorityTypes: [],
      quality: 60,
      date: AppDate.now(),
      filename: `CSV ${name}`,
      reportOptions: new ReportOptions(),
    };
  }

  /** The organisation's report options and the image quality (a fraction) for a new run. */
  async loadOptions(): Promise<{ options: ReportOptions; quality: number }> {
    // The two reads do not depend on each other, so they run together. The service answers a
    // failed options call with default options and an `errorText`, but a rejected `getSetting`
    // would reject this whole method.
    const [loaded, stored] = await Promise.all([this.service.loadOptions(), this.service.getSetting()]);
    // The alert does not stop the form: the default options are still returned with the quality.
    if (loaded.errorText !== undefined) showAlert('Error', loaded.errorText);
    // The stored setting is in whole per cent and the form works in fractions: 85 gives 0.85. No
    // setting gives 0.7, and a stored 0 gives 0.6 instead of a quality of nothing. `buildRun`
    // later turns the fraction back into per cent.
    const quality = stored === undefined ? 0.7 : stored === 0 ? 0.6 : stored / 100;
    return { options: loaded.options, quality };
  }

  showOptions(type: ReportType, offlineReport: boolean): Promise<GenerateReportOptions | undefined> {
    return this.sheets.showOptions(this, type, offlineReport);
  }

  modal<T>(view: SheetView<T>): Promise<T | undefined> {
    return openModal(view);
  }

  card<T>(view: SheetView<T>): Promise<T | undefined> {
    return openCard(view);
  }

  showOptionsCard(report: ProjectReport, cloud: boolean): Promise<void> {
    return this.sheets.showOptionsCard(this, report, cloud);
  }

  /** Whether the user may manage the project's cloud reports. */
  get canManageCloudReports(): boolean {
    return this.projectController.isOwner;
  }

  async selectDate(date: AppDate): Promise<AppDate> {
    // Closing the picker without a choice keeps the current date, so callers need no check for
    // undefined.
    return (await this.sheets.pickDate(date)) ?? date;
  }

  deleteCloudFile(report: ProjectReport): Promise<boolean> {
    return this.writes.run(false, () => this.deleteCloudFileUnguarded(report));
  }

  /**
   * The confirmation is asked inside the guarded run, so the guard stays held while the dialog
   * waits for an answer. Declining gives false, the same as a failure, but with no alert.
   */
  private async deleteCloudFileUnguarded(report: ProjectReport): Promise<boolean> {
    // Copied into a const so that the `hasId` check still narrows it inside the closure handed to
    // `busy`.
    const { reportId } = report;
    if (!hasId(reportId)) return false;
    const confirmed = await simpleConfirmAlert({ title: 'Confirm Delete', text: `Permanently delete file: ${report.filename}`, button: 'Delete', isDestructive: true });
    if (!confirmed) return false;
    // Only the server call is wrapped, so the loading indicator does not cover the confirmation
    // dialog.
    const outcome = await this.busy(() => this.service.deleteCloudFile(reportId));
    showFailure(outcome);
    // The listed report is removed only after the server confirmed the delete; on failure the list
    // stays as it was.
    if (outcome.success) {
      this.projectController.deleteCloudReport(report);
      this.notifyListeners();
    }
    return outcome.success;
  }

  removeShare(report: ProjectReport): Promise<boolean> {
    return this.writes.run(false, () => this.removeShareUnguarded(report));
  }

  /**
   * Follows the same order as the cloud delete: id check, confirmation, server call, then the
   * local change on success only.
   */
  private async removeShareUnguarded(report: ProjectReport): Promise<boolean> {
    const { reportId } = report;
    if (!hasId(reportId)) return false;
    const confirmed = await simpleConfirmAlert({
      title: 'Remove Public Access?',
      text: 'The current public will no longer work. A new link will be created if you share again.',
      button: 'Remove',
      isDestructive: true,
    });
    if (!confirmed) return false;
    const outcome = await this.busy(() => this.service.removeShare(reportId));
    showFailure(outcome);
    if (outcome.success) {
      this.projectController.editCloudReportShareId(report, '');
      this.notifyListeners();
    }
    return outcome.success;
  }

  createShareIdCloudFile(report: ProjectReport): Promise<boolean> {
    return this.writes.run(false, () => this.createShareIdCloudFileUnguarded(report));
  }

  /**
   * Asks for no confirmation. Thrown errors are shown here too, because the service's
   * `createCloudFile` does not mark them silent.
   */
  private async createShareIdCloudFileUnguarded(report: ProjectReport): Promise<boolean> {
    const { reportId } = report;
    if (!hasId(reportId)) return false;
    const outcome = await this.busy(() => this.service.createCloudFile(reportId));
    showFailure(outcome);
    if (!outcome.success) return false;
    // Must come before the share step: the service builds the download link from `report.shareId`,
    // so the new id has to be recorded first.
    this.projectController.editCloudReportShareId(report, outcome.shareId);
    // The service catches errors of the share sheet, so a failed share still ends in true: the
    // public link exists by then. Listeners hear of the change once sharing has ended.
    await this.shareCloudFile(report);
    this.notifyListeners();
    return true;
  }

  /**
   * Does not go through `writes`, as `createShareIdCloudFileUnguarded` calls it while its own
   * guarded run is still going.
   */
  shareCloudFile(report: ProjectReport): Promise<void> {
    return this.service.shareCloudFile(report);
  }

  openCloudFileInBrowser(report: ProjectReport): Promise<void> {
    return this.service.openBrowser(report);
  }

  deleteLocalFile(report: ProjectReport): Promise<boolean> {
    return this.writes.run(false, () => this.deleteLocalFileUnguarded(report));
  }

  /**
   * Deletes the file first and touches the list only when that worked. The result tells of the
   * file: it is true even when no list entry matched.
   */
  private async deleteLocalFileUnguarded(report: ProjectReport): Promise<boolean> {
    if (!(await this.service.deleteLocalFile(report))) return false;
    // The project's delete takes the stored file entry, not the report shown on screen, so the
    // entry is looked up by its path.
    const entry = this.projectController.localReportFiles.find((file) => file.path === report.file);
    if (entry && this.projectController.deleteLocalReport(entry)) this.notifyListeners();
    return true;
  }

  shareLocalFile(report: ProjectReport): Promise<boolean> {
    return this.service.shareLocalFile(report);
  }

  readLocalFile(report: ProjectReport): Promise<Uint8Array> {
    return this.service.readLocalFile(report);
  }

  sharePreview(bytes: Uint8Array): Promise<boolean> {
    return this.service.sharePreview(bytes);
  }

  override dispose(): void {
    this.loading.dispose();
    super.dispose();
  }

  /**
   * Keeps `present` and `dismiss` paired: the `finally` dismisses the indicator when the work
   * throws as well, and the error goes on to the caller.
   */
  private async busy<T>(work: () => Promise<T>): Promise<T> {
    this.loading.present();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and dismiss
      // the indicator before the work had ended.
      return await work();
    } finally {
      this.loading.dismiss();
    }
  }
}
