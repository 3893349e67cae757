// What the report options form starts from and what its "Generate" gives: the run's options.
import { DefectPriority } from '../../../enums/defect_priority';
import { DefectStatus } from '../../../enums/defect_status';
import { ReportType } from '../../../enums/report_type';
import { DbIdSet } from '../../../models/db_id_set';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import type { ProjectContractor } from '../../../models/project_contractor';
import type { ProjectList } from '../../../models/project_list';
import type { ReportOptions } from '../../../models/report_options';
import type { AppDate } from '../../../utils/helpers/app_date';
import { MultiSelectOpt } from './multi_select_opt';

/**
 * Each call makes new option objects, so options from two calls match only by key. The keys must
 * therefore stay unique within the list, as `toggledByKey` removes whatever shares the key.
 */
export function statusOptions(): MultiSelectOpt<DefectStatus>[] {
  return [
    new MultiSelectOpt(1, 'New', '', DefectStatus.newItem),
    new MultiSelectOpt(2, 'In Progress', '', DefectStatus.inProgress),
    new MultiSelectOpt(3, 'Completed', '', DefectStatus.complete),
  ];
}

export function priorityOptions(): MultiSelectOpt<DefectPriority>[] {
  return [
    new MultiSelectOpt(1, 'Low', '', DefectPriority.low),
    new MultiSelectOpt(2, 'Medium', '', DefectPriority.medium),
    new MultiSelectOpt(3, 'High', '', DefectPriority.high),
    new MultiSelectOpt(4, 'Critical', '', DefectPriority.critical),
  ];
}

/**
 * The key is just the position in the given array, so it means nothing across two different
 * arrays. The trim drops the stray space left when floor or address is empty: floor "2" with no
 * address gives "2".
 */
export function listOptions(lists: readonly ProjectList[]): MultiSelectOpt<ProjectList>[] {
  return lists.map((list, index) => new MultiSelectOpt(index, list.description, `${list.floor} ${list.address}`.trim(), list));
}

export function contractorOptions(contractors: readonly ProjectContractor[]): MultiSelectOpt<ProjectContractor>[] {
  return contractors.map((contractor, index) => new MultiSelectOpt(index, contractor.company, contractor.name, contractor));
}

/**
 * `offlineReport` changes the text for PDF only; DOCX reads the same either way, and types without
 * a case get an empty description.
 */
export function formDescription(type: ReportType, offlineReport: boolean): string {
  switch (type) {
    case ReportType.docx:
      return 'General a DOCX report for use with Microsoft Word & compatible text editors.';
    case ReportType.pdf:
      return offlineReport
        ? 'Use offline device data to generate a quick PDF. Sync is required to ensure all data is included.'
        : 'Generate a PDF report for use with Adobe Acrobat & compatible PDF viewers.';
    default:
      return '';
  }
}

export interface ReportFormChoice {
  readonly type: ReportType;
  readonly reportOptions: ReportOptions;
  readonly filename: string;
  readonly date: AppDate;
  /** A fraction, 0.1 to 1. */
  readonly quality: number;
  readonly statuses: readonly MultiSelectOpt<DefectStatus>[];
  readonly priorities: readonly MultiSelectOpt<DefectPriority>[];
  readonly lists: readonly MultiSelectOpt<ProjectList>[];
  /**
   * Carried beside the chosen `lists`, so the run holds both the choice and the full set it was
   * made from.
   */
  readonly allLists: readonly MultiSelectOpt<ProjectList>[];
  readonly contractors: readonly MultiSelectOpt<ProjectContractor>[];
}

/**
 * Unwraps the options to their values in the order chosen; an empty choice stays empty here and is
 * not widened to all. Contractors are reduced to their pair of cloud and local ids. Quality
 * becomes whole per cent, and the rounding matters: 0.57 * 100 is 56.99999999999999 in floating
 * point and is stored as 57.
 */
export function buildRun(choice: ReportFormChoice): GenerateReportOptions {
  return {
    reportType: choice.type,
    title: choice.reportOptions.reportTitle.value,
    notes: choice.reportOptions.reportNotes.value,
    chosenLists: choice.lists.map((option) => option.value),
    allLists: choice.allLists.map((option) => option.value),
    chosenContractors: choice.contractors.map((option) => new DbIdSet(option.value.cloudId, option.value.localId)),
    statusTypes: choice.statuses.map((option) => option.value),
    priorityTypes: choice.priorities.map((option) => option.value),
    quality: Math.round(choice.quality * 100),
    date: choice.date,
    filename: choice.filename,
    reportOptions: choice.reportOptions,
  };
}
