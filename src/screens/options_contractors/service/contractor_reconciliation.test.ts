/*
 * Runs reconcileContractors on small hand-written lists and compares the plan it returns by
 * company name. A table row gives the device list, the cloud list and the expected plan; outcome
 * builds the contractors, makes the call and drops the empty lists. An entry that lands in an
 * extra list therefore fails the row just as a missing one does. Times are bare milliseconds such
 * as 5 and 9, of which only the order matters.
 */
import { describe, expect, it } from 'vitest';

import { ContractorStatus } from '../../../enums/contractor_status';
import { Contractor } from '../../../models/contractor';
import { AppDate } from '../../../utils/helpers/app_date';
import { reconcileContractors, type ContractorReconciliation } from './contractor_reconciliation';

interface Copy {
  id?: number;
  at: number;
  deleted?: boolean;
  inUse?: boolean;
  localId?: number;
}

/**
 * The company name comes from the id, so both sides' copies of id 1 are "Company 1" and a
 * device-only one with localId 7 is "Company local 7". The expected lists therefore tell which
 * contractor was picked, not which side's copy. The inUse flag becomes hasDefects, which the plan
 * reads as being in use.
 */
function contractor({ id, at, deleted = false, inUse = false, localId }: Copy): Contractor {
  return new Contractor({
    cloudId: id,
    localId,
    company: `Company ${id ?? `local ${localId}`}`,
    name: '',
    email: '',
    phone: '',
    discipline: '',
    lastModified: AppDate.fromMs(at),
    deleted,
    status: ContractorStatus.active,
    hasDefects: inUse,
  });
}

type Outcome = { [K in keyof ContractorReconciliation]?: string[] };

function outcome(device: Copy[], server: Copy[]): Outcome {
  const plan = reconcileContractors(device.map(contractor), server.map(contractor));
  const named: Outcome = {};
  for (const [kind, list] of Object.entries(plan) as [keyof ContractorReconciliation, Contractor[]][]) {
    // Entries keep the plan's order, which follows the input lists, so local 7 is expected before
    // local 8.
    if (list.length > 0) named[kind] = list.map((entry) => entry.company);
  }
  return named;
}

describe('reconcileContractors', () => {
  it.each<[string, Copy[], Copy[], Outcome]>([
    ['a cloud contractor the device lacks comes down', [], [{ id: 1, at: 5 }], { additions: ['Company 1'] }],
    ['one deleted in the cloud and used nowhere there stays away', [], [{ id: 1, at: 5, deleted: true }], {}],
    ['one deleted in the cloud but used there still comes down', [], [{ id: 1, at: 5, deleted: true, inUse: true }], { additions: ['Company 1'] }],
    ['a cloud copy changed after the device copy comes down', [{ id: 1, at: 5 }], [{ id: 1, at: 9 }], { updates: ['Company 1'] }],
    ['a device copy changed after the live cloud copy goes up', [{ id: 1, at: 9 }], [{ id: 1, at: 5 }], { edits: ['Company 1'] }],
    ['copies of the same time are left alone', [{ id: 1, at: 5 }], [{ id: 1, at: 5 }], {}],
    ['a cloud deletion after the device copy removes it', [{ id: 1, at: 5 }], [{ id: 1, at: 9, deleted: true }], { removals: ['Company 1'] }],
    ['a cloud deletion keeps a device copy in use', [{ id: 1, at: 5, inUse: true }], [{ id: 1, at: 9, deleted: true }], {}],
    ['a device change after the cloud deletion goes up and stays', [{ id: 1, at: 9 }], [{ id: 1, at: 5, deleted: true }], { edits: ['Company 1'] }],
    ['a device contractor the cloud does not list stays as it is', [{ id: 4, at: 5 }], [], {}],
    ['contractors on the device alone go up as new ones', [{ localId: 7, at: 5 }, { localId: 8, at: 5 }], [{ id: 1, at: 5 }], {
      additions: ['Company 1'],
      uploads: ['Company local 7', 'Company local 8'],
    }],
    ['a cloud entry without a cloud id is never brought down', [], [{ at: 5 }], {}],
  ])('%s', (_case, device, server, expected) => {
    expect(outcome(device, server)).toEqual(expected);
  });
});
