/*
 * Drives the arrival, the departure, today's fetch, the two kinds of record reading and their
 * refusals against a faked server, and compares the requests sent, the results and the banners or
 * log lines left behind. `route` installs the answer for a method and path and returns the list of
 * requests it receives, so the tests install their routes before they call a service. Today's
 * fetch also writes the shared `noOpenArrival` flag, which is why it is reset before each test,
 * along with a sign-in as employee 42. The clock is fixed just where a rule depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, rawJson, route, signIn, TEST_BASE_URL } from '../../../test/http';
import { watchBannersAndLog, type Watched } from '../../../test/spies';
import { installFakeDevices, type FakeDevices } from '../../../test/devices';
import { clearBanners } from '../../../shell/banners/banners';
import { session } from '../../../shell/session/session';
import { type WriteOutcome } from '../../../shell/http/write';
import { CHECKING, NOT_YET } from '../../../test/texts';
import { attendanceJson, results } from '../records/attendance-fixtures';
import { noOpenArrival } from '../records/no-open-arrival';
import { waitUntil } from '../../../test/wait';
import {
  ApiProvider,
  AttendanceListApiClients,
  AttendanceToday,
  RegisterAttendance,
  RegisterAttendanceLeft,
} from './attendance-api';

// The device sits far from the workplace's UTC+8: the rules must not follow the device's zone.
vi.stubEnv('TZ', 'America/New_York');

const ATTENDANCE = '/api/hr.attendance';

/**
 * Kept for its preferences, whose `values` show what a service has stored on the device.
 */
let devices: FakeDevices;
let watched: Watched;
/**
 * A function, because `watched` is replaced before each test; a constant would hold on to the
 * wrong one.
 */
const banners = (): Array<[string, string]> => watched.banners;
/**
 * Compares the kind alone, since an outcome may carry more than that, such as the `checkAgain` of
 * one still open.
 */
const kindOf = (outcome: WriteOutcome<unknown>): string => outcome.kind;
// The flag and the session live at module level and outlast a test, so both are set anew here.
beforeEach(() => {
  watched = watchBannersAndLog();
  devices = installFakeDevices();
  noOpenArrival.reset();
  signIn({ token: 'tok-7', employeeId: 42 });
});
afterEach(() => {
  // No line of the debug log may carry the token.
  expect(watched.logged().join('\n')).not.toContain('tok-7');
  // Comes after the log check, which is made while the spies are still in place.
  vi.restoreAllMocks();
  vi.useRealTimers();
  clearBanners();
});

/** The device's clock reads this local wall-clock time. */
function deviceClock(
  year: number,
  month: number,
  day: number,
  h: number,
  m = 0,
  s = 0,
  ms = 0,
): void {
  // Fakes Date alone, so requests and `waitUntil` still run on real timers. The clock stands
  // still, which lets a test compare times down to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Callers write the month as people do, 3 for March, while Date counts from 0.
  vi.setSystemTime(new Date(year, month - 1, day, h, m, s, ms));
}

// Guards the other tests: if the TZ stub had no effect, the cases about zones would prove little.
// The offset is UTC minus local time in minutes, so UTC+8 gives -480, and New York on 5 March,
// still on winter time, gives 300.
it('runs in a device time zone other than UTC+8', () => {
  expect(new Date(2024, 2, 5).getTimezoneOffset()).not.toBe(-480);
  expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(300);
});

describe('RegisterAttendance.register', () => {
  // The full round of a plain arrival: one request with the token, no body and hence no content
  // type, the id from the reply as the outcome's value, and the same id in the preferences.
  it('posts without body and keeps the new id under "stored_id"', async () => {
    const sent = route('POST', ATTENDANCE, () =>
      rawJson('{"id": 57, "employee_id": 42, "check_in": "2024-03-05 01:30:00"}'),
    );
    expect(await new RegisterAttendance().register()).toEqual({ kind: 'done', value: 57 });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(TEST_BASE_URL + ATTENDANCE);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
    expect(sent[0]?.headers.get('Content-Type')).toBeNull();
    expect(sent[0]?.body).toBe('');
    // `register` doesn't wait for the store, so the id may arrive there after the outcome is
    // returned.
    await waitUntil(() => expect(devices.preferences.values.get('stored_id')).toBe(57));
    expect(banners()).toEqual([['success', 'Амжилттай бүртгэгдлээ.']]);
  });

  // Status 200 alone counts as a yes. Even a 201 whose body holds an id is reported as refused,
  // and that id is not stored.
  it.each([201, 204, 409, 500])('reports status %d as an arrival already made', async (status) => {
    route('POST', ATTENDANCE, () => rawJson('{"id": 57}', status));
    expect(kindOf(await new RegisterAttendance().register())).toBe('refused');
    expect(banners()).toEqual([['error', 'Ирсэн тэмдэглэгээ хийгдсэн байна.']]);
    expect(devices.preferences.values.has('stored_id')).toBe(false);
  });

  // A 200 with JSON is the server's yes, whatever it holds; the id is kept when it is one.
  it.each([
    ['an id written as a real', '{"id": 57.0}'],
    ['a reply without id', '{"check_in": "2024-03-05 01:30:00"}'],
    ['a reply of another shape', '{"result": true}'],
  ])('takes %s as registered, and keeps no id', async (_what, body) => {
    // In the first case the id is 57.0: a real is not taken for an id, though the arrival itself
    // still counts as done.
    const sent = route('POST', ATTENDANCE, () => rawJson(body));
    // Installed to show that it is not used: the counts below are one POST and no GET, since a
    // reply that parses needs no look.
    const asked = route('GET', ATTENDANCE, () => rawJson(results()));
    expect(await new RegisterAttendance().register()).toEqual({ kind: 'done', value: null });
    expect([sent.length, asked.length]).toEqual([1, 0]);
    expect(banners()).toEqual([['success', 'Амжилттай бүртгэгдлээ.']]);
    expect(watched.logged()).toContain("Not stored under stored_id: the arrival's id is not known");
    expect(devices.preferences.values.has('stored_id')).toBe(false);
  });

  // Today's records tell whether the arrival is there: an open record the screen did not have.
  it.each<[string, () => Response, ReadonlySet<number> | null, string[], string, number | null]>([
    [
      'no connection',
      () => HttpResponse.error(),
      new Set([56]),
      [attendanceJson(58, '2024-03-05 01:30:00', null)],
      'done',
      58,
    ],
    [
      'a reply that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      null,
      [attendanceJson(58, '2024-03-05 01:30:00', null)],
      'done',
      58,
    ],
    [
      'no connection, the open record one the screen had',
      () => HttpResponse.error(),
      new Set([58]),
      [attendanceJson(58, '2024-03-05 01:30:00', null)],
      'notYet',
      null,
    ],
    [
      'no connection, only closed records',
      () => HttpResponse.error(),
      null,
      [attendanceJson(59, '2024-03-05 01:30:00', '2024-03-05 02:30:00')],
      'notYet',
      null,
    ],
  ])('looks after %s in today’s records', async (_what, reply, known, today, kind, kept) => {
    const sent = route('POST', ATTENDANCE, reply);
    const asked = route('GET', ATTENDANCE, () => rawJson(results(...today)));
    // Traced for the first row: 56 is known, 58 is open and not known, so the look returns 58 and
    // the outcome is 'done'. In the third row 58 itself is known, so nothing is left to find. With
    // null as `known`, any open record will do, but a closed one still won't.
    expect(kindOf(await new RegisterAttendance().register(known))).toBe(kind);
    // One write and one look: the POST is not repeated, however the look ends.
    expect([sent.length, asked.length]).toEqual([1, 1]);
    expect(banners()).toEqual([
      ['pending', CHECKING],
      kind === 'done' ? ['success', 'Амжилттай бүртгэгдлээ.'] : ['error', NOT_YET],
    ]);
    // The id found by the look is stored just as one from a reply would be; an arrival not found
    // stores nothing.
    if (kept !== null) {
      await waitUntil(() => expect(devices.preferences.values.get('stored_id')).toBe(kept));
    } else {
      expect(devices.preferences.values.has('stored_id')).toBe(false);
    }
  });

  // A write that never left is 'failed' and not 'refused', and has a text of its own. There is no
  // pending banner, since nothing went out that could be looked for.
  it('sends nothing without a token', async () => {
    session.reset(TEST_BASE_URL);
    const sent = route('POST', ATTENDANCE, () => rawJson('{"id": 57}'));
    expect(kindOf(await new RegisterAttendance().register())).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(banners()).toEqual([['error', 'Амжилтгүй.']]);
  });
});

describe('AttendanceToday.fetchData', () => {
  it('asks for the last 24 hours of device time, unshifted, in the standard text form', async () => {
    // An evening time with milliseconds: a shift to UTC would move both ends into other hours, and
    // a text form without the fraction would lose the .250.
    deviceClock(2024, 3, 5, 21, 12, 30, 250);
    const sent = route('GET', ATTENDANCE, () => rawJson(results()));
    await new AttendanceToday().fetchData();
    // The upper end is the clock itself and the lower end exactly 24 hours earlier. The whole
    // address is compared, so the spaces inside the filter and the way each character is escaped
    // are fixed too.
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${ATTENDANCE}?filters=` +
        '%5B%5B%22employee_id%22,%20%22=%22,%2042%5D,' +
        '%5B%22check_in%22,%20%22%3E=%22,%20%222024-03-04%2021:12:30.250%22%5D,' +
        '%5B%22check_in%22,%20%22%3C=%22,%20%222024-03-05%2021:12:30.250%22%5D%5D',
    );
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
  });

  // The flag follows the first record alone. In the last row record 8 is open, but 9 comes before
  // it and is closed, so the flag is true.
  it.each([
    ['no record', [], true],
    ['an open latest record', [attendanceJson(9, '2024-03-05 01:00:00', null)], false],
    [
      'a latest record with a check-out',
      [
        attendanceJson(9, '2024-03-05 01:00:00', '2024-03-05 09:00:00'),
        attendanceJson(8, '2024-03-04 01:00:00', null),
      ],
      true,
    ],
  ])('with %s sets the flag to %s', async (_what, records, expected) => {
    // Starts from the opposite value, so that a fetch which failed to write the flag can't pass by
    // luck.
    noOpenArrival.value = !expected;
    route('GET', ATTENDANCE, () => rawJson(results(...records)));
    const list = await new AttendanceToday().fetchData();
    expect(list).toHaveLength(records.length);
    expect(noOpenArrival.value).toBe(expected);
  });

  // A refusal carries the general message, whereas a reply that can't be read fails with an empty
  // one. The id 9.0 makes the third record unreadable. In all three the error comes before the
  // flag is written.
  it.each([
    ['status 500', () => rawJson('{"error": "down"}', 500), 'Failed to load data'],
    ['a reply without "results"', () => rawJson('{"count": 0}'), ''],
    ['a record that cannot be read', () => rawJson(results('{"id": 9.0}')), ''],
  ])('fails on %s and keeps the flag', async (_what, reply, message) => {
    noOpenArrival.value = true;
    route('GET', ATTENDANCE, reply);
    await expect(new AttendanceToday().fetchData()).rejects.toThrow(
      expect.objectContaining({ message }) as Error,
    );
    expect(noOpenArrival.value).toBe(true);
  });

  // Pins the exact log line, with the refused reply's body in it word for word.
  it('logs the body of a refused fetch', async () => {
    route('GET', ATTENDANCE, () => rawJson('{"error": "down"}', 500));
    await expect(new AttendanceToday().fetchData()).rejects.toThrow();
    expect(watched.log).toHaveBeenCalledWith(
      `Failed to load today's attendance data. Response: {"error": "down"}`,
    );
  });

  // `value` gives false both when the flag is unset and when an open arrival was found; `isSet`
  // tells the two apart.
  it('reads an unset flag as false', () => {
    expect(noOpenArrival.isSet).toBe(false);
    expect(noOpenArrival.value).toBe(false);
  });

  it('leaves the flag unset after a new sign-in, also when the last session’s fetch lands later', async () => {
    let answer: () => void = () => undefined;
    // A gate for the server: the reply is held back until the test calls `answer`, which lets a
    // new session begin while the fetch is under way.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const sent = route('GET', ATTENDANCE, async () => {
      await answered;
      return rawJson(results());
    });
    noOpenArrival.value = true;
    const lastSessionsFetch = new AttendanceToday().fetchData();
    // Once the request is out, the fetch has already noted the epoch of the old session. Starting
    // the new session any earlier could let the fetch pick up the new epoch, and the test would
    // miss its point.
    await waitUntil(() => expect(sent).toHaveLength(1));
    // Unsets the flag and begins a new epoch.
    session.beginSession();
    expect(noOpenArrival.isSet).toBe(false);
    answer();
    await lastSessionsFetch;
    // The empty list would have set the flag to true, but it is written with the old epoch and so
    // has no effect on the new session.
    expect(noOpenArrival.isSet).toBe(false);
  });
});

describe('RegisterAttendanceLeft.register', () => {
  // Gives the same list to each GET, so it suits tests where the second read, if there is one,
  // need not differ from the first.
  function today(...records: string[]): void {
    route('GET', ATTENDANCE, () => rawJson(results(...records)));
  }

  // The check-out is the device's wall-clock time less 8 hours, whatever zone the device is in:
  // 10:15:30 gives 02:15:30, and 03:00 falls back to 19:00 on the day before. Going by the New
  // York zone would give 15:15:30 for the first row.
  it.each([
    [[2024, 3, 5, 10, 15, 30], '2024-03-05 02:15:30'],
    [[2024, 3, 5, 3, 0, 0], '2024-03-04 19:00:00'],
  ] as const)(
    'at device time %j writes the check-out %s',
    async ([y, mo, d, h, mi, s], checkOut) => {
      deviceClock(y, mo, d, h, mi, s);
      today(
        attendanceJson(57, '2024-03-05 01:30:00', null),
        attendanceJson(56, '2024-03-04 01:30:00', '2024-03-04 10:00:00'),
      );
      // The route exists for 57 alone, the first record of the list, so a departure written into
      // 56 would not be counted here.
      const sent = route('PUT', `${ATTENDANCE}/57`, () =>
        rawJson(attendanceJson(57, '2024-03-05 01:30:00', checkOut)),
      );
      expect(kindOf(await new RegisterAttendanceLeft().register())).toBe('done');
      expect(sent).toHaveLength(1);
      expect(sent[0]?.method).toBe('PUT');
      expect(sent[0]?.url).toBe(`${TEST_BASE_URL}${ATTENDANCE}/57`);
      expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
      // The body is JSON text, yet it is sent as plain text; the test fixes that pairing, and the
      // exact spelling of the body with it.
      expect(sent[0]?.headers.get('Content-Type')).toBe('text/plain');
      expect(sent[0]?.body).toBe(`{"check_out":"${checkOut}"}`);
      expect(banners()).toEqual([['success', 'Амжилттай бүртгэгдлээ.']]);
    },
  );

  it.each([
    ['no record today', []],
    // Two quick taps: the second finds the departure the first one wrote.
    [
      'a latest record that already has a check-out',
      [attendanceJson(57, '2024-03-05 01:30:00', '2024-03-05 02:15:30')],
    ],
  ])('with %s sends nothing', async (_what, records) => {
    today(...records);
    // Installed so that a PUT sent by mistake would be recorded and counted; the empty list then
    // proves that none was.
    const sent = route('PUT', `${ATTENDANCE}/57`, () => rawJson('{}'));
    expect(kindOf(await new RegisterAttendanceLeft().register())).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(banners()).toEqual([['error', 'Ирсэн бүртгэл байхгүй байна']]);
  });

  // As with the arrival, 201 is a refusal. The ending ".1" marks a departure the server refused,
  // ".2" one that was never sent.
  it.each([
    ['status 500', () => rawJson('{"error": "conflict"}', 500), 'Амжилтгүй.1'],
    ['status 201', () => rawJson('{}', 201), 'Амжилтгүй.1'],
  ])('reports %s with %s', async (_what, reply, message) => {
    today(attendanceJson(57, '2024-03-05 01:30:00', null));
    route('PUT', `${ATTENDANCE}/57`, reply);
    expect(kindOf(await new RegisterAttendanceLeft().register())).toBe('refused');
    expect(banners()).toEqual([['error', message]]);
  });

  // The check-out need not come back in the reply: JSON with status 200 is enough, and no second
  // read follows.
  it('takes a 200 whose JSON is no record as registered', async () => {
    today(attendanceJson(57, '2024-03-05 01:30:00', null));
    const sent = route('PUT', `${ATTENDANCE}/57`, () => rawJson('{"result": true}'));
    expect(kindOf(await new RegisterAttendanceLeft().register())).toBe('done');
    expect(sent).toHaveLength(1);
    expect(banners()).toEqual([['success', 'Амжилттай бүртгэгдлээ.']]);
  });

  it.each([
    ['still open', null, 'notYet', ['error', NOT_YET]],
    ['closed', '2024-03-05 09:00:00', 'done', ['success', 'Амжилттай бүртгэгдлээ.']],
  ])(
    'after no connection, with the arrival %s in today’s records, tells it',
    async (_what, checkOut, kind, told) => {
      // Counts the reads, because the two must differ. The first, before the PUT, has to show the
      // arrival open or nothing would be sent; the second is the look and shows what became of it.
      let reads = 0;
      route('GET', ATTENDANCE, () =>
        rawJson(
          results(attendanceJson(57, '2024-03-05 01:30:00', reads++ === 0 ? null : checkOut)),
        ),
      );
      const sent = route('PUT', `${ATTENDANCE}/57`, () => HttpResponse.error());
      expect(kindOf(await new RegisterAttendanceLeft().register())).toBe(kind);
      expect(sent).toHaveLength(1);
      // One read before the write and one after it, with no further tries when the arrival is
      // still open.
      expect(reads).toBe(2);
      expect(banners()).toEqual([['pending', CHECKING], told]);
    },
  );

  it('tells a departure that never went out with "Амжилтгүй.2"', async () => {
    today(attendanceJson(57, '2024-03-05 01:30:00', null));
    const sent = route('PUT', `${ATTENDANCE}/57`, () => rawJson('{}'));
    // The device reports being offline after the route is in place. Today's records are still read
    // in this setup; it is the PUT that is held back, so the result is 'failed' with no look
    // afterwards.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(kindOf(await new RegisterAttendanceLeft().register())).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(banners()).toEqual([['error', 'Амжилтгүй.2']]);
  });

  // The fetch throws before any write is tried, so `register` rejects instead of returning an
  // outcome, and telling the user is left to the caller.
  it("passes a failure of today's fetch to the caller without a banner", async () => {
    route('GET', ATTENDANCE, () => rawJson('{}', 502));
    const sent = route('PUT', `${ATTENDANCE}/57`, () => rawJson('{}'));
    await expect(new RegisterAttendanceLeft().register()).rejects.toThrow('Failed to load data');
    expect(sent).toHaveLength(0);
    expect(banners()).toEqual([]);
  });

  // The latest record is closed, so no departure is sent, yet the list is kept all the same, and
  // the fetch has set the flag to true.
  it('keeps the list of its last fetch', async () => {
    today(attendanceJson(57, '2024-03-05 01:30:00', '2024-03-05 02:00:00'));
    const service = new RegisterAttendanceLeft();
    await service.register();
    expect(service.lastFetch.map((r) => r.id)).toEqual([57]);
    expect(noOpenArrival.value).toBe(true);
  });
});

describe('AttendanceListApiClients.getTotalWorkedHours', () => {
  // The query names the employee but no dates, as the period is picked out on the device. An empty
  // list adds up to 0, which differs from the -1.0 of a refusal.
  it('asks for every record of the employee', async () => {
    const sent = route('GET', ATTENDANCE, () => rawJson(results()));
    expect(await new AttendanceListApiClients().getTotalWorkedHours()).toBe(0);
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${ATTENDANCE}?filters=%5B%5B%22employee_id%22,%20%22=%22,%2042%5D%5D`,
    );
  });

  // The hours are chosen so that each total shows which records went into it. Records 2 and 5
  // check in exactly at midnight on a 25th, where "strictly after" decides, with a neighbour one
  // second later. Record 3 has its hours as the whole number 8, which this sum accepts.
  const RECORDS = [
    attendanceJson(1, '2024-02-24 23:59:59', '2024-02-25 08:00:00', '100.0'),
    attendanceJson(2, '2024-02-25 00:00:00', '2024-02-25 08:00:00', '1000.0'),
    attendanceJson(3, '2024-02-25 00:00:01', '2024-02-25 08:00:00', '8'),
    attendanceJson(4, '2024-03-24 23:30:00', '2024-03-25 01:00:00', '1.5'),
    attendanceJson(5, '2024-03-25 00:00:00', '2024-03-25 08:00:00', '10000.0'),
    attendanceJson(6, '2024-03-25 00:00:01', '2024-03-25 08:30:00', '0.25'),
  ];

  it.each([
    // 22:00 on the 24th in the device's zone is already the 25th in UTC and at the workplace.
    ['the 24th, late in the evening', [2024, 3, 24, 22], 8 + 1.5 + 10000 + 0.25],
    ['the 25th, early in the morning', [2024, 3, 25, 0, 30], 0.25],
    ['the 10th of January', [2024, 1, 10, 9], 8 + 1.5 + 10000 + 0.25 + 100 + 1000],
  ] as const)(
    'on %s sums the records strictly after the period start',
    async (_what, clock, total) => {
      // On 24 March the period starts on 25 February at 00:00: records 1 and 2 fall out and 3 to 6
      // give 10009.75, those later than the clock included, as there is no upper end. Half past
      // midnight on 25 March starts a new period, and 5, exactly on the start, is left out, so
      // just 0.25 remains. In January all six count. These fractions are exact in binary, so
      // `toBe` is fit to compare them.
      const [y, mo, d, h, mi = 0] = clock;
      deviceClock(y, mo, d, h, mi);
      route('GET', ATTENDANCE, () => rawJson(results(...RECORDS)));
      expect(await new AttendanceListApiClients().getTotalWorkedHours()).toBe(total);
    },
  );

  // A refusal is a value here, not an error, so a caller has to test for -1.0 before showing the
  // number as hours.
  it.each([401, 404, 500])('answers status %d with -1.0', async (status) => {
    route('GET', ATTENDANCE, () => rawJson('{}', status));
    expect(await new AttendanceListApiClients().getTotalWorkedHours()).toBe(-1.0);
  });

  it.each([
    ['no "results"', '{"count": 0}'],
    [
      'a check-in that is not text',
      results('{"id": 1, "check_in": 20240305, "worked_hours": 1.0}'),
    ],
    [
      'a counted record without worked_hours',
      results('{"id": 1, "check_in": "2024-03-20 01:00:00"}'),
    ],
    [
      'a counted record with text hours',
      results('{"id": 1, "check_in": "2024-03-20 01:00:00", "worked_hours": "8"}'),
    ],
  ])('fails on %s', async (_what, body) => {
    // Sets the period start to 25 February, so the records of 20 March count and their hours have
    // to be read. A check-in is read for each record, counted or not.
    deviceClock(2024, 3, 24, 12);
    route('GET', ATTENDANCE, () => rawJson(body));
    await expect(new AttendanceListApiClients().getTotalWorkedHours()).rejects.toThrow();
  });

  // The January record has no hours at all and would fail the sum if they were read; being before
  // 25 February, it is skipped first. The other is still open, which doesn't matter to this total:
  // its 2.5 hours count.
  it('does not read the hours of a record before the period', async () => {
    deviceClock(2024, 3, 24, 12);
    route('GET', ATTENDANCE, () =>
      rawJson(
        results(
          '{"id": 1, "check_in": "2024-01-20 01:00:00"}',
          attendanceJson(2, '2024-03-20 01:00:00', null, '2.5'),
        ),
      ),
    );
    expect(await new AttendanceListApiClients().getTotalWorkedHours()).toBe(2.5);
  });
});

describe('ApiProvider.getAttendanceList', () => {
  // Record 2 comes before 1 and stays there: the list is neither sorted nor filtered on the
  // device.
  it('fetches every record without filter, in the server order', async () => {
    const sent = route('GET', ATTENDANCE, () =>
      rawJson(
        results(
          attendanceJson(2, '2024-03-05 01:00:00', null),
          attendanceJson(1, '2024-03-04 01:00:00', '2024-03-04 09:00:00', '8.0'),
        ),
      ),
    );
    const list = await new ApiProvider().getAttendanceList();
    expect(list.map((r) => r.id)).toEqual([2, 1]);
    expect(sent[0]?.url).toBe(TEST_BASE_URL + ATTENDANCE);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
  });

  // Unlike today's fetch, a refusal here leaves no line in the debug log; the message of the error
  // is all there is.
  it('fails on a refusal with its own message and logs nothing', async () => {
    route('GET', ATTENDANCE, () => rawJson('{}', 404));
    await expect(new ApiProvider().getAttendanceList()).rejects.toThrow(
      'Failed to load attendance data',
    );
    expect(watched.log).not.toHaveBeenCalled();
  });

  // The history wants hours written as a real, so 8 fails where 8.0 passes, and the whole list
  // fails with it. The error names the field. The period total above is less strict and takes
  // both.
  it('fails on worked hours written as a whole number', async () => {
    route('GET', ATTENDANCE, () =>
      rawJson(results(attendanceJson(1, '2024-03-04 01:00:00', '2024-03-04 09:00:00', '8'))),
    );
    await expect(new ApiProvider().getAttendanceList()).rejects.toThrow('worked_hours');
  });
});
