// The development server's figures for `npm run bench`, each server in a process of its own on
// a fresh demo database: a 100-line list under 50 connections beside a floor (a bare handler
// sending the same bytes), plain and compressed; what a sign-in costs and how many the server
// takes in a second; and the first byte and the server's peak memory for a count of 50,000 and
// of 200,000 lines. Figures are of this machine at this moment (its load is printed with them).
import type { Result } from 'autocannon';
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { serverRoot } from '../src/settings';
import { startServerProcess, tempDir } from '../test/helpers';
import type { ServerProcess } from '../test/helpers';

/**
 * Length of one load run. The list is loaded three times for each of two encodings, so the default
 * of 5 makes about 30 seconds of load in all.
 */
const SECONDS = Number(process.env['BENCH_SERVER_SECONDS'] ?? 5);
const CONNECTIONS = 50;
const PASSWORD = 'bench-pass';

const temp = tempDir();
const running: ServerProcess[] = [];
// Exit handlers cannot wait for promises, so the servers are only told to stop here. The handler
// also runs when an error thrown below ends the bench. Nothing is ever taken out of the running
// list, so servers that were stopped earlier get a second stop.
process.on('exit', () => {
  for (const server of running) server.stop();
  temp.remove();
});

/**
 * The name becomes the database file, so each call needs a name of its own to begin on fresh data.
 * Port 0 lets the system choose a free port, and callers await the listening promise again to
 * learn the address. The extra env is spread last and so wins over the defaults.
 */
async function start(name: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = startServerProcess(serverRoot, 'src/main.ts', {
    PORT: '0',
    ERP_DB: path.join(temp.dir, `${name}.db`),
    DEMO_PASSWORD: PASSWORD,
    ...env,
  });
  // Listed before the wait, so that a server that fails to come up is still stopped at exit.
  running.push(server);
  await server.listening;
  return server;
}

/**
 * Waits for the process to end, so that the next part does not share the machine with a server
 * that is still closing.
 */
async function stop(server: ServerProcess) {
  server.stop();
  await server.exited;
}

/**
 * Hands back the reply whatever its status: the parallel round counts the refusals, while tokenOf
 * turns them into an error.
 */
async function signIn(base: string, login: string): Promise<Response> {
  return fetch(`${base}/api/auth/get_tokens`, {
    method: 'POST',
    body: new URLSearchParams({ username: login, password: PASSWORD }),
  });
}

async function tokenOf(base: string, login = 'stock'): Promise<string> {
  const res = await signIn(base, login);
  if (res.status !== 200) throw new Error(`the sign-in of ${login} answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

// ---- the process's memory and CPU, as Linux keeps them --------------------------------------

function status(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  // The m flag lets the field name match at the start of any line of the file. A line "VmRSS:
  // 51200 kB" gives 52,428,800 bytes; a missing field gives NaN, which shows in the output, rather
  // than a believable zero.
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  return Number(match?.[1] ?? Number.NaN) * 1024;
}

/** Starts the peak resident memory anew from what the process holds now. */
function resetPeak(pid: number) {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** CPU time of every thread of the process so far, in milliseconds (clock ticks of 10 ms). */
function cpuMs(pid: number): number {
  // The command name stands in parentheses and may hold spaces, so the fields are counted from
  // behind it. Index 0 is then the process state, and 11 and 12 are the user and system time: 30
  // and 12 ticks make 420 ms.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const count = (n: number) => Math.round(n).toLocaleString('en-US');

// ---- a list under load, beside its floor ---------------------------------------------------

async function load(url: string, headers: Record<string, string>): Promise<Result> {
  // Loaded only here, as the import at the top takes just the type; the other parts can therefore
  // run without the package.
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  // One failed reply voids the run, since the rate would otherwise mix refusals with real lists.
  if (result.non2xx || result.errors) {
    throw new Error(`${url}: ${result.non2xx} replies other than 2xx, ${result.errors} errors`);
  }
  return result;
}

async function listLoad() {
  const server = await start('list', { DEMO_COUNT_LINES: '100' });
  const base = await server.listening;
  const token = await tokenOf(base);
  const counts = await fetch(
    `${base}/api/stock.inventory?filters=${encodeURIComponent('[["name","=","Их тооллого"]]')}`,
    { headers: { 'Access-token': token } },
  );
  const [big] = ((await counts.json()) as { results: { id: number }[] }).results;
  const list = `${base}/api/stock.inventory.line?filters=${encodeURIComponent(
    `[["inventory_id","=",${big?.id ?? 0}]]`,
  )}`;
  const bytes = async (encoding: string) => {
    const res = await fetch(list, {
      headers: { 'Access-token': token, 'Accept-Encoding': encoding },
    });
    return Buffer.from(await res.arrayBuffer());
  };
  // Node's fetch undoes the compression; the floor gets the brotli bytes as they were sent.
  const plain = await bytes('identity');
  // Counted from the reply itself, so the printed figure is what was really sent and not what the
  // demo setting asked for.
  const lines = (JSON.parse(plain.toString()) as { results: unknown[] }).results.length;
  const brotli = await rawBody(list, { 'Access-token': token, 'Accept-Encoding': 'br' });
  // Both encodings must carry the same list, or their figures could not be compared.
  if (brotliDecompressSync(brotli).toString() !== plain.toString()) {
    throw new Error('the brotli reply is not the plain one');
  }
  const plainFile = path.join(temp.dir, 'plain.json');
  const brotliFile = path.join(temp.dir, 'brotli.json.br');
  writeFileSync(plainFile, plain);
  writeFileSync(brotliFile, brotli);
  const floor = startServerProcess(serverRoot, 'bench/floor.ts', {
    FLOOR_PLAIN: plainFile,
    FLOOR_BROTLI: brotliFile,
  });
  running.push(floor);
  const floorBase = await floor.listening;

  console.log(
    `Server: a ${lines}-line list (${count(plain.length)} bytes, ${count(brotli.length)} as brotli), ` +
      `${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  for (const encoding of ['identity', 'br']) {
    const headers = { 'Access-token': token, 'Accept-Encoding': encoding };
    await load(list, headers); // warm-up
    // The server and the floor are loaded one after the other, so they do not compete for the
    // processor. With 3,000 requests a second here and 12,000 from the floor, the share printed is
    // 25 %.
    const ours = await load(list, headers);
    const bare = await load(`${floorBase}/`, headers);
    const share = (ours.requests.average / bare.requests.average) * 100;
    console.log(
      `  ${encoding === 'br' ? 'brotli  ' : 'plain   '}` +
        `${count(ours.requests.average).padStart(7)} req/s, p99 ${ours.latency.p99} ms` +
        `   floor ${count(bare.requests.average).padStart(7)} req/s, p99 ${bare.latency.p99} ms` +
        `   (${share.toFixed(0)} % of the floor)`,
    );
  }
  await stop(floor);
  await stop(server);
}

/** The body as the server sent it, compressed or not. */
function rawBody(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// ---- sign-in -------------------------------------------------------------------------------

async function signInCost() {
  const server = await start('sign-in');
  const base = await server.listening;
  // The first sign-in starts the password threads.
  await tokenOf(base, 'admin');
  const rounds = 5;
  // The rounds run one at a time and are averaged, which spreads the 10 ms steps of the clock:
  // over five rounds the result is fine to 2 ms.
  const cpuBefore = cpuMs(server.pid);
  for (let i = 0; i < rounds; i += 1) await tokenOf(base, 'admin');
  const cpu = (cpuMs(server.pid) - cpuBefore) / rounds;

  // The order matters: the peak is reset first, then the resting size is read, then one sign-in
  // runs. Without the reset the peak of the earlier sign-ins would remain and hide what this one
  // adds.
  resetPeak(server.pid);
  const resident = status(server.pid, 'VmRSS');
  await tokenOf(base, 'employee');
  const peak = status(server.pid, 'VmHWM') - resident;

  // As many at once as the threads and their queue take; the rest of each login's minute.
  const logins = [...Array<string>(9).fill('employee'), ...Array<string>(10).fill('stock')];
  const started = performance.now();
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      // Ten loops draw from one shared array. Nothing can run between a pop and its assignment, so
      // no entry is used twice, and each loop ends when the array is empty.
      for (let login = logins.pop(); login; login = logins.pop()) {
        const res = await signIn(base, login);
        await res.arrayBuffer();
        statuses.push(res.status);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Only accepted sign-ins count towards the rate, though refused ones still take up part of the
  // time: 19 accepted in 2 seconds print as 9.5 a second.
  const signedIn = statuses.filter((s) => s === 200).length;
  console.log(
    `Sign-in (scrypt N = 2^17, r = 8, p = 1): ${cpu.toFixed(0)} ms of CPU and ` +
      `${mib(peak)} of memory at its peak each; ${(signedIn / seconds).toFixed(1)} sign-ins/s ` +
      `with 10 at once (${signedIn} of ${statuses.length} answered 200)`,
  );
  await stop(server);
}

// ---- large lists ---------------------------------------------------------------------------

interface Timing {
  firstByte: number;
  whole: number;
  bytes: number;
}

function timedGet(url: string, headers: Record<string, string>): Promise<Timing> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstByte = 0;
    let bytes = 0;
    const req = request(url, { headers }, (res) => {
      // The body is still read after this, but a promise settles only once, so the later resolve
      // changes nothing.
      if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
      res.on('data', (chunk: Buffer) => {
        // Set by the first chunk of the body only, and measured from before the connection is
        // made. The bytes are counted as they arrive, still compressed for brotli.
        firstByte ||= performance.now() - started;
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ firstByte, whole: performance.now() - started, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function largeLists() {
  console.log('Large counts: the whole line list as the count sheet asks for it');
  for (const lines of [50_000, 200_000]) {
    const server = await start(`lines-${lines}`, { DEMO_COUNT_LINES: String(lines) });
    const base = await server.listening;
    const token = await tokenOf(base);
    const url = `${base}/api/stock.inventory.line`;
    for (const encoding of ['identity', 'br']) {
      // Reset for each encoding, as the peak of the plain list would otherwise stand in for the
      // brotli one too.
      resetPeak(server.pid);
      const resident = status(server.pid, 'VmRSS');
      const timing = await timedGet(url, { 'Access-token': token, 'Accept-Encoding': encoding });
      // What the list added on top of the resting size: 180 MiB at rest and a peak of 230 MiB
      // print as +50 MiB, 230 MiB in all.
      const peak = status(server.pid, 'VmHWM') - resident;
      console.log(
        `  ${count(lines).padStart(7)} lines, ${encoding === 'br' ? 'brotli' : 'plain '}: ` +
          `first byte ${timing.firstByte.toFixed(0).padStart(5)} ms, ` +
          `whole ${timing.whole.toFixed(0).padStart(5)} ms, ${count(timing.bytes)} bytes; ` +
          `server memory +${mib(peak)} at its peak (${mib(resident + peak)} in all)`,
      );
    }
    await stop(server);
  }
}

console.log(`\nServer bench (load average ${loadavg()[0]?.toFixed(1)})`);
/**
 * Turns a failed import into false, so that a missing package skips one part and does not end the
 * bench.
 */
const hasAutocannon = await import('autocannon').then(
  () => true,
  () => false,
);
if (hasAutocannon) await listLoad();
else
  console.log('Server: the list under load is skipped: autocannon is missing (npm ci installs it)');
// Each part is awaited before the next begins, so none is measured while another one's server is
// at work.
await signInCost();
await largeLists();
