/*
 * Drives the leave request form as a user reaches it: main page, list, create button, form. The
 * tests cover the date and hour fields, the layout that follows the chosen type, and the body that
 * is sent. The rest follow what comes after sending: a fresh list in place of list and form, a
 * refusal that keeps the form, or a lost reply that is settled by reading the list. Each route
 * returns the array of requests it answered, so counts in these arrays show what was sent or
 * fetched. The clock is set before the form opens, as its dates start from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { delay } from 'msw';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { HttpResponse, rawJson, route, signIn, type SentRequest } from '../../../test/http';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import { failurePanel } from '../../../test/failure';
import { HrLeaveListScreen } from './hr-leave-list-screen';
import { HOURS_OUT_OF_ORDER, NO_TYPE_CHOSEN } from '../../../test/texts';
import { leaveJson, leaveTypeJson, results } from '../records/leave-fixtures';
import { NOT_YET, UNKNOWN_OUTCOME } from '../../../test/texts';
import { RECHECK_DELAYS_MS } from '../../../shell/controls/write-tracker';

// The form's dates are the device's local calendar dates, whatever its zone.
vi.stubEnv('TZ', 'America/New_York');

const LEAVE = '/api/hr.leave';
const TYPES = '/api/hr.leave.type';
/**
 * One type for each kind of unit: day, hour, half day and none. The layout test expects the day
 * layout for the first and the hour layout for the other three.
 */
const TYPE_LIST = results(
  leaveTypeJson(1, 'Ээлжийн амралт', 'day'),
  leaveTypeJson(4, 'Цагийн чөлөө', 'hour'),
  leaveTypeJson(5, 'Хагас өдөр', 'half_day'),
  leaveTypeJson(6, 'Тодорхойгүй', null),
);
const BY_DAY = ['Төрөл', 'Хаанаас:', 'Хүртэл:', 'Үргэлжлэх хугацаа', 'Тайлбар'];
/**
 * The hour layout also changes the order: the hours and the duration come before the dates, while
 * by day the dates come first.
 */
const BY_HOUR = [
  'Төрөл',
  'Эхлэг цаг:',
  'Дуусах цаг:',
  'Үргэлжлэх хугацаа',
  'Хаанаас:',
  'Хүртэл:',
  'Тайлбар',
];

function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

let log: MockInstance<typeof console.log>;
let user: UserEvent;
/**
 * Grows while this setup's route answers the list. A test that sets another route for the same
 * path gets a new array, and later fetches are counted there.
 */
let listFetches: SentRequest[];
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the date is faked. Timeouts stay real, so the waits of the testing library and the delays
  // of replies run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 5 March 2024, 10:30 on the device.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30, 0, 0));
  signIn({ token: 'tok-7', employeeId: 42 });
  user = userEvent.setup();
  listFetches = route('GET', LEAVE, () => rawJson(results()));
});
afterEach(() => {
  // Checks in every test that the token was not logged, reading the spy's calls before they are
  // given up. Real timers come back for the next test.
  expect(log.mock.calls.flat().join('\n')).not.toContain('tok-7');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the list, then the form from its create button, as the user does. */
async function openForm(typeReply: Parameters<typeof route>[2] = () => rawJson(TYPE_LIST)) {
  // The types' route must stand before the form opens, because the form asks for them at once.
  // Waiting for the list before the tap makes its fetch number one and tells the form that no
  // request is known yet. Afterwards the stack is three deep: main, list, form.
  route('GET', TYPES, typeReply);
  render(
    <>
      <NavigatorHost initialRoute="main" resolve={resolve} />
      <BannerHost />
    </>,
  );
  act(() => void currentNavigator().push(() => <HrLeaveListScreen />));
  await screen.findByRole('list');
  await user.click(screen.getByRole('button', { name: 'Үүсгэх' }));
}

/**
 * Waits for the fresh list that sending opens to have loaded, the list's `n`th fetch: by default
 * the one after the first list's (nothing is read before a request goes).
 */
async function freshList(n = 2): Promise<void> {
  // The count comes first, as it shows that a new fetch has gone out; the list element then shows
  // that its reply has been displayed.
  await waitFor(() => expect(listFetches).toHaveLength(n));
  await screen.findByRole('list');
}

/**
 * The select is disabled while the types are on their way, so choosing before this would have no
 * effect. A select not found yet throws, and waitFor tries again.
 */
async function typesLoaded(): Promise<void> {
  await waitFor(() => expect(typeSelect()).toBeEnabled());
}

const typeSelect = () => screen.getByRole('combobox', { name: 'Төрөл' });
const captions = () =>
  [...document.querySelectorAll('.leave-form-body .leave-form-caption')].map((c) => c.textContent);
const dateTexts = () =>
  [...document.querySelectorAll('.leave-date-text')].map((d) => d.textContent);
const duration = () => document.querySelector('.leave-duration')?.textContent;
const startInput = () => screen.getByLabelText('Хаанаас:');
const endInput = () => screen.getByLabelText('Хүртэл:');
/**
 * Sets the whole date in one change event; typing would pass through unfinished dates. Setting the
 * value the field already has raises no change.
 */
const pick = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const send = () => user.click(screen.getByRole('button', { name: 'Илгээх' }));

describe('HrLeaveScreen', () => {
  it('opens by day, with today in both dates, one day and the mode by employee', async () => {
    await openForm();
    expect(captions()).toEqual(BY_DAY);
    expect(dateTexts()).toEqual(['  2024-03-05', '  2024-03-05']);
    expect(startInput()).toHaveValue('2024-03-05');
    expect(endInput()).toHaveAttribute('min', '2000-01-01');
    expect(endInput()).toHaveAttribute('max', '2101-01-01');
    expect(duration()).toBe('1');
    expect(screen.getByRole('combobox', { name: 'Горим' })).toHaveDisplayValue('Ажилтнаар');
    expect(screen.getByPlaceholderText('Тайлбар')).toHaveValue('');
    // Both dates hold the opening moment, time included. The same day at both ends counts as 1,
    // since first and last day are both counted.
    expect(log).toHaveBeenCalledWith(
      'Number of days between 2024-03-05 10:30:00.000 and 2024-03-05 10:30:00.000: 1 days',
    );
    // A blank option stands before the four types and is the one selected, so the user has to make
    // a choice.
    await typesLoaded();
    expect([...typeSelect().querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      '',
      'Ээлжийн амралт',
      'Цагийн чөлөө',
      'Хагас өдөр',
      'Тодорхойгүй',
    ]);
    expect(typeSelect()).toHaveValue('');
  });

  it('counts the days between the picked dates, negative when the end comes first', async () => {
    await openForm();
    // A picked date is midnight of that day, while the end still holds 10:30. From 3 to 5 March
    // the difference is 2 and the count 3.
    pick(startInput(), '2024-03-03');
    expect(log).toHaveBeenLastCalledWith(
      'Number of days between 2024-03-03 00:00:00.000 and 2024-03-05 10:30:00.000: 3 days',
    );
    // The day already shown: the picker reports no change.
    const logged = log.mock.calls.length;
    pick(endInput(), '2024-03-05');
    expect(log.mock.calls.length).toBe(logged);
    expect(dateTexts()).toEqual(['  2024-03-03', '  2024-03-05']);
    expect(duration()).toBe('3');
    // From 3 back to 1 March the difference is -2, and counting both ends makes it -1. The form
    // shows this and does not correct it.
    pick(endInput(), '2024-03-01');
    expect(duration()).toBe('-1');
    expect(log).toHaveBeenLastCalledWith(
      'Number of days between 2024-03-03 00:00:00.000 and 2024-03-01 00:00:00.000: -1 days',
    );
  });

  it('counts calendar days from the opening day, its time of day left out', async () => {
    await openForm();
    // The start keeps the opening moment, 10:30 on 5 March: picking that day again changes
    // nothing in a native date field. 5 to 7 March is three days.
    pick(endInput(), '2024-03-07');
    // From 10:30 on 5 March to midnight on 7 March is 37.5 hours, one whole day; counting by
    // elapsed time would give 2 where 3 is right.
    expect(duration()).toBe('3');
  });

  it.each([
    ['a cleared date', ''],
    ['a date before 2000', '1999-12-31'],
    ['a date after 1 January 2101', '2101-01-02'],
  ])('ignores %s, as a cancelled picker', async (_what, value) => {
    await openForm();
    // Moves the start away from today first, so that an ignored value can be told from a fall back
    // to the opening date.
    pick(startInput(), '2024-03-03');
    const logged = log.mock.calls.length;
    pick(startInput(), value);
    expect(dateTexts()).toEqual(['  2024-03-03', '  2024-03-05']);
    expect(startInput()).toHaveValue('2024-03-03');
    expect(duration()).toBe('3');
    // No new log line means that the count was not even recomputed.
    expect(log.mock.calls.length).toBe(logged);
  });

  it('recomputes the day count when its box is tapped', async () => {
    await openForm();
    const logged = log.mock.calls.length;
    // The box is a button named by the number it shows, here 1. The dates are unchanged, so the
    // extra log line is the sign that the count ran again.
    await user.click(screen.getByRole('button', { name: '1' }));
    expect(log.mock.calls.length).toBe(logged + 1);
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^Number of days between .*: 1 days$/),
    );
  });

  it('follows the unit of each chosen type, keeping what was entered', async () => {
    await openForm();
    await typesLoaded();
    await user.type(screen.getByPlaceholderText('Тайлбар'), 'Эмнэлэг');
    pick(startInput(), '2024-03-03');
    // The order crosses between the two layouts in both directions. Description and dates are
    // checked after each change, as they must outlive the fields being laid out anew.
    for (const [name, layout] of [
      ['Цагийн чөлөө', BY_HOUR],
      ['Ээлжийн амралт', BY_DAY],
      ['Хагас өдөр', BY_HOUR],
      ['Ээлжийн амралт', BY_DAY],
      ['Тодорхойгүй', BY_HOUR],
    ] as const) {
      await user.selectOptions(typeSelect(), name);
      expect(captions()).toEqual(layout);
      expect(typeSelect()).toHaveDisplayValue(name);
      expect(screen.getByPlaceholderText('Тайлбар')).toHaveValue('Эмнэлэг');
      expect(dateTexts()).toEqual(['  2024-03-03', '  2024-03-05']);
    }
  });

  it('by hour shows the hours between start and end, and sends them', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Цагийн чөлөө');
    // Both hours start at midnight, so the difference is 0.0. The text ends in a space, which the
    // comparison includes.
    expect(duration()).toBe('0.0 ');
    const from = screen.getByRole('combobox', { name: 'Эхлэг цаг:' });
    const to = screen.getByRole('combobox', { name: 'Дуусах цаг:' });
    expect(from).toHaveDisplayValue('12:00 AM');
    // A day in half-hour steps gives 24 × 2 = 48 choices.
    expect(to.querySelectorAll('option')).toHaveLength(48);
    await user.selectOptions(from, '08:00 AM');
    await user.selectOptions(to, '05:30 PM');
    // 08:00 AM is 8 and 05:30 PM is 17.5, so the duration is 9.5.
    expect(duration()).toBe('9.5 ');
    await send();
    await freshList();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.get('Content-Type')).toBe('text/plain');
    // Compared as text, so the order of the keys and the form of the numbers count too. The two
    // hours go as strings, "8" and "17.5", while the duration goes as the number 9.5. The
    // description was left empty and is sent as an empty string.
    expect(sent[0]?.body).toBe(
      '{"name":"","employee_id":42,"department_id":0,"request_hour_from":"8",' +
        '"request_hour_to":"17.5","request_unit_hours":true,"holiday_status_id":4,' +
        '"request_date_from":"2024-03-05","request_date_to":"2024-03-05",' +
        '"number_of_hours_display":9.5,"holiday_type":"employee","state":"confirm"}',
    );
  });

  it.each([
    ['before the start', '01:30 AM', '-1.5 '],
    ['equal to the start, as the form opens', '12:00 AM', '0.0 '],
  ])('sends nothing for an end hour %s, and says why', async (_what, startHour, shown) => {
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Цагийн чөлөө');
    // The end stays at 12:00 AM, which is 0. A start of 01:30 AM is 1.5 and gives -1.5; a start of
    // 12:00 AM gives 0.0. Both are held back, so the end must be later than the start.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Эхлэг цаг:' }), startHour);
    expect(duration()).toBe(shown);
    await send();
    expect(await screen.findByRole('alert')).toHaveTextContent(HOURS_OUT_OF_ORDER);
    expect(sent).toHaveLength(0);
    // Main, list and form are all still there, and the button stays enabled for another try.
    expect(currentNavigator().stack).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Илгээх' })).toBeEnabled();
  });

  it('by day sends the mode, description and dates, then shows a fresh list in place of both', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Горим' }), 'Компаниар');
    // The quotation marks test the escaping: in the body each one is preceded by a backslash.
    await user.type(screen.getByPlaceholderText('Тайлбар'), 'Гэр бүл "аялал"');
    pick(startInput(), '2024-03-03');
    expect(currentNavigator().stack).toHaveLength(3);
    await send();
    await freshList();
    // By day no hour field and no duration is sent, and the keys stand in another order than by
    // hour. The chosen mode changes holiday_type alone; the employee's id is sent with it.
    expect(sent[0]?.body).toBe(
      '{"department_id":0,"employee_id":42,"holiday_status_id":1,"holiday_type":"company",' +
        '"name":"Гэр бүл \\"аялал\\"","request_date_from":"2024-03-03",' +
        '"request_date_to":"2024-03-05","state":"confirm"}',
    );
    // The new list stands where the old list and the form were: back leads to the main page.
    expect(currentNavigator().stack).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Илгээх' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(screen.getByText('хуудас main')).toBeVisible();
  });

  it('says "Алдаа заалаа" after a refusal and keeps the form as filled; a 200 then opens the list', async () => {
    const failed = route('POST', LEAVE, () => rawJson('{"error": "bad_request"}', 400));
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    await user.type(screen.getByPlaceholderText('Тайлбар'), 'Аялал');
    pick(startInput(), '2024-03-03');
    await send();
    expect(await screen.findByRole('alert')).toHaveTextContent('Алдаа заалаа');
    expect(failed).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Error: Bad Request');
    expect(currentNavigator().stack).toHaveLength(3);
    // A refusal is a definite answer, so the list is not read to find out what happened. A lost
    // reply is treated differently further down.
    expect(listFetches).toHaveLength(1);
    expect(typeSelect()).toHaveDisplayValue('Ээлжийн амралт');
    expect(screen.getByPlaceholderText('Тайлбар')).toHaveValue('Аялал');
    expect(startInput()).toHaveValue('2024-03-03');
    expect(screen.getByRole('button', { name: 'Илгээх' })).toBeEnabled();

    // Replaces the refusing route and sends the form again without filling anything in, which
    // shows that the kept values are enough.
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await send();
    await freshList();
    expect(sent).toHaveLength(1);
    expect(currentNavigator().stack).toHaveLength(2);
  });

  // The content of a successful reply does not matter: an object without an id, a bare true and an
  // empty object all count as sent.
  it.each(['{"result": true}', 'true', '{}'])(
    'takes the reply %s as the request sent, and opens the list',
    async (body) => {
      const sent = route('POST', LEAVE, () => rawJson(body));
      await openForm();
      await typesLoaded();
      await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
      await send();
      await freshList();
      expect(sent).toHaveLength(1);
      expect(currentNavigator().stack).toHaveLength(2);
    },
  );

  it('after no connection and no request in the list, keeps the form, says so, and sends again only when asked', async () => {
    // The request fails without a reply, so the form can't tell whether it arrived. It reads the
    // list once, finds nothing new and says so.
    const lost = route('POST', LEAVE, () => HttpResponse.error());
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    await user.type(screen.getByPlaceholderText('Тайлбар'), 'Аялал');
    await send();
    expect(await screen.findByText(NOT_YET, { selector: '.write-notice-text' })).toBeVisible();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Request failed: /));
    // The first list, and the one look.
    expect(listFetches).toHaveLength(2);
    expect(lost).toHaveLength(1);
    expect(currentNavigator().stack).toHaveLength(3);
    expect(screen.getByPlaceholderText('Тайлбар')).toHaveValue('Аялал');
    // The usual send button gives way to two choices, look again or send again, so a second
    // request takes a decision of its own.
    expect(screen.queryByRole('button', { name: 'Илгээх' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Дахин шалгах' })).toBeEnabled();

    // The user's own decision: a second request, whose 200 opens the list.
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await user.click(screen.getByRole('button', { name: 'Дахин илгээх' }));
    // The third fetch: the first list, the look after the lost reply, and the fresh list after the
    // second send.
    await freshList(3);
    expect([lost.length, sent.length]).toEqual([1, 1]);
    expect(sent[0]?.body).toContain('"name":"Аялал"');
    expect(currentNavigator().stack).toHaveLength(2);
  });

  it('offers a look again, never a second send, while the list cannot be read either', async () => {
    const sent = route('POST', LEAVE, () => HttpResponse.error());
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    // Set after the form is open, so the first list has loaded and the look after sending is the
    // first read to fail.
    const reads = route('GET', LEAVE, () => rawJson('{}', 503));
    await send();
    expect(await screen.findByRole('button', { name: 'Дахин шалгах' })).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent(UNKNOWN_OUTCOME);
    expect(screen.queryByRole('button', { name: 'Илгээх' })).toBeNull();
    // With the list unreadable too, the request may well be there, and sending again could make a
    // double. Looking again is therefore the one choice offered.
    expect(screen.queryByRole('button', { name: 'Дахин илгээх' })).toBeNull();
    expect(reads).toHaveLength(1);
    // The list now holds the request: the look finds it and the fresh list opens.
    route('GET', LEAVE, () =>
      rawJson(results(leaveJson({ request_date_to: '"2024-03-05"', state: '"confirm"' }))),
    );
    // The record has id 31, which the first, empty list did not hold, and it agrees with the form
    // on employee 42, type 1 and 5 March for both dates. Its description differs from the form's
    // empty one, and it is still taken as the request sent.
    await user.click(screen.getByRole('button', { name: 'Дахин шалгах' }));
    await waitFor(() => expect(currentNavigator().stack).toHaveLength(2));
    expect(sent).toHaveLength(1);
  });

  it('finds a late request by a look of its own, and opens the list as if the reply had come', async () => {
    // Timeouts are faked as well here, so the wait before the form's own look can be skipped. With
    // shouldAdvanceTime the fake clock also moves along with real time, which keeps ordinary waits
    // from hanging. The date is set again for the newly installed clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 30, 0, 0));
    const sent = route('POST', LEAVE, () => HttpResponse.error());
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    await send();
    await screen.findByText(NOT_YET, { selector: '.write-notice-text' });
    // The request lands at the server meanwhile.
    const reads = route('GET', LEAVE, () =>
      rawJson(results(leaveJson({ request_date_to: '"2024-03-05"', state: '"confirm"' }))),
    );
    // Moves past the first recheck delay. Nothing is clicked, so a stack of two afterwards can
    // come from the form's own look alone.
    await act(() => vi.advanceTimersByTimeAsync(RECHECK_DELAYS_MS[0] ?? 0));
    await waitFor(() => expect(currentNavigator().stack).toHaveLength(2));
    await screen.findByRole('list');
    expect(sent).toHaveLength(1);
    // The look, and the fresh list's own fetch.
    expect(reads).toHaveLength(2);
  });

  it('sends nothing before a type is chosen, and stays open', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await openForm();
    await typesLoaded();
    await send();
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_TYPE_CHOSEN);
    // The missing type is noticed before sending, so no request goes out and the form stays for
    // the user to complete.
    expect(sent).toHaveLength(0);
    expect(currentNavigator().stack).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Илгээх' })).toBeVisible();
  });

  // A type's name is required, so one record without a name fails the whole list just as a status
  // of 500 does.
  it.each([
    ['status 500', () => rawJson('{}', 500)],
    ['a type without name', () => rawJson(results('{"id": 1, "name": null}'))],
  ])(
    'says the types could not be loaded on %s, and its retry offers them',
    async (_what, reply) => {
      const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
      await openForm(reply);
      const retry = await failurePanel();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
      expect(screen.queryByRole('combobox', { name: 'Төрөл' })).toBeNull();
      // The failure panel stands in place of the select, so no type can be chosen. Sending must
      // still do nothing, and the rest of the form keeps its day layout.
      await send();
      expect(sent).toHaveLength(0);
      expect(captions()).toEqual(BY_DAY);

      route('GET', TYPES, () => rawJson(TYPE_LIST));
      await user.click(retry);
      await typesLoaded();
      // The blank option and the four types.
      expect(typeSelect().querySelectorAll('option')).toHaveLength(5);
    },
  );

  it('asks for the types once when effects run twice, as in development', async () => {
    const sent = route('GET', TYPES, () => rawJson(TYPE_LIST));
    // Rendered here and not through openForm, as StrictMode has to wrap the host. The list and the
    // form both mount under it, so both are checked for a single fetch.
    render(
      <StrictMode>
        <NavigatorHost initialRoute="main" resolve={resolve} />
      </StrictMode>,
    );
    act(() => void currentNavigator().push(() => <HrLeaveListScreen />));
    await screen.findByRole('list');
    expect(listFetches).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Үүсгэх' }));
    await typesLoaded();
    expect(sent).toHaveLength(1);
  });

  it('cannot be opened for a type while the types are on their way', async () => {
    // The reply never comes, so the select is checked in its waiting state without a race.
    await openForm(async () => {
      await delay('infinite');
      return rawJson(TYPE_LIST);
    });
    expect(typeSelect()).toBeDisabled();
  });

  it('sends one request however often the button is tapped while it is on its way', async () => {
    let answer: () => void = () => undefined;
    // The executor runs at once, so answer is already the promise's resolve when the route waits
    // on it. The reply is held until the test calls it.
    const answered = new Promise<void>((r) => (answer = r));
    const sent = route('POST', LEAVE, async () => {
      await answered;
      return rawJson('{"id": 90}');
    });
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    await send();
    // Makes sure that the first request is really under way, so the second tap falls between
    // sending and reply.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Илгээх' })).toBeDisabled();
    await send();
    answer();
    await freshList();
    // Counted after the fresh list has loaded, when a request from the second tap would have been
    // recorded too.
    expect(sent).toHaveLength(1);
  });

  it('leaves the list as it is when the form was closed before the reply', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    const sent = route('POST', LEAVE, async () => {
      await answered;
      return rawJson('{"id": 90}');
    });
    await openForm();
    await typesLoaded();
    await user.selectOptions(typeSelect(), 'Ээлжийн амралт');
    await send();
    await waitFor(() => expect(sent).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Буцах' }));
    // Kept after going back, with main and the list in it. The later toBe compares identity, so
    // even a replacement by a stack of the same length would be noticed.
    const stack = currentNavigator().stack;
    answer();
    // The logged body shows that the late reply has been received. Without this wait the checks
    // below could pass before it had any chance to act.
    await waitFor(() => expect(log).toHaveBeenCalledWith('{"id": 90}'));
    expect(currentNavigator().stack).toBe(stack);
    expect(stack).toHaveLength(2);
    // The first list's alone: no fresh list.
    expect(listFetches).toHaveLength(1);
  });
});
