// The card of actions for one stored report. Every action closes the card first.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { ban, download, openOutline, shareOutline, shareSocialOutline, trash } from 'ionicons/icons';
import { lazy, Suspense } from 'react';

import type { ProjectReport } from '../../../models/project_report';
import { simpleConfirmAlert } from '../../../utils/ui/alert';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import type { ProjectReportsController } from '../controller/project_reports_controller';

// pdf.js loads when a preview opens, not with the reports screen.
const ReportPdfViewer = lazy(() => import('./report_pdf_viewer'));

/**
 * One row of the card. The result of run is unknown because the card neither waits for it nor
 * reads it. The label is also the React key, so it must be unique within a card.
 */
interface CardAction {
  readonly label: string;
  readonly icon: string;
  readonly run: () => unknown;
}

/**
 * Lists the actions that fit the report and the user's rights. Without canManage a private report
 * offers the download alone, and a shared one adds "Share Public Link". With canManage a private
 * report offers download, create link and delete; a shared one offers download, share, remove link
 * and delete.
 */
function cloudActions(controller: ProjectReportsController, report: ProjectReport, canManage: boolean): CardAction[] {
  const shared = report.shareId !== '';
  const actions: (CardAction | false)[] = [
    { label: 'Download to Device', icon: download, run: () => controller.openCloudFileInBrowser(report) },
    canManage && !shared && { label: 'Create Public Link & Share', icon: shareSocialOutline, run: () => controller.createShareIdCloudFile(report) },
    shared && { label: 'Share Public Link', icon: shareSocialOutline, run: () => controller.shareCloudFile(report) },
    canManage && shared && { label: 'Remove Public Link', icon: ban, run: () => controller.removeShare(report) },
    canManage && { label: 'Delete File', icon: trash, run: () => controller.deleteCloudFile(report) },
  ];
  // The conditions above leave false where an action does not apply. The type guard drops those
  // entries and narrows the array to CardAction for the caller.
  return actions.filter((action): action is CardAction => action !== false);
}

/**
 * Takes no canManage: the three actions on a device report do not depend on the user's rights.
 * "Open" hands the viewer functions instead of bytes, so the file is read when the viewer calls
 * load, not when the card is built.
 */
function deviceActions(controller: ProjectReportsController, report: ProjectReport): CardAction[] {
  return [
    { label: 'Open', icon: openOutline, run: () =>
        controller.modal<void>((sheet) => (
          <Suspense fallback={null}>
            <ReportPdfViewer load={() => controller.readLocalFile(report)} share={(bytes) => controller.sharePreview(bytes)} close={() => sheet.close()} />
          </Suspense>
        )),
    },
    { label: 'Share', icon: shareOutline, run: () => controller.shareLocalFile(report) },
    {
      label: 'Delete',
      icon: trash,
      // The prompt comes from here, and the controller is not called unless the user confirms. The
      // cloud delete above hands over to the controller directly.
      run: async () => {
        const confirmed = await simpleConfirmAlert({ title: 'Confirm', text: `Delete report ${report.filename}.`, button: 'Delete', isDestructive: true });
        if (confirmed) await controller.deleteLocalFile(report);
      },
    },
  ];
}

/**
 * Picks the action set by where the report is stored; canManage matters for cloud reports alone.
 */
export function ReportOptionsCard({ controller, report, canManage, cloud, sheet }: {
  controller: ProjectReportsController;
  report: ProjectReport;
  canManage: boolean;
  cloud: boolean;
  sheet: SheetHandle<boolean>;
}) {
  const actions = cloud ? cloudActions(controller, report, canManage) : deviceActions(controller, report);
  return (
    <div className="report-card" role="dialog" aria-label={report.filename}>
      <p className="report-card__name">{report.filename}</p>
      <IonList lines="full">
        {actions.map((action) => (
          <IonItem
            key={action.label}
            button
            detail={false}
            onClick={() => {
              // Closing comes before run because an action may open a modal or an alert of its
              // own, which would otherwise sit on top of this card. The closure still holds the
              // controller and the report, so the action works after the card is gone.
              sheet.close(false);
              void action.run();
            }}
          >
            <IonIcon icon={action.icon} slot="start" aria-hidden="true" />
            <IonLabel><span>{action.label}</span></IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
