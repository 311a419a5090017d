// One keyboard-wedge listener for the whole app. A screen with a scan action subscribes while
// it is open; a burst reaches the subscriber that is the top of the page stack, and nobody
// else. Keys typed into a text field stay that field's input.
import { useEffect, useRef } from 'react';
import { useRoute, type RouteHandle } from '../../navigation/navigator';
import { WedgeBuffer } from './wedge';

interface Subscriber {
  readonly route: RouteHandle;
  readonly onCode: (code: string) => void;
}

const subscribers = new Set<Subscriber>();
const buffer = new WedgeBuffer();

/** Whether keys at `target` are typing into a field the user sees (not one on a covered page). */
export function isEditable(target: EventTarget | null): boolean {
  const isField =
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable);
  return isField && target.closest('[inert]') === null;
}

function onKeyDown(e: KeyboardEvent): void {
  if (isEditable(e.target)) {
    buffer.reset();
    return;
  }
  const code = buffer.push(e);
  if (code === null) return;
  const top = [...subscribers].find((s) => s.route.isTop());
  if (top === undefined) return;
  // Keep the ending Enter from also pressing a focused button.
  e.preventDefault();
  top.onCode(code);
}

function subscribe(subscriber: Subscriber): () => void {
  if (subscribers.size === 0) window.addEventListener('keydown', onKeyDown);
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0) {
      window.removeEventListener('keydown', onKeyDown);
      buffer.reset();
    }
  };
}

/**
 * While `onCode` is given, a wedge burst on this page (when it is the top of the stack and no
 * text field has the focus) is handed to it; null leaves this page without a scan action.
 */
export function useWedgeScan(onCode: ((code: string) => void) | null): void {
  const route = useRoute();
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  const isActive = onCode !== null;
  useEffect(() => {
    if (!isActive) return;
    return subscribe({ route, onCode: (code) => latest.current?.(code) });
  }, [isActive, route]);
}
