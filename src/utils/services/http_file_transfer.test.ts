// The transport's file transfers: the multipart photo upload, the plain photo download and the
// image probe of a new logo, against a small server on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { ApiOfflineException } from '../api/api_exception';
import { HttpService } from './http_service';

/**
 * One request as the server received it. The body stays a Buffer because the multipart upload
 * carries raw image bytes, which decoding to text would change.
 */
interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Answer = (response: ServerResponse) => void;

let server: Server;
let host: string;
let closedHost: string;
let seen: Seen[];
/**
 * Read at the moment a request has fully arrived, so a test sets it before it calls the service.
 * Nothing resets it between tests: one that sets none would get the answer of the test before.
 */
let answer: Answer;
let reporter: RecordingCrashReporter;

/**
 * Builds an answer without sending anything, which lets the test tables create their replies
 * before the server runs.
 */
function reply(status: number, contentType: string, body: string | Buffer): Answer {
  return (response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so once a call has its reply, `seen` already holds
      // the request.
      seen.push({ url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      answer(response);
    });
  });
  // Port 0 lets the system pick a free port, which is why `host` can only be built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Finds a port that refuses connections: a second server takes a free one, its address is noted,
  // and it is closed again.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedHost = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // The callback of close() waits for open connections to end, so connections the client keeps
  // alive are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
});

/**
 * The API host can be replaced by `closedHost`. The token source always gives "id-token", the
 * value the upload test expects in the `token` header.
 */
function service(apiHost = host): HttpService {
  return new HttpService(
    { apiHost, subscriptionKey: 'gateway-key', reportServerHost: host, requestTimeoutMs: 2_000 },
    { getIdToken: async () => 'id-token' },
  );
}

/**
 * The bytes 0xff and 0xd8 are not valid UTF-8, so a comparison with them fails if the data passes
 * through text on its way.
 */
const photo = { filename: 'd1.jpeg', bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3]) };

describe('uploadFile', () => {
  test('posts the fields in order and the file part "file" with the API headers but no JSON type', async () => {
    // The second item has no cloudId and still keeps its place in the result, as undefined: [12,
    // undefined].
    answer = reply(200, 'application/json', '{"data":[{"cloudId":12},{}]}');
    const result = await service().uploadFile({ tenantId: 5, userId: 7, imageType: 'photo', filename: 'Photos/d1.jpeg', defectId: 70 }, photo);

    expect(result).toMatchObject({ success: true, message: 'Upload successful', data: [12, undefined] });
    const [request] = seen;
    expect(request.url).toBe('/vantrel-api/v1/Photos');
    expect(request.headers).toMatchObject({ 'ocp-apim-subscription-key': 'gateway-key', 'ocp-apim-trace': 'true', token: 'id-token' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Response parses the multipart body, but only with the request's own content type, since that
    // header carries the boundary between the parts.
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': request.headers['content-type']! } }).formData();
    expect([...form.keys()]).toEqual(['tenantId', 'userId', 'imageType', 'filename', 'defectId', 'file']);
    // Form fields travel as text, so the number 70 arrives as "70".
    expect(form.get('defectId')).toBe('70');
    const file = form.get('file') as File;
    // The part's file name comes from the photo passed as second argument ("d1.jpeg"), not from
    // the `filename` field, which holds "Photos/d1.jpeg".
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual(['d1.jpeg', 'image/jpeg', photo.bytes]);
  });

  // A row without an answer is sent to the closed port. The 201 row carries a body that would be
  // valid with 200, so the status alone makes it fail.
  test.each<[string, Answer | undefined, string]>([
    ['a reply other than 200', reply(201, 'application/json', '{"data":[{"cloudId":12}]}'), 'Upload failed'],
    ['a closed port', undefined, 'No internet connection.'],
  ])('%s fails with "%s"', async (_case, answerWith, message) => {
    answer = answerWith ?? reply(200, 'application/json', '{}');
    const result = await service(answerWith ? host : closedHost).uploadFile({}, photo);
    expect(result).toMatchObject({ success: false, message });
  });

  test('a 200 reply that is no JSON fails with its reason and a warning', async () => {
    answer = reply(200, 'text/html', '<html>gateway</html>');
    const result = await service().uploadFile({}, photo);
    expect(result.success).toBe(false);
    // The call does not wait for its warning to be recorded, so the test gives it 10 ms before
    // reading the reporter.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reporter.messages.map((message) => message.message)).toEqual([expect.stringMatching(/^uploadFile\(Photos\): /)]);
  });

  // Reading stops at the text "4": the 3 before it is kept, and the 5 after it is dropped although
  // it is a valid number. A missing cloudId, as in the first upload test, does not stop it.
  test('ids are read until an item cannot be', async () => {
    answer = reply(200, 'application/json', '{"data":[{"cloudId":3},{"cloudId":"4"},{"cloudId":5}]}');
    expect((await service().uploadFile({}, photo)).data).toEqual([3]);
  });
});

describe('downloadFile', () => {
  test('a plain GET without the API headers gives the body bytes', async () => {
    answer = reply(200, 'image/jpeg', Buffer.from(photo.bytes));
    const result = await service().downloadFile(`${host}/files/abc/d1.jpeg`);
    expect(result).toMatchObject({ success: true, message: 'OK', data: photo.bytes });
    // Node gives header names in lower case. With capitals in the name, this check would pass even
    // if the header had been sent.
    expect(seen[0].headers).not.toHaveProperty('token');
    expect(seen[0].headers).not.toHaveProperty('ocp-apim-subscription-key');
  });

  // With a generic or empty content type, the leading bytes must decide. The table of failures
  // below has the counterpart: HTML under application/octet-stream is refused.
  test.each<[string, string, number[]]>([
    ['a JPEG', 'application/octet-stream', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]],
    ['a PNG', 'binary/octet-stream', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]],
    ['a HEIC photo', '', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]],
  ])('%s that the host serves as generic bytes (%s) still gives its bytes', async (_case, contentType, bytes) => {
    answer = reply(200, contentType, Buffer.from(bytes));
    expect(await service().downloadFile(`${host}/files/abc/d1.jpeg`)).toMatchObject({ success: true, data: new Uint8Array(bytes) });
  });

  // The server passes no reason phrase, so Node fills in the standard one for 404, "Not Found",
  // which becomes the message. The other rows have status 200 and fail on their content type,
  // their length or their bytes.
  test.each<[string, Answer, string]>([
    ['another status fails with its reason phrase', reply(404, 'text/plain', 'gone'), 'Not Found'],
    ['an error page served as a success is no image', reply(200, 'text/html', '<html>Sign in</html>'), 'The reply is not an image.'],
    ['an empty image is no image', reply(200, 'image/jpeg', ''), 'The reply is not an image.'],
    ['an error page served as bytes is no image', reply(200, 'application/octet-stream', '<html>Sign in</html>'), 'The reply is not an image.'],
  ])('%s', async (_case, answerWith, message) => {
    answer = answerWith;
    expect(await service().downloadFile(`${host}/files/abc/d1.jpeg`)).toMatchObject({ success: false, message, data: undefined });
  });

  // Unlike uploadFile, which turns a closed port into a failed result, downloadFile throws, so its
  // callers must catch. Text that cannot be parsed as a URL gives a failed result instead.
  test('an unreachable host throws ApiOfflineException; an address that is none fails', async () => {
    await expect(service().downloadFile(`${closedHost}/p.jpeg`)).rejects.toBeInstanceOf(ApiOfflineException);
    expect((await service().downloadFile('no address')).success).toBe(false);
  });
});

describe('checkForImageData', () => {
  // The message is the status as text, whatever the outcome. "200" together with success false
  // therefore means that the host answered, but not with a usable image.
  test.each<[string, Answer, boolean, string]>([
    ['an image', reply(200, 'image/jpeg', Buffer.from(photo.bytes)), true, '200'],
    ['an error page', reply(404, 'text/html', '<html>Not here</html>'), false, '404'],
    ['a page that is no image', reply(200, 'text/html', '<html>login</html>'), false, '200'],
    ['an empty image', reply(200, 'image/jpeg', ''), false, '200'],
  ])('%s: success %s, message the status', async (_case, answerWith, success, message) => {
    answer = answerWith;
    expect(await service().checkForImageData(`${host}/logos/1.jpg`)).toMatchObject({ success, message });
  });

  test('sends neither the gateway key nor the user token to the logo host', async () => {
    answer = reply(200, 'image/jpeg', Buffer.from(photo.bytes));
    await service().checkForImageData(`${host}/logos/1.jpg`);
    expect(seen[0].headers).not.toHaveProperty('token');
    expect(seen[0].headers).not.toHaveProperty('ocp-apim-subscription-key');
  });
});
