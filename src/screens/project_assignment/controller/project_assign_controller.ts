// The state of the contractor assignment: the picker's last list and the project's links, each
// change made through the service and then shown in the project's contractors.
import type { ProjectContractor } from '../../../models/project_contractor';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { byLowerCase } from '../../../utils/helpers/lower_case_text';
import { hasId } from '../../../utils/helpers/readers';
import { outcomeShown } from '../../project/controller/outcome_shown';
import type { ProjectController } from '../../project/controller/project_controller';
import { projectAssignService, sameProjectContractor, type ProjectAssignService } from '../service/project_assign_service';

/**
 * Keeps the assignment sheet and its picker in step with the project's contractors, which live on
 * the project controller. A picker list is read from the service and marked against those links.
 * Adding or removing goes through the service first; only after success are the contractor object
 * and both lists updated, and then listeners are notified. Setting a default changes nothing here,
 * so the caller has to update the contractor itself.
 */
export class ProjectAssignController extends ChangeNotifier {
  /**
   * Holds every offered contractor after pickerList, but only the project's own after an addition
   * or removal.
   */
  contractorList: ProjectContractor[] = [];

  constructor(
    readonly projectController: ProjectController,
    private readonly service: ProjectAssignService = projectAssignService,
  ) {
    super();
  }

  get contractors(): readonly ProjectContractor[] {
    return this.projectController.contractors;
  }

  /** The organisation's contractors to offer: the assigned ones marked, archived ones only while assigned. */
  async pickerList(): Promise<ProjectContractor[]> {
    const details = this.projectController.projectDetails;
    // Without project details the previous contractorList stays in place.
    if (!details) return [];
    // The marks must be set before the filter runs, because a contractor with a status other than
    // 0 is kept only if it is selected. A mark from the service or a link known to the project
    // controller is enough.
    const offered = (await this.service.data(details))
      .map((contractor) => Object.assign(contractor, { selected: contractor.selected || this.isAssigned(contractor) }))
      .filter((contractor) => contractor.status === 0 || contractor.selected)
      .sort(byLowerCase((contractor) => contractor.company));
    this.contractorList = offered;
    return offered;
  }

  /** The picker's list again after a contractor was made from it: those not `shown` before come assigned. */
  async pickerListAssigningNew(shown: readonly ProjectContractor[]): Promise<ProjectContractor[]> {
    const offered = await this.pickerList();
    for (const contractor of offered) {
      // If A and B were shown and A, B and C are offered now, only C is added; an unticked A stays
      // unticked.
      const isNew = !contractor.selected && !shown.some((old) => sameProjectContractor(old, contractor));
      if (isNew) await this.addContractor(contractor);
    }
    // These are the same objects that addContractor marks as selected, so the newcomers arrive
    // ticked; one whose addition failed stays unticked.
    return offered;
  }

  async addContractor(contractor: ProjectContractor): Promise<boolean> {
    const details = this.projectController.projectDetails;
    // A contractor with neither id could not be named in a link, in the cloud or on the device.
    if (!details || (!hasId(contractor.cloudId) && !hasId(contractor.localId))) return false;
    const { localMapId, cloudMapId } = await outcomeShown(this.service.addAssignment(details, contractor));
    // One link is enough for success: a project without a device copy yields only cloudMapId.
    if (localMapId === null && cloudMapId === null) return false;
    contractor.selected = true;
    // setAsDefault needs this id later to reach the device's link; undefined makes it skip the
    // device.
    contractor.projectMapId = localMapId ?? undefined;
    // Any older entry for the same contractor is dropped first, so adding it twice leaves one
    // entry.
    this.projectController.contractors = [...this.othersThan(contractor), contractor];
    this.contractorList = [...this.contractors];
    this.notifyListeners();
    return true;
  }

  async removeContractor(contractor: ProjectContractor): Promise<boolean> {
    const details = this.projectController.projectDetails;
    if (!details) return false;
    if (!(await outcomeShown(this.service.removeAssignment(details, contractor)))) return false;
    contractor.selected = false;
    this.projectController.contractors = this.othersThan(contractor);
    this.contractorList = [...this.contractors];
    this.notifyListeners();
    return true;
  }

  /**
   * Compares ids and not references, since the offered rows are separate reads from the service.
   */
  private isAssigned(contractor: ProjectContractor): boolean {
    return this.contractors.some((assigned) => sameProjectContractor(assigned, contractor));
  }

  private othersThan(contractor: ProjectContractor): ProjectContractor[] {
    return this.contractors.filter((entry) => !sameProjectContractor(entry, contractor));
  }

  /**
   * Resolves to true when either the cloud or the device took the change.
   */
  setAsDefault(contractorCloudId: number, projectMapId: number | undefined, value: boolean): Promise<boolean> {
    return outcomeShown(this.service.setAsDefault(this.projectController.projectDetails?.cloudId, contractorCloudId, projectMapId, value));
  }
}
