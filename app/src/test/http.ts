// The scripted HTTP layer of component and service tests: msw answers, and every request
// the code sent is kept as it went out.
import { setupServer } from 'msw/node';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { session } from '../shell/session/session';
import { employeeLookup } from '../shell/profile/profile-api';

export const TEST_BASE_URL = 'http://erp.test';
export const server = setupServer();

export interface SentRequest {
  readonly method: string;
  /** The address exactly as sent, query encoding included. */
  readonly url: string;
  readonly headers: Headers;
  readonly body: string;
}

/** Answers `method path` with the resolver and records what was sent there. */
export function route(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  resolver: HttpResponseResolver,
): SentRequest[] {
  const sent: SentRequest[] = [];
  const handler = { GET: http.get, POST: http.post, PUT: http.put }[method];
  server.use(
    handler(TEST_BASE_URL + path, async (info) => {
      const copy = info.request.clone();
      sent.push({
        method: copy.method,
        url: copy.url,
        headers: copy.headers,
        body: await copy.text(),
      });
      return resolver(info);
    }),
  );
  return sent;
}

/** A JSON reply written as given, so that 8.0 stays 8.0 on the wire. */
export function rawJson(text: string, status = 200): HttpResponse<string> {
  return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

export { http, HttpResponse };

/** A signed-in session as sign-in and the lookups would leave it. */
export function signIn(
  values: Partial<{ token: string; userId: number; employeeId: number; companyId: number }> = {},
): void {
  session.set('register', values.token ?? 'test-token');
  session.set('userId', values.userId ?? 2);
  session.set('tokenExpiresIn', 3600);
  if (values.employeeId !== undefined) session.set('employeeId', values.employeeId);
  if (values.companyId !== undefined) session.set('companyId', values.companyId);
  // Ids given by hand stand for a lookup that has found them.
  if (values.employeeId !== undefined || values.companyId !== undefined) {
    employeeLookup.markKnown();
  }
}
