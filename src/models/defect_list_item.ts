// A defect as a row of a list: a row of the device list query or an item of the cloud list reply.
import { DefectPriority } from '../enums/defect_priority';
import { DefectStatus } from '../enums/defect_status';
import { PhotoState } from '../enums/photo_state';
import { ProjectSyncState } from '../enums/project_sync_state';
import { AppDate } from '../utils/helpers/app_date';
import { getThumbnailPath } from '../utils/helpers/file_names';
import {
  type JsonMap, isPresent, readId, readInt, readMs, readOptionalString, readString,
} from '../utils/helpers/readers';
import { creationKeyOfRead } from './creation_key';
import type { Defect } from './defect';
import type { Fields } from './fields';
import { IPhoto } from './i_photo';

/** What a row shows for a text the reply lacks. */
const missingText = 'ERROR';

/**
 * A date, or its ISO text, parsed when first read: rows are read by the thousand, and only a date
 * sort or a date header reads their dates.
 */
type DateOrText = AppDate | string;

/** The fields a row is made of; its dates may be given as their texts. */
export type DefectListItemFields = Omit<Fields<DefectListItem>, 'createDate' | 'completed'> & { createDate: DateOrText; completed?: DateOrText };

export class DefectListItem {
  declare cloudId?: number;
  declare localId?: number;
  declare area: string;
  declare element: string;
  declare issue: string;
  /** The details text. */
  declare comments: string;
  /** At least one contractor is assigned. */
  declare assigned: boolean;
  declare hasComments: boolean;
  /** The first photo. */
  declare photo?: IPhoto;
  declare lastModified: AppDate;
  /** The number as shown: the project reference, "-" and three digits. */
  declare defectNumberString: string;
  declare status: DefectStatus;
  declare priority: DefectPriority;
  /** Chosen for moving. */
  declare selected: boolean;
  declare syncState: ProjectSyncState;
  /** Of a cloud item: the device row this installation created it from, which may not hold its cloud id yet. */
  declare creationLocalId?: number;
  private declare created: DateOrText;
  private declare completion: DateOrText | undefined;

  constructor({ createDate, completed, ...fields }: DefectListItemFields) {
    Object.assign(this, fields);
    this.created = createDate;
    this.completion = completed;
  }

  /** A text that is no date reads as the time it is first read. */
  get createDate(): AppDate {
    if (typeof this.created === 'string') this.created = AppDate.parseIso(this.created) ?? AppDate.now();
    return this.created;
  }

  set createDate(value: DateOrText) {
    this.created = value;
  }

  get completed(): AppDate | undefined {
    if (typeof this.completion === 'string') this.completion = AppDate.parseIso(this.completion);
    return this.completion;
  }

  set completed(value: DateOrText | undefined) {
    this.completion = value;
  }

  /**
   * `appFolder` is the application folder that the stored photo names lie under (empty for a
   * cloud item); `fromApi` tells a cloud item from a device row.
   */
  static fromMap(map: JsonMap, appFolder: string, fromApi: boolean): DefectListItem {
    const cloudId = readId(map, isPresent(map, 'id') ? 'id' : 'cloudId');
    // Read only to check their types; the due date is not parsed, rows are read by the thousand.
    readOptionalString(map, 'dueDate');
    readInt(map, 'defectNumber');
    return new DefectListItem({
      cloudId,
      localId: readId(map, 'localId'),
      area: readString(map, 'area', missingText),
      element: readString(map, 'element', missingText),
      issue: readString(map, 'issue', missingText),
      comments: readString(map, 'comments', missingText),
      assigned: readInt(map, 'assigned') >= 1,
      hasComments: readInt(map, 'hasComments') >= 1,
      photo: readFirstPhoto(map, appFolder, fromApi),
      // Kept in the zone of its text.
      createDate: readOptionalString(map, 'createDate') ?? '',
      lastModified: readMs(map, 'lastModified'),
      defectNumberString: readString(map, 'defectNumberString', missingText),
      status: DefectStatus.getByValue(readInt(map, 'status', DefectStatus.inProgress)),
      priority: DefectPriority.getByValue(readInt(map, 'priority', DefectPriority.medium)),
      completed: readOptionalString(map, 'completed'),
      selected: false,
      syncState: listItemSyncState(map, cloudId, fromApi),
      creationLocalId: fromApi ? creationKeyOfRead(map)?.localId : undefined,
    });
  }

  /** The row that replaces a defect in its list after a save. */
  static fromDefect(defect: Defect, hasComments: boolean): DefectListItem {
    return new DefectListItem({
      cloudId: defect.cloudId,
      localId: defect.localId,
      area: defect.area.name,
      element: defect.element.name,
      issue: defect.issue.name,
      comments: defect.comments,
      assigned: defect.contractors.length > 0,
      hasComments,
      photo: defect.photos[0],
      createDate: defect.created ?? AppDate.now(),
      lastModified: defect.lastModified,
      defectNumberString: defect.defectNumberString,
      status: defect.status,
      priority: defect.priority,
      completed: defect.completed,
      selected: false,
      syncState: savedDefectSyncState(defect),
    });
  }
}

function readFirstPhoto(map: JsonMap, appFolder: string, fromApi: boolean): IPhoto | undefined {
  const name = readOptionalString(map, 'photo');
  if (!name) return undefined;
  if (fromApi) {
    return new IPhoto({ filename: name, thumbnail: name, fullPath: readOptionalString(map, 'fullSizePath'), state: PhotoState.current });
  }
  return new IPhoto({
    filename: name,
    file: `${appFolder}/${name}`,
    thumbnailFile: `${appFolder}/${getThumbnailPath(name)}`,
    state: PhotoState.current,
  });
}

function listItemSyncState(map: JsonMap, cloudId: number | undefined, fromApi: boolean): ProjectSyncState {
  if (cloudId === undefined) return ProjectSyncState.onDeviceOnly;
  if (fromApi) return isPresent(map, 'localId') ? ProjectSyncState.unsynced : ProjectSyncState.onServerOnly;
  const inStep = readInt(map, 'isSynced') === 1 && readInt(map, 'unSyncedPhoto') === 0 && readInt(map, 'unSyncedCommentCount') === 0;
  return inStep ? ProjectSyncState.synced : ProjectSyncState.unsynced;
}

function savedDefectSyncState(defect: Defect): ProjectSyncState {
  if (defect.localId === undefined) return ProjectSyncState.onServerOnly;
  if (defect.cloudId === undefined) return ProjectSyncState.onDeviceOnly;
  return ProjectSyncState.synced;
}
