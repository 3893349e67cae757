// A report of a project: a PDF file in the project's report folder, or a report the cloud keeps.
import { ReportType } from '../enums/report_type';
import { AppDate } from '../utils/helpers/app_date';
import { EnumConversion } from '../utils/helpers/enum_conversion';
import { extensionOf, fileNameOf } from '../utils/helpers/file_names';
import { type JsonMap, readId, readInt, readMs, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';

/** A file of a project's report folder with its status. */
export interface ReportFileEntity {
  readonly path: string;
  readonly size: number;
  readonly modifiedMs: number;
}

export class ProjectReport {
  /** None for a device file. */
  declare reportId?: number;
  /** In bytes. */
  declare size: number;
  /** The cloud report's address; empty for a device file. */
  declare uri: string;
  /** With its extension. */
  declare filename: string;
  declare reportType: ReportType;
  declare modified: AppDate;
  /** The device file's path; none for a cloud report. */
  declare file?: string;
  /** Empty while the report has no public link, and for a device file. */
  declare shareId: string;

  constructor(fields: Fields<ProjectReport>) {
    Object.assign(this, fields);
  }

  /** A cloud report of the project. */
  static fromMap(map: JsonMap): ProjectReport {
    return new ProjectReport({
      reportId: readId(map, 'reportId'),
      size: readInt(map, 'size'),
      uri: readString(map, 'uri'),
      filename: readString(map, 'filename'),
      reportType: EnumConversion.getReportType(readString(map, 'extension')),
      modified: readMs(map, 'mtime'),
      file: undefined,
      shareId: readString(map, 'shareId'),
    });
  }

  static fromFileEntity(entity: ReportFileEntity): ProjectReport {
    const filename = fileNameOf(entity.path);
    return new ProjectReport({
      reportId: undefined,
      size: entity.size,
      uri: '',
      filename,
      reportType: EnumConversion.getReportType(extensionOf(filename)),
      modified: AppDate.fromMs(entity.modifiedMs),
      file: entity.path,
      shareId: '',
    });
  }
}
