/*
 * Exercises the sheet of one inventory count through the rendered screen, with faked HTTP replies,
 * scanner, feedback and preferences. A test first registers replies with `route`, because the
 * sheet fetches its lines and its count as it opens, then mounts it with `openSheet` and drives it
 * by taps, typing or scanner bursts. Results are read back from the page, from the requests
 * `route` collected, from the console log, from the feedback given and from the navigator's stack.
 * Registering the same method and path again replaces the reply from then on and starts a new list
 * of requests, which is how a test tells a reload from the first read. The fake devices and the
 * log spy are shared by the tests and set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import { ScanError } from '../../../shell/device/services';
import { WedgeScanHost } from '../../../shell/device/wedge/use-wedge-scan';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { installFakeDevices, type FakeDevices } from '../../../test/devices';
import { HttpResponse, rawJson, route, signIn } from '../../../test/http';
import { NOT_YET } from '../../../test/texts';
import { failurePanel } from '../../../test/failure';
import { CountItemScreen } from './count-item-screen';
import { CountLines, formatQty } from '../logic/count-lines';
import { countJson, results } from '../records/inventory-fixtures';
import { givePhoneViewport } from '../../../test/viewport';
import { installResizeObserver } from '../../../test/resize-observer';
import { keyboardOnClock, wedgeBurst as wedge } from '../../../test/wedge';

/**
 * The sheet reads both of these as whole lists and picks out its own count and lines itself, so
 * the fixtures mix in records of other counts. Actions and edits add to the path, as in
 * `/2/action_start` or `/3`.
 */
const COUNTS = '/api/stock.inventory';
const LINES = '/api/stock.inventory.line';

/**
 * For a field with a default, leaving it out and giving null differ: a destructuring default
 * replaces undefined but lets null through. `onHand` and `counted` are raw JSON text, not numbers,
 * so a test can choose between `3`, `3.0` and `null` as the server would write them.
 */
interface LineFixture {
  id: number;
  count?: number | null;
  product?: string | null;
  barcode?: string | null;
  location?: string | null;
  onHand?: string;
  counted?: string;
  lot?: string | null;
}

function lineJson({
  id,
  count = 2,
  product = `Бараа ${id}`,
  barcode = null,
  location = 'WH/Stock',
  onHand = '4.0',
  counted = '0.0',
  lot = null,
}: LineFixture): string {
  // Quotes and escapes a text, and writes null as the bare JSON word so that it is not read as the
  // text "null".
  const t = (v: string | null): string => (v === null ? 'null' : JSON.stringify(v));
  // A null count drops the key altogether instead of writing `"inventory_id": null`, which gives
  // the sheet a line that belongs to no count.
  const inv = count === null ? '' : `"inventory_id": ${count}, `;
  const loc = location === null ? 'null' : `{"id": 8, "display_name": ${t(location)}}`;
  const lotLink = lot === null ? 'null' : `{"id": 5, "name": ${t(lot)}}`;
  return (
    `{"id": ${id}, ${inv}"product_id": {"id": ${100 + id}, "display_name": ${t(product)}, ` +
    `"barcode": ${t(barcode)}}, "location_id": ${loc}, "theoretical_qty": ${onHand}, ` +
    `"product_qty": ${counted}, "difference_qty": 0.0, "prod_lot_id": ${lotLink}, "package_id": null}`
  );
}

const LINE_LIST = results(
  lineJson({ id: 1, product: 'Ус 0.5л', barcode: '865000', counted: '3' }),
  lineJson({ id: 2, count: 9, product: 'Other count', barcode: '777' }),
  lineJson({ id: 3, product: 'Shelf bracket', location: null, onHand: 'null', barcode: '777' }),
  lineJson({ id: 4, product: 'Талх', location: 'WH/Stock/Shelf 1', barcode: '777', lot: 'A1-001' }),
  lineJson({ id: 5, count: null, product: 'No count' }),
);

/**
 * The wanted count comes second, so a sheet that took the first record would show "Other". The
 * date is handed over as raw JSON, which is why it has its own quotes inside the string.
 */
const COUNT_LIST = (state: string): string =>
  results(
    countJson({ id: 1, name: 'Other', state: 'draft' }),
    countJson({ id: 2, name: 'AB-02', state, accountingDate: '"2024-03-31"' }),
  );

/**
 * Any named route becomes a plain paragraph, so the count list under the sheet needs no replies of
 * its own.
 */
function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * The sheet is pushed on top of the named `countScreen` entry, so a stack of two means that the
 * sheet is open with nothing above it; many tests below rely on that number. The banner and scan
 * hosts stand beside the navigator, since messages and hardware scans reach the page through them.
 */
function openSheet(locationId: number | null = 8): void {
  render(
    <>
      <NavigatorHost initialRoute="countScreen" resolve={resolve} />
      <BannerHost />
      <WedgeScanHost />
    </>,
  );
  // `void` makes the callback return undefined, so `act` runs synchronously and the sheet is
  // mounted when `openSheet` returns.
  act(
    () =>
      void currentNavigator().push(() => (
        <CountItemScreen id={2} locationId={locationId} locationName="WH/Stock" />
      )),
  );
}

/** Each listed line as the values of its rows. */
function lines(): string[][] {
  // Sheets lower in the stack can still be mounted, so the last list is the one on top. With no
  // list at all the result is an empty array, which lets `waitFor` try again where `getByRole`
  // would throw.
  const list = screen.queryAllByRole('list', { name: 'Мөрүүд' }).at(-1);
  if (list === undefined) return [];
  return [...list.querySelectorAll('.count-line')].map((card) =>
    [...card.querySelectorAll('.count-line-value')].map((el) => el.textContent ?? ''),
  );
}
/**
 * The product name is the first value of a card; after it come the quantity on hand, the counted
 * quantity, the location and the lot.
 */
const products = (): string[] => lines().map((l) => l[0] ?? '');

/**
 * Drags a finger from 100 to 200 on the element around the list, a pull of 100 px. The list has to
 * be on the page already, because `getByRole` throws without it.
 */
function pullDown(): void {
  const list = screen.getByRole('list', { name: 'Мөрүүд' }).parentElement as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/**
 * Both are assigned before each test, so a test may change `devices.scanner.next` or a preference
 * without undoing it afterwards.
 */
let devices: FakeDevices;
let log: MockInstance<typeof console.log>;
/**
 * Reads just the first argument of each `console.log` call, as text. It is a function because the
 * calls keep growing while a test runs.
 */
const logged = (): string[] => log.mock.calls.map((c) => String(c[0]));
// The log spy prints nothing but records what the tests later compare. The devices and the session
// have to be in place before a sheet is rendered.
beforeEach(() => {
  givePhoneViewport();
  devices = installFakeDevices();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-7', companyId: 1 });
});
// Runs after every test here: the session token must not have reached the log, whatever the test
// did. The check comes before `restoreAllMocks`, which takes the spy down.
afterEach(() => {
  expect(logged().join('\n')).not.toContain('tok-7');
  vi.restoreAllMocks();
});

// A quantity is written with at least one decimal, so 3 becomes `3.0` while 2.5 stays as it is.
// Null gives the word `null`. Plain `String(-0)` is `0` in JavaScript, so the sign in the negative
// zero case has to be kept on purpose.
describe('formatQty', () => {
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-4, '-4.0'],
    [0.1, '0.1'],
    // The sign of a negative zero stays, as the receipts show it.
    [-0, '-0.0'],
    [null, 'null'],
  ])('writes %j as %j', (value, text) => expect(formatQty(value)).toBe(text));
});

describe('CountItemScreen', () => {
  it("lists only the open count's lines, with the count's header", async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    // Checked straight after opening, with no wait between, while neither reply can have been
    // handled yet.
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    expect(lines()).toEqual([
      ['Ус 0.5л', '4.0', '3.0', 'WH/Stock', 'Хоосон'],
      ['Shelf bracket', 'null', '0.0', 'Хоосон', 'Хоосон'],
      ['Талх', '4.0', '0.0', 'WH/Stock/Shelf 1', 'A1-001'],
    ]);
    // The lines and the count are separate requests that may finish in either order, so the header
    // is waited for on its own even though the list is already there.
    const info = await screen.findByRole('region', { name: 'Тооллого' });
    // The labels and values run together because an element's text content joins its children
    // without spaces. The state `confirm` reads `Явагдаж буй`.
    expect(info).toHaveTextContent(
      'Тооллогын нэр: AB-02Санхуугийн огноо: 2024-03-31Компани: Демо Худалдаа ХХКБайрлалууд: WH/StockТөлөв: Явагдаж буй',
    );
    expect(screen.getByRole('button', { name: 'Тооллого батлах' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Бараа нэмэх' })).toBeVisible();
    // Every label of a card in one case, each fact once, and the two links.
    const card = screen.getAllByRole('article')[0] as HTMLElement;
    expect([...card.querySelectorAll('.count-line-label')].map((l) => l.textContent)).toEqual([
      'Бараа:',
      'Гарт байгаа:',
      'Тоолсон:',
      'Байршил:',
      'Цуврал:',
    ]);
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Тоо засах', 'Цуврал засах']);
  });

  // The date may come as something other than a text, and the sheet shows it in the form the
  // server wrote. `5.0` and `5` must stay different, though an ordinary JSON parse makes the same
  // number of both. The JSON null shows the word for empty, while the text `"null"` is shown as it
  // stands.
  it.each([
    ['a real number', '5.0', '5.0'],
    ['an integer', '5', '5'],
    ['false', 'false', 'false'],
    // None at all reads as the count list has it.
    ['null', 'null', 'Хоосон'],
    ['a text', '"null"', 'null'],
  ])('writes an accounting date that is %s as text: %s', async (_what, json, shown) => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () =>
      rawJson(results(countJson({ id: 2, name: 'AB-02', state: 'confirm', accountingDate: json }))),
    );
    openSheet();
    const info = await screen.findByRole('region', { name: 'Тооллого' });
    // The label of the next row closes the match. Without it an expected `5` would also be met by
    // `5.0`, as the check looks for a part of the text.
    expect(info).toHaveTextContent(`Санхуугийн огноо: ${shown}Компани`);
  });

  // The two requests fail and recover separately. The lines get a 500 while the count arrives, so
  // the header stands beside the failure panel, and `failurePanel` gives the retry button. The
  // good reply is registered before the click, because the click fetches at once.
  it('says the lines could not be loaded, still shows the header, and the retry shows them', async () => {
    route('GET', LINES, () => rawJson('{"error": "no"}', 500));
    const counts = route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('region', { name: 'Тооллого' });
    const retry = await failurePanel();
    expect(logged()).toContain('Error fetching data: FetchError: Failed to load data');

    route('GET', LINES, () => rawJson(LINE_LIST));
    await userEvent.click(retry);
    await screen.findByRole('list', { name: 'Мөрүүд' });
    expect(products().length).toBeGreaterThan(0);
    // The count's record had come; only the lines are fetched again.
    expect(counts).toHaveLength(1);
  });

  // `pullDown` looks up the list element, so that element has to exist even while the failure
  // panel is shown. For the same reason the test waits for products to appear, not for the list.
  it('fetches the lines again when pulled down after they failed', async () => {
    route('GET', LINES, () => rawJson('{"error": "no"}', 500));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('region', { name: 'Тооллого' });
    await failurePanel();
    route('GET', LINES, () => rawJson(LINE_LIST));
    pullDown();
    await waitFor(() => expect(products().length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // One retry has to cover both requests when both failed. If it fetched the lines alone, the list
  // would fill but the header region would never come.
  it('fetches the count again on a retry when it had not come either', async () => {
    route('GET', LINES, () => rawJson('{"error": "no"}', 503));
    route('GET', COUNTS, () => rawJson('{"error": "no"}', 503));
    openSheet();
    const retry = await failurePanel();
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    await userEvent.click(retry);
    await screen.findByRole('list', { name: 'Мөрүүд' });
    expect(await screen.findByRole('region', { name: 'Тооллого' })).toBeVisible();
  });

  it('says the count could not be loaded above its lines, and the retry shows its header', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson('{"error": "no"}', 503));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    const retry = await failurePanel();
    // The pattern matches the start button as well as the validation button. Without the count's
    // record its state is unknown, so neither may be offered, although the lines themselves are
    // shown.
    expect(screen.queryByRole('button', { name: /Тооллого/ })).toBeNull();
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    await userEvent.click(retry);
    expect(await screen.findByRole('region', { name: 'Тооллого' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Бараа нэмэх' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Дахин оролдох' })).toBeNull();
  });

  it('shows no header or actions when the count is not among the counts', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(results(countJson({ id: 1 }))));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    // The log line shows that the count list has been read and searched without success. Waiting
    // for it gives the two checks below their meaning, since before the reply there is no header
    // in any case.
    await waitFor(() => expect(logged().some((l) => l.includes('no count with id 2'))).toBe(true));
    expect(screen.queryByRole('region', { name: 'Тооллого' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Тооллого/ })).toBeNull();
  });

  it('starts a draft count, and then offers validation and the button row', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('draft')));
    openSheet();
    expect(await screen.findByRole('button', { name: 'Тооллого эхлүүлэх' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Бараа нэмэх' })).toBeNull();
    // The draft state is already on the page, so from here the replies can be changed for what
    // follows: the start is accepted, and the next read of the counts says `confirm`.
    const started = route('PUT', `${COUNTS}/2/action_start`, () => rawJson('{"id": 2}'));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    await userEvent.click(screen.getByRole('button', { name: 'Тооллого эхлүүлэх' }));
    expect(await screen.findByRole('button', { name: 'Тооллого батлах' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Тоо ширхэг' })).toBeVisible();
    expect(started).toHaveLength(1);
    // The action goes out with an empty body; the count and the action are both named by the path.
    expect(started[0]?.body).toBe('');
  });

  // The form of a successful reply does not matter: an object with a result, a bare `true` and an
  // empty object all lead to the count being read again. What the sheet then shows comes from that
  // read, not from the reply.
  it.each(['{"result": true}', 'true', '{}'])(
    'takes the reply %s to the start as done, and shows the count as it is now',
    async (body) => {
      route('GET', LINES, () => rawJson(LINE_LIST));
      route('GET', COUNTS, () => rawJson(COUNT_LIST('draft')));
      openSheet();
      const start = await screen.findByRole('button', { name: 'Тооллого эхлүүлэх' });
      const started = route('PUT', `${COUNTS}/2/action_start`, () => rawJson(body));
      route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
      await userEvent.click(start);
      expect(await screen.findByRole('button', { name: 'Тооллого батлах' })).toBeVisible();
      expect(started).toHaveLength(1);
    },
  );

  // `HttpResponse.error()` breaks the connection, so the app cannot know whether the start took
  // effect. It looks at the count, still finds a draft, and offers to check again or to send
  // again.
  it('tells a start whose reply never came and not found yet, and takes the found one as done', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('draft')));
    openSheet();
    const start = await screen.findByRole('button', { name: 'Тооллого эхлүүлэх' });
    const sent = route('PUT', `${COUNTS}/2/action_start`, () => HttpResponse.error());
    await userEvent.click(start);
    expect(await screen.findByText(NOT_YET, { selector: '.write-notice-text' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Дахин илгээх' })).toBeVisible();
    // The start has landed meanwhile.
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    // Checking again just reads the count. It now says `confirm`, which is taken as success, and
    // the one entry in `sent` shows that the start was not repeated.
    await userEvent.click(screen.getByRole('button', { name: 'Дахин шалгах' }));
    expect(await screen.findByRole('button', { name: 'Тооллого батлах' })).toBeVisible();
    expect(screen.queryByText(NOT_YET, { selector: '.write-notice-text' })).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('shows nothing for a refused start: the reloaded count still says draft', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('draft')));
    openSheet();
    const start = await screen.findByRole('button', { name: 'Тооллого эхлүүлэх' });
    const refused = route('PUT', `${COUNTS}/2/action_start`, () => rawJson('{}', 409));
    // Registered again with the same draft reply purely to get a new list of requests, so that a
    // length of one means the read after the tap and not the one at opening.
    const reloaded = route('GET', COUNTS, () => rawJson(COUNT_LIST('draft')));
    await userEvent.click(start);
    await waitFor(() => expect(reloaded).toHaveLength(1));
    expect(refused).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Тооллого эхлүүлэх' })).toBeVisible();
    expect(screen.getByRole('region', { name: 'Тооллого' })).toHaveTextContent('Төлөв: Ноорог');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // After a successful start the sheet reads the count again, and here that read gets a 503. The
  // header keeps the record it had, so it still says draft although the server accepted the start.
  it('keeps the header as it was, without a word, when its fetch after starting fails', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('draft')));
    openSheet();
    const start = await screen.findByRole('button', { name: 'Тооллого эхлүүлэх' });
    route('PUT', `${COUNTS}/2/action_start`, () => rawJson('{"id": 2}'));
    const refetched = route('GET', COUNTS, () => rawJson('{"error": "no"}', 503));
    await userEvent.click(start);
    await waitFor(() => expect(refetched).toHaveLength(1));
    // The request being sent is not enough: its failure must have been handled before the absence
    // of an alert proves anything.
    await waitFor(() =>
      expect(logged()).toContain('Error fetching data: FetchError: Failed to load data'),
    );
    expect(screen.getByRole('region', { name: 'Тооллого' })).toHaveTextContent('Төлөв: Ноорог');
    // The lines' refresh has worked; the header's failure alone is no news for the user.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A 403 on the validation has its own message, which names the role that is needed. The refused
  // start above gives no message, so the two actions treat a refusal differently.
  it('reports a refused validation and keeps the count in progress', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    const sent = route('PUT', `${COUNTS}/2/action_validate`, () => rawJson('{}', 403));
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тооллого батлах' }));
    expect(
      await screen.findByText(
        'Тооллогын баримтыг зөвхөн Агуулахын менежер эрхтэй хэрэглэгч батлах боломжтой.',
      ),
    ).toBeVisible();
    expect(sent).toHaveLength(1);
    await screen.findByRole('list', { name: 'Мөрүүд' });
    expect(screen.getByRole('region', { name: 'Тооллого' })).toHaveTextContent('Явагдаж буй');
  });

  // Covers both state actions. The reply is held back while the button is clicked twice, so the
  // second click falls while the first request is still open, and just one request may go out.
  it.each([
    ['draft', 'action_start', 'Тооллого эхлүүлэх'],
    ['confirm', 'action_validate', 'Тооллого батлах'],
  ])(
    'sends one %s action however often its button is tapped, and offers it no more once done',
    async (state, action, label) => {
      route('GET', LINES, () => rawJson(LINE_LIST));
      route('GET', COUNTS, () => rawJson(COUNT_LIST(state)));
      // A promise settled from outside. The executor runs at once, so `answer` already holds the
      // real resolver by the time the route can be called; the empty function is just its starting
      // value.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((r) => (answer = r));
      const sent = route('PUT', `${COUNTS}/2/${action}`, async () => {
        await answered;
        return rawJson('{"id": 2}');
      });
      // The header read after the action fails: the count still reads as it was.
      openSheet();
      const button = await screen.findByRole('button', { name: label });
      route('GET', COUNTS, () => rawJson('{"error": "down"}', 503));
      fireEvent.click(button);
      fireEvent.click(button);
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
      await act(async () => answer());
      // The read after the action failed, so the header still shows the old state. The button has
      // to go because the action succeeded, or a user could send it a second time.
      await waitFor(() => expect(screen.queryByRole('button', { name: label })).toBeNull());
      expect(sent).toHaveLength(1);
    },
  );

  // Typing and refreshing filter by different rules. `shelf` finds "Shelf bracket" by its product
  // and "Талх" by its location `WH/Stock/Shelf 1`, whatever the case; after a pull the same text
  // is matched against the product alone, so "Талх" drops out. Clearing the field brings back all
  // three lines without another fetch.
  it('searches product and location names; a refresh keeps only product matches', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    await screen.findByRole('region', { name: 'Тооллого' });
    await userEvent.type(screen.getByPlaceholderText('Хайх'), 'shelf');
    expect(products()).toEqual(['Shelf bracket', 'Талх']);
    pullDown();
    await waitFor(() => expect(products()).toEqual(['Shelf bracket']));
    await userEvent.clear(screen.getByPlaceholderText('Хайх'));
    expect(products()).toHaveLength(3);
    expect(screen.queryByText('Мөр олдсонгүй')).toBeNull();
    await userEvent.type(screen.getByPlaceholderText('Хайх'), 'zzz');
    expect(products()).toEqual([]);
    expect(screen.getByText('Мөр олдсонгүй')).toBeVisible();
  });

  // The lines are held back so that typing can begin first. The field has to outlast the change
  // from the waiting view to the list.
  it('keeps the search box, its text and its focus while the lines arrive', async () => {
    let answer: () => void = () => undefined;
    route('GET', LINES, () => new Promise<Response>((r) => (answer = () => r(rawJson(LINE_LIST)))));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    const user = userEvent.setup();
    const field = await screen.findByPlaceholderText('Хайх');
    await user.type(field, 'sh');
    answer();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    // Compares the element itself, not just its text. A newly mounted field could show the same
    // text, but it would have lost the focus, and the keys that follow go to whichever element has
    // it.
    expect(screen.getByPlaceholderText('Хайх')).toBe(field);
    expect(field).toHaveFocus();
    await user.keyboard('elf');
    await waitFor(() => expect(products()).toEqual(['Shelf bracket', 'Талх']));
    expect(field).toHaveValue('shelf');
  });

  const CODED_LIST = results(
    lineJson({ id: 1, product: '[FD-009] Ус 0.5л', barcode: '8650123400090' }),
    lineJson({
      id: 3,
      product: '[ST-004] Цаас А4',
      barcode: '8650123400410',
      location: 'WH/Cold 90',
    }),
    lineJson({ id: 4, product: 'Талх', barcode: null, location: 'WH/Stock/Shelf 1' }),
  );
  // The third column is what typing finds, the fourth what is left after a pull. Product name and
  // barcode count in both, the location just while typing: `90` goes from two lines to one, and
  // `shelf`, which matches a location alone, goes from one to none.
  it.each([
    ['part of a barcode', '0009', ['[FD-009] Ус 0.5л'], ['[FD-009] Ус 0.5л']],
    [
      'a barcode or a location',
      '90',
      ['[FD-009] Ус 0.5л', '[ST-004] Цаас А4'],
      ['[FD-009] Ус 0.5л'],
    ],
    ['a whole barcode', '8650123400410', ['[ST-004] Цаас А4'], ['[ST-004] Цаас А4']],
    ['a product code, in any case', 'st-004', ['[ST-004] Цаас А4'], ['[ST-004] Цаас А4']],
    ['a location', 'shelf', ['Талх'], []],
  ])('finds lines by %s; after a pull, by the product only', async (_, query, found, pulled) => {
    route('GET', LINES, () => rawJson(CODED_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('region', { name: 'Тооллого' });
    await userEvent.type(await screen.findByPlaceholderText('Хайх'), query);
    expect(products()).toEqual(found);
    pullDown();
    await waitFor(() => expect(products()).toEqual(pulled));
  });

  // The test DOM does no layout, so the scroll position is a plain variable behind a replaced
  // `scrollTop`, and the heights come from a fake resize observer.
  it('folds its header into the top bar once the lines scroll it away, and back at the top', async () => {
    let top = 0;
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((v: number) => {
      top = v;
    });
    // Gives the full header 300 px, the sticky bar 56 px and anything else 100 px. `settle` below
    // hands these sizes to the page, and it is called after the header has come, so that the
    // header is among the elements measured.
    const resizes = installResizeObserver((el) =>
      el.matches('.virtual-head') ? 300 : el.matches('.virtual-sticky-head') ? 56 : 100,
    );
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('region', { name: 'Тооллого' });
    resizes.settle();
    const box = screen.getByRole('list', { name: 'Мөрүүд' }).parentElement as HTMLElement;
    const folded = (): HTMLElement | null => screen.queryByText('AB-02 · Явагдаж буй');
    expect(folded()).toBeNull();
    // 120 still lies within the header's 300 px and 310 is past it, so the short title appears
    // between the two. The return to 0 checks that it goes away again. The exact point of the
    // change is not fixed here.
    for (const [at, isFolded] of [
      [120, false],
      [310, true],
      [900, true],
      [0, false],
    ] as const) {
      top = at;
      fireEvent.scroll(box);
      expect(folded() !== null, `scrolled to ${at}`).toBe(isFolded);
    }
    // `restoreAllMocks` in `afterEach` puts back spies but not stubbed globals, so those are
    // undone here.
    vi.unstubAllGlobals();
  });

  it('sends the typed digits for a line, reloads it, and offers the text again for another line', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    const sent = route('PUT', `${LINES}/3`, () => rawJson('{"id": 3}'));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    const links = screen.getAllByRole('button', { name: 'Тоо засах' });
    await userEvent.click(links[1] as HTMLElement);
    const dialog = screen.getByRole('dialog', { name: 'Тоо засах' });
    expect(dialog).toHaveTextContent('Shelf bracket');
    // The field keeps digits alone, so `1a2` becomes `12`.
    await userEvent.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), '1a2');
    expect(within(dialog).getByLabelText('Тоо ширхэг оруулах')).toHaveValue('12');
    // Set before the save, since the sheet reloads its lines as soon as the save succeeds. The new
    // list has a single line, so the later lookup of the one edit link is unambiguous.
    route('GET', LINES, () =>
      rawJson(results(lineJson({ id: 3, product: 'Shelf bracket', counted: '12.0' }))),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Тоо засах' }));
    expect(await screen.findByText('Амжилттай засагдлаа.')).toBeVisible();
    // The body is compared as exact text, with its line breaks and four spaces of indent, and the
    // quantity in it is a number, not a quoted text.
    expect(sent[0]?.body).toBe('{\n    "product_qty":12\n}');
    await waitFor(() =>
      expect(lines()).toEqual([['Shelf bracket', '4.0', '12.0', 'WH/Stock', 'Хоосон']]),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Тоо засах' }));
    // The field shows `12`, the text typed before, and not `12.0` or the stored value in another
    // form. The dialog keeps the last entry from one opening to the next.
    expect(screen.getByLabelText('Тоо ширхэг оруулах')).toHaveValue('12');
  });

  // The camera path from the scan button to the saved quantity. 777 is also on a line of count 9
  // that comes earlier in the list, so the logged product 103 proves that the search is limited to
  // this count.
  it('scans the first line of this count with the barcode and sets its quantity on its own page', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    const sent = route('PUT', `${LINES}/3`, () => rawJson('{"id": 3}'));
    devices.scanner.next = async () => '777';
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    expect(devices.scanner.calls).toEqual([
      { lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true },
    ]);
    expect(
      await screen.findByText('Shelf bracket', { selector: '.qty-update-product' }),
    ).toBeVisible();
    expect(logged()).toContain('Matching Product Found: 103');
    route('GET', LINES, () =>
      rawJson(results(lineJson({ id: 3, product: 'Shelf bracket', counted: '7.0' }))),
    );
    await userEvent.type(screen.getByLabelText('Тоо ширхэг оруулах'), '7');
    await userEvent.click(screen.getByRole('button', { name: 'Тоо засах' }));
    await waitFor(() =>
      expect(lines()).toEqual([['Shelf bracket', '4.0', '7.0', 'WH/Stock', 'Хоосон']]),
    );
    expect(sent[0]?.body).toBe('{\n    "product_qty":7\n}');
    // The fresh sheet took the place of the quantity page and of the sheet that scanned.
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['countScreen', undefined]);
    // With the sheet that scanned still mounted below, there would be two lists here, and the
    // older one would show quantities from before the save.
    expect(screen.getAllByRole('list', { name: 'Мөрүүд' })).toHaveLength(1);
    expect(devices.feedback.given).toEqual(['hit']);
  });

  it('takes a hardware scanner burst as the scan button, with no tap first', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('button', { name: 'Тоо ширхэг' });
    // A burst needs both replies: the count's state, which the scan button shows, decides whether
    // scans are taken at all, and the lines are what the code is compared with. Sending it earlier
    // would test something else.
    await screen.findByRole('list', { name: 'Мөрүүд' });
    wedge('777');
    expect(
      await screen.findByText('Shelf bracket', { selector: '.qty-update-product' }),
    ).toBeVisible();
    // The same path as a camera scan: the same log lines, the camera never opened.
    expect(logged()).toEqual(
      expect.arrayContaining(['barcode data: 777', 'Matching Product Found: 103']),
    );
    expect(devices.scanner.calls).toEqual([]);
    expect(devices.feedback.given).toEqual(['hit']);
  });

  it('answers an unknown code with "Бараа олдсонгүй" and the miss feedback', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('button', { name: 'Тоо ширхэг' });
    await screen.findByRole('list', { name: 'Мөрүүд' });
    wedge('No-such');
    expect(await screen.findByText('Бараа олдсонгүй')).toBeVisible();
    expect(logged()).toContain('No Matching Product Found');
    expect(devices.feedback.given).toEqual(['miss']);
    expect(currentNavigator().stack).toHaveLength(2);
  });

  // With the search field focused the keys are ordinary typing: no page opens, no feedback is
  // given and nothing is logged, even though 777 would find a line.
  it('leaves a burst typed into the search field to the field', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('button', { name: 'Тоо ширхэг' });
    const search = screen.getByRole('textbox', { name: 'Хайх' });
    search.focus();
    // The burst is judged as its keys come: a scan taken would be logged by now.
    wedge('777', search);
    expect(currentNavigator().stack).toHaveLength(2);
    expect(devices.feedback.given).toEqual([]);
    expect(logged()).not.toContain('barcode data: 777');
  });

  it.each(['draft', 'done', 'cancel'])(
    'says a count in state %j, which offers no scan, takes none',
    async (state) => {
      route('GET', LINES, () => rawJson(LINE_LIST));
      route('GET', COUNTS, () => rawJson(COUNT_LIST(state)));
      openSheet();
      // The header has to be there before the burst, because the refusal rests on the count's
      // state. 777 is on lines of this count, so the message is about the state and differs from
      // the one for an unknown code.
      await screen.findByText(/^Тооллогын нэр/);
      await screen.findByRole('list', { name: 'Мөрүүд' });
      wedge('777');
      expect(await screen.findByText('Энд баркод уншуулах боломжгүй.')).toBeVisible();
      expect(devices.feedback.given).toEqual(['miss']);
      expect(currentNavigator().stack).toHaveLength(2);
      expect(screen.queryByText('Бараа олдсонгүй')).toBeNull();
    },
  );

  it.each([
    ['a barcode of another count only', async () => 'No-such', 'Бараа олдсонгүй'],
    ['a barcode differing in case', async () => '865000 ', 'Бараа олдсонгүй'],
  ])('shows "Бараа олдсонгүй" for %s', async (_, next, banner) => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    devices.scanner.next = next;
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    expect(await screen.findByText(banner)).toBeVisible();
    expect(currentNavigator().stack).toHaveLength(2);
  });

  // The scan button depends on the count alone and can be tapped before the lines are there. The
  // code must be looked up in the lines held when the scanner answers, not in those held at the
  // tap, which here were none.
  it('matches a scan against the lines that arrived while the scanner was open', async () => {
    let answer: (() => void) | undefined;
    route('GET', LINES, () => new Promise((r) => (answer = () => r(rawJson(LINE_LIST)))));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    let scanned: ((text: string) => void) | undefined;
    devices.scanner.next = () => new Promise((r) => (scanned = r));
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    await waitFor(() => expect(scanned).toBeDefined());
    act(() => answer?.());
    await screen.findByRole('list', { name: 'Мөрүүд' });
    act(() => scanned?.('865000'));
    expect(await screen.findByText('Ус 0.5л', { selector: '.qty-update-product' })).toBeVisible();
    expect(screen.queryByText('Бараа олдсонгүй')).toBeNull();
  });

  // The list does contain 555, but on a line of count 9. Finding it would let a user change the
  // quantity of another count from this sheet.
  it('does not reach a line of another count by its barcode', async () => {
    route('GET', LINES, () =>
      rawJson(results(lineJson({ id: 2, count: 9, barcode: '555' }), lineJson({ id: 1 }))),
    );
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    devices.scanner.next = async () => '555';
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    expect(await screen.findByText('Бараа олдсонгүй')).toBeVisible();
  });

  it('does nothing when the scan is cancelled, and opens a fresh sheet when the platform says so', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    // With no reply set, the fake scanner gives `-1`, the value of a cancelled scan. It is logged
    // like a code but leads to no page and no message.
    await waitFor(() => expect(logged()).toContain('barcode data: -1'));
    expect(currentNavigator().stack).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // A cancellation reported as an error takes a different path: another sheet is pushed, so the
    // stack grows from two to three. A camera error, tried after it, is logged and leaves the
    // stack alone.
    devices.scanner.next = () => Promise.reject(new ScanError('USER_CANCELLED', 'closed'));
    await userEvent.click(screen.getByRole('button', { name: 'Тоо ширхэг' }));
    await waitFor(() => expect(currentNavigator().stack).toHaveLength(3));
    expect(logged()).toContain('Barcode scanning cancelled by user');
    devices.scanner.next = () => Promise.reject(new ScanError('CAMERA', 'no camera'));
    // Two sheets can be mounted by now, each with its scan button; the last one belongs to the
    // sheet on top.
    await userEvent.click(
      (await screen.findAllByRole('button', { name: 'Тоо ширхэг' })).at(-1) as HTMLElement,
    );
    await waitFor(() => expect(logged()).toContain('Failed to scan barcode: no camera'));
    expect(currentNavigator().stack).toHaveLength(3);
  });

  // Location id 8 is passed on and shown by its name, while 0 counts as no location and leaves the
  // choice to the user. The location list is answered empty, since the page may ask for it.
  it.each([
    [8, 'fixed', 'WH/Stock'],
    [0, 'chosen', 'Сонгох'],
  ])(
    '"Бараа нэмэх" with location %j opens the add-line page with a %s location',
    async (loc, _, shown) => {
      route('GET', LINES, () => rawJson(LINE_LIST));
      route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
      route('GET', '/api/stock.location', () => rawJson(results()));
      openSheet(loc);
      await userEvent.click(await screen.findByRole('button', { name: 'Бараа нэмэх' }));
      expect(
        within(screen.getByRole('region', { name: 'Байршил' })).getByText(shown),
      ).toBeVisible();
    },
  );

  it('reloads the lines a second after a line was added', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    route('GET', '/api/stock.location', () => rawJson(results()));
    route('POST', LINES, () => rawJson('{"id": 9}'));
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Бараа нэмэх' }));
    // Registered once the add page is open, so the list of requests starts empty and holds what is
    // read from the adding onwards.
    const reload = route('GET', LINES, () =>
      rawJson(results(lineJson({ id: 9, product: 'Шинэ мөр' }))),
    );
    await userEvent.click(screen.getByRole('button', { name: 'нэмэх' }));
    expect(await screen.findByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await waitFor(() => expect(products()).toEqual(['Шинэ мөр']));
    // Nothing read before the line went: the sheet's one reload, of every line.
    expect(reload.map((r) => new URL(r.url).search)).toEqual(['']);
  });

  // The button is offered but changes nothing: the stack, the number of line requests and the
  // listed lines all stay as they were.
  it('does nothing on "Хайрцаг"', async () => {
    const sent = route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Хайрцаг' }));
    expect(currentNavigator().stack).toHaveLength(2);
    expect(sent).toHaveLength(1);
    expect(lines()).toHaveLength(3);
  });

  it('goes back to a fresh count list by its arrow', async () => {
    route('GET', LINES, () => rawJson(LINE_LIST));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    // Taken before going back. The entry underneath has the same name afterwards, so just its key
    // can show that the count list was replaced by a new one and will load again.
    const below = currentNavigator().stack[0]?.key;
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    const stack = currentNavigator().stack;
    expect(stack.map((e) => e.name)).toEqual(['countScreen']);
    expect(stack[0]?.key).not.toBe(below);
  });

  it('applies nothing that arrives after the sheet was closed', async () => {
    let answer: (() => void) | undefined;
    route('GET', LINES, () => new Promise((r) => (answer = () => r(rawJson(LINE_LIST)))));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    // The request must be under way before the sheet is closed, or there would be no late reply to
    // handle.
    await waitFor(() => expect(answer).toBeDefined());
    // The spy still calls the real function. It is there to mark the moment at which the late
    // reply has been turned into lines; without that signal the final check would pass before
    // anything had happened.
    const read = vi.spyOn(CountLines, 'of');
    act(() => void currentNavigator().pop());
    answer?.();
    // The reply read to its lines, and whatever follows from them done.
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByRole('list', { name: 'Мөрүүд' })).toBeNull();
  });
});

describe('a GS1 label scanned on the count sheet', () => {
  const CREAM = '8650123400373';
  const CREAM_LINES = results(
    lineJson({ id: 11, product: 'Цөцгий', barcode: CREAM, lot: 'FD-015-L01' }),
    lineJson({ id: 12, count: 9, product: 'Цөцгий', barcode: CREAM, lot: 'FD-015-L02' }),
    lineJson({ id: 13, product: 'Цөцгий', barcode: CREAM, lot: 'FD-015-L02' }),
  );

  // Registers the replies, scans the text with the camera button and returns once the quantity
  // page shows the product. It suits labels that find a line; a label that finds none would leave
  // it waiting until it fails.
  async function scan(text: string): Promise<void> {
    route('GET', LINES, () => rawJson(CREAM_LINES));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    devices.scanner.next = async () => text;
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    await screen.findByText('Цөцгий', { selector: '.qty-update-product' });
  }
  // Null means the page has no lot row at all, which differs from a row with empty text.
  const lotRow = (): string | null =>
    document.querySelector('.qty-update-lot')?.textContent ?? null;

  it.each([
    // The count's line of the label's lot, its expiry beside it, the label's count put forward.
    [
      ']C101086501234003731727010010FD-015-L02\u001d3012',
      13,
      'Цуврал:FD-015-L02Дуусах хугацаа: 2027-01-31',
      '12',
    ],
    // No line of the label's lot: the product's first line, without the other lot's date.
    ['(01)08650123400373(17)270100(10)FD-015-L09', 11, 'Цуврал:FD-015-L01', ''],
    // A label without a lot dates the line's lot.
    ['(01)08650123400373(17)270131(30)4', 11, 'Цуврал:FD-015-L01Дуусах хугацаа: 2027-01-31', '4'],
    // The product's own barcode: the plain quantity page.
    [CREAM, 11, null, ''],
  ])('opens the quantity page for %j', async (text, lineId, lot, qty) => {
    await scan(text);
    expect(logged()).toContain(`Matching Product Found: ${100 + lineId}`);
    expect(lotRow()).toBe(lot);
    expect(screen.getByLabelText('Тоо ширхэг оруулах')).toHaveValue(qty);
  });

  it('sends the put-forward count only when confirmed, and as the user changed it', async () => {
    const sent = route('PUT', `${LINES}/13`, () => rawJson('{"id": 13}'));
    await scan('(01)08650123400373(30)12(10)FD-015-L02');
    expect(sent).toHaveLength(0);
    const field = screen.getByLabelText('Тоо ширхэг оруулах');
    await userEvent.clear(field);
    await userEvent.type(field, '10');
    await userEvent.click(screen.getByRole('button', { name: 'Тоо засах' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.body).toBe('{\n    "product_qty":10\n}');
  });

  it('finds nothing for a label of a product the count does not have', async () => {
    route('GET', LINES, () => rawJson(CREAM_LINES));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    devices.scanner.next = async () => '(01)08650123400021(10)FD-015-L02';
    openSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Тоо ширхэг' }));
    expect(await screen.findByText('Бараа олдсонгүй')).toBeVisible();
  });
});

describe("a line's quantity editors count the scans of its product", () => {
  const CREAM = '8650123400373';
  const MILK = '8650123400021';
  const QTY_LINES = results(
    lineJson({ id: 21, product: 'Цөцгий', barcode: CREAM, lot: 'FD-015-L01' }),
    lineJson({ id: 22, product: 'Сүү', barcode: MILK }),
  );
  const NOT_SAVED = 'Тоо хадгалагдаагүй байна';

  // The quantity page a scan on the sheet opens, and the sheet's own dialog of "Тоо засах".
  const EDITORS: readonly [string, () => Promise<void>][] = [
    [
      'the scanned line’s page',
      async () => {
        // With scan to count not switched on, the scan that opens the page adds nothing, so both
        // ways of opening leave the field empty and the same expectations hold for them.
        wedge(CREAM);
        await screen.findByText('Цөцгий', { selector: '.qty-update-product' });
      },
    ],
    [
      'the sheet’s dialog',
      async () => {
        const links = screen.getAllByRole('button', { name: 'Тоо засах' });
        await userEvent.click(links[0] as HTMLElement);
        await screen.findByRole('dialog', { name: 'Тоо засах' });
      },
    ],
  ];

  // Opens the sheet with two lines and hands over to one of the two openers. The field returned is
  // the last on the page, the one on top, and later checks use this same element, so they also
  // fail if the editor is replaced.
  async function openEditor(open: () => Promise<void>): Promise<HTMLElement> {
    route('GET', LINES, () => rawJson(QTY_LINES));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('button', { name: 'Тоо ширхэг' });
    await screen.findByRole('list', { name: 'Мөрүүд' });
    await open();
    // The scan that opens the page has already given a `hit` while the dialog gives none. Emptying
    // the array in place makes both start from nothing.
    devices.feedback.given.length = 0;
    return screen.getAllByLabelText('Тоо ширхэг оруулах').at(-1) as HTMLElement;
  }

  // The sum runs 1 for the plain barcode, 2 for it with the `]E0` prefix, 3 for the 14-digit form
  // with a zero in front, then 9 when the label adds its 6. The scans follow one another without a
  // wait, so each has to build on the sum before it.
  it.each(EDITORS)(
    'on %s, each scan of it adds to the field, and nothing is sent',
    async (_, open) => {
      const sent = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
      const field = await openEditor(open);
      wedge(CREAM);
      expect(field).toHaveValue('1');
      // The next scan right after, in any form of the same trade item.
      wedge(`]E0${CREAM}`);
      wedge(`0${CREAM}`);
      expect(field).toHaveValue('3');
      // A label of the line's lot counts its items.
      wedge('(01)08650123400373(10)FD-015-L01(30)6');
      expect(field).toHaveValue('9');
      expect(devices.feedback.given).toEqual(['hit', 'hit', 'hit', 'hit']);
      expect(sent).toHaveLength(0);
    },
  );

  // `flatMap` pairs both editors with the three codes, which makes six cases; `as const` keeps
  // each entry a tuple with typed places. The milk barcode is on a line of this very count and is
  // refused all the same, because the editor belongs to one line. The good scan made first shows
  // that the refusal leaves its 1 untouched.
  it.each(
    EDITORS.flatMap(([editor, open]) => [
      [editor, 'another product', MILK, open] as const,
      [editor, 'another lot of it', '(01)08650123400373(10)FD-015-L02', open] as const,
      [editor, 'an unknown code', 'NO-SUCH-1', open] as const,
    ]),
  )('on %s, a scan of %s is refused and changes nothing', async (_, _what, code, open) => {
    const sent = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    const field = await openEditor(open);
    wedge(CREAM);
    wedge(code);
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(field).toHaveValue('1');
    expect(devices.feedback.given).toEqual(['hit', 'miss']);
    expect(sent).toHaveLength(0);
  });

  it.each(EDITORS)(
    'on %s, a quantity whose reply never came stays, as entered, until it is found',
    async (_, open) => {
      const sent = route('PUT', `${LINES}/21`, () => HttpResponse.error());
      const field = await openEditor(open);
      wedge(CREAM);
      wedge(CREAM);
      // Line 21 still holds its 0.0: not there yet.
      await userEvent.click(
        screen.getAllByRole('button', { name: 'Тоо засах' }).at(-1) as HTMLElement,
      );
      expect(await screen.findByText(NOT_YET, { selector: '.write-notice-text' })).toBeVisible();
      expect(field).toHaveValue('2');
      expect(field).toBeInTheDocument();
      // It has landed: the look again finds 2.0, and the editor gives way to the sheet.
      const stored = QTY_LINES.replace('"product_qty": 0.0', '"product_qty": 2.0');
      const reads = route('GET', LINES, () => rawJson(stored));
      await userEvent.click(screen.getByRole('button', { name: 'Дахин шалгах' }));
      expect(await screen.findByText('Амжилттай засагдлаа.')).toBeVisible();
      await waitFor(() => expect(field).not.toBeInTheDocument());
      // The look, then the sheet's reload.
      await waitFor(() => expect(reads.length).toBeGreaterThanOrEqual(2));
      expect(sent).toHaveLength(1);
    },
  );

  // The save is held open with 1 in its body. A scan counted now would raise the field to 2 while
  // the server stores 1, so it is refused with a message and the miss feedback.
  it.each(EDITORS)('on %s, a scan while the quantity is on its way is refused', async (_, open) => {
    let answer: () => void = () => undefined;
    const sent = route(
      'PUT',
      `${LINES}/21`,
      () => new Promise<Response>((r) => (answer = () => r(rawJson('{"id": 21}')))),
    );
    const field = await openEditor(open);
    wedge(CREAM);
    // The last button of that name is the editor's own; the links of the sheet's cards come before
    // it.
    const save = screen.getAllByRole('button', { name: 'Тоо засах' }).at(-1) as HTMLElement;
    await userEvent.click(save);
    await waitFor(() => expect(sent).toHaveLength(1));
    wedge(CREAM);
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(field).toHaveValue('1');
    expect(devices.feedback.given).toEqual(['hit', 'miss']);
    act(() => answer());
    expect(await screen.findByText('Амжилттай засагдлаа.')).toBeVisible();
    expect(sent.map((r) => r.body)).toEqual(['{\n    "product_qty":1\n}']);
  });

  // The scanner's digits land in the focused field behind the typed 7. Once they are recognised as
  // a scan, they must be taken out again: the line's own barcode makes 7 into 8, another product's
  // leaves 7. The Enter that ends the burst belongs to the scan and saves nothing.
  it.each(
    EDITORS.flatMap(([editor, open]) => [
      [editor, CREAM, '8', open] as const,
      [editor, MILK, '7', open] as const,
    ]),
  )(
    'on %s, a burst of %s into the focused field keeps what was typed, and Enter saves %s',
    async (_, code, saved, open) => {
      const sent = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
      const field = await openEditor(open);
      const { user, keys } = keyboardOnClock();
      await user.click(field);
      await keys('7', 0);
      await keys(code, 0, '{Enter}');
      expect(field).toHaveValue(saved);
      expect(field).toHaveFocus();
      expect(sent).toHaveLength(0);
      // The person's own Enter saves, as "Тоо засах" does.
      await keys('', 0, '{Enter}');
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]?.body).toBe(`{\n    "product_qty":${saved}\n}`);
      expect(await screen.findByText('Амжилттай засагдлаа.')).toBeVisible();
    },
  );
});

describe('Enter on a line’s quantity editors', () => {
  const CREAM = '8650123400373';
  const QTY_LINES = results(lineJson({ id: 21, product: 'Цөцгий', barcode: CREAM }));

  it.each<[string, () => Promise<void>]>([
    [
      'the scanned line’s page',
      async () => {
        wedge(CREAM);
        await screen.findByText('Цөцгий', { selector: '.qty-update-product' });
      },
    ],
    [
      'the sheet’s dialog',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Тоо засах' }));
        await screen.findByRole('dialog', { name: 'Тоо засах' });
      },
    ],
  ])('on %s, saves wherever the focus is, once, but not at a scan’s Enter', async (_, open) => {
    // One line in the list, so the sheet has one edit link and the dialog opener can look it up
    // without choosing.
    route('GET', LINES, () => rawJson(QTY_LINES));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    const sent = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    await open();
    const { user, keys } = keyboardOnClock();
    const field = screen.getAllByLabelText('Тоо ширхэг оруулах').at(-1) as HTMLElement;
    await user.click(field);
    await keys('4', 0);
    // Focus on the page's button, then on nothing at all: a scan's Enter saves neither time.
    const button = screen.getAllByRole('button', { name: 'Тоо засах' }).at(-1) as HTMLElement;
    // A focused button would normally be clicked by Enter, so the Enter at the end of a scan has
    // to be kept from it. The same burst with nothing focused must also count without saving: 4
    // typed and two scans make 6.
    button.focus();
    await keys(CREAM, 0, '{Enter}');
    (document.activeElement as HTMLElement).blur();
    await keys(CREAM, 0, '{Enter}');
    expect(field).toHaveValue('6');
    expect(sent).toHaveLength(0);
    // An Enter on its own, with the focus on nothing, is the user's and saves.
    await keys('', 0, '{Enter}');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.body).toBe('{\n    "product_qty":6\n}');
    expect(await screen.findByText('Амжилттай засагдлаа.')).toBeVisible();
    // Looked at again after the success message, so a second request from the same Enter would
    // show up here.
    expect(sent).toHaveLength(1);
  });
  // The counterpart to saving by Enter from anywhere: a button that has the focus answers the key
  // itself. If the page took it first, going back by keyboard would store a quantity.
  it('leaves a focused button its own Enter: the back arrow goes back, saving nothing', async () => {
    route('GET', LINES, () => rawJson(QTY_LINES));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    const sent = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    wedge(CREAM);
    await screen.findByText('Цөцгий', { selector: '.qty-update-product' });
    const { keys } = keyboardOnClock();
    screen.getByRole('button', { name: 'Буцах' }).focus();
    await keys('', 0, '{Enter}');
    await waitFor(() =>
      expect(screen.queryByText('Цөцгий', { selector: '.qty-update-product' })).toBeNull(),
    );
    expect(sent).toHaveLength(0);
  });
});

describe('scan to count', () => {
  const CREAM = '8650123400373';
  const MILK = '8650123400021';
  const SALT = '4006381333931';
  const COUNTING_LINES = results(
    lineJson({ id: 21, product: 'Цөцгий', barcode: CREAM, counted: '5.0' }),
    lineJson({ id: 22, product: 'Сүү', barcode: MILK }),
    lineJson({ id: 23, product: 'Давс', barcode: SALT }),
  );
  const NOT_SAVED = 'Тоо хадгалагдаагүй байна';
  const productShown = (name: string): Promise<HTMLElement> =>
    screen.findByText(name, { selector: '.qty-update-product' });
  // Looked up anew at each call, because a scan of another product replaces the page and its field
  // with it.
  const field = (): HTMLElement =>
    screen.getAllByLabelText('Тоо ширхэг оруулах').at(-1) as HTMLElement;

  // The preference has to be stored before the sheet opens, and 1 means on. For off the key is
  // left unset, so these cases also cover a device on which it was never chosen.
  async function openCounting(isOn: boolean): Promise<void> {
    if (isOn) devices.preferences.values.set('scan_to_count', 1);
    route('GET', LINES, () => rawJson(COUNTING_LINES));
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    // The setting is read as the sheet opens.
    await act(async () => undefined);
  }

  // The setting matters just for a plain barcode: off leaves the field empty, on puts 1 there. A
  // label that carries a count gives its 6 either way, and the opening scan does not add one on
  // top to make 7.
  it.each([
    ['off', false, CREAM, ''],
    ['on', true, CREAM, '1'],
    ['off, a label with its count', false, '(01)08650123400373(30)6', '6'],
    ['on, a label with its count', true, '(01)08650123400373(30)6', '6'],
  ])(
    'with it %s, the scan that opens a line puts its first count in the field',
    async (_, isOn, code, shown) => {
      await openCounting(isOn);
      wedge(code);
      await productShown('Цөцгий');
      expect(field()).toHaveValue(shown);
    },
  );

  it('counts one item a scan, and another product’s scan saves the line once and opens the next, counted', async () => {
    const puts21 = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    const puts22 = route('PUT', `${LINES}/22`, () => rawJson('{"id": 22}'));
    await openCounting(true);
    wedge(CREAM);
    await productShown('Цөцгий');
    wedge(CREAM);
    wedge(CREAM);
    expect(field()).toHaveValue('3');
    expect(puts21).toHaveLength(0);
    wedge(MILK);
    await productShown('Сүү');
    expect(field()).toHaveValue('1');
    expect(screen.queryByText('Цөцгий', { selector: '.qty-update-product' })).toBeNull();
    expect(puts21.map((r) => r.body)).toEqual(['{\n    "product_qty":3\n}']);
    expect(devices.feedback.given).toEqual(['hit', 'hit', 'hit', 'hit']);
    // The fresh sheet under the next line's page; one sheet on the stack.
    expect(currentNavigator().stack).toHaveLength(3);
    // And on: the next line's count is saved by the scan after it.
    wedge(SALT);
    await productShown('Давс');
    expect(puts22.map((r) => r.body)).toEqual(['{\n    "product_qty":1\n}']);
    expect(currentNavigator().stack).toHaveLength(3);
    expect(puts21).toHaveLength(1);
  });

  it('takes a label of another lot of the product for that lot’s line', async () => {
    const puts = route('PUT', `${LINES}/24`, () => rawJson('{"id": 24}'));
    devices.preferences.values.set('scan_to_count', 1);
    route('GET', LINES, () =>
      rawJson(
        results(
          lineJson({ id: 24, product: 'Цөцгий L01', barcode: CREAM, lot: 'FD-015-L01' }),
          lineJson({ id: 25, product: 'Цөцгий L02', barcode: CREAM, lot: 'FD-015-L02' }),
        ),
      ),
    );
    route('GET', COUNTS, () => rawJson(COUNT_LIST('confirm')));
    openSheet();
    await screen.findByRole('list', { name: 'Мөрүүд' });
    await act(async () => undefined);
    wedge('(01)08650123400373(10)FD-015-L01');
    await productShown('Цөцгий L01');
    wedge('(01)08650123400373(10)FD-015-L01');
    wedge('(01)08650123400373(10)FD-015-L02');
    await productShown('Цөцгий L02');
    expect(field()).toHaveValue('1');
    expect(puts.map((r) => r.body)).toEqual(['{\n    "product_qty":2\n}']);
  });

  // Moving on by scan belongs to the quantity page alone. The dialog was opened by a tap, so its
  // field begins empty even with the setting on; a scan of its own product counts, and one of
  // another neither saves nor opens a line.
  it('leaves the sheet’s own quantity dialog as it was: another product’s scan is refused', async () => {
    const puts = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    await openCounting(true);
    const links = screen.getAllByRole('button', { name: 'Тоо засах' });
    await userEvent.click(links[0] as HTMLElement);
    await screen.findByRole('dialog', { name: 'Тоо засах' });
    expect(field()).toHaveValue('');
    wedge(CREAM);
    wedge(MILK);
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(field()).toHaveValue('1');
    expect(screen.queryByText('Сүү', { selector: '.qty-update-product' })).toBeNull();
    expect(puts).toHaveLength(0);
  });

  // The code is looked up before anything is saved. Saving first would store the open line's count
  // for a scan that leads nowhere.
  it('saves nothing for a code that finds no line, and answers it as a miss', async () => {
    const puts = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    await openCounting(true);
    wedge(CREAM);
    await productShown('Цөцгий');
    wedge('NO-SUCH-1');
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(field()).toHaveValue('1');
    expect(devices.feedback.given).toEqual(['hit', 'miss']);
    expect(puts).toHaveLength(0);
  });

  // The next line opens on a successful save and not before. After a refusal or a lost reply the
  // page keeps its 2, so the count is neither lost nor left behind unnoticed, and the single
  // request shows that it is not sent again by itself.
  it.each([
    ['refused', () => rawJson('{"error": "bad_request"}', 400), 'Амжилтгүй'],
    ['unanswered', () => HttpResponse.error(), NOT_YET],
  ])(
    'keeps the page with its count when the save is %s, and opens no next line',
    async (_, reply, told) => {
      const puts = route('PUT', `${LINES}/21`, reply);
      await openCounting(true);
      wedge(CREAM);
      await productShown('Цөцгий');
      wedge(CREAM);
      wedge(MILK);
      expect((await screen.findAllByText(told)).length).toBeGreaterThan(0);
      expect(screen.queryByText('Сүү', { selector: '.qty-update-product' })).toBeNull();
      expect(await productShown('Цөцгий')).toBeVisible();
      expect(field()).toHaveValue('2');
      expect(puts).toHaveLength(1);
    },
  );

  // The milk scan is accepted at once with a `hit` and waits for the save. The salt scan falls in
  // that gap and is refused, not queued, so when the reply comes the page that opens is milk, at
  // 1.
  it('refuses a scan while the count is on its way, and opens the next line once it is saved', async () => {
    let answer: () => void = () => undefined;
    const puts = route(
      'PUT',
      `${LINES}/21`,
      () => new Promise<Response>((r) => (answer = () => r(rawJson('{"id": 21}')))),
    );
    await openCounting(true);
    wedge(CREAM);
    await productShown('Цөцгий');
    wedge(MILK);
    await waitFor(() => expect(puts).toHaveLength(1));
    wedge(SALT);
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(devices.feedback.given).toEqual(['hit', 'hit', 'miss']);
    act(() => answer());
    await productShown('Сүү');
    expect(field()).toHaveValue('1');
    expect(puts.map((r) => r.body)).toEqual(['{\n    "product_qty":1\n}']);
  });

  // An empty field is no quantity, not a zero, so there is nothing to store for the line and the
  // scan moves straight on. The focus is taken off the field first, so that the burst does not
  // arrive while it is being edited.
  it('with the field emptied, another product’s scan saves nothing and opens its line', async () => {
    const puts = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    await openCounting(true);
    wedge(CREAM);
    await productShown('Цөцгий');
    await userEvent.clear(field());
    (document.activeElement as HTMLElement).blur();
    wedge(MILK);
    await productShown('Сүү');
    expect(field()).toHaveValue('1');
    expect(puts).toHaveLength(0);
    expect(currentNavigator().stack).toHaveLength(3);
  });

  // Going back drops the scanned count. It is saved by a scan of another line or by the user's own
  // confirmation, not by leaving the page.
  it('goes back to the sheet by the back arrow, saving nothing', async () => {
    const puts = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    await openCounting(true);
    wedge(CREAM);
    await productShown('Цөцгий');
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    await waitFor(() =>
      expect(screen.queryByText('Цөцгий', { selector: '.qty-update-product' })).toBeNull(),
    );
    expect(puts).toHaveLength(0);
    expect(currentNavigator().stack).toHaveLength(2);
  });

  // The same steps as in the counting test, with the setting off: the page still adds up scans of
  // its own product, but the milk scan is refused and the 1 stays unsaved in the field.
  it('with it off, another product’s scan on a line’s page is refused as before', async () => {
    const puts = route('PUT', `${LINES}/21`, () => rawJson('{"id": 21}'));
    await openCounting(false);
    wedge(CREAM);
    await productShown('Цөцгий');
    wedge(CREAM);
    wedge(MILK);
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(field()).toHaveValue('1');
    expect(puts).toHaveLength(0);
  });
});
