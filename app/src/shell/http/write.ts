// Writes: one request that creates or changes something on the server, and what the user is told
// of it. A 200 whose body is JSON is the server's yes, whatever that JSON is. A write whose
// outcome its reply does not tell (none came in time, the connection dropped after the request
// went out, or a 200 whose body is no JSON at all, such as a Wi-Fi login page) is never sent again
// by the app: it is looked for with reads the screens make anyway, and what they find is told. Not
// found is no proof that it failed, since the request may still be on its way.
import { parseJson, type JsonValue } from '../json/codec';
import { int, isJsonObject } from '../json/decode';
import { Utils } from '../banners/banners';
import { debugLog } from '../log';
import { Globals } from '../session/session';
import {
  NoTokenError,
  send,
  type Body,
  type CallRequest,
  type RefusalLog,
  type Reply,
} from './transport';
import * as shellTexts from '../texts';
import { isDeviceOffline } from './unreachable';

/** What the server's JSON reply to the write gives the caller; `body` is its text. */
export type ReplyReading<T> = (json: JsonValue, body: string) => T;

/** What a look for the write found: the write's value when it is there, null when it is not. */
export type Found<T> = { readonly value: T } | null;

/** What a look for a write that gives no value found: there when `isThere`. */
export const foundWhen = (isThere: boolean): Found<void> => (isThere ? { value: undefined } : null);

/**
 * Looks for the write with reads the screens make anyway, against what the screen had before
 * the write; rejects when the server could not be read.
 */
export type FindWrite<T> = () => Promise<Found<T>>;

export interface Write<T> extends Omit<CallRequest, 'body'> {
  /**
   * The body, or how to write it when the write is made: one that cannot be written (a number
   * JSON cannot hold) is not sent, and is told as a write that failed.
   */
  readonly body?: Body | (() => Body);
  /** What a 200 reply's JSON gives the caller. */
  readonly reply: ReplyReading<T>;
  /** How the write is looked for when its reply says nothing. */
  readonly readBack: FindWrite<T>;
  /** The success banner's text; no banner when absent. */
  readonly doneText?: string;
  /**
   * The error banner's text when the server refused, or how to read it from the refusal; no
   * banner when absent.
   */
  readonly refusedText?: string | ((reply: Reply) => string);
  /** The error banner's text when the write never went out; `refusedText` when absent. */
  readonly unsentText?: string;
  /** The debug log's lines for a refusal; "Error: " and the reason phrase when absent. */
  readonly refusalLog?: RefusalLog;
  /** Whether the reply's body goes to the debug log as well, after a refusal's lines or alone. */
  readonly logsBody?: boolean;
  /** Called once the request has gone out: a screen that does not wait for the reply goes on. */
  readonly onSent?: () => void;
  /** A write the app makes by itself (an outbox's): no banner, and its look tells nothing. */
  readonly isQuiet?: boolean;
  /**
   * An outcome the look could not settle either ('unknown') is not told: the caller keeps the
   * write on the device and says so.
   */
  readonly keepsUnreachable?: boolean;
}

export interface CheckOptions {
  /**
   * A look the app makes by itself: no banner while it runs, and one afterwards only when it
   * found the write.
   */
  readonly isQuiet?: boolean;
}

/** Looks for the write once more. */
export type CheckAgain<T> = (options?: CheckOptions) => Promise<WriteOutcome<T>>;

export type WriteOutcome<T> =
  /** The server took it: its 200 reply said so, or it was found there. */
  | { readonly kind: 'done'; readonly value: T }
  /** The server answered with another status than 200. */
  | { readonly kind: 'refused'; readonly reply: Reply }
  /** It never went out: nothing reached the server. */
  | { readonly kind: 'failed' }
  /** No answer, and it is not on the server for now: it may still be on its way. */
  | { readonly kind: 'notYet'; readonly checkAgain: CheckAgain<T> }
  /** No answer, and the server could not be read either. */
  | { readonly kind: 'unknown'; readonly checkAgain: CheckAgain<T> };

/** An outcome that a later look may still change. */
export type OpenOutcome<T> = WriteOutcome<T> & { readonly kind: 'notYet' | 'unknown' };

export function isOpen<T>(outcome: WriteOutcome<T>): outcome is OpenOutcome<T> {
  return outcome.kind === 'notYet' || outcome.kind === 'unknown';
}

/** The reply to an update or an action: any JSON is the server's yes. */
export const anyReply: ReplyReading<void> = () => undefined;

/**
 * The reply to a creation: the new record, of which its integer "id" is read; null when the
 * reply names none, which is still the server's yes.
 */
export const newRecordId: ReplyReading<number | null> = (json) => {
  try {
    if (isJsonObject(json)) return int.read(json, 'id', 'reply');
  } catch {
    // Not an integer id: still a yes.
  }
  debugLog('Created; the reply names no integer id');
  return null;
};

const REASON: RefusalLog = (reply) => [shellTexts.error(reply.statusText)];

type Answer<T> = WriteOutcome<T> | { readonly kind: 'no answer' };

/**
 * Sends a write once and tells its outcome by banner: the success banner when it is done, the
 * refused banner on any other status, the unsent banner when it never went out, and what the
 * look for it found when its reply said nothing. Never rejects, so that a caller's reload after
 * it always follows.
 */
export async function write<T>(req: Write<T>): Promise<WriteOutcome<T>> {
  const outcome = await attempt(req);
  tell(req, outcome);
  return told(req, outcome);
}

/** `outcome` with looks made again told the same way. */
function told<T>(req: Write<T>, outcome: WriteOutcome<T>): WriteOutcome<T> {
  if (!isOpen(outcome)) return outcome;
  const checkAgain: CheckAgain<T> = async (options) => {
    const next = await outcome.checkAgain(options);
    if (options?.isQuiet !== true || next.kind === 'done') tell(req, next);
    return told(req, next);
  };
  return { kind: outcome.kind, checkAgain };
}

async function attempt<T>(req: Write<T>): Promise<WriteOutcome<T>> {
  let body: Body | undefined;
  try {
    body = typeof req.body === 'function' ? req.body() : req.body;
  } catch (e) {
    return notSent(`Not sent: ${String(e)}`);
  }
  if (Globals.register === undefined) return notSent(`Not sent: ${String(new NoTokenError())}`);
  // Provably not sent: the phone knows it has no network.
  if (isDeviceOffline()) {
    return notSent('Not sent: the device is offline');
  }
  const answer = await sendOnce(req, body);
  if (answer.kind !== 'no answer') return answer;
  return looking(req.readBack, req.isQuiet === true);
}

function notSent(line: string): WriteOutcome<never> {
  debugLog(line);
  return { kind: 'failed' };
}

/** The one request and what its reply says; 'no answer' when it says nothing sure. */
async function sendOnce<T>(req: Write<T>, body: Body | undefined): Promise<Answer<T>> {
  let reply: Reply;
  try {
    // The request leaves as `send` is called, before its first wait.
    const sending = send({ ...req, body });
    req.onSent?.();
    reply = await sending;
  } catch (e) {
    // Nothing went out without a token; anything else may have reached the server.
    if (e instanceof NoTokenError) return notSent(`Not sent: ${String(e)}`);
    debugLog(`Request failed: ${String(e)}`);
    return { kind: 'no answer' };
  }
  if (reply.status !== 200) {
    for (const line of (req.refusalLog ?? REASON)(reply)) debugLog(line);
    if (req.logsBody === true) debugLog(reply.body);
    return { kind: 'refused', reply };
  }
  if (req.logsBody === true) debugLog(reply.body);
  let json: JsonValue;
  try {
    json = parseJson(reply.body);
  } catch (e) {
    debugLog(`A 200 reply that is no JSON: ${String(e)}`);
    return { kind: 'no answer' };
  }
  return { kind: 'done', value: req.reply(json, reply.body) };
}

/** Looks for the write; unless quiet, the user is told meanwhile that it is being checked. */
async function looking<T>(find: FindWrite<T>, isQuiet: boolean): Promise<WriteOutcome<T>> {
  const stop = isQuiet ? () => undefined : Utils.showPendingMessage(shellTexts.checking);
  const checkAgain: CheckAgain<T> = (options) => looking(find, options?.isQuiet === true);
  try {
    const found = await find();
    debugLog(
      found === null ? 'Checked: the write is not there yet' : 'Checked: the write is there',
    );
    return found === null ? { kind: 'notYet', checkAgain } : { kind: 'done', value: found.value };
  } catch (e) {
    debugLog(`Could not check: ${String(e)}`);
    return { kind: 'unknown', checkAgain };
  } finally {
    stop();
  }
}

/**
 * The `message` of a refusal's JSON error body (`{"error": ..., "message": ...}`), or null when
 * the body is no JSON object or carries no text there.
 */
export function refusalMessage(reply: Reply): string | null {
  try {
    const json = parseJson(reply.body);
    const message = isJsonObject(json) ? json['message'] : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
  } catch {
    return null;
  }
}

function tell<T>(req: Write<T>, outcome: WriteOutcome<T>): void {
  if (req.isQuiet === true) return;
  if (outcome.kind === 'unknown' && req.keepsUnreachable === true) return;
  const { refusedText } = req;
  // A text read from the refusal has no refusal to read when the write never went out.
  const fixedRefusal = typeof refusedText === 'function' ? undefined : refusedText;
  const refused =
    outcome.kind === 'refused' && typeof refusedText === 'function'
      ? refusedText(outcome.reply)
      : fixedRefusal;
  const text = {
    done: req.doneText,
    refused,
    failed: req.unsentText ?? fixedRefusal,
    notYet: shellTexts.notYet,
    unknown: shellTexts.unknownOutcome,
  }[outcome.kind];
  if (text === undefined) return;
  if (outcome.kind === 'done') Utils.flushBarSuccessMessage(text);
  else Utils.flushBarErrorMessage(text);
}
