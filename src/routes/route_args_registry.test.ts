/*
 * Checks on fresh registries how arguments move from the single pending slot to a history entry,
 * and when they are dropped.
 */
import { describe, expect, it } from 'vitest';

import { RouteArgsRegistry } from './route_args_registry';

describe('RouteArgsRegistry', () => {
  it('gives the pushed arguments to the entry that opens for their path, and keeps them for it', () => {
    const registry = new RouteArgsRegistry();
    const args = { project: 'Riverside' };

    registry.expect('/project', args);

    // A claim for another path leaves the pending arguments in place for the next claim.
    expect(registry.claim('entry-1', '/project/list')).toBeUndefined();
    expect(registry.claim('entry-2', '/project')).toBe(args);
    expect(registry.claim('entry-2', '/project')).toBe(args);
    // The first claim by `entry-2` emptied the pending slot, so a new entry finds nothing.
    expect(registry.claim('entry-3', '/project')).toBeUndefined();
  });

  it('lets a push without arguments replace arguments nobody claimed', () => {
    const registry = new RouteArgsRegistry();
    registry.expect('/project', { project: 'Riverside' });

    registry.expect('/project', undefined);

    expect(registry.claim('entry-1', '/project')).toBeUndefined();
  });

  it('forgets an entry once it is released', () => {
    const registry = new RouteArgsRegistry();
    registry.expect('/project', { project: 'Riverside' });
    registry.claim('entry-1', '/project');

    registry.release('entry-1');

    // The claim had already emptied the pending slot, so nothing is left to hand out again.
    expect(registry.claim('entry-1', '/project')).toBeUndefined();
  });
});
