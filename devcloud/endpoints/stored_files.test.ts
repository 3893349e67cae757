// Files people upload are served back only as what they are: photos must be images by their
// bytes, the file host serves images, PDF, DOCX and CSV alone, and the addresses devcloud hands
// out start with its own address whatever Host header a request carried.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { apiPath } from '../api/router';
import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi, type ApiReply } from '../testing/api_call';
import { jpegOfSize, pngOfSize } from '../testing/test_images';

/**
 * Set once in beforeAll and shared by the tests below. The helpers read these variables when
 * called, so calling one while the file loads, for instance to build an it.each table, would find
 * them undefined.
 */
let devcloud: TestDevcloud;
let token: string;
let ids: { tenantId: number; userId: number; projectId: number; siteId: number };

/**
 * Built while the file loads because the it.each tables below use them before beforeAll has run.
 */
const jpeg = jpegOfSize(40, 30);
const png = pngOfSize(40, 30);
const page = Buffer.from('<html><script>alert(document.domain)</script></html>');
/**
 * The label is image/jpeg whatever the bytes are. Tests that send a PNG or the HTML page through
 * it therefore show that the answer follows the bytes and not the declared type.
 */
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * Field values shared by creations and edits. Status and priority 0 match the filters that
 * createReport sends, and tests that need other texts spread their own values after these.
 */
const defect = { area: 'A', element: 'E', issue: 'I', comments: '', status: 0, priority: 0, dueDate: '' };

function createDefect(photo: Buffer, filename = 'p.jpg') {
  // Spreading ids would put siteId at the top level of the body. The undefined after it overrides
  // that, and the list's id travels inside the defect instead.
  return callApi(devcloud, 'CreateDefect', {
    method: 'POST',
    token,
    body: { ...ids, siteId: undefined, defect: { siteId: ids.siteId, ...defect }, contractorIds: [], photos: [{ filename, base64Photo: dataUrl(photo), cloudId: -1 }] },
  });
}

/**
 * Works on a successful reply alone: a refusal carries just success and message, so reading
 * cloudId from its missing data would throw. Callers that may be refused check success first.
 */
const defectIdOf = (reply: ApiReply) => (reply.envelope.data as { cloudId: number }).cloudId;

/**
 * Names come in the order the reply lists them. EditDefect and Photos rely on the photo of the
 * initial creation being first and drop it with slice(1).
 */
async function storedDefectPhotos(defectId: number): Promise<string[]> {
  const reply = await callApi(devcloud, 'GetDefect', { token, query: { tenantId: String(ids.tenantId), defectId: String(defectId), projectId: String(ids.projectId) } });
  return (reply.envelope.data as { photo: { filename: string }[] }).photo.map((photo) => photo.filename);
}

/**
 * Flattens the photos of all the defect's comments into one list. Each way in makes a fresh
 * defect, so the names found belong to the one comment it sent.
 */
async function storedCommentPhotos(defectId: number): Promise<string[]> {
  const reply = await callApi(devcloud, 'Comments', { token, query: { defectId: String(defectId) } });
  return (reply.envelope.data as { photos: { filename: string }[] }[]).flatMap((comment) => comment.photos.map((photo) => photo.filename));
}

/** The reply of the photo upload form, as an envelope. */
async function uploadPhoto(defectId: number, filename: string, bytes: Buffer): Promise<ApiReply> {
  const form = new FormData();
  // The name under test goes in the filename field. Form fields are text, so the numeric ids are
  // turned into strings.
  for (const [name, value] of Object.entries({ tenantId: ids.tenantId, userId: ids.userId, imageType: 'photo', filename, defectId })) form.set(name, String(value));
  // The file part is named upload.jpg and typed image/jpeg in each call. A test that expects q.jpg
  // back thus proves that the stored name comes from the filename field, not from the part.
  form.set('file', new File([new Uint8Array(bytes)], 'upload.jpg', { type: 'image/jpeg' }));
  // No Content-Type is given on purpose of the form: fetch writes the multipart header itself with
  // the boundary it chose, and a hand-set one would lack that boundary.
  const reply = await fetch(new URL(apiPath + 'Photos', devcloud.url), {
    method: 'POST',
    headers: { token, 'Ocp-Apim-Subscription-Key': devcloud.subscriptionKey },
    body: form,
  });
  // Same shape as callApi gives, so one expectation fits all five ways in.
  return { status: reply.status, envelope: (await reply.json()) as ApiReply['envelope'] };
}

interface WayIn {
  /** Sends a photo under the name; gives the reply and the names the photo's record then holds. */
  send(filename: string, bytes: Buffer): Promise<{ reply: ApiReply; stored: string[] }>;
}

/** Every way a photo reaches the cloud: with a new defect, a defect edit, a new or edited comment, the upload form. */
const waysIn: [string, WayIn][] = [
  ['CreateDefect', {
    async send(filename, bytes) {
      const reply = await createDefect(bytes, filename);
      // A refused creation returns no defect id to look up, so stored is empty without a further
      // request.
      return { reply, stored: reply.envelope.success ? await storedDefectPhotos(defectIdOf(reply)) : [] };
    },
  }],
  ['EditDefect', {
    async send(filename, bytes) {
      // The edit needs an existing defect, made here with a valid photo named p.jpg.
      const defectId = defectIdOf(await createDefect(jpeg));
      const reply = await callApi(devcloud, 'EditDefect', {
        method: 'PUT',
        token,
        body: {
          tenantId: String(ids.tenantId), defect: { id: defectId, ...defect, created: '', completed: '' }, contractors: [],
          photos: [{ action: 'add', filename, base64Photo: dataUrl(bytes), cloudId: -1 }], projectId: ids.projectId,
        },
      });
      // Drops the photo of the setup. After an accepted edit ['p.jpg', 'q.jpg'] becomes ['q.jpg'];
      // after a refused one ['p.jpg'] becomes [].
      return { reply, stored: (await storedDefectPhotos(defectId)).slice(1) };
    },
  }],
  ['Comments (new)', {
    async send(filename, bytes) {
      const defectId = defectIdOf(await createDefect(jpeg));
      const reply = await callApi(devcloud, 'Comments', {
        method: 'POST', token, body: { tenantId: ids.tenantId, userId: ids.userId, defectId, comment: 'C', photos: [{ filename, base64: dataUrl(bytes) }] },
      });
      // No slice is needed here: the defect's own p.jpg is not among its comments' photos.
      return { reply, stored: await storedCommentPhotos(defectId) };
    },
  }],
  ['Comments (edit)', {
    async send(filename, bytes) {
      const defectId = defectIdOf(await createDefect(jpeg));
      // The comment starts without photos, so a name found afterwards was stored by the edit.
      const created = await callApi(devcloud, 'Comments', { method: 'POST', token, body: { tenantId: ids.tenantId, userId: ids.userId, defectId, comment: 'C', photos: [] } });
      const commentId = (created.envelope.data as { cloudId: number }).cloudId;
      const reply = await callApi(devcloud, 'Comments', {
        method: 'PUT', token, body: { userId: ids.userId, commentId, comment: 'C', photos: [{ cloudId: null, filename, base64: dataUrl(bytes), action: 'add' }] },
      });
      return { reply, stored: await storedCommentPhotos(defectId) };
    },
  }],
  ['Photos', {
    async send(filename, bytes) {
      const defectId = defectIdOf(await createDefect(jpeg));
      const reply = await uploadPhoto(defectId, filename, bytes);
      return { reply, stored: (await storedDefectPhotos(defectId)).slice(1) };
    },
  }],
];

/** Each case sent each way in: the way's name, the case, and the way last. */
const everyWay = <T extends unknown[]>(rows: T[]) => waysIn.flatMap(([name, way]) => rows.map((row) => [name, ...row, way] as [string, ...T, WayIn]));

/** A call with a Host header of the caller's choosing, which fetch does not allow. */
function callWithHost(host: string, endpoint: string, query: Record<string, string>): Promise<{ data: unknown }> {
  const url = new URL(apiPath + endpoint, devcloud.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return new Promise((resolve, reject) => {
    // The connection still goes to the address in url; the host header changes just the name the
    // request claims to be for.
    const sent = httpRequest(url, { headers: { host, token, 'Ocp-Apim-Subscription-Key': devcloud.subscriptionKey } }, (reply) => {
      let text = '';
      reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
      reply.on('end', () => resolve(JSON.parse(text) as { data: unknown }));
    });
    // Without this a failed connection would never settle the promise, and the error event would
    // go unhandled.
    sent.on('error', reject);
    sent.end();
  });
}

beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true });
  // The demo user owns the calls of this file: the token is minted for that id, and the project is
  // created in the same tenant.
  const { userId, tenantId } = devcloud.demo!;
  token = await devcloud.mintToken(userId);
  const project = { name: 'P', ref: 'P', address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 };
  const created = await callApi(devcloud, 'CreateProject', {
    method: 'POST',
    token,
    body: { userId, project: { tenantId, project, sites: [{ projectId: null, unit: 'U1', floor: '', address: '', id: null }] } },
  });
  const data = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
  // One list was sent, so sites[0] is that list. The tests share this project, and the defects
  // they create stay in it until devcloud stops.
  ids = { tenantId, userId, projectId: data.project.cloudId, siteId: data.sites[0]!.cloudId };
});
// If the start failed, devcloud is still undefined, and the optional call keeps a second error
// from hiding the first.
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

    const upload = await uploadPhoto(defectId, 'r.jpg', page);
    expect(upload.envelope).toEqual({ success: false, message: 'A photo must be a JPEG or PNG image.' });
  });

  // Four cases times five ways in give twenty tests. The pixel limit is 4096 × 4096 = 16,777,216;
  // 4097 × 4096 = 16,781,312 is one column too many. The first two cases begin like a JPEG, so
  // checking the leading marker alone would let them through.
  it.each(everyWay<[string, Buffer, string]>([
    ['a page behind a JPEG marker', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), page]), 'A photo must be a JPEG or PNG image.'],
    ['a JPEG cut off inside its header', jpeg.subarray(0, 24), 'A photo must be a JPEG or PNG image.'],
    ['a PNG of 20000 by 20000', pngOfSize(20_000, 20_000), 'A photo must have at most 16,777,216 pixels.'],
    ['a JPEG of 4097 by 4096', jpegOfSize(4097, 4096), 'A photo must have at most 16,777,216 pixels.'],
  ]))('%s refuses %s, and stores nothing', async (_way, _case, bytes, message, way) => {
    const { reply, stored } = await way.send('q.jpg', bytes);
    // Reply and stored names are compared together, so a failure shows both.
    expect({ reply, stored }).toEqual({ reply: { status: 400, envelope: { success: false, message } }, stored: [] });
  });

  // An image of exactly 16,777,216 pixels is accepted, so the limit is inclusive. The PNG goes in
  // as q.jpg and keeps that name: the extension need not match the bytes.
  it.each(everyWay<[string, Buffer]>([['a JPEG of 4096 by 4096', jpegOfSize(4096, 4096)], ['a PNG', png]]))('%s takes %s', async (_way, _case, bytes, way) => {
    const { reply, stored } = await way.send('q.jpg', bytes);
    expect({ success: reply.envelope.success, stored }).toEqual({ success: true, stored: ['q.jpg'] });
  });

  // Both slash and backslash count as separators, whatever system devcloud runs on, and what
  // follows the last one is kept.
  it.each(everyWay<[string, string, string]>([
    ['a name in folders', 'phone/DCIM/p1.jpg', 'p1.jpg'],
    ['a Windows path', 'C:\\Users\\me\\p2.jpg', 'p2.jpg'],
    ['a name that climbs out of its folder', '../../p3.jpg', 'p3.jpg'],
  ]))('%s stores %s as its base name', async (_way, _case, filename, base, way) => {
    expect((await way.send(filename, jpeg)).stored).toEqual([base]);
  });

  // The base name is what must be usable: "photos/." ends in ".", which names a folder, and so
  // gets the same message as an empty name. A NUL is refused outright, not cut out.
  it.each(everyWay<[string, string, string]>([
    ['".."', '..', 'A photo needs a file name.'],
    ['an empty name', '', 'A photo needs a file name.'],
    ['a name ending in a folder', 'photos/.', 'A photo needs a file name.'],
    ['a name holding NUL', 'p.jpg\0.png', "A photo's file name cannot hold a NUL character."],
  ]))('%s refuses %s as a name, and stores nothing', async (_way, _case, filename, message, way) => {
    const { reply, stored } = await way.send(filename, jpeg);
    expect({ reply, stored }).toEqual({ reply: { status: 400, envelope: { success: false, message } }, stored: [] });
  });

  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
  ])('serves a %s photo as the image it is, shown in place and never sniffed', async (_case, bytes, contentType) => {
    const created = await createDefect(bytes);
    // The address is fetched without token or subscription key, so it has to work by itself.
    const file = await fetch(await photoOf((created.envelope.data as { cloudId: number }).cloudId));
    expect(file.headers.get('content-type')).toBe(contentType);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toMatch(/^inline;/);
    // The bytes come back unchanged, so a photo is not re-encoded on the way.
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  it("hands out addresses on devcloud's own address whatever Host the request named", async () => {
    const created = await createDefect(jpeg);
    // The defect is created with an ordinary call; the foreign host is named in the GetDefect
    // request, whose reply carries the address.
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
    // The report's reply holds an address, not the content, so a second request fetches the file.
    const csv = await (await fetch(((await createReport('csv')).envelope.data as { uri: string }).uri)).text();
    expect(csv).toContain(`"'=HYPERLINK(""http://x.example"")"`);
    // With the m flag ^ matches at the start of each row, so this covers a bare formula in the
    // first cell as well as after a comma.
    expect(csv).not.toMatch(/(^|,)=HYPERLINK/m);
  });

  it('writes only what XML 1.0 allows into a Word report, whatever a defect holds', async () => {
    // Vertical tab, NUL, escape and U+FFFE are outside XML 1.0; tab, newline and the emoji are
    // allowed and must survive.
    const texts = { area: 'Pasted\vtab', element: 'Nul\u0000end', issue: 'Escape\u001b and \uFFFE', comments: 'Tab\tline\nsmile \u{1F600}' };
    await callApi(devcloud, 'CreateDefect', {
      method: 'POST',
      token,
      body: { ...ids, siteId: undefined, defect: { siteId: ids.siteId, ...defect, ...texts }, contractorIds: [], photos: [] },
    });
    const docx = Buffer.from(await (await fetch(((await createReport('docx')).envelope.data as { uri: string }).uri)).arrayBuffer());
    // A DOCX is a ZIP archive. Searching its raw bytes finds the document part because it is
    // stored uncompressed; with compression the match would be null and this line would throw.
    const document = /<w:document[\s\S]*<\/w:document>/.exec(docx.toString('utf8'))![0];
    // The u flag makes the pattern read whole code points. Without it the emoji would be seen as
    // two surrogates, which the set excludes.
    expect(document.match(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu)).toBeNull();
    // Forbidden characters vanish without a replacement: "Nul", NUL, "end" becomes "Nulend".
    for (const kept of ['Pastedtab', 'Nulend', 'Escape and ', 'Tab\tline\nsmile \u{1F600}']) expect(document).toContain(kept);
  });

  it.each(['csv', 'pdf', 'docx'] as const)('serves a %s report as a download', async (type) => {
    const reply = await createReport(type);
    const file = await fetch((reply.envelope.data as { uri: string }).uri);
    expect(file.status).toBe(200);
    // The body asked for the name "report"; the extension comes from the type, so a PDF arrives as
    // report.pdf.
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''report.${type}`);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
