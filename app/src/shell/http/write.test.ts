/*
 * Drives `write` against a mocked server and checks what it returns, which banners it shows and
 * what it logs. The groups follow the ways a write can go: a reply that settles it, a success
 * judged by its JSON, no usable answer and so a look through `readBack`, and a stop before any
 * request. A test sets up the server's reply first, then writes, then compares the outcome's kind
 * with the banners and log lines gathered in `watched`. That recorder and the signed-in session
 * are made anew before each test, and the hook afterwards undoes mocks and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Real } from '../json/codec';
import { http, HttpResponse, rawJson, route, server, signIn, TEST_BASE_URL } from '../../test/http';
import { watchBannersAndLog, type Watched } from '../../test/spies';
import { session } from '../session/session';
import { jsonBody } from './transport';
import { CHECKING, NOT_YET, UNKNOWN_OUTCOME } from '../../test/texts';
import {
  anyReply,
  newRecordId,
  write,
  type FindWrite,
  type Write,
  type WriteOutcome,
} from './write';

const TEXTS = { doneText: 'done', refusedText: 'refused', unsentText: 'not sent' } as const;

let watched: Watched;
beforeEach(() => {
  watched = watchBannersAndLog();
  // Without a token `write` ends as 'failed' before any request. The hook below searches the log
  // for this same text, so the two must stay equal.
  signIn({ token: 'tok-3' });
});
afterEach(() => {
  // The token never reaches the debug log, whatever the outcome.
  expect(watched.logged().join('\n')).not.toContain('tok-3');
  // Undoes the `navigator.onLine` spy; left in place, it would make later writes stop as offline.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A creation at /api/m whose read-back is `find`. */
function creation(
  find: FindWrite<number | null>,
  more: Partial<Write<number | null>> = {},
): Write<number | null> {
  // `more` is spread last so that a case can override any default. An explicit `doneText:
  // undefined` counts too: it replaces 'done' and so turns the banner off.
  return { method: 'POST', path: '/api/m', reply: newRecordId, readBack: find, ...TEXTS, ...more };
}

/** An action on record 5 at /api/m/5/go whose read-back is `find`. */
function action(find: FindWrite<void>): Write<void> {
  return { method: 'PUT', path: '/api/m/5/go', reply: anyReply, readBack: find, ...TEXTS };
}

const kindOf = (o: WriteOutcome<unknown>): string => o.kind;
/**
 * The throw does not escape `write`: `looking` catches it and answers 'unknown'. An unwanted look
 * therefore shows as a wrong kind and an extra pending banner.
 */
const nothingToFind: FindWrite<never> = () => {
  throw new Error('looked for although the reply said');
};
/**
 * The value is wrapped so that `found(undefined)` still differs from null, which means not there.
 * Each use makes a new mock, so call counts start at zero.
 */
const found = <T>(value: T): FindWrite<T> => vi.fn(async () => ({ value }));
const notFound: FindWrite<never> = async () => null;
const unreadable: FindWrite<never> = () => Promise.reject(new Error('offline'));

describe('a reply that says', () => {
  // The body is valid JSON, so only the status can make these replies refusals. It returns a
  // function because a response's body can be read only once.
  const status = (code: number, statusText: string) => () =>
    new HttpResponse('{"error": "x"}', { status: code, statusText });

  // Columns: case, reply, overrides of the write, expected kind, expected value, banners, log
  // lines. The value is compared only for 'done', so null in a refused row checks nothing.
  it.each<
    [
      string,
      () => Response,
      Partial<Write<number | null>>,
      string,
      number | null,
      Array<[string, string]>,
      string[],
    ]
  >([
    ['a success', () => rawJson('{"id": 5}'), {}, 'done', 5, [['success', 'done']], []],
    [
      'a success without an id',
      () => rawJson('{"result": true}'),
      {},
      'done',
      null,
      [['success', 'done']],
      ['Created; the reply names no integer id'],
    ],
    [
      'a success whose id is written as a real',
      () => rawJson('{"id": 5.0}'),
      {},
      'done',
      null,
      [['success', 'done']],
      ['Created; the reply names no integer id'],
    ],
    [
      'a success whose id is no integer',
      () => rawJson('{"id": "5"}'),
      {},
      'done',
      null,
      [['success', 'done']],
      ['Created; the reply names no integer id'],
    ],
    [
      'a 201',
      status(201, 'Created'),
      {},
      'refused',
      null,
      [['error', 'refused']],
      ['Error: Created'],
    ],
    [
      'a refusal logged its own way, body too',
      status(403, 'Forbidden'),
      { refusalLog: (r) => [String(r.status)], logsBody: true },
      'refused',
      null,
      [['error', 'refused']],
      ['403', '{"error": "x"}'],
    ],
    [
      'a success, body logged',
      () => rawJson('{"id": 5}'),
      { logsBody: true, doneText: undefined },
      'done',
      5,
      [],
      ['{"id": 5}'],
    ],
    [
      'a refusal, no banners',
      status(500, 'Oops'),
      { refusedText: undefined, doneText: undefined },
      'refused',
      null,
      [],
      ['Error: Oops'],
    ],
  ])('tells %s', async (_case, reply, options, kind, value, banners, lines) => {
    const sent = route('POST', '/api/m', reply);
    const outcome = await write(creation(nothingToFind, options));
    expect(kindOf(outcome)).toBe(kind);
    if (outcome.kind === 'done') expect(outcome.value).toBe(value);
    expect(sent).toHaveLength(1);
    // The whole list is compared, so a pending banner from an unexpected look would fail the case
    // as well.
    expect(watched.banners).toEqual(banners);
    expect(watched.logged()).toEqual(lines);
  });
});

// A 200 with JSON of any shape is the server's yes to an update or an action; only a body that
// is no JSON at all says nothing.
const YES_BODIES: ReadonlyArray<[string, string]> = [
  ['{"result": true}', '{"result": true}'],
  ['true', 'true'],
  ['{}', '{}'],
  ['the record', '{"id": 5, "state": "done"}'],
  ['another record', '{"id": 6}'],
];
/**
 * All have status 200, so they pass the status check and fail only in `parseJson`, which leads to
 * the look.
 */
const NO_JSON: ReadonlyArray<[string, () => Response]> = [
  ['an HTML page', () => new HttpResponse('<html><body>Wi-Fi</body></html>', { status: 200 })],
  ['an empty body', () => new HttpResponse('', { status: 200 })],
  ['a cut body', () => rawJson('{"id": 5, "name": "Бар')],
];
// Each way a write can end without an answer, those and a connection that dropped.
const NO_ANSWER: ReadonlyArray<[string, () => Response]> = [
  ['a dropped connection', () => HttpResponse.error()],
  ...NO_JSON,
];

describe('an update or an action', () => {
  // Even `{"id": 6}` counts for an action on record 5, because `anyReply` does not look at the
  // JSON.
  it.each(YES_BODIES)('is done on a 200 whose body is %s, not looked for', async (_c, body) => {
    const sent = route('PUT', '/api/m/5/go', () => rawJson(body));
    const outcome = await write(action(nothingToFind));
    expect(outcome.kind).toBe('done');
    expect(sent).toHaveLength(1);
    expect(watched.banners).toEqual([['success', 'done']]);
  });

  it.each(NO_ANSWER)('is looked for after %s, and sent once', async (_c, reply) => {
    const sent = route('PUT', '/api/m/5/go', reply);
    const find = found(undefined);
    const outcome = await write(action(find));
    expect(outcome.kind).toBe('done');
    expect(find).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    expect(watched.banners).toEqual([
      ['pending', CHECKING],
      ['success', 'done'],
    ]);
  });
});

describe('a write without an answer', () => {
  it('is looked for once the time limit has passed', async () => {
    // Only the two functions that `exchange` uses for its time limit are faked; other timing stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = route('POST', '/api/m', () => new Promise<never>(() => undefined));
    const find = found(9);
    // Not awaited yet: the reply never comes and the faked clock moves only by hand, so waiting
    // here would hang.
    const pending = write(creation(find));
    // One millisecond short of the limit. With a limit of 1000, the clock stands at 999 and
    // nothing is aborted; the next step reaches 1000, the request is aborted and the look begins.
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    expect(find).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'done', value: 9 });
    expect(sent).toHaveLength(1);
  });

  it.each<[string, FindWrite<number | null>, string, Array<[string, string]>]>([
    ['found', found(9), 'done', [['success', 'done']]],
    // Not there says nothing sure: the request may still be on its way.
    ['not there yet', notFound, 'notYet', [['error', NOT_YET]]],
    ['not to be read either', unreadable, 'unknown', [['error', UNKNOWN_OUTCOME]]],
  ])('is told as the look finds it: %s', async (_case, find, kind, told) => {
    const sent = route('POST', '/api/m', () => HttpResponse.error());
    const outcome = await write(creation(find));
    expect(kindOf(outcome)).toBe(kind);
    expect(watched.banners).toEqual([['pending', CHECKING], ...told]);
    // Never sent again by the app: only the user's own decision, after being told, sends it again.
    expect(sent).toHaveLength(1);
  });

  it('is looked for again on demand, each look told, and never sent again', async () => {
    const sent = route('POST', '/api/m', () => HttpResponse.error());
    // One answer per look, taken from the front: the first by `write` itself, the others by
    // `checkAgain`.
    const answers: Array<FindWrite<number>> = [unreadable, notFound, found(9)];
    const find = vi.fn(() => (answers.shift() ?? notFound)());
    const outcomes: string[] = [];
    let outcome: WriteOutcome<number | null> = await write(creation(find));
    outcomes.push(outcome.kind);
    while (outcome.kind === 'unknown' || outcome.kind === 'notYet') {
      // Each look returns a new outcome with its own `checkAgain`, so the loop must go on from the
      // latest one.
      outcome = await outcome.checkAgain();
      outcomes.push(outcome.kind);
    }
    expect(outcomes).toEqual(['unknown', 'notYet', 'done']);
    expect(watched.banners).toEqual([
      ['pending', CHECKING],
      ['error', UNKNOWN_OUTCOME],
      ['pending', CHECKING],
      ['error', NOT_YET],
      ['pending', CHECKING],
      ['success', 'done'],
    ]);
    expect(sent).toHaveLength(1);
  });

  it('looked for quietly, tells only what found it', async () => {
    route('POST', '/api/m', () => HttpResponse.error());
    const answers: Array<FindWrite<number>> = [notFound, unreadable, notFound, found(9)];
    const find = vi.fn(() => (answers.shift() ?? notFound)());
    let outcome: WriteOutcome<number | null> = await write(creation(find));
    // The first look is not quiet and leaves two banners, pending and not yet, so the slice below
    // starts at index 2.
    const first = watched.banners.length;
    while (outcome.kind === 'unknown' || outcome.kind === 'notYet') {
      // Quietness holds for one look only and has to be passed each time.
      outcome = await outcome.checkAgain({ isQuiet: true });
    }
    expect(find).toHaveBeenCalledTimes(4);
    expect(watched.banners.slice(first)).toEqual([['success', 'done']]);
  });
});

describe('a write that provably never went out', () => {
  // The NaN body is given as a function so that `jsonBody` throws inside `attempt`, which catches
  // it; called directly, it would throw while this table is being built.
  it.each<[string, () => void, Partial<Write<number | null>>]>([
    ['a body JSON cannot hold', () => undefined, { body: () => jsonBody({ qty: new Real(NaN) }) }],
    ['no token', () => session.reset(TEST_BASE_URL), {}],
    [
      'a device that knows it is offline',
      () => void vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
      {},
    ],
  ])('is told as not sent after %s, not looked for', async (_case, arrange, options) => {
    const sent = route('POST', '/api/m', () => rawJson('{"id": 5}'));
    // Runs after the sign-in of `beforeEach`, so that the reset really removes the token, and
    // before `write`, which checks token and network at once.
    arrange();
    expect(kindOf(await write(creation(nothingToFind, options)))).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(watched.banners).toEqual([['error', 'not sent']]);
    expect(watched.logged()).toEqual([expect.stringMatching(/^Not sent: /)]);
  });

  // `tell` falls back to `refusedText` only when that is a fixed string; a function would need a
  // reply to read, and here there is none.
  it('is told with the refused text when it has no text of its own', async () => {
    server.use(http.post(`${TEST_BASE_URL}/api/m`, () => rawJson('{"id": 5}')));
    session.reset(TEST_BASE_URL);
    await write(creation(nothingToFind, { unsentText: undefined }));
    expect(watched.banners).toEqual([['error', 'refused']]);
  });
});
