// The one gateway to the cloud API and the report server. It builds the address and the API
// headers, sends the request, leaves a breadcrumb for every completed exchange and reads the
// reply envelope. Failures become one of three outcomes: a thrown ApiOfflineException, the
// "No internet connection." envelope, or a failed envelope carrying the failure's text.

import { ApiResponse, noInternet, type DataShape } from '../../models/api_response';
import { ApiOfflineException } from '../api/api_exception';
import { isJsonMap, type JsonMap } from '../helpers/readers';
import { breadcrumbHttp, logWarning } from '../mixins/error_reports';
import type { InstallationIdSource } from './installation_id_service';
import { AuthTokenError, type TokenSource } from './token_source';

export interface HttpSettings {
  apiHost: string;
  subscriptionKey: string;
  reportServerHost: string;
  /** A request that has not completed after this long counts as unreachable. */
  requestTimeoutMs: number;
  /**
   * The limit of a request that may rightly take long (a synchronisation); none when absent, so
   * only the HTTP client's own applies and a slow reply is never turned into a lost one.
   */
  longRequestTimeoutMs?: number;
}

export type Query = Record<string, string>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A connection that a caller keeps across calls (the access check hands one to the guarded
 * call). Its owner closes it; closing aborts whatever is still in flight on it.
 */
export class HttpClient {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  close(): void {
    this.controller.abort();
  }
}

interface Outgoing {
  method: Method;
  url: string;
  /** Names the call in warnings: the endpoint, or "CreateReport" for the report server. */
  endpoint: string;
  query: string;
  body?: string;
  client?: HttpClient;
  /** A request that may rightly take long: it has the long-request limit, if any. */
  long?: boolean;
}

interface Reply {
  status: number;
  reason: string;
  text: string;
  size: number;
  bytes: Uint8Array;
  contentType: string;
}

/** The file part of a multipart upload. */
export interface UploadFile {
  /** The file name the part carries. */
  filename: string;
  bytes: Uint8Array;
}

interface FailurePolicy {
  /** Socket failures throw ApiOfflineException instead of answering "No internet connection.". */
  throwWhenOffline: boolean;
  /** Prefix of the warning logged for any other failure; none logs nothing. */
  warning?: string;
}

const apiPath = '/vantrel-api/v1/';
const uploadEndpoint = 'Photos';
const reportPath = '/api/v1/CreateReport';
const utf8 = new TextEncoder();

export class HttpService {
  constructor(
    private readonly settings: HttpSettings,
    private readonly tokens: TokenSource,
    /** Sent as the "Installation-Id" header of every API call when given. */
    private readonly installation?: InstallationIdSource,
  ) {}

  get<T = unknown>(endpoint: string, query: Query = {}, shape: DataShape = 'any'): Promise<ApiResponse<T>> {
    return this.json<T>(this.request('GET', endpoint, { query }), { throwWhenOffline: true }, shape);
  }

  clientGet(client: HttpClient, endpoint: string, query: Query = {}): Promise<ApiResponse> {
    return this.json(this.request('GET', endpoint, { query, client }), { throwWhenOffline: false, warning: 'clientGet(' });
  }

  post(endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json(this.request('POST', endpoint, { body }), { throwWhenOffline: false, warning: 'post(' });
  }

  put(endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json(this.request('PUT', endpoint, { body }), { throwWhenOffline: false, warning: 'put(' });
  }

  delete(endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json(this.request('DELETE', endpoint, { body }), { throwWhenOffline: false, warning: 'delete(' });
  }

  clientPost(client: HttpClient, endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json(this.request('POST', endpoint, { body, client }), { throwWhenOffline: false, warning: 'clientPost(' });
  }

  /** As `clientPost`, for a request that may rightly take long: no time limit of the app's own. */
  clientPostLong(client: HttpClient, endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json({ ...this.request('POST', endpoint, { body, client }), long: true }, { throwWhenOffline: false, warning: 'clientPost(' });
  }

  clientPut(client: HttpClient, endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json(this.request('PUT', endpoint, { body, client }), { throwWhenOffline: false, warning: 'clientPut(' });
  }

  clientDelete(client: HttpClient, endpoint: string, body: JsonMap): Promise<ApiResponse> {
    return this.json(this.request('DELETE', endpoint, { body, client }), {
      throwWhenOffline: false,
      warning: 'clientDelete(',
    });
  }

  postReportServer(body: JsonMap): Promise<ApiResponse> {
    const request: Outgoing = {
      method: 'POST',
      url: joinHost(this.settings.reportServerHost, reportPath),
      endpoint: 'CreateReport',
      query: '',
      body: JSON.stringify(body),
    };
    return this.json(request, { throwWhenOffline: false, warning: 'postReportServer(' });
  }

  /**
   * The multipart photo upload to "Photos": the fields as text, then the file as the part "file".
   * Only a 200 reply counts; its "data" items give the new cloud ids in order. No breadcrumb.
   */
  async uploadFile(fields: Readonly<Record<string, string | number>>, upload: UploadFile): Promise<ApiResponse<(number | undefined)[]>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    form.append('file', new Blob([upload.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), upload.filename);
    // The form encoder sets the multipart content type with its boundary.
    const headers = (await this.apiHeaders(false)).filter(([name]) => name !== 'Content-Type');
    let reply: Reply;
    try {
      reply = await this.send(joinHost(this.settings.apiHost, apiPath + uploadEndpoint), { method: 'POST', headers, body: form }, undefined, this.settings.requestTimeoutMs);
    } catch {
      return ApiResponse.failed(noInternet);
    }
    if (reply.status !== 200) return ApiResponse.failed('Upload failed');
    try {
      return new ApiResponse(true, 'Upload successful', uploadedIds(decodeObject(reply.text)));
    } catch (error) {
      const text = String(error);
      fireAndForget(logWarning(`uploadFile(${uploadEndpoint}): ${text}`));
      return ApiResponse.failed(text, error);
    }
  }

  /**
   * A plain GET of a file the cloud names (a photo), without the API headers. Only a 200 reply
   * with an image body gives its bytes: a gateway's or host's error page is never a photo.
   */
  async downloadFile(address: string): Promise<ApiResponse<Uint8Array>> {
    try {
      new URL(address);
    } catch (error) {
      fireAndForget(logWarning(`downloadFile(): ${String(error)}`));
      return ApiResponse.failed(String(error), error);
    }
    const reply = await this.getAddress(address);
    if (reply.status !== 200) return ApiResponse.failed(reply.reason || 'Unknown error');
    if (!isImageReply(reply)) return ApiResponse.failed(notAnImage);
    return new ApiResponse(true, 'OK', reply.bytes);
  }

  /**
   * Whether an address serves an image, as the probe of a new logo asks. The logo host is not the
   * cloud API, so neither the gateway key nor the user's token goes there; only a successful
   * reply with an image body counts. The message is the status code.
   */
  async checkForImageData(address: string): Promise<ApiResponse<never>> {
    const reply = await this.getAddress(address);
    return new ApiResponse(isImageReply(reply), String(reply.status));
  }

  /** A GET of a full address without headers; an unreachable host throws ApiOfflineException. */
  private async getAddress(address: string): Promise<Reply> {
    let reply: Reply;
    try {
      reply = await this.send(address, { method: 'GET' }, undefined, this.settings.requestTimeoutMs);
    } catch {
      throw new ApiOfflineException();
    }
    this.leaveBreadcrumb({ method: 'GET', url: address, endpoint: '', query: '' }, reply);
    return reply;
  }

  private request(
    method: Method,
    endpoint: string,
    options: { query?: Query; body?: JsonMap; client?: HttpClient },
  ): Outgoing {
    const query = encodeQuery(options.query ?? {});
    const address = joinHost(this.settings.apiHost, apiPath + endpoint);
    return {
      method,
      url: query === '' ? address : `${address}?${query}`,
      endpoint,
      query,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      client: options.client,
    };
  }

  private async json<T>(request: Outgoing, policy: FailurePolicy, shape: DataShape = 'any'): Promise<ApiResponse<T>> {
    const headers = await this.apiHeaders(request.body !== undefined);
    let reply: Reply;
    try {
      reply = await this.exchange(request, headers);
    } catch {
      if (policy.throwWhenOffline) throw new ApiOfflineException();
      return ApiResponse.failed<T>(noInternet);
    }
    this.leaveBreadcrumb(request, reply);
    try {
      return ApiResponse.fromMap<T>(decodeObject(reply.text), shape);
    } catch (error) {
      const text = String(error);
      if (policy.warning !== undefined) fireAndForget(logWarning(`${policy.warning}${request.endpoint}): ${text}`));
      return ApiResponse.failed<T>(text, error);
    }
  }

  /** Sends the request and reads the whole reply; any failure here is a socket failure. */
  private exchange(request: Outgoing, headers: [string, string][]): Promise<Reply> {
    const limitMs = request.long ? this.settings.longRequestTimeoutMs : this.settings.requestTimeoutMs;
    return this.send(request.url, { method: request.method, headers, body: request.body }, request.client, limitMs);
  }

  /** Sends with the client's signal and the time limit, when there is one. */
  private async send(url: string, init: RequestInit, client: HttpClient | undefined, limitMs: number | undefined): Promise<Reply> {
    const signals = [client?.signal, limitMs === undefined ? undefined : AbortSignal.timeout(limitMs)].filter((signal) => signal !== undefined);
    const signal = signals.length > 0 ? AbortSignal.any(signals) : undefined;
    const response = await fetch(url, { ...init, signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      reason: response.statusText,
      text: new TextDecoder().decode(bytes),
      size: bytes.byteLength,
      bytes,
      contentType: response.headers.get('content-type') ?? '',
    };
  }

  /** The API headers in the order the gateway documents them. */
  private async apiHeaders(hasJsonBody: boolean): Promise<[string, string][]> {
    return [
      ['Ocp-Apim-Subscription-Key', this.settings.subscriptionKey],
      ['Ocp-Apim-Trace', 'true'],
      ['Content-Type', hasJsonBody ? 'application/json; charset=utf-8' : 'application/json'],
      ['token', await this.token()],
      ...(this.installation ? [['Installation-Id', await this.installation.getInstallationId()] as [string, string]] : []),
    ];
  }

  private async token(): Promise<string> {
    try {
      return (await this.tokens.getIdToken()) ?? '';
    } catch (error) {
      if (error instanceof AuthTokenError) return '';
      throw error;
    }
  }

  private leaveBreadcrumb(request: Omit<Outgoing, 'client'>, reply: Reply): void {
    fireAndForget(
      breadcrumbHttp({
        url: request.url,
        method: request.method,
        statusCode: reply.status,
        reasonPhrase: reply.reason,
        requestBodySize: request.body === undefined ? undefined : utf8.encode(request.body).byteLength,
        responseBodySize: reply.size,
        query: request.query,
      }),
    );
  }
}

const notAnImage = 'The reply is not an image.';

/**
 * A successful reply whose body is an image: typed as one (media types ignore case), or, since
 * storage hosts often serve files as generic bytes, starting as an image file does.
 */
function isImageReply(reply: Reply): boolean {
  if (reply.status < 200 || reply.status >= 300 || reply.size === 0) return false;
  return reply.contentType.toLowerCase().startsWith('image/') || startsAsImage(reply.bytes);
}

/** The opening bytes of the image files photos and logos come as: JPEG, PNG, GIF, WebP, HEIF. */
const imageSignatures: { offset: number; bytes: number[] }[] = [
  { offset: 0, bytes: [0xff, 0xd8, 0xff] },
  { offset: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { offset: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { offset: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
  { offset: 4, bytes: [0x66, 0x74, 0x79, 0x70] },
];

function startsAsImage(body: Uint8Array): boolean {
  return imageSignatures.some(({ offset, bytes }) => bytes.every((byte, index) => body[offset + index] === byte));
}

function decodeObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('The reply is not a JSON object');
  return value;
}

/**
 * The "cloudId" of each item of the upload reply's "data", in order; an item without one gives an
 * empty entry. Reading stops, keeping what it has, at the first thing it cannot read.
 */
function uploadedIds(reply: JsonMap): (number | undefined)[] {
  const data = reply.data ?? [];
  const ids: (number | undefined)[] = [];
  if (!Array.isArray(data)) return ids;
  for (const item of data) {
    if (!isJsonMap(item)) break;
    const cloudId = item.cloudId ?? undefined;
    if (cloudId !== undefined && !Number.isInteger(cloudId)) break;
    ids.push(cloudId as number | undefined);
  }
  return ids;
}

function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function joinHost(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path;
}

/** Reports and breadcrumbs never hold up or fail a request. */
function fireAndForget(report: Promise<unknown>): void {
  report.catch(() => undefined);
}
