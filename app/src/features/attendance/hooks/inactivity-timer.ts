// The session's lifetime on the device: one-shot, never reset, never cancelled.

// Browsers run a longer setTimeout at once; a token may live longer than this.
const MAX_TIMEOUT_MS = 2_147_483_647;

function oneShot(ms: number, fire: () => void): void {
  if (ms > MAX_TIMEOUT_MS) setTimeout(() => oneShot(ms - MAX_TIMEOUT_MS, fire), MAX_TIMEOUT_MS);
  else setTimeout(fire, Math.max(0, ms));
}

/**
 * After `seconds`, calls `expire` if `isLive` still holds then. The timer of a screen that has
 * closed is left to run out and does nothing.
 */
export function startInactivityTimer(
  seconds: number,
  isLive: () => boolean,
  expire: () => void,
): void {
  oneShot(seconds * 1000, () => {
    if (isLive()) expire();
  });
}
