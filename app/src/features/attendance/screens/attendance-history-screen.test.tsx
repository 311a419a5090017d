import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { rawJson, route, signIn } from '../../../test/http';
import { failurePanel } from '../../../test/failure';
import { act } from 'react';
import { attendanceJson, results } from '../records/attendance-fixtures';
import { TestScreen } from './attendance-history-screen';

// Cards follow the workplace's clock, not the device's.
vi.stubEnv('TZ', 'America/New_York');

const ATTENDANCE = '/api/hr.attendance';
const RECORDS = results(
  // 23:30 to 01:15 of the server's time: 07:30 to 09:15 on the next day at the workplace.
  attendanceJson(4, '2024-03-05 23:30:00', '2024-03-06 01:15:00', '1.75'),
  attendanceJson(3, '2024-03-06 08:00:00', '2024-03-06 09:00:00', '1.0'),
  attendanceJson(2, '2024-03-05 00:00:00', '2024-03-05 08:30:00', '8.5'),
  attendanceJson(1, '2024-03-04 01:00:00', null, 'null'),
);

function resolve(name: string): PageBuilder {
  if (name === 'attendanceScreen') return () => <TestScreen />;
  return () => <p>{`хуудас ${name}`}</p>;
}

function renderHistory(): void {
  render(<NavigatorHost initialRoute="main" resolve={resolve} />);
  act(() => void currentNavigator().pushNamed('attendanceScreen'));
}

/** Waits for the records' list, and gives the search box above it. */
async function loaded(): Promise<HTMLElement> {
  await screen.findByRole('list', { name: 'Ирц' });
  return screen.getByPlaceholderText('Хайлт хийх');
}

/** Each card as its lines of text. */
function cards(): string[][] {
  return screen
    .queryAllByRole('article')
    .map((card) => [...card.querySelectorAll('h3, span, p')].map((el) => el.textContent));
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-7', employeeId: 42 });
});
afterEach(() => {
  log.mockRestore();
});

it('runs in a device time zone other than UTC+8', () => {
  expect(new Date(2024, 2, 5).getTimezoneOffset()).not.toBe(-480);
});

describe('TestScreen', () => {
  it('shows one card per record, in the server order, at the workplace time', async () => {
    const sent = route('GET', ATTENDANCE, () => rawJson(RECORDS));
    renderHistory();
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await loaded();
    expect(cards()).toEqual([
      ['2024-3-6', 'Ирсэн - 07:30', 'Явсан - 09:15', 'Ажилласан цаг: 1 цаг 45 минут'],
      ['2024-3-6', 'Ирсэн - 16:00', 'Явсан - 17:00', 'Ажилласан цаг: 1 цаг 0 минут'],
      ['2024-3-5', 'Ирсэн - 08:00', 'Явсан - 16:30', 'Ажилласан цаг: 8 цаг 30 минут'],
      ['2024-3-4', 'Ирсэн - 09:00', 'Явсан - Бүртгээгүй', 'Ажилласан цаг: Бүртгээгүй'],
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/\/api\/hr\.attendance$/);
  });

  it.each([
    // The server's date: the first card shows 6 March but checked in on the 5th.
    ['2024-03-05', ['Ирсэн - 07:30', 'Ирсэн - 08:00']],
    // The check-in text as received: 08:00 finds the arrival shown as 16:00, not the one shown as 08:00.
    ['08:00', ['Ирсэн - 16:00']],
    ['2024-03-06 08', ['Ирсэн - 16:00']],
    ['.000', ['Ирсэн - 07:30', 'Ирсэн - 16:00', 'Ирсэн - 08:00', 'Ирсэн - 09:00']],
    ['2024-3-6', []],
  ])('narrows the list to check-ins containing %j', async (typed, arrivals) => {
    route('GET', ATTENDANCE, () => rawJson(RECORDS));
    renderHistory();
    const u = userEvent.setup();
    await u.type(await loaded(), typed);
    expect(cards().map((c) => c[1])).toEqual(arrivals);
  });

  it('shows every record again, in order, when the search is cleared', async () => {
    route('GET', ATTENDANCE, () => rawJson(RECORDS));
    renderHistory();
    const u = userEvent.setup();
    const search = await loaded();
    await u.type(search, '08:00');
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('Ирц олдсонгүй')).toBeNull();
    await u.type(search, ':59');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Ирц олдсонгүй')).toBeVisible();
    await u.clear(search);
    expect(cards().map((c) => c[1])).toEqual([
      'Ирсэн - 07:30',
      'Ирсэн - 16:00',
      'Ирсэн - 08:00',
      'Ирсэн - 09:00',
    ]);
  });

  it.each([
    ['status 500', () => rawJson('{}', 500)],
    [
      'worked hours written without a decimal point',
      () => rawJson(results(attendanceJson(1, '2024-03-04 01:00:00', null, '8'))),
    ],
    ['a record without check-in', () => rawJson(results(attendanceJson(1, null, null)))],
  ])('says loading failed on %s, and the retry shows the records', async (_what, reply) => {
    route('GET', ATTENDANCE, reply);
    renderHistory();
    const retry = await failurePanel();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    expect(cards()).toEqual([]);

    route('GET', ATTENDANCE, () => rawJson(RECORDS));
    await userEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('goes back with the arrow', async () => {
    route('GET', ATTENDANCE, () => rawJson(RECORDS));
    renderHistory();
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main']);
    expect(within(document.body).getByText('хуудас main')).toBeVisible();
  });
});
