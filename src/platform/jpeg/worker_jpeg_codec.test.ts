/*
 * Drives the worker pool with fake workers that hold each request until the test answers or
 * crashes them, so every step happens in a fixed order. The pool starts workers and hands out
 * images synchronously inside encode, which is why the tests can look at the fakes before awaiting
 * anything. Results show which path an image took: a worker doubles its first byte, the fallback
 * adds 100, so an image of 1 comes back as 2 or as 101.
 */
import { describe, expect, it } from 'vitest';

import type { JpegWorkerReply, JpegWorkerRequest } from './jpeg_worker_protocol';
import type { JpegCodec } from './types';
import { WorkerJpegCodec, type JpegWorker } from './worker_jpeg_codec';

/** Workers that answer when told to: each request waits until the test replies or fails it. */
class FakeWorkers {
  readonly started: FakeWorker[] = [];
  start = (): JpegWorker => {
    const worker = new FakeWorker();
    this.started.push(worker);
    return worker;
  };
  /**
   * Terminated workers stay in the started list, so a restart shows as a new entry there while
   * this view holds just the live ones.
   */
  get running(): FakeWorker[] {
    return this.started.filter((worker) => !worker.terminated);
  }
  get inFlight(): number {
    return this.started.reduce((sum, worker) => sum + worker.requests.length, 0);
  }
}

class FakeWorker implements JpegWorker {
  readonly requests: JpegWorkerRequest[] = [];
  terminated = false;
  private reply: (reply: JpegWorkerReply) => void = () => {};
  private failure: () => void = () => {};
  postMessage(request: JpegWorkerRequest) {
    this.requests.push(request);
  }
  onReply(listener: (reply: JpegWorkerReply) => void) {
    this.reply = listener;
  }
  onFailure(listener: () => void) {
    this.failure = listener;
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers the oldest request with its image's first byte doubled, or with an error. */
  answer(error?: string) {
    // The request leaves the list before the reply goes out, because the pool may post the next
    // image to this worker during the reply call.
    const request = this.requests.shift()!;
    this.reply(error ? { id: request.id, error } : { id: request.id, jpeg: Uint8Array.of((request.image as Uint8Array)[0] * 2) });
  }
  crash() {
    this.failure();
  }
}

const fallback: JpegCodec = { encode: async (image) => Uint8Array.of((image as Uint8Array)[0] + 100) };
const options = { quality: 70, minWidth: 10, minHeight: 10 };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The long default idle time keeps the stop timer out of tests that are not about idling.
 */
function pool(size: number, idleMs = 60_000) {
  const workers = new FakeWorkers();
  const codec = new WorkerJpegCodec({ start: workers.start, size, fallback, idleMs });
  const encode = (first: number) => codec.encode(Uint8Array.of(first), options);
  return { workers, codec, encode };
}

describe('WorkerJpegCodec', () => {
  it('runs at most its size at once, each image answered with its own result, the rest in turn', async () => {
    const { workers, codec, encode } = pool(2);
    const results = [1, 2, 3, 4, 5].map(encode);
    expect(codec.encodesAtOnce).toBe(2);
    expect(workers.started).toHaveLength(2);
    expect(workers.inFlight).toBe(2);
    for (let answered = 0; answered < 5; answered++) {
      // Each answer frees one worker, which takes the next queued image at once, so a later round
      // may find the same worker busy again.
      workers.started.find((worker) => worker.requests.length > 0)!.answer();
      expect(workers.inFlight).toBeLessThanOrEqual(2);
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5].map((n) => Uint8Array.of(n * 2)));
    expect(workers.started).toHaveLength(2);
  });

  it('fails only the image whose worker reports an error', async () => {
    const { workers, encode } = pool(1);
    const [failed, next] = [encode(1), encode(2)];
    workers.started[0].answer('bad image');
    // The second image reached this same worker during the error reply, so a reported error does
    // not take the worker out of use.
    workers.started[0].answer();
    await expect(failed).rejects.toThrow('bad image');
    expect(await next).toEqual(Uint8Array.of(4));
  });

  it('hands the images in and waiting for a worker that cannot run, and all later ones, to the fallback', async () => {
    const { workers, codec, encode } = pool(2);
    const early = [1, 2, 3].map(encode);
    // At this point images 1 and 2 are in the two workers and 3 is queued; one crash moves all
    // three to the fallback.
    workers.started[0].crash();
    expect(workers.running).toEqual([]);
    expect(await Promise.all([...early, encode(4)])).toEqual([101, 102, 103, 104].map((n) => Uint8Array.of(n)));
    expect(workers.started).toHaveLength(2);
    expect(codec.encodesAtOnce).toBe(1);
  });

  it('stops its workers once idle, and starts new ones for the next image', async () => {
    const { workers, encode } = pool(2, 0);
    const first = encode(1);
    workers.started[0].answer();
    await first;
    // The pool set its zero-delay stop timer during the answer, before this one, so it has fired
    // by the time this resolves.
    await settle();
    expect(workers.running).toEqual([]);
    const second = encode(3);
    workers.running[0].answer();
    expect(await second).toEqual(Uint8Array.of(6));
  });
});
