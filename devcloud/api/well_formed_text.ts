// Text that is not well-formed UTF-16 (a lone surrogate) cannot be stored or sent on faithfully,
// so no request may carry it, in any field of its body or query.
import type { FastifyInstance } from 'fastify';

import { EndpointFailure } from './envelope';

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function holdsMalformedText(value: unknown): boolean {
  if (typeof value === 'string') return loneSurrogate.test(value);
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return false;
  return Object.entries(value).some(([key, item]) => loneSurrogate.test(key) || holdsMalformedText(item));
}

/** Refuses every request, of every route registered after it, whose body or query holds such text. */
export function refuseMalformedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsMalformedText(request.body) || holdsMalformedText(request.query)) {
      throw new EndpointFailure(400, 'Invalid request: a text holds an unpaired surrogate character.');
    }
  });
}
