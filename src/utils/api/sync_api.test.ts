// "SyncProject" and the photo upload as sent to devcloud, and devcloud's side of them: strict
// bodies, a request that is safe to repeat, organisations kept apart.
import { beforeEach, describe, expect, test } from 'vitest';

import { PhotoType } from '../../enums/photo_type';
import { SettingsKey } from '../../enums/settings_key';
import { FileUploadParams } from '../../models/file_upload_params';
import { ProjectDetails } from '../../models/project_details';
import { SyncApiResponse } from '../../models/sync_api_response';
import { SyncDefect } from '../../models/sync_defect';
import { SyncSite } from '../../models/sync_site';
import { SyncToServer } from '../../models/sync_to_server';
import { sqlService } from '../services/sql_service';
import { ApiUserAccountException } from './api_exception';
import type { ApiService } from './api_service';
import { useCloudTestKit, type CloudUser } from './testing/cloud_test_kit';
import { jpegOfSize } from '../../../devcloud/testing/test_images';

/**
 * Called at module level because it registers the hooks that start, clear and stop the services.
 * `kit.cloud` and `kit.proxy` are set in `beforeAll`, so read them inside hooks and tests.
 */
const kit = useCloudTestKit();
let user: CloudUser;
let api: ApiService;

// devcloud runs on from test to test while `deviceProject` repeats the same local ids, so a new
// organisation per test keeps earlier records out of the replies.
beforeEach(async () => {
  user = await kit.createOrganisation('Repeat Builders');
  // Must come before any API call: it stores the ids `syncProject` reads and replaces the token
  // the transport sends.
  await kit.signIn(user);
  api = kit.api();
});

/** A project of the device alone with one list and one defect in it. */
function deviceProject(): SyncToServer {
  // Each call builds new objects from the same fixed values, so two calls stand for one request
  // sent twice. Local ids tie the rows together: the defect's SiteId 4 is the list's Id, the
  // list's ProjectId 1 is the project's.
  const project = ProjectDetails.fromSqlMap({ localId: 1, cloudId: -1, name: 'Dock', reference: 'DK', created: '2024-05-06T07:08:09.123Z' });
  const site = SyncSite.fromMap({ Id: 4, ProjectId: 1, Unit: 'Unit 1', Address: '', Floor: 'G', CloudId: -1, last_modified: 1 });
  const defect = SyncDefect.fromMap({ Id: 9, SiteId: 4, SiteCloudId: -1, CloudId: -1, Area: 'Kitchen', Element: 'Wall', Issue: 'Crack', Comments: 'c' });
  return new SyncToServer(project, [site], [defect], [], [], [], []);
}

async function sync(request: SyncToServer): Promise<SyncApiResponse> {
  const reply = await api.sync.syncProject(request.project.cloudId, request);
  // Turns a refusal into a test failure that shows the service's message, before the body is
  // parsed.
  if (!reply.success) throw new Error(reply.message);
  return SyncApiResponse.fromApiMap(reply.dataMap());
}

describe('SyncProject', () => {
  test('asks for access first, without a project id for a project of the device alone, then posts the body', async () => {
    await sync(deviceProject());

    // The proxy's list is cleared after each test, so these two are this test's own, in order of
    // arrival.
    const [permission, post] = kit.proxy.requests;
    expect(permission).toMatchObject({
      method: 'GET',
      path: '/vantrel-api/v1/GetUserPermissions',
      query: `endpoint=SyncProject&userId=${user.userId}&tenantId=${user.tenantId}`,
    });
    expect(post).toMatchObject({ method: 'POST', path: '/vantrel-api/v1/SyncProject' });
    // The proxy filters the raw header names with their case and order kept, so a header sent in
    // another case would drop out of this list.
    expect(post.apiHeaders.map(([name]) => name)).toEqual(['Ocp-Apim-Subscription-Key', 'Ocp-Apim-Trace', 'Content-Type', 'token', 'Installation-Id']);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(post.body).toBe(JSON.stringify(deviceProject().requestBodyMap(user.tenantId, user.userId)));
  });

  test('the same request again creates nothing twice', async () => {
    const first = await sync(deviceProject());
    // Built afresh without the first reply's cloud ids, as a device would send it after losing
    // that reply.
    const again = await sync(deviceProject());

    expect(again.projectCloudId).toBe(first.projectCloudId);
    expect(again.lists.siteIds).toEqual(first.lists.siteIds);
    expect(again.defects.defectIds).toEqual(first.defects.defectIds);
    // One id in each full list shows that the second request left no duplicate beside the first
    // record.
    expect([again.lists.allSiteIds, again.defects.allDefectIds]).toEqual([[first.lists.siteIds[0].cloudId], [first.defects.defectIds[0].cloudId]]);
    // The records the request created come back among the changed ones as well.
    expect(first.lists.sites.map((site) => site.cloudId)).toEqual([first.lists.siteIds[0].cloudId]);
    expect(first.isComplete).toBe(true);
  });

  test('a body of the wrong type is refused with its reason', async () => {
    const body = deviceProject().requestBodyMap(user.tenantId, user.userId);
    // Posts directly, past the access check of `syncProject`. The spread keeps the other fields as
    // they were, so the refusal comes from the photo entry alone.
    const reply = await kit.http().post('SyncProject', { ...body, photos: [{ filename: 'x' }] });
    expect(reply).toMatchObject({ success: false, message: expect.stringMatching(/^Invalid request/) });
  });

  test('without the user\'s ids nothing is sent', async () => {
    await (await sqlService.initDB()).delete('Settings', { where: 'Key = ?', whereArgs: [SettingsKey.id] });
    // The user id is read before the guarded call begins, so even the access check is not sent.
    await expect(api.sync.syncProject(undefined, deviceProject())).rejects.toBeInstanceOf(ApiUserAccountException);
    expect(kit.proxy.requests).toEqual([]);
  });
});

describe('Photos', () => {
  const upload = (defectId: number, name = 'Photos/d1.jpeg') =>
    new FileUploadParams(name, defectId, -1, new File([new Uint8Array(jpegOfSize(8, 8))], 'd1.jpeg'), PhotoType.defect);

  test('a photo of a defect of the organisation gets its cloud id; the same photo again keeps it', async () => {
    const defectId = (await sync(deviceProject())).defects.defectIds[0].cloudId!;

    const first = await api.file.uploadDefectPhoto([upload(defectId)]);
    const again = await api.file.uploadDefectPhoto([upload(defectId)]);

    expect(first).toMatchObject({ success: true, message: 'Upload successful', data: [expect.any(Number)] });
    expect(again.data).toEqual(first.data);
    const [request] = kit.proxy.requestsTo('Photos');
    // In a multipart body a blank line parts a field's headers from its value, hence the double
    // line break before "photo".
    expect(request.body).toContain('name="imageType"\r\n\r\nphoto');
    expect(request.body).toContain('name="file"; filename="d1.jpeg"');
  });

  test('a defect of another organisation is refused: "Upload failed"', async () => {
    const defectId = (await sync(deviceProject())).defects.defectIds[0].cloudId!;
    // The defect's id was taken under the first organisation; from here the token and stored ids
    // are the rival's.
    await kit.signIn(await kit.createOrganisation('Rival Builders'));

    expect(await kit.api().file.uploadDefectPhoto([upload(defectId)])).toMatchObject({ success: false, message: 'Upload failed' });
  });
});
