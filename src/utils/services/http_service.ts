// The one gateway to the cloud API and the report server. It builds the address and the API
// headers, sends the request, leaves a breadcrumb for every completed exchange and reads the
// reply envelope. Failures become one of three outcomes: a thrown ApiOfflineException, the
// "No internet connection." envelope, or a failed envelope carrying the failure's text.

import { ApiResponse, noInternet, type DataShape } from '../../models/api_response';
import { ApiOfflineException } from '../api/api_exception';
import { isJsonMap, type JsonMap } from '../helpers/readers';
import { breadcrumbHttp, logWarning } from '../mixins/exception_handler';
import { AuthTokenError, type TokenSource } from './token_source';

export interface HttpSettings {
  apiHost: string;
  subscriptionKey: string;
  reportServerHost: string;
  /** A request that has not completed after this long counts as unreachable. */
  requestTimeoutMs: number;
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
}

interface Reply {
  status: number;
  reason: string;
  text: string;
  size: number;
}

interface FailurePolicy {
  /** Socket failures throw ApiOfflineException instead of answering "No internet connection.". */
  throwWhenOffline: boolean;
  /** Prefix of the warning logged for any other failure; none logs nothing. */
  warning?: string;
}

const apiPath = '/vantrel-api/v1/';
const reportPath = '/api/v1/CreateReport';
const utf8 = new TextEncoder();

export class HttpService {
  constructor(
    private readonly settings: HttpSettings,
    private readonly tokens: TokenSource,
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
  private async exchange(request: Outgoing, headers: [string, string][]): Promise<Reply> {
    const timeout = AbortSignal.timeout(this.settings.requestTimeoutMs);
    const signal = request.client ? AbortSignal.any([request.client.signal, timeout]) : timeout;
    const response = await fetch(request.url, { method: request.method, headers, body: request.body, signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      reason: response.statusText,
      text: new TextDecoder().decode(bytes),
      size: bytes.byteLength,
    };
  }

  /** The API headers in the order the gateway documents them. */
  private async apiHeaders(hasJsonBody: boolean): Promise<[string, string][]> {
    return [
      ['Ocp-Apim-Subscription-Key', this.settings.subscriptionKey],
      ['Ocp-Apim-Trace', 'true'],
      ['Content-Type', hasJsonBody ? 'application/json; charset=utf-8' : 'application/json'],
      ['token', await this.token()],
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

  private leaveBreadcrumb(request: Outgoing, reply: Reply): void {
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

function decodeObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('The reply is not a JSON object');
  return value;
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
