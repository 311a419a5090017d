/*
 * Drives the payslip list and its detail page as a user meets them, pushed over a main page on the
 * real navigator. Each test registers a reply for the payslip path with route, which hands back
 * the list of requests it has received; that list is how fetches are counted. The helpers turn the
 * visible page into plain texts, so that content and order are compared in one step. Before each
 * test employee 42 is signed in and console.log is replaced by a silent recorder, which the
 * failure cases read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, StrictMode } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { HttpResponse, rawJson, route, signIn } from '../../test/http';
import { failurePanel } from '../../test/failure';
import { lineJson, payslipJson, results } from './salary-fixtures';
import { SalaryScreen } from './salary-screen';

// Dates are shown as the server wrote them, whatever the device's zone.
vi.stubEnv('TZ', 'America/New_York');

const PAYSLIP = '/api/hr.payslip';
const WAIT = 'Түр хүлээнэ үү...';

/**
 * Stands in for the app's route table: a route becomes a paragraph with its name, so "хуудас main"
 * tells that the navigator is back at the bottom page.
 */
function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * Leaves two pages on the stack, main and the payslips. The void keeps push's return value from
 * act, which would take a promise for asynchronous work that has to be awaited.
 */
function openSalaryScreen(): void {
  render(<NavigatorHost initialRoute="main" resolve={resolve} />);
  act(() => void currentNavigator().push(() => <SalaryScreen />));
}

function back(): void {
  act(() => currentNavigator().back());
}

/** The visible page: pages beneath the top stay mounted, hidden. */
function topPage(): HTMLElement {
  // The last page not hidden, in document order, counts as the top one. Finding none throws, so a
  // broken navigator is not mistaken for an empty page.
  const pages = [...document.querySelectorAll<HTMLElement>('.page:not([hidden])')];
  const top = pages.at(-1);
  if (!top) throw new Error('no page shown');
  return top;
}

/** Each payslip card as its texts, row by row. */
function cards(): string[][] {
  // The query form returns an empty array where the get form would throw, so "no cards" can be
  // asserted. The class filter leaves out the back arrow, which is a button too. Each child of a
  // card is a row, and its caption and value are joined with " | ".
  return within(topPage())
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('salary-card'))
    .map((card) =>
      [...card.children].map((row) => [...row.children].map((c) => c.textContent).join(' | ')),
    );
}

/** Each line card of the detail screen as "name | amount". */
function lines(): string[] {
  // Reads list items, which the payslip list has as well, so call it only once the detail page is
  // on top.
  return within(topPage())
    .queryAllByRole('listitem')
    .map((li) => [...li.children].map((c) => c.textContent).join(' | '));
}

let log: MockInstance<typeof console.log>;
/**
 * Reads the calls at the moment it is called, and only the first argument of each.
 */
const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-7', employeeId: 42 });
});
// Puts the real console.log back, so the next test's spy starts with no recorded calls.
afterEach(() => {
  log.mockRestore();
});

describe('SalaryScreen', () => {
  it('shows the please-wait panel, then one card per payslip, latest period first', async () => {
    // The slips arrive as 1, 3, 2, so neither the server's order nor its reverse gives the
    // expected 3, 2, 1. The state "paid" has no label of its own and must fall to the default,
    // "Хоосон".
    const sent = route('GET', PAYSLIP, () =>
      rawJson(
        results(
          payslipJson(1, { from: '2024-01-01', to: '2024-01-31' }, { state: 'done' }),
          payslipJson(3, { from: '2024-03-01', to: '2024-03-31' }, { state: 'verify' }),
          payslipJson(2, { from: '2024-02-01', to: '2024-02-29' }, { state: 'paid' }),
        ),
      ),
    );
    openSalaryScreen();
    // Checked without waiting: the reply cannot have been handled yet, so the panel has to be
    // there from the first render.
    expect(screen.getByText(WAIT)).toBeInTheDocument();
    await screen.findByText('Тооцоолсон');
    expect(screen.queryByText(WAIT)).not.toBeInTheDocument();
    expect(cards()).toEqual([
      [
        'Ажилтны нэр : | Батбаярын Болормаа',
        'Эхлэх огноо : | 2024-03-01',
        'Дуусах огноо : | 2024-03-31',
        'Төлөв | Тооцоолсон',
      ],
      [
        'Ажилтны нэр : | Батбаярын Болормаа',
        'Эхлэх огноо : | 2024-02-01',
        'Дуусах огноо : | 2024-02-29',
        'Төлөв | Хоосон',
      ],
      [
        'Ажилтны нэр : | Батбаярын Болормаа',
        'Эхлэх огноо : | 2024-01-01',
        'Дуусах огноо : | 2024-01-31',
        'Төлөв | Дууссан',
      ],
    ]);
    // The number is not shown, and there is no title.
    expect(screen.queryByText(/SLIP/)).not.toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(sent).toHaveLength(1);
  });

  // A and B end on the same day, at 08:00 and 17:00. Comparing days alone would tie and keep the
  // server's A before B, and ordering by start would put A first too; only the full end time gives
  // C, B, A.
  it('orders by the end of the period, time of day included', async () => {
    route('GET', PAYSLIP, () =>
      rawJson(
        results(
          payslipJson(1, { from: '2024-03-01', to: '2024-03-15 08:00:00' }, { employee: 'A' }),
          payslipJson(2, { from: '2023-12-01', to: '2024-03-15 17:00:00' }, { employee: 'B' }),
          payslipJson(3, { from: '2024-03-16', to: '2024-03-31' }, { employee: 'C' }),
        ),
      ),
    );
    openSalaryScreen();
    await screen.findByText('C');
    expect(cards().map((c) => c[0])).toEqual([
      'Ажилтны нэр : | C',
      'Ажилтны нэр : | B',
      'Ажилтны нэр : | A',
    ]);
  });

  it('shows an empty page below the back arrow for an employee without payslips', async () => {
    route('GET', PAYSLIP, () => rawJson(results()));
    openSalaryScreen();
    // An empty list has no text of its own to wait for, so the panel's disappearance marks the end
    // of the fetch.
    await waitFor(() => expect(screen.queryByText(WAIT)).not.toBeInTheDocument());
    expect(cards()).toEqual([]);
    expect(topPage().textContent).toBe('');
    expect(within(topPage()).getByRole('button', { name: 'Буцах' })).toBeVisible();
  });

  // Each case fails at a different step: the status check, the decoding of a record, the parsing
  // of a 200 body, and the request itself. The employee case swaps the name for a bare null in the
  // JSON text, and that one record is enough to refuse the reply.
  it.each([
    ['status 500', () => rawJson('{"error": "down"}', 500)],
    [
      'a payslip whose employee has no name',
      () =>
        rawJson(
          results(
            payslipJson(1, { from: '2024-03-01', to: '2024-03-31' }).replace(
              '"Батбаярын Болормаа"',
              'null',
            ),
          ),
        ),
    ],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('says loading failed on %s, and the retry shows the list', async (what, reply) => {
    const failed = route('GET', PAYSLIP, reply);
    openSalaryScreen();
    // For want of the network, the panel says so.
    const retry = await failurePanel(
      what === 'no connection' ? 'Сүлжээнд холбогдоогүй байна.' : 'Алдаа заалаа',
    );
    // The leading "Error: " is added by the screen's own failure callback. The client's log line
    // starts at "Error fetching data: ", so it alone would not match.
    expect(logged()).toContainEqual(expect.stringMatching(/^Error: Error fetching data: /));
    expect(cards()).toEqual([]);
    expect(failed).toHaveLength(1);

    // A second handler for the same path answers from here on. Its request list starts empty, so
    // the single entry expected below is the retry's.
    const sent = route('GET', PAYSLIP, () =>
      rawJson(results(payslipJson(1, { from: '2024-01-01', to: '2024-01-31' }))),
    );
    await userEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Amounts come both as integers and as reals, such as 2800000 and -250.5, and must all show two
  // decimals with grouping: 2,800,000.00 and -250.50. The lines stay in the server's order.
  it('opens the lines of the tapped payslip, and the arrow goes back to the list', async () => {
    route('GET', PAYSLIP, () =>
      rawJson(
        results(
          payslipJson(
            1,
            { from: '2024-02-01', to: '2024-02-29' },
            {
              lines: [
                lineJson(10, 'Үндсэн цалин', '2800000'),
                lineJson(11, 'Нийгмийн даатгалын шимтгэл (11.5%)', '-356500.0'),
                lineJson(12, 'Хасалт', '-250.5'),
                lineJson(13, 'Урамшуулал', '0'),
                lineJson(14, 'Гарт олгох цалин', '2443249.5'),
              ],
            },
          ),
          payslipJson(
            2,
            { from: '2024-03-01', to: '2024-03-31' },
            { lines: [lineJson(20, 'Үндсэн цалин', '1.0')] },
          ),
        ),
      ),
    );
    const user = userEvent.setup();
    openSalaryScreen();
    await screen.findByText('2024-02-29');
    // The click lands on a text inside the card and bubbles up to the button.
    await user.click(screen.getByText('2024-02-29'));
    expect(lines()).toEqual([
      'Үндсэн цалин : | 2,800,000.00',
      'Нийгмийн даатгалын шимтгэл (11.5%) : | -356,500.00',
      'Хасалт : | -250.50',
      'Урамшуулал : | 0.00',
      'Гарт олгох цалин : | 2,443,249.50',
    ]);
    // Nothing else of the payslip: no dates, state, number or total.
    expect(within(topPage()).queryByText(/2024|Төлөв|SLIP|Дууссан/)).not.toBeInTheDocument();

    await user.click(within(topPage()).getByRole('button', { name: 'Буцах' }));
    expect(cards()).toHaveLength(2);
    // The whole card is the target, not just its text.
    await user.click(
      within(topPage())
        .getAllByRole('button')
        .filter((b) => b.classList.contains('salary-card'))[0] as HTMLElement,
    );
    // The first card is slip 2, although the server sent it second: its period ends on 2024-03-31,
    // after slip 1's 2024-02-29. Its only line, 1.0, shows as 1.00.
    expect(lines()).toEqual(['Үндсэн цалин : | 1.00']);
  });

  it('opens an empty detail page for a payslip without lines', async () => {
    route('GET', PAYSLIP, () =>
      rawJson(results(payslipJson(1, { from: '2024-03-01', to: '2024-03-31' }))),
    );
    const user = userEvent.setup();
    openSalaryScreen();
    await user.click(await screen.findByText('2024-03-31'));
    expect(lines()).toEqual([]);
    expect(topPage().textContent).toBe('');
    // Main, list and detail make three. Without this count, an empty text could not be told from a
    // list page without cards.
    expect(currentNavigator().stack).toHaveLength(3);
  });

  // Going back from the detail page uncovers the list that stayed mounted, so the count remains 1.
  // Going back to main removes the list, and pushing a new screen is a new opening, hence 2.
  it('fetches again at each opening and not otherwise', async () => {
    const sent = route('GET', PAYSLIP, () =>
      rawJson(results(payslipJson(1, { from: '2024-03-01', to: '2024-03-31' }))),
    );
    const user = userEvent.setup();
    openSalaryScreen();
    await user.click(await screen.findByText('2024-03-31'));
    back();
    await screen.findByText('2024-03-31');
    expect(sent).toHaveLength(1);
    back();
    expect(within(topPage()).getByText('хуудас main')).toBeVisible();
    act(() => void currentNavigator().push(() => <SalaryScreen />));
    await screen.findByText('2024-03-31');
    expect(sent).toHaveLength(2);
  });

  // StrictMode runs a component's effects a second time on mount in development, so a fetch
  // started by a plain effect would be sent twice. The host is rendered here directly because the
  // wrapper has to enclose it.
  it('fetches once when effects run twice, as in development', async () => {
    const sent = route('GET', PAYSLIP, () =>
      rawJson(results(payslipJson(1, { from: '2024-03-01', to: '2024-03-31' }))),
    );
    render(
      <StrictMode>
        <NavigatorHost initialRoute="main" resolve={resolve} />
      </StrictMode>,
    );
    act(() => void currentNavigator().push(() => <SalaryScreen />));
    await screen.findByText('2024-03-31');
    expect(sent).toHaveLength(1);
  });
});
