// What opening the contractors page online changes, from the device list and the cloud's list.
// Matching is by cloud id. The newer side wins: a cloud copy changed after the device's comes
// down, a device copy changed after the cloud's (whether the cloud still lists it or has
// deleted it) goes up. Contractors that exist on the device alone go up as new ones.
import type { Contractor } from '../../../models/contractor';
import { hasId } from '../../../utils/helpers/readers';

export interface ContractorReconciliation {
  /** Cloud contractors the device lacks. */
  additions: Contractor[];
  /** Cloud copies newer than the device's. */
  updates: Contractor[];
  /** Device contractors the cloud has deleted, in use nowhere and not changed since. */
  removals: Contractor[];
  /** Device copies newer than the cloud's: sent with "EditContractor". */
  edits: Contractor[];
  /** Device contractors without a cloud id: sent with "CreateContractor". */
  uploads: Contractor[];
}

export function reconcileContractors(device: readonly Contractor[], server: readonly Contractor[]): ContractorReconciliation {
  const onDevice = firstByCloudId(device);
  const inCloud = firstByCloudId(server);
  const cloudCopy = (contractor: Contractor) => (hasId(contractor.cloudId) ? inCloud.get(contractor.cloudId) : undefined);
  const deviceCopy = (contractor: Contractor) => onDevice.get(contractor.cloudId!);
  const deviceNewer = (contractor: Contractor) => {
    const copy = cloudCopy(contractor);
    return copy !== undefined && copy.lastModified.ms < contractor.lastModified.ms;
  };
  // A contractor deleted in the cloud and used by no defect there is not brought to the device;
  // one without a cloud id could never be matched again.
  const wanted = server.filter((contractor) => hasId(contractor.cloudId) && !(contractor.deleted && !contractor.hasDefects));

  return {
    additions: wanted.filter((contractor) => deviceCopy(contractor) === undefined),
    updates: wanted.filter((contractor) => {
      const copy = deviceCopy(contractor);
      return copy !== undefined && copy.lastModified.ms < contractor.lastModified.ms;
    }),
    removals: device.filter((contractor) => cloudCopy(contractor)?.deleted === true && !contractor.hasDefects && !deviceNewer(contractor)),
    edits: device.filter(deviceNewer),
    uploads: device.filter((contractor) => !hasId(contractor.cloudId)),
  };
}

function firstByCloudId(contractors: readonly Contractor[]): Map<number, Contractor> {
  const byId = new Map<number, Contractor>();
  for (const contractor of contractors) {
    if (hasId(contractor.cloudId) && !byId.has(contractor.cloudId)) byId.set(contractor.cloudId, contractor);
  }
  return byId;
}
