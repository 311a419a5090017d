/*
 * Pins down the JSON contract of the inventory records: which server replies are accepted, which
 * are refused and under what key, and the exact text written back. Input travels as raw JSON text
 * through `parseJson` and `fromJson`, and for the writing checks on through `toJson` and
 * `stringifyJson`. Text is used because 7 and 7.0 are the same number in JavaScript, while the
 * records treat them differently. Many cases start from one complete record and alter a single key
 * with `withKey`, so an outcome can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../shell/json/codec';
import { InventoryLineEntity } from './inventory-line-entity';
import { InventoryListEntity } from './inventory-list-entity';
import { Id, LocId, ProdId, ProductId } from './inventory-refs';
import { findLocation, LocationEntity, PLACEHOLDER_LOCATION } from './location-entity';
import { ProdLotEntity } from './prod-lot-entity';
import { Product } from './stock-quant-entity';

/** `good` with one key's JSON value replaced, or the key removed when `value` is undefined. */
function withKey(good: string, key: string, value: string | undefined): string {
  // `JSON.parse` forgets how a real was written, so an untouched whole real comes out as an
  // integer: the 12.0 in `LINE` is rebuilt as 12.
  const json = JSON.parse(good) as Record<string, unknown>;
  // `value` is pasted in as JSON text, not as a JavaScript value: '7.0' for `id` yields `"id":
  // 7.0`, a form `JSON.stringify` could not produce. The altered key keeps its place, and a key
  // that `good` lacks is not added.
  const parts = Object.keys(json)
    .filter((k) => k !== key || value !== undefined)
    .map((k) => `"${k}": ${k === key ? value : JSON.stringify(json[k])}`);
  return `{${parts.join(', ')}}`;
}

const COUNT =
  '{"id": 7, "name": "INV/2024/007", "date": "2024-03-05 09:00:00", "state": "confirm", ' +
  '"company_id": {"id": 1, "name": "Демо"}, "accounting_date": "2024-03-31", ' +
  '"location_ids": [{"id": 8, "display_name": "WH/Stock"}, {"id": 12, "display_name": "WH/Stock/Shelf 1"}]}';

describe('InventoryListEntity', () => {
  it('reads a count, locations in server order', () => {
    expect(InventoryListEntity.fromJson(parseJson(COUNT))).toEqual({
      id: 7,
      name: 'INV/2024/007',
      date: '2024-03-05 09:00:00',
      state: 'confirm',
      company_id: { id: 1, name: 'Демо' },
      accounting_date: '2024-03-31',
      location_ids: [
        { id: 8, display_name: 'WH/Stock' },
        { id: 12, display_name: 'WH/Stock/Shelf 1' },
      ],
    });
  });

  // Columns are the key, its JSON text (undefined removes the key), the field to look at and the
  // value expected there. `accounting_date` takes any JSON, so false stays false rather than
  // turning into null.
  it.each([
    ['name', 'null', 'name', null],
    ['name', undefined, 'name', null],
    ['date', undefined, 'date', null],
    ['state', 'null', 'state', null],
    ['accounting_date', 'null', 'accounting_date', null],
    ['accounting_date', undefined, 'accounting_date', null],
    ['accounting_date', 'false', 'accounting_date', false],
    ['location_ids', '[]', 'location_ids', []],
    ['company_id', '{"id": null, "name": null}', 'company_id', { id: null, name: null }],
    ['location_ids', '[{}]', 'location_ids', [{ id: null, display_name: null }]],
  ])('accepts %s = %s', (key, value, field, expected) => {
    const r = InventoryListEntity.fromJson(parseJson(withKey(COUNT, key, value)));
    expect(r[field as keyof InventoryListEntity]).toEqual(expected);
  });

  // The last column is text the error must contain. 7.0 is refused for `id` although its value is
  // whole, because an integer field looks at the written form. For a bad value inside a link, the
  // message names the inner record and its key, as in `Id: "id"`.
  it.each([
    ['id', undefined, 'id'],
    ['id', '7.0', 'id'],
    ['name', '42', 'name'],
    ['state', 'false', 'state'],
    ['company_id', undefined, 'company_id'],
    ['company_id', 'null', 'company_id'],
    ['company_id', '1', 'company_id'],
    ['company_id', '{"id": "1", "name": "Демо"}', 'Id: "id"'],
    ['location_ids', undefined, 'location_ids'],
    ['location_ids', 'null', 'location_ids'],
    ['location_ids', '[8]', 'location_ids'],
    ['location_ids', '[{"id": 8, "display_name": 8}]', 'display_name'],
  ])('refuses %s = %s', (key, value, named) => {
    // `fromJson` is called inside a function so that `toThrow` can catch the error; a string
    // argument matches any part of the message.
    expect(() => InventoryListEntity.fromJson(parseJson(withKey(COUNT, key, value)))).toThrow(
      named,
    );
  });

  it('writes its keys in order and keeps accounting_date as it came, reals included', () => {
    const empty = InventoryListEntity.fromJson(parseJson(withKey(COUNT, 'location_ids', '[]')));
    expect(stringifyJson(InventoryListEntity.toJson(empty))).toBe(
      '{"id":7,"name":"INV/2024/007","date":"2024-03-05 09:00:00","state":"confirm",' +
        '"company_id":{"id":1,"name":"Демо"},"accounting_date":"2024-03-31","location_ids":[]}',
    );
    // The value nests an array in an object to exercise the recursive copy: 5.0 is wrapped as a
    // `Real` and written as 5.0, while the 5 beside it stays a plain number and is written as 5.
    const odd = InventoryListEntity.fromJson(
      parseJson(withKey(COUNT, 'accounting_date', '{"at": [5.0, 5], "x": null}')),
    );
    expect(stringifyJson(InventoryListEntity.toJson(odd))).toContain(
      '"accounting_date":{"at":[5.0,5],"x":null}',
    );
  });
});

/**
 * The product's `barcode` stands before `display_name` here, so the writing test can show that
 * output follows the record's own key order, not the order received.
 */
const LINE =
  '{"id": 31, "inventory_id": 7, ' +
  '"product_id": {"id": 5, "barcode": "8650001000016", "display_name": "Ус 0.5л"}, ' +
  '"location_id": {"id": 12, "display_name": "WH/Stock/Shelf 1"}, "theoretical_qty": 12.0, ' +
  '"product_qty": 10.5, "difference_qty": -1.5, "prod_lot_id": {"id": 3, "name": "A1-001"}, ' +
  '"package_id": {"id": 2, "name": "PACK-2"}}';

describe('InventoryLineEntity', () => {
  it('reads a line; the count id is a plain integer', () => {
    expect(InventoryLineEntity.fromJson(parseJson(LINE))).toEqual({
      id: 31,
      inventory_id: 7,
      product_id: { id: 5, display_name: 'Ус 0.5л', barcode: '8650001000016' },
      location_id: { id: 12, display_name: 'WH/Stock/Shelf 1' },
      theoretical_qty: 12,
      product_qty: 10.5,
      difference_qty: -1.5,
      prod_lot_id: { id: 3, name: 'A1-001' },
      package_id: { id: 2, name: 'PACK-2' },
    });
  });

  // Null and an absent key read alike, and both are written as an explicit null: a key is not
  // dropped on the way out.
  it.each([
    ['location_id', 'null'],
    ['location_id', undefined],
    ['prod_lot_id', 'null'],
    ['prod_lot_id', undefined],
    ['package_id', 'null'],
    ['package_id', undefined],
    ['id', undefined],
    ['inventory_id', 'null'],
    ['theoretical_qty', 'null'],
    ['product_qty', undefined],
  ])('decodes %s = %s as empty and writes it as null', (key, value) => {
    const line = InventoryLineEntity.fromJson(parseJson(withKey(LINE, key, value)));
    expect(line[key as keyof InventoryLineEntity]).toBeNull();
    // The opening quote keeps `"id":null` from matching inside `"inventory_id":null`. The linked
    // records in `LINE` all have ids, so for `id` the match can only be the line's own.
    expect(stringifyJson(InventoryLineEntity.toJson(line))).toContain(`"${key}":null`);
  });

  // Quantities accept either written form, unlike the integer fields, which refuse 7.0.
  it('takes a quantity written as an integer', () => {
    const line = InventoryLineEntity.fromJson(parseJson(withKey(LINE, 'product_qty', '3')));
    expect(line.product_qty).toBe(3);
  });

  // `product_id` is the one field of a line that may be neither absent nor null. The others listed
  // accept null but refuse a wrong type: false does not stand for empty, and `inventory_id` takes
  // no link object.
  it.each([
    ['product_id', undefined, 'product_id'],
    ['product_id', 'null', 'product_id'],
    ['product_id', '5', 'product_id'],
    ['product_id', '{"id": 5, "barcode": false, "display_name": "Ус"}', 'barcode'],
    ['inventory_id', '{"id": 7}', 'inventory_id'],
    ['inventory_id', '7.0', 'inventory_id'],
    ['location_id', '12', 'location_id'],
    ['product_qty', '"10.5"', 'product_qty'],
    ['prod_lot_id', 'false', 'prod_lot_id'],
  ])('refuses %s = %s', (key, value, named) => {
    expect(() => InventoryLineEntity.fromJson(parseJson(withKey(LINE, key, value)))).toThrow(named);
  });

  it('writes all nine keys in order, quantities as reals, the product as id, name, barcode', () => {
    // The quantity comes in as 12 and must go out as 12.0: for these fields the declared type
    // decides the written form, whereas `accounting_date` of a count repeats the form received.
    const line = InventoryLineEntity.fromJson(parseJson(withKey(LINE, 'theoretical_qty', '12')));
    expect(stringifyJson(InventoryLineEntity.toJson(line))).toBe(
      '{"id":31,"inventory_id":7,' +
        '"product_id":{"id":5,"display_name":"Ус 0.5л","barcode":"8650001000016"},' +
        '"location_id":{"id":12,"display_name":"WH/Stock/Shelf 1"},"theoretical_qty":12.0,' +
        '"product_qty":10.5,"difference_qty":-1.5,"prod_lot_id":{"id":3,"name":"A1-001"},' +
        '"package_id":{"id":2,"name":"PACK-2"}}',
    );
  });
});

describe('link records', () => {
  // Each row gives a record, the text read and the text written. Keys come out in declared order
  // whatever order they arrived in, and absent optional ones appear as null.
  it.each([
    [Id, '{"id": 3, "name": "A1"}', '{"id":3,"name":"A1"}'],
    [Id, '{}', '{"id":null,"name":null}'],
    [LocId, '{"display_name": "WH", "id": 1}', '{"id":1,"display_name":"WH"}'],
    [
      ProdId,
      '{"barcode": "865", "display_name": "Ус", "id": 5}',
      '{"id":5,"display_name":"Ус","barcode":"865"}',
    ],
    [ProdId, '{"id": 5}', '{"id":5,"display_name":null,"barcode":null}'],
    [ProductId, '{"display_name": "Ус", "id": 5}', '{"id":5,"display_name":"Ус"}'],
  ])('%s reads %s and writes %s', (rec, json, written) => {
    // `rec` may be any of several record types, so TypeScript cannot pair the value with this
    // `toJson`; the cast lets it pass. At run time both come from the same `rec`.
    expect(stringifyJson(rec.toJson(rec.fromJson(parseJson(json)) as never))).toBe(written);
  });

  // `ProductId` requires both its keys, unlike `ProdId`, which accepts a missing or null name.
  it.each([
    [ProductId, '{"id": 5}', 'display_name'],
    [ProductId, '{"display_name": "Ус"}', 'id'],
    [ProductId, '{"id": 5, "display_name": null}', 'display_name'],
    [Id, '{"id": 3.0}', 'id'],
    [LocId, '{"display_name": ["WH"]}', 'display_name'],
  ])('%s refuses %s', (rec, json, key) => {
    expect(() => rec.fromJson(parseJson(json))).toThrow(key);
  });
});

describe('LocationEntity', () => {
  const good = '{"id": 12, "display_name": "WH/Stock/Shelf 1", "usage": "internal"}';
  it('reads, writes id, display_name, usage, and lets the names be empty', () => {
    const l = LocationEntity.fromJson(parseJson(good));
    expect(stringifyJson(LocationEntity.toJson(l))).toBe(
      '{"id":12,"display_name":"WH/Stock/Shelf 1","usage":"internal"}',
    );
    // Only `id` is required; the absent texts read as null, not as empty strings.
    expect(LocationEntity.fromJson(parseJson('{"id": 1}'))).toEqual({
      id: 1,
      display_name: null,
      usage: null,
    });
  });

  it.each([
    ['id', undefined],
    ['id', 'null'],
    ['display_name', 'false'],
    ['usage', '3'],
  ])('refuses %s = %s', (key, value) => {
    expect(() => LocationEntity.fromJson(parseJson(withKey(good, key, value)))).toThrow(key);
  });

  it('looks a location up by id, or gives the placeholder', () => {
    const list = [LocationEntity.fromJson(parseJson(good))];
    expect(findLocation(list, 12).display_name).toBe('WH/Stock/Shelf 1');
    expect(findLocation(list, 13)).toEqual({ id: -1, display_name: '', usage: 'internal' });
    // `toBe` checks identity: a failed lookup returns the shared constant itself, not a copy of
    // it.
    expect(findLocation([], 12)).toBe(PLACEHOLDER_LOCATION);
  });
});

describe('ProdLotEntity', () => {
  const good = '{"id": 3, "product_id": 5, "name": "A1-001"}';
  it('reads and writes id, name, product_id', () => {
    const lot = ProdLotEntity.fromJson(parseJson(good));
    expect(lot).toEqual({ id: 3, name: 'A1-001', product_id: 5 });
    expect(stringifyJson(ProdLotEntity.toJson(lot))).toBe(
      '{"id":3,"name":"A1-001","product_id":5}',
    );
  });

  // All three keys are required, and `product_id` is a plain integer here, where a count line has
  // a link object under the same name.
  it.each([
    ['id', undefined],
    ['name', 'null'],
    ['name', undefined],
    ['product_id', 'null'],
    ['product_id', '{"id": 5, "name": "Ус"}'],
    ['product_id', '5.0'],
  ])('refuses %s = %s', (key, value) => {
    expect(() => ProdLotEntity.fromJson(parseJson(withKey(good, key, value)))).toThrow(key);
  });
});

describe('Product', () => {
  it('reads a quant row, and one without product as empty', () => {
    // `quantity` is not a declared field: it is ignored on reading and missing from the result.
    const good = '{"id": 90, "product_id": {"id": 5, "display_name": "Ус"}, "quantity": 4.0}';
    expect(Product.fromJson(parseJson(good))).toEqual({
      id: 90,
      product_id: { id: 5, display_name: 'Ус' },
    });
    const bare = Product.fromJson(parseJson('{"id": 91}'));
    expect(bare.product_id).toBeNull();
    expect(stringifyJson(Product.toJson(bare))).toBe('{"id":91,"product_id":null}');
  });

  // The product link may be absent, but one that is present must be complete: the last row fails
  // on the inner `display_name`.
  it.each([
    ['{"product_id": {"id": 5, "display_name": "Ус"}}', 'id'],
    ['{"id": 90, "product_id": 5}', 'product_id'],
    ['{"id": 90, "product_id": {"id": 5}}', 'display_name'],
  ])('refuses %s', (json, key) => {
    expect(() => Product.fromJson(parseJson(json))).toThrow(key);
  });
});
