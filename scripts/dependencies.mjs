// Installs the dependencies when they are missing: the first step of npm start and of npm test,
// so that either may be the first command on a fresh checkout. Only Node's own modules are
// used here, since nothing else may be installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs npm with the arguments in the repository root; exits with npm's status on failure. */
export function runNpm(args) {
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (first run)...');
  runNpm(existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureDependencies();
