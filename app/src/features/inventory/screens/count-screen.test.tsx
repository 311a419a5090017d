/*
 * Runs the count list and its new-count page as a user would, with real components inside a real
 * navigator and replies faked per HTTP method and path. A test first registers its routes, then
 * opens the screen, acts on it by role, label or text, and compares what is drawn, what was
 * requested and which pages are on the stack. The arrays that `route` returns grow as requests
 * arrive, so their lengths tell a fetch from a redraw. Console output is captured for the whole of
 * a test and checked for the session token at its end. Where a page closes only after a delay, the
 * test switches to a faked clock just before the tap and back to the real one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import { WedgeScanHost } from '../../../shell/device/wedge/use-wedge-scan';
import { registerServices } from '../../../shell/device/services';
import { parseJson } from '../../../shell/json/codec';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { HttpResponse, rawJson, route, signIn, type SentRequest } from '../../../test/http';
import { NOT_YET } from '../../../test/texts';
import { waitOnFakeClock, waitUntil } from '../../../test/wait';
import { failurePanel } from '../../../test/failure';
import { FakeFeedback } from '../../../test/devices';
import { wedgeBurst } from '../../../test/wedge';
import { CountScreen, sheetArguments } from './count-screen';
import { REOPEN_DELAY_MS } from '../hooks/use-new-count';
import { countJson, locationJson, quantJson, results } from '../records/inventory-fixtures';
import { InventoryListEntity } from '../records/inventory-list-entity';
import { givePhoneViewport } from '../../../test/viewport';

const COUNTS = '/api/stock.inventory';
const LOCATIONS = '/api/stock.location';
const QUANT = '/api/stock.quant';

/**
 * One count per case the list must handle. Ids 3 and 4 are closed and must never be drawn; 5 has
 * no name or date, and `false` as its accounting date; 2 has no location, while 6 has one without
 * a name. `accountingDate` takes raw JSON text, hence the quotes inside the string.
 */
const OPEN_COUNTS = results(
  countJson({
    id: 1,
    name: 'AB-01',
    state: 'draft',
    accountingDate: '"2024-03-31"',
    locations: [
      [8, 'WH/Stock'],
      [12, 'WH/Stock/Shelf 1'],
    ],
  }),
  countJson({ id: 2, name: 'Сар бүрийн тооллого', state: 'confirm', locations: [] }),
  countJson({ id: 3, name: 'AB-done', state: 'done' }),
  countJson({ id: 4, name: 'AB-cancel', state: 'cancel' }),
  countJson({ id: 5, name: null, state: 'draft', date: null, accountingDate: 'false' }),
  countJson({ id: 6, name: 'xab', state: 'confirm', locations: [[13, null]] }),
);

/**
 * Any route other than the count screen becomes a paragraph with its name, which is enough for a
 * page that only has to lie underneath.
 */
function resolve(name: string): PageBuilder {
  if (name === 'countScreen') return () => <CountScreen />;
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * The count screen is pushed on top of `main` instead of being the initial route, so the back
 * arrow has a page to return to and the stack reads `main`, `countScreen`.
 */
function openList(): void {
  render(
    <>
      <NavigatorHost initialRoute="main" resolve={resolve} />
      <BannerHost />
      <WedgeScanHost />
    </>,
  );
  act(() => void currentNavigator().pushNamed('countScreen'));
}

/** Each card as its label and value texts, then its state bar. */
function cards(): string[][] {
  // The query returns null where a `get` would throw, so a screen without a list counts as one
  // without cards.
  const list = screen.queryByRole('list', { name: 'Тооллого' });
  if (list === null) return [];
  return within(list)
    .queryAllByRole('button')
    .map((card) =>
      [...card.querySelectorAll('.field-card-value, .count-state')].map(
        (el) => el.textContent ?? '',
      ),
    );
}

/**
 * The first value of a card is the count's name, or the placeholder "Хоосон" when it has none.
 */
const codes = (): string[] => cards().map((c) => c[0] ?? '');
/**
 * Listed from the bottom of the stack up. A page left open on top adds an element even if it has
 * no name, so comparing the whole array also proves that it was closed.
 */
const names = (): Array<string | undefined> => currentNavigator().stack.map((e) => e.name);
const search = (): HTMLElement => screen.getByPlaceholderText('Хайх');

function pullDown(): void {
  // The touches go to the element around the list. The finger travels from 100 to 200, far enough
  // to reload; the short-pull test below moves only 30.
  const list = screen.getByRole('list', { name: 'Тооллого' }).parentElement as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

let log: MockInstance<typeof console.log>;
/**
 * Reads the spy at the time of the call, so it follows the new spy set up before each test. Only
 * the first argument of a log call is kept.
 */
const logged = (): string[] => log.mock.calls.map((c) => String(c[0]));
beforeEach(() => {
  givePhoneViewport();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both values come back in the assertions: the token as the `Access-token` header, and company 1
  // as `company_id` in the body of a created count.
  signIn({ token: 'tok-3', companyId: 1 });
});
afterEach(() => {
  // Checked before the mocks are restored, while the spy still holds the calls of the test. It
  // covers the failure tests too, where errors are written to the log.
  expect(logged().join('\n')).not.toContain('tok-3');
  vi.restoreAllMocks();
  // A test that fails between faking the clock and restoring it would otherwise hand its stopped
  // timers to the next one.
  vi.useRealTimers();
});

describe('CountScreen', () => {
  it('waits, then shows the draft and in-progress counts in server order', async () => {
    const sent = route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    // Looked for before anything is awaited, while the reply cannot have been handled yet.
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Тооллого' });
    // Counts 1, 2, 5 and 6 remain, in that order. The first has two locations but shows only the
    // first, and both an empty location list and a nameless location give "Хоосон". The `false`
    // accounting date of count 5 is treated as no date.
    expect(cards()).toEqual([
      ['AB-01', '2024-03-31', 'Демо Худалдаа ХХК', 'WH/Stock', '2024-03-05 09:00:00', 'Ноорог'],
      [
        'Сар бүрийн тооллого',
        'Хоосон',
        'Демо Худалдаа ХХК',
        'Хоосон',
        '2024-03-05 09:00:00',
        'Явагдаж буй',
      ],
      ['Хоосон', 'Хоосон', 'Демо Худалдаа ХХК', 'WH/Stock', 'Хоосон', 'Ноорог'],
      ['xab', 'Хоосон', 'Демо Худалдаа ХХК', 'Хоосон', '2024-03-05 09:00:00', 'Явагдаж буй'],
    ]);
    const first = within(screen.getByRole('list', { name: 'Тооллого' })).getAllByRole('button')[0];
    // `cards()` gathers values without their labels, so the labels and their order are matched
    // here.
    expect(first).toHaveTextContent(/Тооллогын код.*Санхуугийн огноо.*Компани.*Байрлалууд.*Огноо/);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-3');
  });

  // "ab" finds "AB-01" and also "xab", so case is ignored and the match may start anywhere; "сар"
  // shows the same for Cyrillic. "done" would find "AB-done" if closed counts were searched, and
  // "null" would find count 5 if its missing name were searched as text.
  it.each([
    ['ab', ['AB-01', 'xab']],
    ['AB', ['AB-01', 'xab']],
    ['сар', ['Сар бүрийн тооллого']],
    ['done', []],
    ['null', []],
  ])('searching %j lists the open counts whose name contains it', async (typed, expected) => {
    route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    await userEvent.type(search(), typed);
    expect(codes()).toEqual(expected);
    // Nothing found is said in words, not left a blank page.
    expect(screen.queryByText('Тооллого олдсонгүй') !== null).toBe(expected.length === 0);
  });

  it('shows every open count again when the search is cleared', async () => {
    route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    await userEvent.type(search(), 'ab');
    await userEvent.clear(search());
    expect(codes()).toEqual(['AB-01', 'Сар бүрийн тооллого', 'Хоосон', 'xab']);
  });

  // Refused requests, a record lacking a required field and an unreadable body must all end in the
  // same panel. One bad record fails the whole load; it is not dropped from the list on its own.
  it.each([
    ['status 500', () => rawJson('{"error": "internal_error"}', 500)],
    ['status 403', () => rawJson('{"error": "forbidden"}', 403)],
    ['a count without company', () => rawJson(results('{"id": 1, "location_ids": []}'))],
    ['text that is not JSON', () => rawJson('<html>')],
  ])('says loading failed on %s, and the retry shows the counts', async (_what, reply) => {
    route('GET', COUNTS, reply);
    openList();
    const retry = await failurePanel();
    expect(logged().some((l) => l.startsWith('Error fetching data: '))).toBe(true);
    expect(cards()).toEqual([]);

    // A later route for the same method and path takes over from the earlier one, so the retry
    // receives a good reply.
    route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    await userEvent.click(retry);
    await waitFor(() => expect(codes()).toEqual(['AB-01', 'Сар бүрийн тооллого', 'Хоосон', 'xab']));
  });

  it('fetches again when pulled down after a failure, as its retry does', async () => {
    const failed = route('GET', COUNTS, () => rawJson('{"error": "down"}', 503));
    openList();
    await failurePanel();
    const sent = route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    // `pullDown` looks up the list element and throws without it, so the list must be present even
    // while its loading has failed.
    pullDown();
    await waitFor(() => expect(codes()).toEqual(['AB-01', 'Сар бүрийн тооллого', 'Хоосон', 'xab']));
    // The first array stops growing once the second route is in place: one failed fetch and one
    // good one, with no extra attempt between them.
    expect(failed).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reloads when pulled down, keeping the search text', async () => {
    // The route reads this variable on each request, so assigning to it changes what the next
    // fetch receives.
    let reply = OPEN_COUNTS;
    const sent = route('GET', COUNTS, () => rawJson(reply));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    await userEvent.type(search(), 'ab');
    // Count 1 is now closed and count 7 is new. With "ab" still typed, "AB-07" alone can appear
    // only if the new data was read and filtered by the old text.
    reply = results(
      countJson({ id: 1, name: 'AB-01', state: 'done' }),
      countJson({ id: 7, name: 'AB-07', state: 'draft' }),
    );
    pullDown();
    await waitFor(() => expect(codes()).toEqual(['AB-07']));
    expect(sent).toHaveLength(2);
    expect(search()).toHaveValue('ab');
  });

  it('keeps the list as it was when a reload fails, and says that it failed', async () => {
    let status = 200;
    const sent = route('GET', COUNTS, () => rawJson(OPEN_COUNTS, status));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    // The body stays a valid list and only the status changes, so a reload that ignored the status
    // would pass for a success.
    status = 500;
    pullDown();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(await screen.findByRole('alert')).toHaveTextContent('Алдаа заалаа');
    expect(logged().some((l) => l.startsWith('Error fetching data: '))).toBe(true);
    expect(codes()).toHaveLength(4);
    // The retry button belongs to the panel shown when there is no list. Over a list that is still
    // drawn, the failure is only announced.
    expect(screen.queryByRole('button', { name: 'Дахин оролдох' })).not.toBeInTheDocument();
  });

  it('does not reload on a short pull', async () => {
    const sent = route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    const list = (await screen.findByRole('list', { name: 'Тооллого' }))
      .parentElement as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // A full pull after it reloads once: had the short one reloaded too, there would be three.
    pullDown();
    await waitFor(() => expect(sent).toHaveLength(2));
    await screen.findByRole('list', { name: 'Тооллого' });
    // `waitFor` returns as soon as there are two requests; the length is compared again once the
    // list is found, to catch a third.
    expect(sent).toHaveLength(2);
  });

  it('opens a tapped count on its sheet, and the sheet leads back to a fresh list', async () => {
    route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    route('GET', '/api/stock.inventory.line', () => rawJson(results()));
    openList();
    // The whole card is one button whose accessible name holds all its texts, so the name is
    // matched by pattern and not in full.
    await userEvent.click(await screen.findByRole('button', { name: /AB-01/ }));
    const info = await screen.findByRole('region', { name: 'Тооллого' });
    // The sheet is opened with an id and the first location but no count name, so the name shown
    // here comes from what the sheet reads itself.
    expect(info).toHaveTextContent('Тооллогын нэр: AB-01');
    expect(info).toHaveTextContent('Байрлалууд: WH/Stock');
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(names()).toEqual(['main', 'countScreen']);
    expect(await screen.findByRole('list', { name: 'Тооллого' })).toBeVisible();
  });

  it('says it takes no scan, and stays as it is', async () => {
    const feedback = new FakeFeedback();
    registerServices({ feedback });
    route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    wedgeBurst('8650123400373');
    expect(await screen.findByText('Энд баркод уншуулах боломжгүй.')).toBeVisible();
    // Exactly one signal is given for one scan, and it is the one for a miss.
    expect(feedback.given).toEqual(['miss']);
    expect(names()).toEqual(['main', 'countScreen']);
    expect(codes()).toHaveLength(4);
  });

  it('goes back with the arrow', async () => {
    route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(names()).toEqual(['main']);
  });
});

describe('sheetArguments', () => {
  // Takes the locations as JSON text, so a case can leave out a key altogether and still go
  // through the real record parser.
  const count = (locations: string): InventoryListEntity =>
    InventoryListEntity.fromJson(
      parseJson(
        `{"id": 9, "company_id": {"id": 1, "name": "Д"}, "accounting_date": null, "location_ids": ${locations}}`,
      ),
    );
  // With no location the id is 0 and the name is the default. With two, the first as received
  // wins: 12, not the lower 8. A location without an id gives 0 but keeps its name, and one
  // without a name gives the text "null", not the default.
  it.each([
    ['[]', { id: 9, locationId: 0, locationName: 'Default Location Name' }],
    [
      '[{"id": 12, "display_name": "WH/Stock/Shelf 1"}, {"id": 8, "display_name": "WH/Stock"}]',
      { id: 9, locationId: 12, locationName: 'WH/Stock/Shelf 1' },
    ],
    ['[{"display_name": "WH"}]', { id: 9, locationId: 0, locationName: 'WH' }],
    ['[{"id": 8}]', { id: 9, locationId: 8, locationName: 'null' }],
  ])('for locations %s gives %j', (locations, expected) => {
    expect(sheetArguments(count(locations))).toEqual(expected);
  });
});

describe('new count', () => {
  const LOCATION_LIST = results(
    locationJson(8, 'WH/Stock'),
    locationJson(12, 'WH/Stock/Shelf 1'),
    locationJson(13, 'WH/Output'),
  );
  // Quants 90 and 91 hold products 5 and 6. The numbers differ so that a request body shows which
  // of the two ids was sent.
  const STOCK = results(quantJson(90, [5, 'Ус 0.5л']), quantJson(91, [6, 'Талх']));

  // The list's fetches, and the looks for a count whose reply never came: nothing is read
  // before a count is created.
  let counts: SentRequest[];
  // Leaves `counts` at length 1, so a later length of 2 means exactly one more request. Routes the
  // new page needs, such as the locations, have to be registered before this is called, because it
  // fetches them on opening.
  async function openNewCount(): Promise<void> {
    counts = route('GET', COUNTS, () => rawJson(OPEN_COUNTS));
    openList();
    await screen.findByRole('list', { name: 'Тооллого' });
    await userEvent.click(screen.getByRole('button', { name: 'Үүсгэх' }));
  }

  const section = (name: 'Байршил' | 'Бараа'): HTMLElement => screen.getByRole('region', { name });
  const add = (): HTMLElement => screen.getByRole('button', { name: 'нэмэх' });
  const chosen = (name: 'Байршил' | 'Бараа'): string[] =>
    within(section(name))
      .queryAllByRole('listitem')
      .map((li) => li.textContent ?? '');

  /**
   * Moves the faked clock on by the wait before the list is opened afresh, again while the
   * reply is still on its way and the wait not yet begun, until `check` holds; then the real
   * clock is back.
   */
  async function passTheReopenDelay(check: () => void): Promise<void> {
    await waitUntil(async () => {
      // The async form lets promise callbacks run between timers, so a reply can arrive and start
      // the delay within these steps. `act` applies the React updates they cause before `check`
      // looks at the page.
      await act(() => vi.advanceTimersByTimeAsync(REOPEN_DELAY_MS));
      check();
    });
    // Needed before a caller goes on with `findByRole` or `waitFor`, which would stand still on
    // the faked clock. The caller must have faked it before tapping.
    vi.useRealTimers();
  }

  // A name given as a string must match in full, so "WH/Stock" does not also pick "WH/Stock/Shelf
  // 1".
  async function chooseLocation(name: string): Promise<void> {
    await userEvent.click(within(section('Байршил')).getByRole('button', { name: 'Сонгох' }));
    // The locations are fetched when the page opens; on a busy machine they may still be coming.
    await userEvent.click(await within(screen.getByRole('dialog')).findByRole('button', { name }));
  }

  // Needs a chosen location first: without one the picker has no products to offer, and the search
  // for the button would time out.
  async function chooseProduct(name: string): Promise<void> {
    await userEvent.click(within(section('Бараа')).getByRole('button', { name: 'Сонгох' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(await within(dialog).findByRole('button', { name }));
  }

  it('greys "нэмэх" until a name and a location are given, and says what is missing', async () => {
    const locations = route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    const created = route('POST', COUNTS, () => rawJson('{"id": 40}'));
    await openNewCount();
    expect(screen.getByText('Захиалгын нэр')).toBeVisible();
    expect(screen.getByPlaceholderText('Захиалгын нэр оруулах')).toBeVisible();
    await waitFor(() => expect(locations).toHaveLength(1));
    expect(add()).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled` and still takes clicks, which is how it can say
    // what is missing.
    await userEvent.click(add());
    expect(await screen.findByText('Захиалгын нэрээ оруулна уу')).toBeInTheDocument();

    await userEvent.type(screen.getByPlaceholderText('Захиалгын нэр оруулах'), 'Шинэ');
    expect(add()).toHaveAttribute('aria-disabled', 'true');
    // The name is asked for first, so the message about the location comes only once a name has
    // been typed.
    await userEvent.click(add());
    expect(await screen.findByText('Байршил сонгоно уу')).toBeInTheDocument();

    await chooseLocation('WH/Stock/Shelf 1');
    expect(chosen('Байршил')).toEqual(['WH/Stock/Shelf 1']);
    expect(add()).toHaveAttribute('aria-disabled', 'false');

    await userEvent.click(within(section('Байршил')).getByRole('button', { name: 'Устгах' }));
    expect(chosen('Байршил')).toEqual([]);
    expect(add()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(add());
    // The earlier message is still on the page, so the second refusal brings the number to two.
    expect(await screen.findAllByText('Байршил сонгоно уу')).toHaveLength(2);
    expect(created).toHaveLength(0);
  });

  it('creates the count with the chosen products and locations, then opens a fresh list', async () => {
    route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    const quants = route('GET', QUANT, () => rawJson(STOCK));
    const created = route('POST', COUNTS, () => rawJson('{"id": 40}'));
    await openNewCount();
    // The spaces around the name are deliberate: the body checked below carries them untrimmed.
    await userEvent.type(screen.getByPlaceholderText('Захиалгын нэр оруулах'), ' Сар 3 ');
    await chooseLocation('WH/Stock');
    await chooseLocation('WH/Output');
    // The same location is chosen twice and kept twice; the product filter and the created count
    // both repeat id 8.
    await chooseLocation('WH/Stock');
    expect(chosen('Байршил')).toEqual(['WH/Stock', 'WH/Output', 'WH/Stock']);

    await chooseProduct('Талх');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await chooseProduct('Ус 0.5л');
    expect(chosen('Бараа')).toEqual(['Талх', 'Ус 0.5л']);
    // This is the second product request, sent by the time the picker has been opened twice. The
    // filter holds the chosen location ids in order: 8, 13, 8. Had there been no second request,
    // `new URL('')` would throw and fail the test.
    expect(decodeURIComponent(new URL(quants[1]?.url ?? '').search)).toBe(
      '?filters=[["location_id","in",[8, 13, 8]]]',
    );
    // Removes "Талх", the first of the two chosen, which leaves product 5 as the only one in the
    // body.
    await userEvent.click(
      within(section('Бараа')).getAllByRole('button', { name: 'Устгах' })[0] as HTMLElement,
    );
    expect(chosen('Бараа')).toEqual(['Ус 0.5л']);

    // The page stays up for a moment after the reply, then gives way to a fresh list; the
    // moment is the faked clock's, moved on by hand. (Testing Library's own waiting, user-event's
    // included, would stand still on that clock: the taps are plain clicks.)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two taps in a row, before any reply can arrive, must send one request. The number is checked
    // at once and again after the list has reopened, in case the second tap was only late.
    fireEvent.click(add());
    fireEvent.click(add());
    await waitOnFakeClock(() => expect(created).toHaveLength(1));
    // Compared as text, so the order of the keys and the absence of spaces count as well as the
    // values.
    expect(created[0]?.body).toBe(
      '{"name":" Сар 3 ","company_id":1,"state":"draft","product_ids":[{"id":5}],' +
        '"location_ids":[{"id":8},{"id":13},{"id":8}]}',
    );
    expect(screen.getByRole('button', { name: 'нэмэх' })).toBeVisible();
    await passTheReopenDelay(() => expect(counts).toHaveLength(2));
    expect(names()).toEqual(['main', 'countScreen']);
    expect(screen.queryByRole('button', { name: 'нэмэх' })).not.toBeInTheDocument();
    expect(await screen.findByRole('list', { name: 'Тооллого' })).toBeVisible();
    expect(created).toHaveLength(1);
    // Nothing is said about the outcome.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends no products as an empty list; a refused count is told and the page keeps what was entered', async () => {
    route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    // Read by the route on each request: the first attempt is refused with 400, and the same
    // entries are accepted once this is 200.
    let status = 400;
    const created = route('POST', COUNTS, () => rawJson('{"id": 41}', status));
    await openNewCount();
    await userEvent.type(screen.getByPlaceholderText('Захиалгын нэр оруулах'), 'A');
    await chooseLocation('WH/Output');
    await userEvent.click(add());
    expect(await screen.findByRole('alert')).toHaveTextContent('Алдаа заалаа');
    expect(created[0]?.body).toContain('"product_ids":[],"location_ids":[{"id":13}]');
    expect(screen.getByPlaceholderText('Захиалгын нэр оруулах')).toHaveValue('A');
    expect(within(section('Байршил')).getByText('WH/Output')).toBeVisible();
    // A refusal is a definite answer, so the list is not asked whether the count exists, unlike
    // after a lost reply in the next test.
    expect(counts).toHaveLength(1);

    // Once the server takes it, the page gives way to a fresh list.
    status = 200;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(add());
    await passTheReopenDelay(() => expect(counts).toHaveLength(2));
    // One refused request and one accepted: the second tap sends again without anything being
    // typed or chosen anew.
    expect(created).toHaveLength(2);
    expect(names()).toEqual(['main', 'countScreen']);
  });

  it('looks for a count whose reply never came among those the list did not show', async () => {
    route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    // A network error, not a status: the page cannot know whether the server created the count
    // before the connection failed.
    const created = route('POST', COUNTS, () => HttpResponse.error());
    await openNewCount();
    // Count 1, of the same name and locations, was on the list: it is not this one.
    await userEvent.type(screen.getByPlaceholderText('Захиалгын нэр оруулах'), 'AB-01');
    await chooseLocation('WH/Stock');
    await chooseLocation('WH/Stock/Shelf 1');
    await userEvent.click(add());
    expect(await screen.findByText(NOT_YET, { selector: '.write-notice-text' })).toBeVisible();
    // The list's own fetch and one look for the lost count. That look does find count 1, but its
    // id was already known from the list, so the notice still says the count has not come.
    expect(counts).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Дахин шалгах' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Дахин илгээх' })).toBeVisible();

    // It has come meanwhile: the look again finds count 9, and the list opens afresh.
    const landed = countJson({
      id: 9,
      name: 'AB-01',
      state: 'draft',
      locations: [
        [8, 'WH/Stock'],
        [12, 'WH/Stock/Shelf 1'],
      ],
    });
    // A new array, counted from zero: the repeated look is its first request and the reopened list
    // its second. Count 9 is put in front by matching the opening of the results as text, so the
    // spacing in the searched string must agree with what the fixture writes.
    counts = route('GET', COUNTS, () =>
      rawJson(OPEN_COUNTS.replace('"results": [', `"results": [${landed}, `)),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Дахин шалгах' }));
    await passTheReopenDelay(() => expect(counts).toHaveLength(2));
    expect(names()).toEqual(['main', 'countScreen']);
    // Checking again only reads. A second request here would mean that the count had been sent
    // twice.
    expect(created).toHaveLength(1);
  });

  it('reloads the list when the page is left by its back arrow', async () => {
    route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    await openNewCount();
    expect(counts).toHaveLength(1);
    // The list page has a back arrow of its own, so the last one in document order is taken as the
    // arrow of the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Буцах' }).at(-1) as HTMLElement);
    expect(names()).toEqual(['main', 'countScreen']);
    // Closing without a created count makes the waiting list refresh itself, where a created one
    // opens a fresh list instead.
    await waitFor(() => expect(counts).toHaveLength(2));
  });

  it('says there are no products when the product picker opens before a location is chosen', async () => {
    route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    const quants = route('GET', QUANT, () => rawJson(STOCK));
    await openNewCount();
    await userEvent.click(within(section('Бараа')).getByRole('button', { name: 'Сонгох' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Бараа байхгүй байна');
    expect(within(screen.getByRole('dialog')).getByText('Бараа байхгүй байна')).toBeVisible();
    expect(within(screen.getByRole('dialog')).queryByText('Түр хүлээнэ үү...')).toBeNull();
    // With no location chosen the answer is known without asking the server, so no product request
    // is sent and no waiting text remains.
    expect(quants).toHaveLength(0);
  });

  it('says the locations could not be loaded when they failed, and its retry fetches them', async () => {
    const failed = route('GET', LOCATIONS, () => rawJson('{"error": "forbidden"}', 403));
    await openNewCount();
    // Waits until the page's own fetch has failed, so that the picker opens after the failure and
    // not while that request is still under way.
    await waitFor(() =>
      expect(logged()).toContain('Error fetching location data: FetchError: Failed to load data'),
    );
    await userEvent.click(within(section('Байршил')).getByRole('button', { name: 'Сонгох' }));
    const retry = await failurePanel('Алдаа заалаа', screen.getByRole('dialog'));
    expect(within(screen.getByRole('dialog')).queryAllByRole('listitem')).toEqual([]);
    // The page's fetch had failed, so opening the picker asked once more.
    expect(failed).toHaveLength(2);

    // Registered while the picker is still open: the retry has to fill the same dialog, and a
    // location picked from it must reach the page.
    route('GET', LOCATIONS, () => rawJson(LOCATION_LIST));
    await userEvent.click(retry);
    await userEvent.click(await screen.findByRole('button', { name: 'WH/Output' }));
    expect(within(section('Байршил')).getByText('WH/Output')).toBeVisible();
  });
});
