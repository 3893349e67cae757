// Test-only: GET /__test/outbox lists the e-mails the authentication service would have sent.
import type { FastifyInstance } from 'fastify';

import type { Outbox } from './outbox';

export const outboxPath = '/__test/outbox';

export function defineOutboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get(outboxPath, async () => ({ mails: outbox.list() }));
}
