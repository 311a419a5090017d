import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { ScryptPool } from '../src/auth/scrypt-pool';

// Long enough that no hash is done before close(), called right after they are asked for.
const PARAMS = { N: 2 ** 15, r: 8, p: 1 };
const hashOf = (pool: ScryptPool) => pool.hash('password', randomBytes(16), 64, PARAMS);

describe('the password pool', () => {
  it('fails, when closed, the hash its thread is running and the hash waiting for it', async () => {
    const pool = new ScryptPool({ threads: 1, queueLength: 1 });
    const outcomes = [hashOf(pool), hashOf(pool)].map((hash) =>
      expect(hash).rejects.toThrow('the password pool was closed'),
    );
    await pool.close();
    await Promise.all(outcomes);
  });
});
