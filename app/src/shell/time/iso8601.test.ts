import { describe, expect, it, vi } from 'vitest';
import { readIso8601 } from './iso8601';

// Zone-less dates are the device's wall clock, whatever zone the device is in.
vi.stubEnv('TZ', 'America/New_York');

describe('readIso8601', () => {
  it.each([
    ['2024-03-31', '2024-03-31 00:00:00.000'],
    ['2024-03-31 14:05', '2024-03-31 14:05:00.000'],
    ['2024-03-31T14:05:09.5', '2024-03-31 14:05:09.500'],
    // With a zone: that instant on the device's clock (New York, UTC-4 in summer time).
    ['2024-03-31T02:00:00Z', '2024-03-30 22:00:00.000'],
    ['2024-03-31T02:00:00z', '2024-03-30 22:00:00.000'],
    ['2024-03-31 08:00:00+08:00', '2024-03-30 20:00:00.000'],
    ['2024-03-31T08:00:00+0800', '2024-03-30 20:00:00.000'],
    ['2024-03-31T00:30-01', '2024-03-30 21:30:00.000'],
  ])('reads %s as %s', (text, local) => {
    expect(readIso8601(text)?.toString()).toBe(local);
  });

  it.each(['', '2024-3-31', '2024-03-31Z', '2024-03-31T25:00:00', '2024-03-31T08:00+24:00'])(
    'refuses %j',
    (text) => {
      expect(readIso8601(text)).toBeNull();
    },
  );
});
