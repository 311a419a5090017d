// The signed-in session: process-wide values filled by sign-in and the profile lookups, held in
// memory; kept-session.ts keeps a sealed copy on the device until the token ends or the worker
// signs out. Screens read them through `useSession` so they redraw on change.
import { useSyncExternalStore } from 'react';
import { config } from '../config';

export interface SessionValues {
  readonly baseUrl: string;
  /** The access token; absent until the first successful sign-in. */
  readonly register: string | undefined;
  readonly userId: number | undefined;
  /** The login name the session was signed in with: whose entries the device's outbox holds. */
  readonly login: string | undefined;
  readonly tokenExpiresIn: number;
  readonly isStockUser: boolean;
  readonly isStockAdmin: boolean;
  readonly employeeId: number;
  readonly employeeName: string;
  readonly companyId: number;
  readonly companyName: string;
}

export const SESSION_PLACEHOLDERS = {
  employeeId: 0,
  employeeName: '',
  companyId: 0,
  companyName: '',
} as const;

function initial(baseUrl: string): SessionValues {
  return {
    baseUrl,
    register: undefined,
    userId: undefined,
    login: undefined,
    tokenExpiresIn: 0,
    isStockUser: false,
    isStockAdmin: false,
    ...SESSION_PLACEHOLDERS,
  };
}

type Listener = () => void;

class SessionStore {
  private values: SessionValues;
  private readonly listeners = new Set<Listener>();
  private readonly refusalListeners = new Set<Listener>();
  private sessionNumber = 0;

  constructor(baseUrl: string) {
    this.values = initial(baseUrl);
  }

  get current(): SessionValues {
    return this.values;
  }

  /**
   * Counts sign-ins. Whatever belongs to one session (the employee lookup's outcome, the
   * attendance flag) is kept with the number it was written under and is void in a later one,
   * so that a reply of the last user's session that lands after a new sign-in changes nothing.
   */
  get epoch(): number {
    return this.sessionNumber;
  }

  /**
   * A new sign-in has been accepted: before anything reads the session, the profile values go
   * back to their placeholders and what the last session left behind is void.
   */
  beginSession(): void {
    this.sessionNumber += 1;
    this.values = { ...this.values, ...SESSION_PLACEHOLDERS };
    for (const l of this.listeners) l();
  }

  /** Writes one value; each write is seen at once by later readers, as the lookups rely on. */
  set<K extends keyof SessionValues>(key: K, value: SessionValues[K]): void {
    if (this.values[key] === value) return;
    this.values = { ...this.values, [key]: value };
    for (const l of this.listeners) l();
  }

  /** The server refused the session's token (401): whoever keeps it hears so. */
  tokenRefused(): void {
    for (const l of this.refusalListeners) l();
  }

  onTokenRefused(listener: Listener): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Back to the state before any sign-in; for tests. */
  reset(baseUrl = config.baseUrl): void {
    this.sessionNumber += 1;
    this.values = initial(baseUrl);
    for (const l of this.listeners) l();
  }
}

export const session = new SessionStore(config.baseUrl);

/** The token and user id under the names the rest of the team uses. */
export const Globals = {
  get register(): string | undefined {
    return session.current.register;
  },
  get userId(): number | undefined {
    return session.current.userId;
  },
};

export function useSession(): SessionValues {
  return useSyncExternalStore(session.subscribe, () => session.current);
}
