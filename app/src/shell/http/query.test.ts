/*
 * Pins the exact query text of `filters`. Brackets, double quotes, blanks and the signs < and >
 * come out percent-encoded, while commas, colons, parentheses and "=" stay as written. Each domain
 * keeps its own spacing and its list or tuple style, so code that tidied a domain before encoding
 * it would fail here.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryValue, filtersQuery, idList } from './query';

describe('filters query', () => {
  it.each([
    ['[["user_id", "=", 2]]', 'filters=%5B%5B%22user_id%22,%20%22=%22,%202%5D%5D'],
    [
      '[["employee_id", "=", 11],["check_in", ">=", "2024-03-04 09:12:30.250"],["check_in", "<=", "2024-03-05 09:12:30.250"]]',
      'filters=%5B%5B%22employee_id%22,%20%22=%22,%2011%5D,%5B%22check_in%22,%20%22%3E=%22,%20%222024-03-04%2009:12:30.250%22%5D,%5B%22check_in%22,%20%22%3C=%22,%20%222024-03-05%2009:12:30.250%22%5D%5D',
    ],
    ['[("employee_id","=",11)]', 'filters=%5B(%22employee_id%22,%22=%22,11)%5D'],
    [
      `[["location_id","in",${idList([3, 8, 12])}]]`,
      'filters=%5B%5B%22location_id%22,%22in%22,%5B3,%208,%2012%5D%5D%5D',
    ],
    [
      '[["state","=","assigned"],["picking_type_id.code","=","incoming"]]',
      'filters=%5B%5B%22state%22,%22=%22,%22assigned%22%5D,%5B%22picking_type_id.code%22,%22=%22,%22incoming%22%5D%5D',
    ],
  ])('writes %s', (domain, query) => {
    expect(filtersQuery(domain)).toBe(query);
  });

  // Escapes are made from UTF-8 bytes: Ө is D3 A8, so one letter gives two escapes.
  it.each([
    ['a&b', 'a%26b'],
    ['a+b', 'a%2Bb'],
    ['50%', '50%25'],
    ['#1', '%231'],
    ['Өө', '%D3%A8%D3%A9'],
    ["(a,b)=c:d@e/f?g!$'*;~", "(a,b)=c:d@e/f?g!$'*;~"],
  ])('encodes %s as %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});
