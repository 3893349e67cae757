// The name a device report is stored under: the run's file name, a blank, the time the run
// started and the type's extension, made safe as one file name in the project's report folder.
import type { ReportType } from '../../../enums/report_type';
import { AppDate } from '../../../utils/helpers/app_date';

/** The local time as "2024-03-05T14:07:09.123", without a zone mark. */
export function reportTimeText(date: AppDate = AppDate.now()): string {
  return date.toLocal().toIsoString();
}

/**
 * A file name of its own: folder separators, ":" and control characters become "-", leading
 * dots and blanks go, so "2/15 High St" is one file and a name never hides or climbs out.
 */
export function safeReportName(text: string): string {
  // eslint-disable-next-line no-control-regex
  const replaced = text.replace(/[/\\:\u0000-\u001f\u007f]/g, '-').replace(/^[.\s]+/, '').trim();
  return replaced === '' ? 'Report' : replaced;
}

export function reportFileName(filename: string, time: string, type: ReportType): string {
  return `${safeReportName(`${filename} ${time}`)}.${type}`;
}
