// One keyboard-wedge listener for the whole app. A screen with a scan action subscribes while
// it is open; a burst reaches the subscriber that is the top of the page stack, and nobody
// else; on a page that takes no scan the app's host answers it. Keys typed into a text field
// stay that field's input; a burst into a field that holds a number is a scan, and the field is
// given back what the person had typed.
import { useEffect, useRef } from 'react';
import { Utils } from '../../banners/banners';
import { config } from '../../config';
import { scanFeedback } from '../scan-feedback';
import { useRoute, type RouteHandle } from '../../navigation/navigator';
import { WedgeBuffer, type FieldKind } from './wedge';
import * as frameTexts from '../../frame-texts';
import * as shellTexts from '../../texts';
import { isDeviceOffline } from '../../http/unreachable';

interface Subscriber {
  readonly route: RouteHandle;
  readonly onCode: (code: string) => void;
}

const subscribers = new Set<Subscriber>();
/** How many hosts are mounted: while one is, a scan no page takes is answered. */
let hosts = 0;
const buffer = new WedgeBuffer(config.wedge);
/** The number field the current run of keys types into, and what it held before the run. */
let typing: { readonly field: HTMLInputElement; readonly value: string } | null = null;
let pauseTimer: ReturnType<typeof setTimeout> | undefined;

// A pause timer this much overdue says the page was busy; keys stamped in time may be waiting.
const LATE_TIMER_MS = 50;
// How old a key's own time stamp may be to be believed: one on another clock is far off.
const STAMP_TRUST_MS = 10_000;

// Inputs that take no typed text: keys on them are no one's typing.
const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** What keys at `target` type into, if anything the user sees (a covered page's field is not). */
export function fieldKind(target: EventTarget | null): FieldKind {
  if (!(target instanceof HTMLElement) || target.closest('[inert]') !== null) return 'none';
  if (target instanceof HTMLInputElement) {
    if (NOT_TYPED.has(target.type)) return 'none';
    const mode = target.getAttribute('inputmode');
    return target.type === 'number' || mode === 'numeric' || mode === 'decimal' ? 'number' : 'text';
  }
  const isText =
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable;
  return isText ? 'text' : 'none';
}

/**
 * When the key was pressed. The event's own stamp (on performance.now()'s clock) keeps the
 * pauses between keys true when a busy page hears them late; a stamp on another clock (the
 * epoch, in older engines) is not used.
 */
function keyTime(e: Event): number {
  const now = performance.now();
  const age = now - e.timeStamp;
  return age >= 0 && age < STAMP_TRUST_MS ? e.timeStamp : now;
}

/** Sets a field's value as typing would, so that React's state follows it. */
function giveBack(field: HTMLInputElement, value: string): void {
  if (field.value === value) return;
  // The prototype's setter: React watches the element's own one to tell its writes from the user's.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Hands a scan to the top page, the field it typed into given back what the person had typed. */
function take(code: string): void {
  const field = typing;
  typing = null;
  if (field !== null) giveBack(field.field, field.value);
  const top = [...subscribers].find((s) => s.route.isTop());
  if (top !== undefined) top.onCode(code);
  else if (hosts > 0) answerNoScanHere();
}

function onKeyDown(e: KeyboardEvent): void {
  const kind = fieldKind(e.target);
  if (kind === 'text') {
    forget();
    return;
  }
  const step = buffer.push(e, keyTime(e), kind);
  if (step.scan !== null) take(step.scan);
  if (step.isScanKey) {
    // A scan's own key neither types, nor presses a focused button, nor sends the field's
    // form, nor moves the focus; the screen's own key handlers do not see it.
    e.preventDefault();
    e.stopPropagation();
  }
  if (step.startsRun) {
    typing =
      kind === 'number' && e.target instanceof HTMLInputElement
        ? { field: e.target, value: e.target.value }
        : null;
  }
  watchPause();
}

/** Looks again when the keys of a burst with no end key will have stopped long enough. */
function watchPause(): void {
  clearTimeout(pauseTimer);
  const left = buffer.pauseLeft();
  if (left !== null) pauseTimer = setTimeout(() => onPause(false), Math.max(0, left) + 1);
}

function onPause(hasWaitedForInput: boolean): void {
  const left = buffer.pauseLeft();
  if (left === null) return;
  if (left > 0) {
    watchPause();
    return;
  }
  if (!hasWaitedForInput && left < -LATE_TIMER_MS) {
    // The browser hears waiting keys before it runs a fresh timer.
    pauseTimer = setTimeout(() => onPause(true), 0);
    return;
  }
  const scan = buffer.endByPause();
  if (scan !== null) take(scan);
}

function forget(): void {
  clearTimeout(pauseTimer);
  buffer.reset();
  typing = null;
}

/** What a scan on a page without a scan action gets: the miss feedback, and that it was not taken. */
export function answerNoScanHere(): void {
  scanFeedback('miss');
  // Offline, what the page cannot do is for want of the network, and the worker is told so.
  const isOffline = isDeviceOffline();
  Utils.flushBarErrorMessage(isOffline ? frameTexts.offline : shellTexts.noScanHere);
}

let isListening = false;

/** Listens while anyone needs it: a subscribed page or a host. */
function listenAsNeeded(): void {
  const isNeeded = subscribers.size > 0 || hosts > 0;
  if (isNeeded === isListening) return;
  isListening = isNeeded;
  if (isNeeded) {
    // In the capture phase, ahead of React's handlers on the page.
    window.addEventListener('keydown', onKeyDown, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    forget();
  }
}

function subscribe(subscriber: Subscriber): () => void {
  subscribers.add(subscriber);
  listenAsNeeded();
  return () => {
    subscribers.delete(subscriber);
    listenAsNeeded();
  };
}

/**
 * The app's wedge listener, mounted once at its root: while it is, every page hears a hardware
 * scanner, and a scan on a page without a scan action is answered rather than lost.
 */
export function WedgeScanHost(): null {
  useEffect(() => {
    hosts += 1;
    listenAsNeeded();
    return () => {
      hosts -= 1;
      listenAsNeeded();
    };
  }, []);
  return null;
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
