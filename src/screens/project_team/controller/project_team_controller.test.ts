// The project team over devcloud: changes reach the team in memory only once the cloud took them,
// and the picker offers the organisation's active users with the team's marked.
import { describe, expect, it } from 'vitest';

import { ProjectRole } from '../../../enums/project_role';
import { ProjectUserType } from '../../../enums/project_user_type';
import { useProjectTestKit } from '../../project/testing/project_test_kit';
import { ProjectTeamService } from '../service/project_team_service';
import { ProjectTeamController } from './project_team_controller';

const kit = useProjectTestKit();

/**
 * Flattens the rows to text: a header gives its label, a member its name and permission. A member
 * without a name leaves a leading space, hence ' Owner' in the expectations.
 */
const roles = (controller: ProjectTeamController) =>
  controller.rows.map((row) => ('label' in row ? row.label : `${row.displayName} ${row.permission}`));

/**
 * Opens a project and adds two users to its owner's organisation. Neither is on the team yet; only
 * Ann is returned, as Zed is there to be left out.
 */
async function teamWithAnn() {
  const { controller: project } = await kit.openedProject();
  const tenantId = kit.owner.tenantId;
  const ann = await kit.cloud.cloud.createUser({ tenantId, email: `ann@org${tenantId}.test`, password: 'x-password', firstname: 'Ann', lastname: 'Tester', role: 'User' });
  const zed = await kit.cloud.cloud.createUser({ tenantId, email: `zed@org${tenantId}.test`, password: 'x-password', firstname: 'Zed', lastname: 'Gone', role: 'User' });
  // Changes Zed's status so that loadPicker() filters him out; the expected picker entries do not
  // contain him.
  await kit.cloud.api().user.editUserStatus(zed, true);
  const api = kit.cloud.api();
  const team = new ProjectTeamController(project, new ProjectTeamService(api.user, api.project));
  return { team, ann };
}

describe('the project team', () => {
  it('offers the active users, adds one as an inspector and makes them an owner', async () => {
    const { team } = await teamWithAnn();
    const offered = await team.loadPicker();
    // The group comes first although it is not yet on the team. The second entry is the project's
    // owner, ticked because loadPicker() found the same userId on the team.
    expect(offered.map((entry) => [entry.displayName, entry.entityType, entry.selected])).toEqual([
      ['All Users', ProjectUserType.group, false],
      [expect.any(String), ProjectUserType.user, true],
      ['Ann Tester', ProjectUserType.user, false],
    ]);
    const ann = offered.find((entry) => entry.displayName === 'Ann Tester')!;
    expect(await team.toggleTeamMember(ann, true)).toBe(true);
    expect(roles(team)).toEqual(['Owners (1)', ' Owner', 'Inspectors (1)', 'Ann Tester Editor']);

    // Looked up in the team again, because toggleTeamMember() puts a new ProjectTeamMember there
    // and not the picker's entry.
    const added = team.projectController.team.find((member) => member.displayName === 'Ann Tester')!;
    expect(await team.setPermission(added, ProjectRole.owner)).toBe(true);
    // In the order of their names; the organisation's owner has none.
    expect(roles(team)).toEqual(['Owners (2)', ' Owner', 'Ann Tester Owner', 'Inspectors (0)']);
  });

  it('a role the cloud refused stays as it was, and the refusal is shown', async () => {
    const { team } = await teamWithAnn();
    const ann = (await team.loadPicker()).find((entry) => entry.displayName === 'Ann Tester')!;
    await team.toggleTeamMember(ann, true);
    const before = roles(team);
    // Set only after Ann was added, so that the refusal meets the role change and nothing before
    // it.
    await kit.cloud.fault('EditProjectEntity', 'refuse');
    const added = team.projectController.team.find((member) => member.displayName === 'Ann Tester')!;
    // The controller returns false before it touches the team, so the rows compared next must
    // equal the earlier copy.
    expect(await team.setPermission(added, ProjectRole.owner)).toBe(false);
    expect(roles(team)).toEqual(before);
    expect(kit.errorTexts()).toEqual(['You do not have permission to access this record.']);
  });

  // Runs once for a user and once for the group, since the two entries differ in type and both
  // must survive adding and removing.
  it.each(['Ann Tester', 'All Users'])('ticks %s in the picker and unticks them again in the same opening, in the cloud too', async (name) => {
    const { team } = await teamWithAnn();
    const projectId = team.projectController.projectDetails!.cloudId!;
    // Reads the project from the cloud at each call, so the check does not lean on the team in
    // memory. Names are sorted to make the comparison independent of order.
    const cloudTeam = async () => {
      const reply = await kit.cloud.api().project.getProject(projectId);
      return (reply.dataMap().projectTeam as { displayName: string }[]).map((member) => member.displayName).sort();
    };
    const entry = (await team.loadPicker()).find((offered) => offered.displayName === name)!;
    const ownerOnly = await cloudTeam();

    expect(await team.toggleTeamMember(entry, true)).toBe(true);
    expect(roles(team)).toContain(`${name} Editor`);
    expect(await cloudTeam()).toEqual([...ownerOnly, name].sort());

    // The same entry object is used again on purpose: adding wrote the new entityId into it, and
    // the removal needs that id.
    expect(await team.toggleTeamMember(entry, false)).toBe(true);
    expect(roles(team)).not.toContain(`${name} Editor`);
    expect(await cloudTeam()).toEqual(ownerOnly);
    expect(kit.errorTexts()).toEqual([]);
  });
});
