// The state of the contractors page: every contractor of the last load, those shown (by the
// status filter and the search), and the sheets of the page. The contractor assignment of the
// projects creates one too, without loading it, to open the details sheet for a new contractor.
import { ContractorStatus } from '../../../enums/contractor_status';
import type { Contractor } from '../../../models/contractor';
import type { DeviceContact } from '../../../platform/contacts';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { byLowerCase } from '../../../utils/helpers/lower_case_text';
import { deviceContactsAvailable } from '../../shared/contacts/contacts_service';
import { showCloudRefusal, showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { contractorService, sameContractor, type ContractorChange, type ContractorService } from '../service/contractor_service';

/** Read at the moment of each operation. */
export interface OnlineFlag {
  readonly isOnline: boolean;
}

/** The sheets the controller opens; the view's side implements them (ui/contractor_sheets.ts). */
export interface ContractorSheets {
  filter(controller: ContractorController): Promise<void>;
  /** True after a save or delete, undefined when dismissed. */
  details(controller: ContractorController, contractor?: Contractor): Promise<boolean | undefined>;
  pickContact(): Promise<DeviceContact | undefined>;
}

export class ContractorController extends ChangeNotifier {
  /** Contractor writes: one at a time. */
  private readonly writes = new OnceAtATime();
  visible: Contractor[] = [];
  all: Contractor[] = [];
  /** The filter card edits this very list. */
  readonly statusFilter: ContractorStatus[] = [ContractorStatus.active];
  loading = true;

  constructor(
    readonly settingsController: OnlineFlag,
    private readonly sheets: ContractorSheets,
    private readonly service: ContractorService = contractorService,
  ) {
    super();
  }

  async load(): Promise<void> {
    const { contractors, refusal, failure } = await this.service.getData(this.settingsController.isOnline);
    showFailure(failure);
    if (refusal !== undefined) void showCloudRefusal(refusal);
    this.all = contractors;
    this.visible = this.passingFilter(this.all).sort(byLowerCase((contractor) => contractor.company));
    this.loading = false;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    this.loading = true;
    if (this.disposed) return;
    this.notifyListeners();
    this.visible = [];
    await this.load();
  }

  search(query: string): void {
    this.visible = this.passingFilter(this.service.runSearch(query, this.all));
    this.notifyListeners();
  }

  /** Shows every contractor that passes the filter, in load order; the search text no longer applies. */
  setFilter(statuses: readonly ContractorStatus[]): void {
    if (statuses !== this.statusFilter) this.statusFilter.splice(0, this.statusFilter.length, ...statuses);
    this.visible = this.passingFilter(this.all);
    this.notifyListeners();
  }

  openFilter(): Promise<void> {
    return this.sheets.filter(this);
  }

  /** The sheet's answer (true after a save or delete), undefined when it was dismissed. */
  async openDetails(contractor?: Contractor): Promise<boolean | undefined> {
    const result = await this.sheets.details(this, contractor);
    if (result !== undefined) this.notifyListeners();
    return result;
  }

  get canPickContacts(): boolean {
    return deviceContactsAvailable();
  }

  openContacts(): Promise<DeviceContact | undefined> {
    return this.sheets.pickContact();
  }

  createContractor(contractor: Contractor): Promise<boolean> {
    return this.writes.run(false, () => this.createContractorUnguarded(contractor));
  }

  private async createContractorUnguarded(contractor: Contractor): Promise<boolean> {
    return settled(await this.service.create(contractor, this.settingsController.isOnline));
  }

  editContractor(contractor: Contractor): Promise<boolean> {
    return this.writes.run(false, () => this.editContractorUnguarded(contractor));
  }

  private async editContractorUnguarded(contractor: Contractor): Promise<boolean> {
    return settled(await this.service.edit(contractor, this.settingsController.isOnline));
  }

  /** False for a contractor that has no row to name (neither a cloud id nor a local id). */
  deleteContractor(contractor: Contractor): Promise<boolean> {
    return this.writes.run(false, () => this.deleteContractorUnguarded(contractor));
  }

  private async deleteContractorUnguarded(contractor: Contractor): Promise<boolean> {
    if (contractor.cloudId === undefined && contractor.localId === undefined) return false;
    return settled(await this.service.delete(contractor, this.settingsController.isOnline));
  }

  /** The page's list follows an archiving or re-activation at once. */
  setContractorStatus(contractor: Contractor, status: ContractorStatus): void {
    const listed = this.all.find((entry) => sameContractor(entry, contractor));
    if (!listed) return;
    listed.status = status;
    this.visible = this.passingFilter(this.all);
    this.notifyListeners();
  }

  private passingFilter(contractors: readonly Contractor[]): Contractor[] {
    return contractors.filter((contractor) => this.statusFilter.includes(contractor.status));
  }
}

/**
 * Whether the change was saved; a cloud refusal is shown, and awaited, before the sheet goes on.
 * A failure's alert is not waited for.
 */
async function settled(change: ContractorChange): Promise<boolean> {
  showFailure(change.failure);
  if (change.refusal !== undefined) await showCloudRefusal(change.refusal);
  return change.saved;
}
