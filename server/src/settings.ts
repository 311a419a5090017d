// Start-up settings, read from the environment once and checked before anything opens.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PASSWORD_COST } from './auth/passwords';

/** The server package folder; the defaults of ERP_DB and APP_DIST are relative to it. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  /** PORT: TCP port, default 8069; 0 picks a free port. */
  port: number;
  /** HOST: interface to listen on, default 127.0.0.1 (this machine only). */
  host: string;
  /** ERP_DB: SQLite file, default erp.db in the server package; created with demo data when new. */
  databaseFile: string;
  /** TOKEN_LIFETIME: seconds an access token stays valid, default 3600. */
  tokenLifetime: number;
  /**
   * DEMO_PASSWORD: the password given to every demo account, default "demo1234". It is read only
   * when a new database is seeded; changing it later does not change existing accounts.
   */
  demoPassword: string;
  /** APP_DIST: folder of the built app served at "/", default ../app/dist beside this package. */
  appDist: string;
  /**
   * TLS_CERT and TLS_KEY: PEM files of the certificate (its chain may follow it) and its private
   * key. With both the server speaks HTTPS, which a phone on the network needs for the camera
   * and location; with neither, plain HTTP.
   */
  tls: TlsFiles | null;
  /**
   * CORS_ORIGINS: origins (scheme, host and port) of web apps served elsewhere that may call the
   * API, separated by commas or blanks; none by default, since the app is served here.
   */
  corsOrigins: string[];
  /**
   * VITE_ERP_BASE_URL: the app's build setting, read here too when the app served from this
   * server was built to call another ERP server, whose origin the app's
   * Content-Security-Policy must then allow; unset or empty for this server.
   */
  erpOrigin: string | undefined;
  /** CLOCK_SKEW: seconds a departure time sent by a phone may lie past the server's clock, default 300. */
  clockSkew: number;
  /**
   * DEMO_COUNT_LINES: lines of an extra count in progress, each of a product of its own, for
   * measuring the app on a large count; default 0 (none). Read only when a new database is seeded.
   */
  demoCountLines: number;
  /**
   * SIGN_INS_PER_LOGIN: sign-ins of one login name admitted in a minute, whatever their outcome,
   * default 10; a bench that signs one account in afresh for each measurement raises it.
   */
  signInsPerLogin: number;
  /**
   * ERP_STRICT: 1 serves only what the company's ERP is documented to give the app
   * (http/strict.ts), for tests that show the app needs nothing more; 0, the default, serves
   * everything.
   */
  strict: boolean;
  /**
   * SIGN_IN_REFUSAL_HOLD_MS: milliseconds a sign-in refused as too many (429) or too busy (503)
   * waits for its answer, from 0 (answered at once) to 1000, the default and the shortest
   * Retry-After the server gives.
   */
  signInRefusalHoldMs: number;
  /**
   * REUSE_LIST_REPLIES: 1, the default, keeps each list reply while the database stays as it
   * was when it was read, and sends it again to whoever asks for the same list (access rules
   * applied as ever); 0 reads every list anew, for measuring what reading costs.
   */
  reuseListReplies: boolean;
  /**
   * PASSWORD_COST: scrypt's N for new password hashes (the demo accounts' at seeding; a stored
   * hash of another cost is rehashed at its next sign-in), a power of two from 2^10 to 2^20;
   * default 2^17, the recommended strength. Tests lower it, so that a sign-in costs them
   * milliseconds instead of most of a second.
   */
  passwordCost: number;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** The default and the longest hold of a refused sign-in: the shortest Retry-After given. */
export const DEFAULT_REFUSAL_HOLD_MS = 1000;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new SettingsError(name, `expected a number from ${min} to ${max}, got ${value}`);
  }
  return value;
}

function flagSetting(env: Env, name: string, fallback = false): boolean {
  const raw = env[name]?.trim();
  if (raw === undefined) return fallback;
  if (raw === '0') return false;
  if (raw === '1') return true;
  throw new SettingsError(name, `expected 1 (on) or 0 (off), got "${env[name] ?? ''}"`);
}

function textSetting(env: Env, name: string, fallback: string) {
  const raw = env[name];
  if (raw === undefined) return fallback;
  if (raw.trim() === '') throw new SettingsError(name, 'must not be empty');
  return raw;
}

/** An origin as a browser writes it in the Origin header: scheme, host, port; no path. */
function origin(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text) {
    throw new SettingsError(
      name,
      `"${text}" is not an origin such as https://erp.example.com or http://localhost:5173`,
    );
  }
  return text;
}

function originsSetting(env: Env, name: string): string[] {
  const raw = env[name] ?? '';
  return raw
    .split(/[\s,]+/)
    .filter((item) => item !== '')
    .map((item) => origin(name, item));
}

/** Reads and checks every setting; throws a SettingsError naming the first bad one. */
export function readSettings(env: Env, cwd = process.cwd()): Settings {
  const port = integerSetting(env, 'PORT', 8069, 0, 65535);
  const host = textSetting(env, 'HOST', '127.0.0.1').trim();
  const tokenLifetime = integerSetting(env, 'TOKEN_LIFETIME', 3600, 1, 366 * 24 * 3600);
  const demoPassword = textSetting(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
  const databaseFile =
    env['ERP_DB'] === undefined
      ? path.join(serverRoot, 'erp.db')
      : path.resolve(cwd, textSetting(env, 'ERP_DB', ''));
  const appDist =
    env['APP_DIST'] === undefined
      ? path.resolve(serverRoot, '..', 'app', 'dist')
      : path.resolve(cwd, textSetting(env, 'APP_DIST', ''));
  const certFile = env['TLS_CERT'] === undefined ? null : textSetting(env, 'TLS_CERT', '');
  const keyFile = env['TLS_KEY'] === undefined ? null : textSetting(env, 'TLS_KEY', '');
  if ((certFile === null) !== (keyFile === null)) {
    const [missing, given] = certFile === null ? ['TLS_CERT', 'TLS_KEY'] : ['TLS_KEY', 'TLS_CERT'];
    throw new SettingsError(missing, `must be set with ${given}: HTTPS needs both files`);
  }
  const tls =
    certFile === null || keyFile === null
      ? null
      : { certFile: path.resolve(cwd, certFile), keyFile: path.resolve(cwd, keyFile) };
  const corsOrigins = originsSetting(env, 'CORS_ORIGINS');
  const erpBase = env['VITE_ERP_BASE_URL']?.trim();
  const erpOrigin = erpBase ? origin('VITE_ERP_BASE_URL', erpBase) : undefined;
  const clockSkew = integerSetting(env, 'CLOCK_SKEW', 300, 0, 24 * 3600);
  const demoCountLines = integerSetting(env, 'DEMO_COUNT_LINES', 0, 0, 1_000_000);
  const signInsPerLogin = integerSetting(env, 'SIGN_INS_PER_LOGIN', 10, 1, 100_000);
  const strict = flagSetting(env, 'ERP_STRICT');
  const signInRefusalHoldMs = integerSetting(
    env,
    'SIGN_IN_REFUSAL_HOLD_MS',
    DEFAULT_REFUSAL_HOLD_MS,
    0,
    DEFAULT_REFUSAL_HOLD_MS,
  );
  const reuseListReplies = flagSetting(env, 'REUSE_LIST_REPLIES', true);
  const passwordCost = integerSetting(
    env,
    'PASSWORD_COST',
    DEFAULT_PASSWORD_COST,
    2 ** 10,
    2 ** 20,
  );
  if (!Number.isInteger(Math.log2(passwordCost))) {
    throw new SettingsError('PASSWORD_COST', `expected a power of two, got ${passwordCost}`);
  }
  return {
    port,
    host,
    databaseFile,
    tokenLifetime,
    demoPassword,
    appDist,
    corsOrigins,
    erpOrigin,
    clockSkew,
    tls,
    demoCountLines,
    signInsPerLogin,
    strict,
    signInRefusalHoldMs,
    reuseListReplies,
    passwordCost,
  };
}

function readPem(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new SettingsError(setting, `cannot read ${file} (${reason})`);
  }
}

export interface TlsPem {
  cert: Buffer;
  key: Buffer;
}

/** The certificate and key, read and checked to be a matching pair before the server listens. */
export function readTlsFiles(tls: TlsFiles): TlsPem {
  const cert = readPem('TLS_CERT', tls.certFile);
  const key = readPem('TLS_KEY', tls.keyFile);
  try {
    createSecureContext({ cert });
  } catch (error) {
    throw new SettingsError(
      'TLS_CERT',
      `${tls.certFile} is not a PEM certificate: ${(error as Error).message}`,
    );
  }
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    throw new SettingsError(
      'TLS_KEY',
      `${tls.keyFile} is not the PEM private key of TLS_CERT: ${(error as Error).message}`,
    );
  }
  return { cert, key };
}
