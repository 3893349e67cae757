/** The "extension" of a cloud report and the extension of a report file. */
export enum ReportType {
  csv = 'csv',
  pdf = 'pdf',
  docx = 'docx',
}
