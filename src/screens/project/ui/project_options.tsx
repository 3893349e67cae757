// The project menu ("Project Options"): synchronisation, the offline switch, reports, team,
// contractors, renumbering, and removing or deleting the project, as the project's place, the
// user's ownership and the offline mode allow.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  chevronForward, cloudDownloadOutline, cloudOfflineOutline, cloudUploadOutline, constructOutline, libraryOutline, listOutline, peopleOutline,
  shieldOutline, syncOutline, trashOutline, trashBinOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { appNavigator } from '../../../routes/app_navigator';
import { ProjectReportsRouteArgs } from '../../../routes/route_args';
import { VantrelRoute } from '../../../routes/route_names';
import { AppDate } from '../../../utils/helpers/app_date';
import { DateFormatter } from '../../../utils/helpers/date_formatter';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { breadcrumb, breadcrumbPushNav } from '../../../utils/mixins/exception_handler';
import { simpleConfirmAlert } from '../../../utils/ui/alert';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonToggle } from '../../../utils/ui/on_demand_ionic/ion_toggle';
import { ProjectAssignment } from '../../project_assignment/ui/project_assignment';
import { ProjectTeam } from '../../project_team/ui/project_team';
import type { ProjectController } from '../controller/project_controller';
import { ProjectMenuResult } from '../model/project_links';
import { projectMenuEntries, syncEntry, type ProjectMenuEntry } from '../model/project_menu';

import './project_options.css';

/**
 * The sheet closes with ProjectMenuResult.deleted after a successful removal or a confirmed
 * deletion. The other endings give no value.
 */
export interface ProjectOptionsProps {
  sheet: SheetHandle<ProjectMenuResult>;
  controller: ProjectController;
}

/** The entries after the divider that always closes the tools. */
const closingEntries: readonly ProjectMenuEntry[] = ['remove', 'delete', 'ownerNotice', 'offlineNotice'];

const syncIcons = { upload: cloudUploadOutline, download: cloudDownloadOutline, sync: syncOutline };

export function ProjectOptions({ sheet, controller }: ProjectOptionsProps) {
  useNotifier(controller);
  // Followed as well as the controller, since the entries depend on the project's state, the
  // ownership and the offline mode, and the offline switch works without closing the menu.
  useNotifier(controller.settingsCtrl);
  const state = controller.projectState;
  // Which entries appear, and in which order, is settled here; rows below just says how each one
  // looks and acts.
  const entries = projectMenuEntries({ state, owner: controller.isOwner, offline: controller.offlineMode });

  // Makes a click handler that closes the menu first, without a result, and then starts the
  // action, so a page or sheet it opens doesn't come up under the menu. The action is not awaited,
  // and a failure in it is not caught here.
  const closeThen = (run: () => unknown) => () => {
    sheet.close();
    void run();
  };

  const removeFromDevice = async () => {
    const confirmed = await simpleConfirmAlert({
      title: 'Remove Project',
      text: 'This will delete all project data stored on this device. Any cloud backups will persist.',
      button: 'Delete',
      isDestructive: true,
    });
    // Declining leaves the menu open for another choice.
    if (!confirmed) return;
    // After the confirmation the menu closes either way; deleted is reported only when the removal
    // worked, so a failure doesn't look like a project that is gone.
    if (await controller.removeProject()) sheet.close(ProjectMenuResult.deleted);
    else sheet.close();
  };

  const deleteProject = async () => {
    // Affects just the wording of the question: a project held only in the cloud has no device
    // data to mention.
    const cloudOnly = controller.projectDetails?.syncState === ProjectSyncState.onServerOnly;
    const sentence = cloudOnly
      ? 'This will permanently delete all project data stored on the cloud.'
      : 'This will permanently delete all project data stored on your device and project cloud.';
    const confirmed = await simpleConfirmAlert({ title: 'Delete Project', text: `${sentence} Cannot be undone!`, button: 'Delete', isDestructive: true });
    // No deletion is called from this component; the confirmed answer is passed on as the sheet's
    // result. Declining keeps the menu open.
    if (confirmed) sheet.close(ProjectMenuResult.deleted);
  };

  // The Record type makes an entry without a row a type error. The values are functions, so just
  // the rows being shown are built.
  const rows: Record<ProjectMenuEntry, () => ReactNode> = {
    sync: () => {
      // The kind picks the icon and also decides on the subtitle: download and sync show the last
      // change, upload doesn't.
      const { kind, title } = syncEntry(state);
      return (
        <MenuRow icon={syncIcons[kind]} title={title} subtitle={kind === 'upload' ? undefined : lastChange(controller)} divider
          onClick={closeThen(() => (void breadcrumb('_doSync'), controller.runSync()))} />
      );
    },
    // This row doesn't close the menu, so the entries can change under the user's finger as the
    // mode changes.
    offlineSwitch: () => <OfflineSwitch controller={controller} />,
    // The count joins both places: 3 cloud reports and 2 files on the device give "Reports (5)".
    // The controller is handed to the reports page, which thus works on the same project state.
    reports: () => (
      <MenuRow icon={libraryOutline} title={`Reports (${controller.cloudReports.length + controller.localReportFiles.length})`} chevron
        onClick={closeThen(() => {
          void breadcrumbPushNav('/project/reports');
          appNavigator.pushNamed(VantrelRoute.projectReports, new ProjectReportsRouteArgs(controller));
        })} />
    ),
    team: () => (
      <MenuRow icon={peopleOutline} title={`Modify Project Team (${controller.team.length})`} chevron dividerBefore
        onClick={closeThen(() => {
          void breadcrumbPushNav('/project/team');
          // Opened through the controller, because closeThen has already closed this menu by the
          // time the line runs.
          return controller.openModal<void>((teamSheet) => <ProjectTeam sheet={teamSheet} projectController={controller} />);
        })} />
    ),
    contractors: () => (
      <MenuRow icon={constructOutline} title={`Modify Contractors (${controller.contractors.length})`} chevron divider
        onClick={closeThen(() => {
          void breadcrumbPushNav('/project/assignments');
          return controller.openModal<void>((assignSheet) => <ProjectAssignment sheet={assignSheet} projectController={controller} />);
        })} />
    ),
    // The comma expression records the breadcrumb first and then returns the result of the reset.
    renumber: () => (
      <MenuRow icon={listOutline} title="Reset Defect Numbers" onClick={closeThen(() => (void breadcrumb('resetDefectNumbers'), controller.resetDefectNumbers()))} />
    ),
    // This row and the next don't use closeThen: they ask first, and the sheet has to stay open to
    // carry the answer as its result.
    remove: () => <MenuRow icon={trashOutline} title="Remove from Device" onClick={() => void removeFromDevice()} />,
    delete: () => <MenuRow icon={trashBinOutline} title="Delete Project" onClick={() => void deleteProject()} />,
    // Both notices are disabled rows that explain why entries are absent; they have no click
    // handler.
    ownerNotice: () => <MenuRow icon={shieldOutline} title="Owner privileges required to access additional project settings" disabled />,
    offlineNotice: () => <MenuRow icon={cloudOfflineOutline} title="Disable Offline Mode to access additional project settings." disabled />,
  };

  // The closing divider goes above the first shown entry that belongs to closingEntries. With
  // reports, remove and delete shown, it stands above remove alone, because find stops at the
  // first match; with no closing entry shown, it is not drawn.
  return (
    <div className="project-options" role="dialog" aria-label="Project Options">
      <h2 className="project-options__title">Project Options</h2>
      <hr className="project-options__divider" />
      {entries.map((entry) => (
        <Fragment key={entry}>
          {entry === entries.find((shown) => closingEntries.includes(shown)) && <hr className="project-options__divider" />}
          {rows[entry]()}
        </Fragment>
      ))}
      <div className="project-options__end" />
    </div>
  );
}

/**
 * Takes the first time above zero: a lastModified of 0 with a sync date of 5000 gives 5000. When
 * both are 0, or the details are missing, the current time is used, so the subtitle is not built
 * from a zero date.
 */
function lastChange(controller: ProjectController): string {
  const details = controller.projectDetails;
  const time = details && details.lastModified.ms > 0 ? details.lastModified : details && details.lastProjectSyncDate.ms > 0 ? details.lastProjectSyncDate : AppDate.now();
  return `Last change ${DateFormatter.toEasyRead(time)}`;
}

/**
 * The two dividers differ in place: divider draws a line below the row, dividerBefore one above
 * it.
 */
interface MenuRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  chevron?: boolean;
  disabled?: boolean;
  divider?: boolean;
  dividerBefore?: boolean;
  onClick?: () => void;
}

/**
 * A disabled row loses its click handler as well as its button role, so an onClick passed along
 * with disabled has no effect.
 */
function MenuRow({ icon, title, subtitle, chevron, disabled, divider, dividerBefore, onClick }: MenuRowProps) {
  return (
    <>
      {dividerBefore && <hr className="project-options__divider" />}
      <IonItem button={!disabled} disabled={disabled} detail={false} lines="none" className="project-options__row" onClick={disabled ? undefined : onClick}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          {title}
          {subtitle && <p>{subtitle}</p>}
        </IonLabel>
        {chevron && <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />}
      </IonItem>
      {divider && <hr className="project-options__divider" />}
    </>
  );
}

/**
 * The position shown comes from the controller's offlineMode and not from state kept here, so it
 * also follows a change made elsewhere.
 */
function OfflineSwitch({ controller }: { controller: ProjectController }) {
  const change = (offline: boolean) => {
    void breadcrumb('setOfflineMode', { data: { value: offline } });
    // Not awaited: the handler returns at once, and the toggle catches up when the controller
    // notifies.
    void controller.setOfflineMode(offline);
  };
  return (
    <>
      <IonItem lines="none" className="project-options__row">
        <IonIcon slot="start" icon={cloudOfflineOutline} aria-hidden="true" />
        <IonToggle checked={controller.offlineMode} justify="space-between" onIonChange={(event) => change(event.detail.checked)}>
          Enable Offline Mode
        </IonToggle>
      </IonItem>
      <hr className="project-options__divider" />
    </>
  );
}
