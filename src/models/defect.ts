// A whole defect as the defect screen edits it: a device Defects row (re-keyed, the cloud id
// under "id") or the data of a cloud defect.
import { DefectPriority } from '../enums/defect_priority';
import { DefectStatus } from '../enums/defect_status';
import { AppDate } from '../utils/helpers/app_date';
import { DateFormatter } from '../utils/helpers/date_formatter';
import { type JsonMap, isPresent, readId, readInt, readMapList, readMs, readOptionalString, readString } from '../utils/helpers/readers';
import { DefectContractorAssignment } from './defect_contractor_assignment';
import type { Fields } from './fields';
import { IPhoto } from './i_photo';
import { QuickSearchItem } from './quick_search_item';

export class Defect {
  declare cloudId?: number;
  declare localId?: number;
  /** The text of the "reference" key; empty for a new defect. */
  declare reference: string;
  /** The number within the project; 0 means none. */
  declare defectNumber: number;
  declare defectNumberString: string;
  declare contractors: DefectContractorAssignment[];
  declare photos: IPhoto[];
  /** The details text. */
  declare comments: string;
  declare status: DefectStatus;
  declare priority: DefectPriority;
  declare lastModified: AppDate;
  declare completed?: AppDate;
  declare created?: AppDate;
  declare dueDate?: AppDate;
  declare area: QuickSearchItem;
  declare element: QuickSearchItem;
  declare issue: QuickSearchItem;

  constructor(fields: Fields<Defect>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Defect {
    // Read only to check its type.
    readInt(map, 'createdBy');
    return new Defect({
      cloudId: readId(map, 'id'),
      localId: readId(map, 'localId'),
      reference: readString(map, 'reference'),
      defectNumber: readInt(map, 'defectNumber'),
      defectNumberString: readString(map, 'defectNumberString'),
      contractors: readMapList(map, 'contractor', DefectContractorAssignment.fromMap),
      photos: readMapList(map, 'photo', IPhoto.fromMap),
      comments: readString(map, 'comments'),
      status: DefectStatus.getByValue(readInt(map, 'status', DefectStatus.newItem)),
      priority: DefectPriority.getByValue(readInt(map, 'priority', DefectPriority.medium)),
      lastModified: readMs(map, 'lastModified'),
      completed: readDefectDate(map, 'completed'),
      created: readDefectDate(map, isPresent(map, 'created') ? 'created' : 'createDate'),
      dueDate: readDefectDate(map, 'dueDate'),
      area: QuickSearchItem.blank(readString(map, 'area')),
      element: QuickSearchItem.blank(readString(map, 'element')),
      issue: QuickSearchItem.blank(readString(map, 'issue')),
    });
  }

  /** A new defect. */
  static blank(defectNumberString: string): Defect {
    const now = AppDate.now();
    return new Defect({
      cloudId: undefined,
      localId: undefined,
      reference: '',
      defectNumber: 0,
      defectNumberString,
      contractors: [],
      photos: [],
      comments: '',
      status: DefectStatus.newItem,
      priority: DefectPriority.medium,
      lastModified: now,
      completed: undefined,
      created: now,
      dueDate: undefined,
      area: QuickSearchItem.blank(),
      element: QuickSearchItem.blank(),
      issue: QuickSearchItem.blank(),
    });
  }

  /** A copy whose lists of assignments and photos are its own; the records in them are shared. */
  copy(): Defect {
    return new Defect({ ...this, contractors: [...this.contractors], photos: [...this.photos] });
  }

  createDateString(): string {
    return this.created ? DateFormatter.localeDateTime(this.created) : '';
  }

  lastModifiedString(): string {
    return DateFormatter.localeDateTime(this.lastModified);
  }

  completedString(): string {
    return this.completed ? DateFormatter.localeDate(this.completed) : '';
  }

  dueDateString(): string {
    return this.dueDate ? DateFormatter.localeDate(this.dueDate) : '';
  }

  resetArea(): QuickSearchItem {
    return (this.area = QuickSearchItem.blank());
  }

  resetElement(): QuickSearchItem {
    return (this.element = QuickSearchItem.blank());
  }

  resetIssue(): QuickSearchItem {
    return (this.issue = QuickSearchItem.blank());
  }
}

/** A UTC text (one with "Z") is shown in local time; any other text is taken as it stands. */
function readDefectDate(map: JsonMap, key: string): AppDate | undefined {
  const text = readOptionalString(map, key);
  if (!text) return undefined;
  const date = AppDate.parseIso(text);
  return text.includes('Z') ? date?.toLocal() : date;
}
