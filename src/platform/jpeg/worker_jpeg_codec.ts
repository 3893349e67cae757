// A JPEG encoder over a pool of workers, so photos are decoded, scaled and encoded off the UI
// thread, several at once across the device's cores. Workers start as images arrive and stop
// once the pool has been idle a while. Where a worker cannot run or fails, its image and every
// later one are encoded by the fallback encoder (the same codec on the UI thread).
import type { JpegWorkerReply, JpegWorkerRequest } from './jpeg_worker_protocol';
import type { ImageSourceBytes, JpegCodec, JpegEncodeOptions } from './types';

export interface JpegWorker {
  postMessage(request: JpegWorkerRequest): void;
  onReply(listener: (reply: JpegWorkerReply) => void): void;
  /** The worker could not start or has crashed. */
  onFailure(listener: () => void): void;
  terminate(): void;
}

interface Job {
  readonly id: number;
  readonly image: ImageSourceBytes;
  readonly options: JpegEncodeOptions;
  resolve(jpeg: Uint8Array): void;
  reject(error: Error): void;
}

interface PoolWorker {
  readonly worker: JpegWorker;
  job?: Job;
}

export interface WorkerPoolSettings {
  readonly start: () => JpegWorker;
  readonly size: number;
  readonly fallback: JpegCodec;
  /** How long the pool stays without work before its workers stop. */
  readonly idleMs: number;
}

export class WorkerJpegCodec implements JpegCodec {
  private readonly workers: PoolWorker[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private failed = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settings: WorkerPoolSettings) {}

  get encodesAtOnce(): number {
    return this.failed ? 1 : this.settings.size;
  }

  encode(image: ImageSourceBytes, options: JpegEncodeOptions): Promise<Uint8Array> {
    if (this.failed) return this.settings.fallback.encode(image, options);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, image, options, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    clearTimeout(this.idleTimer);
    while (this.queue.length > 0) {
      const free = this.workers.find((entry) => !entry.job) ?? (this.workers.length < this.settings.size ? this.startWorker() : undefined);
      if (!free) break;
      const job = this.queue.shift()!;
      free.job = job;
      free.worker.postMessage({ id: job.id, image: job.image, options: job.options });
    }
    if (this.workers.every((entry) => !entry.job)) this.idleTimer = setTimeout(() => this.stopWorkers(), this.settings.idleMs);
  }

  private startWorker(): PoolWorker {
    const entry: PoolWorker = { worker: this.settings.start() };
    entry.worker.onReply((reply) => this.finish(entry, reply));
    entry.worker.onFailure(() => this.fail());
    this.workers.push(entry);
    return entry;
  }

  private finish(entry: PoolWorker, reply: JpegWorkerReply): void {
    const job = entry.job;
    if (!job || job.id !== reply.id) return;
    entry.job = undefined;
    if ('error' in reply) job.reject(new Error(reply.error));
    else job.resolve(reply.jpeg);
    this.dispatch();
  }

  /** Hands the images in the workers and the waiting ones to the fallback encoder, for good. */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    const jobs = [...this.workers.flatMap((entry) => (entry.job ? [entry.job] : [])), ...this.queue.splice(0)];
    this.stopWorkers();
    for (const job of jobs) this.settings.fallback.encode(job.image, job.options).then(job.resolve, job.reject);
  }

  private stopWorkers(): void {
    clearTimeout(this.idleTimer);
    for (const entry of this.workers.splice(0)) entry.worker.terminate();
  }
}
