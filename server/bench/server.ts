// The development server's figures for `npm run bench`, each server in a process of its own on
// a fresh demo database: a 100-line list under 50 connections beside a floor (a bare handler
// sending the same bytes), plain and compressed, its reply kept and then read anew for each
// request; what a sign-in costs and how many the server takes in a second; the server under a
// flood; and the first byte and the server's peak memory for a count of 50,000 and of 200,000
// lines. Figures are of this machine at this moment (its load is printed with them).
import type { Result } from 'autocannon';
import { fork } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { DEFAULT_REFUSAL_HOLD_MS, serverRoot } from '../src/settings';
import { startServerProcess, tempDir } from '../test/helpers';
import type { ServerProcess } from '../test/helpers';
import type { FloodConnection, FloodData, FloodReport } from './flood-client';

const SECONDS = Number(process.env['BENCH_SERVER_SECONDS'] ?? 5);
const CONNECTIONS = 50;
/** The share of a bare handler's rate that a small list is served at, at least, in percent. */
const FLOOR_GOAL = 25;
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
 * A sign-in of the bench that has no whole reply in this long has hung (one takes well under a
 * second, even on a busy machine): the bench stops and says where, rather than wait for ever.
 */
const HANG_MS = 60_000;

/** What the server's threads are doing, one line each, for the report of a hang. */
function threadStates(pid: number): string[] {
  return readdirSync(`/proc/${pid}/task`).map((thread) => {
    const file = `/proc/${pid}/task/${thread}`;
    try {
      const state = readFileSync(`${file}/stat`, 'utf8').split(') ')[1]?.split(' ')[0];
      const wchan = readFileSync(`${file}/wchan`, 'utf8');
      const cpu = cpuMs(pid, Number(thread));
      return `    thread ${thread}: state ${state}, ${cpu} ms of CPU, waiting in ${wchan}`;
    } catch {
      return `    thread ${thread}: ended`;
    }
  });
}

/**
 * The error of a sign-in that hung: the server's threads, and its last sign-in log lines (a line
 * is written once the reply is made, so a line for it means the reply left the handler).
 */
function hungSignIn(server: ServerProcess, login: string): Error {
  const logLines = server
    .output()
    .split('\n')
    .filter((line) => line.includes('/api/auth/get_tokens'))
    .slice(-3);
  return new Error(
    [
      `the sign-in of ${login} got no whole reply in ${HANG_MS / 1000} s (server pid ${server.pid})`,
      ...threadStates(server.pid),
      `  its last sign-in log lines: ${logLines.length ? logLines.join(' | ') : 'none'}`,
    ].join('\n'),
  );
}

/** A sign-in's status and body, read whole within HANG_MS. */
async function signIn(
  server: ServerProcess,
  login: string,
): Promise<{ status: number; body: string }> {
  const base = await server.listening;
  try {
    const res = await fetch(`${base}/api/auth/get_tokens`, {
      method: 'POST',
      body: new URLSearchParams({ username: login, password: PASSWORD }),
      signal: AbortSignal.timeout(HANG_MS),
    });
    return { status: res.status, body: await res.text() };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw hungSignIn(server, login);
    }
    throw error;
  }
}

async function tokenOf(server: ServerProcess, login = 'stock'): Promise<string> {
  const res = await signIn(server, login);
  if (res.status !== 200) throw new Error(`the sign-in of ${login} answered ${res.status}`);
  return (JSON.parse(res.body) as { access_token: string }).access_token;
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

/**
 * CPU time so far, in milliseconds (clock ticks of 10 ms): of every thread of the process, or
 * with `thread` of that one only (the main thread's id is the process's).
 */
function cpuMs(pid: number, thread?: number): number {
  const file = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
  const fields = readFileSync(file, 'utf8').split(') ')[1]?.split(' ') ?? [];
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
  const token = await tokenOf(server);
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
  const lines = (JSON.parse(plain.toString()) as { results: unknown[] }).results.length;
  const brotli = await rawBody(list, { 'Access-token': token, 'Accept-Encoding': 'br' });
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
      `${CONNECTIONS} connections, ${SECONDS} s each; the reply kept while the database is ` +
      'unchanged, then read anew for each request (REUSE_LIST_REPLIES=0)',
  );
  const measure = async (name: string, url: string) => {
    for (const encoding of ['identity', 'br']) {
      const headers = { 'Access-token': token, 'Accept-Encoding': encoding };
      await load(url, headers); // warm-up
      const ours = await load(url, headers);
      const bare = await load(`${floorBase}/`, headers);
      const share = (ours.requests.average / bare.requests.average) * 100;
      console.log(
        `  ${name} ${encoding === 'br' ? 'brotli' : 'plain '}` +
          `${count(ours.requests.average).padStart(7)} req/s, p99 ${ours.latency.p99} ms` +
          `   floor ${count(bare.requests.average).padStart(7)} req/s, p99 ${bare.latency.p99} ms` +
          `   (${share.toFixed(1)} % of the floor; goal ≥ ${FLOOR_GOAL} %)`,
      );
    }
  };
  await measure('kept   ', list);
  await stop(server);
  // The same database file, so the same token and the same bytes.
  const anew = await start('list', { REUSE_LIST_REPLIES: '0' });
  const anewBase = await anew.listening;
  const anewList = list.replace(base, anewBase);
  const anewPlain = Buffer.from(
    await (await fetch(anewList, { headers: { 'Access-token': token } })).arrayBuffer(),
  );
  if (!anewPlain.equals(plain)) throw new Error('the list read anew is not the kept one');
  await measure('anew   ', anewList);
  await stop(anew);
  await stop(floor);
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
  // The first sign-in starts the password threads.
  await tokenOf(server, 'admin');
  const rounds = 5;
  const cpuBefore = cpuMs(server.pid);
  for (let i = 0; i < rounds; i += 1) await tokenOf(server, 'admin');
  const cpu = (cpuMs(server.pid) - cpuBefore) / rounds;

  resetPeak(server.pid);
  const resident = status(server.pid, 'VmRSS');
  await tokenOf(server, 'employee');
  const peak = status(server.pid, 'VmHWM') - resident;

  // As many at once as the threads and their queue take; the rest of each login's minute.
  const logins = [...Array<string>(9).fill('employee'), ...Array<string>(10).fill('stock')];
  const started = performance.now();
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      for (let login = logins.pop(); login; login = logins.pop()) {
        statuses.push((await signIn(server, login)).status);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const signedIn = statuses.filter((s) => s === 200).length;
  console.log(
    `Sign-in (scrypt N = 2^17, r = 8, p = 1): ${cpu.toFixed(0)} ms of CPU and ` +
      `${mib(peak)} of memory at its peak each; ${(signedIn / seconds).toFixed(1)} sign-ins/s ` +
      `with 10 at once (${signedIn} of ${statuses.length} answered 200)`,
  );
  await stop(server);
}

// ---- fairness under a flood ----------------------------------------------------------------

/** Connections each flood keeps busy; the goals hold with this many requests in flight. */
const FLOOD_CONNECTIONS = 200;
/** How much slower than idle a file or a list may be served during a flood. */
const FLOOD_GOAL = 3;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Probe {
  name: string;
  url: string;
  headers: Record<string, string>;
}

/** Milliseconds to a 200 reply's last byte, over the one connection of `agent`. */
function timedProbe(agent: Agent, { url, headers }: Probe): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { agent, headers }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Rounds of one request of each probe, one after another over one connection, until `until`
 * resolves. The connection is of this run alone: one left idle between runs could be closed by
 * the server just as it is used again.
 */
async function probeRounds(probes: readonly Probe[], until: Promise<void>) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = probes.map(() => [] as number[]);
  let isOver = false;
  void until.then(() => (isOver = true));
  try {
    while (!isOver) {
      for (const [index, probe] of probes.entries()) {
        times[index]?.push(await timedProbe(agent, probe));
      }
    }
  } finally {
    agent.destroy();
  }
  return times;
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface FloodFigures {
  times: number[][];
  /** Replies a second, by status, over the whole flood. */
  statuses: Record<number, number>;
  seconds: number;
  /** Microseconds of the server's main thread per reply, timed while nothing else is asked. */
  mainUsPerReply: number;
}

/** Nanoseconds the thread has run so far, as the scheduler counts them. */
function runNs(pid: number, thread: number): number {
  const [ns] = readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8').split(' ');
  return Number(ns);
}

const replyCount = (report: FloodReport) =>
  Object.values(report.statuses).reduce((sum, n) => sum + n, 0);

/**
 * The flood's cost on the server's main thread per reply, timed for SECONDS with nothing else
 * asked of the server; then the probes' times for SECONDS more while it goes on.
 */
async function flooded(
  server: ServerProcess,
  port: number,
  probes: readonly Probe[],
  connections: FloodConnection[],
): Promise<FloodFigures> {
  const data: FloodData = { port, connections };
  const client = fork(new URL('./flood-client.ts', import.meta.url), {
    execArgv: ['--import', 'tsx'],
  });
  const answers: ((report: FloodReport) => void)[] = [];
  client.on('message', (report: FloodReport) => answers.shift()?.(report));
  const exited = new Promise<never>((_, reject) =>
    client.on('exit', (code) => reject(new Error(`the flood ended with ${code}`))),
  );
  const ask = (message: 'count' | 'stop') => {
    const answer = new Promise<FloodReport>((resolve) => answers.push(resolve));
    client.send(message);
    return Promise.race([answer, exited]);
  };
  const started = performance.now();
  client.send(data);
  // The flood's first second fills the hash queue and the throttle's tables; it is not timed.
  await after(1000);
  const before = { ns: runNs(server.pid, server.pid), replies: replyCount(await ask('count')) };
  await after(SECONDS * 1000);
  const ns = runNs(server.pid, server.pid) - before.ns;
  const replies = replyCount(await ask('count')) - before.replies;
  const times = await probeRounds(probes, after(SECONDS * 1000));
  const report = await ask('stop');
  const seconds = (performance.now() - started) / 1000;
  if (report.errors) throw new Error(`the flood's connections failed ${report.errors} times`);
  return { times, statuses: report.statuses, seconds, mainUsPerReply: ns / 1000 / replies };
}

/** The floods' requests: sign-ins and 401 GETs, each connection's text and address. */
function floodRequests(port: number) {
  // Half the sign-ins come from one address (429 once its failures reach the limit), half from
  // addresses of their own with made-up logins (each would cost a hash: with the queue full,
  // 503). Both refusals come before the body is read.
  const signIns = Array.from({ length: FLOOD_CONNECTIONS }, (_, i): FloodConnection => {
    const isShared = i % 2 === 0;
    const body = new URLSearchParams({
      username: isShared ? 'stock' : `flood-${i}`,
      password: `wrong-${i}`,
    }).toString();
    return {
      localAddress: isShared ? '127.0.0.1' : `127.0.${2 + Math.floor(i / 250)}.${(i % 250) + 1}`,
      request:
        `POST /api/auth/get_tokens HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    };
  });
  // A 401 of each shape: a GET, and a POST of a body the size of a sign-in's, never read.
  const form = 'username=stock&password=wrong-0';
  const unauthorized = {
    get: `GET /api/product.product HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    post:
      `POST /api/product.product HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
  };
  const fromOneAddress = (request: string) =>
    Array.from({ length: FLOOD_CONNECTIONS }, (): FloodConnection => ({
      localAddress: '127.0.0.1',
      request,
    }));
  return {
    signIns,
    gets: fromOneAddress(unauthorized.get),
    posts: fromOneAddress(unauthorized.post),
  };
}

/** A server of its own with its probes and their idle times. */
async function probedServer(name: string, env: Record<string, string> = {}) {
  const server = await start(name, env);
  const base = await server.listening;
  const port = Number(new URL(base).port);
  const token = await tokenOf(server, 'employee');
  const page = await (await fetch(`${base}/`)).text();
  const script = /src="(\/assets\/index-[\w-]+\.js)"/.exec(page)?.[1];
  if (!script) throw new Error('index.html names no main script: is the app built?');
  // As a browser asks for them.
  const encodings = { 'Accept-Encoding': 'gzip, deflate, br' };
  const probes: Probe[] = [
    { name: 'the main script ', url: `${base}${script}`, headers: encodings },
    { name: 'index.html      ', url: `${base}/`, headers: encodings },
    {
      name: 'a 37-record list',
      url: `${base}/api/product.product`,
      headers: { ...encodings, 'Access-token': token },
    },
  ];
  await probeRounds(probes, after(1000)); // warm-up
  const idle = await probeRounds(probes, after(SECONDS * 1000));
  const flood = (connections: FloodConnection[]) => flooded(server, port, probes, connections);
  const close = () => stop(server);
  return { port, probes, idle, flood, close };
}

async function fairness() {
  const held = await probedServer('flood');
  const requests = floodRequests(held.port);
  const signIns = await held.flood(requests.signIns);
  const gets = await held.flood(requests.gets);
  await held.close();
  // The refusals' own cost, answered as fast as they come, beside a 401's.
  const unheld = await probedServer('flood-unheld', { SIGN_IN_REFUSAL_HOLD_MS: '0' });
  const unheldRequests = floodRequests(unheld.port);
  const answered = await unheld.flood(unheldRequests.signIns);
  const posts = await unheld.flood(unheldRequests.posts);
  await unheld.close();

  console.log(
    `Fairness: ${FLOOD_CONNECTIONS} requests in flight, ${SECONDS} s; each probe's median ` +
      `time beside its idle one (goal ≤ ${FLOOD_GOAL}× under the sign-in flood)`,
  );
  const print = (name: string, flood: FloodFigures, idle: number[][]) => {
    const mix = Object.entries(flood.statuses)
      .map(([status, n]) => `${count(n / flood.seconds)} × ${status}`)
      .join(', ');
    console.log(
      `  a flood of ${name}: replies/s ${mix}; ` +
        `${flood.mainUsPerReply.toFixed(0)} µs of the main thread each`,
    );
    for (const [index, probe] of held.probes.entries()) {
      const calm = median(idle[index] ?? []);
      const busy = median(flood.times[index] ?? []);
      console.log(
        `    ${probe.name}: ${busy.toFixed(1).padStart(6)} ms against ${calm.toFixed(1)} ms idle` +
          ` (${(busy / calm).toFixed(1)}×)`,
      );
    }
  };
  print(`sign-ins, each refusal held ${DEFAULT_REFUSAL_HOLD_MS} ms`, signIns, held.idle);
  print('GETs without a token', gets, held.idle);
  print('sign-ins answered at once (SIGN_IN_REFUSAL_HOLD_MS=0)', answered, unheld.idle);
  print('POSTs without a token, of a sign-in’s size', posts, unheld.idle);
  const ratio = (cost: number) => `${(answered.mainUsPerReply / cost).toFixed(2)}×`;
  console.log(
    `  a refused sign-in costs the main thread ${ratio(gets.mainUsPerReply)} a GET's 401, ` +
      `${ratio(posts.mainUsPerReply)} a POST's (goal ≤ 1×)`,
  );
}

// ---- large lists ---------------------------------------------------------------------------

interface Timing {
  /** Milliseconds from the request to the reply's head, to its first body byte, to its end. */
  head: number;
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
      const head = performance.now() - started;
      if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
      res.on('data', (chunk: Buffer) => {
        firstByte ||= performance.now() - started;
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ head, firstByte, whole: performance.now() - started, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** How long after its head a streamed reply's first body byte may leave, at most. */
const FIRST_BYTE_GOAL_MS = 50;

async function largeLists() {
  console.log(
    'Large counts: the whole line list as the count sheet asks for it; the first body byte ' +
      `after the head (goal ≤ ${FIRST_BYTE_GOAL_MS} ms, compressed or not)`,
  );
  for (const lines of [50_000, 200_000]) {
    const server = await start(`lines-${lines}`, { DEMO_COUNT_LINES: String(lines) });
    const base = await server.listening;
    const token = await tokenOf(server);
    const url = `${base}/api/stock.inventory.line`;
    for (const encoding of ['identity', 'br']) {
      resetPeak(server.pid);
      const resident = status(server.pid, 'VmRSS');
      const timing = await timedGet(url, { 'Access-token': token, 'Accept-Encoding': encoding });
      const peak = status(server.pid, 'VmHWM') - resident;
      console.log(
        `  ${count(lines).padStart(7)} lines, ${encoding === 'br' ? 'brotli' : 'plain '}: ` +
          `head ${timing.head.toFixed(0).padStart(4)} ms, first byte ` +
          `${(timing.firstByte - timing.head).toFixed(0).padStart(4)} ms after it, ` +
          `whole ${timing.whole.toFixed(0).padStart(5)} ms, ${count(timing.bytes)} bytes; ` +
          `server memory +${mib(peak)} at its peak (${mib(resident + peak)} in all)`,
      );
    }
    await stop(server);
  }
}

// BENCH_SERVER_PARTS picks some of them (list, sign-in, fairness, large), all by default.
const parts = new Set(
  (process.env['BENCH_SERVER_PARTS'] ?? 'list,sign-in,fairness,large').split(','),
);

console.log(`\nServer bench (load average ${loadavg()[0]?.toFixed(1)})`);
const hasAutocannon = await import('autocannon').then(
  () => true,
  () => false,
);
if (parts.has('list')) {
  if (hasAutocannon) await listLoad();
  else
    console.log(
      'Server: the list under load is skipped: autocannon is missing (npm ci installs it)',
    );
}
if (parts.has('sign-in')) await signInCost();
if (parts.has('fairness')) await fairness();
if (parts.has('large')) await largeLists();
