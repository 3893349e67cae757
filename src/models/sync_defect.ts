// A defect that is new or changed on the device, as the synchronisation sends it. It carries no
// time stamp on the wire (the cloud service stamps what it takes over), only the times of the
// fields the device changed.
import { type JsonMap, readInt, readRequiredInt, readString } from '../utils/helpers/readers';
import { changedFieldsEntry, type ChangedFields, readChangedFields } from './changed_fields';
import { rowCreatedEntry } from './creation_key';

/** The text the cloud receives for a missing area, element or issue. */
const missingName = 'ERROR';

export class SyncDefect {
  constructor(
    readonly localId: number,
    readonly cloudId: number,
    readonly siteLocalId: number,
    readonly siteCloudId: number,
    readonly area: string,
    readonly element: string,
    readonly issue: string,
    /** The defect's description. */
    readonly comments: string,
    readonly status: number,
    readonly priority: number,
    readonly defectNumber: number,
    readonly dueDate: string,
    readonly completed: string,
    /** The fields changed on the device since it had the cloud's copy; none: the whole defect. */
    readonly changedFields?: ChangedFields,
    /** The row's creation time, which tells it from a deleted row of the same local id; empty when unknown. */
    readonly createdText = '',
  ) {}

  /** A row of the changed-defects query; a row without "Id" is an error. */
  static fromMap(row: JsonMap): SyncDefect {
    return new SyncDefect(
      readRequiredInt(row, 'Id'),
      readInt(row, 'CloudId', -1),
      readInt(row, 'SiteId', -1),
      readInt(row, 'SiteCloudId', -1),
      readString(row, 'Area', missingName),
      readString(row, 'Element', missingName),
      readString(row, 'Issue', missingName),
      // A defect without a description has none in the cloud either, not a marker text.
      readString(row, 'Comments'),
      readInt(row, 'Status'),
      readInt(row, 'Priority', 1),
      readInt(row, 'DefectNumber'),
      readString(row, 'DefectDueDate'),
      readString(row, 'Completed'),
      readChangedFields(row, 'ChangedFields'),
      readString(row, 'Created'),
    );
  }

  requestBodyMap(): Record<string, unknown> {
    return {
      id: this.localId,
      cloudId: this.cloudId,
      siteCloudId: this.siteCloudId,
      siteId: this.siteLocalId,
      area: this.area,
      element: this.element,
      issue: this.issue,
      comments: this.comments,
      status: this.status,
      defectNumber: this.defectNumber,
      dueDate: this.dueDate,
      priority: this.priority,
      completed: this.completed,
      ...changedFieldsEntry(this.changedFields),
      ...rowCreatedEntry(this.createdText),
    };
  }
}
