// The session kept on the device, sealed, so that a worker whose phone reloads the app without
// a network comes back to it: written at each sign-in and again when the profile lookups fill
// it, brought back at start-up while its token has not ended, and forgotten at sign-out, when the
// token ends, or when the server refuses the token.
import { device } from '../device/services';
import { PREFERENCE_KEYS } from '../device/preference-keys';
import { employeeLookup } from '../profile/profile-api';
import { debugLog } from '../log';
import { session, SESSION_PLACEHOLDERS, type SessionValues } from './session';

const KEY = 'session';
const UNTIL = PREFERENCE_KEYS.sessionUntil.key;

interface Kept {
  readonly token: string;
  readonly userId: number;
  readonly login: string;
  /** When the token ends, in milliseconds since 1970. */
  readonly endsAt: number;
  readonly isStockUser: boolean;
  readonly isStockAdmin: boolean;
  /** The profile values once looked up; null until then. */
  readonly employee: {
    readonly employeeId: number;
    readonly employeeName: string;
    readonly companyId: number;
    readonly companyName: string;
  } | null;
}

/** The session being kept: its epoch and its token's end. */
let keeping: { epoch: number; endsAt: number } | null = null;
let stopFollowing: (() => void) | null = null;
let sealing: Promise<void> = Promise.resolve();

function isKept(v: unknown): v is Kept {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Record<string, unknown>;
  return (
    typeof k.token === 'string' &&
    typeof k.userId === 'number' &&
    typeof k.login === 'string' &&
    typeof k.endsAt === 'number' &&
    typeof k.isStockUser === 'boolean' &&
    typeof k.isStockAdmin === 'boolean'
  );
}

function snapshot(values: SessionValues, endsAt: number): Kept | null {
  const { register, userId, login } = values;
  if (register === undefined || userId === undefined || login === undefined) return null;
  const looked =
    values.employeeId !== SESSION_PLACEHOLDERS.employeeId ||
    values.companyId !== SESSION_PLACEHOLDERS.companyId;
  return {
    token: register,
    userId,
    login,
    endsAt,
    isStockUser: values.isStockUser,
    isStockAdmin: values.isStockAdmin,
    employee: looked
      ? {
          employeeId: values.employeeId,
          employeeName: values.employeeName,
          companyId: values.companyId,
          companyName: values.companyName,
        }
      : null,
  };
}

/** Seals the session as it stands now; writes follow one another, the last one standing. */
function seal(): Promise<void> {
  const current = keeping;
  if (current === null || current.epoch !== session.epoch) return sealing;
  const kept = snapshot(session.current, current.endsAt);
  if (kept === null) return sealing;
  sealing = sealing
    .then(async () => {
      await device('sealed').write(KEY, JSON.stringify(kept));
      await device('preferences').setInt(UNTIL, Math.ceil(kept.endsAt / 1000));
    })
    .catch((e: unknown) => debugLog(`Could not keep the session: ${String(e)}`));
  return sealing;
}

/** From now on the session is kept, and sealed again whenever the lookups change it. */
function follow(endsAt: number): void {
  keeping = { epoch: session.epoch, endsAt };
  stopFollowing?.();
  let last = session.current;
  const unsubscribe = session.subscribe(() => {
    if (keeping === null || keeping.epoch !== session.epoch) return;
    const now = session.current;
    if (
      now.employeeId !== last.employeeId ||
      now.employeeName !== last.employeeName ||
      now.companyId !== last.companyId ||
      now.companyName !== last.companyName
    ) {
      last = now;
      void seal();
    }
  });
  const unRefused = session.onTokenRefused(() => void forgetKeptSession());
  // Timers hold at most 2^31 - 1 ms; a token that lives longer is checked at the next start.
  const ended = setTimeout(
    () => void forgetKeptSession(),
    Math.min(Math.max(0, endsAt - Date.now()), 2 ** 31 - 1),
  );
  stopFollowing = () => {
    unsubscribe();
    unRefused();
    clearTimeout(ended);
  };
}

/** After a successful sign-in: the session is kept until its token ends, `now` the sign-in's time. */
export function keepSession(now = Date.now()): Promise<void> {
  follow(now + session.current.tokenExpiresIn * 1000);
  return seal();
}

/**
 * Brings back a kept session whose token has not ended: true when the session is signed in
 * again. One whose token ended, or that cannot be read, is forgotten.
 */
export async function restoreKeptSession(now = Date.now()): Promise<boolean> {
  let kept: unknown = null;
  try {
    const text = await device('sealed').read(KEY);
    kept = text === null ? null : JSON.parse(text);
  } catch (e) {
    debugLog(`Could not read the kept session: ${String(e)}`);
  }
  if (!isKept(kept) || kept.endsAt <= now) {
    await forgetKeptSession();
    return false;
  }
  session.beginSession();
  session.set('userId', kept.userId);
  session.set('login', kept.login);
  session.set('register', kept.token);
  // The attendance screen's timer counts what is left of the token's lifetime.
  session.set('tokenExpiresIn', Math.max(1, Math.floor((kept.endsAt - now) / 1000)));
  session.set('isStockUser', kept.isStockUser);
  session.set('isStockAdmin', kept.isStockAdmin);
  if (kept.employee !== null) {
    session.set('employeeId', kept.employee.employeeId);
    session.set('employeeName', kept.employee.employeeName);
    session.set('companyId', kept.employee.companyId);
    session.set('companyName', kept.employee.companyName);
    employeeLookup.markKnown();
  }
  follow(kept.endsAt);
  return true;
}

/** Sign-out, a refused or ended token: nothing of the session stays on the device. */
export async function forgetKeptSession(): Promise<void> {
  keeping = null;
  stopFollowing?.();
  stopFollowing = null;
  sealing = sealing
    .then(async () => {
      await device('preferences').remove(UNTIL);
      await device('sealed').delete(KEY);
    })
    .catch((e: unknown) => debugLog(`Could not forget the kept session: ${String(e)}`));
  await sealing;
}
