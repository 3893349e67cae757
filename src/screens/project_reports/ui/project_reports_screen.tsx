// The "Reports" screen of an open project: the export choices, the project's cloud reports and
// the reports stored on the device, each opening a card of actions.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { Fragment, useEffect, useReducer, useState } from 'react';

import csvIcon from '../../../assets/images/file-icon-csv.png';
import docxIcon from '../../../assets/images/file-icon-docx.png';
import pdfIcon from '../../../assets/images/file-icon-pdf.png';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ReportType } from '../../../enums/report_type';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import type { ProjectReport } from '../../../models/project_report';
import { hasId } from '../../../utils/helpers/readers';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { ListHeader } from '../../../utils/ui/list_header';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { ProjectReportsController } from '../controller/project_reports_controller';
import type { ReportsProject } from '../model/reports_project';
import { ReportListTile } from './report_list_tile';
import { reportSheets } from './report_sheets';

import './project_reports.css';

/**
 * One export button. The optional icon does two things: it is drawn after the label and switches
 * the label to its small style.
 */
interface ReportExportOption {
  readonly image: string;
  readonly action: () => void;
  readonly label: string;
  readonly icon?: string;
}

/**
 * The picture has an empty alt because the label beside it already names the button; a screen
 * reader would otherwise announce both.
 */
function ExportChoice({ option }: { option: ReportExportOption }) {
  return (
    <button type="button" className="report-export" onClick={option.action}>
      <img src={option.image} alt="" width={60} height={60} />
      <span className={option.icon ? 'report-export__label report-export__label--small' : 'report-export__label'}>
        {option.label}
        {option.icon && <IonIcon icon={option.icon} className="report-export__icon" aria-hidden="true" />}
      </span>
    </button>
  );
}

/**
 * Draws the rows of both the cloud and the device list. The cloud flag reaches the tile, where it
 * shows the lock, and the options card, where it picks the set of actions. The index in the key
 * keeps rows apart when two reports have the same id or file: id 12 twice gives "12-0" and "12-1".
 */
function ReportRows({ reports, cloud, controller }: { reports: readonly ProjectReport[]; cloud: boolean; controller: ProjectReportsController }) {
  return reports.map((report, index) => (
    <Fragment key={`${report.reportId ?? report.file}-${index}`}>
      <ReportListTile report={report} cloud={cloud} onTap={() => void controller.showOptionsCard(report, cloud)} />
      <div className="report-divider" />
    </Fragment>
  ));
}

/**
 * Ties the export buttons to the options form and the generation, and lists the stored reports.
 * The lists and the sync state are read from the project on each render, so nothing is copied into
 * local state that could go stale.
 */
export function ProjectReportsScreen({ projectController }: { projectController: ReportsProject }) {
  // The function form builds the controller at mount and keeps it across renders, so its loading
  // state survives them. The effect below disposes it on unmount; a controller built directly in
  // the body would be a new one each render.
  const [controller] = useState(() => new ProjectReportsController(projectController, reportSheets));
  useEffect(() => () => controller.dispose(), [controller]);
  useNotifier(controller);
  useNotifier(projectController);
  // The count itself is not read. Raising it forces a render, which reads the project's report
  // lists again after a run.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Runs one generation behind the spinner. An undefined run means the form was closed without
  // "Generate", so it returns before the spinner appears. The screen is rebuilt when the
  // controller answers with a truthy result.
  const generateReport = async (run: GenerateReportOptions | undefined, offlineReport: boolean) => {
    if (!run) return;
    controller.loading.present();
    try {
      if (await controller.generate(run, offlineReport)) rebuild();
    } finally {
      // In finally, so the spinner also goes when generate throws; the error itself still passes
      // on to the caller.
      controller.loading.dismiss();
    }
  };
  // Opens the form, waits for it to close and passes its result on. The same offlineReport goes to
  // the form and to the generation, so the two cannot disagree on the kind of run.
  const showOptions = async (type: ReportType, offlineReport = false) => generateReport(await controller.showOptions(type, offlineReport), offlineReport);

  // The details may be undefined; the sync state then comes from the project's list item, so the
  // choices can be worked out without them.
  const details = projectController.projectDetails;
  const state = details?.syncState ?? projectController.projectItem.syncState;
  // A project the cloud does not hold cannot have a cloud report, so those choices are not offered.
  const inCloud = hasId(details?.cloudId) || state === ProjectSyncState.onServerOnly;
  // A project with a cloud id that is also on the device gets PDF, Offline, DOCX and CSV. One in
  // the onServerOnly state loses Offline, and one without a cloud id in another state gets Offline
  // alone. CSV skips the form and takes its run straight from the controller. Labels serve as
  // React keys below, so a new choice needs a label of its own.
  const choices: ReportExportOption[] = [
    ...(inCloud ? [{ image: pdfIcon, action: () => void showOptions(ReportType.pdf), label: 'PDF' }] : []),
    ...(state !== ProjectSyncState.onServerOnly ? [{ image: pdfIcon, action: () => void showOptions(ReportType.pdf, true), label: 'Offline', icon: flash }] : []),
    ...(inCloud
      ? [
          { image: docxIcon, action: () => void showOptions(ReportType.docx), label: 'DOCX' },
          { image: csvIcon, action: () => void generateReport(controller.getCsvOptions(), false), label: 'CSV' },
        ]
      : []),
  ];
  // Held for the whole render so the length test and the rows below work on the same list.
  const localReports = projectController.localReports;

  return (
    <IonPage className="project-reports">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/project" />
          </IonButtons>
          <IonTitle>Reports</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ListHeader title="Export Options" />
        <div className="report-exports">
          {choices.map((choice) => (
            <ExportChoice key={choice.label} option={choice} />
          ))}
        </div>
        <div className="report-divider report-divider--both" />
        <ListHeader title="Reports" />
        {projectController.cloudReports.length === 0 ? (
          <>
            <IonItem lines="none">
              <IonLabel>No Reports Found.</IonLabel>
            </IonItem>
            <div className="report-divider" />
          </>
        ) : (
          <ReportRows reports={projectController.cloudReports} cloud controller={controller} />
        )}
        {localReports.length > 0 && (
          <>
            <ListHeader title="Reports on Device" />
            <ReportRows reports={localReports} cloud={false} controller={controller} />
          </>
        )}
      </IonContent>
      <LoadingSpinner controller={controller.loading} />
    </IonPage>
  );
}

export default ProjectReportsScreen;
