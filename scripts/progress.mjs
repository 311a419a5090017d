// Long steps of npm start and npm test (installing, building, starting the server) run as child
// processes while a line every few seconds says what is going on and for how long, so that a
// first run, minutes long, is never taken for a hang. Only Node's own modules are used here,
// since nothing else may be installed yet.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** How often a step still running says so. */
export const HEARTBEAT_MS = 5000;

export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const seconds = (ms) => {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

/**
 * Says what is being done (`describe()`, read for each line) every few seconds, until `stop` is
 * called; gives the time since it began.
 */
export function heartbeat(describe) {
  const began = Date.now();
  const timer = setInterval(
    () => console.log(`  ... ${describe()} (${seconds(Date.now() - began)})`),
    HEARTBEAT_MS,
  );
  return {
    stop: () => clearInterval(timer),
    elapsed: () => seconds(Date.now() - began),
  };
}

/**
 * Runs `command` in `cwd` with a heartbeat, its output shown as it comes (stderr handed to
 * `onErrorLine` when given); resolves when it succeeds, exits with its status when it fails.
 */
export function runStep(step, command, args, { cwd, describe, onErrorLine } = {}) {
  console.log(`${step}...`);
  const beat = heartbeat(describe ?? (() => step));
  const child = spawn(command, args, {
    cwd,
    stdio: ['inherit', 'inherit', onErrorLine ? 'pipe' : 'inherit'],
  });
  if (onErrorLine && child.stderr) createInterface({ input: child.stderr }).on('line', onErrorLine);
  return new Promise((resolve) => {
    child.on('error', (error) => {
      beat.stop();
      console.error(`${step} failed: ${error.message}`);
      process.exit(1);
    });
    // 'close', not 'exit': npm's last lines (its errors) are read by then.
    child.on('close', (code, signal) => {
      beat.stop();
      if (code === 0) {
        console.log(`${step}: done in ${beat.elapsed()}.`);
        resolve();
      } else {
        console.error(`${step} failed (${signal ?? `exit code ${code}`}).`);
        process.exit(code ?? 1);
      }
    });
  });
}
