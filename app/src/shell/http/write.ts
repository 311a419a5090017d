// Writes: one request that creates or changes something on the server, and what the user is told
// of it. A write whose outcome cannot be known from its reply (none came in time, the connection
// dropped after the request went out, or a 200 reply that is not the server's answer, such as a
// Wi-Fi login page) is never told as a failure and never invites sending it again blindly: a
// write that sets a value is sent once more by itself, any other asks the server whether it is
// there and tells what it finds.
import { parseJson } from '../json/codec';
import { DecodeError, int, isJsonObject } from '../json/decode';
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

/** "No reply. Checking…": the write's outcome is being read back from the server. */
export const CHECKING = 'Хариу ирсэнгүй. Шалгаж байна…';
/** "No reply. Sending again…": a write that sets a value goes once more. */
export const SENDING_AGAIN = 'Хариу ирсэнгүй. Дахин илгээж байна…';
/** "No reply, and it could not be checked: whether it was saved is not known." */
export const UNKNOWN_OUTCOME = 'Хариу ирсэнгүй, шалгаж чадсангүй: хадгалагдсан эсэх тодорхойгүй.';
/** "Check again": what a screen offers in place of sending once an outcome is unknown. */
export const CHECK_AGAIN = 'Дахин шалгах';

/** How a 200 reply reads when it is the server's answer to the write; throws when it is not. */
export type ReplyReading<T> = (body: string) => T;

/**
 * Asks the server whether the write is there: what the write gives when it is, null when it is
 * not; rejects when the server could not be asked.
 */
export type FindWrite<T> = () => Promise<T | null>;

/** How a write whose outcome is unknown is settled. */
export type Settle<T> =
  /** The write sets a value: sending it once more does no harm. */
  | 'resend'
  /** Read back afterwards. */
  | { readonly readBack: FindWrite<T> }
  /**
   * Read back by comparing with what the server held just before the write went: run before
   * sending (a failure sends nothing), it gives the read-back.
   */
  | { readonly noteBefore: () => Promise<FindWrite<T>> };

export interface Write<T> extends Omit<CallRequest, 'body'> {
  /**
   * The body, or how to write it when the write is made: one that cannot be written (a number
   * JSON cannot hold) is not sent, and is told as a write that failed.
   */
  readonly body?: Body | (() => Body);
  /** What a 200 reply must be for the write to count as done; anything else is no answer. */
  readonly reply: ReplyReading<T>;
  readonly settle: Settle<T>;
  /** The success banner's text; no banner when absent. */
  readonly doneText?: string;
  /** The error banner's text when the server refused; no banner when absent. */
  readonly refusedText?: string;
  /** The error banner's text when the write is known not to be on the server; `refusedText` when absent. */
  readonly unsentText?: string;
  /** The debug log's lines for a refusal; "Error: " and the reason phrase when absent. */
  readonly refusalLog?: RefusalLog;
  /** Whether the reply's body goes to the debug log as well, after a refusal's lines or alone. */
  readonly logsBody?: boolean;
  /** Called once the request has gone out: a screen that does not wait for the reply goes on. */
  readonly onSent?: () => void;
}

export type WriteOutcome<T> =
  /** The server took it: its 200 reply said so, or the read-back found it. */
  | { readonly kind: 'done'; readonly value: T }
  /** The server answered with another status than 200. */
  | { readonly kind: 'refused'; readonly reply: Reply }
  /** It is not on the server: it was never sent, or the read-back did not find it. */
  | { readonly kind: 'failed' }
  /** No answer, and the server could not be asked either; `checkAgain` asks once more. */
  | { readonly kind: 'unknown'; readonly checkAgain: () => Promise<WriteOutcome<T>> };

/**
 * What the server holds before a write, read ahead (as the form that makes the write opens), so
 * that the write can go the moment it is asked for; read again when that reading failed.
 */
export function readAhead<S>(read: () => Promise<S>): () => Promise<S> {
  const early = read();
  // Not waited for until the write; a failure then reads again.
  early.catch(() => undefined);
  return () => early.catch(() => read());
}

/** The reply to a creation: the new record, of which its integer "id" is read. */
export const newRecordId: ReplyReading<number> = (body) => {
  const json = parseJson(body);
  if (!isJsonObject(json)) throw new DecodeError('reply: expected the new record');
  return int.read(json, 'id', 'reply');
};

/** The reply to an update or an action on record `id`: that record. */
export function recordReply(id: number): ReplyReading<void> {
  return (body) => {
    const json = parseJson(body);
    if (!isJsonObject(json) || int.read(json, 'id', 'reply') !== id) {
      throw new DecodeError(`reply: expected record ${id}`);
    }
  };
}

const REASON: RefusalLog = (reply) => [`Error: ${reply.statusText}`];

type Answer<T> = WriteOutcome<T> | { readonly kind: 'no answer' };

/**
 * Sends a write and tells its outcome by banner: the success banner when it is done, the refused
 * banner on any other status, the unsent banner when it is known not to be there, and when its
 * outcome stays unknown, that. Never rejects, so that a caller's reload after it always follows.
 */
export async function write<T>(req: Write<T>): Promise<WriteOutcome<T>> {
  return told(req, await attempt(req));
}

/** Tells `outcome`; a check made again from an unknown one is told the same way. */
function told<T>(req: Write<T>, outcome: WriteOutcome<T>): WriteOutcome<T> {
  tell(req, outcome);
  if (outcome.kind !== 'unknown') return outcome;
  return { kind: 'unknown', checkAgain: async () => told(req, await outcome.checkAgain()) };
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
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return notSent('Not sent: the device is offline');
  }
  const { settle } = req;
  let find: FindWrite<T> | null = null;
  if (typeof settle === 'object' && 'noteBefore' in settle) {
    try {
      find = await settle.noteBefore();
    } catch (e) {
      return notSent(`Not sent: what the server holds could not be read first: ${String(e)}`);
    }
  } else if (typeof settle === 'object') {
    find = settle.readBack;
  }
  const answer = await sendOnce(req, body, req.onSent);
  if (answer.kind !== 'no answer') return answer;
  if (find !== null) return checking(find);
  const stop = Utils.showPendingMessage(SENDING_AGAIN);
  const again = await sendOnce(req, body).finally(stop);
  return again.kind === 'no answer' ? unknownResend(req, body) : again;
}

function notSent(line: string): WriteOutcome<never> {
  debugLog(line);
  return { kind: 'failed' };
}

/** One request and what its reply says; 'no answer' when it says nothing sure. */
async function sendOnce<T>(
  req: Write<T>,
  body: Body | undefined,
  onSent?: () => void,
): Promise<Answer<T>> {
  let reply: Reply;
  try {
    // The request leaves as `send` is called, before its first wait.
    const sending = send({ ...req, body });
    onSent?.();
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
  try {
    return { kind: 'done', value: req.reply(reply.body) };
  } catch (e) {
    debugLog(`Not the server's answer: ${String(e)}`);
    return { kind: 'no answer' };
  }
}

/** Asks the server whether the write is there, with the user told that it is being checked. */
async function checking<T>(find: FindWrite<T>): Promise<WriteOutcome<T>> {
  const stop = Utils.showPendingMessage(CHECKING);
  try {
    const found = await find();
    debugLog(found === null ? 'Checked: the write is not there' : 'Checked: the write is there');
    return found === null ? { kind: 'failed' } : { kind: 'done', value: found };
  } catch (e) {
    debugLog(`Could not check: ${String(e)}`);
    return { kind: 'unknown', checkAgain: () => checking(find) };
  } finally {
    stop();
  }
}

function unknownResend<T>(req: Write<T>, body: Body | undefined): WriteOutcome<T> {
  const checkAgain = async (): Promise<WriteOutcome<T>> => {
    const again = await sendOnce(req, body);
    return again.kind === 'no answer' ? unknownResend(req, body) : again;
  };
  return { kind: 'unknown', checkAgain };
}

function tell<T>(req: Write<T>, outcome: WriteOutcome<T>): void {
  const text = {
    done: req.doneText,
    refused: req.refusedText,
    failed: req.unsentText ?? req.refusedText,
    unknown: UNKNOWN_OUTCOME,
  }[outcome.kind];
  if (text === undefined) return;
  if (outcome.kind === 'done') Utils.flushBarSuccessMessage(text);
  else Utils.flushBarErrorMessage(text);
}
