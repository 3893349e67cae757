/*
 * Checks how the reports controller makes, shares and deletes reports and loads report options,
 * judged by return values, alerts and recorded effects. The controller, its service and usually
 * the PDF maker are the real ones, working on a test database and test folders, while the project,
 * the cloud API, the share port, the alerts and the JPEG codec are doubles that record or answer
 * as told. A test seeds data if it needs a device project, wires a controller to a fake project,
 * adjusts a double's reply, runs one action, then reads the doubles and the stored files.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ReportType } from '../../../enums/report_type';
import { SettingsKey } from '../../../enums/settings_key';
import { ApiResponse } from '../../../models/api_response';
import { ProjectReport, type ReportFileEntity } from '../../../models/project_report';
import { Settings } from '../../../models/settings';
import { CopyingJpegCodec } from '../../../platform/jpeg/copying_jpeg_codec';
import { jpegOfSize } from '../../../platform/jpeg/jpeg_fixtures';
import { setSharePort } from '../../../platform/share';
import { RecordingShare } from '../../../platform/share/recording_share';
import type { ApiService } from '../../../utils/api/api_service';
import { AppDate } from '../../../utils/helpers/app_date';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { PdfReportService } from '../../../utils/pdf_report/pdf_report_service';
import { nodeFontLoader, readPdf } from '../../../utils/pdf_report/testing/pdf_text';
import { pdfRun, reportList } from '../../../utils/pdf_report/testing/report_run';
import { imageFileService } from '../../../utils/services/image_file_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { useRepositoryDatabase } from '../../../utils/sql/testing/fixtures';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import type { ReportsProject } from '../model/reports_project';
import { ProjectReportsService } from '../service/project_reports_service';
import { ProjectReportsController } from './project_reports_controller';

/**
 * Gives the tests seeding helpers, the report and photo folders, and the raw database, which one
 * test uses to break a table on purpose.
 */
const t = useRepositoryDatabase();
let alerts: RecordingAlertPresenter;
let share: RecordingShare;
/**
 * Setting failWith on it makes photo decoding fail, which is how a test gets a report with a part
 * left out.
 */
let codec: CopyingJpegCodec;

/** The report calls of the cloud API, answering as set and recording what was asked. */
class ReportsApi {
  /**
   * Holds call names in order, without arguments; an empty array proves that the server was not
   * asked.
   */
  readonly calls: string[] = [];
  /**
   * The replies are plain fields read at call time, so a test may replace one after the controller
   * has been built.
   */
  generate = new ApiResponse(true, 'Your report is being created.');
  /**
   * Declared as the general ApiResponse so that a test can put in a success whose data lacks the
   * share id.
   */
  shared: ApiResponse = new ApiResponse(true, 'Shared', { shareId: 'abc' });
  options: ApiResponse<unknown[]> = new ApiResponse(true, '', []);

  /**
   * Arrow functions keep `this` on the ReportsApi instance; as ordinary methods they would be
   * called on the inner `reports` object, which has neither the replies nor the call list.
   */
  readonly reports = {
    generateReport: async () => this.answer('generateReport', this.generate),
    shareReport: async () => this.answer('shareReport', this.shared),
    deleteReport: async () => this.answer('deleteReport', new ApiResponse(true, '')),
    deleteShare: async () => this.answer('deleteShare', new ApiResponse(true, '')),
    getReportOptions: async () => this.answer('getReportOptions', this.options),
  };

  private answer<T>(name: string, reply: T): T {
    this.calls.push(name);
    return reply;
  }
}

/** The open project as the project screen's controller holds it. */
class FakeProject extends ChangeNotifier implements ReportsProject {
  /**
   * The ids placed here steer the tests: a local id alone means a project on the device, a cloud
   * id alone one on the server.
   */
  projectDetails: ReportsProject['projectDetails'];
  readonly projectItem = { name: 'Riverside', syncState: ProjectSyncState.synced };
  filteredLists = [] as ReportsProject['filteredLists'];
  readonly contractors = [];
  readonly cloudReports: ProjectReport[] = [];
  readonly localReportFiles: ReportFileEntity[] = [];
  readonly events: unknown[] = [];
  /**
   * Counts the requests to reload and nothing more; cloudReports stays as the test filled it.
   */
  reloads = 0;
  isOwner = true;

  constructor(ids: { localId?: number; cloudId?: number }) {
    super();
    this.projectDetails = { ...ids, name: 'Riverside', syncState: ProjectSyncState.synced };
  }

  /**
   * Builds new ProjectReport objects at each read, so tests compare file names and not object
   * identity.
   */
  get localReports() {
    return this.localReportFiles.map((file) => ProjectReport.fromFileEntity(file));
  }
  addLocalReport(file: ReportFileEntity) {
    this.localReportFiles.push(file);
  }
  async reloadCloudReports() {
    this.reloads += 1;
  }
  /**
   * Finds the file by identity and answers whether it was listed; an unknown file leaves the list
   * as it was and gives false.
   */
  deleteLocalReport(file: ReportFileEntity) {
    const index = this.localReportFiles.indexOf(file);
    if (index >= 0) this.localReportFiles.splice(index, 1);
    return index >= 0;
  }
  deleteCloudReport(report: ProjectReport) {
    this.cloudReports.splice(this.cloudReports.indexOf(report), 1);
  }
  /**
   * Writes into the report it was given, so a test sees the new share id on its own object.
   */
  editCloudReportShareId(report: ProjectReport, shareId: string) {
    report.shareId = shareId;
  }
  /**
   * Stores event and properties as a pair, the shape that the event assertions compare with.
   */
  trackEvent(event: unknown, properties: unknown) {
    this.events.push([event, properties]);
  }
}

/**
 * Every sheet resolves to undefined, as if closed without a choice. The tests hand their report
 * run straight to the controller, so no choice is needed.
 */
const noSheets = { showOptions: async () => undefined, showOptionsCard: async () => undefined, pickDate: async () => undefined };

/**
 * The API double is returned as well, so a test can change its replies or read its calls. The cast
 * is needed because it has only the report calls. The PDF service is the real one with fonts
 * loaded for Node, so the files it makes can be read back.
 */
function controllerFor(project: FakeProject, api = new ReportsApi()) {
  const service = new ProjectReportsService(api as unknown as ApiService, async (run) => new PdfReportService(run, nodeFontLoader));
  return { controller: new ProjectReportsController(project, noSheets, service), api };
}

/**
 * Reduces the recorded alerts to title and text pairs and drops other kinds, such as
 * confirmations. The pair is wrapped in another array because flatMap removes one level. Tests
 * that must prove total silence look at alerts.shown instead.
 */
const shownAlerts = () => alerts.shown.flatMap((entry) => (entry.kind === 'simpleAlert' ? [[entry.options.title, entry.options.text]] : []));

/**
 * Seeds a project with one list and one defect. The reference RS and defect number 1 are where the
 * name RS-001 in the incomplete report message comes from. A photo needs both the file in the
 * folder and the database row that points to it.
 */
async function deviceProject(withPhoto = false) {
  const project = await t.seed.project({ Name: 'Riverside', Reference: 'RS' });
  const list = await t.seed.list(project, { Unit: 'Unit 1' });
  const defect = await t.seed.defect(list, { DefectNumber: 1 });
  if (withPhoto) {
    await t.folders.makeFolder('Photos');
    await t.folders.write('Photos/a.jpeg', jpegOfSize(400, 300));
    await t.seed.photo(defect, { Filename: 'Photos/a.jpeg' });
  }
  return { project, lists: [reportList(undefined, list, 'Unit 1')] };
}

// The alert presenter, share port and codec are set on shared modules, so without new ones for
// each test, records and a failWith set earlier would leak into the next.
beforeEach(() => {
  alerts = new RecordingAlertPresenter();
  setAlertPresenter(alerts);
  share = new RecordingShare();
  setSharePort(share);
  codec = new CopyingJpegCodec();
  imageFileService.setCodec(codec);
});

describe('ProjectReportsController.generate', () => {
  // The second argument of generate is false here, which asks for the server's report. A project
  // without a cloud id has nothing to ask for, so the result is false for all three types, with no
  // call and no alert.
  it.each([ReportType.pdf, ReportType.docx, ReportType.csv])('a device-only project asks nothing of the report server for %s', async (type) => {
    const { project, lists } = await deviceProject();
    const { controller, api } = controllerFor(new FakeProject({ localId: project }));
    expect(await controller.generate(pdfRun(lists, { reportType: type }), false)).toBe(false);
    expect(api.calls).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  // The slash in "2/15 High St" would be read as a folder separator, so the stored name starts
  // with "2-15 High St". A timestamp follows, with hyphens in place of colons, and the same name
  // must be found both in the project's list and in its report folder.
  it('makes the device PDF, stores it under a safe name and lists it', async () => {
    const { project, lists } = await deviceProject(true);
    const fake = new FakeProject({ localId: project });
    const { controller } = controllerFor(fake);
    expect(await controller.generate(pdfRun(lists, { filename: '2/15 High St' }), true)).toBe(true);
    expect(shownAlerts()).toEqual([['Success', 'Project report created successfully']]);
    expect(fake.localReports.map((report) => report.filename)).toEqual([expect.stringMatching(/^2-15 High St \d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.pdf$/)]);
    expect(await t.folders.kindOf(`Reports/${project}/${fake.localReports[0].filename}`)).toBe('file');
    // The event carries the report type only, not the file name.
    expect(fake.events).toEqual([['create_report', { reportType: 'pdf' }]]);
  });

  // A part that cannot be added does not fail the report: generate still gives true, and the alert
  // names the part in place of the success text.
  it('says which parts were left out instead of "created successfully"', async () => {
    const { project, lists } = await deviceProject(true);
    codec.failWith = new Error('cannot decode');
    const { controller } = controllerFor(new FakeProject({ localId: project }));
    expect(await controller.generate(pdfRun(lists), true)).toBe(true);
    expect(shownAlerts()).toEqual([['Report Incomplete', 'The report was created without these parts, which could not be added: A photo of defect RS-001.']]);
  });

  it('shows a failed write and lists nothing', async () => {
    const { project, lists } = await deviceProject();
    await t.folders.makeFolder('Reports');
    // A plain file now sits where the project's report folder has to be, so saving the PDF fails
    // without any mocking of the file system.
    await t.folders.write(`Reports/${project}`, new Uint8Array([1]));
    const fake = new FakeProject({ localId: project });
    const { controller } = controllerFor(fake);
    expect(await controller.generate(pdfRun(lists), true)).toBe(false);
    expect(shownAlerts()).toEqual([['Error', 'The report could not be saved on this device. Free some space, then try again.']]);
    // Pins the order of the steps: a report is listed only once its file is stored.
    expect(fake.localReportFiles).toEqual([]);
  });

  // The PDF maker is replaced by one that returns an error and no document. Its text must reach
  // the alert unchanged, and no seeded project is needed as nothing is laid out.
  it('shows why a layout made no document', async () => {
    const service = new ProjectReportsService(new ReportsApi() as unknown as ApiService, async () => ({ create: async () => ({ error: 'Error: out of memory' }), dispose: () => undefined }));
    const controller = new ProjectReportsController(new FakeProject({ localId: 3 }), noSheets, service);
    expect(await controller.generate(pdfRun([]), true)).toBe(false);
    expect(shownAlerts()).toEqual([['Error', 'Error: out of memory']]);
  });

  // Here the loader of the PDF maker rejects, before any layout or write. The message must differ
  // from that of a failed save, since freeing space would not help.
  it('says that the PDF code could not be loaded, not that space is short', async () => {
    const service = new ProjectReportsService(new ReportsApi() as unknown as ApiService, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const controller = new ProjectReportsController(new FakeProject({ localId: 3 }), noSheets, service);
    expect(await controller.generate(pdfRun([]), true)).toBe(false);
    expect(shownAlerts()).toEqual([['Error', 'The PDF maker could not be loaded. Check the connection, then try again.']]);
  });

  it('names a list whose defects could not be read instead of printing it empty and "created successfully"', async () => {
    const { project, lists } = await deviceProject();
    // Removing this table makes the read of the list's defects fail while the project and list
    // themselves stay readable.
    await t.db.execute('DROP TABLE Defect_Contractor_Map');
    const fake = new FakeProject({ localId: project });
    const { controller } = controllerFor(fake);
    expect(await controller.generate(pdfRun(lists), true)).toBe(true);
    expect(shownAlerts()).toEqual([['Report Incomplete', 'The report was created without these parts, which could not be added: List "Unit 1".']]);
    const pdf = await readPdf(await t.folders.read(`Reports/${project}/${fake.localReports[0].filename}`));
    // Reads the stored file itself: the failed list must be missing from the pages, not printed as
    // a list with nothing in it.
    expect(pdf.pages.join(' ')).not.toContain('Items');
  });

  // A device report needs a local id. With only a cloud id and the device route requested,
  // generate gives false without an alert.
  it('makes nothing offline for a project without a local id', async () => {
    const { controller } = controllerFor(new FakeProject({ cloudId: 4 }));
    expect(await controller.generate(pdfRun([]), true)).toBe(false);
    expect(alerts.shown).toEqual([]);
  });

  // Each row holds the case name, the server's reply, the expected result of generate and the
  // expected alert. The server's own message is shown in both cases; only the title differs.
  it.each([
    ['a success', new ApiResponse(true, 'Your report is being created.'), true, ['Success', 'Your report is being created.']],
    ['a refusal', new ApiResponse(false, 'Project not found'), false, ['Error', 'Project not found']],
  ])('asks the report server and shows %s', async (_name, reply, made, alert) => {
    const fake = new FakeProject({ cloudId: 4 });
    const { controller, api } = controllerFor(fake);
    api.generate = reply;
    expect(await controller.generate(pdfRun([], { reportType: ReportType.docx }), false)).toBe(made);
    expect(shownAlerts()).toEqual([alert]);
    // A refused report is neither tracked nor followed by a reload; a successful one causes
    // exactly one of each.
    expect(fake.events).toHaveLength(made ? 1 : 0);
    // A report made is listed at once.
    expect(fake.reloads).toBe(made ? 1 : 0);
  });
});

describe('ProjectReportsController cloud actions', () => {
  // A function and not a constant, because sharing writes the share id into the report and would
  // otherwise carry over to the next test.
  const cloudReport = () => new ProjectReport({ reportId: 8, size: 10, uri: 'https://x/r.pdf', filename: 'r.pdf', reportType: ReportType.pdf, modified: AppDate.epoch(), shareId: '' });

  it('shares a new public link', async () => {
    const { controller } = controllerFor(new FakeProject({ cloudId: 4 }));
    const report = cloudReport();
    expect(await controller.createShareIdCloudFile(report)).toBe(true);
    expect(report.shareId).toBe('abc');
    // The pattern fixes the file name and the path ending in the share id "abc", and leaves the
    // start of the link open, as that depends on configuration.
    expect(share.texts).toEqual([{ text: expect.stringMatching(/^Use this link to download: r\.pdf\n\n.*\/download\/abc$/), subject: 'Download Report - r.pdf' }]);
  });

  // The reply says success but its data is empty. Without an id there is no link to pass on, so
  // the report stays unchanged, nothing is shared, and the general error replaces the reply's own
  // text.
  it('counts a success reply without a share id as a failure', async () => {
    const { controller, api } = controllerFor(new FakeProject({ cloudId: 4 }));
    api.shared = new ApiResponse(true, 'Shared', {});
    const report = cloudReport();
    expect(await controller.createShareIdCloudFile(report)).toBe(false);
    expect(report.shareId).toBe('');
    expect(share.texts).toEqual([]);
    expect(shownAlerts()).toEqual([['Error', 'The public link could not be created. Try again.']]);
  });

  it('does nothing for a report without an id', async () => {
    const { controller, api } = controllerFor(new FakeProject({ cloudId: 4 }));
    // Copies a complete report and removes only the id, so the missing id alone accounts for the
    // refusals.
    const report = new ProjectReport({ ...cloudReport(), reportId: undefined });
    expect([await controller.deleteCloudFile(report), await controller.removeShare(report), await controller.createShareIdCloudFile(report)]).toEqual([false, false, false]);
    expect(api.calls).toEqual([]);
    // Also shows that the delete asked for no confirmation: the id is checked before the question
    // is put.
    expect(alerts.shown).toEqual([]);
  });

  it('deletes a cloud report after the confirmation', async () => {
    const fake = new FakeProject({ cloudId: 4 });
    const report = cloudReport();
    fake.cloudReports.push(report);
    const { controller } = controllerFor(fake);
    expect(await controller.deleteCloudFile(report)).toBe(true);
    // The confirmation must be the first alert recorded and must name the file. The recording
    // presenter lets the action go on, so the deletion follows without a user.
    expect(alerts.shown[0]).toMatchObject({ kind: 'simpleConfirmAlert', options: { title: 'Confirm Delete', text: 'Permanently delete file: r.pdf', button: 'Delete' } });
    expect(fake.cloudReports).toEqual([]);
  });
});

describe('ProjectReportsController.loadOptions', () => {
  // A stored value is a percentage, so 55 becomes 0.55. A stored 0 gives 0.6 and is thus told
  // apart from no stored value, which gives 0.7.
  it.each([
    [undefined, 0.7],
    [0, 0.6],
    [55, 0.55],
  ])('reads the report quality %s as %s', async (stored, quality) => {
    // The undefined case writes no setting at all, which is different from storing an empty one.
    if (stored !== undefined) await sqlSettings.saveSettings([new Settings(SettingsKey.reportquality, stored)]);
    const { controller } = controllerFor(new FakeProject({ cloudId: 4 }));
    expect((await controller.loadOptions()).quality).toBe(quality);
  });

  // A failed reply does not stop loadOptions: it shows the server's text and still returns usable
  // options, recognised here by the default report title.
  it('shows why the options could not be loaded and uses the defaults', async () => {
    const { controller, api } = controllerFor(new FakeProject({ cloudId: 4 }));
    api.options = new ApiResponse(false, 'No internet connection.');
    const { options } = await controller.loadOptions();
    expect(options.reportTitle.value).toBe('DEFECT REPORT');
    expect(shownAlerts()).toEqual([['Error', 'No internet connection.']]);
  });
});
