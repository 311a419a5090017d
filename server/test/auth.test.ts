/*
 * Exercises sign-in, its limits on failures and frequency, the token guard and password hashing,
 * mostly through requests to an in-process test server. A fresh server is made before each test
 * and kept in one shared variable; groups that need other limits, another scrypt pool or a changed
 * database close it and put their own in its place. Time for tokens and limits comes from the
 * server's settable clock, so windows of minutes pass by adding milliseconds. One group listens on
 * a real socket to show how a request with an unfinished body is answered, and the last fakes
 * timers to measure how long refusals are held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword } from '../src/auth/passwords';
import { ScryptPool } from '../src/auth/scrypt-pool';
import type { ScryptParams } from '../src/auth/scrypt-pool';
import { DEFAULT_THROTTLE_LIMITS, throttledAddress } from '../src/auth/throttle';
import type { ThrottleLimits } from '../src/auth/throttle';
import { createApp } from '../src/app';
import { createHttpServer } from '../src/http/server';
import {
  bodyOf,
  createTestServer,
  PASSWORD,
  TEST_PASSWORD_COST,
  TOKEN_LIFETIME,
  USERS,
} from './helpers';
import type { TestServer } from './helpers';

// The failure limits alone: these tests sign in more often than a minute's sign-in limits allow,
// which are tested apart.
const FAILURE_LIMITS: ThrottleLimits = {
  ...DEFAULT_THROTTLE_LIMITS,
  signInsPerLogin: Infinity,
  signInsPerAddress: Infinity,
};

/**
 * Shared by the helpers below, which read it at call time. A test or inner hook that replaces it
 * must close the old server first, because the hook after each test closes just the one held here
 * at the end.
 */
let server: TestServer;
beforeEach(() => {
  server = createTestServer({ app: { throttleLimits: FAILURE_LIMITS } });
});
afterEach(() => server.close());

/**
 * A null field is left out of the form, whereas '' is sent as an empty value; the two get
 * different answers, 400 and 401. The address the request appears to come from is passed on as
 * `from`, which the limits by address count on.
 */
function signInRequest(
  username: string | null,
  password: string | null,
  query = '',
  from?: string,
) {
  const form = new URLSearchParams();
  if (username !== null) form.set('username', username);
  if (password !== null) form.set('password', password);
  return server.request(
    `/api/auth/get_tokens${query}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form.toString(),
    },
    from,
  );
}

/**
 * A sign-in from a chosen client address, so that a test can fill the limit of one address, or
 * step around it.
 */
const from = (address: string, username: string, password: string) =>
  signInRequest(username, password, '', address);

/**
 * Sorted because requests sent together may be answered in any order: a test can state how many
 * got each status, not which. The default sort compares text, which suits three-digit codes.
 */
async function statuses(requests: Promise<Response>[]): Promise<number[]> {
  return (await Promise.all(requests)).map((r) => r.status).sort();
}

describe('POST /api/auth/get_tokens', () => {
  it('answers the five keys in order, with a fresh token stored only as its hash', async () => {
    const res = await signInRequest('bob', PASSWORD);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    const reply = JSON.parse(text) as Record<string, unknown>;
    // Object.keys keeps the order of the JSON text for names like these, so this checks the order
    // of the keys as well as the set.
    expect(Object.keys(reply)).toEqual([
      'uid',
      'access_token',
      'expires_in',
      'mobile_stock_user',
      'mobile_stock_admin',
    ]);
    expect(reply).toMatchObject({
      uid: USERS.bob.userId,
      expires_in: TOKEN_LIFETIME,
      mobile_stock_user: true,
      mobile_stock_admin: false,
    });
    const token = String(reply['access_token']);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Looks at the raw text, where a number and a quoted string differ; 3600 has to appear without
    // quotes.
    expect(text).toMatch(/"expires_in":3600,/);

    // Reads the whole table: exactly one row may exist, and its hash is the SHA-256 of the token's
    // hex text, not of the bytes it encodes. The expiry is in milliseconds, hence the factor 1000.
    const stored = server.db.prepare('SELECT token_hash, expires_at FROM auth_token').all();
    expect(stored).toEqual([
      {
        token_hash: createHash('sha256').update(token).digest('hex'),
        expires_at: server.clock.now + TOKEN_LIFETIME * 1000,
      },
    ]);
    // The clock has not moved and the other fields are the same for this login, so the replies can
    // differ only by their token.
    expect((await signInRequest('bob', PASSWORD).then((r) => r.json())) as object).not.toEqual(
      reply,
    );
  });

  it('takes the credentials from the form body, not from the query', async () => {
    const query = `?username=alice&password=${encodeURIComponent(PASSWORD)}`;
    // Credentials in the query alone count as missing ones: 400, not 401. In the second request
    // the query contradicts the form, and the form wins.
    expect((await signInRequest(null, null, query)).status).toBe(400);
    expect((await signInRequest('alice', PASSWORD, '?username=bob&password=x')).status).toBe(200);
  });

  // All five cases expect the same status and error, so an unknown login name is answered like a
  // wrong password. Neither the password's case nor blanks around the login name are forgiven.
  it.each([
    ['a wrong password', 'alice', 'wrong'],
    ['an empty password', 'alice', ''],
    ['the password in other case', 'alice', PASSWORD.toUpperCase()],
    ['an unknown login name', 'mallory', PASSWORD],
    ['a login name with blanks', ' alice', PASSWORD],
  ])('refuses %s with 401', async (_, username, password) => {
    const res = await signInRequest(username, password);
    expect(res.status).toBe(401);
    expect(await bodyOf(res)).toEqual({ error: 'unauthorized', message: expect.any(String) });
  });

  it('answers 429 after five failures of a login from one address, the right password included', async () => {
    // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock stands at minute 5 after the
    // loop.
    for (let i = 0; i < 5; i += 1) {
      expect((await signInRequest('alice', `guess ${i}`)).status).toBe(401);
      server.clock.now += 60_000;
    }
    const locked = await signInRequest('alice', PASSWORD);
    expect(locked.status).toBe(429);
    // The first failure leaves the window 15 minutes after it was made: 10 minutes from now.
    expect(locked.headers.get('retry-after')).toBe('600');
    expect(await bodyOf(locked)).toMatchObject({ error: 'too_many_requests' });

    // The guesser locks out only itself: other logins, and this login from elsewhere, sign in.
    expect((await signInRequest('bob', PASSWORD)).status).toBe(200);
    expect((await from('198.51.100.7', 'alice', PASSWORD)).status).toBe(200);

    // One second before minute 15 the first failure still counts. At minute 15 exactly it has left
    // the window, four remain, and the right password is let in.
    server.clock.now += 600_000 - 1000;
    expect((await signInRequest('alice', PASSWORD)).status).toBe(429);
    server.clock.now += 1000;
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  // Each login fails just once here, so no limit of a login and address pair is touched; what
  // fills up is the count of the address, at twenty.
  it('answers 429 to an address after one guess at each of twenty logins', async () => {
    for (let i = 0; i < 20; i += 1) {
      expect((await from('203.0.113.9', `user${i}`, 'demo1234')).status).toBe(401);
    }
    const locked = await from('203.0.113.9', 'alice', PASSWORD);
    expect(locked.status).toBe(429);
    // The clock stood still during the guesses, so the full window of 15 minutes, 900 seconds, is
    // left to wait.
    expect(Number(locked.headers.get('retry-after'))).toBe(900);
    expect((await from('198.51.100.7', 'alice', PASSWORD)).status).toBe(200);
  });

  // Ten addresses with five failures each make fifty for the login, while each address stays well
  // under its own twenty. The next request comes from a fresh address, so only the login's total
  // can refuse it.
  it('answers 429 to a login guessed at from many addresses, fifty times in all', async () => {
    for (let address = 0; address < 10; address += 1) {
      for (let i = 0; i < 5; i += 1) {
        expect((await from(`10.0.0.${address}`, 'alice', `guess ${i}`)).status).toBe(401);
      }
    }
    expect((await from('198.51.100.7', 'alice', PASSWORD)).status).toBe(429);
    // The address that was just refused for alice can still sign in bob, so the refusal belonged
    // to the login.
    expect((await from('198.51.100.7', 'bob', PASSWORD)).status).toBe(200);
  });

  // The twenty failures come from twenty different addresses that share their first four groups. A
  // further address with those groups is refused though it has not been seen before, and one whose
  // fourth group is 8 instead of 7 is let in.
  it('counts an IPv6 client’s whole /64 as one address', async () => {
    for (let i = 0; i < 20; i += 1) {
      expect((await from(`2001:db8:0:7::${i + 1}`, `user${i}`, 'demo1234')).status).toBe(401);
    }
    expect((await from('2001:db8:0:7:ffff::9', 'alice', PASSWORD)).status).toBe(429);
    expect((await from('2001:db8:0:8::1', 'alice', PASSWORD)).status).toBe(200);
  });

  // Four failures are one short of the limit. Were they kept after the success, the first wrong
  // password of the second loop would be the fifth and the next would get 429 instead of 401.
  it('forgets earlier failures after a success', async () => {
    for (let i = 0; i < 4; i += 1) await signInRequest('alice', 'wrong');
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) {
      expect((await signInRequest('alice', 'wrong')).status).toBe(401);
    }
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  it('never counts correct sign-ins arriving at once as failures', async () => {
    // Ten at once is twice the failure limit, so sign-ins still being checked must not be treated
    // as failures already made.
    expect(
      await statuses(Array.from({ length: 10 }, () => signInRequest('alice', PASSWORD))),
    ).toEqual(Array(10).fill(200));
    for (let i = 0; i < 4; i += 1) await signInRequest('alice', 'wrong');
    // With four failures counted, ten at once are queued to stay under the limit, not refused.
    expect(
      await statuses(Array.from({ length: 10 }, () => signInRequest('alice', PASSWORD))),
    ).toEqual(Array(10).fill(200));
    // The successes reset the count: four more failures still do not lock the login.
    for (let i = 0; i < 4; i += 1) {
      expect((await signInRequest('alice', 'wrong')).status).toBe(401);
    }
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  // The limit has to take account of guesses whose hash is still running. If it looked only at
  // finished failures, all twelve could pass before the first was counted.
  it('lets no more than five of many guesses sent at once be tried', async () => {
    const guesses = Array.from({ length: 12 }, (_, i) => signInRequest('alice', `guess ${i}`));
    expect(await statuses(guesses)).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('rehashes a password of older parameters at its next sign-in', async () => {
    // The new server is asked for cost 2048 while its stored hashes are of cost 1024, so the two
    // differ from the start.
    server.close();
    server = createTestServer({ app: { passwordCost: 2048, throttleLimits: FAILURE_LIMITS } });
    // Reads the row anew at each call, so the hash can be compared before and after a sign-in.
    const stored = () =>
      (
        server.db.prepare("SELECT password_hash FROM res_users WHERE login = 'alice'").get() as {
          password_hash: string;
        }
      ).password_hash;
    const old = stored();
    expect(old).toMatch(/^scrypt\$1024\$8\$1\$/);
    // A wrong password must leave the stored hash alone: the new one can be made only from a
    // password just shown to be right.
    expect((await signInRequest('alice', 'wrong')).status).toBe(401);
    expect(stored()).toBe(old);

    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
    expect(stored()).toMatch(/^scrypt\$2048\$8\$1\$/);
    // Checks the new hash directly and then by a second sign-in, since a rehash of the wrong text
    // would lock the user out from then on.
    expect(await verifyPassword(PASSWORD, stored())).toBe(true);
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  it('refuses other methods', async () => {
    const res = await server.request('/api/auth/get_tokens');
    expect(res.status).toBe(405);
  });
});

/** A pool that counts the hashes asked of it. */
class CountingPool extends ScryptPool {
  hashes = 0;
  override hash(password: string, salt: Buffer, keyLength: number, params: ScryptParams) {
    // Counted before the call is passed on, so a hash the pool turns down would count as well.
    this.hashes += 1;
    return super.hash(password, salt, keyLength, params);
  }
}

describe('sign-in from a page', () => {
  const LISTED = 'http://localhost:5173';
  let pool: CountingPool;
  // The outer hook has already opened a server by now; it is closed before its place is taken, or
  // nothing would close it.
  beforeEach(() => {
    server.close();
    pool = new CountingPool();
    server = createTestServer({ app: { corsOrigins: [LISTED], scryptPool: pool } });
  });
  afterEach(() => pool.close());

  // Leaving the origin undefined sends no Origin header at all, which differs from the text 'null'
  // that a browser sends for an opaque origin.
  const withOrigin = (origin: string | undefined, password = PASSWORD) =>
    server.request('/api/auth/get_tokens', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(origin === undefined ? {} : { Origin: origin }),
      },
      body: new URLSearchParams({ username: 'alice', password }).toString(),
    });

  // The test requests are addressed to http://localhost, the server's own origin here.
  it.each([
    ['no Origin (a client that is not a browser page)', undefined, 200],
    ["the server's own origin", 'http://localhost', 200],
    ['an origin of CORS_ORIGINS', LISTED, 200],
    ['the same host on another port', 'http://localhost:8069', 403],
    ['the same host over HTTPS', 'https://localhost', 403],
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
  ])('from %s answers %i', async (_, origin, status) => {
    const res = await withOrigin(origin);
    expect(res.status).toBe(status);
    // A refused origin must cost no hash, and an accepted sign-in exactly one, so the count shows
    // that the origin is checked before the password.
    if (status === 403) {
      expect(await bodyOf(res)).toMatchObject({ error: 'forbidden' });
      expect(pool.hashes).toBe(0);
    } else {
      expect(pool.hashes).toBe(1);
    }
  });

  it('lets no page of another origin lock a user out', async () => {
    // Twenty-five guesses exceed both the five failures of a login from one address and the twenty
    // of an address. The sign-in afterwards succeeds only if none of them was counted.
    for (let i = 0; i < 25; i += 1) {
      expect((await withOrigin('https://evil.example', `guess ${i}`)).status).toBe(403);
    }
    expect(pool.hashes).toBe(0);
    expect((await withOrigin('http://localhost')).status).toBe(200);
  });
});

describe('sign-ins, also when they succeed', () => {
  // Starts from the default limits, including those on sign-ins per minute that FAILURE_LIMITS
  // turns off, and changes just the ones given. It may be called inside a test, as it closes the
  // current server itself.
  const withLimits = (limits: Partial<ThrottleLimits>, pool?: ScryptPool) => {
    server.close();
    server = createTestServer({
      app: { throttleLimits: { ...DEFAULT_THROTTLE_LIMITS, ...limits }, scryptPool: pool },
    });
  };

  it('are refused past ten a minute for one login, from any address, until the first ages out', async () => {
    withLimits({});
    // Each sign-in has an address of its own, so only the count of the login can reach ten.
    for (let i = 0; i < 10; i += 1) {
      expect((await from(`10.0.1.${i}`, 'alice', PASSWORD)).status).toBe(200);
    }
    const refused = await from('10.0.1.99', 'alice', PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await bodyOf(refused)).toMatchObject({ error: 'too_many_requests' });
    expect((await from('10.0.1.99', 'bob', PASSWORD)).status).toBe(200);

    // All ten were made at the same clock time and leave the minute together: at 59 seconds the
    // login is still full, at 60 it is free.
    server.clock.now += 59_000;
    expect((await signInRequest('alice', PASSWORD)).status).toBe(429);
    server.clock.now += 1000;
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  it('are refused past the limit of one address, whatever the logins', async () => {
    // The five sign-ins use alice and bob twice and carol once, far from ten for one login, so the
    // sixth is refused for its address alone. The same login from another address gets in.
    withLimits({ signInsPerAddress: 5 });
    for (const login of ['alice', 'bob', 'carol', 'alice', 'bob']) {
      expect((await signInRequest(login, PASSWORD)).status).toBe(200);
    }
    expect((await signInRequest('carol', PASSWORD)).status).toBe(429);
    expect((await from('198.51.100.7', 'carol', PASSWORD)).status).toBe(200);
  });

  it('answer 503 with Retry-After while too many hashes wait, and such a refusal counts for nothing', async () => {
    // Room for two hashes in all: one running and one waiting. The third of three simultaneous
    // sign-ins finds none.
    const pool = new ScryptPool({ threads: 1, queueLength: 1 });
    try {
      withLimits({}, pool);
      // A costlier hash, so that the first is still running when the third arrives.
      server.db
        .prepare("UPDATE res_users SET password_hash = ? WHERE login = 'alice'")
        .run(hashPassword(PASSWORD, 2 ** 15));
      // Which of the three is turned away is not fixed, so the statuses are sorted and the busy
      // reply is searched for.
      const three = await Promise.all([1, 2, 3].map((i) => signInRequest('alice', `guess ${i}`)));
      expect(three.map((r) => r.status).sort()).toEqual([401, 401, 503]);
      const busy = three.find((r) => r.status === 503);
      expect(Number(busy?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(await busy?.json()).toMatchObject({ error: 'service_unavailable' });
      // Two failures counted, not three: two more leave the pair one short of its limit of five.
      for (let i = 0; i < 2; i += 1) {
        expect((await signInRequest('alice', 'wrong')).status).toBe(401);
      }
      // Had the 503 been counted too, the failures would now be five and this right password would
      // get 429.
      expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
    } finally {
      // The test made this pool itself, so it closes it even when an expectation fails.
      await pool.close();
    }
  });
});

describe('a sign-in refused whatever its form says', () => {
  let pool: ScryptPool;
  beforeEach(() => {
    server.close();
    // One thread and no queue: while one hash runs, the next sign-in finds no room.
    pool = new ScryptPool({ threads: 1, queueLength: 0 });
    // Thirty sign-ins per address are allowed here, more than the twenty failures, so each limit
    // can be reached on its own. The costlier hash for bob keeps the single thread busy long
    // enough for another request to meet it.
    server = createTestServer({
      app: { throttleLimits: { ...FAILURE_LIMITS, signInsPerAddress: 30 }, scryptPool: pool },
      prepare: (db) =>
        db
          .prepare("UPDATE res_users SET password_hash = ? WHERE login = 'bob'")
          .run(hashPassword(PASSWORD, 2 ** 15)),
    });
  });
  afterEach(() => pool.close());

  /**
   * A sign-in whose body says whether anything read it; an endless one sends half its form and
   * never ends, so a server that read it would never answer.
   */
  async function watchedSignIn(address: string, origin?: string, isEndless = false) {
    const body = new TextEncoder().encode(
      `username=alice&password=${encodeURIComponent(PASSWORD)}`,
    );
    // Set by the stream itself, so it tells whether the server asked for the body, whatever the
    // answer was.
    const watch = { wasRead: false };
    // A high-water mark of 0 keeps the stream from filling a buffer in advance. With the default
    // of 1, pull would run on construction and wasRead would be true even for a body nobody
    // touched.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          watch.wasRead = true;
          if (isEndless) {
            // Ten bytes, 'username=a', and then a promise that does not settle: pull is not called
            // again, and the form stays unfinished.
            controller.enqueue(body.subarray(0, 10));
            return new Promise<void>(() => {});
          }
          controller.enqueue(body);
          controller.close();
          return undefined;
        },
      },
      { highWaterMark: 0 },
    );
    // Node accepts a stream as a request body only together with duplex 'half'.
    const res = await server.request(
      '/api/auth/get_tokens',
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(origin === undefined ? {} : { Origin: origin }),
        },
        body: stream,
        duplex: 'half',
      },
      address,
    );
    // The spread copies wasRead as it stands when the answer arrives, so a read after that would
    // not show here.
    return { res, ...watch };
  }

  it.each<[string, () => Promise<void>, number, string | null, string]>([
    [
      'from an address past its failures',
      async () => {
        // A different login for each failure, so the address reaches its twenty while each login
        // has one.
        for (let i = 0; i < 20; i += 1) {
          expect((await from('203.0.113.9', `user${i}`, 'guess')).status).toBe(401);
        }
      },
      429,
      '900',
      'too many failed sign-ins; try again later',
    ],
    [
      'from an address past its sign-ins of the minute',
      async () => {
        // With a second after each, the first sign-in is 30 seconds old when the loop ends. It
        // leaves the minute 30 seconds later, which is the Retry-After expected.
        for (let i = 0; i < 30; i += 1) {
          expect((await from('203.0.113.9', 'bob', PASSWORD)).status).toBe(200);
          server.clock.now += 1000;
        }
      },
      429,
      '30',
      'too many sign-ins; try again later',
    ],
    [
      'from a page of another origin',
      async () => {},
      403,
      null,
      "sign-in is taken only from the app's own pages",
    ],
  ])(
    'is answered %s before its body is read, and counts nothing',
    async (name, before, status, retryAfter, message) => {
      await before();
      // The status picks the case: 403 is the one row that needs a foreign page as its origin and
      // uses another error key.
      const origin = status === 403 ? 'https://evil.example' : undefined;
      const error = status === 403 ? 'forbidden' : 'too_many_requests';
      // Twice: the second reply is made of the same kept body.
      for (let round = 0; round < 2; round += 1) {
        // The endless body makes the test hang, not merely fail, if the server waits for the form
        // before it refuses.
        const { res, wasRead } = await watchedSignIn('203.0.113.9', origin, true);
        expect(res.status, name).toBe(status);
        expect(res.headers.get('retry-after')).toBe(retryAfter);
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        expect(res.headers.get('cache-control')).toBe('no-store');
        const text = await res.text();
        expect(JSON.parse(text)).toEqual({ error, message });
        // Content-Length counts bytes, so the text is measured in bytes and not in characters.
        expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
        expect(wasRead).toBe(false);
      }
      // From elsewhere the same sign-in is read and let in.
      const elsewhere = await watchedSignIn('198.51.100.7');
      expect([elsewhere.res.status, elsewhere.wasRead]).toEqual([200, true]);
      // Only the two limits pass with time; a foreign origin has no Retry-After to wait for.
      if (retryAfter === null) return;
      // The refusals added nothing: once their Retry-After has passed, the address is let in.
      server.clock.now += Number(retryAfter) * 1000;
      // After the thirty sign-ins, just the first has aged out by now: 29 are left and there is
      // room for one. A single counted refusal would fill it. After the twenty failures, the whole
      // window has passed.
      const later = await watchedSignIn('203.0.113.9');
      expect([later.res.status, later.wasRead]).toEqual([200, true]);
    },
  );

  // Checks the boundary from both sides: after 19 failures the next form is still read and its
  // password tried, which makes twenty, and the request after that is refused with its body
  // untouched.
  it('counts the sign-ins it lets through: the twentieth failure is read, the next refused unread', async () => {
    for (let i = 0; i < 19; i += 1) {
      expect((await from('203.0.113.9', `user${i}`, 'guess')).status).toBe(401);
    }
    const twentieth = await from('203.0.113.9', 'alice', 'guess');
    expect(twentieth.status).toBe(401);
    const { res, wasRead } = await watchedSignIn('203.0.113.9', undefined, true);
    expect([res.status, wasRead]).toEqual([429, false]);
  });

  it('is answered 503 before its body is read while the hash threads are full', async () => {
    // bob's costlier hash keeps the one thread busy.
    const running = from('198.51.100.7', 'bob', PASSWORD);
    // Sending the request does not mean its hash has started. Polling until the pool reports
    // itself busy ensures that the second sign-in really meets a full pool.
    await vi.waitFor(() => expect(pool.busySeconds()).not.toBeNull());
    const { res, wasRead } = await watchedSignIn('203.0.113.9');
    expect(res.status).toBe(503);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await bodyOf(res)).toMatchObject({ error: 'service_unavailable' });
    expect(wasRead).toBe(false);
    // The first sign-in is awaited before the last one is sent, so that the thread is free again
    // and the same request now gets 200.
    expect((await running).status).toBe(200);
    expect((await watchedSignIn('203.0.113.9')).res.status).toBe(200);
  });

  it('is still refused after its body is read when its login, not its address, is at a limit', async () => {
    // Five failures fill the limit of alice from this address, while the address itself is far
    // from twenty.
    for (let i = 0; i < 5; i += 1) {
      expect((await from('203.0.113.9', 'alice', `guess ${i}`)).status).toBe(401);
    }
    const { res, wasRead } = await watchedSignIn('203.0.113.9');
    expect(res.status).toBe(429);
    // The login name is in the form, so a limit that depends on it cannot be checked without
    // reading the body.
    expect(wasRead).toBe(true);
  });
});

describe('a sign-in refused at once over a socket', () => {
  let http: Server;
  let port: number;
  beforeEach(async () => {
    // A second app over the database and clock of the shared test server. A limit of two failures
    // per address lets the test reach it with two requests.
    const app = createApp({
      db: server.db,
      tokenLifetime: TOKEN_LIFETIME,
      // Looks the server up at each call instead of copying the time, so a moved clock would be
      // seen.
      clock: () => server.clock.now,
      passwordCost: TEST_PASSWORD_COST,
      throttleLimits: { ...FAILURE_LIMITS, perAddress: 2 },
    });
    http = createHttpServer(app.fetch);
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    port = (http.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // Connections kept open would delay the callback of close, so they are cut first.
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  });

  /**
   * Sends a sign-in's head and the first bytes of a body it says is 1000 bytes long, and never
   * the rest; resolves the reply, read up to its Content-Length.
   */
  function unfinishedSignIn(origin?: string) {
    return new Promise<{ head: string; body: string }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let received = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        // A reply may arrive in pieces split anywhere, so the search for the end of the head runs
        // over all bytes received so far.
        received = Buffer.concat([received, chunk]);
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = received.subarray(0, end).toString('latin1');
        // Without a Content-Length this is NaN, the comparison below is false, and whatever has
        // arrived is taken as the body.
        const length = Number(/^content-length: *(\d+)/im.exec(head)?.[1]);
        const body = received.subarray(end + 4);
        if (body.length < length) return;
        // The request is left unfinished for good, so the connection is cut here instead of
        // waiting for an orderly end.
        socket.destroy();
        resolve({ head, body: body.toString('utf8') });
      });
      socket.on('error', reject);
      // Announces 1000 bytes and sends ten. An answer can only come from a server that does not
      // wait for the other 990.
      socket.write(
        `POST /api/auth/get_tokens HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          (origin === undefined ? '' : `Origin: ${origin}\r\n`) +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n' +
          'username=a',
      );
    });
  }

  it.each<[string, number, number, string | null, string | undefined]>([
    ['a page of another origin', 0, 403, null, 'https://evil.example'],
    ['an address past its failures', 2, 429, '900', undefined],
  ])(
    'from %s is answered whole though its body never ends',
    async (_, failures, status, retryAfter, origin) => {
      // The guesses come over the same loopback address as the unfinished request, so two of them
      // bring it to the limit of two.
      for (let i = 0; i < failures; i += 1) {
        const res = await fetch(`http://127.0.0.1:${port}/api/auth/get_tokens`, {
          method: 'POST',
          body: new URLSearchParams({ username: `user${i}`, password: 'guess' }),
        });
        expect(res.status).toBe(401);
      }
      const { head, body } = await unfinishedSignIn(origin);
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // A missing header becomes null, which is what the 403 row expects.
      const retry = /^retry-after: *(.*)$/im.exec(head)?.[1] ?? null;
      expect(retry).toBe(retryAfter);
      expect(JSON.parse(body)).toMatchObject({
        error: status === 403 ? 'forbidden' : 'too_many_requests',
      });
    },
  );
});

describe('the Access-token guard', () => {
  it.each([
    ['no header', () => ({})],
    ['an empty header', () => ({ 'Access-token': '' })],
    ['an unknown token', () => ({ 'Access-token': 'f'.repeat(64) })],
    ['the token under another header', (token: string) => ({ Authorization: `Bearer ${token}` })],
  ])('answers 401 to %s', async (_, headers) => {
    // A valid token is issued in each case, so the last row fails only because the token is in the
    // wrong header; the other rows ignore it.
    const token = await server.signIn('alice');
    const res = await server.request('/api/res.company/1', { headers: headers(token) });
    expect(res.status).toBe(401);
    expect(await bodyOf(res)).toEqual({ error: 'unauthorized', message: expect.any(String) });
  });

  it('accepts a token until its lifetime ends', async () => {
    const token = await server.signIn('alice');
    const read = () => server.request('/api/res.company/1', { headers: { 'Access-token': token } });
    // One millisecond before its expiry the token still works; at the exact moment of expiry it no
    // longer does.
    server.clock.now += TOKEN_LIFETIME * 1000 - 1;
    expect((await read()).status).toBe(200);
    server.clock.now += 1;
    expect((await read()).status).toBe(401);
  });

  it('guards unknown models and paths too', async () => {
    // Without a token an unknown model gets 401, so the reply does not tell which models exist;
    // the 404 appears only after signing in.
    expect((await server.request('/api/no.such.model')).status).toBe(401);
    expect((await server.as('alice', '/api/no.such.model')).status).toBe(404);
  });
});

describe('replies of the API', () => {
  it('tell the browser not to keep any of them, whatever their status', async () => {
    const token = await server.signIn('alice');
    const replies = [
      await signInRequest('alice', PASSWORD),
      await signInRequest('alice', 'wrong'),
      await server.request('/api/res.company/1', { headers: { 'Access-token': token } }),
      await server.request('/api/hr.attendance', { headers: { 'Access-token': token } }),
      await server.request('/api/res.company/1'),
      await server.request('/api/no.such.model', { headers: { 'Access-token': token } }),
      // No origin is allowed by default: the preflight meets the token guard.
      await server.request('/api/hr.attendance', {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
      }),
    ];
    // In the order of the requests above. The statuses are checked first, so that the header is
    // known to be tested on successes, failed sign-ins, missing tokens and unknown models alike.
    expect(replies.map((r) => r.status)).toEqual([200, 401, 200, 200, 401, 404, 401]);
    for (const r of replies) expect(r.headers.get('Cache-Control')).toBe('no-store');
  });
});

describe('the throttled address', () => {
  // An IPv6 address is cut to its first four groups, with '::' filled in, leading zeros dropped
  // and any zone left out: 2001:db8::1 becomes 2001:db8:0:0::/64. An IPv4 address mapped into IPv6
  // is reduced to the IPv4 form, so both spellings share one count, and text that is no address
  // stays as it is.
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:0:7::1', '2001:db8:0:7::/64'],
    ['2001:0db8:0000:0007:abcd:1:2:3', '2001:db8:0:7::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['unknown', 'unknown'],
  ])('of %s is %s', (address, key) => {
    expect(throttledAddress(address)).toBe(key);
  });
});

describe('password hashes', () => {
  // The one test of hashes at full strength: three runs of scrypt at its full cost.
  it('are scrypt with N = 2^17, r = 8, p = 1 by default, within the memory scrypt may take', async () => {
    expect(DEFAULT_PASSWORD_COST).toBe(2 ** 17);
    // At N = 2^17 and r = 8, scrypt needs 128 × N × r bytes, 128 MiB. That is above Node's default
    // maxmem of 32 MiB, so hashing at this cost throws unless the limit is raised.
    const hash = hashPassword('correct horse');
    // 131072 is 2^17. The base64 lengths fix the sizes: 22 characters and '==' are a salt of 16
    // bytes, 86 and '==' a key of 64 bytes.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    // Both checks at once, on the thread pool.
    const [right, wrong] = await Promise.all([
      verifyPassword('correct horse', hash),
      verifyPassword('correct horsE', hash),
    ]);
    expect(right).toBe(true);
    expect(wrong).toBe(false);
  });

  it.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaA=='],
    ['a cost too large', `scrypt$${2 ** 24}$8$1$c2FsdA==$aGFzaA==`],
    ['no hash', 'scrypt$1024$8$1$c2FsdA==$'],
  ])('refuse %s', async (_, stored) => {
    // A stored value that cannot be used resolves to false instead of rejecting, so a sign-in
    // against it fails like a wrong password.
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('a refused sign-in under a hold', () => {
  const HOLD_MS = 1000;
  let pool: ScryptPool;
  beforeEach(() => {
    server.close();
    // One thread and no queue: a second sign-in while one hashes is refused as too busy.
    pool = new ScryptPool({ threads: 1, queueLength: 0 });
    // One failure is enough to lock a login from an address, and two to lock the address, so each
    // kind of refusal takes only a few requests to bring about.
    server = createTestServer({
      app: {
        throttleLimits: { ...FAILURE_LIMITS, perPair: 1, perAddress: 2 },
        scryptPool: pool,
        refusalHoldMs: HOLD_MS,
      },
      prepare: (db) =>
        db
          .prepare("UPDATE res_users SET password_hash = ? WHERE login = 'bob'")
          .run(hashPassword(PASSWORD, 2 ** 15)),
    });
    // Only timeouts and the performance clock are faked. The hashes run on real threads and finish
    // in real time, while the hold moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(async () => {
    // Real timers come back first, so that closing the pool does not depend on faked ones.
    vi.useRealTimers();
    await pool.close();
  });

  /** The request, and whether its answer has come yet. */
  function watched(request: Promise<Response>) {
    // An answer that is still undefined means the request is being held, which awaiting the
    // promise could not show.
    const state = { answer: undefined as Response | undefined };
    void request.then((res) => (state.answer = res));
    return state;
  }

  it.each<[string, () => Promise<{ running?: Promise<Response> }>, number]>([
    [
      'as too many for its login (429), after its form is read',
      async () => {
        expect((await signInRequest('alice', 'wrong')).status).toBe(401);
        return {};
      },
      429,
    ],
    [
      'as too many for its address (429), before its form is read',
      async () => {
        // Two logins with one failure each fill the address's limit of two, while alice has no
        // failure of her own.
        for (const login of ['carol', 'bob']) {
          expect((await signInRequest(login, 'wrong')).status).toBe(401);
        }
        return {};
      },
      429,
    ],
    // bob's costlier hash keeps the one thread busy while the second sign-in comes.
    ['as too busy (503)', () => Promise.resolve({ running: signInRequest('bob', 'wrong') }), 503],
  ])('%s is answered once its hold is over, not before', async (_, before, status) => {
    // A wrong password is answered without a hold.
    const { running } = await before();
    const refused = watched(signInRequest('alice', 'wrong'));
    // Stops one millisecond short of the hold to show that the answer has not come, then adds the
    // last one.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 1);
    expect(refused.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(refused.answer?.status).toBe(status);
    expect(Number(refused.answer?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // Set only in the busy case: the sign-in that took up the thread is awaited, so that it does
    // not outlive the test.
    if (running) expect((await running).status).toBe(401);
  });

  it('holds no more than a thousand at once; the rest are answered at once', async () => {
    expect((await signInRequest('alice', 'wrong')).status).toBe(401);
    // One more than the thousand that may be held together. The failure above has already filled
    // alice's limit of one, so each of these is refused.
    const refused = Array.from({ length: 1001 }, () => watched(signInRequest('alice', 'wrong')));
    // Advancing by 0 lets pending promises settle without any of the hold passing, so the one
    // answer found next was not held.
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.filter((r) => r.answer).map((r) => r.answer?.status)).toEqual([429]);
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    // Once the hold is over the other thousand have their 429 too, so being held changes when a
    // refusal comes and not what it says.
    expect(refused.map((r) => r.answer?.status)).toEqual(Array(1001).fill(429));
  });
});
