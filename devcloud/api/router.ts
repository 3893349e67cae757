// Registers the API's endpoints at "/vantrel-api/v1/<name>". Each call is authenticated before
// its body is read, may meet a fault a test armed, is validated against the endpoint's
// schemas, and the handler's result goes out as a successful envelope.
import type { FastifyInstance, FastifySchema } from 'fastify';

import type { FaultBoard } from '../faults/fault_board';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { authenticate, type Gate } from './authenticate';
import type { Envelope } from './envelope';

export const apiPath = '/vantrel-api/v1/';

export type EndpointMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface CallContext<Body, Query> {
  caller: Caller;
  /** The caller's organisation: the one door to the store. */
  scope: TenantScope;
  body: Body;
  query: Query;
  /** Scheme, host and port the call came to; addresses in replies start with it. */
  origin: string;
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
  /** Raise EndpointFailure to refuse; whatever returns is a success. */
  handler(context: CallContext<Body, Query>): HandlerResult<Data> | Promise<HandlerResult<Data>>;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export class ApiRouter {
  private readonly names = new Set<string>();

  constructor(
    readonly app: FastifyInstance,
    private readonly gate: Gate,
    private readonly faults?: FaultBoard,
  ) {
    app.decorateRequest('caller', null);
  }

  /** The store, for creating tables and serving files beside the endpoints. */
  get db(): StoreDatabase {
    return this.gate.db;
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  define<Body = unknown, Query = unknown, Data = unknown>(endpoint: EndpointDefinition<Body, Query, Data>): void {
    this.names.add(endpoint.name);
    const schema: FastifySchema = {};
    if (endpoint.bodySchema) schema.body = endpoint.bodySchema;
    if (endpoint.querySchema) schema.querystring = endpoint.querySchema;

    this.app.route({
      method: endpoint.method,
      url: endpoint.path ?? apiPath + endpoint.name,
      schema,
      onRequest: async (request, reply) => {
        request.caller = await authenticate(request.headers, this.gate);
        return this.faults?.intercept(endpoint.name, request, reply);
      },
      handler: async (request): Promise<Envelope<Data>> => {
        const caller = request.caller as Caller;
        const result = await endpoint.handler({
          caller,
          scope: { db: this.gate.db, tenantId: caller.tenantId },
          body: request.body as Body,
          query: request.query as Query,
          origin: `${request.protocol}://${request.host}`,
        });
        return { success: true, message: result.message ?? 'OK', data: result.data };
      },
    });
  }
}
