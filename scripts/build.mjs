// Builds the app for npm start and the end-to-end tests, saying that it is still building:
// on a busy machine Vite can be quiet for many seconds between its lines.
import { pathToFileURL } from 'node:url';
import { runNpm } from './dependencies.mjs';

export function buildApp() {
  return runNpm('Building the app', ['run', 'build']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildApp();
