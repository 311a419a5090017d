// A line editor's save: sent while the server can be reached, kept on the phone otherwise.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevices } from '../../../test/devices';
import { HttpResponse, rawJson, route, signIn } from '../../../test/http';
import { banners } from '../../../shell/banners/banners';
import { session } from '../../../shell/session/session';
import { QuantityUpdateApiClient } from '../api/inventory-line-api';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import { saveOrKeep } from './keep-edit';
import { outbox } from './outbox';

/**
 * The product_qty of 3 is what serverValue reads as the base of every entry kept from this line;
 * the difference of 0 plays no part in it.
 */
const LINE = {
  id: 4,
  inventory_id: 2,
  product_id: { id: 104, display_name: 'Бараа 4', barcode: null },
  location_id: null,
  theoretical_qty: 4,
  product_qty: 3,
  difference_qty: 0,
  prod_lot_id: null,
  package_id: null,
} as const satisfies InventoryLineEntity;

const save = (value: string) =>
  saveOrKeep({
    line: LINE,
    field: 'product_qty',
    value,
    shown: `${value}.0`,
    send: (telling) => new QuantityUpdateApiClient().qtyUpdate(4, value, telling),
  });

describe('saveOrKeep', () => {
  afterEach(async () => {
    // The outbox is shared by the whole module, so an entry left by one case would make the next
    // saveOrKeep find a waiting value and keep its edit instead of sending it.
    for (const e of outbox.entries) await outbox.remove(e);
  });

  // Columns: case name, navigator.onLine, the PUT's answer, PUTs expected, states left in the
  // outbox, banner shown, and the kind returned to the editor.
  it.each([
    [
      'answered: sent, nothing kept',
      true,
      () => HttpResponse.json({ result: true }),
      1,
      [],
      'Амжилттай засагдлаа.',
      'done',
    ],
    [
      'the phone offline: kept, nothing sent',
      false,
      () => HttpResponse.json({}),
      0,
      ['waiting'],
      'Утсанд хадгалагдлаа',
      'done',
    ],
    [
      'refused: told as ever, nothing kept',
      true,
      () => HttpResponse.json({}, { status: 403 }),
      1,
      [],
      'Амжилтгүй',
      'refused',
    ],
    [
      'no answer, nor a read-back: kept half-sent',
      true,
      () => HttpResponse.error(),
      1,
      ['halfSent'],
      'Утсанд хадгалагдлаа',
      'done',
    ],
  ])('%s', async (_case, onLine, put, puts, kept, banner, said) => {
    installFakeDevices();
    session.beginSession();
    signIn({ userId: 2 });
    session.set('login', 'stock');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const sent = route('PUT', '/api/stock.inventory.line/4', put);
    // The read-back of a write whose answer never came cannot reach the server either.
    route('GET', '/api/stock.inventory.line', () => HttpResponse.error());
    // Keeping an entry wakes the sender without waiting for it. With its reads failing, that
    // background round ends as unreachable before it touches the entry, so the states checked
    // below are those saveOrKeep left.
    route('GET', '/api/stock.inventory', () => HttpResponse.error());
    const outcome = await save('9');
    // A kept value also returns done, because the editor closes on it; only the outbox and the
    // banner tell it from a value the server took.
    expect(outcome.kind).toBe(said);
    expect(sent).toHaveLength(puts);
    // The state depends on whether keep was given a send time: offline there is none, so the entry
    // waits; after an unknown outcome there is one, so it is half-sent.
    expect(outbox.entries.map((e) => e.state.kind)).toEqual(kept);
    expect(banners.current.map((b) => b.message)).toContain(banner);
    // The unknown outcome's own banner gives way to the kept one.
    expect(banners.current.map((b) => b.message)).not.toContain(
      'Хариу ирсэнгүй, шалгаж чадсангүй: хадгалагдсан эсэх тодорхойгүй.',
    );
  });

  it('keeps an edit of a line whose value still waits, after it, and sends nothing', async () => {
    installFakeDevices();
    session.beginSession();
    signIn({ userId: 2 });
    session.set('login', 'stock');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await save('9');
    // Back online, the entry holding 9 is the only reason left for not sending 10 directly.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const sent = route('PUT', '/api/stock.inventory.line/4', () => HttpResponse.json({}));
    // This failure alone ends the woken round before any PUT. Were the counts readable, the empty
    // line list below would make the round close the entry as a line that is gone.
    route('GET', '/api/stock.inventory', () => HttpResponse.error());
    route('GET', '/api/stock.inventory.line', () => rawJson('{"results": []}'));
    await save('10');
    expect(sent).toHaveLength(0);
    // One entry remains, since line and field make the key: 10 has replaced 9, and the base is
    // still the 3 the line held.
    expect(outbox.entries.map((e) => [e.value, e.base])).toEqual([['10', 3]]);
  });
});
