// An organisation contractor as seen from one project: assigned to it (cloud project or device
// query) or offered by the project's contractor picker.
import { AppDate } from '../utils/helpers/app_date';
import {
  type JsonMap, isPresent, readBool, readId, readInt, readMs, readRequiredInt, readString, RecordReadError,
} from '../utils/helpers/readers';
import type { Fields } from './fields';

const cloudIdKeys = ['id', 'contractorCloudId', 'cloudId'];

export class ProjectContractor {
  declare cloudId: number;
  /** The local id of the row it came from. */
  declare localId?: number;
  /** The project-to-contractor assignment. */
  declare projectMapId?: number;
  /** A defect-to-contractor assignment. */
  declare localDefectMapId?: number;
  declare company: string;
  declare name: string;
  declare email: string;
  declare phone: string;
  declare discipline: string;
  /** As stored: 0 active, 1 archived (`ContractorStatus` values). */
  declare status: number;
  /** Assigned to defects. */
  declare hasDefects: boolean;
  declare lastModified: AppDate;
  /** New defects of the project get this contractor. */
  declare defaultAssignment: boolean;
  /** Chosen in a picker. */
  declare selected: boolean;

  constructor(fields: Fields<ProjectContractor>) {
    Object.assign(this, fields);
  }

  /** An item of a cloud project's "contractors", or a row of the project-contractor queries. */
  static fromProjectMap(map: JsonMap): ProjectContractor {
    const cloudIdKey = cloudIdKeys.find((key) => isPresent(map, key));
    if (cloudIdKey === undefined) throw new RecordReadError(cloudIdKeys.join('|'), 'integer', undefined);
    const localDefectMapId = readId(map, 'localDefectMapId');
    return new ProjectContractor({
      cloudId: readRequiredInt(map, cloudIdKey),
      localId: readId(map, 'localId'),
      projectMapId: readId(map, 'projectMapId'),
      localDefectMapId,
      company: readString(map, 'company'),
      name: readString(map, 'name'),
      email: readString(map, 'email'),
      phone: readString(map, 'phone'),
      discipline: readString(map, 'discipline'),
      status: readInt(map, 'status'),
      hasDefects: localDefectMapId !== undefined && localDefectMapId >= 1,
      lastModified: readMs(map, 'lastModified'),
      defaultAssignment: readInt(map, 'defaultAssignment') === 1,
      selected: false,
    });
  }

  /** An organisation contractor offered by the project's contractor picker. */
  static fromApiPickerMap(map: JsonMap): ProjectContractor {
    return new ProjectContractor({
      cloudId: readRequiredInt(map, 'id'),
      localId: undefined,
      projectMapId: undefined,
      localDefectMapId: undefined,
      company: readString(map, 'company'),
      name: readString(map, 'name'),
      email: '',
      phone: '',
      discipline: '',
      status: readInt(map, 'status'),
      hasDefects: readBool(map, 'hasDefects'),
      lastModified: AppDate.now(),
      defaultAssignment: readInt(map, 'defaultAssignment') === 1,
      selected: readInt(map, 'projectId', -1) >= 1,
    });
  }
}
