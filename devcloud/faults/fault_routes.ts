// The test-only control endpoint: POST /__test/faults { endpoint, mode, times } arms a fault for
// the next calls of an API endpoint; DELETE /__test/faults clears them all.
import type { FastifyInstance } from 'fastify';

import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { faultModes, type FaultBoard, type FaultMode } from './fault_board';

export const faultsPath = '/__test/faults';

interface ArmRequest {
  endpoint: string;
  mode: FaultMode;
  times?: number;
}

export function defineFaultRoutes(app: FastifyInstance, faults: FaultBoard, router: ApiRouter): void {
  app.post<{ Body: ArmRequest }>(faultsPath, {
    schema: {
      body: {
        type: 'object',
        required: ['endpoint', 'mode'],
        additionalProperties: false,
        properties: {
          endpoint: { type: 'string' },
          mode: { enum: [...faultModes] },
          times: { type: 'integer', minimum: 1 },
        },
      },
    },
    handler: async (request, reply) => {
      const { endpoint, mode, times = 1 } = request.body;
      // A misspelt name would arm a fault that never fires and let a test pass for nothing.
      if (!router.has(endpoint)) throw new EndpointFailure(400, `Unknown endpoint: ${endpoint}`);
      faults.arm(endpoint, mode, times);
      return reply.code(204).send();
    },
  });

  app.delete(faultsPath, async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
}
