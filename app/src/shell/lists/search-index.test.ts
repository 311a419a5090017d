/*
 * Runs searches through `SearchIndex` and compares the rows with lists written out by hand, with
 * an index built at once, or with a plain filter. The index keeps recent queries and narrows later
 * ones by them, so the order of queries on one index matters: what one query found can decide
 * which rows the next looks at. The sliced ways of building and searching have to give the same
 * rows as the unsliced ones.
 */
import { describe, expect, it, vi } from 'vitest';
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

  // A null text is indexed as an empty string, not as the word: `nu` finds the row really named
  // `null` and passes over the nameless one.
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
    // The second text is left out by position: in the first row's joined text `кола` ends at 4 and
    // `shelf` is found at 5, past that end, so only the bracket is left.
    expect(index.filter('shelf', 1)).toEqual([rows[1]]);
  });
});

describe('SearchIndex built in slices', () => {
  it('finds what the one built at once finds', async () => {
    // Enough rows for the build to reach the slicer twice, before rows 1023 and 2047 are taken.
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

describe('SearchIndex searched as the query is typed', () => {
  type Line = { product: string | null; code: string | null; place: string | null };
  // The texts are null at steps of 11, 7 and 5, so a row may miss one, two or all of them; row 0
  // has none and is found by the empty query alone.
  const lines: Line[] = Array.from({ length: 3000 }, (_, i) => ({
    product: i % 11 === 0 ? null : `[BIG-${String(i).padStart(6, '0')}] Бараа ${i}`,
    code: i % 7 === 0 ? null : `86590000${String(i).padStart(4, '0')}`,
    place: i % 5 === 0 ? null : `WH/Stock/Shelf ${i % 4}`,
  }));
  const texts = [(l: Line) => l.product, (l: Line) => l.code, (l: Line) => l.place];
  // Every row for no query, rows without texts too.
  const plain = (query: string, count: number): Line[] =>
    query === ''
      ? lines
      : lines.filter((l) =>
          texts.slice(0, count).some((t) => t(l)?.toLowerCase().includes(query.toLowerCase())),
        );

  // Each run types, erases and changes its query as a person does; each query is searched
  // through the one index, against the plain filter.
  it.each<[string, ReadonlyArray<readonly [string, number]>]>([
    [
      'typed on, then erased',
      [
        ['4', 3],
        ['43', 3],
        ['432', 3],
        ['4321', 3],
        ['432', 3],
        ['43', 3],
        ['4', 3],
        ['', 3],
      ],
    ],
    [
      'typed, erased to another start',
      [
        ['shelf', 3],
        ['shelf 2', 3],
        ['shelf', 3],
        ['shel', 3],
        ['she', 3],
        ['shelf 3', 3],
      ],
    ],
    [
      'changed in the middle',
      [
        ['бараа 12', 3],
        ['бараа 1', 3],
        ['бараа 19', 3],
        ['бара 19', 3],
      ],
    ],
    [
      'by fewer texts, then all again',
      [
        ['8659', 3],
        ['86590000', 2],
        ['8659', 1],
        ['big-0001', 1],
        ['big-00012', 3],
      ],
    ],
    [
      'in other cases',
      [
        ['БАРАА 2', 3],
        ['бараа 2', 3],
        ['Big-', 3],
        ['SHELF', 3],
      ],
    ],
    [
      'finding nothing, then something',
      [
        ['zz', 3],
        ['zzz', 3],
        ['z', 3],
        ['', 3],
        ['0', 3],
      ],
    ],
  ])('finds what the plain filter finds, at once or in slices: %s', async (_, queries) => {
    // Two indexes, as each keeps its recent results: with one, the sliced search would be answered
    // from what `filter` had just kept and would never run.
    const index = new SearchIndex(lines, ...texts);
    const sliced = new SearchIndex(lines, ...texts);
    for (const [query, count] of queries) {
      const expected = plain(query, count);
      expect(index.filter(query, count), `"${query}" by ${count}`).toEqual(expected);
      // A search over all 3000 rows takes two slices, 2048 rows and then 952, with the question of
      // staleness between them.
      expect(await sliced.filterInSlices(query, count, alwaysDue, () => false)).toEqual(expected);
    }
  });

  it('gives up a search in slices once its query is no longer wanted, and keeps nothing of it', async () => {
    const index = new SearchIndex(lines, ...texts);
    // Stale at the first turn, after 2048 rows. Nothing is kept, so the next query cannot be
    // narrowed to the part of the rows found by then.
    expect(await index.filterInSlices('бараа 1', 3, alwaysDue, () => true)).toBeNull();
    expect(await index.filterInSlices('бараа 12', 3, alwaysDue, () => false)).toEqual(
      plain('бараа 12', 3),
    );
  });

  it('searches only the rows found before when the query grows', () => {
    const index = new SearchIndex(lines, ...texts);
    // 101 rows: 29, 290 to 299 and 2900 to 2999 make 111, less the ten multiples of 11, whose
    // product is null.
    const found = index.filter('бараа 29', 3).length;
    const search = vi.spyOn(String.prototype, 'indexOf');
    try {
      index.filter('бараа 299', 3);
      // One `indexOf` call per candidate: the longer query looks at those 101 rows at most, not at
      // all 3000.
      expect(search.mock.calls.length).toBeLessThanOrEqual(found);
    } finally {
      search.mockRestore();
    }
    expect(found).toBeLessThan(lines.length / 10);
  });
});
