// Installs the dependencies when they are missing: the first step of npm start and of npm test,
// so that either may be the first command on a fresh checkout. Only Node's own modules are
// used here, since nothing else may be installed yet.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { npm, runStep } from './progress.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs npm with the arguments in the repository root, saying that it is still at it. */
export function runNpm(step, args) {
  return runStep(step, npm, args, { cwd: root });
}

/**
 * Follows npm's info log of an install: the packages fetched so far and the install scripts
 * running (better-sqlite3 compiles its SQLite for a minute or more). Warnings and errors are
 * shown as npm gives them.
 */
function installLog() {
  let fetched = 0;
  const scripts = new Map();
  return {
    onErrorLine(line) {
      if (/^npm http \S+ .*\.tgz\b/.test(line)) {
        fetched += 1;
        return;
      }
      const run = /^npm info run (.+?)@[^@\s]+ (\S+) (.*)$/.exec(line);
      if (run) {
        const [, name, event, rest] = run;
        const key = `${name} ${event}`;
        if (rest.startsWith('{')) {
          scripts.delete(key);
        } else {
          scripts.set(key, name);
          console.log(`  ${name}: its ${event} script (${rest.split(' ').slice(1).join(' ')})`);
        }
        return;
      }
      if (!/^npm (info|http|verb|timing|sill)\b/.test(line)) console.error(line);
    },
    describe() {
      if (scripts.size > 0)
        return `running the install scripts of ${[...scripts.values()].join(', ')}`;
      return fetched > 0 ? `${fetched} packages fetched and unpacked` : 'reading the lockfile';
    },
  };
}

export async function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  const log = installLog();
  await runStep(
    `Installing dependencies (first run, npm ${command}: a few minutes)`,
    npm,
    [command, '--no-audit', '--no-fund', '--loglevel=info'],
    { cwd: root, describe: log.describe, onErrorLine: log.onErrorLine },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await ensureDependencies();
