// A contractor assigned to a defect.
import { type JsonMap, readId, readMs, readOptionalInt, readRequiredInt, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';
import type { ProjectContractor } from './project_contractor';

export class DefectContractorAssignment {
  declare contractorCloudId: number;
  /** The contractor's local row id; names a contractor of the device alone, whose cloud id is -1. */
  declare contractorLocalId?: number;
  /** The assignment's cloud id. */
  declare cloudId?: number;
  /** The assignment's local row id. */
  declare defectMapId?: number;
  declare company: string;
  declare name: string;
  declare email: string;

  constructor(fields: Fields<DefectContractorAssignment>) {
    Object.assign(this, fields);
  }

  /** A row of the defect-contractor query (re-keyed) or an item of a cloud defect's "contractor". */
  static fromMap(map: JsonMap): DefectContractorAssignment {
    // Read only to check their types.
    readMs(map, 'lastModified');
    readString(map, 'phone');
    readString(map, 'discipline');
    readOptionalInt(map, 'status');
    return new DefectContractorAssignment({
      contractorCloudId: readRequiredInt(map, 'contractorCloudId'),
      contractorLocalId: readId(map, 'contractorLocalId'),
      cloudId: readId(map, 'cloudId'),
      defectMapId: readId(map, 'defectMapId'),
      company: readString(map, 'company'),
      name: readString(map, 'name'),
      email: readString(map, 'email'),
    });
  }

  /** Choosing a project contractor on the defect screen. */
  static fromProjectContractor(contractor: ProjectContractor): DefectContractorAssignment {
    return new DefectContractorAssignment({
      contractorCloudId: contractor.cloudId,
      contractorLocalId: contractor.localId,
      cloudId: undefined,
      defectMapId: contractor.localDefectMapId,
      company: contractor.company,
      name: contractor.name,
      email: contractor.email,
    });
  }
}
