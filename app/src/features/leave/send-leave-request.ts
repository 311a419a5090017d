// Sending a new leave request: the outcome goes to the debug log, and the caller learns
// whether the server took the request.
import type { JsonOut } from '../../shell/json/codec';
import { jsonBody, write } from '../../shell/http/transport';

/** True when the server took the request (status 200); false when it refused or never answered. */
export async function sendLeaveRequest(body: {
  readonly [key: string]: JsonOut;
}): Promise<boolean> {
  const reply = await write({
    method: 'POST',
    path: '/api/hr.leave',
    body: () => jsonBody(body, 'text/plain'),
    logsBody: true,
  });
  return reply !== null;
}
