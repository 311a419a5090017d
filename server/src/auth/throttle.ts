// The sign-in throttle: failed and admitted sign-ins counted per login name and per client
// address, in memory, with the 429 (and its Retry-After) that a limit reached gives.
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { refusalError } from '../lib/errors';
import type { Refusal } from '../lib/errors';
import type { Clock } from '../lib/time';

export interface ThrottleLimits {
  /** Failures of one login name from one client address. */
  perPair: number;
  /** Failures from one client address, whatever the login name: one guess at each of many. */
  perAddress: number;
  /** Failures of one login name from any address: guessing spread over many addresses. */
  perLogin: number;
  /** The sliding window the failures are counted in, in milliseconds. */
  windowMs: number;
  /**
   * Sign-ins of one login name, and from one address, in `signInWindowMs`, whatever their
   * outcome: each costs a password hash, so even correct ones must not take every thread.
   */
  signInsPerLogin: number;
  signInsPerAddress: number;
  signInWindowMs: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  perPair: 5,
  perAddress: 20,
  perLogin: 50,
  windowMs: 15 * 60 * 1000,
  // An office behind one address signs in at the start of a shift; one login rarely twice.
  signInsPerLogin: 10,
  signInsPerAddress: 60,
  signInWindowMs: 60 * 1000,
};

interface Failure {
  at: number;
  pair: string;
}

interface Counter {
  failures: Failure[];
  /** Attempts admitted and not yet decided. */
  pending: number;
  /** Attempts waiting for a pending one to be decided. */
  waiters: (() => void)[];
}

/** One admitted sign-in attempt; exactly one of its three calls decides it. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** The password was never checked (the server was too busy): the attempt counts for nothing. */
  withdrawn(): void;
}

const TOO_MANY_FAILURES = 'too many failed sign-ins; try again later';
const TOO_MANY_SIGN_INS = 'too many sign-ins; try again later';

function tooManyRefusal(message: string, retryAfterSeconds: number): Refusal {
  return {
    code: 'too_many_requests',
    message,
    headers: { 'Retry-After': String(retryAfterSeconds) },
  };
}

function tooMany(message: string, retryAfterSeconds: number) {
  return refusalError(tooManyRefusal(message, retryAfterSeconds));
}

/**
 * Failed sign-ins counted per login name and client address, per address and per login name,
 * in a sliding window; in memory, so a restart clears it. A limit reached refuses every attempt
 * it covers, the right password included, until enough failures have aged out.
 *
 * Attempts still being checked count against the limits too, so that many guesses sent at once
 * cannot slip past them: an attempt that would bring failures and pending attempts to a limit
 * waits until one of those is decided. A success is not counted as a failure, so correct
 * sign-ins arriving together are only queued by the failure limits.
 *
 * Besides, every admitted sign-in is counted per login name and per address in a shorter
 * window, and one past those limits is refused before its password is checked.
 */
export class SignInThrottle {
  private readonly counters = new Map<string, Counter>();
  /** Admission times of sign-ins in the shorter window, per login name and per address. */
  private readonly admissions = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {}

  // Long login names are kept as digests so that they cost no more memory than short ones; a
  // short name is kept as it is, marked apart from digests (hashing it cost more than the rest
  // of the throttle's work).
  private digest(login: string): string {
    if (login.length <= 44) return `=${login}`;
    return `#${createHash('sha256').update(login, 'utf8').digest('base64')}`;
  }

  private keys(name: string, address: string): [key: string, limit: number][] {
    return [
      [`pair ${name} ${address}`, this.limits.perPair],
      [`address ${address}`, this.limits.perAddress],
      [`login ${name}`, this.limits.perLogin],
    ];
  }

  private counter(key: string): Counter {
    let counter = this.counters.get(key);
    if (!counter) {
      counter = { failures: [], pending: 0, waiters: [] };
      this.counters.set(key, counter);
    }
    const since = this.clock() - this.limits.windowMs;
    // Copied only when a failure has aged out: this runs several times for every attempt.
    if (counter.failures.some((f) => f.at <= since)) {
      counter.failures = counter.failures.filter((f) => f.at > since);
    }
    return counter;
  }

  private forgetIdle(key: string) {
    const counter = this.counters.get(key);
    if (counter && !counter.failures.length && !counter.pending && !counter.waiters.length) {
      this.counters.delete(key);
    }
  }

  private retryAfterSeconds(counter: Counter, limit: number): number {
    // The count falls below the limit when this failure leaves the window.
    const deciding = counter.failures[counter.failures.length - limit]?.at ?? this.clock();
    return Math.max(1, Math.ceil((deciding + this.limits.windowMs - this.clock()) / 1000));
  }

  /** The admissions of a key still in the shorter window: the table's own list when it has one. */
  private admitted(key: string): number[] {
    const since = this.clock() - this.limits.signInWindowMs;
    const stored = this.admissions.get(key);
    if (!stored) return [];
    if (!stored.some((at) => at <= since)) return stored;
    const times = stored.filter((at) => at > since);
    if (times.length) this.admissions.set(key, times);
    else this.admissions.delete(key);
    return times;
  }

  /** Seconds until a key's admissions, at their limit, fall below it as the window moves on. */
  private admissionWait(times: readonly number[], limit: number, now: number): number {
    const deciding = times[times.length - limit] ?? now;
    return Math.max(1, Math.ceil((deciding + this.limits.signInWindowMs - now) / 1000));
  }

  /** Counts one admission against each key, or throws 429 when one is at its limit. */
  private admit(keys: readonly [key: string, limit: number][]): number {
    const now = this.clock();
    let retryAfter = 0;
    for (const [key, limit] of keys) {
      const times = this.admitted(key);
      if (times.length >= limit) {
        retryAfter = Math.max(retryAfter, this.admissionWait(times, limit, now));
      }
    }
    if (retryAfter > 0) throw tooMany(TOO_MANY_SIGN_INS, retryAfter);
    for (const [key] of keys) {
      const times = this.admitted(key);
      times.push(now);
      this.admissions.set(key, times);
    }
    return now;
  }

  private unadmit(keys: readonly [key: string, limit: number][], at: number) {
    for (const [key] of keys) {
      const times = this.admitted(key);
      const index = times.lastIndexOf(at);
      if (index >= 0) times.splice(index, 1);
      if (!times.length) this.admissions.delete(key);
    }
  }

  /**
   * The 429 that any sign-in from this address would get now, whatever its login name (the
   * address has reached its limit of failures or of sign-ins), or null. Asked before the
   * request's body is read, so it counts nothing and adds no entry; its Retry-After is the
   * address's own wait (the login name, unknown yet, may have a longer one).
   */
  addressRefusal(address: string): Refusal | null {
    const key = `address ${address}`;
    const counter = this.counters.get(key);
    if (counter) {
      const since = this.clock() - this.limits.windowMs;
      let recent = 0;
      for (const failure of counter.failures) if (failure.at > since) recent += 1;
      if (recent >= this.limits.perAddress) {
        // Aged failures are the oldest, in front: the deciding one is among the recent.
        const wait = this.retryAfterSeconds(counter, this.limits.perAddress);
        return tooManyRefusal(TOO_MANY_FAILURES, wait);
      }
    }
    const times = this.admitted(key);
    const limit = this.limits.signInsPerAddress;
    if (times.length < limit) return null;
    return tooManyRefusal(TOO_MANY_SIGN_INS, this.admissionWait(times, limit, this.clock()));
  }

  /**
   * Admits one attempt, waiting while attempts in progress could reach a limit; throws a 429
   * ApiError with Retry-After when failures, or sign-ins in the shorter window, have reached one.
   */
  async begin(login: string, address: string): Promise<SignInAttempt> {
    const name = this.digest(login);
    const keys = this.keys(name, address);
    for (;;) {
      let retryAfter = 0;
      let busy: Counter | undefined;
      for (const [key, limit] of keys) {
        const counter = this.counter(key);
        if (counter.failures.length >= limit) {
          retryAfter = Math.max(retryAfter, this.retryAfterSeconds(counter, limit));
        } else if (counter.failures.length + counter.pending >= limit) {
          busy ??= counter;
        }
      }
      if (retryAfter > 0) {
        for (const [key] of keys) this.forgetIdle(key);
        throw tooMany(TOO_MANY_FAILURES, retryAfter);
      }
      if (!busy) break;
      const queue = busy.waiters;
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    const rateKeys: [string, number][] = [
      [`login ${name}`, this.limits.signInsPerLogin],
      [`address ${address}`, this.limits.signInsPerAddress],
    ];
    let admittedAt: number;
    try {
      admittedAt = this.admit(rateKeys);
    } catch (error) {
      for (const [key] of keys) this.forgetIdle(key);
      throw error;
    }
    const counters = keys.map(([key]) => this.counter(key));
    for (const counter of counters) counter.pending += 1;
    const pair = keys[0]?.[0] ?? '';
    let isDecided = false;
    const decide = (outcome: 'failure' | 'success' | 'withdrawn') => {
      if (isDecided) return;
      isDecided = true;
      const at = this.clock();
      if (outcome === 'withdrawn') this.unadmit(rateKeys, admittedAt);
      for (const counter of counters) {
        counter.pending -= 1;
        if (outcome === 'failure') counter.failures.push({ at, pair });
        // The right password ends the pair's run of failures: its typos no longer count
        // against its address or login name either.
        else if (outcome === 'success')
          counter.failures = counter.failures.filter((f) => f.pair !== pair);
        for (const wake of counter.waiters.splice(0)) wake();
      }
      for (const [key] of keys) this.forgetIdle(key);
      this.sweep();
    };
    return {
      failed: () => decide('failure'),
      succeeded: () => decide('success'),
      withdrawn: () => decide('withdrawn'),
    };
  }

  /** Drops expired failures and admissions of every login and address once the tables grow large. */
  private sweep() {
    if (this.counters.size > 10_000) {
      for (const key of [...this.counters.keys()]) {
        this.counter(key);
        this.forgetIdle(key);
      }
    }
    if (this.admissions.size > 10_000) {
      for (const key of [...this.admissions.keys()]) this.admitted(key);
    }
  }
}

/**
 * The address a client is throttled by. An IPv6 client usually holds a whole /64 and could
 * take a fresh address for every guess, so its /64 counts as one address; an IPv4 address
 * written in IPv6 form counts as that IPv4 address.
 */
export function throttledAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.split('%')[0]?.toLowerCase().split('::') ?? [];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = groups(tail);
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0');
  const prefix = [...front, ...zeros, ...back].slice(0, 4).map((g) => g.replace(/^0+(?=.)/, ''));
  return `${prefix.join(':')}::/64`;
}
