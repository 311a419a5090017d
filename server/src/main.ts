// Starts the development ERP server: settings, database (created with demo data when new), HTTP.
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { DEFAULT_THROTTLE_LIMITS } from './auth/throttle';
import { DatabaseFileError, openDatabase } from './db/database';
import type { Database } from './db/database';
import { ReaderPool } from './db/readers';
import { createSchema, hasSchema } from './db/schema';
import { keepServing } from './http/last-resort';
import { batchedLines } from './http/line-log';
import { createHttpServer } from './http/server';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { seedDemoData } from './seed/index';
import { DEFAULT_DEMO_PASSWORD, readSettings, readTlsFiles, SettingsError } from './settings';
import type { Settings, TlsPem } from './settings';

/**
 * A SettingsError ends the start with its message alone and exit status 1; other errors are
 * rethrown and keep their stack trace. Without TLS settings, `pem` takes the empty `tls` value and
 * no certificate files are read.
 */
function loadSettings(): Settings & { pem: TlsPem | null } {
  try {
    const settings = readSettings(process.env);
    return { ...settings, pem: settings.tls && readTlsFiles(settings.tls) };
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

const settings = loadSettings();

/** The database, created with demo data when new; a file that cannot serve ends the start in one line. */
function prepareDatabase(): { db: Database; isNew: boolean } {
  try {
    const db = openDatabase(settings.databaseFile);
    let isNew = false;
    // The schema is the mark of a new database. The demo password, line count and password cost
    // are used here, at seeding, so changing those settings later does not alter accounts that are
    // already in the file.
    if (!hasSchema(db)) {
      createSchema(db);
      seedDemoData(db, {
        password: settings.demoPassword,
        now: Date.now(),
        countLines: settings.demoCountLines,
        passwordCost: settings.passwordCost,
      });
      isNew = true;
    }
    return { db, isNew };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The text of a DatabaseFileError reads on from the file name, so a space joins them; other
    // messages follow a colon.
    const separator = error instanceof DatabaseFileError ? ' ' : ': ';
    console.error(`Invalid setting ERP_DB: ${settings.databaseFile}${separator}${message}`);
    process.exit(1);
  }
}

const { db, isNew } = prepareDatabase();

// Closed before the database, so that the last connection to close tidies the write-ahead log.
const readers = new ReaderPool(settings.databaseFile);
const requestLog = batchedLines((text) => process.stdout.write(text));
// process.exit still emits "exit", so the flush also runs on the shutdown and error paths.
// Handlers of this event must do their work synchronously.
process.on('exit', requestLog.flush);
const app = createApp({
  db,
  readers,
  tokenLifetime: settings.tokenLifetime,
  appDist: settings.appDist,
  corsOrigins: settings.corsOrigins,
  erpOrigin: settings.erpOrigin,
  clockSkew: settings.clockSkew,
  passwordCost: settings.passwordCost,
  throttleLimits: { ...DEFAULT_THROTTLE_LIMITS, signInsPerLogin: settings.signInsPerLogin },
  refusalHoldMs: settings.signInRefusalHoldMs,
  reuseListReplies: settings.reuseListReplies,
  log: requestLog.log,
  strict: settings.strict,
});

const server = createHttpServer(app.fetch, settings.pem);
keepServing(
  (line) => console.error(line),
  (code) => process.exit(code),
);
server.listen(settings.port, settings.host, () => {
  // The bound port is read back because port 0 lets the system pick a free one.
  const { port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const scheme = settings.pem ? 'https' : 'http';
  console.log(`ERP dev server listening on ${scheme}://${host}:${port}`);
  console.log(
    `Database ${settings.databaseFile}${isNew ? ' (new, filled with demo data)' : ''}; ` +
      `app from ${settings.appDist}`,
  );
  if (settings.strict) {
    console.log(
      "Strict mode (ERP_STRICT=1): only the requests the company's ERP is documented to serve",
    );
  }
  // A password other than the default is named by its setting and not printed.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `the DEMO_PASSWORD setting (default ${DEFAULT_DEMO_PASSWORD})`
      : 'the DEMO_PASSWORD setting';
  console.log(`Demo accounts, password ${password} at seeding:`);
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.login.padEnd(9)} ${account.role}`);
  }
});

// A failed listen, for example on an occupied port, arrives as an event after listen() has
// returned, so a try block around the call would miss it.
server.on('error', (error) => {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
  process.exit(1);
});

function shutDown() {
  // The callback runs once the open connections have ended, so requests in progress can still use
  // the readers and the database.
  server.close(() => {
    readers.close();
    db.close();
    process.exit(0);
  });
  // Open keep-alive connections would hold close() back.
  setTimeout(() => process.exit(0), 2000).unref();
}
// Handling a signal switches off Node's own exit for it, so shutDown has to end the process
// itself.
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
