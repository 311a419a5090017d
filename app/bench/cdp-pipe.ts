// Chromium driven over --remote-debugging-pipe by a client of our own: JSON messages ended by a
// NUL byte, written to the browser's fd 3 and read from its fd 4. Nothing here turns on the
// Network domain: with it on, Chromium decodes each finished reply for DevTools in a task of its
// own, which a phone never runs and which a test driver (Playwright, Puppeteer) always causes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../e2e/fixtures/chromium';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

/**
 * One shape for three kinds of message: a command has `id` and `method`, a reply has the same `id`
 * with `result` or `error`, and an event has a `method` but no `id`.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string; data?: string };
  sessionId?: string;
}

export class CdpError extends Error {
  override name = 'CdpError';
}

export class Browser {
  private nextId = 1;
  /**
   * Commands still waiting for a reply, by id. An entry leaves when its reply arrives or the
   * browser exits; `method` is kept only to word the error.
   */
  private readonly pending = new Map<
    number,
    { resolve: (r: Params) => void; reject: (e: Error) => void; method: string }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Set by the process's exit, not by a call to `close`, so commands can still be sent while the
   * browser shuts down.
   */
  private closed = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly profileDir: string,
  ) {
    // Holds the bytes of a message whose NUL has not arrived yet. Chunks follow no message
    // borders: for `{"id":1}` NUL `{"id"`, the NUL is at index 8, bytes 0 to 7 are dispatched,
    // `start` becomes 9 and the last five bytes wait here for the next chunk.
    let buffered: Buffer[] = [];
    fromBrowser.on('data', (chunk: Buffer) => {
      let at = chunk.indexOf(0);
      let start = 0;
      while (at >= 0) {
        buffered.push(chunk.subarray(start, at));
        // Joined as bytes before decoding, because a chunk may end in the middle of a multi-byte
        // character.
        this.dispatch(Buffer.concat(buffered).toString('utf8'));
        buffered = [];
        start = at + 1;
        at = chunk.indexOf(0, start);
      }
      if (start < chunk.length) buffered.push(chunk.subarray(start));
    });
    // No reply can come after the exit, so every waiting command is rejected instead of hanging.
    child.once('exit', () => {
      this.closed = true;
      for (const p of this.pending.values()) p.reject(new CdpError(`browser gone (${p.method})`));
      this.pending.clear();
    });
  }

  static async launch(extraArgs: readonly string[] = []): Promise<Browser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      findChromium(),
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-extensions',
        '--disable-sync',
        '--disable-default-apps',
        '--mute-audio',
        // As root there is no sandbox, as with the end-to-end tests.
        '--no-sandbox',
        // A page in the background is not slowed: every figure is of the page in front.
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        ...extraArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    );
    // The index in `stdio` is the descriptor number in the child: 3 carries commands in, 4 brings
    // replies and events out.
    const toBrowser = child.stdio[3] as Writable | null;
    const fromBrowser = child.stdio[4] as Readable | null;
    if (!toBrowser || !fromBrowser) throw new CdpError('no pipe to the browser');
    const stderr: string[] = [];
    // The listener keeps reading after 50 chunks, so the browser cannot block on a full pipe; only
    // the first 50 are kept, for the launch error below.
    child.stderr?.on('data', (c: Buffer) => {
      if (stderr.length < 50) stderr.push(c.toString());
    });
    const browser = new Browser(child, toBrowser, fromBrowser, profileDir);
    // `spawn` returns before Chromium is ready. One harmless command answered shows that both
    // directions work before the caller gets the browser.
    try {
      await browser.send('Browser.getVersion');
    } catch (e) {
      throw new CdpError(`Chromium did not answer on its pipe: ${String(e)}\n${stderr.join('')}`);
    }
    return browser;
  }

  /**
   * An `id` marks a reply, which settles one pending command; a reply with an unknown id is
   * dropped. Anything else with a method is an event and goes to that method's listeners, whatever
   * its session.
   */
  private dispatch(text: string): void {
    const message = JSON.parse(text) as Message;
    if (message.id !== undefined) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error)
        p.reject(new CdpError(`${p.method}: ${message.error.message} ${message.error.data ?? ''}`));
      else p.resolve(message.result ?? {});
      return;
    }
    if (message.method === undefined) return;
    for (const l of this.listeners.get(message.method) ?? [])
      l(message.params ?? {}, message.sessionId);
  }

  /**
   * `T` is the caller's word for the reply's shape; nothing checks it at run time. A reply without
   * a result resolves to an empty object.
   */
  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(`browser gone (${method})`));
    const id = this.nextId++;
    const message: Message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the reply always finds its entry.
      this.pending.set(id, { resolve: resolve as (r: Params) => void, reject, method });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * Listeners are kept in a set: the same function added twice for one method is called once per
   * event, and one call of the returned function removes it.
   */
  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  /** Resolves with the first event `method` of `sessionId` (any session when absent). */
  once(method: string, sessionId?: string): Promise<Params> {
    return new Promise((resolve) => {
      // Events are not stored, so call this before sending the command that causes the event.
      // Events of other sessions leave the listener in place.
      const off = this.on(method, (params, sid) => {
        if (sessionId !== undefined && sid !== sessionId) return;
        off();
        resolve(params);
      });
    });
  }

  async close(): Promise<void> {
    if (!this.closed) {
      // Listening starts before the close command, so an exit that comes at once is not missed.
      const exited = new Promise((r) => this.child.once('exit', r));
      // The browser may exit before it replies, which rejects this command; that is the wanted
      // outcome, so the error is swallowed.
      await this.send('Browser.close').catch(() => undefined);
      // A browser still running five seconds after the command settled is killed, which also fires
      // the awaited exit.
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Deleted only after the exit, as the running browser uses the directory. A second `close`
    // skips the shutdown, and `force` lets it pass when the directory is already gone.
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
