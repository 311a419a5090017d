/*
 * Renders the widget against a stubbed attendance route and a fixed clock, then reads the total
 * from the page and the messages from the console spy. The page shows 0.0 hours from its first
 * render, so the tests that expect no change first wait for a log line proving that the reply was
 * handled. Hours are passed as raw JSON text, which keeps 8 and 8.0 apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { rawJson, route, signIn } from '../../../test/http';
import { attendanceJson, results } from '../records/attendance-fixtures';
import { WorkedHoursWidget } from './worked-hours-widget';

// New York moves its clocks forward on 10 March 2024, inside the window. The window is still
// expected to open at 12:00 on 1 March, so the 30 days are counted on the wall clock; 720 elapsed
// hours would lead back to 11:00.
vi.stubEnv('TZ', 'America/New_York');

const ATTENDANCE = '/api/hr.attendance';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only Date is faked. The real timers keep running, so `waitFor` and `findByText` can poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The window opens at 12:00:00 on 1 March, device time.
  vi.setSystemTime(new Date(2024, 2, 31, 12, 0, 0));
  signIn({ token: 'tok-7' });
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

/**
 * The lower-case " hours" at the end picks the figure and passes over the heading, which ends in
 * "Days:".
 */
const total = (): string | null => screen.getByText(/ hours$/).textContent;

describe('WorkedHoursWidget', () => {
  // 29.0 + 8.5 = 37.5. The two older records have no check-out, so reading them in full would fail
  // the sum.
  it('sums the hours of the records checked in within the last 30 days', async () => {
    const sent = route('GET', ATTENDANCE, () =>
      rawJson(
        results(
          attendanceJson(4, '2024-03-30 01:00:00', '2024-03-30 10:00:00', '29.0'),
          attendanceJson(3, '2024-03-01 12:00:01', '2024-03-01 20:30:00', '8.5'),
          // At the window's start exactly, and before it: not counted, not even read.
          attendanceJson(2, '2024-03-01 12:00:00', null, '100.0'),
          attendanceJson(1, '2024-02-20 01:00:00', null, '7'),
        ),
      ),
    );
    render(<WorkedHoursWidget />);
    expect(screen.getByText('Total Worked Hours in the Last 30 Days:')).toBeInTheDocument();
    expect(total()).toBe('0.0 hours');
    expect(await screen.findByText('37.5 hours')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Total hours in the last 30 days: 37.5');
    // The pattern ends right after the path, so a query string would fail it: the records are
    // filtered on the device.
    expect(sent[0]?.url).toMatch(/\/api\/hr\.attendance$/);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
  });

  // With the clock at 13:00 the window opens at 13:00 on 1 March, which drops the 12:30 record:
  // 2.0, where a window taken at the request would give 10.0.
  it('opens the window when the reply has come', async () => {
    route('GET', ATTENDANCE, () => {
      // The clock has moved on by an hour while the request was out.
      vi.setSystemTime(new Date(2024, 2, 31, 13, 0, 0));
      return rawJson(
        results(
          attendanceJson(2, '2024-03-30 01:00:00', '2024-03-30 03:00:00', '2.0'),
          // Inside the window as the request went, outside it once the reply has come.
          attendanceJson(1, '2024-03-01 12:30:00', '2024-03-01 20:30:00', '8.0'),
        ),
      );
    });
    render(<WorkedHoursWidget />);
    expect(await screen.findByText('2.0 hours')).toBeInTheDocument();
  });

  it('writes a whole total with a decimal point', async () => {
    route('GET', ATTENDANCE, () =>
      rawJson(results(attendanceJson(1, '2024-03-30 01:00:00', '2024-03-30 09:00:00', '8.0'))),
    );
    render(<WorkedHoursWidget />);
    expect(await screen.findByText('8.0 hours')).toBeInTheDocument();
  });

  // A good record of 1.0 comes first in each case, and the total still stays 0.0: one bad record
  // discards the whole sum, with no partial figure shown.
  it.each([
    ['an open record in the window', attendanceJson(1, '2024-03-30 01:00:00', null, '1.0')],
    [
      'hours written as a whole number',
      attendanceJson(1, '2024-03-30 01:00:00', '2024-03-30 09:00:00', '8'),
    ],
  ])('keeps its total on %s', async (_what, record) => {
    route('GET', ATTENDANCE, () =>
      rawJson(
        results(attendanceJson(2, '2024-03-30 02:00:00', '2024-03-30 03:00:00', '1.0'), record),
      ),
    );
    render(<WorkedHoursWidget />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Worked hours of 30 days: /)),
    );
    expect(total()).toBe('0.0 hours');
  });

  it('logs a refusal and keeps its total', async () => {
    route('GET', ATTENDANCE, () => rawJson('{}', 500));
    render(<WorkedHoursWidget />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to fetch data\. /)),
    );
    expect(total()).toBe('0.0 hours');
  });
});
