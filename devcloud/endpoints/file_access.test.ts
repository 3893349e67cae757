// The addresses of an organisation's files open them only for the signed-in, active member they
// were handed to, and a file goes with the last record that names it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';
import { callAuth } from '../testing/auth_call';
import { jpegOfSize } from '../testing/test_images';

/**
 * Starts one test server with one organisation and one owner, then builds real projects through
 * the API and opens the file addresses its replies name. projectWithFiles makes the records,
 * addressesFor reads their addresses as a chosen caller, and statusOf fetches an address as it
 * stands. The tests change one thing in between, such as the address text, the session, the member
 * or the record, and compare the status with 200 or 404. These variables are filled in beforeAll,
 * so the helpers can run only inside hooks and tests.
 */
let devcloud: TestDevcloud;
let tenantId: number;
let ownerId: number;
let ownerToken: string;

const jpeg = jpegOfSize(8, 8);
const dataUrl = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
/**
 * Status is left out because CreateProject is sent it beside these fields, while CloneProject is
 * sent them as they are.
 */
const projectFields = { name: 'P', ref: 'P', address: '', city: '', postcode: '', state: '', country: '', client: '', type: 0 };
const defectFields = { area: 'A', element: 'E', issue: 'I', comments: '', status: 0, priority: 0, dueDate: '' };

type Method = 'POST' | 'PUT' | 'DELETE';
const call = (token: string, endpoint: string, method?: Method, body?: unknown, query?: Record<string, string>, path?: string) =>
  callApi(devcloud, endpoint, { token, method, body, query, path });

/**
 * Signs in through the auth endpoint instead of minting a token, because the sign-out case needs
 * the refresh token as well. The password must match the one beforeEach gives the member.
 */
async function signIn(email: string): Promise<{ idToken: string; refreshToken: string }> {
  const { body } = await callAuth(devcloud, 'signIn', { email, password: 'x-password' });
  return body as { idToken: string; refreshToken: string };
}

/** A project with one list, one defect with a photo, a comment with a photo and a CSV report. */
async function projectWithFiles() {
  // The list is sent with a null id, as from a device that holds no row of it; the reply still
  // gives its cloudId, which the defect needs as its siteId.
  const created = await call(ownerToken, 'CreateProject', 'POST', {
    userId: ownerId,
    project: { tenantId, project: { ...projectFields, status: 1 }, sites: [{ projectId: null, unit: 'U1', floor: '', address: '', id: null }] },
  });
  const data = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
  const [projectId, siteId] = [data.project.cloudId, data.sites[0]!.cloudId];
  const defect = await call(ownerToken, 'CreateDefect', 'POST', {
    tenantId, userId: ownerId, projectId, defect: { siteId, ...defectFields }, contractorIds: [], photos: [{ filename: 'p.jpg', base64Photo: dataUrl, cloudId: -1 }],
  });
  const defectId = (defect.envelope.data as { cloudId: number }).cloudId;
  // A comment's photo carries its data under base64, where CreateDefect takes base64Photo.
  const comment = await call(ownerToken, 'Comments', 'POST', { tenantId, userId: ownerId, defectId, comment: 'C', photos: [{ filename: 'c.jpg', base64: dataUrl }] });
  // The undefined near the end holds the place of the query, so that the explicit path can follow
  // it.
  const report = await call(ownerToken, 'CreateReport', 'POST', {
    userId: ownerId, tenantId, projectId, type: 'csv', title: 'T', notes: '', listIds: [], contractorIds: [], statusTypes: [], priorityTypes: [],
    quality: 70, inspectionDate: '2025-01-02', filename: 'report',
  }, undefined, '/api/v1/CreateReport');
  return {
    projectId,
    defectId,
    commentId: (comment.envelope.data as { cloudId: number }).cloudId,
    reportId: (report.envelope.data as { reportId: number }).reportId,
  };
}

/** The addresses a reply to the caller of this token names: the defect's photo, the comment's photo, the report. */
async function addressesFor(token: string, userId: number, ids: { projectId: number; defectId: number }) {
  // Adds the organisation to the ids and turns the values into text, as a query string needs: with
  // tenantId 1, { projectId: 7 } becomes { tenantId: '1', projectId: '7' }.
  const query = (extra: Record<string, number>) => Object.fromEntries(Object.entries({ tenantId, ...extra }).map(([key, value]) => [key, String(value)]));
  // The token matters here: the addresses in a reply are made out to the session that asked, so a
  // test about a member must read them with that member's token.
  const defect = (await call(token, 'GetDefect', undefined, undefined, query({ defectId: ids.defectId, projectId: ids.projectId }))).envelope.data as {
    photo: { fullPath: string }[];
    activity: { photos: { fullPath: string }[] }[];
  };
  const project = (await call(token, 'GetProject', undefined, undefined, query({ userId, projectId: ids.projectId }))).envelope.data as {
    projectReports: { uri: string }[];
  };
  // The fixture holds one defect photo, one comment and one report, so the first entry of each
  // list is the wanted one; a missing entry throws here and fails the test.
  return { photo: defect.photo[0]!.fullPath, commentPhoto: defect.activity[0]!.photos[0]!.fullPath, report: project.projectReports[0]!.uri };
}

/**
 * Sends no token header, so whatever lets the file open must be in the address itself.
 */
const statusOf = async (address: string) => (await fetch(address)).status;

// The order is fixed: the user needs the organisation's id and the token needs the user's id.
beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true, seedDemo: false });
  tenantId = devcloud.createOrganisation({ company: 'Files Co' });
  ownerId = await devcloud.createUser({ tenantId, email: 'owner@files.test', password: 'x-password', role: 'Owner' });
  ownerToken = await devcloud.mintToken(ownerId);
});
// The optional call covers a failed start, which leaves devcloud undefined and would otherwise add
// a second error.
afterAll(() => devcloud?.stop());

describe('a file address', () => {
  let ids: Awaited<ReturnType<typeof projectWithFiles>>;
  let memberId: number;

  beforeEach(async () => {
    ids = await projectWithFiles();
    memberId = await devcloud.createUser({ tenantId, email: `member.${ids.projectId}@files.test`, password: 'x-password', role: 'Admin' });
  });

  it('opens its file for the member it was handed to, and for no one holding a changed or bare address', async () => {
    const addresses = await addressesFor(ownerToken, ownerId, ids);
    for (const address of Object.values(addresses)) expect(await statusOf(address)).toBe(200);

    const bare = (address: string) => address.replace(/\?.*$/, '');
    // The access text has three parts joined by dots. The middle one, the organisation's id, is
    // skipped when it is split and replaced by another organisation's below.
    const photoAccess = new URL(addresses.photo).searchParams.get('access')!;
    const [sessionId, , signature] = photoAccess.split('.');
    const elsewhere = devcloud.createOrganisation({ company: 'Elsewhere' });
    // Three ways to fail: no access text, a real signature over a changed organisation, and the
    // photo's untouched access text put on the report's address. The last one fails because the
    // grant is checked against the file's own token.
    const forged = [
      bare(addresses.photo),
      `${bare(addresses.photo)}?access=${sessionId}.${elsewhere}.${signature}`,
      `${bare(addresses.report)}?access=${photoAccess}`,
    ];
    // The address is compared along with the status so that a failure shows which of the three
    // opened.
    for (const address of forged) expect({ address, status: await statusOf(address) }).toEqual({ address, status: 404 });
  });

  it('stops opening once its session signs out or its member is deactivated', async () => {
    const member = await signIn(`member.${ids.projectId}@files.test`);
    const signedOut = await addressesFor(member.idToken, memberId, ids);
    // Shows the address works before the sign-out, so the 404 that follows can only come from the
    // ended session.
    expect(await statusOf(signedOut.photo)).toBe(200);
    await callAuth(devcloud, 'signOut', { refreshToken: member.refreshToken });
    for (const address of Object.values(signedOut)) expect(await statusOf(address)).toBe(404);

    // The first session is gone, so the deactivation case needs a new one with addresses of its
    // own.
    const again = await signIn(`member.${ids.projectId}@files.test`);
    const deactivated = await addressesFor(again.idToken, memberId, ids);
    await call(ownerToken, 'EditUserStatus', 'PUT', { userId: memberId, archived: true });
    for (const address of Object.values(deactivated)) expect(await statusOf(address)).toBe(404);
    await call(ownerToken, 'EditUserStatus', 'PUT', { userId: memberId, archived: false });
    // The very same address opens again, because the member's state is looked up at each download
    // and is not fixed in the address.
    expect(await statusOf(deactivated.photo)).toBe(200);
  });

  it('of a report keeps needing a sign-in once its public link is removed', async () => {
    const share = await call(ownerToken, 'ShareReport', 'POST', { reportId: ids.reportId });
    const link = `${devcloud.url}/download/${(share.envelope.data as { shareId: string }).shareId}`;
    expect(await statusOf(link)).toBe(200);
    await call(ownerToken, 'ShareReport', 'DELETE', { reportId: ids.reportId });
    expect(await statusOf(link)).toBe(404);
    const { report } = await addressesFor(ownerToken, ownerId, ids);
    // Without its access text the report's address must stay shut: sharing opens the separate
    // download route, never this one.
    expect(await statusOf(report.replace(/\?.*$/, ''))).toBe(404);
  });
});

describe('a stored file', () => {
  // A row gives the record's name, a function that builds the deletion call, and the addresses
  // that must die with it. It is a function because the ids exist only once the test has made its
  // project.
  it.each<[string, (ids: Awaited<ReturnType<typeof projectWithFiles>>) => [string, Method, object], ('photo' | 'commentPhoto' | 'report')[]]>([
    ['its comment', (ids) => ['Comments', 'DELETE', { commentId: String(ids.commentId) }], ['commentPhoto']],
    ['its defect', (ids) => ['DeleteDefect', 'DELETE', { tenantId: String(tenantId), defectId: ids.defectId, projectId: ids.projectId }], ['photo', 'commentPhoto']],
    ['its report', (ids) => ['Reports', 'DELETE', { reportId: ids.reportId }], ['report']],
    ['its project', (ids) => ['DeleteProject', 'DELETE', { projectId: ids.projectId }], ['photo', 'commentPhoto', 'report']],
  ])('goes with %s, and the rest stay', async (_record, deletion, gone) => {
    const ids = await projectWithFiles();
    const addresses = await addressesFor(ownerToken, ownerId, ids);
    const [endpoint, method, body] = deletion(ids);
    // A refused deletion would leave the files in place, so success is checked before the
    // statuses.
    expect((await call(ownerToken, endpoint, method, body)).envelope.success).toBe(true);
    // Goes through all three addresses, so the survivors are tested too: deleting the comment
    // expects 404 for commentPhoto and 200 for photo and report.
    for (const [name, address] of Object.entries(addresses)) {
      expect({ name, status: await statusOf(address) }).toEqual({ name, status: gone.includes(name as never) ? 404 : 200 });
    }
  });

  it("that a cloned project shares stays while the clone still names it", async () => {
    const ids = await projectWithFiles();
    // With copyDefects the clone's photo rows name the same stored file as the originals, so
    // deleting the first project removes one of two records that point at it.
    const clone = await call(ownerToken, 'CloneProject', 'POST', { tenantId, userId: ownerId, projectId: ids.projectId, project: projectFields, copyDefects: true });
    const cloneId = (clone.envelope.data as { cloudId: number }).cloudId;
    await call(ownerToken, 'DeleteProject', 'DELETE', { projectId: ids.projectId });
    // The clone's reply holds only the project's id, so its list is found through GetProject and
    // the defect's photo address through GetSite.
    const project = await call(ownerToken, 'GetProject', undefined, undefined, { tenantId: String(tenantId), userId: String(ownerId), projectId: String(cloneId) });
    const site = await call(ownerToken, 'GetSite', undefined, undefined, {
      tenantId: String(tenantId),
      projectId: String(cloneId),
      siteId: String((project.envelope.data as { sites: { id: number }[] }).sites[0]!.id),
    });
    const row = (site.envelope.data as { defects: { fullSizePath: string }[] }).defects[0]!;
    expect(await statusOf(row.fullSizePath)).toBe(200);
  });
});
