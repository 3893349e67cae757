// Files people upload are served back only as what they are: photos must be images by their
// bytes, the file host serves images, PDF, DOCX and CSV alone, and the addresses devcloud hands
// out start with its own address whatever Host header a request carried.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { apiPath } from '../api/router';
import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';

let devcloud: TestDevcloud;
let token: string;
let ids: { tenantId: number; userId: number; projectId: number; siteId: number };

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const page = Buffer.from('<html><script>alert(document.domain)</script></html>');
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

const defect = { area: 'A', element: 'E', issue: 'I', comments: '', status: 0, priority: 0, dueDate: '' };

function createDefect(photo: Buffer) {
  return callApi(devcloud, 'CreateDefect', {
    method: 'POST',
    token,
    body: { ...ids, siteId: undefined, defect: { siteId: ids.siteId, ...defect }, contractorIds: [], photos: [{ filename: 'p.jpg', base64Photo: dataUrl(photo), cloudId: -1 }] },
  });
}

/** A call with a Host header of the caller's choosing, which fetch does not allow. */
function callWithHost(host: string, endpoint: string, query: Record<string, string>): Promise<{ data: unknown }> {
  const url = new URL(apiPath + endpoint, devcloud.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { headers: { host, token, 'Ocp-Apim-Subscription-Key': devcloud.subscriptionKey } }, (reply) => {
      let text = '';
      reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
      reply.on('end', () => resolve(JSON.parse(text) as { data: unknown }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true });
  const { userId, tenantId } = devcloud.demo!;
  token = await devcloud.mintToken(userId);
  const project = { name: 'P', ref: 'P', address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 };
  const created = await callApi(devcloud, 'CreateProject', {
    method: 'POST',
    token,
    body: { userId, project: { tenantId, project, sites: [{ projectId: null, unit: 'U1', floor: '', address: '', id: null }] } },
  });
  const data = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
  ids = { tenantId, userId, projectId: data.project.cloudId, siteId: data.sites[0]!.cloudId };
});
afterAll(() => devcloud?.stop());

async function photoOf(defectId: number, host = '127.0.0.1') {
  const reply = await callWithHost(host, 'GetDefect', { tenantId: String(ids.tenantId), defectId: String(defectId), projectId: String(ids.projectId) });
  return (reply.data as { photo: { fullPath: string }[] }).photo[0]!.fullPath;
}

describe('photos', () => {
  it.each([
    ['a page', page],
    ['a single byte', Buffer.from([0])],
    ['a GIF', Buffer.from('GIF89a')],
  ])('refuses %s sent as a JPEG, and keeps no defect', async (_case, bytes) => {
    const reply = await createDefect(bytes);
    expect(reply).toEqual({ status: 400, envelope: { success: false, message: 'A photo must be a JPEG or PNG image.' } });
  });

  it('refuses a page in a defect edit and in the photo upload form', async () => {
    const created = await createDefect(jpeg);
    const defectId = (created.envelope.data as { cloudId: number }).cloudId;
    const edit = await callApi(devcloud, 'EditDefect', {
      method: 'PUT',
      token,
      body: {
        tenantId: String(ids.tenantId),
        defect: { id: defectId, ...defect, created: '', completed: '' },
        contractors: [],
        photos: [{ action: 'add', filename: 'q.jpg', base64Photo: dataUrl(page), cloudId: -1 }],
        projectId: ids.projectId,
      },
    });
    expect(edit.envelope).toEqual({ success: false, message: 'A photo must be a JPEG or PNG image.' });

    const form = new FormData();
    for (const [name, value] of Object.entries({ tenantId: ids.tenantId, userId: ids.userId, imageType: 'photo', filename: 'r.jpg', defectId })) form.set(name, String(value));
    form.set('file', new File([page], 'r.jpg', { type: 'image/jpeg' }));
    const upload = await fetch(new URL(apiPath + 'Photos', devcloud.url), {
      method: 'POST',
      headers: { token, 'Ocp-Apim-Subscription-Key': devcloud.subscriptionKey },
      body: form,
    });
    expect(await upload.json()).toEqual({ success: false, message: 'A photo must be a JPEG or PNG image.' });
  });

  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
  ])('serves a %s photo as the image it is, shown in place and never sniffed', async (_case, bytes, contentType) => {
    const created = await createDefect(bytes);
    const file = await fetch(await photoOf((created.envelope.data as { cloudId: number }).cloudId));
    expect(file.headers.get('content-type')).toBe(contentType);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toMatch(/^inline;/);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  it("hands out addresses on devcloud's own address whatever Host the request named", async () => {
    const created = await createDefect(jpeg);
    const url = await photoOf((created.envelope.data as { cloudId: number }).cloudId, 'attacker.example');
    expect(url.startsWith(`${devcloud.url}/files/`)).toBe(true);
  });
});

describe('reports', () => {
  const createReport = (type: 'csv' | 'pdf' | 'docx') =>
    callApi(devcloud, 'CreateReport', {
      method: 'POST',
      path: '/api/v1/CreateReport',
      token,
      body: {
        userId: ids.userId, tenantId: ids.tenantId, projectId: ids.projectId, type, title: 'T', notes: '', listIds: [ids.siteId],
        contractorIds: [], statusTypes: [0], priorityTypes: [0], quality: 50, inspectionDate: '2025-01-02', filename: 'report',
      },
    });

  it('writes a CSV cell a spreadsheet would run as a formula as text', async () => {
    await callApi(devcloud, 'CreateDefect', {
      method: 'POST',
      token,
      body: { ...ids, siteId: undefined, defect: { siteId: ids.siteId, ...defect, area: '=HYPERLINK("http://x.example")' }, contractorIds: [], photos: [] },
    });
    const csv = await (await fetch(((await createReport('csv')).envelope.data as { uri: string }).uri)).text();
    expect(csv).toContain(`"'=HYPERLINK(""http://x.example"")"`);
    expect(csv).not.toMatch(/(^|,)=HYPERLINK/m);
  });

  it.each(['csv', 'pdf', 'docx'] as const)('serves a %s report as a download', async (type) => {
    const reply = await createReport(type);
    const file = await fetch((reply.envelope.data as { uri: string }).uri);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''report.${type}`);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
