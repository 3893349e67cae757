// Writes of one project's device copy that must not interleave: a synchronisation from gathering
// the device's changes to applying the cloud's reply, and any other write of the same project
// (a defect, list or project save, a renumbering). A write made in between would be overwritten
// by the reply, which the cloud built without it. Different projects do not wait for each other.
import { SerialQueue } from '../helpers/serial_queue';

/** A project's device copy by its local id; a project not yet on the device by its cloud id. */
export type ProjectWriteKey = `device ${number}` | `cloud ${number}`;

export function projectWriteKey(localId: number | undefined, cloudId?: number): ProjectWriteKey {
  return localId !== undefined ? `device ${localId}` : `cloud ${cloudId ?? -1}`;
}

export class ProjectWriteQueue {
  private readonly queues = new Map<ProjectWriteKey, { queue: SerialQueue; waiting: number }>();

  /** Runs `work` after the writes of the project queued before it; a failure does not stop the next. */
  async run<T>(key: ProjectWriteKey, work: () => Promise<T>): Promise<T> {
    const entry = this.queues.get(key) ?? { queue: new SerialQueue(), waiting: 0 };
    this.queues.set(key, entry);
    entry.waiting += 1;
    try {
      return await entry.queue.add(work);
    } finally {
      entry.waiting -= 1;
      if (entry.waiting === 0) this.queues.delete(key);
    }
  }
}

export const projectWriteQueue = new ProjectWriteQueue();
