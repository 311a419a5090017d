// When the outbox is sent: the browser's online event, an entry kept, a sheet opened, a sign-in,
// and a timer that backs off while entries wait and the server cannot be reached.
import { session } from '../../../shell/session/session';
import { outbox } from './outbox';
import { sendOutbox } from './outbox-sender';

/**
 * The first wait after a round that could not reach the server, doubled up to the last. The
 * last is short: a phone that says it is online without reaching the server (a Wi-Fi with no way
 * out, a page reloaded offline whose browser never tells it) hears of no return, and a round
 * that fails costs two requests that fail at once.
 */
const FIRST_WAIT_MS = 2_000;
const LONGEST_WAIT_MS = 8_000;

let timer: ReturnType<typeof setTimeout> | undefined;
let wait = FIRST_WAIT_MS;
let isStarted = false;

/** Sends what waits now, and again later while something could still be sent. */
export function wakeSender(): void {
  clearTimeout(timer);
  timer = undefined;
  void sendOutbox().then((end) => {
    if (end === 'settled') {
      wait = FIRST_WAIT_MS;
      return;
    }
    clearTimeout(timer);
    timer = setTimeout(wakeSender, wait);
    wait = Math.min(wait * 2, LONGEST_WAIT_MS);
  });
}

/** Once per app, from the main screen of a stock user: the outbox follows the session. */
export function startOutboxTriggers(): void {
  if (isStarted) return;
  isStarted = true;
  window.addEventListener('online', () => {
    wait = FIRST_WAIT_MS;
    wakeSender();
  });
  let epoch = session.epoch;
  session.subscribe(() => {
    if (session.epoch === epoch) return;
    epoch = session.epoch;
    // Another sign-in: that worker's entries, and theirs only.
    void outbox.load(true).then(wakeSender);
  });
  void outbox.load().then(wakeSender);
}
