// A contractor of the organisation: a device Contractors row or an item of "GetContractors".
import { ContractorStatus } from '../enums/contractor_status';
import type { AppDate } from '../utils/helpers/app_date';
import { type JsonMap, isAbsent, readBool, readId, readInt, readMs, readString, RecordReadError } from '../utils/helpers/readers';
import type { Fields } from './fields';

export class Contractor {
  declare cloudId?: number;
  /** The Contractors row (device rows): what tells apart contractors saved on the device alone. */
  declare localId?: number;
  declare company: string;
  declare name: string;
  declare email: string;
  declare phone: string;
  declare discipline: string;
  declare lastModified: AppDate;
  /** An assignment to a project (device rows). */
  declare projectMapId?: number;
  /** An assignment to a defect (device rows). */
  declare defectMapId?: number;
  /** Deleted in the cloud. */
  declare deleted: boolean;
  declare status: ContractorStatus;
  /** In use: assigned to defects, or on the device to a project or a defect. */
  declare hasDefects: boolean;

  constructor(fields: Fields<Contractor>) {
    Object.assign(this, fields);
  }

  /** A Contractors row with its assignment ids, re-keyed. */
  static fromSqlMap(row: JsonMap): Contractor {
    const projectMapId = readId(row, 'projectMapId');
    const defectMapId = readId(row, 'defectMapId');
    return new Contractor({
      ...readContractor(row),
      localId: readId(row, 'localId'),
      projectMapId,
      defectMapId,
      hasDefects: projectMapId !== undefined || defectMapId !== undefined,
    });
  }

  /** An item of the cloud contractor list. */
  static fromApiMap(map: JsonMap): Contractor {
    return new Contractor({
      ...readContractor(map),
      localId: undefined,
      projectMapId: undefined,
      defectMapId: undefined,
      hasDefects: readInt(map, 'hasDefects') !== 0,
    });
  }
}

type ContractorDetails = Omit<Fields<Contractor>, 'localId' | 'projectMapId' | 'defectMapId' | 'hasDefects'>;

function readContractor(map: JsonMap): ContractorDetails {
  return {
    cloudId: readId(map, 'cloudId'),
    company: readString(map, 'company'),
    name: readString(map, 'name'),
    email: readString(map, 'email'),
    phone: readString(map, 'phone'),
    discipline: readString(map, 'discipline'),
    lastModified: readMs(map, 'lastModified'),
    deleted: readBool(map, 'deleted'),
    status: readStatus(map),
  };
}

/**
 * 1 (integer or text) is archived; anything else is active. A missing status is active too: the
 * stored column is never empty, and reading a contractor as archived would hide it from pickers.
 */
function readStatus(map: JsonMap): ContractorStatus {
  const status = map.status;
  if (isAbsent(status)) return ContractorStatus.active;
  if (!Number.isInteger(status) && typeof status !== 'string') throw new RecordReadError('status', 'integer or text', status);
  return status === ContractorStatus.archived || status === '1' ? ContractorStatus.archived : ContractorStatus.active;
}
