// A pass-through HTTP proxy on 127.0.0.1 that records every request exactly as it arrived
// (method, path, query, the API headers in order, the raw body) before handing it on. Tests can
// also make it answer one path itself, as a gateway in front of the service would.
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text, without the "?". */
  query: string;
  /** The four API headers as sent, in order (other headers left out). */
  apiHeaders: [string, string][];
  /** Every header, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

interface CannedReply {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

const apiHeaderNames = ['Ocp-Apim-Subscription-Key', 'Ocp-Apim-Trace', 'Content-Type', 'token', 'Installation-Id'];

function apiHeaders(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) if (apiHeaderNames.includes(raw[i])) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export class RecordingProxy {
  readonly requests: RecordedRequest[] = [];
  private readonly canned = new Map<string, CannedReply>();
  private readonly delays = new Map<string, number>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** Starts a proxy in front of `target` (e.g. devcloud's url). */
  static async start(target: string): Promise<RecordingProxy> {
    const upstream = new URL(target);
    let proxy: RecordingProxy | undefined;
    const server = createServer((request, response) => void proxy?.handle(request, response, upstream));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    proxy = new RecordingProxy(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return proxy;
  }

  /** The next request for the path gets this reply instead of reaching the service. */
  answerNext(path: string, status: number, body: string | Uint8Array, contentType = 'text/html'): void {
    this.canned.set(path, { status, contentType, body });
  }

  /** The next request for the path reaches the service only after `ms`, as over a slow network. */
  delayNext(path: string, ms: number): void {
    this.delays.set(path, ms);
  }

  /** The requests recorded for one endpoint name. */
  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path.endsWith(`/${endpoint}`));
  }

  clear(): void {
    this.requests.length = 0;
    this.canned.clear();
    this.delays.clear();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse, upstream: URL): Promise<void> {
    const body = await readBody(request);
    const [path, query = ''] = (request.url ?? '').split('?');
    this.requests.push({
      method: request.method ?? '',
      path,
      query,
      apiHeaders: apiHeaders(request.rawHeaders),
      headers: request.headers,
      body: body.toString('utf8'),
    });

    const canned = this.canned.get(path);
    if (canned) {
      this.canned.delete(path);
      response.writeHead(canned.status, { 'Content-Type': canned.contentType }).end(canned.body);
      return;
    }
    const delay = this.delays.get(path);
    if (delay !== undefined) {
      this.delays.delete(path);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    const headers = { ...request.headers, host: upstream.host };
    const onward = forward({ host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers }, (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    });
    // A dropped or hanging call must look the same to the app as it would without the proxy.
    onward.on('error', () => request.socket.destroy());
    response.on('close', () => onward.destroy());
    onward.end(body);
  }
}
