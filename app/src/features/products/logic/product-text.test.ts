import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../shell/json/codec';
import { ProductEntity } from '../records/product-entity';
import { productJson } from '../records/product-fixtures';
import {
  barcodeOnly,
  filterListByBarcode,
  nameAndCode,
  productRows,
  textForm,
  type ProductRow,
} from './product-text';

describe('textForm', () => {
  it.each<[string | number | null, string]>([
    [null, 'null'],
    ['', ''],
    ['ширхэг', 'ширхэг'],
    [2, '2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.25, '0.25'],
    [1.03, '1.03'],
    [0.00002, '0.00002'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789, '123456789.0'],
  ])('writes %j as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

const CATALOGUE = [
  productJson(1, {
    name: '"Тодруулагч ҮЗЭГ"',
    default_code: '"ST-005"',
    barcode: '"4006381333931"',
  }),
  productJson(2, { name: '"Дэвтэр"', default_code: 'null', barcode: '"8650123400016"' }),
  productJson(3, { name: 'null', default_code: '"UZ-77"', barcode: 'null' }),
  productJson(4, { name: '"Бал, цэнхэр"', default_code: '"ST-002"', barcode: '"8650123400023"' }),
].map((text) => ProductEntity.fromJson(parseJson(text)));

const ids = (rows: readonly ProductRow[]): Array<number | null> => rows.map((r) => r.product.id);

describe('the list search', () => {
  const rows = productRows(CATALOGUE, nameAndCode);

  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    // Letter case is ignored, Cyrillic letters included, on either side.
    ['үзэг', [1]],
    ['ДЭВ', [2]],
    // The internal reference finds a product whose name does not hold the query.
    ['st-00', [1, 4]],
    // A product without a name can still match on its reference, and one without a reference
    // on its name.
    ['uz', [3]],
    ['дэвтэр', [2]],
    // Barcodes are not looked at.
    ['400638', []],
    ['8650123', []],
    [', ц', [4]],
    ['null', []],
  ])('%j finds %j, in catalogue order', (query, expected) => {
    expect(ids(filterListByBarcode(rows, query))).toEqual(expected);
  });

  it('lower-cases the rows once, when they are made', () => {
    expect(rows[0]?.texts).toEqual(['тодруулагч үзэг', 'st-005']);
    expect(rows[2]?.texts).toEqual([null, 'uz-77']);
  });
});

describe('the scan search', () => {
  const rows = productRows(CATALOGUE, barcodeOnly);

  it.each<[string, number[]]>([
    ['4006381333931', [1]],
    // Three digits find every barcode that holds them anywhere.
    ['123', [2, 4]],
    ['001', [2]],
    ['0', [1, 2, 4]],
    // The name and the reference are not looked at.
    ['ST-005', []],
    ['Дэвтэр', []],
    ['9999', []],
    // An empty code lists the whole catalogue, the product without barcode included.
    ['', [1, 2, 3, 4]],
  ])('%j finds %j', (code, expected) => {
    expect(ids(filterListByBarcode(rows, code))).toEqual(expected);
  });
});
