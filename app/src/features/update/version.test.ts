/*
 * Checks the version comparison over a table of installed and store versions.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateAvailable } from './version';

describe('isUpdateAvailable', () => {
  // A missing part counts as 0, so 1.2 is older than 1.2.1 but equal to 1.2.0; 'x.y' is not
  // numeric and offers nothing.
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.3.0', '1.2.9', false],
    ['1.2.9', '1.3.0', true],
    ['1.2.9', '1.2.9', false],
    ['1.9.9', '2.0.0', true],
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2', false],
    ['1.2.0', 'x.y', false],
  ])('installed %s, store %s: %s', (installed, store, expected) => {
    expect(isUpdateAvailable(installed, store)).toBe(expected);
  });
});
