// How cloud calls fail, over real HTTP: an unreachable or silent service, refusals by the
// access check, missing user ids and failed replies. devcloud's fault control makes the next
// call of an endpoint fail, refuse, hang or drop.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SettingsKey } from '../../enums/settings_key';
import { Contractor } from '../../models/contractor';
import { CreateDefectPhoto } from '../../models/create_defect_photo';
import { Defect } from '../../models/defect';
import { ProjectDetails } from '../../models/project_details';
import { Settings } from '../../models/settings';
import { HttpClient } from '../services/http_service';
import { sqlSettings } from '../sql/settings_sql';
import { ApiOfflineException, ApiSecurityException, ApiUserAccountException } from './api_exception';
import type { ApiService } from './api_service';
import { reportRun, useCloudTestKit, type CloudUser } from './testing/cloud_test_kit';

const kit = useCloudTestKit();
let owner: CloudUser;
/**
 * Zero means the shared project has not been created yet. The calls below read this variable when
 * they run, not when the test tables are built.
 */
let projectId = 0;
let closedHost: string;

const offline = { success: false, message: 'No internet connection.' };
const contractor = Contractor.fromApiMap({ company: 'Acme', name: 'Ann', status: 0 });

beforeAll(async () => {
  const demo = kit.cloud.demo;
  if (!demo) throw new Error('devcloud started without its demo organisation');
  owner = { userId: demo.userId, tenantId: demo.tenantId };
  // Listening on port 0 lets the system pick a free port. Closing the server again leaves an
  // address where nothing listens, so a connection is refused at once instead of timing out.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedHost = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
});

beforeEach(async () => {
  // Signs in before each test because some tests wipe the settings or sign in as another user.
  await kit.signIn(owner);
  if (projectId === 0) {
    const created = await kit.api().project.createProject(ProjectDetails.fromApiMap({ name: 'P', reference: 'P' }), []);
    projectId = created.data?.cloudId as number;
  }
  // Comes last so that the exact request lists asserted below don't include the project creation
  // above.
  kit.proxy.clear();
});

/**
 * Rows hold functions, not promises: the tables are built before the hooks run, when there is no
 * project id yet and nothing may be sent.
 */
type Call = (api: ApiService) => Promise<unknown>;

const getContractors: Call = (api) => api.contractor.getContractors();
const getProject: Call = (api) => api.project.getProject(projectId);
const createContractor: Call = (api) => api.contractor.createContractor(contractor);
const editTenant: Call = (api) => api.tenant.editTenant('Co', '');

describe('an unreachable service', () => {
  // The last column is the expected outcome: 'offline' for a rejected promise, otherwise the value
  // the call resolves to.
  it.each<[string, Call, 'offline' | object]>([
    ['a GET raises', getContractors, 'offline'],
    ['the access check raises', getProject, 'offline'],
    ['a POST answers', createContractor, offline],
    ['a read on the caller\'s client answers', (api) => api.invite.getInvite('a@b.test', new HttpClient()), offline],
    ['the report server answers', (api) => api.reports.generateReport(reportRun(), projectId), offline],
    ['the project list is empty', (api) => api.project.getProjects(), []],
  ])('on a closed port: %s', async (_case, call, outcome) => {
    // Both hosts point at the closed port because the report row goes to the report server, not to
    // the API host.
    const api = kit.api({ apiHost: closedHost, reportServerHost: closedHost });
    // An array is compared whole, so the project list must be exactly empty. An object is matched
    // in part, so a reply may carry further fields.
    if (outcome === 'offline') await expect(call(api)).rejects.toBeInstanceOf(ApiOfflineException);
    else await expect(call(api)).resolves.toEqual(Array.isArray(outcome) ? outcome : expect.objectContaining(outcome));
  });

  // The second column names the endpoint that is hit, which need not be the one the call is about:
  // getProject is caught at GetUserPermissions, the access check that precedes it.
  it.each<['hang' | 'drop', string, Call, 'offline' | object]>([
    ['hang', 'GetContractors', getContractors, 'offline'],
    ['hang', 'GetUserPermissions', getProject, 'offline'],
    ['hang', 'CreateContractor', createContractor, offline],
    ['drop', 'GetContractors', getContractors, 'offline'],
    ['drop', 'GetUserPermissions', getProject, 'offline'],
    ['drop', 'EditTenant', editTenant, offline],
  ])('when %s meets %s', async (mode, endpoint, call, outcome) => {
    await kit.fault(endpoint, mode);
    // The short timeout is what ends a hung call; 300 ms keeps the 'hang' rows quick.
    const api = kit.api({ requestTimeoutMs: 300 });
    if (outcome === 'offline') await expect(call(api)).rejects.toThrow('Offline!');
    else await expect(call(api)).resolves.toMatchObject(outcome);
  });
});

describe('the access check', () => {
  it('a refusal raises ApiSecurityException with the service\'s message and sends nothing more', async () => {
    await kit.fault('GetUserPermissions', 'refuse');
    // The promise is kept and awaited twice, so both assertions look at one rejection and only one
    // request is recorded.
    const refusal = kit.api().project.getProject(projectId);
    await expect(refusal).rejects.toBeInstanceOf(ApiSecurityException);
    await expect(refusal).rejects.toThrow('You do not have permission to access this record.');
    // The whole list is compared: a GetProject request after the refusal would appear as a second
    // path.
    expect(kit.proxy.requests.map((request) => request.path)).toEqual(['/vantrel-api/v1/GetUserPermissions']);
  });

  it('a user without a role on the project is refused by the service itself', async () => {
    // The new user belongs to the same organisation, so the refusal can only come from the missing
    // role on the project, not from a foreign tenant.
    const userId = await kit.cloud.createUser({ tenantId: owner.tenantId, email: 'no-role@demo.test', password: 'x-password' });
    await kit.signIn({ userId, tenantId: owner.tenantId });
    await expect(kit.api().defect.getDefect(1, projectId)).rejects.toThrow('You do not have access to this project.');
  });

  it('an unreadable permission reply is a failed call, not a refusal', async () => {
    // The HTML body cannot be parsed as JSON. The parser's SyntaxError ends up in the message of a
    // normal failed reply, so callers don't mistake a broken gateway for missing rights.
    kit.proxy.answerNext('/vantrel-api/v1/GetUserPermissions', 502, '<html><body>Bad gateway</body></html>');
    const reply = await kit.api().project.getProject(projectId);
    expect(reply).toMatchObject({ success: false, message: expect.stringContaining('SyntaxError') });
    expect(kit.proxy.requestsTo('GetProject')).toEqual([]);
  });

  it('a photo that cannot be read stops the guarded call after the check', async () => {
    const defect = Defect.fromMap({ area: 'A' });
    // No test file exists under this path, so reading the photo throws. The error reaches the
    // caller as a rejection, and the path list below shows that the check was sent but
    // CreateDefect was not.
    const creating = kit.api().defect.createDefect(defect, [], [new CreateDefectPhoto(-1, 'gone.jpg', 'Photos/gone.jpg')], 1, projectId);
    await expect(creating).rejects.toThrow('No test file Photos/gone.jpg');
    expect(kit.proxy.requests.map((request) => request.path)).toEqual(['/vantrel-api/v1/GetUserPermissions']);
  });
});

describe('missing user ids', () => {
  // The second column is the setting that is kept, so the other one is missing: keeping
  // SettingsKey.id tests the absence of "tenantid", and the reverse.
  it.each<[string, SettingsKey, Call]>([
    ['GetDefect without "tenantid"', SettingsKey.id, (api) => api.defect.getDefect(1, projectId)],
    ['GetProjects without "id"', SettingsKey.tenantid, (api) => api.project.getProjects()],
    ['a comment without "id"', SettingsKey.tenantid, (api) => api.comments.create('x', [], 1)],
    ['a report without "tenantid"', SettingsKey.id, (api) => api.reports.generateReport(reportRun(), projectId)],
    ['the access check without "id"', SettingsKey.tenantid, (api) => api.list.createSite('U', '', '', projectId)],
  ])('%s raises ApiUserAccountException and sends nothing', async (_case, kept, call) => {
    // Removes what the sign-in in beforeEach stored; the next line then puts back just one of the
    // two ids.
    await sqlSettings.clearDatabase();
    await sqlSettings.saveSettings([new Settings(kept, kept === SettingsKey.id ? owner.userId : owner.tenantId)]);
    await expect(call(kit.api())).rejects.toBeInstanceOf(ApiUserAccountException);
    // The ids are needed before anything is sent, so not even the access check goes out.
    expect(kit.proxy.requests).toEqual([]);
  });
});

describe('a reply with success false', () => {
  it.each<[string, Call]>([
    ['CreateContractor', createContractor],
    ['GetContractors', getContractors],
    ['GetProject', getProject],
  ])('%s hands the service\'s message to the caller', async (endpoint, call) => {
    // Unlike 'refuse' on the access check, 'fail' raises nothing. Even GetContractors, which
    // raises when offline, resolves with the failed reply. In the GetProject row the check passes
    // and the second request is the one that fails.
    await kit.fault(endpoint, 'fail');
    await expect(call(kit.api())).resolves.toMatchObject({ success: false, message: 'The service could not complete the request.' });
  });
});
