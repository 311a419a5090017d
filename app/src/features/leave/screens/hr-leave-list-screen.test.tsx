/*
 * Drives the leave list and the leave detail through a real navigator, with the server's replies
 * played by routes that record what was sent. A test sets its routes first, since the list fetches
 * as soon as it is pushed, then waits for cards or the failure panel and compares the visible rows
 * as "caption = value" strings. The recorded requests show how often and with what filter the list
 * asked. The console spy and the signed-in employee 42 are shared, set up afresh before each test.
 * The last group skips the list and gives the detail its texts directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay } from 'msw';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { session } from '../../../shell/session/session';
import { HttpResponse, rawJson, route, signIn } from '../../../test/http';
import { failurePanel } from '../../../test/failure';
import { HrLeaveDetailScreen } from './hr-leave-detail-screen';
import { HrLeaveListScreen } from './hr-leave-list-screen';
import { hourLeaveJson, leaveJson, leaveTypeJson, results } from '../records/leave-fixtures';
import type { HrLeaveTexts } from '../logic/leave-list-values';

// Dates are shown as the device's local calendar dates, whatever its zone.
vi.stubEnv('TZ', 'America/New_York');

const LEAVE = '/api/hr.leave';
const WAIT = 'Түр хүлээнэ үү...';

/**
 * Gives a route a page that shows its own name, so 'main' reads "хуудас main"; the test of the
 * back arrow recognises the page beneath by it.
 */
function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * The host comes first and the page is pushed onto it, so the page under test stands second in the
 * stack, with main beneath. The act lets React finish the push before the test reads the screen.
 */
function open(build: PageBuilder): void {
  render(<NavigatorHost initialRoute="main" resolve={resolve} />);
  act(() => void currentNavigator().push(build));
}

const openList = (): void => open(() => <HrLeaveListScreen />);

/** Each card as its rows of caption and value, the state strip last. */
function cards(): string[][] {
  // A card is a button whose accessible name starts with its first caption, which keeps the create
  // and back buttons out. The query variant gives an empty list while loading or after a failure,
  // where a get would throw. Rows come in document order, and a state without a label leaves
  // "Төлөв = ".
  return screen
    .queryAllByRole('button', { name: /^Ажилтны нэр/ })
    .map((card) =>
      [...card.querySelectorAll('.leave-row, .leave-state')].map((row) =>
        [...row.children].map((cell) => cell.textContent).join(' = '),
      ),
    );
}

/** The detail as its rows of caption and value. */
function detailRows(): string[] {
  // Gives an empty list when no detail is open, which is how a test sees that it was closed.
  return [...document.querySelectorAll('.leave-detail-card .leave-row')].map(
    (row) => `${row.querySelector('dt')?.textContent} = ${row.querySelector('dd')?.textContent}`,
  );
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-7', employeeId: 42 });
});
afterEach(() => {
  // The session token must not reach the console in any test. The recorded calls are read before
  // the spy is restored.
  expect(log.mock.calls.flat().join('\n')).not.toContain('tok-7');
  vi.restoreAllMocks();
});

describe('HrLeaveListScreen', () => {
  it('shows one card per request, latest last day first, with its state', async () => {
    // The replies come with last days 10 May, 2 June, 20 April, 1 April and 30 March, so the
    // expected order 2, 1, 3, 4, 5 can come from sorting alone. The states cover three with a
    // label, an unknown one and null.
    const sent = route('GET', LEAVE, () =>
      rawJson(
        results(
          leaveJson({
            id: '1',
            request_date_from: '"2024-05-08"',
            request_date_to: '"2024-05-10"',
          }),
          leaveJson({
            id: '2',
            request_date_from: '"2024-06-02"',
            request_date_to: '"2024-06-02"',
            state: '"validate1"',
            employee_id: '{"id": 42, "name": null}',
          }),
          leaveJson({
            id: '3',
            request_date_from: '"2024-04-18"',
            request_date_to: '"2024-04-20"',
            state: '"draft"',
            holiday_status_id: '{"id": 2, "name": "Өвчтэй"}',
          }),
          leaveJson({ id: '4', request_date_to: '"2024-04-01"', state: '"gone"' }),
          leaveJson({ id: '5', request_date_to: '"2024-03-30"', state: 'null' }),
        ),
      ),
    );
    openList();
    expect(screen.getByText(WAIT)).toBeInTheDocument();
    await screen.findAllByRole('button', { name: /^Ажилтны нэр/ });
    expect(screen.queryByText(WAIT)).toBeNull();
    // Request 2 leads with 2 June, and its missing employee name is shown as the word null. The
    // last two cards are compared in part: an unknown state and a null one both give an empty
    // label.
    expect(cards()).toEqual([
      [
        'Ажилтны нэр = null',
        'Эхэлсэн огноо = 2024-06-02',
        'Дууссан огноо = 2024-06-02',
        'Төрөл = Ээлжийн амралт',
        'Хэлтэс = Борлуулалтын хэлтэс',
        'Төлөв = 2 дахь зөвшөөрөл',
      ],
      [
        'Ажилтны нэр = Батбаярын Болормаа',
        'Эхэлсэн огноо = 2024-05-08',
        'Дууссан огноо = 2024-05-10',
        'Төрөл = Ээлжийн амралт',
        'Хэлтэс = Борлуулалтын хэлтэс',
        'Төлөв = Зөвшөөрөл',
      ],
      [
        'Ажилтны нэр = Батбаярын Болормаа',
        'Эхэлсэн огноо = 2024-04-18',
        'Дууссан огноо = 2024-04-20',
        'Төрөл = Өвчтэй',
        'Хэлтэс = Борлуулалтын хэлтэс',
        'Төлөв = Илгээх',
      ],
      expect.arrayContaining(['Дууссан огноо = 2024-04-01', 'Төлөв = ']),
      expect.arrayContaining(['Дууссан огноо = 2024-03-30', 'Төлөв = ']),
    ]);
    expect(sent).toHaveLength(1);
    // The filter is percent-encoded in the address, so it is decoded before the match; 42 is the
    // employee signed in before the test.
    expect(decodeURIComponent(sent[0]?.url ?? '')).toMatch(
      /\?filters=\[\("employee_id","=",42\)\]$/,
    );
  });

  it('shows nothing but the create button to an employee without requests', async () => {
    route('GET', LEAVE, () => rawJson(results()));
    openList();
    await screen.findByRole('list');
    expect(screen.queryByText(WAIT)).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Үүсгэх' })).toBeVisible();
    // The create button lies outside the page body, so an empty list must leave the body without
    // any text, not even a message.
    const body = screen.getByRole('list').closest('.page-body') as HTMLElement;
    expect(body.textContent).toBe('');
  });

  const FAILED = 'Алдаа заалаа';
  // The failures arise at different steps: the status, the missing list, the decoding of a record,
  // and the connection. A null department fails because that link is not optional, and 3 fails
  // where 3.0 passes because the day count is read as a real number. Losing the connection has a
  // message of its own.
  it.each([
    ['status 500', () => rawJson('{"error": "down"}', 500), FAILED],
    ['a reply without "results"', () => rawJson('{"count": 1}'), FAILED],
    [
      'a request without department',
      () => rawJson(results(leaveJson({ department_id: 'null' }))),
      FAILED,
    ],
    [
      'a day count without decimal point',
      () => rawJson(results(leaveJson({ number_of_days: '3' }))),
      FAILED,
    ],
    ['no connection', () => HttpResponse.error(), 'Сүлжээнд холбогдоогүй байна.'],
  ])(
    'says loading failed on %s, retries, and the create button works',
    async (_what, reply, said) => {
      route('GET', LEAVE, reply);
      // Needed by the last step, where the create button opens the form and the form asks for the
      // types.
      route('GET', '/api/hr.leave.type', () => rawJson(results(leaveTypeJson(1, 'Өвчтэй', 'day'))));
      openList();
      const retry = await failurePanel(said);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
      expect(cards()).toEqual([]);

      // Set after the failure has been seen, this route answers from here on, so the retry gets a
      // good reply.
      route('GET', LEAVE, () => rawJson(results(leaveJson())));
      const user = userEvent.setup();
      await user.click(retry);
      await waitFor(() => expect(cards()).toHaveLength(1));
      await user.click(screen.getByRole('button', { name: 'Үүсгэх' }));
      expect(screen.getByRole('button', { name: 'Илгээх' })).toBeVisible();
    },
  );

  it('waits for the employee lookup; when it fails, says so, and the retry looks up again first', async () => {
    // The setup has already signed in employee 42. A new session, signed in without an employee
    // id, makes the list look the employee up first.
    session.beginSession();
    signIn({ token: 'tok-7' });
    // Read at the time of each request, so changing it between the two tries turns the same route
    // from failing to answering.
    let lookupFails = true;
    const lookups = route('GET', '/api/hr.employee.public', async () => {
      await delay(20);
      return lookupFails
        ? rawJson('{}', 500)
        : rawJson('{"results": [{"id": 42, "name": "Д", "user_id": 2, "company_id": 1}]}');
    });
    const sent = route('GET', LEAVE, () => rawJson(results(leaveJson())));
    openList();
    expect(screen.getByText(WAIT)).toBeInTheDocument();
    const retry = await failurePanel();
    // Without an employee there is nothing to filter by, so a failed lookup must hold the leave
    // request back.
    expect(sent).toHaveLength(0);

    lookupFails = false;
    await userEvent.setup().click(retry);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One lookup failed and one was made by the retry. The single leave request then carries the
    // id 42 from the lookup's reply.
    expect(lookups).toHaveLength(2);
    expect(sent.map((r) => decodeURIComponent(r.url))).toEqual([
      expect.stringMatching(/\?filters=\[\("employee_id","=",42\)\]$/),
    ]);
  });

  it('opens the request form while the list is still loading', async () => {
    // This reply never arrives, so the list stays in its loading state for the whole test and the
    // button is pressed before any request is known.
    route('GET', LEAVE, async () => {
      await delay('infinite');
      return rawJson(results());
    });
    route('GET', '/api/hr.leave.type', () => rawJson(results()));
    openList();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Үүсгэх' }));
    expect(screen.getByText('Хаанаас:')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Илгээх' })).toBeVisible();
  });

  // The hour request has eight rows. The day request has six, since its start hour is null, and
  // its null description is shown as "Хоосон".
  it.each([
    [
      'a request counted in hours',
      hourLeaveJson(),
      [
        'Ажилтны нэр = Батбаярын Болормаа',
        'Хэлтэс = Борлуулалтын хэлтэс',
        'Чөлөөний төрөл = Цагийн чөлөө',
        'Эхлэх огноо = 2024-03-05',
        'Дуусах огноо = 2024-03-05',
        'Эхлэх цаг = 8',
        'Дуусах цаг = 17.5',
        'Тайлбар = Гэр бүлийн аялал',
      ],
    ],
    [
      'a request counted in days, without description',
      leaveJson({ name: 'null' }),
      [
        'Ажилтны нэр = Батбаярын Болормаа',
        'Хэлтэс = Борлуулалтын хэлтэс',
        'Чөлөөний төрөл = Ээлжийн амралт',
        'Эхлэх огноо = 2024-03-05',
        'Дуусах огноо = 2024-03-07',
        'Тайлбар = Хоосон',
      ],
    ],
  ])('opens the detail of %s on a tap, and goes back', async (_what, record, rows) => {
    route('GET', LEAVE, () => rawJson(results(record)));
    openList();
    const user = userEvent.setup();
    const [card] = await screen.findAllByRole('button', { name: /^Ажилтны нэр/ });
    if (!card) throw new Error('no card');
    await user.click(card);
    expect(detailRows()).toEqual(rows);
    await user.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(detailRows()).toEqual([]);
    expect(cards()).toHaveLength(1);
    // The tap made the stack three deep; going back leaves main and the list, whose card is still
    // there.
    expect(currentNavigator().stack).toHaveLength(2);
  });

  // StrictMode mounts effects a second time in development, so a fetch started plainly in an
  // effect would go out twice.
  it('fetches once when effects run twice, as in development', async () => {
    const sent = route('GET', LEAVE, () => rawJson(results(leaveJson({ id: '31' }))));
    render(
      <StrictMode>
        <NavigatorHost initialRoute="main" resolve={resolve} />
      </StrictMode>,
    );
    act(() => void currentNavigator().push(() => <HrLeaveListScreen />));
    await screen.findByRole('button', { name: /^Ажилтны нэр/ });
    expect(sent).toHaveLength(1);
  });

  it('goes back to the page beneath with the arrow', async () => {
    route('GET', LEAVE, () => rawJson(results()));
    openList();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Буцах' }));
    expect(screen.getByText('хуудас main')).toBeVisible();
  });
});

describe('HrLeaveDetailScreen', () => {
  // Mixes the cases on purpose: a start hour without an end hour, a department of 'null' and an
  // empty description.
  const TEXTS: HrLeaveTexts = {
    employeeName: 'Болормаа',
    dateFrom: '2024-03-05',
    dateTo: '2024-03-05',
    leaveType: 'Цагийн чөлөө',
    department: 'null',
    hourFrom: '8.5',
    hourTo: 'null',
    description: '',
  };

  it.each([
    ['an empty description as it is', TEXTS, ['Тайлбар = ']],
    ['a "null" description as empty', { ...TEXTS, description: 'null' }, ['Тайлбар = Хоосон']],
    [
      'a text that looks like markup as text',
      { ...TEXTS, description: '<b>x</b>' },
      ['Тайлбар = <b>x</b>'],
    ],
  ])('shows %s', (_what, texts, last) => {
    open(() => <HrLeaveDetailScreen {...texts} />);
    const rows = detailRows();
    // Five fixed rows, two hours and the description make eight. Index 1 is the department, 5 and
    // 6 are the hours, and the last is the description.
    expect(rows).toHaveLength(8);
    expect(rows.slice(1, 2)).toEqual(['Хэлтэс = null']);
    expect(rows.slice(5, 7)).toEqual(['Эхлэх цаг = 8.5', 'Дуусах цаг = null']);
    expect(rows.slice(-1)).toEqual(last);
    // Markup in a description must stay text: had it been parsed, a b element would be found here.
    expect(document.querySelector('b')).toBeNull();
  });
});
