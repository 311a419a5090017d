import { describe, expect, it } from 'vitest';
import { SearchIndex } from './search-index';

const names = ['AB-01', 'Тооллого Аб', null, 'xab', 'Shelf 1'];

describe('SearchIndex', () => {
  it.each([
    ['ab', ['AB-01', 'xab']],
    ['AB', ['AB-01', 'xab']],
    ['аб', ['Тооллого Аб']],
    ['ТООЛ', ['Тооллого Аб']],
    ['f 1', ['Shelf 1']],
    ['zz', []],
  ])('finds %j in any case, in list order', (query, expected) => {
    expect(new SearchIndex(names, (n) => n).filter(query)).toEqual(expected);
  });

  it('keeps every row, nameless ones too, for an empty query', () => {
    expect(new SearchIndex(names, (n) => n).filter('')).toEqual(names);
  });

  it('never matches a row without text', () => {
    const index = new SearchIndex([{ name: null }, { name: 'null' }], (r) => r.name);
    expect(index.filter('nu')).toEqual([{ name: 'null' }]);
  });
});

describe('SearchIndex over several texts', () => {
  const rows = [
    { product: 'Кола', place: 'Shelf 2' },
    { product: 'Shelf bracket', place: null },
    { product: null, place: 'Cold shelf' },
  ];
  const index = new SearchIndex(
    rows,
    (r) => r.product,
    (r) => r.place,
  );

  it('matches a row by any of its texts, each row once, in list order', () => {
    expect(index.filter('shelf')).toEqual(rows);
  });

  it('searches only the first texts when told how many', () => {
    expect(index.filter('shelf', 1)).toEqual([rows[1]]);
  });
});
