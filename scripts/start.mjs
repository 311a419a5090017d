// npm start: installs the dependencies on the first run, builds the app and starts the
// development ERP server with its demo data, saying at each step that it is still at work
// until the server says where it listens. Only Node's own modules are used here, since nothing
// else may be installed yet.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildApp } from './build.mjs';
import { ensureDependencies, root } from './dependencies.mjs';
import { heartbeat } from './progress.mjs';

await ensureDependencies();
await buildApp();

console.log('Starting the development server...');
const beat = heartbeat(() => 'starting the development server (a new database is seeded first)');
const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, APP_DIST: process.env.APP_DIST ?? join(root, 'app', 'dist') },
  },
);
createInterface({ input: server.stdout }).on('line', (line) => {
  if (/ listening on /.test(line)) beat.stop();
  console.log(line);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => {
  beat.stop();
  process.exit(code ?? 0);
});
