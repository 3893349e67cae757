// A project's header: read from the "project" object of a cloud project or from a device row, and
// written as the project object that the synchronisation sends.
import { ProjectRole } from '../enums/project_role';
import { ProjectStatus } from '../enums/project_status';
import { ProjectSyncState } from '../enums/project_sync_state';
import { ProjectType } from '../enums/project_type';
import { AppDate } from '../utils/helpers/app_date';
import { EnumConversion } from '../utils/helpers/enum_conversion';
import { type JsonMap, readId, readInt, readIsoDate, readMap, readMs, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';
import { ProjectPhoto } from './project_photo';

/**
 * Both static readers fill every field, and requestBodyMap turns the result back into plain
 * values. A field added here has to be set in both readers, and in the request if the cloud should
 * receive it.
 */
export class ProjectDetails {
  declare localId?: number;
  /**
   * Undefined until the cloud has given an id; rows and requests write that as -1.
   */
  declare cloudId?: number;
  declare name: string;
  declare reference: string;
  declare address: string;
  declare city: string;
  declare postcode: string;
  declare state: string;
  declare country: string;
  declare client: string;
  /** Always active when read. */
  declare status: ProjectStatus;
  declare type: ProjectType;
  /**
   * The epoch when the source has no readable date.
   */
  declare created: AppDate;
  /** The signed-in user's role on the project. */
  declare projectRole: ProjectRole;
  /**
   * Blank for a device row, so the url is then an empty string.
   */
  declare photo: ProjectPhoto;
  /**
   * For a device row it depends on the cloud id alone and says nothing about unsynced photos or
   * defects.
   */
  declare syncState: ProjectSyncState;
  declare lastProjectSyncDate: AppDate;
  declare lastModified: AppDate;

  /**
   * The fields are only declared, so an instance owns just the keys passed in; one left out stays
   * absent.
   */
  constructor(fields: Fields<ProjectDetails>) {
    Object.assign(this, fields);
  }

  /**
   * Missing values fall back to defaults, while values of the wrong type throw. The reply's "id"
   * is the cloud id, and the local id stays undefined even if the map has one.
   */
  static fromApiMap(map: JsonMap): ProjectDetails {
    // Read once, because the same AppDate object serves as last change and as last sync date.
    const lastModified = readMs(map, 'lastModified');
    return new ProjectDetails({
      localId: undefined,
      cloudId: readId(map, 'id'),
      ...readTexts(map),
      status: ProjectStatus.active,
      type: ProjectType.getByValue(readInt(map, 'type')),
      created: readIsoDate(map, 'createDate') ?? AppDate.epoch(),
      projectRole: EnumConversion.getProjectRole(readString(map, 'role')),
      photo: ProjectPhoto.fromMap(readMap(map, 'photo')),
      // The project service works out the state it shows.
      syncState: ProjectSyncState.unsynced,
      lastProjectSyncDate: lastModified,
      lastModified,
    });
  }

  /** A Projects row, re-keyed. */
  static fromSqlMap(row: JsonMap): ProjectDetails {
    // Held in a variable because it also decides the sync state below.
    const cloudId = readId(row, 'cloudId');
    return new ProjectDetails({
      localId: readId(row, 'localId'),
      cloudId,
      ...readTexts(row),
      status: ProjectStatus.active,
      type: ProjectType.getByValue(readInt(row, 'type')),
      created: readIsoDate(row, 'created') ?? AppDate.epoch(),
      // Device rows carry no role.
      projectRole: EnumConversion.getProjectRole(readString(row, 'role')),
      photo: ProjectPhoto.blank(),
      syncState: cloudId === undefined ? ProjectSyncState.onDeviceOnly : ProjectSyncState.synced,
      lastProjectSyncDate: readMs(row, 'lastProjectSyncDate'),
      lastModified: readMs(row, 'lastModified'),
    });
  }

  /** The project object of the synchronisation request, keys in the order the cloud service expects. */
  requestBodyMap(): Record<string, unknown> {
    // An undefined id would be dropped by JSON.stringify, so a missing local id is sent as null to
    // keep its key. The creation time is converted to UTC, which can move it to another day, while
    // the two other dates go out as epoch milliseconds.
    return {
      id: this.localId ?? null,
      name: this.name,
      reference: this.reference,
      created: this.created.toUtc().toIsoString(),
      address: this.address,
      city: this.city,
      postcode: this.postcode,
      state: this.state,
      country: this.country,
      status: 1,
      type: this.type,
      client: this.client,
      cloudId: this.cloudId ?? -1,
      photoFilename: '',
      lastProjectSyncDate: this.lastProjectSyncDate.ms,
      lastModified: this.lastModified.ms,
    };
  }
}

/**
 * Picking the keys from ProjectDetails makes the compiler report a text that is renamed there but
 * not here.
 */
type ProjectTexts = Pick<ProjectDetails, 'name' | 'reference' | 'address' | 'city' | 'postcode' | 'state' | 'country' | 'client'>;

/**
 * These texts have the same keys in the cloud object and the device row, so both readers spread
 * this result. A missing text becomes an empty string.
 */
function readTexts(map: JsonMap): ProjectTexts {
  return {
    name: readString(map, 'name'),
    reference: readString(map, 'reference'),
    address: readString(map, 'address'),
    city: readString(map, 'city'),
    postcode: readString(map, 'postcode'),
    state: readString(map, 'state'),
    country: readString(map, 'country'),
    client: readString(map, 'client'),
  };
}
