// Password hashes on threads of their own. scrypt at full strength takes most of a second of CPU
// and 128 MiB; run on libuv's small shared pool (as crypto.scrypt does) a few of them stall every
// file read and compression behind them. Here a few worker threads take one hash each, a short
// queue waits for them, and a request past the queue is refused at once.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * Node's scrypt options for the parameters: scrypt needs 128 * N * r bytes, and Node refuses
 * more than 32 MiB unless told the ceiling.
 */
export const scryptOptions = ({ N, r, p }: ScryptParams) => ({ N, r, p, maxmem: 256 * N * r });

/** The queue is full: the caller should answer "try again later" without checking anything. */
export class PoolFullError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    // Expected under a flood and always caught: its stack would cost more than the refusal.
    const stackLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('too many password checks are waiting');
    Error.stackTraceLimit = stackLimit;
    this.name = 'PoolFullError';
  }
}

// Plain CommonJS, so that the thread needs no TypeScript loader, however the server was started.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  startedAt: number;
}

export interface ScryptPoolOptions {
  /** Hashes computed at once, one thread each. */
  threads?: number;
  /** Hashes that may wait for a thread; one more is refused. */
  queueLength?: number;
}

/** Two threads where the machine has the cores, else one: sign-ins must leave CPU for the rest. */
export const DEFAULT_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
export const DEFAULT_QUEUE_LENGTH = 8;

export class ScryptPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private readonly size: number;
  private readonly queueLength: number;
  /** How long a hash took lately, in milliseconds, for the Retry-After of a refusal. */
  private recentMs = 1000;

  constructor(options: ScryptPoolOptions = {}) {
    this.size = Math.max(1, options.threads ?? DEFAULT_THREADS);
    this.queueLength = Math.max(0, options.queueLength ?? DEFAULT_QUEUE_LENGTH);
  }

  /**
   * Null when a hash asked for now would be taken or queued; else the seconds after which one
   * likely would be.
   */
  busySeconds(): number | null {
    const hasRoom =
      this.threads.length < this.size ||
      this.queue.length < this.queueLength ||
      this.threads.some((thread) => thread.job === null);
    if (hasRoom) return null;
    const waiting = this.queue.length + this.size;
    return Math.max(1, Math.ceil((waiting * this.recentMs) / this.size / 1000));
  }

  /** scrypt's key of the password; fails with PoolFullError at once when the queue is full. */
  hash(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
    const busy = this.busySeconds();
    if (busy !== null) return Promise.reject(new PoolFullError(busy));
    const idle = this.idleThread();
    return new Promise<Buffer>((resolve, reject) => {
      const job = { password, salt, keyLength, params, resolve, reject };
      if (idle) this.start(idle, job);
      else this.queue.push(job);
    });
  }

  /** Ends the threads; hashes still waiting or running fail. */
  async close(): Promise<void> {
    const closed = () => new Error('the password pool was closed');
    for (const job of this.queue.splice(0)) job.reject(closed());
    const threads = this.threads.splice(0);
    // Failed here: once out of the list, a thread's exit no longer reaches its hash.
    for (const thread of threads) {
      thread.job?.reject(closed());
      thread.job = null;
    }
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private idleThread(): Thread | undefined {
    const idle = this.threads.find((thread) => thread.job === null);
    if (idle || this.threads.length >= this.size) return idle;
    const thread: Thread = {
      worker: new Worker(WORKER_SOURCE, { eval: true }),
      job: null,
      startedAt: 0,
    };
    // An idle thread does not keep the process alive.
    thread.worker.unref();
    thread.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = thread.job;
      if (!job) return;
      this.recentMs = (this.recentMs + (performance.now() - thread.startedAt)) / 2;
      if (reply.key) job.resolve(Buffer.from(reply.key));
      else job.reject(new Error(reply.error ?? 'scrypt failed'));
      this.next(thread);
    });
    // A thread that dies takes its hash with it; the next hash gets a new thread.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.job?.reject(error);
      thread.job = null;
      const waiting = this.queue.shift();
      const replacement = waiting && this.idleThread();
      if (waiting && replacement) this.start(replacement, waiting);
      else if (waiting) this.queue.unshift(waiting);
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`the password thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private start(thread: Thread, job: Job) {
    thread.job = job;
    thread.startedAt = performance.now();
    // While it hashes, the thread keeps the process alive, as any request in progress would.
    thread.worker.ref();
    thread.worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      options: scryptOptions(job.params),
    });
  }

  private next(thread: Thread) {
    const job = this.queue.shift();
    if (job) {
      this.start(thread, job);
    } else {
      thread.job = null;
      thread.worker.unref();
    }
  }
}
