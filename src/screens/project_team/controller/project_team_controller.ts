// The state of the project team screen: the team grouped by role, the picker's entries, and the
// changes, each made in the cloud first; the team in memory changes only after the cloud took it.
import { ProjectRole } from '../../../enums/project_role';
import { ProjectUserType } from '../../../enums/project_user_type';
import { ProjectTeamMember } from '../../../models/project_team_member';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { hasId } from '../../../utils/helpers/readers';
import { logWarning } from '../../../utils/mixins/exception_handler';
import { TeamHeader } from '../../options_team/model/team_model';
import { outcomeShown } from '../../project/controller/outcome_shown';
import type { ProjectController } from '../../project/controller/project_controller';
import { projectTeamService, type ProjectTeamService } from '../service/project_team_service';

export type ProjectTeamRow = TeamHeader | ProjectTeamMember;

export class ProjectTeamController extends ChangeNotifier {
  readonly rows: ProjectTeamRow[] = [];

  constructor(
    readonly projectController: ProjectController,
    private readonly service: ProjectTeamService = projectTeamService,
  ) {
    super();
    this.init();
  }

  /** Owners, then inspectors, each under a header with its count; unassigned members are left out. */
  init(): void {
    const team = this.projectController.team;
    const owners = team.filter((member) => member.permission === ProjectRole.owner);
    const editors = team.filter((member) => member.permission === ProjectRole.editor);
    this.rows.splice(0, this.rows.length, new TeamHeader(`Owners (${owners.length})`), ...owners, new TeamHeader(`Inspectors (${editors.length})`), ...editors);
  }

  get hasSingleOwner(): boolean {
    return this.projectController.team.filter((member) => member.permission === ProjectRole.owner).length === 1;
  }

  /** The last owner may be neither demoted nor removed. */
  isLastOwner(member: ProjectTeamMember): boolean {
    return member.permission === ProjectRole.owner && this.hasSingleOwner;
  }

  /** The organisation's active users, those on the team marked, after the "All Users" group. */
  async loadPicker(): Promise<ProjectTeamMember[]> {
    const users = await outcomeShown(this.service.getUserData());
    const team = this.projectController.team;
    const entries = (users ?? [])
      .filter((user) => !user.archived && !user.deleted)
      .map((user) => {
        const entry = ProjectTeamMember.fromTeamMember(user);
        const member = team.find((onTeam) => hasId(onTeam.userId) && onTeam.userId === entry.userId);
        if (member) Object.assign(entry, { entityId: member.entityId, permission: member.permission, selected: true });
        return entry;
      });
    const group = team.find((member) => member.entityType === ProjectUserType.group);
    return [ProjectTeamMember.genericGroup(group?.entityId), ...entries];
  }

  /** Adds the entry as an inspector, or removes it; true once the cloud took it. */
  async toggleTeamMember(entry: ProjectTeamMember, add: boolean): Promise<boolean> {
    const projectId = this.projectController.projectDetails?.cloudId;
    if (!hasId(projectId)) return false;
    const team = this.projectController.team;
    let next: ProjectTeamMember[];
    if (add) {
      const entityId = await outcomeShown(this.service.addUser(projectId, entry.userId, entry.entityType));
      if (entityId === null) return false;
      // The picker's entry takes its new id, so that it can be unticked in the same opening.
      Object.assign(entry, { entityId, permission: ProjectRole.editor });
      next = [...team, new ProjectTeamMember({ ...entry })];
    } else {
      if (!(await outcomeShown(this.service.removeUser(projectId, entry.entityId ?? -1, entry.entityType)))) return false;
      next = team.filter((member) => member.entityId !== entry.entityId);
    }
    this.projectController.team = next;
    this.init();
    this.notifyListeners();
    return true;
  }

  /** Gives the member the role; true once the cloud took it. */
  async setPermission(entry: ProjectTeamMember, role: ProjectRole): Promise<boolean> {
    const projectId = this.projectController.projectDetails?.cloudId;
    if (!hasId(entry.entityId) || !hasId(projectId)) return false;
    if (!(await outcomeShown(this.service.setPermission(projectId, entry.entityId, entry.entityType, role)))) return false;
    const team = [...this.projectController.team];
    const index = team.findIndex((member) => member.entityId === entry.entityId);
    if (index < 0) {
      void logWarning(`setPermission(): user not found ${entry.displayName} - ${role}`);
      return false;
    }
    team[index] = new ProjectTeamMember({ ...entry, permission: role });
    this.projectController.team = team;
    this.init();
    this.notifyListeners();
    return true;
  }
}
