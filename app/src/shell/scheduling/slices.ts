// Long work on the main thread, cut into slices that give the browser its turn in between, so
// that the page keeps drawing (the please-wait panel turns) and a back press is answered while a
// large reply is read.

/** How long one slice may run before it gives way. */
export const SLICE_MS = 8;

type Scheduler = { yield?: () => Promise<void> };

function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    // A message runs as a task of its own, without the clamping of nested timeouts.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** What sliced work asks of its clock. */
export interface Slices {
  /** Whether the running slice has had its time; cheap enough to ask every few hundred steps. */
  isDue(): boolean;
  /** Ends the slice: resumes in a later task, with a fresh slice. */
  giveWay(): Promise<void>;
  /** Gives way only if the running slice has had its time. */
  giveWayIfDue(): Promise<void>;
}

/** The clock of one piece of sliced work. */
export class Slicer implements Slices {
  private sliceStart = performance.now();

  readonly isDue = (): boolean => performance.now() - this.sliceStart > SLICE_MS;

  async giveWay(): Promise<void> {
    await nextTask();
    this.sliceStart = performance.now();
  }

  async giveWayIfDue(): Promise<void> {
    if (this.isDue()) await this.giveWay();
  }
}
