// Sending a new leave request: the outcome goes to the debug log, and the caller learns
// whether the server took the request.
import type { JsonOut } from '../../shell/json/codec';
import { jsonBody, send } from '../../shell/http/transport';
import { debugLog } from '../../shell/log';

/** True when the server took the request (status 200); false when it refused or never answered. */
export async function sendLeaveRequest(body: {
  readonly [key: string]: JsonOut;
}): Promise<boolean> {
  try {
    const reply = await send({
      method: 'POST',
      path: '/api/hr.leave',
      body: jsonBody(body, 'text/plain'),
    });
    if (reply.status !== 200) debugLog(`Error: ${reply.statusText}`);
    debugLog(reply.body);
    return reply.status === 200;
  } catch (e) {
    debugLog(`Error: ${String(e)}`);
    return false;
  }
}
