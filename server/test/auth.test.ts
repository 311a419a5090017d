import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { bodyOf, createTestServer, PASSWORD, TOKEN_LIFETIME, USERS } from './helpers';
import type { TestServer } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.close());

function signInRequest(username: string | null, password: string | null, query = '') {
  const form = new URLSearchParams();
  if (username !== null) form.set('username', username);
  if (password !== null) form.set('password', password);
  return server.request(`/api/auth/get_tokens${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: form.toString(),
  });
}

describe('POST /api/auth/get_tokens', () => {
  it('answers the five keys in order, with a fresh token stored only as its hash', async () => {
    const res = await signInRequest('bob', PASSWORD);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    const reply = JSON.parse(text) as Record<string, unknown>;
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
    expect(text).toMatch(/"expires_in":3600,/);

    const stored = server.db.prepare('SELECT token_hash, expires_at FROM auth_token').all();
    expect(stored).toEqual([
      {
        token_hash: createHash('sha256').update(token).digest('hex'),
        expires_at: server.clock.now + TOKEN_LIFETIME * 1000,
      },
    ]);
    expect((await signInRequest('bob', PASSWORD).then((r) => r.json())) as object).not.toEqual(
      reply,
    );
  });

  it('takes the credentials from the form body, not from the query', async () => {
    const query = `?username=alice&password=${encodeURIComponent(PASSWORD)}`;
    expect((await signInRequest(null, null, query)).status).toBe(400);
    expect((await signInRequest('alice', PASSWORD, '?username=bob&password=x')).status).toBe(200);
  });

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

  it('answers 429 after five failures in 15 minutes, without looking at the password', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await signInRequest('alice', `guess ${i}`)).status).toBe(401);
      server.clock.now += 60_000;
    }
    const locked = await signInRequest('alice', PASSWORD);
    expect(locked.status).toBe(429);
    // The first failure leaves the window 15 minutes after it was made: 10 minutes from now.
    expect(locked.headers.get('retry-after')).toBe('600');
    expect(await bodyOf(locked)).toMatchObject({ error: 'too_many_requests' });

    // Other login names are not affected.
    expect((await signInRequest('bob', PASSWORD)).status).toBe(200);

    server.clock.now += 600_000 - 1000;
    expect((await signInRequest('alice', PASSWORD)).status).toBe(429);
    server.clock.now += 1000;
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  it('forgets earlier failures after a success', async () => {
    for (let i = 0; i < 4; i += 1) await signInRequest('alice', 'wrong');
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) {
      expect((await signInRequest('alice', 'wrong')).status).toBe(401);
    }
    expect((await signInRequest('alice', PASSWORD)).status).toBe(200);
  });

  it('refuses other methods', async () => {
    const res = await server.request('/api/auth/get_tokens');
    expect(res.status).toBe(405);
  });
});

describe('the Access-token guard', () => {
  it.each([
    ['no header', () => ({})],
    ['an empty header', () => ({ 'Access-token': '' })],
    ['an unknown token', () => ({ 'Access-token': 'f'.repeat(64) })],
    ['the token under another header', (token: string) => ({ Authorization: `Bearer ${token}` })],
  ])('answers 401 to %s', async (_, headers) => {
    const token = await server.signIn('alice');
    const res = await server.request('/api/res.company/1', { headers: headers(token) });
    expect(res.status).toBe(401);
    expect(await bodyOf(res)).toEqual({ error: 'unauthorized', message: expect.any(String) });
  });

  it('accepts a token until its lifetime ends', async () => {
    const token = await server.signIn('alice');
    const read = () => server.request('/api/res.company/1', { headers: { 'Access-token': token } });
    server.clock.now += TOKEN_LIFETIME * 1000 - 1;
    expect((await read()).status).toBe(200);
    server.clock.now += 1;
    expect((await read()).status).toBe(401);
  });

  it('guards unknown models and paths too', async () => {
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
      await server.request('/api/hr.attendance', {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
      }),
    ];
    expect(replies.map((r) => r.status)).toEqual([200, 401, 200, 200, 401, 404, 204]);
    for (const r of replies) expect(r.headers.get('Cache-Control')).toBe('no-store');
  });
});
