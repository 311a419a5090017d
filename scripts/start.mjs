// npm start: installs the dependencies on the first run, builds the app and starts the
// development ERP server with its demo data. Only Node's own modules are used here, since
// nothing else may be installed yet.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, runNpm } from './dependencies.mjs';

ensureDependencies();
runNpm(['run', 'build']);

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: process.env.APP_DIST ?? join(root, 'app', 'dist') },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
