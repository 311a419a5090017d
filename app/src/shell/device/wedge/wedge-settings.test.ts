/*
 * Checks that readConfig turns the VITE_WEDGE_ variables into the wedge settings: defaults for
 * what is unset, trimmed values for what is set, and an error for what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../config';

describe('the wedge build settings', () => {
  it.each([
    [{}, { keyGapMs: 150, endGapMs: 250, gsKey: null }],
    [
      { VITE_WEDGE_KEY_GAP_MS: '60', VITE_WEDGE_END_GAP_MS: ' 200 ', VITE_WEDGE_GS_KEY: 'F8' },
      { keyGapMs: 60, endGapMs: 200, gsKey: 'F8' },
    ],
    [{ VITE_WEDGE_GS_KEY: ' ~ ' }, { keyGapMs: 150, endGapMs: 250, gsKey: '~' }],
    [{ VITE_WEDGE_GS_KEY: '|' }, { keyGapMs: 150, endGapMs: 250, gsKey: '|' }],
    [{ VITE_WEDGE_GS_KEY: 'F24' }, { keyGapMs: 150, endGapMs: 250, gsKey: 'F24' }],
  ])('are 150 ms, 250 ms and no substitute unless set: %o', (env, wedge) => {
    // An unset substitute must come out as null: toEqual would fail on undefined here.
    expect(readConfig(env, '1.0.0').wedge).toEqual(wedge);
  });

  // Some rows sit just past what is accepted: F24 passes above, F25 fails here; one ~ passes, two
  // fail.
  it.each([
    ['VITE_WEDGE_KEY_GAP_MS', '5'],
    ['VITE_WEDGE_KEY_GAP_MS', '80.5'],
    ['VITE_WEDGE_END_GAP_MS', 'slow'],
    ['VITE_WEDGE_END_GAP_MS', '1001'],
    // A character a GS1 field can hold would be lost from the codes that hold it.
    ['VITE_WEDGE_GS_KEY', 'A'],
    ['VITE_WEDGE_GS_KEY', '1'],
    ['VITE_WEDGE_GS_KEY', '-'],
    ['VITE_WEDGE_GS_KEY', '~~'],
    ['VITE_WEDGE_GS_KEY', 'F25'],
    ['VITE_WEDGE_GS_KEY', 'Enter'],
  ])('refuses %s=%s, naming it', (name, raw) => {
    // The pattern is matched against the error's message, so throwing without the variable's name
    // fails too.
    expect(() => readConfig({ [name]: raw }, '1.0.0')).toThrow(new RegExp(name));
  });
});
