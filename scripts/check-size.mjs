// Fails when the JavaScript that the sign-in screen loads (the entry chunk and every chunk it
// imports statically, as the build's manifest lists them) grows past its budget, gzip-compressed.
// Run after `npm run build`; the subsystems' screens load later, in chunks of their own. The
// budget is in sign-in-budget.json, which the bench prints its figure beside.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const BUDGET_KIB = JSON.parse(readFileSync(join(here, 'sign-in-budget.json'), 'utf8')).kib;
const dist = join(here, '..', 'app', 'dist');

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
} catch (e) {
  console.error(`check-size: no build manifest in ${dist} (run npm run build first): ${e.message}`);
  process.exit(1);
}

const initial = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

let total = 0;
for (const file of [...initial].sort()) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`  ${file.padEnd(40)} ${(size / 1024).toFixed(1)} KiB gzip`);
}
const kib = total / 1024;
console.log(`Sign-in screen JavaScript: ${kib.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB)`);
if (initial.size === 0 || kib > BUDGET_KIB) {
  console.error(
    initial.size === 0
      ? 'check-size: the manifest names no entry chunk'
      : `check-size: over budget by ${(kib - BUDGET_KIB).toFixed(1)} KiB; load the new code with its screen (lazyScreen) or after the first paint instead`,
  );
  process.exit(1);
}
