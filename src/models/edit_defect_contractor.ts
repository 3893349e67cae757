// A contractor change of a defect edit: an assignment to add or to remove.
import { hasId } from '../utils/helpers/readers';
import type { DefectContractorAssignment } from './defect_contractor_assignment';

export class EditDefectContractor {
  constructor(
    readonly add: boolean,
    /** The contractor's cloud id. */
    readonly contractorId: number,
    /** The cloud id of the existing assignment, when it has one. */
    readonly mapCloudId?: number,
  ) {}

  static fromAssignment(assignment: DefectContractorAssignment, add: boolean): EditDefectContractor {
    return new EditDefectContractor(add, assignment.contractorCloudId, assignment.cloudId);
  }

  requestMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { contractorId: this.contractorId, action: this.add ? 'add' : 'remove' };
    if (hasId(this.mapCloudId)) map.mapCloudId = this.mapCloudId;
    return map;
  }
}
