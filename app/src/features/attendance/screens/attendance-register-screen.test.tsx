/*
 * Drives the attendance registration screen inside a real navigator, against scripted HTTP
 * replies, fake devices and a fake clock. Before each test the clock is set, the phone is placed
 * at the workplace and a user is signed in. A test scripts the server with serve before
 * renderScreen, because the opening already sends requests, and then lets the opening's refresh
 * pass with afterRefresh. In between it swaps replies, moves the phone or advances the clock. It
 * judges the outcome by the panels, the dialogs, the recorded requests and the navigator's stack.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
  type MockInstance,
} from 'vitest';
import { StrictMode, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost, MessageBarHost } from '../../../shell/banners/banner-hosts';
import { config } from '../../../shell/config';
import { DrawerContext } from '../../../shell/navigation/drawer';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { session } from '../../../shell/session/session';
import { installFakeDevices, type FakeDevices } from '../../../test/devices';
import { rawJson, route, signIn, type HttpResponse, type SentRequest } from '../../../test/http';
import { AttendanceRegisterScreen } from './attendance-register-screen';
import { attendanceJson, northOf, results } from '../records/attendance-fixtures';
import { noOpenArrival } from '../records/no-open-arrival';
import { FRESH_POSITION_MS } from '../hooks/location-check';

// The device is far from the workplace's zone: "today" is the device's own date.
vi.stubEnv('TZ', 'America/New_York');

/**
 * One path serves the list queries, the arrivals and, with an id added, the departures; the routes
 * tell them apart by method.
 */
const ATTENDANCE = '/api/hr.attendance';
const EMPLOYEE = results('{"id": 42, "name": "Батбаярын Болормаа", "user_id": 2, "company_id": 1}');
/**
 * The counted hours are 8.5 + 9 + 20.0 = 37.5, which the panel writes as 37.50. The old record is
 * so large that counting it by mistake would give 537.50.
 */
const PERIOD_RECORDS = results(
  attendanceJson(3, '2024-03-04 00:30:00', '2024-03-04 09:00:00', '8.5'),
  attendanceJson(2, '2024-03-01 00:30:00', '2024-03-01 09:30:00', '9'),
  attendanceJson(1, '2024-02-26 00:30:00', '2024-02-26 20:30:00', '20.0'),
  // Before the period: not counted.
  attendanceJson(0, '2024-02-20 00:30:00', '2024-02-20 09:00:00', '500.0'),
);
// 21:00 on 5 March in New York is already 6 March in UTC and at the workplace.
const DEVICE_NOW = new Date(2024, 2, 5, 21, 0, 0);
/**
 * The server's 01:30 is 09:30 at the workplace, still on 5 March, so it matches the device's date
 * and the panel takes it as today's arrival.
 */
const OPEN_TODAY = attendanceJson(57, '2024-03-05 01:30:00', null);
const CLOSED_TODAY = attendanceJson(57, '2024-03-05 01:30:00', '2024-03-05 10:00:00', '8.5');
/**
 * Shifted to the workplace this arrival is 09:30 on 4 March. It gives the screen a latest record
 * that is neither of today nor open.
 */
const CLOSED_YESTERDAY = attendanceJson(56, '2024-03-04 01:30:00', '2024-03-04 10:00:00', '8.5');

/** A line of a panel, its blanks kept as written. */
const line =
  (text: string | RegExp) =>
  (_content: string, el: Element | null): boolean =>
    el?.tagName === 'P' &&
    (typeof text === 'string' ? el.textContent === text : text.test(el.textContent));

/**
 * The two functions are called anew for each list request, so assigning another one changes the
 * next reply. The arrays hold the requests each route has received; lists mixes those of both
 * panels.
 */
interface Server {
  today: () => HttpResponse<string>;
  total: () => HttpResponse<string>;
  readonly lists: SentRequest[];
  readonly arrivals: SentRequest[];
  readonly departures: SentRequest[];
  readonly companies: SentRequest[];
  readonly employees: SentRequest[];
}

/** The scripted server; `today` and `total` may be changed while the screen is open. */
function serve(today = results(), total = PERIOD_RECORDS): Server {
  // The object is made in two steps because the list route's handler reads s.today and s.total
  // through it. The cast covers the request arrays, which Object.assign fills in before the object
  // is returned.
  const s = {
    today: () => rawJson(today),
    total: () => rawJson(total),
  } as Server;
  Object.assign(s, {
    companies: route('GET', '/api/res.company/1', () => rawJson('{"id": 1, "name": "Демо ХХК"}')),
    employees: route('GET', '/api/hr.employee.public', () => rawJson(EMPLOYEE)),
    lists: route('GET', ATTENDANCE, ({ request }) => {
      // Both panels ask the same path. A filter that names check_in marks the query for today's
      // records; anything else, a missing filter included, is answered as the period's total.
      const filters = new URL(request.url).searchParams.get('filters') ?? '';
      return filters.includes('check_in') ? s.today() : s.total();
    }),
    arrivals: route('POST', ATTENDANCE, () => rawJson(OPEN_TODAY)),
    departures: route('PUT', `${ATTENDANCE}/:id`, () => rawJson(CLOSED_TODAY)),
  });
  return s;
}

/**
 * Counts the queries for today's records whoever sent them: the panel's own fetches and also the
 * check that a tap on the departure button makes.
 */
const todayFetches = (s: Server): number =>
  s.lists.filter((r) => r.url.includes('check_in')).length;

function Login(): ReactNode {
  return <p>Нэвтрэх хуудас</p>;
}

/** The main screen's two tabs, reduced to what the attendance tab needs. */
function Tabs({ openDrawer }: { openDrawer: () => void }): ReactNode {
  // Leaving tab 0 unmounts the registration screen and coming back mounts a new one, which is what
  // the inactivity tests rely on.
  const [tab, setTab] = useState(0);
  return (
    <DrawerContext.Provider value={{ openDrawer }}>
      {tab === 0 ? <AttendanceRegisterScreen /> : <p>Тохиргоо хуудас</p>}
      <button type="button" onClick={() => setTab(tab === 0 ? 1 : 0)}>
        Таб солих
      </button>
    </DrawerContext.Provider>
  );
}

interface Rendered {
  readonly openedLogin: () => number;
  readonly openDrawer: ReturnType<typeof vi.fn>;
}

/**
 * Expects serve to have been called. The login count is returned as a function, so a test reads
 * its value at that moment and not the zero it had at rendering.
 */
function renderScreen({ strict = false } = {}): Rendered {
  let logins = 0;
  const openDrawer = vi.fn();
  const resolve = (name: string): PageBuilder => {
    if (name === 'main') return () => <Tabs openDrawer={openDrawer} />;
    if (name === 'login') {
      logins++;
      return () => <Login />;
    }
    // Stands in for other routes, such as the drawer page the inactivity tests push over the main
    // screen.
    return () => <p>{`хуудас ${name}`}</p>;
  };
  const tree = (
    <>
      <NavigatorHost initialRoute="main" resolve={resolve} />
      <MessageBarHost />
      <BannerHost />
    </>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { openedLogin: () => logins, openDrawer };
}

/** Lets the opening's one-second refresh run out. */
const afterRefresh = (): Promise<void> =>
  act(async () => {
    // The async form also lets promises settle between timers, so replies that arrive during the
    // second are handled, and act applies the state changes they cause. Called again later, it
    // simply moves the clock another second.
    await vi.advanceTimersByTimeAsync(1000);
  });

/**
 * user-event pauses between its steps on timers. Moving the fake clock by each pause lets a click
 * finish without waiting for real time.
 */
const user = (): ReturnType<typeof userEvent.setup> =>
  userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/**
 * Queries are scoped to a panel's region because both panels can show the same error text or a
 * ring at the same time.
 */
const worked = (): HTMLElement => screen.getByRole('region', { name: 'Ажилласан цаг' });
const todayPanel = (): HTMLElement => screen.getByRole('region', { name: 'ӨНӨӨДРИЙН ИРЦ' });

let devices: FakeDevices;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps on with real time. Tests therefore cannot
  // count on exact seconds, and the departure test leaves its seconds open.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(DEVICE_NOW);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  devices = installFakeDevices();
  devices.location.position = config.workplace;
  // This flag lives outside the screen and would carry over from one test to the next; left true,
  // it could turn a tap on the departure button into a refusal.
  noOpenArrival.reset();
  signIn({ token: 'tok-7', employeeId: 42 });
});
afterEach(() => {
  // Checks after every test that the session token was not written to console.log, so a new log
  // line that prints it fails whichever test runs it. The calls are read before the spy is taken
  // off.
  expect(log.mock.calls.flat().join('\n')).not.toContain('tok-7');
  log.mockRestore();
  vi.useRealTimers();
});

it('runs in a device time zone other than UTC+8', () => {
  // getTimezoneOffset counts minutes from local time to UTC: UTC+8 gives -480, New York on this
  // date gives 300. Were the zone stub without effect on a machine at UTC+8, device time and
  // workplace time would agree and a mix-up of the two would pass unseen.
  expect(new Date(2024, 2, 5).getTimezoneOffset()).not.toBe(-480);
});

describe('opening', () => {
  it('greets the employee once looked up and shows both panels', async () => {
    const s = serve(results(OPEN_TODAY));
    renderScreen();
    expect(await screen.findByText('Батбаярын Болормаа')).toBeInTheDocument();
    expect(screen.getByText('Сайн байна уу?')).toBeInTheDocument();
    await afterRefresh();
    expect(await within(worked()).findByText('25 наас хойших ирц: 37.50 цаг')).toBeInTheDocument();
    expect(within(todayPanel()).getByText(line('Ирсэн цаг:   09:30'))).toBeInTheDocument();
    expect(within(todayPanel()).getByText(line('Явсан цаг:   бүртгээгүй'))).toBeInTheDocument();
    // Each lookup once, shared by the opening's steps; each panel fetched once.
    expect(s.companies).toHaveLength(1);
    expect(s.employees).toHaveLength(1);
    expect(s.lists).toHaveLength(2);
  });

  it('starts the lookups and the permission check in order, before the panels fetch', async () => {
    serve(results(OPEN_TODAY));
    const started: string[] = [];
    // The real sender is kept before fetch is replaced, and each call is passed on to it, so the
    // screen still gets its scripted replies while the order is noted.
    const sendOn = globalThis.fetch;
    const sending = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const filters = url.searchParams.get('filters') ?? '';
      // Labels only list requests: a check_in filter means today's panel, another filter the
      // total. An empty filter adds nothing, so such a request would show up as a bare path and
      // fail the comparison.
      const what = filters.includes('check_in') ? ' today' : filters === '' ? '' : ' total';
      started.push(`${url.pathname}${url.pathname === ATTENDANCE ? what : ''}`);
      return sendOn(input, init);
    });
    // Registered as a hook so that fetch is put back even when an assertion below fails.
    onTestFinished(() => sending.mockRestore());
    // Device calls go into the same array as the requests, which makes their relative order
    // visible. getCurrentPosition is watched to show that the opening does not call it. Each
    // original is bound because it is later called without its object.
    for (const step of ['isLocationServiceEnabled', 'getCurrentPosition'] as const) {
      const run = devices.location[step].bind(devices.location);
      vi.spyOn(devices.location, step).mockImplementation(() => {
        started.push(step);
        return run() as never;
      });
    }
    renderScreen();
    await afterRefresh();
    // The position itself waits for a tap; the second company lookup shares the first.
    expect(started).toEqual([
      '/api/res.company/1',
      '/api/hr.employee.public',
      'isLocationServiceEnabled',
      `${ATTENDANCE} total`,
      `${ATTENDANCE} today`,
    ]);
  });

  it('shows rings while the refresh of the opening runs', async () => {
    serve(results(CLOSED_TODAY));
    renderScreen();
    // Halfway through the one-second refresh: a ring has to be there whether or not the total has
    // already arrived.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(within(worked()).getByRole('progressbar')).toBeInTheDocument();
    await afterRefresh();
    expect(await within(worked()).findByText(/25 наас хойших ирц/)).toBeInTheDocument();
  });

  it('opens the drawer from the menu tab', async () => {
    serve();
    const { openDrawer } = renderScreen();
    await user().click(screen.getByRole('button', { name: 'Цэс' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('worked-hours panel', () => {
  // Two cases fail in the fetch or in reading the reply. The third is a well-formed reply whose
  // only record lies inside the period with -1.0 hours, so the sum itself is negative and must not
  // be shown as hours.
  it.each([
    ['status 500', () => rawJson('{}', 500)],
    ['a reply without "results"', () => rawJson('{"count": 3}')],
    [
      'a total that comes out negative',
      () => rawJson(results(attendanceJson(1, '2024-03-01 00:30:00', null, '-1.0'))),
    ],
  ])('shows "Алдаа заалаа" on %s', async (_what, reply) => {
    const s = serve();
    // Replaced before rendering, so the panel's first fetch already gets this reply.
    s.total = reply;
    renderScreen();
    await afterRefresh();
    expect(await within(worked()).findByText('Алдаа заалаа')).toBeInTheDocument();
    expect(within(worked()).queryByText(/цаг/)).not.toBeInTheDocument();
  });
});

describe("today's panel", () => {
  // The cases turn on the shift to workplace time. An arrival at 23:00 on 4 March becomes 07:00 on
  // 5 March and counts as today, while 15:59 on 4 March becomes 23:59 the same day and misses
  // today by one minute. An empty reply and a record without check-in have different texts.
  it.each([
    ['no record', [], ['Мэдээлэл байхгүй']],
    ['an open arrival of today', [OPEN_TODAY], ['Ирсэн цаг:   09:30', 'Явсан цаг:   бүртгээгүй']],
    [
      // Left at 00:00 of the server's time: 08:00 at the workplace.
      'a departure at 08:00',
      [attendanceJson(57, '2024-03-04 23:00:00', '2024-03-05 00:00:00', '1.0')],
      ['Ирсэн цаг:   07:00', 'Явсан цаг:   08:00'],
    ],
    [
      'an arrival shown on yesterday',
      [attendanceJson(57, '2024-03-04 15:59:00', null)],
      ['бүртгэл хийгдээгүй'],
    ],
    ['a record without check-in', [attendanceJson(57, null, null)], ['бүртгэл хийгдээгүй']],
  ])('with %s shows its lines', async (_what, records, lines) => {
    serve(results(...records));
    renderScreen();
    await afterRefresh();
    const panel = todayPanel();
    for (const text of lines) {
      expect(await within(panel).findByText(line(text))).toBeInTheDocument();
    }
  });

  it('shows "Алдаа заалаа" when the fetch fails', async () => {
    const s = serve();
    // Only today's query fails here; the total keeps its normal reply, so the error has to be
    // looked for inside today's panel.
    s.today = () => rawJson('{}', 500);
    renderScreen();
    await afterRefresh();
    expect(await within(todayPanel()).findByText('Алдаа заалаа')).toBeInTheDocument();
  });
});

describe('arrival and departure', () => {
  // The limit itself is already too far: 99.9 m passes and 100.0 m is refused.
  it.each([
    [99.9, true],
    [100.0, false],
  ])('at %d m from the workplace the buttons go on to their dialog: %s', async (metres, opens) => {
    devices.location.position = northOf(config.workplace, metres);
    // The arrival is open so that the departure button can reach its dialog too; with a closed one
    // it would be refused for that reason and say nothing about distance.
    const s = serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    // The opening checks the permission but reads no position, so the two readings counted at the
    // end belong to the two taps.
    expect(devices.location.readings).toEqual([]);
    const u = user();
    for (const name of ['Ирсэн', 'Явсан']) {
      await u.click(screen.getByRole('button', { name }));
      if (opens) {
        const dialog = await screen.findByRole('dialog', { name: 'Та итгэлтэй байна уу?' });
        expect(within(dialog).getByRole('button', { name: 'Тийм' })).toBeInTheDocument();
        await u.click(within(dialog).getByRole('button', { name: 'Үгүй' }));
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      } else {
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      }
    }
    if (!opens) {
      // One message for each refused tap, both still on display when they are read.
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
        'Хол зайтай байна.',
        'Хол зайтай байна.',
      ]);
    }
    // Each tap read the position afresh.
    expect(devices.location.readings).toEqual([FRESH_POSITION_MS, FRESH_POSITION_MS]);
    // Neither a refusal for distance nor the answer "Үгүй" may send a registration.
    expect(s.arrivals).toHaveLength(0);
    expect(s.departures).toHaveLength(0);
  });

  it('measures the distance where the phone is at the tap, not where the screen opened', async () => {
    const s = serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    const u = user();
    // Opened at work, then 5 km away: the departure is refused.
    devices.location.position = northOf(config.workplace, 5000);
    await u.click(screen.getByRole('button', { name: 'Явсан' }));
    expect(await screen.findByText('Хол зайтай байна.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Walked back in: the arrival goes on to its question.
    devices.location.position = northOf(config.workplace, 20);
    await u.click(screen.getByRole('button', { name: 'Ирсэн' }));
    expect(
      await screen.findByRole('dialog', { name: 'Та итгэлтэй байна уу?' }),
    ).toBeInTheDocument();
    expect(s.departures).toHaveLength(0);
  });

  it('shows the button working while the position is read, and takes no second tap', async () => {
    serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    // The promise's executor runs at once, so found is the real resolver before the first tap.
    // Until it is called the fake device withholds its position and the screen stays in its
    // waiting state.
    let found: () => void = () => undefined;
    devices.location.fix = new Promise<void>((resolve) => (found = resolve));
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Ирсэн' }));
    const came = screen.getByRole('button', { name: 'Ирсэн' });
    expect(came).toHaveAttribute('aria-busy', 'true');
    expect(came).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Явсан' })).toBeDisabled();
    // The button is disabled, so this tap must start nothing; the single reading at the end proves
    // it. The same element is kept to see its busy mark go away again.
    await u.click(came);
    await act(async () => found());
    expect(
      await screen.findByRole('dialog', { name: 'Та итгэлтэй байна уу?' }),
    ).toBeInTheDocument();
    expect(came).toHaveAttribute('aria-busy', 'false');
    expect(devices.location.readings).toHaveLength(1);
  });

  it('takes no tap on either button while a registration is on its way', async () => {
    const s = serve(results(CLOSED_YESTERDAY));
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    // Takes over the POST from the route set up by serve and holds its reply until answer is
    // called. The last assertion confirms this: one request arrived here and none at the earlier
    // route.
    const held = route('POST', ATTENDANCE, async () => {
      await answered;
      return rawJson(OPEN_TODAY);
    });
    renderScreen();
    await afterRefresh();
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Ирсэн' }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Тийм' }));
    // The request must really be on its way before the buttons are examined; otherwise the checks
    // could run at a moment when they are disabled for another reason.
    await waitFor(() => expect(held).toHaveLength(1));
    const came = screen.getByRole('button', { name: 'Ирсэн' });
    expect(came).toBeDisabled();
    expect(came).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Явсан' })).toBeDisabled();
    // fireEvent sends the click straight to the element, without the checks user-event makes
    // first, so it is the disabled button itself that has to ignore it.
    fireEvent.click(came);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(async () => answer());
    expect(await screen.findByText('Амжилттай бүртгэгдлээ.')).toBeInTheDocument();
    await waitFor(() => expect(came).toBeEnabled());
    expect([held.length, s.arrivals.length]).toEqual([1, 0]);
  });

  it('registers an arrival after "Тийм" and shows it in the panel', async () => {
    const s = serve(results(CLOSED_YESTERDAY));
    renderScreen();
    await afterRefresh();
    expect(await within(todayPanel()).findByText('бүртгэл хийгдээгүй')).toBeInTheDocument();
    // Changed before the tap, so the fetch that follows the registration finds the new record; the
    // panel's line can come only from a fetch made after this point.
    s.today = () => rawJson(results(OPEN_TODAY));
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Ирсэн' }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Тийм' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('Амжилттай бүртгэгдлээ.')).toBeInTheDocument();
    expect(s.arrivals).toHaveLength(1);
    await afterRefresh();
    expect(await within(todayPanel()).findByText(line('Ирсэн цаг:   09:30'))).toBeInTheDocument();
    // 57 is the id of OPEN_TODAY, the record the POST answers with. Storing it is asynchronous,
    // hence the wait.
    await waitFor(() => expect(devices.preferences.values.get('stored_id')).toBe(57));
  });

  /**
   * Taps "Явсан" on a day with an open arrival and confirms with "Тийм", while today's records
   * are answered by `today`.
   */
  async function confirmDeparture(today: Server['today']): Promise<Server> {
    const s = serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    // Waits until today's records have been shown, so the tap starts from a known open arrival and
    // not from a panel still loading.
    await within(todayPanel()).findByText(line(/^Ирсэн цаг/));
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Явсан' }));
    // Swapped between the tap and the confirmation: the dialog opens on the old reply, and the
    // lookup made for the departure after "Тийм" gets the new one.
    s.today = today;
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Тийм' }));
    return s;
  }

  it('registers a departure after "Тийм" with the device time less 8 hours', async () => {
    const s = await confirmDeparture(() => rawJson(results(OPEN_TODAY)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('Амжилттай бүртгэгдлээ.')).toBeInTheDocument();
    expect(s.departures).toHaveLength(1);
    // The id in the path comes from the open arrival among today's records.
    expect(s.departures[0]?.url).toMatch(/\/api\/hr\.attendance\/57$/);
    // The device shows 21:00 on 5 March, and 8 hours less is 13:00 the same day. The pattern is
    // anchored at both ends, so the body may carry no other field; the seconds depend on how long
    // the test has run.
    expect(s.departures[0]?.body).toMatch(/^\{"check_out":"2024-03-05 13:00:\d\d"\}$/);
  });

  it('says "Амжилтгүй." when today’s records cannot be had for a departure, and sends nothing', async () => {
    // Without the records there is no arrival id to address the departure to, so the failure has
    // to stop it before any PUT.
    const s = await confirmDeparture(() => rawJson('{"error": "down"}', 503));
    expect(await screen.findByText('Амжилтгүй.')).toBeInTheDocument();
    expect(s.departures).toHaveLength(0);
  });

  it('refuses a departure without an open arrival', async () => {
    const s = serve(results(CLOSED_TODAY));
    renderScreen();
    await afterRefresh();
    await within(todayPanel()).findByText(line('Явсан цаг:   18:00'));
    // Taken after the opening has settled, so the one extra query counted below is the tap's.
    const before = todayFetches(s);
    await user().click(screen.getByRole('button', { name: 'Явсан' }));
    expect(await screen.findByText('Ирсэн тэмдэглэгээ хийгдээгүй байна')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The tap still checks today's records for the next one.
    await waitFor(() => expect(todayFetches(s)).toBe(before + 1));
    expect(s.departures).toHaveLength(0);
  });
});

describe('right after sign-in', () => {
  /** A fresh session whose employee lookup answers only when `answer` is called. */
  function slowLookup(reply: () => HttpResponse<string>): {
    answer: () => void;
    lookups: SentRequest[];
  } {
    // Drops the session made before each test, employee id included, and signs in again without
    // one; the panels then depend on the lookup. Call this after serve, whose immediate employee
    // route it has to take over.
    session.beginSession();
    signIn({ token: 'tok-7' });
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // All lookups wait on the same promise: once answer has been called, later ones are answered
    // without delay. The reply is made per request, so a test can let the first lookups fail and a
    // later one succeed.
    const lookups = route('GET', '/api/hr.employee.public', async () => {
      await answered;
      return reply();
    });
    return { answer, lookups };
  }

  it('keeps both panels waiting for a lookup slower than the refresh, then shows the employee’s own figures', async () => {
    const s = serve(results(OPEN_TODAY));
    const { answer } = slowLookup(() => rawJson(EMPLOYEE));
    renderScreen();
    await afterRefresh();
    // A further second, well past the end of the refresh, so rings still showing are due to the
    // lookup and not to the refresh.
    await afterRefresh();
    // No list may be asked for before the employee is known; such a request could not be narrowed
    // to that person.
    expect(s.lists).toHaveLength(0);
    expect(within(worked()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(todayPanel()).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer());
    expect(await within(worked()).findByText('25 наас хойших ирц: 37.50 цаг')).toBeInTheDocument();
    expect(await within(todayPanel()).findByText(line('Ирсэн цаг:   09:30'))).toBeInTheDocument();
    const filters = s.lists.map((r) => new URL(r.url).searchParams.get('filters') ?? '');
    expect(filters.length).toBeGreaterThanOrEqual(2);
    // 42 is the employee's id in the lookup's reply, not the user id 2 beside it. Checking every
    // query shows that none went out without it, however many were sent.
    for (const f of filters) expect(f).toMatch(/^\[\["employee_id", "=", 42\]/);
  });

  it('lets "Явсан" open its dialog while the lookup runs, whatever the last user left', async () => {
    // The last user's session ended with no open arrival.
    noOpenArrival.value = true;
    serve(results(OPEN_TODAY));
    // The returned answer function is left unused, so the lookup stays open for the whole test and
    // the dialog has to appear without its result.
    slowLookup(() => rawJson(EMPLOYEE));
    renderScreen();
    await afterRefresh();
    await user().click(screen.getByRole('button', { name: 'Явсан' }));
    expect(
      await screen.findByRole('dialog', { name: 'Та итгэлтэй байна уу?' }),
    ).toBeInTheDocument();
  });

  it('shows the failed lookup as a failed fetch in both panels; a refresh looks up again first', async () => {
    const s = serve(results(OPEN_TODAY));
    let fails = true;
    const { answer, lookups } = slowLookup(() => (fails ? rawJson('{}', 500) : rawJson(EMPLOYEE)));
    // Called before rendering: the lookup is not held back here and fails as soon as it is sent.
    answer();
    renderScreen();
    await afterRefresh();
    expect(await within(worked()).findByText('Алдаа заалаа')).toBeInTheDocument();
    expect(await within(todayPanel()).findByText('Алдаа заалаа')).toBeInTheDocument();
    expect(s.lists).toHaveLength(0);
    const failedLookups = lookups.length;
    // Turned before the pull, so the refresh's own lookup succeeds. The count taken above shows
    // that it really asked again and did not reuse the failure.
    fails = false;
    const list = todayPanel().closest('.page-body') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await afterRefresh();
    expect(await within(worked()).findByText('25 наас хойших ирц: 37.50 цаг')).toBeInTheDocument();
    expect(lookups.length).toBeGreaterThan(failedLookups);
    // In the encoded address this is a blank, 42 and a closing bracket, the end of the employee
    // condition. No list was asked for before the pull, so this covers all of them.
    for (const r of s.lists) expect(r.url).toContain('%2042%5D');
  });
});

describe('location permission', () => {
  // The last column is how many times the user is asked for permission during the opening. Only a
  // plain refusal leads to a question; a service switched off or a permanent refusal gives its
  // message without one.
  it.each([
    [
      'location off',
      { enabled: false },
      'Location services are disabled. Please enable the services',
      0,
    ],
    [
      'a refusal asked again and refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'Location permissions are denied',
      1,
    ],
    [
      'a refusal asked again and refused for ever',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      1,
    ],
    [
      'a permanent refusal',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      0,
    ],
  ] as const)(
    'with %s tells the user, at the opening and at a tap, never as too far',
    async (_what, state, message, requests) => {
      // Lays the case's fields over the fake device and leaves its others as installed. It has to
      // happen before rendering, because the opening already checks the permission.
      Object.assign(devices.location, state);
      const s = serve(results(OPEN_TODAY));
      renderScreen();
      expect(await screen.findByText(message)).toBeInTheDocument();
      // Read before the tap, which may ask again and raise the number.
      expect(devices.location.requests).toBe(requests);
      await afterRefresh();
      await user().click(screen.getByRole('button', { name: 'Ирсэн' }));
      // The opening's message gives way to the tap's.
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(await screen.findByText(message)).toBeInTheDocument();
      // A missing permission must not be reported as distance, since no position was measured.
      expect(screen.queryByText('Хол зайтай байна.')).not.toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(s.arrivals).toHaveLength(0);
    },
  );

  it('asks once after a refusal and goes on when granted', async () => {
    devices.location.permission = 'denied';
    devices.location.requestAnswer = 'granted';
    serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    // The opening asks a single time, and its granted answer leaves no location message behind.
    expect(devices.location.requests).toBe(1);
    expect(screen.queryByText(/Location/)).not.toBeInTheDocument();
  });
});

describe('refresh', () => {
  it('runs when the list is pulled down from the top, and fetches the panels again', async () => {
    const s = serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    await within(worked()).findByText(/25 наас хойших ирц/);
    const before = todayFetches(s);
    const list = todayPanel().closest('.page-body') as HTMLElement;
    // A pull of 200 pixels, from 100 to 300, is enough to start the refresh. The events are sent
    // to the page body, found from the panel inside it.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(screen.getByRole('progressbar', { name: 'Шинэчилж байна' })).toBeInTheDocument();
    await afterRefresh();
    // The indicator has this name only for a pulled refresh, which sets it apart from the rings
    // inside the panels.
    expect(screen.queryByRole('progressbar', { name: 'Шинэчилж байна' })).not.toBeInTheDocument();
    expect(await within(worked()).findByText(/25 наас хойших ирц/)).toBeInTheDocument();
    // At the start of the refresh and at its end.
    expect(todayFetches(s)).toBe(before + 2);
  });

  it('does not run on a short pull', async () => {
    const s = serve(results(OPEN_TODAY));
    renderScreen();
    await afterRefresh();
    await within(worked()).findByText(/25 наас хойших ирц/);
    const before = todayFetches(s);
    const list = todayPanel().closest('.page-body') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Only 40 pixels this time, too short to count as a pull.
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(screen.queryByRole('progressbar', { name: 'Шинэчилж байна' })).not.toBeInTheDocument();
    await afterRefresh();
    // A second has passed since the touch ended, so a refresh started by mistake would have raised
    // the count by now.
    expect(todayFetches(s)).toBe(before);
  });
});

describe('inactivity timer', () => {
  it('replaces the top page by the sign-in screen after tokenExpiresIn seconds', async () => {
    session.set('tokenExpiresIn', 3600);
    serve();
    const { openedLogin } = renderScreen();
    await afterRefresh();
    // The user went on to a page opened from the drawer.
    act(() => void currentNavigator().pushNamed('attendanceScreen'));
    // The opening has used 1000 ms of the 3,600,000, and this step stops 500 ms short of the end.
    // Nothing may have happened yet; the next 500 ms reach the limit.
    await act(() => vi.advanceTimersByTimeAsync(3600_000 - 1000 - 500));
    expect(openedLogin()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(openedLogin()).toBe(1);
    // The pushed page is gone and the main screen is still there: the sign-in page took the place
    // of the top entry alone.
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main', 'login']);
    expect(screen.getByText('Нэвтрэх хуудас')).toBeVisible();
  });

  it('replaces a dialog left open on top, the main screen staying beneath', async () => {
    session.set('tokenExpiresIn', 60);
    serve();
    const { openedLogin } = renderScreen();
    await afterRefresh();
    await user().click(screen.getByRole('button', { name: 'Ирсэн' }));
    expect(screen.getByRole('dialog', { name: 'Та итгэлтэй байна уу?' })).toBeInTheDocument();
    // The timer has been running since the opening, so a full minute from here is certain to pass
    // its limit.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(openedLogin()).toBe(1);
    // The kinds are compared as well, to show that the dialog's entry was replaced by a page and
    // not merely covered by one.
    expect(currentNavigator().stack.map((e) => [e.kind, e.name])).toEqual([
      ['page', 'main'],
      ['page', 'login'],
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('does nothing once its tab has been left', async () => {
    session.set('tokenExpiresIn', 60);
    serve();
    const { openedLogin } = renderScreen();
    await afterRefresh();
    await user().click(screen.getByRole('button', { name: 'Таб солих' }));
    expect(screen.getByText('Тохиргоо хуудас')).toBeInTheDocument();
    // Twice the limit, so a timer left behind by the closed screen would have fired.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(openedLogin()).toBe(0);
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main']);
  });

  it('starts anew at each return to its tab', async () => {
    session.set('tokenExpiresIn', 60);
    serve();
    const { openedLogin } = renderScreen();
    // The timeline is 30 s, then a leave and return, then 59 s and 1 s. The first timer would end
    // at 60 s and the second at 90 s, so at 89 s no sign-in page may be open, and one opens at 90
    // s.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Таб солих' }));
    await u.click(screen.getByRole('button', { name: 'Таб солих' }));
    // The first opening's timer runs out with its screen closed.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(openedLogin()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(openedLogin()).toBe(1);
  });

  it('fires once under StrictMode, whose first run of the opening is discarded', async () => {
    session.set('tokenExpiresIn', 60);
    serve();
    // StrictMode runs an effect, cleans it up and runs it again on mounting. A timer that survived
    // the first cleanup would open the sign-in page a second time and make the count 2.
    const { openedLogin } = renderScreen({ strict: true });
    act(() => void currentNavigator().pushNamed('attendanceScreen'));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(openedLogin()).toBe(1);
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main', 'login']);
  });
});
