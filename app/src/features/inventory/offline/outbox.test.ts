// The count outbox's rules against a scripted server: what each round reads, what it sends (the
// line update's PUT, once), and what is left of each entry.
import { describe, expect, it } from 'vitest';
import { installFakeDevices } from '../../../test/devices';
import { HttpResponse, rawJson, route, signIn } from '../../../test/http';
import { session } from '../../../shell/session/session';
import { countJson, results } from '../records/inventory-fixtures';
import { HALF_SENT_HORIZON_MS, type EntryState } from './outbox-entry';
import { Outbox, type NewEntry } from './outbox';
import { sendOutbox, sendRound, type RoundEnd } from './outbox-sender';

/**
 * A fixed clock makes the half-sent horizon exact: a send 10,000 ms ago is still waited for, while
 * one 120,001 ms ago is past the 120,000 ms limit and may go again.
 */
const NOW = Date.UTC(2027, 0, 5, 9, 0, 0);

/** A line of count 2 with its counted quantity and lot id (0: none). */
const line = (id: number, qty: string, lot = 0): string =>
  `{"id": ${id}, "inventory_id": 2, "product_id": {"id": ${100 + id}, "display_name": "Бараа ${id}", ` +
  `"barcode": null}, "location_id": null, "theoretical_qty": 4.0, "product_qty": ${qty}, ` +
  `"difference_qty": 0.0, "prod_lot_id": ${lot === 0 ? 'null' : `{"id": ${lot}, "name": "L${lot}"}`}, ` +
  `"package_id": null}`;

/**
 * The default base of 0 matches a line served with 0.0, which the round takes as untouched by
 * anyone else, so the entry may be sent.
 */
const qty = (lineId: number, value: string, base: number | null = 0): NewEntry => ({
  countId: 2,
  lineId,
  field: 'product_qty',
  value,
  base,
  shown: `${value}.0`,
});

/**
 * An entry's owner is a user id and a login together, so both are set; without an owner sendRound
 * returns at once.
 */
const worker = (userId: number, login: string): void => {
  session.beginSession();
  signIn({ userId });
  session.set('login', login);
};

interface Case {
  readonly name: string;
  /** What the worker entered, in order (each at NOW plus its index in ms unless `at`). */
  readonly entries: ReadonlyArray<NewEntry & { readonly at?: number }>;
  /**
   * Left out, the count is served as confirm, a state that lets entries go; done and cancel close
   * them.
   */
  readonly countState?: string;
  /** The lines as the server holds them. */
  readonly lines: readonly string[];
  /** The PUT's answer. */
  readonly put?: () => Response;
  /** Another worker signs in before the round. */
  readonly other?: boolean;
  /** The outbox is read afresh from the device before the round, as after a restart. */
  readonly restart?: boolean;
  /** The PUTs sent, as "line id: body value". */
  readonly sent: readonly string[];
  /** What is left, as "line id: value state". */
  readonly left: readonly string[];
}

/**
 * A changed entry is written with the server's raw value, not its shown text: a quantity of 9
 * gives changed(9), lot id 3 gives changed(3).
 */
const describeState = (s: EntryState): string =>
  s.kind === 'changed'
    ? `changed(${String(s.server)})`
    : s.kind === 'refused'
      ? `refused(${s.said})`
      : s.kind;

const CASES: readonly Case[] = [
  {
    name: 'a second entry on the same line replaces the first, keeping its base',
    entries: [qty(1, '5'), qty(1, '7')],
    lines: [line(1, '0.0')],
    sent: ['1: 7'],
    left: [],
  },
  {
    name: 'entries go in the order made',
    entries: [qty(2, '3'), qty(1, '6'), { ...qty(2, '4'), at: NOW + 10 }],
    lines: [line(1, '0.0'), line(2, '0.0')],
    sent: ['1: 6', '2: 4'],
    left: [],
  },
  {
    name: 'the server already holds the value entered: nothing is sent',
    entries: [qty(1, '5')],
    lines: [line(1, '5.0')],
    sent: [],
    left: [],
  },
  {
    name: 'someone else changed the line: nothing is sent, the worker is asked',
    entries: [qty(1, '5', 0)],
    lines: [line(1, '9.0')],
    sent: [],
    left: ['1: 5 changed(9)'],
  },
  {
    name: 'a lot someone else changed is asked about the same way',
    entries: [{ countId: 2, lineId: 1, field: 'prod_lot_id', value: '7', base: 0, shown: 'L7' }],
    lines: [line(1, '0.0', 3)],
    sent: [],
    left: ['1: 7 changed(3)'],
  },
  {
    name: 'a count validated meanwhile keeps its entries unsent',
    entries: [qty(1, '5')],
    countState: 'done',
    lines: [line(1, '0.0')],
    sent: [],
    left: ['1: 5 closed'],
  },
  {
    name: 'a count cancelled meanwhile likewise',
    entries: [qty(1, '5')],
    countState: 'cancel',
    lines: [line(1, '0.0')],
    sent: [],
    left: ['1: 5 closed'],
  },
  {
    name: 'half-sent just before a restart, the server still at the base: not sent again yet',
    entries: [{ ...qty(1, '5'), sentAt: NOW - 10_000 }],
    restart: true,
    lines: [line(1, '0.0')],
    sent: [],
    left: ['1: 5 halfSent'],
  },
  {
    name: 'half-sent past the horizon, the server still at the base: sent once',
    entries: [{ ...qty(1, '5'), sentAt: NOW - HALF_SENT_HORIZON_MS - 1 }],
    restart: true,
    lines: [line(1, '0.0')],
    sent: ['1: 5'],
    left: [],
  },
  {
    name: 'half-sent and found on the server: done, nothing sent',
    entries: [{ ...qty(1, '5'), sentAt: NOW - 10_000 }],
    restart: true,
    lines: [line(1, '5.0')],
    sent: [],
    left: [],
  },
  {
    name: 'a replaced half-sent value that landed is the worker’s own, not someone else’s',
    entries: [{ ...qty(1, '5'), sentAt: NOW - HALF_SENT_HORIZON_MS - 1 }, qty(1, '6')],
    lines: [line(1, '5.0')],
    sent: ['1: 6'],
    left: [],
  },
  {
    name: 'refused: kept with what the server said',
    entries: [qty(1, '5')],
    lines: [line(1, '0.0')],
    // The refusal keeps the reply's trimmed text, up to 200 characters; the status would stand in
    // only if the body were empty.
    put: () => HttpResponse.json({ error: 'no access' }, { status: 403 }),
    sent: ['1: 5'],
    left: ['1: 5 refused({"error":"no access"})'],
  },
  {
    name: 'a reply that says nothing leaves it half-sent',
    entries: [qty(1, '5')],
    lines: [line(1, '0.0')],
    // Status 200 alone does not prove the write. The outcome is neither done, refused nor failed,
    // so the entry keeps the half-sent mark it was given before the PUT went.
    put: () => new HttpResponse('<html>login</html>', { status: 200 }),
    sent: ['1: 5'],
    left: ['1: 5 halfSent'],
  },
  {
    name: 'another worker signed in neither sees nor sends them',
    entries: [qty(1, '5')],
    other: true,
    lines: [line(1, '0.0')],
    sent: [],
    left: [],
  },
];

describe('the count outbox', () => {
  it.each(CASES)('$name', async (c) => {
    const devices = installFakeDevices();
    worker(2, 'stock');
    // An outbox of its own per case keeps entries in memory from leaking between cases, unlike the
    // shared instance.
    const made = new Outbox();
    // Puts are awaited one by one, because a second entry for the same line and field has to find
    // the first to take over its base and its unanswered sends.
    for (const [i, e] of c.entries.entries()) await made.put(e, e.at ?? NOW + i);
    route('GET', '/api/stock.inventory', () =>
      rawJson(results(countJson({ id: 2, state: c.countState ?? 'confirm' }))),
    );
    route('GET', '/api/stock.inventory.line', () => rawJson(results(...c.lines)));
    const puts = route(
      'PUT',
      '/api/stock.inventory.line/:id',
      c.put ?? (() => HttpResponse.json({ result: true })),
    );
    // The switch comes after the entries are stored and before the round, so the round runs for
    // worker 3 while the device still holds worker 2's entry.
    if (c.other === true) worker(3, 'other');
    // The new outbox starts with nothing loaded; sendRound's own forced load has to bring the
    // entries, half-sent times included, back from the device.
    const box = c.restart === true ? new Outbox() : made;
    // The two undefined arguments keep the default reads and the default PUT, so the real API
    // clients run against the routes above and only the clock is replaced.
    await sendRound(box, undefined, undefined, () => NOW);
    // The line id is the last part of the address, and the value is what follows the first colon
    // up to the line's end. A body of another form is compared whole, so the mismatch shows in the
    // failure.
    expect(
      puts.map((p) => `${p.url.split('/').pop() ?? ''}: ${/:(.*)\n/.exec(p.body)?.[1] ?? p.body}`),
    ).toEqual(c.sent);
    expect(box.entries.map((e) => `${e.lineId}: ${e.value} ${describeState(e.state)}`)).toEqual(
      c.left,
    );
    // What the device holds says the same, read afresh.
    const again = new Outbox();
    await again.load();
    expect(again.entries.map((e) => e.key)).toEqual(box.entries.map((e) => e.key));
    if (c.other === true) {
      // Back as the worker who made them, they are there as made.
      worker(2, 'stock');
      // This outbox was loaded while worker 3 was signed in, so the load is forced to read the
      // entries again for worker 2.
      await again.load(true);
      expect(again.entries.map((e) => e.value)).toEqual(['5']);
    }
    // This holds for cases that end with no entries too: the device store is not empty even after
    // the last one is removed.
    expect(devices.sealed.values.size).toBeGreaterThan(0);
  });

  it('sends nothing while the server cannot be read', async () => {
    installFakeDevices();
    worker(2, 'stock');
    const box = new Outbox();
    await box.put(qty(1, '5'), NOW);
    // One failed read is enough: the round needs both lists before it judges an entry, so the
    // lines answering below does not help.
    route('GET', '/api/stock.inventory', () => HttpResponse.error());
    route('GET', '/api/stock.inventory.line', () => rawJson(results(line(1, '0.0'))));
    const puts = route('PUT', '/api/stock.inventory.line/:id', () => HttpResponse.json({}));
    expect(await sendRound(box, undefined, undefined, () => NOW)).toBe('unreachable');
    expect(puts).toHaveLength(0);
    // Entries are marked half-sent only just before their PUT, so a round that stops at the reads
    // leaves this one as it was.
    expect(box.entries.map((e) => e.state.kind)).toEqual(['waiting']);
  });
});

describe('sendOutbox', () => {
  it('runs one round at a time, and one more when woken during a round', async () => {
    const ends: RoundEnd[] = ['unreachable', 'settled'];
    let release: () => void = () => undefined;
    let rounds = 0;
    const round = async (): Promise<RoundEnd> => {
      rounds += 1;
      // Only the first round is held open. The executor sets release as soon as the round is
      // entered, which happens within the sendOutbox call itself where the browser has no Web
      // Locks.
      if (rounds === 1) await new Promise<void>((r) => (release = r));
      return ends.shift() ?? 'settled';
    };
    const first = sendOutbox(round);
    // The network comes back while the first round is still failing.
    const second = sendOutbox(round);
    // A call during a round starts nothing of its own; it asks for one more round and gets the
    // very promise already running.
    expect(second).toBe(first);
    release();
    // The shared promise carries the last round's end, so the first round's unreachable is not
    // what callers see.
    expect(await first).toBe('settled');
    // The request for another round is a flag, not a count: it is cleared as each round starts, so
    // the second round ends the loop.
    expect(rounds).toBe(2);
  });
});
