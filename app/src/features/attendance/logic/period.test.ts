import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { departureText, periodStart, toWorkplaceTime, workedTime } from './period';

const t = (text: string): LocalDateTime => LocalDateTime.parse(text);

describe('periodStart', () => {
  it.each([
    ['2024-03-24 23:59:59', '2024-02-25 00:00:00.000'],
    ['2024-03-25 00:00:00', '2024-03-25 00:00:00.000'],
    ['2024-03-31 12:00:00', '2024-03-25 00:00:00.000'],
    ['2024-03-01 08:00:00', '2024-02-25 00:00:00.000'],
    ['2024-01-10 08:00:00', '2023-12-25 00:00:00.000'],
    ['2024-01-25 08:00:00', '2024-01-25 00:00:00.000'],
    ['2024-12-26 08:00:00', '2024-12-25 00:00:00.000'],
  ])('on %s the period starts at %s', (today, start) => {
    expect(periodStart(t(today)).toString()).toBe(start);
  });
});

describe('workplace time', () => {
  it.each([
    ['2024-03-05 10:15:30', '2024-03-05 02:15:30'],
    ['2024-03-05 03:00:00', '2024-03-04 19:00:00'],
    ['2024-03-01 07:59:59', '2024-02-29 23:59:59'],
  ])('a departure at %s is written %s', (now, sent) => {
    expect(departureText(t(now))).toBe(sent);
  });

  it('shows a server time 8 hours later, across midnight', () => {
    expect(toWorkplaceTime(t('2024-03-05 23:30:00')).toString()).toBe('2024-03-06 07:30:00.000');
  });
});

describe('workedTime', () => {
  it.each([
    ['2024-03-05 23:30:00', '2024-03-06 01:15:00', 1, 45],
    ['2024-03-05 08:00:00', '2024-03-05 16:30:00', 8, 30],
    ['2024-03-05 08:00:00', '2024-03-05 08:00:59', 0, 0],
    ['2024-03-05 08:00:00', '2024-03-05 09:59:59', 1, 59],
    // A check-out before the check-in: both parts cut toward zero.
    ['2024-03-05 09:30:00', '2024-03-05 08:00:00', -1, -30],
  ])('%s to %s is %d h %d min', (from, to, hours, minutes) => {
    const worked = workedTime(t(from), t(to));
    expect(worked.hours).toBe(hours);
    expect(worked.minutes).toBe(minutes);
  });
});
