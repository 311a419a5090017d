// Where one thing the user writes stands, from the tap to the server's answer: one write at a
// time, none once it is done, and while its outcome is open (not found yet, or not to be
// checked) a look again in place of sending, a few looks the app makes by itself, and sending
// again only when the user asks for it. Screens hold one through `useWrite`; a write whose
// screen closes before it ends (a receipt's move line) is held by its feature.
import { isOpen, type OpenOutcome, type WriteOutcome } from '../http/write';
import * as shellTexts from '../texts';

/**
 * ready: a tap sends; sending: a write is on its way; checking: the write is being looked for;
 * notYet: not found on the server for now; unknown: the server could not be read either; done:
 * the write is on the server and is not sent again from here.
 */
export type WritePhase = 'ready' | 'sending' | 'checking' | 'notYet' | 'unknown' | 'done';

/** The waits between the looks the app makes by itself for an open write: 10 s, 20 s, 40 s. */
export const RECHECK_DELAYS_MS: readonly number[] = [10_000, 20_000, 40_000];

/** What a screen shows of a write whose outcome is open. */
export interface WriteNoticeState {
  /** What the last look found, while the outcome is open; null otherwise. */
  readonly notice: string | null;
  /** Whether the user is offered to send again: the last look did not find it. */
  readonly canSendAgain: boolean;
  /** A write or a look is on its way: the buttons take no tap. */
  readonly isBusy: boolean;
}

type Listener = () => void;

export class WriteTracker<T> implements WriteNoticeState {
  private current: WritePhase = 'ready';
  /** The write's open outcome, whose look can be made again. */
  private open: OpenOutcome<T> | null = null;
  /** Each write sent counts one: what an earlier one finds later changes nothing. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private isAttached = true;
  private readonly listeners = new Set<Listener>();

  /** `onOutcome` hears every outcome: of a send, of a look asked for, of one made by itself. */
  constructor(private onOutcome: (outcome: WriteOutcome<T>) => void = () => undefined) {}

  /** Who hears the outcomes from now on. */
  hear(onOutcome: (outcome: WriteOutcome<T>) => void): void {
    this.onOutcome = onOutcome;
  }

  get phase(): WritePhase {
    return this.current;
  }

  get isBusy(): boolean {
    return this.current === 'sending' || this.current === 'checking';
  }

  /** Whether the outcome is open: the button then looks again rather than sending. */
  get isOpen(): boolean {
    return this.open !== null;
  }

  get notice(): string | null {
    if (this.open === null) return null;
    return this.open.kind === 'notYet' ? shellTexts.notYet : shellTexts.unknownOutcome;
  }

  get canSendAgain(): boolean {
    return this.open?.kind === 'notYet';
  }

  /**
   * The button's tap: sends when ready, looks again while the outcome is open; nothing while
   * a write or a look is on its way, or once it is done.
   */
  async run(send: () => Promise<WriteOutcome<T>>): Promise<void> {
    if (this.isBusy || this.current === 'done') return;
    if (this.open !== null) return this.check(false);
    return this.send(send);
  }

  /**
   * Sends anew, as the user asked after being told that the last write is not there yet: a
   * write of its own, with its own looks; the earlier one's stop.
   */
  async sendAgain(send: () => Promise<WriteOutcome<T>>): Promise<void> {
    if (this.isBusy || this.open === null) return;
    this.open = null;
    this.stopLooks();
    return this.send(send);
  }

  /**
   * Stops the looks made by itself (a screen that closed). What is on its way is still heard:
   * a write's answer may concern the screen beneath, which guards its own state.
   */
  detach(): void {
    this.isAttached = false;
    this.stopLooks();
  }

  attach(): void {
    this.isAttached = true;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async send(send: () => Promise<WriteOutcome<T>>): Promise<void> {
    const mine = ++this.generation;
    this.move('sending');
    let outcome: WriteOutcome<T>;
    try {
      outcome = await send();
    } catch (e) {
      if (mine === this.generation) this.move('ready');
      throw e;
    }
    if (mine !== this.generation) return;
    this.settle(outcome);
    if (isOpen(outcome)) this.lookLater(0);
  }

  private async check(isQuiet: boolean): Promise<void> {
    const open = this.open;
    if (open === null || this.isBusy) return;
    const mine = this.generation;
    this.move('checking');
    const outcome = await open.checkAgain({ isQuiet });
    if (mine !== this.generation) return;
    this.settle(outcome);
  }

  private settle(outcome: WriteOutcome<T>): void {
    if (isOpen(outcome)) {
      this.open = outcome;
      this.move(outcome.kind);
    } else {
      this.open = null;
      this.stopLooks();
      this.move(outcome.kind === 'done' ? 'done' : 'ready');
    }
    this.onOutcome(outcome);
  }

  /** The look of step `step` by itself, after its wait; one the user's own look overlaps is skipped. */
  private lookLater(step: number): void {
    const delay = RECHECK_DELAYS_MS[step];
    if (delay === undefined || !this.isAttached) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.open === null) return;
      if (this.isBusy) {
        this.lookLater(step + 1);
        return;
      }
      void this.check(true).then(() => {
        if (this.open !== null) this.lookLater(step + 1);
      });
    }, delay);
  }

  private stopLooks(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private move(next: WritePhase): void {
    this.current = next;
    for (const l of this.listeners) l();
  }
}
