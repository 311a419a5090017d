import { describe, expect, it } from 'vitest';
import { SearchIndex } from './search-index';
import { alwaysDue } from '../scheduling/slice-fixtures';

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

describe('SearchIndex built in slices', () => {
  it('finds what the one built at once finds', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({
      name: `Бараа ${i}`,
      place: `Shelf ${i % 7}`,
    }));
    const texts = [(r: (typeof many)[number]) => r.name, (r: (typeof many)[number]) => r.place];
    const sliced = await SearchIndex.inSlices(many, texts, alwaysDue);
    const atOnce = new SearchIndex(many, ...texts);
    for (const query of ['бараа 12', 'shelf 3', 'SHELF', 'x']) {
      expect(sliced.filter(query)).toEqual(atOnce.filter(query));
      expect(sliced.filter(query, 1)).toEqual(atOnce.filter(query, 1));
    }
  });

  it('gives the list itself back when every row matches', () => {
    const index = new SearchIndex(names, (n) => n);
    expect(index.filter('')).toBe(names);
    expect(new SearchIndex(['ab', 'xab'], (n) => n).filter('a')).toEqual(['ab', 'xab']);
  });
});
