// What the report screens use of the open project's controller: its ids, lists, contractors,
// both report lists and the changes made to them.
import type { MixPanelEvent } from '../../../enums/mix_panel_event';
import type { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectContractor } from '../../../models/project_contractor';
import type { ProjectList } from '../../../models/project_list';
import type { ProjectReport, ReportFileEntity } from '../../../models/project_report';
import type { AnalyticsProperties } from '../../../platform/analytics';
import type { ChangeNotifier } from '../../../utils/helpers/change_notifier';

export interface ReportsProjectDetails {
  readonly localId?: number;
  readonly cloudId?: number;
  readonly name: string;
  readonly syncState: ProjectSyncState;
}

export interface ReportsProject extends ChangeNotifier {
  /** None until the project is loaded. */
  readonly projectDetails: ReportsProjectDetails | null;
  readonly projectItem: { readonly name: string; readonly syncState: ProjectSyncState };
  /** The lists the project screen shows, in their order. */
  readonly filteredLists: readonly ProjectList[];
  readonly contractors: readonly ProjectContractor[];
  readonly cloudReports: readonly ProjectReport[];
  readonly localReportFiles: readonly ReportFileEntity[];
  readonly localReports: readonly ProjectReport[];
  /** The user may manage the project's cloud reports. */
  readonly isOwner: boolean;
  addLocalReport(file: ReportFileEntity): void;
  /** Reads the cloud reports again, as after the report server made one. */
  reloadCloudReports(): Promise<void>;
  deleteLocalReport(file: ReportFileEntity): boolean;
  deleteCloudReport(report: ProjectReport): void;
  editCloudReportShareId(report: ProjectReport, shareId: string): void;
  trackEvent(event: MixPanelEvent, properties: AnalyticsProperties): void;
}
