// What a cloud report request is made from: the parameters of one report run.
import type { ReportType } from '../enums/report_type';
import type { DbIdSet } from './db_id_set';

export interface GenerateReportOptions {
  readonly reportType: ReportType;
  readonly title: string;
  /** HTML from the rich-text editor; empty for none. */
  readonly notes: string;
  /** In the order of the choice. */
  readonly chosenLists: readonly DbIdSet[];
  /** Every list offered in the run. */
  readonly allLists: readonly DbIdSet[];
  readonly chosenContractors: readonly DbIdSet[];
  /** Stored values of the chosen statuses, in the order of the choice. */
  readonly statusTypes: readonly number[];
  /** Stored values of the chosen priorities, in the order of the choice. */
  readonly priorityTypes: readonly number[];
  /** Photo quality, whole per cent. */
  readonly quality: number;
  readonly filename: string;
  /** The report date as local "yyyy-MM-dd". */
  readonly dateStringReverse: string;
}
