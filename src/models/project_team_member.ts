// A user, or the whole organisation, on a project's team.
import { ProjectRole } from '../enums/project_role';
import { ProjectUserType } from '../enums/project_user_type';
import { EnumConversion } from '../utils/helpers/enum_conversion';
import { type JsonMap, readId, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';
import type { TeamMember } from './team_member';

export class ProjectTeamMember {
  /** The team entry's id. */
  declare entityId?: number;
  declare userId?: number;
  declare email: string;
  declare displayName: string;
  declare entityType: ProjectUserType;
  declare permission: ProjectRole;
  /** Chosen in the team picker. */
  declare selected: boolean;

  constructor(fields: Fields<ProjectTeamMember>) {
    Object.assign(this, fields);
  }

  /** An item of a cloud project's "projectTeam". */
  static fromMap(map: JsonMap): ProjectTeamMember {
    const entityId = readId(map, 'entityId');
    return new ProjectTeamMember({
      entityId,
      userId: readId(map, 'userId'),
      email: readString(map, 'email'),
      displayName: readString(map, 'displayName'),
      entityType: EnumConversion.getProjectUserType(readString(map, 'entityType')),
      permission: EnumConversion.getProjectRole(readString(map, 'permission')),
      selected: entityId !== undefined,
    });
  }

  /** The entry that stands for every user of the organisation. */
  static genericGroup(entityId?: number): ProjectTeamMember {
    return new ProjectTeamMember({
      entityId,
      userId: undefined,
      email: '',
      displayName: 'All Users',
      entityType: ProjectUserType.group,
      permission: ProjectRole.unassigned,
      selected: entityId !== undefined,
    });
  }

  /** An organisation user offered by the team picker. */
  static fromTeamMember(member: TeamMember): ProjectTeamMember {
    return new ProjectTeamMember({
      entityId: undefined,
      userId: member.id,
      email: member.email,
      displayName: `${member.firstname} ${member.lastname}`.trim(),
      entityType: ProjectUserType.user,
      permission: ProjectRole.unassigned,
      selected: false,
    });
  }
}
