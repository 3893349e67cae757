// Records a test puts into devcloud before its user opens the app: an organisation with its
// owner, and a project of one list made by that owner, as the cloud service would hold them.
import type { TestDevcloud } from '../../devcloud/launcher';
import { callApi } from '../../devcloud/testing/api_call';

export interface CloudUser {
  userId: number;
  tenantId: number;
}

/** A new organisation and its owner, signed in with a password. */
export async function cloudOwner(cloud: TestDevcloud, company: string, firstname: string, lastname: string): Promise<CloudUser> {
  const tenantId = cloud.createOrganisation({ company });
  const userId = await cloud.createUser({ tenantId, email: `${firstname.toLowerCase()}@org${tenantId}.test`, password: 'x-password', firstname, lastname, role: 'Owner' });
  return { userId, tenantId };
}

/** A project of the type with one list, made by the user; with the user's token for later calls. */
export async function cloudProject(cloud: TestDevcloud, user: CloudUser, project: { name: string; ref: string; type: number; list: string }) {
  const token = await cloud.mintToken(user.userId);
  const reply = await callApi(cloud, 'CreateProject', {
    method: 'POST',
    token,
    body: {
      userId: user.userId,
      project: {
        tenantId: user.tenantId,
        project: { name: project.name, ref: project.ref, address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: project.type },
        sites: [{ projectId: null, unit: project.list, floor: '', address: '', id: null }],
      },
    },
  });
  const data = reply.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
  return { projectId: data.project.cloudId, listId: data.sites[0].cloudId, token };
}
