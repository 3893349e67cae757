// What the screens offer only to some people, devcloud refuses to everyone else: the report
// template and contractor archiving are an administrator's, an owner's status is nobody's to
// change, cloud reports and their links are a project owner's, and a project keeps an owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';

/**
 * Names for the four test users, not roles. "lead" and "inspector" are both plain members of the
 * organisation and differ just by the project permissions the tests give them.
 */
type Person = 'owner' | 'admin' | 'lead' | 'inspector';
type Method = 'POST' | 'PUT' | 'DELETE';

let devcloud: TestDevcloud;
let tenantId: number;
/**
 * Empty until beforeAll fills it. Code that runs while the describe blocks are being collected
 * must not read it, so the tests reach it from inside functions.
 */
const people = {} as Record<Person, { userId: number; token: string }>;

function call(person: Person, endpoint: string, method: Method | undefined, body?: unknown, path?: string) {
  return callApi(devcloud, endpoint, { token: people[person].token, method, body, path });
}

function read(person: Person, endpoint: string, query: Record<string, number>) {
  // The helper takes ids as numbers for convenience, while a query string carries text, so 7 is
  // sent as "7".
  const text = Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)]));
  return callApi(devcloud, endpoint, { token: people[person].token, query: text });
}

/**
 * Makes a project with one list and returns the cloud ids of both. The person named becomes its
 * project owner, which the team tests below build on.
 */
async function createProject(person: Person): Promise<{ projectId: number; siteId: number }> {
  const project = { name: 'P', ref: 'P', address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 };
  const sites = [{ projectId: null, unit: 'U1', floor: '', address: '', id: null }];
  const created = await call(person, 'CreateProject', 'POST', { userId: people[person].userId, project: { tenantId, project, sites } });
  const data = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
  return { projectId: data.project.cloudId, siteId: data.sites[0]!.cloudId };
}

const addToTeam = (by: Person, projectId: number, person: Person, permission: 'Owner' | 'Editor') =>
  call(by, 'AddProjectEntity', 'POST', { projectId, entityId: people[person].userId, entityType: 'User', permission });

beforeAll(async () => {
  // Starts without demo data, so the organisation and users come from this setup alone.
  devcloud = await startDevcloud({ testMode: true, seedDemo: false });
  tenantId = devcloud.createOrganisation({ company: 'Rights Co' });
  const roles: Record<Person, 'Owner' | 'Admin' | 'User'> = { owner: 'Owner', admin: 'Admin', lead: 'User', inspector: 'User' };
  // Each user needs an id before a token can be minted for it, so the two calls stay in this
  // order.
  for (const [person, role] of Object.entries(roles) as [Person, 'Owner' | 'Admin' | 'User'][]) {
    const userId = await devcloud.createUser({ tenantId, email: `${person}@rights.test`, password: 'x-password', role });
    people[person] = { userId, token: await devcloud.mintToken(userId) };
  }
});
// The optional call covers a start that failed, where devcloud was never assigned.
afterAll(() => devcloud?.stop());

describe('the report template', () => {
  // A function and not a constant, because tenantId is still undefined when this describe body
  // runs.
  const option = (value: string) => ({ tenantId, option: { tenantOptionId: -1, name: 'report-show-defect-number', value } });

  it('is changed by an administrator and refused to a plain member', async () => {
    expect((await call('admin', 'TenantReportOptions', 'PUT', option('0'))).envelope.success).toBe(true);
    expect(await call('lead', 'TenantReportOptions', 'PUT', option('1'))).toMatchObject({ status: 403, envelope: { success: false } });
  });
});

describe("a member's status", () => {
  it("is never another member's to change when the member is an owner", async () => {
    const body = { userId: people.owner.userId, archived: true };
    expect(await call('admin', 'EditUserStatus', 'PUT', body)).toEqual({
      status: 403,
      envelope: { success: false, message: "An owner's status cannot be changed." },
    });
    // The refusal alone would not show that nothing was written, so the team is read back and the
    // owner must still be unarchived.
    const team = await read('admin', 'GetUsers', { tenantId });
    expect((team.envelope.data as { users: { id: number; archived: boolean }[] }).users).toContainEqual(
      expect.objectContaining({ id: people.owner.userId, archived: false }),
    );
  });
});

describe('contractors', () => {
  const fields = { company: 'C', name: 'N', email: '', phone: '', discipline: '' };

  // The order of the four edits matters, as each is judged against the status stored by then. The
  // refusals concern a change of status, not the presence of the field.
  it('are archived and re-activated by an administrator alone, and edited by any member', async () => {
    const created = await call('lead', 'CreateContractor', 'POST', { tenantId: String(tenantId), contractor: { ...fields, status: 0 } });
    const cloudId = (created.envelope.data as { cloudId: number }).cloudId;
    const edit = (person: Person, status: number, company = 'C') =>
      call(person, 'EditContractor', 'PUT', { contractor: { ...fields, company, status, cloudId, deleted: false } });

    expect(await edit('lead', 1)).toMatchObject({ status: 403, envelope: { success: false } });
    // Sends the stored status 0 along with a new company name, so a plain member's edit goes
    // through.
    expect((await edit('lead', 0, 'Renamed')).envelope.success).toBe(true);
    expect((await edit('admin', 1)).envelope.success).toBe(true);
    // The administrator has just stored status 1, so sending 0 is now a re-activation and is
    // refused to a plain member. Without the previous step this would be an ordinary edit.
    expect(await edit('inspector', 0)).toMatchObject({ status: 403, envelope: { success: false } });
  });
});

describe('cloud reports', () => {
  let projectId: number;
  let siteId: number;

  beforeAll(async () => {
    // This hook runs after the file's outer beforeAll, so the users and tokens already exist.
    ({ projectId, siteId } = await createProject('owner'));
    // The lead becomes an owner of this project while remaining a plain "User" in the
    // organisation, so the successes below come from the project permission.
    await addToTeam('owner', projectId, 'lead', 'Owner');
    await addToTeam('owner', projectId, 'inspector', 'Editor');
  });

  // Each case makes its own report, since one of them deletes it. The inspector is the author,
  // which shows that creating a report does not give the right to share or delete it.
  async function newReport(): Promise<number> {
    const request = {
      userId: people.inspector.userId, tenantId, projectId, type: 'csv', title: 'T', notes: '', listIds: [siteId], contractorIds: [],
      statusTypes: [], priorityTypes: [], quality: 70, inspectionDate: '2025-01-02', filename: 'report',
    };
    const reply = await call('inspector', 'CreateReport', 'POST', request, '/api/v1/CreateReport');
    return (reply.envelope.data as { reportId: number }).reportId;
  }

  it.each<[string, Method]>([
    ['ShareReport', 'POST'],
    ['ShareReport', 'DELETE'],
    ['Reports', 'DELETE'],
  ])('%s (%s) is refused to an inspector and done for a project owner or an administrator', async (endpoint, method) => {
    const reportId = await newReport();
    // The refused call comes first, while the report certainly still exists; after the lead's
    // delete, a failure could have another cause.
    expect(await call('inspector', endpoint, method, { reportId })).toMatchObject({ status: 403, envelope: { success: false } });
    expect((await call('lead', endpoint, method, { reportId })).envelope.success).toBe(true);
    // The administrator is tried for sharing alone, because in the "Reports" case the lead has
    // already deleted the report.
    if (endpoint === 'ShareReport') expect((await call('admin', endpoint, method, { reportId })).envelope.success).toBe(true);
  });
});

describe("a project's team", () => {
  let projectId: number;
  const self = (person: Person) => ({ projectId, entityId: people[person].userId, entityType: 'User' });

  beforeAll(async () => {
    // The creator is the sole member and owner here, so the cases below start with exactly one
    // owner.
    ({ projectId } = await createProject('lead'));
  });

  it.each<[string, Method, object]>([
    ['RemoveProjectEntity', 'DELETE', {}],
    ['EditProjectEntity', 'PUT', { permission: 'Editor' }],
    ['AddProjectEntity', 'POST', { permission: 'Editor' }],
  ])('keeps its last owner through %s', async (endpoint, method, extra) => {
    // The three calls would each leave the project without an owner: by removal, by lowering the
    // permission, and by adding the same user again as an Editor. The extra fields are merged over
    // the shared identity.
    expect(await call('lead', endpoint, method, { ...self('lead'), ...extra })).toEqual({
      status: 409,
      envelope: { success: false, message: 'At least one project owner is required.' },
    });
    const project = await read('lead', 'GetProject', { tenantId, userId: people.lead.userId, projectId });
    // Comparing the whole array also proves that no second entry for the lead was added.
    expect((project.envelope.data as { projectTeam: unknown[] }).projectTeam).toEqual([
      expect.objectContaining({ userId: people.lead.userId, permission: 'Owner' }),
    ]);
  });

  // Relies on the cases above having left the lead as owner. Once the lead is gone the inspector
  // is the last owner, so the same rule now stops the inspector.
  it('lets an owner leave once another owner is there', async () => {
    expect((await addToTeam('lead', projectId, 'inspector', 'Owner')).envelope.success).toBe(true);
    expect((await call('lead', 'RemoveProjectEntity', 'DELETE', self('lead'))).envelope.success).toBe(true);
    expect(await call('inspector', 'RemoveProjectEntity', 'DELETE', self('inspector'))).toMatchObject({ status: 409 });
  });
});
