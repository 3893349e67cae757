// The state of the team page: the organisation's members grouped by role and status, its pending
// invitations, and the changes made from the page's sheets, mirrored in memory once the cloud
// service has taken them.
import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import type { IGetInvite } from '../../../models/i_get_invite';
import type { ISendInvite } from '../../../models/i_send_invite';
import type { TeamMember } from '../../../models/team_member';
import type { DeviceContact } from '../../../platform/contacts';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { toast } from '../../../utils/ui/alert';
import { showCloudRefusal, showFailure } from '../../../utils/ui/cloud_refusal_alert';
import { openCard, type SheetView } from '../../../utils/ui/modals_mixin';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { deviceContactsAvailable } from '../../shared/contacts/contacts_service';
import { groupTeam, type TeamRow } from '../model/team_model';
import { teamService, type TeamChange, type TeamService } from '../service/team_service';

/** The sheets the controller opens; the view's side implements them (ui/team_sheets.ts). */
export interface TeamSheets {
  /**
   * The sheet gets the controller itself, so its buttons can call the writes and read the current
   * state.
   */
  memberProfile(controller: TeamController, member: TeamMember): Promise<void>;
  /** The role chosen on the card; undefined when it was dismissed. */
  memberRoleSelect(role: TenantRole, signedInIsOwner: boolean): Promise<TenantRole | undefined>;
  inviteUsers(controller: TeamController): Promise<void>;
  viewInvites(controller: TeamController): Promise<void>;
  pickContact(): Promise<DeviceContact | undefined>;
}

/**
 * A change goes to the service first, then through settled, which tells the user, and reaches the
 * fields below only if it was saved. Views read those fields and are told of changes by
 * notifyListeners.
 */
export class TeamController extends ChangeNotifier {
  /** The profile and invitation writes: one at a time. */
  private readonly writes = new OnceAtATime();
  /**
   * The full loaded list, from which rows is derived by grouping or searching.
   */
  members: TeamMember[] = [];
  rows: TeamRow[] = [];
  /**
   * Set together with the grouped rows; a search leaves it as it was, so it keeps counting the
   * whole team.
   */
  activeCount = 0;
  invitations: IGetInvite[] = [];
  /**
   * Starts as true, so the first load needs no notification to announce itself.
   */
  loading = true;
  signedInIsOwner = false;

  constructor(
    private readonly sheets: TeamSheets,
    private readonly service: TeamService = teamService,
  ) {
    super();
  }

  get teamIsEmpty(): boolean {
    return this.members.length === 0;
  }

  async load(): Promise<void> {
    // Failures and a refusal come back as values beside the data, so the load goes on to the end
    // and clears loading even when offline, then with empty lists.
    const { invitations, members, refusal, failures } = await this.service.getData();
    failures.forEach(showFailure);
    // The refusal is awaited, so the new data is put in place after it; failures are shown without
    // waiting.
    if (refusal !== undefined) await showCloudRefusal(refusal);
    this.members = members;
    this.invitations = invitations;
    const userId = await this.service.getCurrentUserId();
    // Needs both the owner role and the id of the signed-in user. Without a known id the former
    // value stays.
    if (userId !== undefined) this.signedInIsOwner = members.some((member) => member.role === TenantRole.owner && member.id === userId);
    this.createDefaultView();
    this.loading = false;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    // load turns the flag off but never on, so it is set and announced here.
    this.loading = true;
    this.notifyListeners();
    this.rows = [];
    await this.load();
  }

  /** A flat list of the matching members, without headers. */
  search(query: string): void {
    // Searches the full list, not the rows on show, so deleting a character brings members back.
    this.rows = this.service.runSearch(query, this.members);
    this.notifyListeners();
  }

  finishSearch(): void {
    this.createDefaultView();
    this.notifyListeners();
  }

  /**
   * Sends no notification; callers do so after their other fields are set, so listeners see a
   * consistent state.
   */
  createDefaultView(): void {
    const view = groupTeam(this.members);
    this.rows = view.rows;
    this.activeCount = view.activeCount;
  }

  openTeamProfile(member: TeamMember): Promise<void> {
    return this.sheets.memberProfile(this, member);
  }

  /** The role chosen on the card; undefined when it was dismissed. */
  openTeamMemberRoleSelect(role: TenantRole): Promise<TenantRole | undefined> {
    return this.sheets.memberRoleSelect(role, this.signedInIsOwner);
  }

  openCard<T>(view: SheetView<T>): Promise<T | undefined> {
    return openCard(view);
  }

  setProfile(id: number, firstname: string, lastname: string, position: string): Promise<void> {
    // The first argument is the result for a call that is not carried out because another write is
    // running: undefined here, false for the invitation writes.
    return this.writes.run(undefined, () => this.setProfileUnguarded(id, firstname, lastname, position));
  }

  private async setProfileUnguarded(id: number, firstname: string, lastname: string, position: string): Promise<void> {
    if (!(await settled(await this.service.saveUser(id, firstname, lastname, position), 'User Details Updated'))) return;
    this.updateMember(id, (member) => Object.assign(member, { firstname, lastname, position }));
  }

  /**
   * Status and role changes do not go through writes, so one can finish while a profile save is
   * still under way.
   */
  async setUserStatus(id: number, archived: boolean): Promise<boolean> {
    const saved = await settled(await this.service.saveUserStatus(id, archived), 'User Status Updated');
    if (saved) {
      this.updateMember(id, (member) => {
        member.archived = archived;
        // Changed along with archived because groupTeam sorts members by status alone; otherwise
        // the member would stay in the old group.
        member.status = archived ? TenantUserStatus.disabled : TenantUserStatus.active;
      });
    }
    return saved;
  }

  async setUserRole(id: number, role: TenantRole): Promise<boolean> {
    const saved = await settled(await this.service.saveUserRole(id, role), 'User Role Updated');
    if (saved) this.updateMember(id, (member) => (member.role = role));
    return saved;
  }

  openTeamInviteUsersModal(): Promise<void> {
    return this.sheets.inviteUsers(this);
  }

  openInvites(): Promise<void> {
    return this.sheets.viewInvites(this);
  }

  get canPickContacts(): boolean {
    return deviceContactsAvailable();
  }

  pickContact(): Promise<DeviceContact | undefined> {
    return this.sheets.pickContact();
  }

  addInvites(invites: readonly ISendInvite[]): Promise<boolean> {
    return this.writes.run(false, () => this.addInvitesUnguarded(invites));
  }

  private async addInvitesUnguarded(invites: readonly ISendInvite[]): Promise<boolean> {
    const sent = await settled(await this.service.sendInvites(invites), invitationsSent(invites.length));
    // The list is read again instead of being extended here, because cancelling and resending work
    // with the id of each invitation.
    if (sent) await this.refreshInviteData();
    return sent;
  }

  /**
   * Covers the invitations alone; members and rows stay as they are. Listeners are told twice,
   * once with loading on and once with the new list.
   */
  async refreshInviteData(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    this.invitations = [];
    const { invitations, failure } = await this.service.getInviteData();
    showFailure(failure);
    this.invitations = invitations;
    this.loading = false;
    this.notifyListeners();
  }

  resendInvites(invites: readonly ISendInvite[]): Promise<boolean> {
    return this.writes.run(false, () => this.resendInvitesUnguarded(invites));
  }

  private async resendInvitesUnguarded(invites: readonly ISendInvite[]): Promise<boolean> {
    // Needs no re-read, as the same invitations stay pending.
    return settled(await this.service.resendInvites(invites), invitationsSent(invites.length));
  }

  cancelInvite(inviteId: number): Promise<boolean> {
    return this.writes.run(false, () => this.cancelInviteUnguarded(inviteId));
  }

  private async cancelInviteUnguarded(inviteId: number): Promise<boolean> {
    const cleared = await settled(await this.service.deleteInvite(inviteId), 'Invitation Cleared');
    if (cleared) {
      // Builds a new array without the cancelled entry, which spares another read.
      this.invitations = this.invitations.filter((invite) => invite.id !== inviteId);
      this.notifyListeners();
    }
    return cleared;
  }

  /** Each success changes the member it names by id, whatever else changed meanwhile. */
  private updateMember(id: number, change: (member: TeamMember) => void): void {
    // The lookup happens after the save, so it finds the member even if a refresh has replaced the
    // list meanwhile. If the id is gone nothing is changed, but the view is still rebuilt.
    const member = this.members.find((entry) => entry.id === id);
    if (member) change(member);
    this.createDefaultView();
    this.notifyListeners();
  }
}

/** Whether the change was saved: confirmed with a toast, its refusal shown and awaited, or its failure shown. */
async function settled(change: TeamChange, confirmation: string): Promise<boolean> {
  // Called whether or not there is a failure. A refusal is awaited, so the caller gets its false
  // after that alert.
  showFailure(change.failure);
  if (change.saved) toast(confirmation);
  else if (change.refusal !== undefined) await showCloudRefusal(change.refusal);
  return change.saved;
}

/**
 * A count of 1 gives "Invitation Sent" and 2 gives "Invitations Sent".
 */
function invitationsSent(count: number): string {
  return `Invitation${count >= 2 ? 's' : ''} Sent`;
}
