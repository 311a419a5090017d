/*
 * Calls `login` against stubbed token replies and checks the request sent, what the shared session
 * holds afterwards and what reaches the console. The method answers only true or false, so the
 * session and the log are where its steps show. Some tests fill the session with an earlier user's
 * values first, to tell a value that was reset from one left alone. Where nothing may appear on
 * screen, a banner host is rendered so that a banner would be found if one were raised.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from './auth-api';
import { session } from '../../shell/session/session';
import { HttpResponse, rawJson, route, server, TEST_BASE_URL, http } from '../../test/http';
import { screen, render } from '@testing-library/react';
import { BannerHost } from '../../shell/banners/banner-hosts';

const TOKENS = '/api/auth/get_tokens';
/**
 * Kept as text, not built from an object, so the number and boolean literals reach the decoder
 * exactly as written.
 */
const goodReply =
  '{"uid": 2, "access_token": "tok-123", "expires_in": 3600, "mobile_stock_user": true, "mobile_stock_admin": false}';

describe('AuthService.login', () => {
  it('sends the credentials in the form body only, without a token', async () => {
    // A token is already stored, so the missing header below shows that sign-in leaves it out on
    // purpose and not for want of one.
    session.set('register', 'earlier-token');
    const sent = route('POST', TOKENS, () => rawJson(goodReply));
    expect(await new AuthService().login('bat ', 'p&s#w=rd+ö')).toBe(true);
    expect(sent).toHaveLength(1);
    const req = sent[0];
    expect(req?.url).toBe(TEST_BASE_URL + TOKENS);
    expect(req?.headers.get('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(req?.headers.get('access-token')).toBeNull();
    // The trailing space of the name is kept and becomes "+", while a real plus becomes %2B.
    // Unescaped, "&" would end the password field early. The ö goes out as its two UTF-8 bytes, C3
    // B6.
    expect(req?.body).toBe('username=bat+&password=p%26s%23w%3Drd%2B%C3%B6');
    expect(new URLSearchParams(req?.body).get('password')).toBe('p&s#w=rd+ö');
  });

  it('fills the session from the reply', async () => {
    route('POST', TOKENS, () => rawJson(goodReply));
    await new AuthService().login('bat', 'pw');
    expect(session.current).toMatchObject({
      userId: 2,
      register: 'tok-123',
      tokenExpiresIn: 3600,
      isStockUser: true,
      isStockAdmin: false,
    });
  });

  // The string "true" and the number 1 count as false without failing the sign-in, unlike a faulty
  // `expires_in`, which ends it.
  it.each([
    ['"true"', false],
    ['1', false],
    ['true', true],
  ])('sets isStockUser only for JSON true: %s', async (value, expected) => {
    route('POST', TOKENS, () =>
      rawJson(
        `{"uid": 2, "access_token": "t", "expires_in": 60, "mobile_stock_user": ${value}, "mobile_stock_admin": ${value}}`,
      ),
    );
    await new AuthService().login('bat', 'pw');
    expect([session.current.isStockUser, session.current.isStockAdmin]).toEqual([
      expected,
      expected,
    ]);
  });

  it.each([
    ['accepted', 200, { employeeId: 0, employeeName: '', companyId: 0, companyName: '' }],
    ['refused', 401, { employeeId: 5, employeeName: 'Өмнөх', companyId: 3, companyName: 'Ө ХХК' }],
  ])(
    '%s: the last user’s profile values go back to placeholders only on success',
    async (_c, status, after) => {
      session.set('employeeId', 5);
      session.set('employeeName', 'Өмнөх');
      session.set('companyId', 3);
      session.set('companyName', 'Ө ХХК');
      // The epoch marks the session's identity: it must change with an accepted sign-in and stay
      // the same after a refusal.
      const epoch = session.epoch;
      route('POST', TOKENS, () => rawJson(goodReply, status));
      await new AuthService().login('bat', 'pw');
      expect(session.current).toMatchObject(after);
      expect(session.epoch !== epoch).toBe(status === 200);
    },
  );

  // The body is a good one each time, so the status alone decides. Even 201 is refused, though it
  // is a success code in HTTP.
  it.each([201, 401, 500])('answers false to status %i and changes nothing', async (status) => {
    route('POST', TOKENS, () => rawJson(goodReply, status));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new AuthService().login('bat', 'secret-pw')).toBe(false);
    expect(session.current.register).toBeUndefined();
    expect(session.current.userId).toBeUndefined();
    // Joins the arguments of all the log calls into one text, so the password would be found
    // wherever it was logged.
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).toContain(String(status));
    expect(logged).not.toContain('secret-pw');
    log.mockRestore();
  });

  // 60.0 equals 60 as a number, but the decoder tells them apart by how they are written and
  // refuses the first as an integer. `uid` and `access_token` are read before it and stay stored;
  // the stock flags, absent from this reply, are never reached.
  it('keeps the keys stored before a faulty one and logs the error, showing nothing', async () => {
    render(<BannerHost />);
    route('POST', TOKENS, () => rawJson('{"uid": 2, "access_token": "tok", "expires_in": 60.0}'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new AuthService().login('bat', 'pw')).toBe(false);
    expect(session.current.userId).toBe(2);
    expect(session.current.register).toBe('tok');
    expect(session.current.tokenExpiresIn).toBe(0);
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^Sign-in failed: .*"expires_in" must be an integer/),
    );
    log.mockRestore();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The two cases fail at different points: the first gets no reply at all, the second gets status
  // 200 and fails in parsing, after the new session has begun. Both end in the same catch.
  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('logs the error of %s and shows nothing itself', async (_case, reply) => {
    render(<BannerHost />);
    server.use(http.post(TEST_BASE_URL + TOKENS, reply));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new AuthService().login('bat', 'pw')).toBe(false);
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(lines).toContainEqual(expect.stringMatching(/^Sign-in failed: /));
    expect(lines.join('\n')).not.toContain('pw');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
