// The last resort against a fault that escapes every handler of a request (a stream callback
// that throws, a promise nobody awaits): the error is logged with the request it belongs to,
// that request's connection is cut, and the process goes on serving everyone else.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeForLog } from '../lib/log-text';

interface InFlight {
  /** Method and path, never the query: the sign-in address may carry the password. */
  label: string;
  response: ServerResponse;
}

const inFlight = new AsyncLocalStorage<InFlight>();

type Listener = (request: IncomingMessage, response: ServerResponse) => void;

/** The listener run in the request's context, so a fault in anything it starts names it. */
export function tracedListener(listener: Listener): Listener {
  return (request, response) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const label = `${request.method ?? '?'} ${escapeForLog(path)}`;
    inFlight.run({ label, response }, () => listener(request, response));
  };
}

/**
 * Takes over uncaught exceptions and unhandled rejections. One that belongs to a request ends
 * that request only; one outside any request leaves the process in a state nobody knows, so it
 * is logged and the process ends, as it would have without this handler.
 */
export function keepServing(log: (line: string) => void, exit: (code: number) => void) {
  const handle = (error: unknown) => {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    const request = inFlight.getStore();
    if (!request) {
      log(`unexpected error outside any request: ${text}`);
      exit(1);
      return;
    }
    log(`unexpected error in ${request.label}: ${text}`);
    // Its reply cannot be trusted to complete: the client sees a cut connection, not a whole one.
    request.response.destroy();
  };
  process.on('uncaughtException', handle);
  process.on('unhandledRejection', handle);
}
