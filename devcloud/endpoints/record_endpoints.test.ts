// devcloud's own rules for the record endpoints: "GetUserPermissions" answers from the caller's
// project and organisation roles, and bodies of the wrong shape are refused as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';

/**
 * One server and one organisation serve all the tests here, so what a test writes is seen by those
 * after it.
 */
let devcloud: TestDevcloud;
let tenantId: number;
let projectId: number;
/**
 * Starts empty and is filled by addUser during beforeAll. Test tables are built before that, so
 * they hold a user's name or a function, and the id and token are looked up when the test runs.
 */
const users: Record<'owner' | 'admin' | 'editor' | 'viewer' | 'outsider' | 'archived', { userId: number; token: string }> = {} as never;

/**
 * Needs tenantId to be set already. The name serves both as the key in users and as the start of
 * the email address, which keeps the addresses distinct.
 */
async function addUser(name: keyof typeof users, role: 'Owner' | 'Admin' | 'User'): Promise<void> {
  const userId = await devcloud.createUser({ tenantId, email: `${name}@roles.test`, password: 'x-password', role });
  users[name] = { userId, token: await devcloud.mintToken(userId) };
}

function call(name: keyof typeof users, endpoint: string, options: { method?: 'POST' | 'PUT' | 'DELETE'; query?: Record<string, string>; body?: unknown }) {
  return callApi(devcloud, endpoint, { token: users[name].token, ...options });
}

// The order matters: the organisation comes before its users, the users before the project, and
// the project before its team entries.
beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true, seedDemo: false });
  tenantId = devcloud.createOrganisation({ company: 'Roles Co' });
  await addUser('owner', 'Owner');
  await addUser('admin', 'Admin');
  await addUser('editor', 'User');
  await addUser('viewer', 'User');
  await addUser('outsider', 'User');
  await addUser('archived', 'User');
  const project = { name: 'P', ref: 'P', address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 };
  const created = await call('owner', 'CreateProject', { method: 'POST', body: { userId: users.owner.userId, project: { tenantId, project, sites: [] } } });
  projectId = (created.envelope.data as { project: { cloudId: number } }).project.cloudId;
  // The viewer joins the team with an empty permission, whereas the outsider is not added at all,
  // so the tests can tell a weak team entry from none.
  for (const [name, permission] of [['editor', 'Editor'], ['viewer', ''], ['archived', 'Editor']] as const) {
    await call('owner', 'AddProjectEntity', { method: 'POST', body: { projectId, entityId: users[name].userId, entityType: 'User', permission } });
  }
  // Done last, so the archived user already holds the Editor permission. Its refusals then come
  // from the deactivation and not from a lack of project rights.
  await call('owner', 'EditUserStatus', { method: 'PUT', body: { userId: users.archived.userId, archived: true } });
});

// If the start failed there is no server to stop, and the optional call keeps a second error from
// covering the first.
afterAll(() => devcloud?.stop());

describe('GetUserPermissions', () => {
  // The endpoint given here is only the subject of the question and is never called itself.
  // Passing false for withProject leaves projectId out of the query altogether.
  const ask = (name: keyof typeof users, endpoint: string, withProject = true) =>
    call(name, 'GetUserPermissions', {
      query: { endpoint, userId: String(users[name].userId), tenantId: String(tenantId), ...(withProject ? { projectId: String(projectId) } : {}) },
    });

  // The admin has no team entry of its own, so its permission comes from the organisation role.
  // The editor and the archived user have the same team permission and differ in being active. An
  // operation name that is not known is refused even to the owner.
  it.each<[keyof typeof users, string, boolean]>([
    ['owner', 'DeleteProject', true],
    ['admin', 'DeleteProject', true],
    ['editor', 'EditDefect', true],
    ['editor', 'SyncProject', true],
    ['editor', 'DeleteProject', false],
    ['viewer', 'GetProject', false],
    ['outsider', 'GetProject', false],
    ['archived', 'GetDefect', false],
    ['owner', 'NoSuchOperation', false],
  ])('%s asking for %s: allowed %s', async (name, endpoint, allowed) => {
    const reply = await ask(name, endpoint);
    expect(reply.envelope.success).toBe(allowed);
    // A refusal must show in the HTTP status as well as in the envelope, and must carry some
    // message; its wording is left open.
    if (!allowed) expect(reply).toMatchObject({ status: 403, envelope: { message: expect.any(String) } });
  });

  it('answers a question without a project from the organisation alone', async () => {
    // The outsider is refused GetProject when the project is named, yet a question without a
    // project succeeds, as no team entry is consulted.
    expect((await ask('outsider', 'GetSite', false)).envelope.success).toBe(true);
    expect((await ask('archived', 'CreateProject', false)).envelope.success).toBe(false);
  });

  it('refuses a question about another user', async () => {
    // The editor's token is sent with the owner's user id, and this mismatch is what the 403
    // answers.
    const reply = await call('editor', 'GetUserPermissions', {
      query: { endpoint: 'GetProject', userId: String(users.owner.userId), tenantId: String(tenantId), projectId: String(projectId) },
    });
    expect(reply.status).toBe(403);
  });
});

describe('a deactivated member', () => {
  const contractor = { company: 'C', name: 'N', email: '', phone: '', discipline: '', status: 0 };

  // The request is a function because tenantId and the user ids are not yet set when this table is
  // built. The last case is the deactivated member trying to reactivate itself.
  it.each<[string, 'POST' | 'PUT' | undefined, () => { query?: Record<string, string>; body?: unknown }]>([
    ['GetUsers', undefined, () => ({ query: { tenantId: String(tenantId) } })],
    ['GetContractors', undefined, () => ({ query: { tenantId: String(tenantId) } })],
    ['GetInvites', undefined, () => ({ query: { tenantId: String(tenantId) } })],
    ['CreateContractor', 'POST', () => ({ body: { tenantId: String(tenantId), contractor } })],
    ['EditUserStatus', 'PUT', () => ({ body: { userId: users.archived.userId, archived: false } })],
  ])('is refused %s', async (endpoint, method, request) => {
    const reply = await call('archived', endpoint, { method, ...request() });
    // The whole reply is compared, so the different endpoints must give the same refusal, with no
    // data beside it.
    expect(reply).toEqual({ status: 403, envelope: { success: false, message: 'Your account is deactivated.' } });
  });

  it('still learns that it is deactivated, and stays so', async () => {
    const query = { userId: String(users.archived.userId), tenantId: String(tenantId) };
    // GetTenantTier still answers a deactivated member, which is how its client can learn of the
    // state.
    expect((await call('archived', 'GetTenantTier', { query })).envelope.data).toEqual({ isAdmin: false, archived: true });
    // The owner's list is read as a second source: it shows that the attempt at self-reactivation
    // above left the stored flag alone.
    const team = await call('owner', 'GetUsers', { query: { tenantId: String(tenantId) } });
    expect((team.envelope.data as { users: { id: number; archived: boolean }[] }).users).toContainEqual(
      expect.objectContaining({ id: users.archived.userId, archived: true }),
    );
  });
});

describe("a member's status", () => {
  // An ordinary user may not archive a colleague, and neither an admin nor an owner may set their
  // own status, even to the value it already has.
  it.each<[keyof typeof users, keyof typeof users, boolean]>([
    ['editor', 'viewer', true],
    ['admin', 'admin', false],
    ['owner', 'owner', false],
  ])('%s cannot set the status of %s (archived %s)', async (name, target, archived) => {
    const reply = await call(name, 'EditUserStatus', { method: 'PUT', body: { userId: users[target].userId, archived } });
    expect(reply.status).toBe(403);
    expect(reply.envelope.success).toBe(false);
  });
});

describe('bodies of the wrong shape', () => {
  it.each<[string, 'POST' | 'PUT' | 'DELETE', unknown]>([
    ['CreateContractor', 'POST', { tenantId, contractor: { company: '', name: '', email: '', phone: '', discipline: '', status: 0 } }],
    ['DeleteContractor', 'DELETE', { contractorId: 7 }],
    ['SetDefectStatus', 'PUT', { projectId, defectId: 1, status: '2', completed: '' }],
    ['SetDefectStatus', 'PUT', { projectId, defectId: 1, status: 2, completed: 'yesterday' }],
    ['moveDefects', 'PUT', { siteId: 1, defectIds: ['1'] }],
    ['EditInvite', 'PUT', { id: '9', status: 'Maybe', transferProjects: false }],
    ['CreateSite', 'POST', { site: { projectId, unit: 'U', floor: '', address: '', id: null }, projectId, extra: 1 }],
  ])('%s refuses %j', async (endpoint, method, body) => {
    // The owner sends every body, so a refusal cannot be put down to a missing role; the expected
    // status is 400, not 403.
    const reply = await call('owner', endpoint, { method, body });
    expect(reply).toMatchObject({ status: 400, envelope: { success: false, message: expect.stringContaining('Invalid request') } });
  });
});

describe('dates', () => {
  let siteId: number;
  let defectId: number;
  const fields = { area: 'A', element: 'E', issue: 'I', comments: '', status: 0, priority: 0 };
  // Reads the date back through the API, so the comparison sees what a client would see.
  const dueDateOfDefect = async () => {
    const reply = await call('owner', 'GetDefect', { query: { tenantId: String(tenantId), defectId: String(defectId), projectId: String(projectId) } });
    return (reply.envelope.data as { dueDate: string }).dueDate;
  };
  // Counts the defects of the one site these tests write to, which reveals a defect created by a
  // request that was refused.
  const defectsInList = async () => {
    const reply = await call('owner', 'GetSite', { query: { tenantId: String(tenantId), siteId: String(siteId), projectId: String(projectId) } });
    return (reply.envelope.data as { defects: unknown[] }).defects.length;
  };

  // Runs after the outer beforeAll, so the project and the owner exist. The site comes first
  // because the defect needs its id.
  beforeAll(async () => {
    const site = await call('owner', 'CreateSite', { method: 'POST', body: { site: { projectId, unit: 'Dates', floor: '', address: '', id: null }, projectId } });
    siteId = (site.envelope.data as { cloudId: number }).cloudId;
    const created = await call('owner', 'CreateDefect', {
      method: 'POST',
      body: { tenantId, userId: users.owner.userId, defect: { siteId, ...fields, dueDate: '2025-03-01T00:00:00.000Z' }, contractorIds: [], photos: [], projectId },
    });
    defectId = (created.envelope.data as { cloudId: number }).cloudId;
  });

  /** Each write that takes a date: its message for a date that does not exist, and the body carrying the date. */
  const writes: [string, 'POST' | 'PUT', string, (date: string) => unknown][] = [
    ['CreateDefect', 'POST', 'The due date is not a date and time that exists.', (dueDate) => ({
      tenantId, userId: users.owner.userId, defect: { siteId, ...fields, dueDate }, contractorIds: [], photos: [], projectId,
    })],
    ['EditDefect', 'PUT', 'The due date is not a date and time that exists.', (dueDate) => ({
      tenantId: String(tenantId), defect: { id: defectId, ...fields, created: '', completed: '', dueDate }, contractors: [], photos: [], projectId,
    })],
    ['SetDefectStatus', 'PUT', 'The completion date is not a date and time that exists.', (completed) => ({ projectId, defectId, status: 2, completed })],
  ];
  // Each text has the shape of a date and time but one part out of range: February 2025 has 28
  // days, as 2025 is not divisible by 4. The separators and zones vary too, so more than one
  // accepted notation is covered.
  const impossible = [
    ['month 99', '2025-99-01T00:00:00.000Z'],
    ['31 February', '2025-02-31T09:00:00.000Z'],
    ['29 February of a common year', '2025-02-29 09:00:00'],
    ['hour 25', '2025-03-01T25:00:00.000Z'],
    ['minute 60', '2025-03-01T10:60:00Z'],
    ['an offset of 24 hours', '2025-03-01T10:00:00+24:00'],
  ];

  // Three writes times six dates give eighteen tests. The endpoint and the date's name come first
  // in each entry because the title fills its two %s in that order. The body stays a function
  // until the test runs, when the ids are known.
  it.each(writes.flatMap(([endpoint, method, message, body]) => impossible.map(([date, text]) => [endpoint, date, method, message, body, text] as const)))(
    '%s refuses %s, saying so, and changes nothing',
    async (endpoint, _date, method, message, body, text) => {
      // The count would show a defect added by CreateDefect, and the due date a change made by
      // EditDefect.
      const before = { defects: await defectsInList(), dueDate: await dueDateOfDefect() };
      const reply = await call('owner', endpoint, { method, body: body(text) });
      expect(reply).toEqual({ status: 400, envelope: { success: false, message } });
      expect({ defects: await defectsInList(), dueDate: await dueDateOfDefect() }).toEqual(before);
    },
  );

  // 2024 is divisible by 4, so its 29 February exists, unlike that of 2025 above. An empty text is
  // accepted as no due date rather than refused as a bad one.
  it.each([
    ['a leap day', '2024-02-29T23:59:59.999Z'],
    ['a local time with its offset', '2025-03-01 10:00:00+10:00'],
    ['no date', ''],
  ])('takes %s', async (_case, dueDate) => {
    // Takes the method and body of the first entry, so CreateDefect must stay first in writes.
    const [, method, , body] = writes[0]!;
    expect((await call('owner', 'CreateDefect', { method, body: body(dueDate) })).envelope.success).toBe(true);
  });

  it('refuses a report for a day that does not exist, saying so', async () => {
    // The inspection date is a day without a time, and the expected message differs from that of
    // the defect dates. The site id is a real one, and the date is the part that cannot exist.
    const reply = await callApi(devcloud, 'CreateReport', {
      method: 'POST',
      path: '/api/v1/CreateReport',
      token: users.owner.token,
      body: {
        userId: users.owner.userId, tenantId, projectId, type: 'csv', title: 'T', notes: '', listIds: [siteId], contractorIds: [],
        statusTypes: [0], priorityTypes: [0], quality: 50, inspectionDate: '2025-02-30', filename: 'report',
      },
    });
    expect(reply).toEqual({ status: 400, envelope: { success: false, message: 'The inspection date is not a day that exists.' } });
  });
});
