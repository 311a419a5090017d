/*
 * Checks that lines logged in one turn of the event loop reach the write callback as one text,
 * each ended by a newline, and that flush hands over waiting lines at once. Each test collects the
 * texts in an array, so both the grouping and the number of writes show.
 */
import { describe, expect, it } from 'vitest';
import { batchedLines } from '../src/http/line-log';

const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the request log’s writer', () => {
  it('writes the lines of one turn together, in order, once the turn is over', async () => {
    const writes: string[] = [];
    const { log } = batchedLines((text) => writes.push(text));
    log('GET / 200 1ms');
    log('GET /api/res.company 401 0ms');
    expect(writes).toEqual([]);
    await endOfTurn();
    expect(writes).toEqual(['GET / 200 1ms\nGET /api/res.company 401 0ms\n']);

    log('POST /api/auth/get_tokens 429 0ms');
    await endOfTurn();
    // A second turn passes so that a repeated or empty write would show up.
    await endOfTurn();
    expect(writes).toEqual([
      'GET / 200 1ms\nGET /api/res.company 401 0ms\n',
      'POST /api/auth/get_tokens 429 0ms\n',
    ]);
  });

  it('writes what waits at once when flushed, and nothing twice', async () => {
    const writes: string[] = [];
    const { log, flush } = batchedLines((text) => writes.push(text));
    flush();
    log('GET / 200 1ms');
    flush();
    expect(writes).toEqual(['GET / 200 1ms\n']);
    await endOfTurn();
    expect(writes).toEqual(['GET / 200 1ms\n']);
  });
});
