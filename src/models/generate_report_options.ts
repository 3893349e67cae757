// The parameters of one report run: what the options form or the CSV export chose, with the
// organisation's report options of the run.
import type { ReportType } from '../enums/report_type';
import type { AppDate } from '../utils/helpers/app_date';
import { DateFormatter } from '../utils/helpers/date_formatter';
import { hasId } from '../utils/helpers/readers';
import type { DbIdSet } from './db_id_set';
import type { ProjectList } from './project_list';
import type { ReportOptions } from './report_options';

export interface GenerateReportOptions {
  readonly reportType: ReportType;
  readonly title: string;
  /** HTML from the rich-text editor; empty for none. */
  readonly notes: string;
  /** In the order of the choice; empty: the report is not limited to some lists. */
  readonly chosenLists: readonly ProjectList[];
  /** Every list offered in the run, in the order offered. */
  readonly allLists: readonly ProjectList[];
  /** Empty: no contractor filter. */
  readonly chosenContractors: readonly DbIdSet[];
  /** Stored values of the chosen statuses, in the order of the choice. */
  readonly statusTypes: readonly number[];
  /** Stored values of the chosen priorities, in the order of the choice. */
  readonly priorityTypes: readonly number[];
  /** Photo quality, whole per cent. */
  readonly quality: number;
  /** The inspection date of the report. */
  readonly date: AppDate;
  readonly filename: string;
  readonly reportOptions: ReportOptions;
}

/** The offered lists, narrowed to the chosen ones when some are chosen, in the offered order. */
export function filteredLocalLists(options: GenerateReportOptions): ProjectList[] {
  if (options.chosenLists.length === 0) return [...options.allLists];
  return options.allLists.filter((list) => options.chosenLists.includes(list));
}

export function localListIds(options: GenerateReportOptions): number[] {
  return options.chosenLists.map((list) => list.localId).filter(hasId);
}

export function dateStringReport(options: GenerateReportOptions): string {
  return DateFormatter.simple(options.date);
}

/** The report date as local "yyyy-MM-dd". */
export function dateStringReverse(options: GenerateReportOptions): string {
  return DateFormatter.reverseWithHyphen(options.date);
}
