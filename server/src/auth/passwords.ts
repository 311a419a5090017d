// Password hashes (scrypt): made for the demo accounts at seeding, checked at sign-in, and made
// anew on the password threads when a stored one has older parameters.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ScryptPool, scryptOptions } from './scrypt-pool';
import type { ScryptParams } from './scrypt-pool';

const KEY_LENGTH = 64;
/** scrypt's N, the cost of one hash: 2^17 with r = 8 and p = 1, the current recommendation. */
export const DEFAULT_PASSWORD_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** The parameters new hashes get, at scrypt cost N. */
const paramsFor = (cost: number): ScryptParams => ({ N: cost, r: BLOCK_SIZE, p: PARALLELISM });

function encode({ N, r, p }: ScryptParams, salt: Buffer, hash: Buffer) {
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * "scrypt$N$r$p$salt$hash"; the parameters travel with the hash so they can change later.
 * Computed on the calling thread: for seeding, before the server serves anyone.
 */
export function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): string {
  const params = paramsFor(cost);
  const salt = randomBytes(16);
  return encode(params, salt, scryptSync(password, salt, KEY_LENGTH, scryptOptions(params)));
}

let sharedPool: ScryptPool | undefined;

/** The process's password threads, made at the first hash. */
export function defaultScryptPool(): ScryptPool {
  sharedPool ??= new ScryptPool();
  return sharedPool;
}

/** A hash made on the pool's threads, for a password whose stored hash needs new parameters. */
export async function hashPasswordAsync(password: string, cost: number, pool: ScryptPool) {
  const params = paramsFor(cost);
  const salt = randomBytes(16);
  return encode(params, salt, await pool.hash(password, salt, KEY_LENGTH, params));
}

/**
 * A hash of nothing (random bytes) with the parameters new hashes get: an unknown login name is
 * checked against it, so that it costs as long as a known one.
 */
export function decoyHash(cost: number): string {
  return encode(paramsFor(cost), randomBytes(16), randomBytes(KEY_LENGTH));
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  hash: Buffer;
}

function decode(stored: string): StoredHash | null {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined || rest.length) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // Bounded so that a damaged row cannot make one sign-in take gigabytes.
  const isSane =
    Number.isInteger(Math.log2(params.N)) &&
    params.N >= 2 &&
    params.N <= 2 ** 20 &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= 16;
  return isSane
    ? { params, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') }
    : null;
}

/** Whether the password is the one hashed; throws PoolFullError when the pool's queue is full. */
export async function verifyPassword(
  password: string,
  stored: string,
  pool = defaultScryptPool(),
): Promise<boolean> {
  const decoded = decode(stored);
  if (!decoded || decoded.hash.length === 0) return false;
  const actual = await pool.hash(password, decoded.salt, decoded.hash.length, decoded.params);
  return timingSafeEqual(actual, decoded.hash);
}

/** Whether a stored hash was made with other parameters than new hashes get. */
export function needsRehash(stored: string, cost = DEFAULT_PASSWORD_COST): boolean {
  const params = decode(stored)?.params;
  return params?.N !== cost || params.r !== BLOCK_SIZE || params.p !== PARALLELISM;
}
