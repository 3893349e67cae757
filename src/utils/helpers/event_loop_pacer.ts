// Long work on the UI thread (laying out a report) gives the event loop a turn now and then, so
// what it waits for meanwhile (file reads, the photo workers' results and their next images) is
// taken in, and the screen stays live.

/** How long the work runs before it lets the event loop have a turn. */
const sliceMs = 10;

/** A task after the ones already queued; a message is not slowed down as nested timers are. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export class EventLoopPacer {
  private sliceStart = performance.now();

  /** Lets the event loop have a turn once the work has run a slice without one. */
  async pace(): Promise<void> {
    if (performance.now() - this.sliceStart < sliceMs) return;
    await nextTask();
    this.sliceStart = performance.now();
  }
}
