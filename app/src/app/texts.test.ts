import { describe, expect, it } from 'vitest';
import { TEXTS } from './texts';

/** Every fixed text of the catalogue, as "table.key" and the text. */
function fixedTexts(): Array<readonly [string, string]> {
  const all: Array<readonly [string, string]> = [];
  for (const [table, texts] of Object.entries(TEXTS)) {
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text === 'string') all.push([`${table}.${key}`, text]);
    }
  }
  return all;
}

// Texts written alike that say different things, each kept under its own key.
const HOMONYMS: ReadonlyArray<readonly string[]> = [
  // A leave request not sent yet is "to send"; the form's button sends it.
  ['leave.toSend', 'leave.send'],
  // The department of a request, and the mode of a request for a whole department.
  ['leave.department', 'leave.byDepartment'],
];

describe('the text catalogue', () => {
  it('holds only texts, each of some words or of the values it is given', () => {
    for (const [table, texts] of Object.entries(TEXTS)) {
      for (const [key, text] of Object.entries(texts)) {
        const shown: unknown = typeof text === 'function' ? text('1', 2) : text;
        expect(typeof shown, `${table}.${key}`).toBe('string');
        expect((shown as string).trim(), `${table}.${key}`).not.toBe('');
      }
    }
  });

  it('has no text under two keys, but for texts that say different things', () => {
    const byText = new Map<string, string[]>();
    for (const [key, text] of fixedTexts()) byText.set(text, [...(byText.get(text) ?? []), key]);
    const sorted = (groups: ReadonlyArray<readonly string[]>): string[] =>
      groups.map((keys) => [...keys].sort().join(' = ')).sort();
    const twice = [...byText.values()].filter((keys) => keys.length > 1);
    expect(sorted(twice)).toEqual(sorted(HOMONYMS));
  });
});
