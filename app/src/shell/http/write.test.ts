/*
 * Checks how a write ends (done, refused, failed or unknown) and which banners and log lines go
 * with each ending. A reply that answers settles the write at once; without one, the write is
 * settled by reading back, as `creation` sets up, or by sending again, as `setting` does. Tests
 * count the requests that reached the route, because an unwanted second creation matters as much
 * as a wrong banner. Every test starts signed in with fresh spies, and the hook after it searches
 * the log for the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Real } from '../json/codec';
import { http, HttpResponse, rawJson, route, server, signIn, TEST_BASE_URL } from '../../test/http';
import { watchBannersAndLog, type Watched } from '../../test/spies';
import { session } from '../session/session';
import { jsonBody } from './transport';
import {
  CHECKING,
  newRecordId,
  recordReply,
  SENDING_AGAIN,
  UNKNOWN_OUTCOME,
  write,
  type FindWrite,
  type Settle,
  type Write,
  type WriteOutcome,
} from './write';

/**
 * Three different texts, so that a banner shows by itself which ending was told.
 */
const TEXTS = { doneText: 'done', refusedText: 'refused', unsentText: 'not there' } as const;

let watched: Watched;
beforeEach(() => {
  watched = watchBannersAndLog();
  signIn({ token: 'tok-3' });
});
afterEach(() => {
  // The token never reaches the debug log, whatever the outcome.
  expect(watched.logged().join('\n')).not.toContain('tok-3');
  vi.restoreAllMocks();
  // The test that replaces the timers relies on this line to get the real ones back.
  vi.useRealTimers();
});

/** A creation at /api/m whose read-back is `find`. */
function creation(find: FindWrite<number>, more: Partial<Write<number>> = {}): Write<number> {
  // `more` is spread last, so a case can replace any field. An explicit undefined counts as well:
  // `doneText: undefined` takes the text away, and its banner with it.
  return {
    method: 'POST',
    path: '/api/m',
    reply: newRecordId,
    settle: { readBack: find },
    ...TEXTS,
    ...more,
  };
}

const kindOf = (o: WriteOutcome<unknown>): string => o.kind;
/**
 * For writes that must be settled without any read-back.
 */
const nothingToFind: FindWrite<number> = () => {
  throw new Error('read back although the reply said');
};

describe('a reply that says', () => {
  // Gives a function, not a Response, so each request gets a reply of its own whose body has not
  // been read yet.
  const status = (code: number, statusText: string) => () =>
    new HttpResponse('{"error": "x"}', { status: code, statusText });

  // After the options come the expected kind, banners and log lines. Without a `refusalLog` a
  // refused write logs "Error: " and the status text, and `logsBody` adds the body after the
  // refusal's own lines: '403', then the JSON.
  it.each<
    [string, () => Response, Partial<Write<number>>, string, Array<[string, string]>, string[]]
  >([
    ['a success', () => rawJson('{"id": 5}'), {}, 'done', [['success', 'done']], []],
    ['a 201', status(201, 'Created'), {}, 'refused', [['error', 'refused']], ['Error: Created']],
    [
      'a refusal logged its own way, body too',
      status(403, 'Forbidden'),
      { refusalLog: (r) => [String(r.status)], logsBody: true },
      'refused',
      [['error', 'refused']],
      ['403', '{"error": "x"}'],
    ],
    [
      'a success, body logged',
      () => rawJson('{"id": 5}'),
      { logsBody: true, doneText: undefined },
      'done',
      [],
      ['{"id": 5}'],
    ],
    [
      'a refusal, no banners',
      status(500, 'Oops'),
      { refusedText: undefined, doneText: undefined },
      'refused',
      [],
      ['Error: Oops'],
    ],
  ])('tells %s', async (_case, reply, options, kind, banners, lines) => {
    const sent = route('POST', '/api/m', reply);
    const outcome = await write(creation(nothingToFind, options));
    expect(kindOf(outcome)).toBe(kind);
    if (outcome.kind === 'done') expect(outcome.value).toBe(5);
    // A refusal is an answer, even a 500, so nothing is sent again and no pending banner appears.
    expect(sent).toHaveLength(1);
    expect(watched.banners).toEqual(banners);
    expect(watched.logged()).toEqual(lines);
  });
});

// Each way a write can end without an answer: none came in time, the connection dropped after
// the request went out, or a 200 reply that is not the server's (a login page, a broken proxy).
const NO_ANSWER: ReadonlyArray<[string, () => Response | Promise<never>]> = [
  ['a dropped connection', () => HttpResponse.error()],
  ['an HTML page', () => new HttpResponse('<html><body>Wi-Fi</body></html>', { status: 200 })],
  ['an empty body', () => new HttpResponse('', { status: 200 })],
  ['half a reply', () => rawJson('{"id": 5, "name": "Бар')],
  ['another shape', () => rawJson('{"results": {"id": 1}, "uid": "x"}')],
  ['another record', () => rawJson('{"id": 6}')],
];

describe('a write without an answer', () => {
  // `recordReply(5)` accepts only a reply about record 5. Readable JSON with the id 6 therefore
  // counts as no answer, just like a dropped connection, and leads to the check.
  it.each(NO_ANSWER)('is checked after %s, never told as a failure', async (_case, reply) => {
    const sent = route('PUT', '/api/m/5', reply);
    // Resolving to undefined still means found, for a write that has no value to give; null is the
    // result that means not there.
    const find = vi.fn<FindWrite<undefined>>(async () => undefined);
    const outcome = await write({
      method: 'PUT',
      path: '/api/m/5',
      reply: recordReply(5),
      settle: { readBack: find },
      ...TEXTS,
    });
    expect(kindOf(outcome)).toBe('done');
    expect(sent).toHaveLength(1);
    expect(find).toHaveBeenCalledTimes(1);
    expect(watched.banners).toEqual([
      ['pending', CHECKING],
      ['success', 'done'],
    ]);
  });

  it('is checked once the time limit has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = route('POST', '/api/m', () => new Promise<never>(() => undefined));
    const find = vi.fn<FindWrite<number>>(async () => 9);
    const pending = write(creation(find));
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    // One millisecond before the limit the reply could still come, so the check must not have
    // begun.
    expect(find).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const outcome = await pending;
    expect(outcome).toEqual({ kind: 'done', value: 9 });
    expect(sent).toHaveLength(1);
  });

  // A read-back has three results: a value makes the write done, null makes it failed with the
  // unsent text, and a rejection leaves it unknown, since the server could not be asked.
  it.each<[string, FindWrite<number>, string, Array<[string, string]>]>([
    ['found', async () => 9, 'done', [['success', 'done']]],
    ['not there', async () => null, 'failed', [['error', 'not there']]],
    [
      'not to be asked either',
      () => Promise.reject(new Error('offline')),
      'unknown',
      [['error', UNKNOWN_OUTCOME]],
    ],
  ])('is told as the read-back finds it: %s', async (_case, find, kind, told) => {
    const sent = route('POST', '/api/m', () => HttpResponse.error());
    const outcome = await write(creation(find));
    expect(kindOf(outcome)).toBe(kind);
    expect(watched.banners).toEqual([['pending', CHECKING], ...told]);
    // Never sent again: only the user's own decision, after being told, sends it again.
    expect(sent).toHaveLength(1);
  });

  it('whose check failed is checked again on demand, and told then', async () => {
    const sent = route('POST', '/api/m', () => HttpResponse.error());
    // Taken one per check: the first rejects, so the write is unknown; the second gives null, so
    // it has failed. The 9 would turn the outcome into done if a third check were made.
    const answers = [() => Promise.reject(new Error('offline')), async () => null, async () => 9];
    const find = vi.fn(() => (answers.shift() ?? (async () => null))());
    let outcome = await write(creation(find));
    expect(outcome.kind).toBe('unknown');
    if (outcome.kind === 'unknown') outcome = await outcome.checkAgain();
    expect(outcome.kind).toBe('failed');
    // The first two banners, pending and unknown, belong to the check made by `write` itself.
    expect(watched.banners.slice(2)).toEqual([
      ['pending', CHECKING],
      ['error', 'not there'],
    ]);
    // Checking again only reads back; the creation is not repeated.
    expect(sent).toHaveLength(1);
  });

  it('takes the before-state first, and sends nothing when it cannot be had', async () => {
    const order: string[] = [];
    const sent = route('POST', '/api/m', () => {
      order.push('sent');
      return HttpResponse.error();
    });
    // `noteBefore` runs before the request and resolves to the function that later looks for the
    // write, so that function can compare with what was there before.
    const settle = (before: () => Promise<void>): Settle<number> => ({
      noteBefore: async () => {
        await before();
        order.push('noted');
        return async () => {
          order.push('found');
          return 9;
        };
      },
    });
    expect(await write(creation(nothingToFind, { settle: settle(async () => undefined) }))).toEqual(
      {
        kind: 'done',
        value: 9,
      },
    );
    expect(order).toEqual(['noted', 'sent', 'found']);
    // Without the before-state a later check would have nothing to compare with, so the write ends
    // as failed before it is sent. The count of 1 below is the request from the first half of this
    // test.
    const failing = settle(() => Promise.reject(new Error('down')));
    expect(kindOf(await write(creation(nothingToFind, { settle: failing })))).toBe('failed');
    expect(sent).toHaveLength(1);
    expect(watched.banners.at(-1)).toEqual(['error', 'not there']);
  });
});

describe('a write that sets a value', () => {
  // Setting qty to 7 twice leaves the same value as doing it once, so an unanswered request can be
  // repeated without looking first.
  const setting = (): Write<void> => ({
    method: 'PUT',
    path: '/api/m/5',
    body: { kind: 'text', text: '{"qty":7}', contentType: 'text/plain; charset=utf-8' },
    reply: recordReply(5),
    settle: 'resend',
    ...TEXTS,
  });

  it.each(NO_ANSWER)('is sent once more by itself after %s', async (_case, reply) => {
    let replies = 0;
    // Only the first request meets the fault; the second is answered with the expected id.
    const sent = route('PUT', '/api/m/5', () => (replies++ === 0 ? reply() : rawJson('{"id": 5}')));
    expect(kindOf(await write(setting()))).toBe('done');
    expect(sent.map((r) => r.body)).toEqual(['{"qty":7}', '{"qty":7}']);
    expect(watched.banners).toEqual([
      ['pending', SENDING_AGAIN],
      ['success', 'done'],
    ]);
  });

  it('is unknown when the second goes unanswered too, and may be sent again', async () => {
    let replies = 0;
    // Requests one and two are dropped and the third gets a 409. The first two are the write and
    // its automatic repeat; the third comes from `checkAgain`, which for this kind of write sends
    // again.
    const sent = route('PUT', '/api/m/5', () =>
      replies++ < 2 ? HttpResponse.error() : rawJson('{"error": "x"}', 409),
    );
    let outcome = await write(setting());
    expect(outcome.kind).toBe('unknown');
    expect(sent).toHaveLength(2);
    if (outcome.kind === 'unknown') outcome = await outcome.checkAgain();
    expect(outcome.kind).toBe('refused');
    expect(sent).toHaveLength(3);
    // The repeat on demand shows no pending banner of its own, and the 409 is an answer that ends
    // the matter as refused.
    expect(watched.banners).toEqual([
      ['pending', SENDING_AGAIN],
      ['error', UNKNOWN_OUTCOME],
      ['error', 'refused'],
    ]);
  });
});

describe('a write that provably never went out', () => {
  // `body` is a function in the first case, so the NaN fails inside `write` and becomes an outcome
  // instead of an error thrown while the test builds its argument.
  it.each<[string, () => void, Partial<Write<number>>]>([
    ['a body JSON cannot hold', () => undefined, { body: () => jsonBody({ qty: new Real(NaN) }) }],
    ['no token', () => session.reset(TEST_BASE_URL), {}],
    [
      'a device that knows it is offline',
      () => void vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
      {},
    ],
  ])('is told as not there after %s, unchecked', async (_case, arrange, options) => {
    // This route would answer with success, so a request that slipped out would show as done.
    const sent = route('POST', '/api/m', () => rawJson('{"id": 5}'));
    // Runs after the sign-in made before each test, which is how the second case can take the
    // token away again.
    arrange();
    expect(kindOf(await write(creation(nothingToFind, options)))).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(watched.banners).toEqual([['error', 'not there']]);
    expect(watched.logged()).toEqual([expect.stringMatching(/^Not sent: /)]);
  });

  it('is told with the refused text when it has no text of its own', async () => {
    server.use(http.post(`${TEST_BASE_URL}/api/m`, () => rawJson('{"id": 5}')));
    session.reset(TEST_BASE_URL);
    // The undefined overrides the text that `creation` takes from TEXTS.
    await write(creation(nothingToFind, { unsentText: undefined }));
    expect(watched.banners).toEqual([['error', 'refused']]);
  });
});
