// Registers the API's endpoints at "/vantrel-api/v1/<name>". Each call is authenticated before
// its body is read, may meet a fault a test armed, is validated against the endpoint's
// schemas, and the handler's result goes out as a successful envelope.
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';

import type { AuthAccount } from '../auth/accounts';
import type { LogoIntake } from '../blob/logo_intake';
import type { FaultBoard } from '../faults/fault_board';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { authenticate, authenticateAccount, authenticateKey, type Gate } from './authenticate';
import { EndpointFailure, type Envelope } from './envelope';
import { fileAddresses, type FileAddresses } from './file_addresses';
import { withBounds } from './schemas';

export const apiPath = '/vantrel-api/v1/';

const installationIdPattern = /^[A-Za-z0-9-]{1,64}$/;

/** The caller's "Installation-Id" header: empty when absent; a malformed one is refused. */
function installationIdOf(headers: FastifyRequest['headers']): string {
  const value = headers['installation-id'];
  if (value === undefined) return '';
  if (typeof value !== 'string' || !installationIdPattern.test(value)) {
    throw new EndpointFailure(400, 'Invalid request: "Installation-Id" must be 1 to 64 letters, digits or hyphens.');
  }
  return value;
}

const deactivated = 'Your account is deactivated.';

export type EndpointMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface CallContext<Body, Query> {
  caller: Caller;
  /** The caller's organisation: the one door to the store. */
  scope: TenantScope;
  body: Body;
  query: Query;
  /** The addresses of the organisation's files, made out to the caller's session; they start with devcloud's public address. */
  files: FileAddresses;
  /** The app installation that made the call (its "Installation-Id" header); empty when not sent. */
  installationId: string;
}

export interface HandlerResult<Data> {
  data?: Data;
  message?: string;
}

export interface EndpointDefinition<Body, Query, Data> {
  /** Case-sensitive, as the app sends it. */
  name: string;
  method: EndpointMethod;
  /** Served at this path instead of the API's (the report server's "CreateReport"). */
  path?: string;
  bodySchema?: object;
  querySchema?: object;
  /** Only the call that tells a member it is deactivated answers one; every other refuses it. */
  admitsDeactivated?: true;
  /** Raise EndpointFailure to refuse; whatever returns is a success. */
  handler(context: CallContext<Body, Query>): HandlerResult<Data> | Promise<HandlerResult<Data>>;
}

/** The sign-in calls: "account" needs the ID token of an account that may have no cloud record yet, "key" only the subscription key. */
export type SignInAccess = 'account' | 'key';

export interface SignInCallContext<Body, Query> {
  /** Null for the calls made with the subscription key alone. */
  account: AuthAccount | null;
  db: StoreDatabase;
  body: Body;
  query: Query;
}

export interface SignInEndpointDefinition<Body, Query, Data> extends Omit<EndpointDefinition<Body, Query, Data>, 'handler' | 'path'> {
  access: SignInAccess;
  handler(context: SignInCallContext<Body, Query>): HandlerResult<Data> | Promise<HandlerResult<Data>>;
}

/** One registered endpoint, as tests that go over every endpoint need it. */
export interface ApiEndpoint {
  name: string;
  method: EndpointMethod;
  url: string;
  access: SignInAccess | 'member';
  bodySchema?: object;
  querySchema?: object;
}

type RouteShape = Pick<EndpointDefinition<unknown, unknown, unknown>, 'name' | 'method' | 'path' | 'bodySchema' | 'querySchema'>;

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
    sessionId: string | null;
    account: AuthAccount | null;
  }
}

export class ApiRouter {
  private readonly registered = new Map<string, ApiEndpoint>();

  constructor(
    readonly app: FastifyInstance,
    private readonly gate: Gate,
    private readonly faults?: FaultBoard,
  ) {
    app.decorateRequest('caller', null);
    app.decorateRequest('sessionId', null);
    app.decorateRequest('account', null);
  }

  /** The store, for creating tables and serving files beside the endpoints. */
  get db(): StoreDatabase {
    return this.gate.db;
  }

  get logos(): LogoIntake | undefined {
    return this.gate.logos;
  }

  /** Where the file routes find what the gate knows: the store and the key of the file addresses. */
  get fileGate(): Pick<Gate, 'db' | 'fileAddressKey'> {
    return this.gate;
  }

  has(name: string): boolean {
    return this.registered.has(name);
  }

  get endpoints(): readonly ApiEndpoint[] {
    return [...this.registered.values()];
  }

  define<Body = unknown, Query = unknown, Data = unknown>(endpoint: EndpointDefinition<Body, Query, Data>): void {
    this.route<Data>(
      endpoint,
      'member',
      async (request) => {
        ({ caller: request.caller, sessionId: request.sessionId } = await authenticate(request.headers, this.gate));
        if (request.caller.archived && !endpoint.admitsDeactivated) throw new EndpointFailure(403, deactivated);
      },
      (request) => {
        const caller = request.caller as Caller;
        return endpoint.handler({
          caller,
          scope: { db: this.gate.db, tenantId: caller.tenantId },
          body: request.body as Body,
          query: request.query as Query,
          files: fileAddresses(this.gate.fileAddressKey, this.gate.publicUrl(), { sessionId: request.sessionId as string, tenantId: caller.tenantId }),
          installationId: installationIdOf(request.headers),
        });
      },
    );
  }

  /** An endpoint of sign-in and registration, reached before the caller is a member of an organisation. */
  defineSignIn<Body = unknown, Query = unknown, Data = unknown>(endpoint: SignInEndpointDefinition<Body, Query, Data>): void {
    this.route<Data>(
      endpoint,
      endpoint.access,
      async (request) => {
        if (endpoint.access === 'account') request.account = await authenticateAccount(request.headers, this.gate);
        else authenticateKey(request.headers, this.gate);
      },
      (request) =>
        endpoint.handler({ account: request.account, db: this.gate.db, body: request.body as Body, query: request.query as Query }),
    );
  }

  private route<Data>(
    endpoint: RouteShape,
    access: ApiEndpoint['access'],
    admit: (request: FastifyRequest) => Promise<void>,
    run: (request: FastifyRequest) => HandlerResult<Data> | Promise<HandlerResult<Data>>,
  ): void {
    const url = endpoint.path ?? apiPath + endpoint.name;
    const { name, method, bodySchema, querySchema } = endpoint;
    this.registered.set(name, { name, method, url, access, bodySchema, querySchema });
    const schema: FastifySchema = {};
    if (bodySchema) schema.body = withBounds(bodySchema);
    if (querySchema) schema.querystring = withBounds(querySchema);

    this.app.route({
      method: endpoint.method,
      url,
      schema,
      onRequest: async (request, reply) => {
        await admit(request);
        return this.faults?.intercept(endpoint.name, request, reply);
      },
      onSend: async (request, _reply, payload) => {
        this.faults?.loseReply(request);
        return payload;
      },
      handler: async (request): Promise<Envelope<Data>> => {
        const result = await run(request);
        return { success: true, message: result.message ?? 'OK', data: result.data };
      },
    });
  }
}
