/*
 * Checks how LocalDateTime reads, refuses, shifts and writes zone-free texts. Results are mostly
 * compared as text, so the parsing cases run toString or format as well as parse.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';

describe('LocalDateTime', () => {
  it.each([
    ['2024-03-05 01:30:00', '2024-03-05 01:30:00.000'],
    ['2024-03-05', '2024-03-05 00:00:00.000'],
    ['2024-03-05T23:59:59.5', '2024-03-05 23:59:59.500'],
    ['2024-03-05 09:12:30.250417', '2024-03-05 09:12:30.250417'],
    ['0024-03-05 01:30:00', '0024-03-05 01:30:00.000'],
  ])('reads %s as wall-clock time', (text, shown) => {
    expect(LocalDateTime.parse(text).toString()).toBe(shown);
  });

  it('reads a date-only text as local midnight, unlike Date', () => {
    const t = LocalDateTime.parse('2024-05-10');
    expect([t.year, t.month, t.day, t.hour]).toEqual([2024, 5, 10, 0]);
    // Date counts months from 0, so 4 is May.
    expect(LocalDateTime.fromDate(new Date(2024, 4, 10)).toString()).toBe(t.toString());
  });

  it.each([
    '2024-02-30',
    '2024-13-01',
    '2024-03-05 24:00:00',
    'yesterday',
    '2024-3-5',
    '2024-03-05Z',
  ])('refuses %s', (text) => {
    // 2024-02-30 has the right shape but rolls over to 1 March, so only the day comparison in
    // tryParse refuses it.
    expect(LocalDateTime.tryParse(text)).toBeNull();
  });

  it('adds fixed hours across a day and a month', () => {
    // 20:00 plus 8 hours passes midnight into 1 April; single M and d print without padding.
    expect(LocalDateTime.parse('2024-03-31 20:00:00').plusHours(8).format('yyyy-M-d HH:mm')).toBe(
      '2024-4-1 04:00',
    );
    expect(
      LocalDateTime.parse('2024-03-05 03:00:00').plusHours(-8).format('yyyy-MM-dd HH:mm:ss'),
    ).toBe('2024-03-04 19:00:00');
  });

  it('writes ISO-8601 without zone', () => {
    expect(LocalDateTime.parse('2024-03-05 01:30:00').toIso8601String()).toBe(
      '2024-03-05T01:30:00.000',
    );
  });
});
