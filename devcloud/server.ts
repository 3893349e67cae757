// The HTTP side of devcloud: CORS for the app, the reachability address, the authentication
// service, the API endpoints and, for tests only, the fault control and outbox endpoints.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Gate } from './api/authenticate';
import { defineAuthRoutes, type AuthServiceParts } from './auth/auth_routes';
import { defineOutboxRoute } from './auth/outbox_route';
import { replyWithEnvelopes } from './api/envelope';
import { ApiRouter, type ApiEndpoint } from './api/router';
import { dateFormats } from './api/date_formats';
import { refuseDeepNesting } from './api/nesting_depth';
import { refuseMalformedText } from './api/well_formed_text';
import { defineAllEndpoints } from './endpoints/all_endpoints';
import type { FaultBoard } from './faults/fault_board';
import { defineFaultRoutes } from './faults/fault_routes';

export interface ServerOptions {
  gate: Gate;
  auth: AuthServiceParts;
  /** Origins allowed to call from a browser; none given allows any loopback origin. */
  appOrigins?: string[];
  /** Present only when devcloud runs for tests. */
  faults?: FaultBoard;
}

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:[0-9]+)?$/;

export interface Server {
  app: FastifyInstance;
  endpoints: readonly ApiEndpoint[];
}

export async function buildServer(options: ServerOptions): Promise<Server> {
  const app = Fastify({
    // Fastify's defaults coerce "5" into 5 and drop unknown keys; the service must see bodies as sent.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, formats: dateFormats } },
    forceCloseConnections: true,
  });
  await app.register(cors, {
    origin: options.appOrigins?.length ? options.appOrigins : loopbackOrigin,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Ocp-Apim-Subscription-Key', 'Ocp-Apim-Trace', 'Content-Type', 'token', 'Installation-Id'],
  });
  replyWithEnvelopes(app);
  refuseDeepNesting(app);
  refuseMalformedText(app);
  app.get('/ping', (_request, reply) => reply.code(204).send());

  await defineAuthRoutes(app, options.auth);
  const router = new ApiRouter(app, options.gate, options.faults);
  defineAllEndpoints(router);
  if (options.faults) {
    defineFaultRoutes(app, options.faults, router);
    defineOutboxRoute(app, options.auth.outbox);
  }
  return { app, endpoints: router.endpoints };
}
