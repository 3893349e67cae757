// A body nested deeper than any request of the app is refused before anything walks it: the
// checks that walk a body go down one call per level, and some thousands of levels end their
// stack, which every route, sign-in included, would answer with a failure of its own.
import type { FastifyInstance } from 'fastify';

import { EndpointFailure } from './envelope';

/** Far deeper than the app's deepest body, a synchronisation (body, list of records, record, list of ids). */
export const maxNestingDepth = 32;

const containersIn = (values: readonly unknown[]) =>
  values.filter((value): value is object => value !== null && typeof value === 'object' && !ArrayBuffer.isView(value));

/** Whether objects and lists nest in the value more than the limit deep, measured a level at a time. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  let level = containersIn([value]);
  for (let depth = 1; level.length > 0; depth += 1) {
    if (depth > limit) return true;
    level = containersIn(level.flatMap((container) => Object.values(container)));
  }
  return false;
}

/** Refuses every request, of every route registered after it, whose body nests too deep. */
export function refuseDeepNesting(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (nestsDeeperThan(request.body, maxNestingDepth)) {
      throw new EndpointFailure(400, `Invalid request: the body nests more than ${maxNestingDepth} levels deep.`);
    }
  });
}
