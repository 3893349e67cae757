// Report runs for tests: every status and priority, the given lists offered, the options given
// as cloud entries.
import { ReportType } from '../../../enums/report_type';
import type { SettingsKey } from '../../../enums/settings_key';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectList } from '../../../models/project_list';
import { ReportOptions } from '../../../models/report_options';
import { AppDate } from '../../helpers/app_date';

/**
 * Any string is accepted as a key, so a test can also pass names outside SettingsKey.
 */
export type OptionValues = Partial<Record<SettingsKey | string, boolean | string>>;

/** Report options as the cloud would send them. */
export function reportOptions(values: OptionValues = {}): ReportOptions {
  // Booleans travel as text: true becomes '1' with datatype 'boolean', while a string keeps its
  // value with datatype 'string'. Ids count from 1 in the order of the entries.
  return ReportOptions.fromApi(
    Object.entries(values).map(([name, value], index) => ({
      name,
      value: typeof value === 'boolean' ? (value ? '1' : '0') : value,
      datatype: typeof value === 'boolean' ? 'boolean' : 'string',
      tenantOptionId: index + 1,
    })),
  );
}

/**
 * The fields are spread last and so win over every default. Title and notes are taken from the
 * options built out of `values`; passing other `reportOptions` in `fields` leaves those two
 * unchanged.
 */
export function pdfRun(lists: readonly ProjectList[], fields: Partial<GenerateReportOptions> = {}, values: OptionValues = {}): GenerateReportOptions {
  const options = reportOptions(values);
  // The lists are offered in `allLists` but none is chosen. The date is built in local time, with
  // months counted from 0, so 2 means March.
  return {
    reportType: ReportType.pdf,
    title: options.reportTitle.value,
    notes: options.reportNotes.value,
    chosenLists: [],
    allLists: lists,
    chosenContractors: [],
    statusTypes: [0, 1, 2],
    priorityTypes: [0, 1, 2, 3],
    quality: 70,
    date: AppDate.fromMs(new Date(2024, 2, 5, 9, 30).getTime()),
    filename: 'Report',
    reportOptions: options,
    ...fields,
  };
}

/** A list offered to a report run, known by its ids. */
export function reportList(cloudId?: number, localId?: number, description = 'Unit', fields: Partial<ProjectList> = {}): ProjectList {
  // An id that is not given stays undefined. The fields come last, so they can replace any
  // default, even the ids and the description.
  return new ProjectList({
    cloudId,
    localId,
    description,
    floor: '',
    address: '',
    notes: '',
    defectsCount: 0,
    newCount: 0,
    inProgressCount: 0,
    completeCount: 0,
    lastModified: AppDate.epoch(),
    lastModifiedDefect: AppDate.epoch(),
    syncState: ProjectSyncState.synced,
    ...fields,
  });
}
