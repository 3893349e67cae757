/*
 * Runs HttpService against a real local server and checks both directions: the method, path,
 * headers and body that arrive there, and the envelope or exception the caller gets back. A test
 * puts an answer under an endpoint's path, makes the call, then reads `seen` for the request and
 * `reporter` for warnings and breadcrumbs. Those three are emptied or replaced before each test,
 * so an answer has to be registered inside the test that needs it. Reports may be recorded after a
 * call has returned, hence flushReports() before the reporter is read.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { noMessage } from '../../models/api_response';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { setCrashReporter } from '../../platform/crash_reporter';
import { ApiOfflineException } from '../api/api_exception';
import { HttpClient, HttpService, type HttpSettings } from './http_service';
import { AuthTokenError, type TokenSource } from './token_source';

/**
 * The headers are kept raw because Node's parsed form lower-cases the names, while the tests
 * compare the names as sent and their order.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

// A small server that records each request and answers with what the test put under its path.
let server: Server;
let host: string;
let seen: Seen[] = [];
/**
 * Keyed by path without the query, so one answer serves an endpoint whatever its parameters are.
 */
const answers = new Map<string, Answer>();

function json(status: number, body: string): Answer {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

/**
 * Adds the API's path prefix. The report server has another path, so its test writes to `answers`
 * directly.
 */
function answer(endpoint: string, reply: Answer): void {
  answers.set(`/vantrel-api/v1/${endpoint}`, reply);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', rawHeaders: request.rawHeaders, body });
      const path = (request.url ?? '').split('?')[0];
      // A path without an answer gets a readable 404 refusal, so a mistyped endpoint shows up as a
      // failed expectation and not as a timeout.
      (answers.get(path) ?? json(404, '{"success":false,"message":"Not found."}'))(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the client would delay the callback of close(), so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let reporter: RecordingCrashReporter;

beforeEach(() => {
  seen = [];
  answers.clear();
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
});

/**
 * The overrides are spread last and replace the defaults: { requestTimeoutMs: 200 } shortens the
 * timeout and leaves the hosts as they are.
 */
function settings(overrides: Partial<HttpSettings> = {}): HttpSettings {
  return {
    apiHost: host,
    subscriptionKey: '0123456789abcdef0123456789abcdef',
    reportServerHost: host,
    requestTimeoutMs: 2_000,
    ...overrides,
  };
}

const token = (value: string | null): TokenSource => ({ getIdToken: async () => value });

/**
 * Passing undefined as the first argument keeps the "id-token" default, which lets a test override
 * only the settings.
 */
function service(tokens: TokenSource = token('id-token'), overrides: Partial<HttpSettings> = {}): HttpService {
  return new HttpService(settings(overrides), tokens);
}

/** The request's headers as sent, in order, without the ones the HTTP client adds itself. */
function apiHeaders(request: Seen): [string, string][] {
  const pairs: [string, string][] = [];
  // rawHeaders is one flat list of name, value, name, value, so the loop moves two entries at a
  // time.
  for (let i = 0; i < request.rawHeaders.length; i += 2) pairs.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
  const own = ['Ocp-Apim-Subscription-Key', 'Ocp-Apim-Trace', 'Content-Type', 'token'];
  return pairs.filter(([name]) => own.includes(name));
}

/**
 * Gives reports that the service does not wait for time to reach the recorder. Without it, a check
 * for no messages could pass too early.
 */
async function flushReports(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('requests', () => {
  it('sends a GET with its query and the four API headers in order', async () => {
    answer('GetProjects', json(200, '{"success":true,"data":[]}'));
    await service().get('GetProjects', { tenantId: '5', userId: '7' });

    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/vantrel-api/v1/GetProjects?tenantId=5&userId=7');
    expect(seen[0].body).toBe('');
    // Other tests pick a header by its position in this list, 2 for the content type and 3 for the
    // token, so a change of order affects them too.
    expect(apiHeaders(seen[0])).toEqual([
      ['Ocp-Apim-Subscription-Key', '0123456789abcdef0123456789abcdef'],
      ['Ocp-Apim-Trace', 'true'],
      ['Content-Type', 'application/json'],
      ['token', 'id-token'],
    ]);
  });

  // `as const` keeps the verbs as literal types, which `service()[verb]` needs to compile. The
  // null timezone must arrive as null and not be left out, and the content type names the charset,
  // which a GET's does not.
  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s sends the body as UTF-8 JSON in key order, without a query', async (verb, method) => {
    answer('EditTenant', json(200, '{"success":true}'));
    await service()[verb]('EditTenant', { tenantId: 12, company: 'Bäcker & Söhne', timezone: null });

    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe('/vantrel-api/v1/EditTenant');
    expect(seen[0].body).toBe('{"tenantId":12,"company":"Bäcker & Söhne","timezone":null}');
    expect(apiHeaders(seen[0])[2]).toEqual(['Content-Type', 'application/json; charset=utf-8']);
  });

  it('percent-encodes query values', async () => {
    answer('CheckUser', json(200, '{"success":true}'));
    await service().get('CheckUser', { email: 'a b+c@x.test' });
    // The space becomes %20 and the plus %2B. Form encoding would write the space as "+", so this
    // pins the percent form.
    expect(seen[0].url).toBe('/vantrel-api/v1/CheckUser?email=a%20b%2Bc%40x.test');
  });

  it('sends the report request to the report server path', async () => {
    answers.set('/api/v1/CreateReport', json(200, '{"success":true,"message":"Report created"}'));
    const reply = await service().postReportServer({ userId: 1 });
    expect(seen[0].url).toBe('/api/v1/CreateReport');
    expect(reply.message).toBe('Report created');
  });

  // An AuthTokenError is treated like nobody being signed in: the request still goes out, with the
  // token header present but empty.
  it.each([
    ['nobody is signed in', token(null)],
    ['the authentication service fails', { getIdToken: () => Promise.reject(new AuthTokenError('expired')) }],
  ])('sends an empty token when %s', async (_case, tokens) => {
    answer('Login', json(200, '{"success":true}'));
    await service(tokens).post('Login', {});
    expect(apiHeaders(seen[0])[3]).toEqual(['token', '']);
  });

  // The empty `seen` shows that the token is fetched before anything is sent.
  it('passes any other failure of the token source to the caller and sends nothing', async () => {
    const tokens = { getIdToken: () => Promise.reject(new RangeError('bug')) };
    await expect(service(tokens).post('Login', {})).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(0);
  });
});

describe('reply envelope', () => {
  // The envelope follows the body and not the HTTP status: the refusal with 500 is read like any
  // other. Missing or null fields fall back to success false and `noMessage`.
  it.each([
    ['only success', 200, '{"success":true}', { success: true, message: noMessage, data: undefined }],
    ['an empty object', 200, '{}', { success: false, message: noMessage, data: undefined }],
    ['a refusal with status 500', 500, '{"success":false,"message":"Boom"}', { success: false, message: 'Boom' }],
    ['data and extra keys', 200, '{"success":true,"message":"OK","data":{"a":1},"x":2}', { data: { a: 1 } }],
    ['null values', 200, '{"success":null,"message":null,"data":null}', { success: false, message: noMessage }],
  ])('reads %s', async (_case, status, body, expected) => {
    answer('GetTenant', json(status, body));
    const reply = await service().get('GetTenant', { tenantId: '1' });
    expect(reply).toMatchObject(expected);
    // `failure` stays unset for a readable refusal. It marks replies that could not be read, as in
    // the next table.
    expect(reply.failure).toBeUndefined();
  });

  it.each([
    ['a JSON list', '[]'],
    ['an HTML error page', '<html><body>Bad gateway</body></html>'],
    ['a text success', '{"success":"true"}'],
    ['a number message', '{"success":true,"message":5}'],
  ])('turns %s into a failed envelope; post warns, get does not', async (_case, body) => {
    // The reply is labelled as JSON even for the HTML row, so it is the body that makes reading
    // fail.
    answer('EditTenant', json(502, body));
    const viaGet = await service().get('EditTenant');
    const viaPost = await service().post('EditTenant', {});
    await flushReports();

    for (const reply of [viaGet, viaPost]) {
      expect(reply.success).toBe(false);
      expect(reply.message).not.toBe(noMessage);
      expect(reply.failure).toBeDefined();
    }
    // Both calls failed, yet exactly one warning exists, and its text repeats the message the
    // caller of post received.
    expect(reporter.messages).toEqual([{ level: 'warning', message: `post(EditTenant): ${viaPost.message}`, user: null }]);
  });

  // The reply is a valid envelope, but its data is an object where a list was asked for. The
  // mismatch comes back as a TypeError in `failure`.
  it('checks the data type a GET asks for without throwing', async () => {
    answer('TenantReportOptions', json(200, '{"success":true,"data":{"name":"x"}}'));
    const reply = await service().get('TenantReportOptions', {}, 'list');
    expect(reply.success).toBe(false);
    expect(reply.failure).toBeInstanceOf(TypeError);
  });

  it('leaves an http breadcrumb for a completed exchange', async () => {
    answer('GetTenant', json(404, '{"success":false}'));
    await service().get('GetTenant', { tenantId: '3' });
    await flushReports();
    // A 404 counts as completed, since a reply arrived. The size is that of the body:
    // {"success":false} has 17 bytes.
    expect(reporter.breadcrumbs).toEqual([
      expect.objectContaining({
        category: 'http',
        type: 'http',
        data: {
          url: `${host}/vantrel-api/v1/GetTenant?tenantId=3`,
          method: 'GET',
          status_code: 404,
          reason: 'Not Found',
          response_body_size: 17,
          'http.query': 'tenantId=3',
        },
      }),
    ]);
  });
});

describe('unreachable service', () => {
  let closedHost: string;

  beforeAll(async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedHost = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    await new Promise((resolve) => probe.close(resolve));
  });

  // Never ends the response, so only the request timeout or a closed client can finish the call.
  const hang: Answer = () => undefined;
  // Destroys the socket before any reply is written, so the client loses the connection in the
  // middle of the exchange.
  const drop: Answer = (request) => request.socket.destroy();

  // Each row holds a function because the table is built before beforeAll has set `closedHost`,
  // and because beforeEach would clear an answer registered that early.
  it.each([
    ['a closed port', () => service(undefined, { apiHost: closedHost })],
    ['a reply that never comes', () => (answer('GetTenant', hang), service(undefined, { requestTimeoutMs: 200 }))],
    ['a dropped connection', () => (answer('GetTenant', drop), service())],
  ])('%s: get throws ApiOfflineException, put answers "No internet connection."', async (_case, make) => {
    const http = make();
    await expect(http.get('GetTenant')).rejects.toBeInstanceOf(ApiOfflineException);
    await expect(http.put('GetTenant', {})).resolves.toMatchObject({ success: false, message: 'No internet connection.' });
    await flushReports();
    // Being offline is an expected state: neither call leaves a warning.
    expect(reporter.messages).toEqual([]);
  });

  it('a closed client aborts its call', async () => {
    answer('GetTenant', hang);
    const client = new HttpClient();
    // Not awaited here, since the client has to be closed while the call is still open. The 50 ms
    // give the request time to get under way.
    const pending = service().clientGet(client, 'GetTenant');
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.close();
    // Unlike get, which throws when no reply comes, clientGet resolves to a failed envelope.
    await expect(pending).resolves.toMatchObject({ success: false, message: 'No internet connection.' });
  });
});
