// Arms and clears devcloud's test faults over its control endpoint, as tests outside devcloud do.
import { faultsPath } from '../faults/fault_routes';
import type { FaultMode } from '../faults/fault_board';
import type { Devcloud } from '../launcher';

export async function armFault(devcloud: Devcloud, endpoint: string, mode: FaultMode, times = 1): Promise<void> {
  const response = await fetch(devcloud.url + faultsPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, mode, times }),
  });
  if (response.status !== 204) throw new Error(`Fault not armed: ${await response.text()}`);
}

export async function clearFaults(devcloud: Devcloud): Promise<void> {
  await fetch(devcloud.url + faultsPath, { method: 'DELETE' });
}
