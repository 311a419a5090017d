/*
 * Drives the request functions against a mocked server and checks what goes out, what comes back
 * and how a failure reaches the caller. A test signs in where a token is needed and registers a
 * handler; `route` hands back an array that fills with the requests that reached it. Replies are
 * given as raw text or as hand-made streams, so number forms such as 2.0 and the cuts between
 * pieces stay under the test's control. The time limit tests replace the timers and put the real
 * ones back in a `finally`, so that a failed test does not leave a stopped clock to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  call,
  callOrNull,
  fetchList,
  FetchError,
  jsonBody,
  NO_LOG,
  NoTokenError,
  reportingFailure,
  send,
  TimeoutError,
  type CallRequest,
} from './transport';
import { config, readConfig } from '../config';
import { Real } from '../json/codec';
import { defineRecord, int, text } from '../json/decode';
import { http, HttpResponse, rawJson, route, server, signIn, TEST_BASE_URL } from '../../test/http';
import { watchBannersAndLog } from '../../test/spies';

/**
 * One `int` field is enough to make a record fail: 1 decodes, while 2.0 is refused because of its
 * written form. Several tests below rely on that difference.
 */
const Rec = defineRecord('Rec', { id: int });

describe('requests', () => {
  // The third column is the content type the server sees. Null holds for requests without a body;
  // `fetch` would name a type of its own for a string body sent without one, so the text cases
  // also show that the caller's type wins.
  it.each<[string, CallRequest, string | null, string]>([
    ['a GET', { method: 'GET', path: '/api/m' }, null, ''],
    ['a POST without body', { method: 'POST', path: '/api/m' }, null, ''],
    [
      'a JSON body',
      { method: 'POST', path: '/api/m', body: jsonBody({ qty: new Real(5), id: 3 }) },
      'text/plain',
      '{"qty":5.0,"id":3}',
    ],
    [
      'a hand-written JSON body',
      {
        method: 'PUT',
        path: '/api/m',
        body: { kind: 'text', text: '{"a":1}', contentType: 'text/plain; charset=utf-8' },
      },
      'text/plain; charset=utf-8',
      '{"a":1}',
    ],
  ])('%s carries the token and its own content type only', async (_case, req, type, body) => {
    // A blank, "/", "+" and "=" would all change under URL encoding, so this token shows that the
    // header carries it as it is.
    signIn({ token: 'tok en/+=' });
    const sent = route(req.method, '/api/m', () => rawJson('{}'));
    await send(req);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.get('access-token')).toBe('tok en/+=');
    expect(sent[0]?.headers.get('content-type')).toBe(type);
    expect(sent[0]?.body).toBe(body);
  });

  // `send` and a `fetchList` without `keep` reach `exchange` by separate ways, so both are tried.
  // The token is looked up before `fetch` is called, hence the empty array even though a route
  // stands ready.
  it('sends nothing before a sign-in', async () => {
    const sent = route('GET', '/api/m', () => rawJson('{"results": []}'));
    await expect(send({ method: 'GET', path: '/api/m' })).rejects.toThrow(NoTokenError);
    await expect(fetchList({ path: '/api/m', record: Rec })).rejects.toThrow(NoTokenError);
    expect(sent).toHaveLength(0);
  });

  // Another mode would have the browser add Pragma and Cache-Control to the request; the
  // server's no-store replies keep them out of the cache instead.
  it('uses the default cache mode', async () => {
    signIn();
    const modes: string[] = [];
    // Registered directly, because the assertion needs the `cache` property of the request itself.
    server.use(
      http.get(TEST_BASE_URL + '/api/m', ({ request }) => {
        modes.push(request.cache);
        return rawJson('{"results": []}');
      }),
    );
    await fetchList({ path: '/api/m', record: Rec });
    expect(modes).toEqual(['default']);
  });
});

describe('list fetches', () => {
  // 201 and 204 stand beside the real errors on purpose: for these calls 200 alone is success, so
  // a 201 with a perfectly readable list fails too.
  it.each([201, 204, 401, 500])('fail on status %i and log it with the body', async (status) => {
    signIn({ token: 'secret-token' });
    // A Response of status 204 may not be built with a body, so that case passes null and its
    // logged body is the empty string.
    route('GET', '/api/m', () =>
      status === 204
        ? new HttpResponse(null, { status })
        : rawJson('{"results": [{"id": 1}]}', status),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One request serves both assertions: a rejected promise can be awaited again and gives the
    // same error.
    const failed = fetchList({ path: '/api/m', record: Rec });
    await expect(failed).rejects.toBeInstanceOf(FetchError);
    await expect(failed).rejects.toMatchObject({ message: 'Failed to load data', status });
    // Copied out before the restore, which also empties the recorded calls.
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(lines).toEqual([
      `Failed to load data. Status code: ${status}`,
      `Response body: ${status === 204 ? '' : '{"results": [{"id": 1}]}'}`,
    ]);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  // The ids arrive as 2, 1, so a reader that sorted them would be noticed.
  it.each([
    ['an empty list', '{"results": []}', []],
    [
      'the records in order, other keys ignored',
      '{"n": 2, "results": [{"id": 2}, {"id": 1}]}',
      [2, 1],
    ],
  ])('give %s', async (_case, body, ids) => {
    signIn();
    route('GET', '/api/m', () => rawJson(body));
    const list = await fetchList({ path: '/api/m', record: Rec });
    expect(list.map((r) => r.id)).toEqual(ids);
  });

  // In the last case a good record comes before the bad one: a reader that gave back what it had
  // so far would resolve with id 1 instead of failing.
  it.each([
    ['no "results"', '{"result": []}'],
    ['a body that is not JSON', 'results'],
    ['one record that does not decode', '{"results": [{"id": 1}, {"id": 2.0}]}'],
  ])('fail as a whole on %s', async (_case, body) => {
    signIn();
    route('GET', '/api/m', () => rawJson(body));
    await expect(fetchList({ path: '/api/m', record: Rec })).rejects.toThrow();
  });
});

describe('the status rule', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The two cases cover both forms of `failMessage`, a function of the status and a fixed text.
  // `NO_LOG` is a function that returns no lines, so the default lines, used when `refusalLog` is
  // absent, do not step in.
  it.each<[string, Partial<CallRequest & Parameters<typeof call>[0]>, string[], string]>([
    [
      'its own lines and message',
      { refusalLog: (r) => [`refused: ${r.statusText}`], failMessage: (s) => `no (${s})` },
      ['refused: Conflict'],
      'no (409)',
    ],
    [
      'no lines',
      { refusalLog: NO_LOG, failMessage: 'Failed to load employee data' },
      [],
      'Failed to load employee data',
    ],
  ])('throws a refusal with %s', async (_case, options, lines, message) => {
    signIn();
    route('GET', '/api/m', () => new HttpResponse('{}', { status: 409, statusText: 'Conflict' }));
    const watched = watchBannersAndLog();
    const failed = call({ method: 'GET', path: '/api/m', ...options });
    await expect(failed).rejects.toBeInstanceOf(FetchError);
    await expect(failed).rejects.toMatchObject({ message, status: 409 });
    expect(watched.logged()).toEqual(lines);
  });

  it('gives null for a refusal where that is an answer, but no reply still fails', async () => {
    signIn();
    route('GET', '/api/m', () => rawJson('{}', 204));
    route('GET', '/api/lost', () => HttpResponse.error());
    const watched = watchBannersAndLog();
    expect(await callOrNull({ method: 'GET', path: '/api/m', refusalLog: NO_LOG })).toBeNull();
    // A network failure rejects with the platform's TypeError, which has no reply status.
    // `callOrNull` turns only a FetchError with a status into null, so this one passes through,
    // and without any refusal lines in the log.
    await expect(callOrNull({ method: 'GET', path: '/api/lost' })).rejects.toThrow(TypeError);
    expect(watched.logged()).toEqual([]);
  });

  it('keeps the list elements that pass before decoding them: one left out never fails', async () => {
    signIn();
    route('GET', '/api/m', () =>
      rawJson('{"results": [{"id": 1, "p": 7}, {"id": 2.0, "p": 8}, {"id": 3, "p": 7}]}'),
    );
    // The middle element has the id 2.0, which would fail the whole list if it were decoded. Its
    // `p` is 8, so `keep` drops it first and ids 1 and 3 remain.
    const kept = await fetchList({ path: '/api/m', record: Rec, keep: (e) => e['p'] === 7 });
    expect(kept.map((r) => r.id)).toEqual([1, 3]);
  });

  it('reports every failure of a fetch once, as one error with its text', async () => {
    signIn();
    route('GET', '/api/m', () => rawJson('{"error": "down"}', 503));
    const watched = watchBannersAndLog();
    // `NO_LOG` silences the refusal's own lines, which leaves the wrapper's single line to be
    // counted. The status 503 is carried over from the inner FetchError to the new one.
    const failed = reportingFailure(() =>
      fetchList({ path: '/api/m', record: Rec, refusalLog: NO_LOG }),
    );
    await expect(failed).rejects.toMatchObject({
      message: 'Error fetching data: Failed to load data',
      status: 503,
    });
    expect(watched.logged()).toEqual(['Error fetching data: Failed to load data']);
  });
});

describe('reading replies', () => {
  it('reads a reply that arrives in pieces, a letter split between two of them', async () => {
    signIn();
    const bytes = new TextEncoder().encode('{"results": [{"id": 1, "name": "Бараа"}]}');
    // The letter Б is the bytes D0 91 and starts at offset 32, so `cut` is 33: the first piece
    // ends with D0 and the second begins with 91. Decoding each piece by itself would give
    // replacement characters instead of the letter.
    const cut = bytes.indexOf(0xd0, 30) + 1;
    route('GET', '/api/m', () => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(bytes.slice(0, cut));
          c.enqueue(bytes.slice(cut));
          c.close();
        },
      });
      return new HttpResponse(stream, { status: 200 });
    });
    const reply = await send({ method: 'GET', path: '/api/m' });
    expect(reply.body).toBe('{"results": [{"id": 1, "name": "Бараа"}]}');
  });

  it('reads a list as it arrives, its pieces cut through letters and records', async () => {
    signIn();
    const Named = defineRecord('Named', { id: int, name: text });
    const names = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Бараа ${i}` }));
    const bytes = new TextEncoder().encode(JSON.stringify({ count: 3000, results: names }));
    route('GET', '/api/m', () => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          // Records with three-digit ids take 35 bytes, comma included, and 999 is 28 × 35 + 19.
          // Each cut there lies 19 bytes further on within a record, so cuts fall in keys, numbers
          // and two-byte letters.
          for (let at = 0; at < bytes.length; at += 999) c.enqueue(bytes.slice(at, at + 999));
          c.close();
        },
      });
      return new HttpResponse(stream, { status: 200 });
    });
    expect(await fetchList({ path: '/api/m', record: Named })).toEqual(names);
  });

  it('reads a piece of hundreds of kilobytes, decoded in steps that split its letters', async () => {
    signIn();
    // An odd number of one-byte letters first: the two-byte letters then straddle every step.
    const text = `{"name":  "${'Б'.repeat(150_000)}"}`;
    // 11 bytes before the letters, 300,000 for them and 2 after make 300,013 bytes in one piece.
    // Each Б starts at an odd offset, so a step ending at an even offset among them cuts one in
    // two.
    const bytes = new TextEncoder().encode(text);
    route('GET', '/api/m', () => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(bytes);
          c.close();
        },
      });
      return new HttpResponse(stream, { status: 200 });
    });
    const reply = await send({ method: 'GET', path: '/api/m' });
    expect(reply.body).toBe(text);
  });
});

describe('the time limit', () => {
  it('gives up a call whose reply has not come within the limit', async () => {
    signIn();
    // Only the two functions that `exchange` uses for its limit are replaced; promises and streams
    // go on running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      route('GET', '/api/m', () => new Promise<never>(() => undefined));
      const failed = send({ method: 'GET', path: '/api/m' });
      // The rejection is turned into a value at once. It happens while the clock is being
      // advanced, when nothing else would be handling it yet, and would be reported as unhandled.
      const settled = failed.then(
        () => 'answered',
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
      // A race that does not wait: `settled` comes first and wins if it has already ended,
      // otherwise the resolved 'pending' does.
      expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toBeInstanceOf(TimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });

  // The limit is on silence: a large reply still arriving is not cut off, one that stops is.
  const reads = {
    // Both readers are tried because they consume the body differently, one into text and one into
    // records, though each restarts the limit for every piece.
    send: (): Promise<unknown> => send({ method: 'GET', path: '/api/m' }),
    fetchList: (): Promise<unknown> => fetchList({ path: '/api/m', record: Rec }),
  };
  // Gaps are in units of the limit. Three of 0.6 add up to 1.8 limits, yet no single silence
  // reaches 1, so the call is answered. With 0.6 and then 1.2, the limit restarts at 0.6 and runs
  // out at 1.6, before the next piece is due at 1.8.
  it.each([
    ['keeps arriving', [0.6, 0.6, 0.6], 'answered', 'send'],
    ['stops half-way', [0.6, 1.2], 'timed out', 'send'],
    ['keeps arriving', [0.6, 0.6, 0.6], 'answered', 'fetchList'],
    ['stops half-way', [0.6, 1.2], 'timed out', 'fetchList'],
  ] as const)('a body that %s: %s (%s)', async (_what, gaps, outcome, by) => {
    signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const limit = config.requestTimeoutMs;
      route('GET', '/api/m', () => {
        const stream = new ReadableStream<Uint8Array>({
          async start(c) {
            c.enqueue(new TextEncoder().encode('{"results": '));
            for (const gap of gaps) {
              await new Promise((resolve) => setTimeout(resolve, gap * limit));
              // Blanks are allowed between JSON tokens, so the finished body is a valid empty list
              // and timing alone decides the outcome.
              c.enqueue(new TextEncoder().encode(' '));
            }
            c.enqueue(new TextEncoder().encode('[]}'));
            c.close();
          },
        });
        return new HttpResponse(stream, { status: 200 });
      });
      const settled = reads[by]().then(
        () => 'answered',
        (e: unknown) => (e instanceof TimeoutError ? 'timed out' : e),
      );
      // Three limits outlast the longest case, so either ending has been reached by then.
      await vi.advanceTimersByTimeAsync(3 * limit);
      expect(await settled).toBe(outcome);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no timer behind once the reply has come', async () => {
    signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      route('GET', '/api/m', () => rawJson('{}'));
      await send({ method: 'GET', path: '/api/m' });
      // The timer restarted by the last piece must be cleared too, not just the one set before the
      // request.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The setting is given in seconds and kept in milliseconds, fractions included: 2.5 becomes
  // 2,500.
  it.each([
    [{}, 20_000],
    [{ VITE_REQUEST_TIMEOUT_SECONDS: '2.5' }, 2_500],
  ])('is a build setting, 20 seconds unless set: %o', (env, ms) => {
    expect(readConfig(env, '1.0.0').requestTimeoutMs).toBe(ms);
  });

  // Zero, a negative number, a word and a number above the allowed range all stop the reading of
  // the config instead of falling back to 20 seconds.
  it.each(['0', '-1', 'soon', '601'])('refuses the setting %s, naming it', (raw) => {
    expect(() => readConfig({ VITE_REQUEST_TIMEOUT_SECONDS: raw }, '1.0.0')).toThrow(
      /VITE_REQUEST_TIMEOUT_SECONDS/,
    );
  });
});
