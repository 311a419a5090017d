/*
 * Checks that readConfig turns the two wedge timing variables into numbers, falls back to defaults
 * without them, and throws on malformed or out-of-range values.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../config';

describe('the wedge timing build settings', () => {
  it.each([
    [{}, { keyGapMs: 100, endGapMs: 150 }],
    [
      { VITE_WEDGE_KEY_GAP_MS: '60', VITE_WEDGE_END_GAP_MS: ' 200 ' },
      { keyGapMs: 60, endGapMs: 200 },
    ],
  ])('are 100 and 150 ms unless set: %o', (env, wedge) => {
    expect(readConfig(env, '1.0.0').wedge).toEqual(wedge);
  });

  it.each([
    ['VITE_WEDGE_KEY_GAP_MS', '5'],
    ['VITE_WEDGE_KEY_GAP_MS', '80.5'],
    ['VITE_WEDGE_END_GAP_MS', 'slow'],
    ['VITE_WEDGE_END_GAP_MS', '1001'],
  ])('refuses %s=%s, naming it', (name, raw) => {
    // Matching on the variable's name makes an error about another setting fail the case.
    expect(() => readConfig({ [name]: raw }, '1.0.0')).toThrow(new RegExp(name));
  });
});
