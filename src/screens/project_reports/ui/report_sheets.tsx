// The sheets the reports controller opens: the options form, a report's card and the date picker.
import type { ReportSheets } from '../controller/project_reports_controller';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import { DatePicker } from '../../../utils/ui/date_picker';
import { openCard, openModal } from '../../../utils/ui/modals_mixin';
import { ReportOptionsCard } from './report_options_card';
import { ReportOptionsScreen } from './report_options_screen';

/**
 * The controller opens its sheets through this object and so needs no JSX of its own.
 */
export const reportSheets: ReportSheets = {
  showOptions: (controller, type, offlineReport) =>
    openModal<GenerateReportOptions>((sheet) => <ReportOptionsScreen controller={controller} type={type} offlineReport={offlineReport} sheet={sheet} />),
  // The card's boolean result is awaited and dropped, so the caller learns only that the card is
  // done. The two other entries pass their promise straight on, result included.
  showOptionsCard: async (controller, report, cloud) => {
    await openCard<boolean>((sheet) => <ReportOptionsCard controller={controller} report={report} canManage={controller.canManageCloudReports} cloud={cloud} sheet={sheet} />);
  },
  pickDate: (date) => DatePicker.open(date),
};
