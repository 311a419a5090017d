/*
 * Holds the app's compact table against the full dictionary text and checks how single entry lines
 * are parsed or refused. The table is compared as exact text, so a change to the dictionary or to
 * the compacting code fails here until the table is made again.
 */
import { describe, expect, it } from 'vitest';
import dictionary from './data/gs1-syntax-dictionary.txt?raw';
import { compactDictionary, readEntries, readEntry } from './ai-syntax';
import { AI_TABLE } from './ai-table';

describe("the app's table of application identifiers", () => {
  it('is what the script makes of the dictionary beside it', () => {
    expect(AI_TABLE).toBe(compactDictionary(dictionary));
  });

  it('holds every entry of the dictionary, ranges as ranges', () => {
    const entries = readEntries(AI_TABLE);
    expect(entries.map((e) => e.first)).toEqual(readEntries(dictionary).map((e) => e.first));
    // Two empty lists would also compare equal above, so the count is given a floor.
    expect(entries.length).toBeGreaterThan(200);
  });

  // Titles and req= are dropped, a bare dlpkey gives one empty sequence and no dlpkey gives null.
  it.each([
    [
      '01         *?  N14,csum,keyoff1                 ex=255,37 dlpkey=22,10,21|235  # GTIN',
      {
        first: '01',
        last: '01',
        isPredefinedLength: true,
        components: [
          { set: 'N', min: 14, max: 14, isOptional: false, linters: ['csum', 'keyoff1'] },
        ],
        excludes: ['255', '37'],
        dlQualifiers: [['22', '10', '21'], ['235']],
      },
    ],
    [
      '3100-3105  *?  N6                               req=01,02 ex=310n   # NET WEIGHT (kg)',
      {
        first: '3100',
        last: '3105',
        isPredefinedLength: true,
        components: [{ set: 'N', min: 6, max: 6, isOptional: false, linters: [] }],
        excludes: ['310n'],
        dlQualifiers: null,
      },
    ],
    [
      '8003        ?  N1,zero N13,csum,key [X..16]     dlpkey                        # GRAI',
      {
        first: '8003',
        last: '8003',
        isPredefinedLength: false,
        components: [
          { set: 'N', min: 1, max: 1, isOptional: false, linters: ['zero'] },
          { set: 'N', min: 13, max: 13, isOptional: false, linters: ['csum', 'key'] },
          { set: 'X', min: 1, max: 16, isOptional: true, linters: [] },
        ],
        excludes: [],
        dlQualifiers: [[]],
      },
    ],
  ])('reads the entry %s', (line, entry) => {
    expect(readEntry(line)).toEqual(entry);
  });

  // A1 fails the identifier pattern; couponcode and bogus=1,2 are no known attribute, so they
  // reach the component reader, which throws.
  it.each(['8110 ? couponcode', 'A1 N2', '10 X..20 bogus=1,2'])('refuses the line %s', (line) => {
    expect(() => readEntry(line)).toThrow(/GS1 table/);
  });
});
