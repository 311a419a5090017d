// Whether a call failed for want of the server rather than by its answer: the phone says it has no
// network, the request could not be made (a fetch's TypeError), or no reply came in time. Apart
// from the transport, so that the frame's failure panel can tell it without the transport's code.

/** The phone says it has no network (a browser that cannot tell says it is online). */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function isUnreachable(e: unknown): boolean {
  if (isDeviceOffline()) return true;
  if (e instanceof TypeError || (e instanceof Error && e.name === 'TimeoutError')) return true;
  // A failure reported again in words of its own keeps the first as its cause.
  return e instanceof Error && e.cause !== undefined && e.cause !== e && isUnreachable(e.cause);
}
