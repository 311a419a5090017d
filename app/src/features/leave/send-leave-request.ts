// Sending a new leave request: the outcome goes to the debug log only, and nothing reaches
// the caller but the moment the call has ended.
import type { JsonOut } from '../../shell/json/codec';
import { jsonBody, send } from '../../shell/http/transport';
import { debugLog } from '../../shell/log';

export async function sendLeaveRequest(body: { readonly [key: string]: JsonOut }): Promise<void> {
  try {
    const reply = await send({
      method: 'POST',
      path: '/api/hr.leave',
      body: jsonBody(body, 'text/plain'),
    });
    if (reply.status !== 200) debugLog(`Error: ${reply.statusText}`);
    debugLog(reply.body);
  } catch (e) {
    debugLog(`Error: ${String(e)}`);
  }
}
