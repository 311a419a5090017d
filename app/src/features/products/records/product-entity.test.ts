/*
 * Checks what ProductEntity accepts from JSON text and what it writes back. Most cases start from
 * one good record and change the text of a single key through withKey, so a refusal can be put
 * down to that key. The text goes through the shell's parseJson, because the cases tell 2 from
 * 2.0, a difference JSON.parse would lose.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../shell/json/codec';
import { Id, ProductEntity } from './product-entity';

const GOOD_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['id', '7'],
  ['name', '"Дэвтэр"'],
  ['barcode', '"8650123400016"'],
  ['default_code', '"ST-001"'],
  ['image_256', '"iVBORw0KGgo="'],
  ['categ_id', '{"id": 4, "name": "Бичиг хэрэг"}'],
  ['weight', '2.0'],
  ['volume', '0.25'],
  ['uom_id', '{"id": 1, "name": "ширхэг"}'],
];

/** The good record with one key's JSON text replaced, or the key removed when `value` is undefined. */
function withKey(key: string, value: string | undefined): string {
  // The key itself is dropped when value is undefined; the others stay as they are. So
  // withKey('weight', '2') writes "weight": 2 in place of 2.0, and withKey('categ_id', undefined)
  // leaves eight keys.
  const parts = GOOD_KEYS.filter(([k]) => k !== key || value !== undefined).map(
    ([k, v]) => `"${k}": ${k === key ? value : v}`,
  );
  return `{${parts.join(', ')}}`;
}

/**
 * No key is named '', so nothing is replaced or removed.
 */
const GOOD = withKey('', undefined);
const decode = (text: string) => ProductEntity.fromJson(parseJson(text));

describe('ProductEntity', () => {
  it('reads the good record', () => {
    expect(decode(GOOD)).toEqual({
      id: 7,
      name: 'Дэвтэр',
      barcode: '8650123400016',
      default_code: 'ST-001',
      image_256: 'iVBORw0KGgo=',
      categ_id: { id: 4, name: 'Бичиг хэрэг' },
      weight: 2,
      volume: 0.25,
      uom_id: { id: 1, name: 'ширхэг' },
    });
  });

  it.each(['id', 'name', 'barcode', 'default_code', 'image_256', 'weight', 'volume'])(
    'reads a null %s as null',
    (key) => {
      expect(decode(withKey(key, 'null'))[key as keyof ProductEntity]).toBeNull();
    },
  );

  // The link object is required, but both fields inside it are optional; the next test refuses
  // null in place of the link itself.
  it('reads links whose own id and name are null', () => {
    const r = decode(withKey('uom_id', '{"id": null, "name": null}'));
    expect(r.uom_id).toEqual({ id: null, name: null });
  });

  // toThrow(key) also asks that the error's message contain the key. The number kinds are strict
  // both ways: 2 is refused for a real, and 7.0 for an int.
  it.each([
    ['categ_id', 'null'],
    ['categ_id', undefined],
    ['uom_id', 'null'],
    ['uom_id', '1'],
    ['uom_id', '[1, "ширхэг"]'],
    ['barcode', 'false'],
    ['default_code', 'false'],
    ['name', '12'],
    ['weight', '2'],
    ['volume', '0'],
    ['weight', '"2.0"'],
    ['id', '7.0'],
    ['id', '"7"'],
  ])('refuses %s = %s', (key, value) => {
    expect(() => decode(withKey(key, value))).toThrow(key);
  });

  // The bad value is written after a good one for the same key.
  it.each([
    ['"id": "4"', 'id'],
    ['"name": false', 'name'],
  ])('refuses a link with %s', (inner, key) => {
    expect(() => decode(withKey('categ_id', `{"id": 4, "name": "x", ${inner}}`))).toThrow(key);
  });

  // The weight is the plain number 2 once decoded, so the ".0" has to come from the field being a
  // real. The last check passes name before id to show that the order does not follow the object's
  // own.
  it('writes its keys in order, links as id then name, reals with a decimal point', () => {
    const r = decode(withKey('barcode', 'null'));
    expect(stringifyJson(ProductEntity.toJson(r))).toBe(
      '{"id":7,"name":"Дэвтэр","barcode":null,"default_code":"ST-001","image_256":"iVBORw0KGgo=",' +
        '"categ_id":{"id":4,"name":"Бичиг хэрэг"},"weight":2.0,"volume":0.25,' +
        '"uom_id":{"id":1,"name":"ширхэг"}}',
    );
    expect(stringifyJson(Id.toJson({ name: 'кг', id: 2 }))).toBe('{"id":2,"name":"кг"}');
  });
});
