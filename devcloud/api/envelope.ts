// Every reply of the API is the envelope { success, message, data }; the app reads the
// envelope alone, the HTTP status is only for people reading logs.
import type { FastifyError, FastifyInstance } from 'fastify';

import { validationMessage } from './validation_message';

export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

/** A refusal or failure a handler raises; it becomes a failed envelope with this status. */
export class EndpointFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'EndpointFailure';
  }
}

export function failed(message: string): Envelope<never> {
  return { success: false, message };
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/** Turns every failure and unknown path into a failed envelope with a short reason. */
export function replyWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof EndpointFailure) return reply.code(error.statusCode).send(failed(error.message));
    if (isFastifyError(error) && error.validation) {
      return reply.code(400).send(failed(validationMessage(error.validation) ?? `Invalid request: ${error.message}`));
    }
    if (isFastifyError(error) && error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send(failed(error.message));
    }
    console.error('devcloud: unexpected failure', error);
    return reply.code(500).send(failed('Internal server error.'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failed('Not found.')));
}
