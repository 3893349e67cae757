// A project's team in the cloud service: the organisation's users to choose from, and adding,
// removing and re-roling team entries. Nothing of the team is kept on the device.
import type { ProjectRole } from '../../../enums/project_role';
import type { ProjectUserType } from '../../../enums/project_user_type';
import type { ApiResponse } from '../../../models/api_response';
import { TeamMember } from '../../../models/team_member';
import { apiService } from '../../../utils/api/api_service';
import type { ApiProject } from '../../../utils/api/project_api';
import type { ApiUser } from '../../../utils/api/user_api';
import { readMapList } from '../../../utils/helpers/readers';
import { reportFailure } from '../../../utils/mixins/error_reports';
import { outcome, type ServiceOutcome } from '../../project/model/service_outcome';

export class ProjectTeamService {
  constructor(
    private readonly users: ApiUser = apiService.user,
    private readonly projects: ApiProject = apiService.project,
  ) {}

  /** The organisation's users; none when they could not be had. */
  getUserData(): Promise<ServiceOutcome<TeamMember[] | null>> {
    return this.call(
      () => this.users.getUsers(),
      (reply) => (reply.data === undefined ? [] : readMapList(reply.dataMap(), 'users', TeamMember.fromMap)),
      null,
    );
  }

  /** The new team entry's id; none when it was not added. */
  addUser(projectId: number, userId: number | undefined, type: ProjectUserType): Promise<ServiceOutcome<number | null>> {
    return this.call(() => this.projects.addProjectEntity(projectId, userId, type), (reply) => reply.dataInt('cloudId') ?? null, null);
  }

  removeUser(projectId: number, entityId: number, type: ProjectUserType): Promise<ServiceOutcome<boolean>> {
    return this.call(() => this.projects.removeProjectEntity(projectId, entityId, type), () => true, false);
  }

  setPermission(projectId: number, entityId: number, type: ProjectUserType, role: ProjectRole): Promise<ServiceOutcome<boolean>> {
    return this.call(() => this.projects.editProjectEntity(projectId, entityId, type, role), () => true, false);
  }

  /** A refusal gives the server's message, any failure its text; both the neutral result. */
  private async call<T>(request: () => Promise<ApiResponse>, read: (reply: ApiResponse) => T, neutral: T): Promise<ServiceOutcome<T>> {
    try {
      const reply = await request();
      return reply.success ? outcome(read(reply)) : outcome(neutral, reply.message);
    } catch (error) {
      return outcome(neutral, reportFailure(error));
    }
  }
}

export const projectTeamService = new ProjectTeamService();
