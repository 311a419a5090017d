/*
 * Runs `WriteTracker` against scripted server answers under fake timers, checking the phase it
 * stands at, what it tells the user and which outcomes it passes on. Each test queues the answers
 * with `scripted`, taps through `run` or `sendAgain`, and moves the clock to let the tracker's own
 * looks happen. Sends and looks draw from the same queue, so the order of the kinds is the order
 * of events. `heard` and `tracker` are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../http/transport';
import { type CheckAgain, type WriteOutcome } from '../http/write';
import { NOT_YET, UNKNOWN_OUTCOME } from '../../test/texts';
import { RECHECK_DELAYS_MS, WriteTracker } from './write-tracker';

type Kind = WriteOutcome<number>['kind'];

/** A write whose sends and looks answer in turn from `answers`, each as the kind given. */
function scripted(answers: Kind[]) {
  // One entry per look, telling a look the user asked for (`isQuiet` false) from one made by the
  // tracker's timer (`isQuiet` true).
  const looks: Array<{ isQuiet: boolean }> = [];
  const outcome = (kind: Kind): WriteOutcome<number> => {
    // An open outcome carries its own `checkAgain`, and that look builds the next outcome the same
    // way, so a chain of open answers can go on as long as a test needs.
    const checkAgain: CheckAgain<number> = async (options) => {
      looks.push({ isQuiet: options?.isQuiet === true });
      // When the queue has run out a look finds nothing, while a send with no answer left counts
      // as done.
      return outcome(answers.shift() ?? 'notYet');
    };
    switch (kind) {
      case 'done':
        return { kind, value: 7 };
      case 'refused':
        return { kind, reply: { status: 409, statusText: 'Conflict', body: '' } satisfies Reply };
      case 'failed':
        return { kind };
      default:
        return { kind, checkAgain };
    }
  };
  const send = vi.fn(async () => outcome(answers.shift() ?? 'done'));
  return { send, looks };
}

let heard: string[];
let tracker: WriteTracker<number>;
beforeEach(() => {
  vi.useFakeTimers();
  heard = [];
  tracker = new WriteTracker<number>((o) => heard.push(o.kind));
});
afterEach(() => {
  // Clears a look still waiting on its timer while the fake clock is in place; only then do real
  // timers return.
  tracker.detach();
  vi.useRealTimers();
});

/**
 * The delays are 10,000, 20,000 and 40,000 ms; the zeros only give the names a plain number type,
 * since an array index may be undefined to the compiler.
 */
const [first = 0, second = 0, third = 0] = RECHECK_DELAYS_MS;

describe('WriteTracker', () => {
  it.each<[Kind, string]>([
    ['done', 'done'],
    ['refused', 'ready'],
    ['failed', 'ready'],
    ['notYet', 'notYet'],
    ['unknown', 'unknown'],
  ])('after a send answered %s stands at %s', async (kind, phase) => {
    const { send } = scripted([kind]);
    await tracker.run(send);
    expect(tracker.phase).toBe(phase);
    expect(heard).toEqual([kind]);
  });

  it('sends once at a time, and no more once done', async () => {
    const { send } = scripted(['done']);
    // Neither tap is awaited before the next: the first `run` reaches `sending` synchronously, so
    // the second finds the tracker busy and returns.
    const taps = [tracker.run(send), tracker.run(send)];
    expect(tracker.phase).toBe('sending');
    await Promise.all(taps);
    await tracker.run(send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(tracker.phase).toBe('done');
  });

  it.each<[Kind, string | null, boolean]>([
    ['notYet', NOT_YET, true],
    ['unknown', UNKNOWN_OUTCOME, false],
    ['refused', null, false],
  ])('after %s tells %j, sending again offered: %s', async (kind, notice, canSendAgain) => {
    await tracker.run(scripted([kind]).send);
    expect(tracker.notice).toBe(notice);
    expect(tracker.canSendAgain).toBe(canSendAgain);
  });

  it('while open, a tap looks again instead of sending', async () => {
    const { send, looks } = scripted(['notYet', 'done']);
    await tracker.run(send);
    // The same `send` is passed, but the open outcome turns this tap into a look, which takes
    // `done` from the queue.
    await tracker.run(send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(looks).toEqual([{ isQuiet: false }]);
    expect(heard).toEqual(['notYet', 'done']);
    expect(tracker.phase).toBe('done');
  });

  it('looks again by itself, quietly, after 10, 20 and 40 seconds, then stops', async () => {
    const { send, looks } = scripted(['notYet', 'notYet', 'unknown', 'notYet']);
    await tracker.run(send);
    // Stops at 9,999 ms, one short of the first look, so the next millisecond pins the exact wait.
    await vi.advanceTimersByTimeAsync(first - 1);
    expect(looks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(looks).toHaveLength(1);
    // The second wait starts only when the first look has settled, which puts this look 30 s after
    // the send.
    await vi.advanceTimersByTimeAsync(second);
    expect(looks).toHaveLength(2);
    expect(tracker.phase).toBe('unknown');
    await vi.advanceTimersByTimeAsync(third);
    expect(looks).toEqual([{ isQuiet: true }, { isQuiet: true }, { isQuiet: true }]);
    // Another 400 s bring nothing, because there is no fourth delay to schedule.
    await vi.advanceTimersByTimeAsync(10 * third);
    expect(looks).toHaveLength(3);
    expect(send).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['notYet', 'notYet', 'unknown', 'notYet']);
  });

  it('takes the success path when a look of its own finds the write', async () => {
    const { send, looks } = scripted(['notYet', 'notYet', 'done']);
    await tracker.run(send);
    // Looks fall at 10 s and 30 s; the second finds the write, which clears the open outcome and
    // ends the series with the 40 s wait unused.
    await vi.advanceTimersByTimeAsync(first + second);
    expect(heard).toEqual(['notYet', 'notYet', 'done']);
    expect(tracker.phase).toBe('done');
    await vi.advanceTimersByTimeAsync(10 * third);
    expect(looks).toHaveLength(2);
  });

  it('sends again only when asked: a write of its own, the earlier one no longer looked for', async () => {
    const { send, looks } = scripted(['notYet', 'notYet']);
    await tracker.run(send);
    // Both queued answers go to the two sends, so the look 10 s later gets the default `notYet`.
    await tracker.sendAgain(send);
    expect(send).toHaveBeenCalledTimes(2);
    // One series of looks: the later write's, at its own times.
    await vi.advanceTimersByTimeAsync(first);
    expect(looks).toHaveLength(1);
  });

  it('does not send again while nothing is open', async () => {
    const { send } = scripted(['refused']);
    await tracker.run(send);
    // A refusal leaves no open outcome, and without one `sendAgain` returns before it calls
    // `send`.
    await tracker.sendAgain(send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('makes no look of its own once detached, its screen closed, and still tells what was on its way', async () => {
    const { send, looks } = scripted(['notYet', 'done']);
    await tracker.run(send);
    tracker.detach();
    await vi.advanceTimersByTimeAsync(10 * third);
    expect(looks).toHaveLength(0);
    const other = new WriteTracker<number>((o) => heard.push(`other ${o.kind}`));
    // `run` has already called its send when `detach` comes, so detaching stops only later looks
    // and the answer still reaches `heard`.
    const answered = other.run(scripted(['done']).send);
    other.detach();
    await answered;
    expect(heard).toEqual(['notYet', 'other done']);
  });
});
