/*
 * Drives the receipt screens through the real navigator, from the list to a receipt's detail and
 * on to the move line dialog, with the server, the scanner and the feedback replaced by fakes.
 * Tests set up replies with route(), which also hands back the requests it caught, so they can
 * count them and compare bodies as text. A later route() for the same method and path takes over
 * from the earlier one, and many tests use this to change the answer midway. The helpers build on
 * each other: openList, then openReceipt, then openAddDialog. Shared state is set up before each
 * test, and the module-wide list of pending move lines is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../shell/banners/banner-hosts';
import { NOT_YET, UNKNOWN_OUTCOME } from '../../test/texts';
import { ScanError } from '../../shell/device/services';
import { WedgeScanHost } from '../../shell/device/wedge/use-wedge-scan';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { installFakeDevices, type FakeDevices } from '../../test/devices';
import { HttpResponse, rawJson, route, signIn, type SentRequest } from '../../test/http';
import { failurePanel } from '../../test/failure';
import { givePhoneViewport } from '../../test/viewport';
import { moveJson, receiptJson, results } from './receipt-fixtures';
import { StcokIncomeScreen } from './receipt-list-screen';
import { pendingMoveLines } from './pending-move-lines';
import { keyboardOnClock, wedgeBurst } from '../../test/wedge';

const PICKINGS = '/api/stock.picking';
const LOTS = '/api/stock.production.lot';
const LOCATIONS = '/api/stock.location';

/**
 * Each move is here for an edge case. 71 has a null done quantity, and its product 5 has no lot in
 * the lot reply below. 72 has neither a barcode nor a source location. 73 repeats the barcode of
 * 71, so a scan of AB123 has two candidates and must settle on the first.
 */
const MOVES = [
  moveJson({
    id: 71,
    productId: 5,
    name: 'Сүү 1л',
    barcode: 'AB123',
    ordered: '5.0',
    done: 'null',
  }),
  moveJson({
    id: 72,
    productId: 6,
    name: 'Талх',
    barcode: null,
    ordered: '2.5',
    locationId: 'null',
  }),
  moveJson({ id: 73, productId: 5, name: 'Сүү 1л (2)', barcode: 'AB123' }),
];
/**
 * Receipt 57 carries the moves, 58 has null instead of a move list, and 59 lacks everything but
 * its id and a state that has no text. Tests find the cards by their first value, so 59 goes by
 * "Хоосон".
 */
const RECEIPTS = results(
  receiptJson({ id: 57, name: 'WH/IN/0057', moves: `[${MOVES.join(',')}]` }),
  receiptJson({ id: 58, name: 'Орлого-Б', state: '"validate1"', moves: 'null' }),
  receiptJson({ id: 59, name: null, user: 'null', company: 'null', date: 'null', state: '"done"' }),
);

let log: MockInstance<typeof console.log>;
let devices: FakeDevices;
/**
 * The list requests caught by the default route. A test that sets its own route for the same path
 * collects its requests elsewhere, and this array no longer grows.
 */
let pickings: SentRequest[];
beforeEach(() => {
  givePhoneViewport();
  // The console is silenced as well as recorded: several outcomes, such as a cancelled scan, show
  // only in the log.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  devices = installFakeDevices();
  signIn({ token: 'tok-5', companyId: 1 });
  pickings = route('GET', PICKINGS, () => rawJson(RECEIPTS));
});
afterEach(() => {
  // A check that runs after each test: the token given to signIn must not turn up in anything
  // logged. It reads the recorded calls, so it comes before the spies are restored.
  expect(log.mock.calls.flat().join('\n')).not.toContain('tok-5');
  vi.restoreAllMocks();
  // The pending lines live in a module-level object that outlives the rendered screen. Without
  // this, a line left open by one test could show its notice in the next test's list.
  pendingMoveLines.clear();
});
/**
 * Takes the first argument of each call only, which is where the messages looked for here stand.
 */
const logged = (): string[] => log.mock.calls.map((c) => String(c[0]));

/**
 * Stands in for the app's named pages. The tests need only something to lie below the list, so a
 * paragraph with the page's name is enough.
 */
function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * Leaves two entries on the navigator's stack, "main" and the list, which later stack checks count
 * from. It returns once the named list is drawn, so the receipts have loaded; tests about loading
 * or failing render the navigator themselves instead.
 */
async function openList(): Promise<void> {
  render(
    <>
      <NavigatorHost initialRoute="main" resolve={resolve} />
      <BannerHost />
      <WedgeScanHost />
    </>,
  );
  act(() => void currentNavigator().push(() => <StcokIncomeScreen />));
  await screen.findByRole('list', { name: 'Агуулахын орлого' });
}

/** Each card's values, then its state text. */
function cards(): string[][] {
  // With no list on screen the answer is an empty array, so a search without a match can be
  // checked the same way as one with matches.
  const list = screen.queryByRole('list', { name: 'Агуулахын орлого' });
  if (list === null) return [];
  // The selector matches two classes, but the elements come in document order. The four field
  // values therefore come first and the state last, as the expected rows have them.
  return within(list)
    .queryAllByRole('button')
    .map((c) =>
      [...c.querySelectorAll('.field-card-value, .income-state-text')].map(
        (e) => e.textContent ?? '',
      ),
    );
}
const search = (): HTMLElement => screen.getByPlaceholderText('Хайлт хийх');

describe('the receipt list', () => {
  // The third receipt covers both kinds of gap: its null fields read "Хоосон", while its state
  // "done" is present but has no entry in the table and leaves an empty text.
  it('shows each receipt with "Хоосон" for what it lacks and the state as text', async () => {
    await openList();
    expect(pickings).toHaveLength(1);
    expect(cards()).toEqual([
      ['WH/IN/0057', 'Бат', '2024-03-05', 'Демо ХХК', 'Бэлэн'],
      ['Орлого-Б', 'Бат', '2024-03-05', 'Демо ХХК', '2 дахь зөвшөөрөл'],
      ['Хоосон', 'Хоосон', 'Хоосон', 'Хоосон', ''],
    ]);
  });

  // "орлого" finding "Орлого-Б" shows that case is ignored for Cyrillic too. The nameless receipt
  // appears only for the empty query: "Хоосон" is what its card shows, not a name the search can
  // match.
  it.each([
    ['wh/in', ['WH/IN/0057']],
    ['орлого', ['Орлого-Б']],
    ['zzz', []],
    ['', ['WH/IN/0057', 'Орлого-Б', 'Хоосон']],
  ])('narrows by reference, ignoring case: "%s"', async (query, names) => {
    const user = userEvent.setup();
    await openList();
    if (query !== '') await user.type(search(), query);
    expect(cards().map((c) => c[0])).toEqual(names);
  });

  it('applies a query typed while loading as soon as the receipts arrive', async () => {
    // The resolver is taken out of the promise so that the test decides when the reply comes. The
    // query can then be typed while the list is surely still loading.
    let answer: (r: Response) => void = () => undefined;
    route('GET', PICKINGS, () => new Promise<Response>((r) => (answer = r)));
    const user = userEvent.setup();
    render(<NavigatorHost initialRoute="main" resolve={resolve} />);
    act(() => void currentNavigator().push(() => <StcokIncomeScreen />));
    await user.type(search(), 'б');
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeTruthy();
    // Answering inside act lets the state updates that follow the reply finish before the test
    // goes on.
    await act(async () => answer(rawJson(RECEIPTS)));
    await screen.findByRole('list', { name: 'Агуулахын орлого' });
    expect(cards().map((c) => c[0])).toEqual(['Орлого-Б']);
  });

  // The two failures arise at different points: one is an HTTP error status, the other a 200 whose
  // record has text where the id should be a number. Both must end in the same failure panel, not
  // in an empty list.
  it.each([
    ['a refusal', () => rawJson('{"error":"forbidden"}', 403)],
    ['a malformed reply', () => rawJson('{"results":[{"id":"x"}]}')],
  ])('says loading failed on %s, and the retry shows the receipts', async (_what, reply) => {
    route('GET', PICKINGS, reply);
    render(<NavigatorHost initialRoute="main" resolve={resolve} />);
    act(() => void currentNavigator().push(() => <StcokIncomeScreen />));
    const retry = await failurePanel();
    expect(logged().join('\n')).toContain('Error fetching data');
    expect(screen.queryByRole('list', { name: 'Агуулахын орлого' })).toBeNull();

    // The working route must be in place before the retry is clicked, since the retry sends its
    // request at once.
    route('GET', PICKINGS, () => rawJson(RECEIPTS));
    await userEvent.click(retry);
    await screen.findByRole('list', { name: 'Агуулахын орлого' });
    expect(cards()).toHaveLength(3);
  });
});

/**
 * Finds the card by its first value, the receipt's name as shown, so "Хоосон" opens the nameless
 * receipt. A missing card throws with the name asked for, which tells more than a failed click
 * would.
 */
async function openReceipt(name: string): Promise<void> {
  const user = userEvent.setup();
  await openList();
  const list = screen.getByRole('list', { name: 'Агуулахын орлого' });
  const card = within(list)
    .getAllByRole('button')
    .find((c) => c.querySelector('.field-card-value')?.textContent === name);
  if (card === undefined) throw new Error(`no card ${name}`);
  await user.click(card);
  await screen.findByRole('region', { name: 'Орлого' });
}

const infoValues = (): string[] =>
  [...screen.getByRole('region', { name: 'Орлого' }).querySelectorAll('.income-value')].map(
    (e) => e.textContent ?? '',
  );

/**
 * The values of one move in the order drawn: name, done, unit, ordered, barcode. The article's
 * name must match exactly, so "Сүү 1л" does not also find "Сүү 1л (2)".
 */
function moveRows(name: string): string[] {
  return [...screen.getByRole('article', { name }).querySelectorAll('.income-value')].map(
    (e) => e.textContent ?? '',
  );
}

describe('the receipt detail', () => {
  // Move 71 has a null done quantity and reads "Хоосон", while move 72 has zero done and reads
  // "0.0": unknown and nothing received are kept apart. A null barcode leaves its value empty
  // instead.
  it('shows the header and each move', async () => {
    await openReceipt('WH/IN/0057');
    expect(infoValues()).toEqual(['WH/IN/0057', 'Бат', '2024-03-05', 'Демо ХХК']);
    expect(moveRows('Сүү 1л')).toEqual(['Сүү 1л', 'Хоосон', 'ширхэг', '5.0', 'AB123']);
    expect(moveRows('Талх')).toEqual(['Талх', '0.0', 'ширхэг', '2.5', '']);
  });

  // The list's card shows "Хоосон" for all four, but receiptArguments gives a missing name and
  // user a fallback of their own. Date and company keep the word from the card.
  it('hands "hooson" for a receipt without a name or user', async () => {
    await openReceipt('Хоосон');
    expect(infoValues()).toEqual(['hooson', 'hooson', 'Хоосон', 'Хоосон']);
  });

  // Moves 71 and 73 both carry AB123, and the dialog must be that of 71, the earlier one. The
  // "data" button tells that it is the scan-opened dialog, since the button-opened one ends in
  // "Нэмэх".
  it('opens the scan dialog for the first move with exactly the scanned barcode', async () => {
    devices.scanner.next = async () => 'AB123';
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    await user.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    const dialog = await screen.findByRole('dialog', { name: 'Сүү 1л' });
    expect(within(dialog).getByRole('button', { name: 'data' })).toBeTruthy();
    // Comparing the whole array checks two things: the camera was opened once, and with exactly
    // these options.
    expect(devices.scanner.calls).toEqual([
      { lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true },
    ]);
  });

  // A burst needs no press of the scan button, so the camera's call list stays empty. The same
  // letters in lower case then miss, because barcodes are compared with their case.
  it('takes a hardware scanner burst as the scan button: the move found, or "Олдсонгүй"', async () => {
    await openReceipt('WH/IN/0057');
    wedgeBurst('AB123');
    const dialog = await screen.findByRole('dialog', { name: 'Сүү 1л' });
    expect(devices.scanner.calls).toEqual([]);
    expect(devices.feedback.given).toEqual(['hit']);
    act(() => void currentNavigator().back());
    expect(dialog).not.toBeInTheDocument();
    wedgeBurst('ab123');
    const notFound = await screen.findByRole('dialog', { name: 'Олдсонгүй' });
    expect(notFound).toBeVisible();
    expect(devices.feedback.given).toEqual(['hit', 'miss']);
  });

  it('says the receipt list, which has no scan action, takes no scan', async () => {
    await openList();
    wedgeBurst('AB123');
    expect(await screen.findByText('Энд баркод уншуулах боломжгүй.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still "main" and the list: the refused scan neither opened a dialog nor left the screen.
    expect(currentNavigator().stack).toHaveLength(2);
    expect(devices.feedback.given).toEqual(['miss']);
  });

  it('closes "Олдсонгүй" on the next scan and takes it', async () => {
    await openReceipt('WH/IN/0057');
    wedgeBurst('NO-SUCH-1');
    await screen.findByRole('dialog', { name: 'Олдсонгүй' });
    wedgeBurst('NO-SUCH-2');
    // Both misses show a dialog of the same name, so the dialog alone cannot tell whether the
    // second scan was taken. The second "miss" in the feedback does, and only then is it
    // meaningful to count the dialogs.
    await waitFor(() => expect(devices.feedback.given).toEqual(['miss', 'miss']));
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      'Олдсонгүй',
    ]);
    wedgeBurst('AB123');
    expect(await screen.findByRole('dialog', { name: 'Сүү 1л' })).toBeVisible();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(devices.feedback.given).toEqual(['miss', 'miss', 'hit']);
    // The receipt's own page is below again, once: the dialogs closed each other.
    expect(currentNavigator().stack.map((e) => e.kind)).toEqual(['page', 'page', 'page', 'dialog']);
  });

  // The same rule on case as for the hardware scanner, here through the camera.
  it('says "Олдсонгүй" for a code that differs only in case, and "Буцах" closes it', async () => {
    devices.scanner.next = async () => 'ab123';
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    await user.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    const dialog = await screen.findByRole('dialog', { name: 'Олдсонгүй' });
    await user.click(within(dialog).getByRole('button', { name: 'Буцах' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The scanner reports a cancelled scan as the text "-1", not as an error. It must be recognised
  // before the lookup, or the worker would be told that a product "-1" was not found.
  it.each([
    ['a cancelled scan', async () => '-1', 'Barcode scanning cancelled by user'],
    [
      'a scanner failure',
      async (): Promise<string> => {
        throw new ScanError('CAMERA', 'no camera');
      },
      'Failed to scan barcode: no camera',
    ],
  ])('only logs %s', async (_what, next, line) => {
    devices.scanner.next = next;
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    await user.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    await waitFor(() => expect(logged()).toContain(line));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The scan is still open when the detail is left. Its late answer would match move 71, so only a
  // check that the detail is still there keeps a dialog from opening over the list.
  it('opens no dialog for a scan that answers after the detail has closed', async () => {
    let answer: (code: string) => void = () => undefined;
    devices.scanner.next = () => new Promise<string>((r) => (answer = r));
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    await user.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    await user.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(screen.queryByRole('region', { name: 'Орлого' })).toBeNull();
    await act(async () => answer('AB123'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentNavigator().stack).toHaveLength(2);
  });

  // Receipt 58 has null for its moves, which is not the same as a scan that matches none of them.
  // It is logged with its own line, and the worker still gets the "miss" signal.
  it('logs that a receipt without moves cannot be matched', async () => {
    devices.scanner.next = async () => 'AB123';
    const user = userEvent.setup();
    await openReceipt('Орлого-Б');
    await user.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    await waitFor(() =>
      expect(logged()).toContain('List is null. Unable to check for matching items.'),
    );
    expect(devices.feedback.given).toEqual(['miss']);
  });

  it('sends nothing on "Батлах" while the first confirmation is under way', async () => {
    // The confirmation is held open by an unanswered promise, so the extra clicks surely fall
    // while it is under way.
    let answer: (r: Response) => void = () => undefined;
    const sent = route(
      'PUT',
      '/api/stock.picking/57/action_confirm_mobile',
      () => new Promise<Response>((r) => (answer = r)),
    );
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    const button = screen.getByRole('button', { name: 'Батлах' });
    await user.click(button);
    // fireEvent dispatches the click directly, without the checks user-event makes first, so the
    // second click reaches the button even if it is disabled by then.
    fireEvent.click(button);
    await user.click(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(button).toBeDisabled();
    await act(async () => answer(rawJson('{"id": 57}')));
    expect(await screen.findByText('Амжилттай батлагдлаа.')).toBeVisible();
    expect(screen.queryByText('Амжилтгүй')).not.toBeInTheDocument();
    expect(sent).toHaveLength(1);
    // Confirmed: this screen does not confirm it again.
    expect(button).toBeDisabled();
  });

  // Looked for in the pending receipts: one no longer listed can be received no more.
  it.each([
    ['still pending', () => rawJson(RECEIPTS), NOT_YET, true],
    ['no longer pending', () => rawJson(results()), 'Амжилттай батлагдлаа.', false],
    ['out of reach too', () => HttpResponse.error(), UNKNOWN_OUTCOME, false],
  ])(
    'looks for a confirmation whose reply never came in the pending receipts, and finds it %s',
    async (_what, list, told, canSendAgain) => {
      // HttpResponse.error() is a failed connection, not an error status: the app cannot know
      // whether the server did the work. That is why it looks in the receipts instead of reporting
      // a failure.
      const sent = route('PUT', '/api/stock.picking/57/action_confirm_mobile', () =>
        HttpResponse.error(),
      );
      await openReceipt('WH/IN/0057');
      // Set only once the detail is open, so this array counts the look after the lost reply and
      // not the list's own opening fetch. The pair [1, 1] below thus means one confirmation and
      // one look.
      const asked = route('GET', PICKINGS, list);
      await userEvent.click(screen.getByRole('button', { name: 'Батлах' }));
      // When the outcome stays open, the same words stand in the banner and in the notice on the
      // screen. The selector picks one, as a plain text query would fail on two matches.
      expect(await screen.findByText(told, { selector: '.banner-text' })).toBeVisible();
      expect([sent.length, asked.length]).toEqual([1, 1]);
      if (told === 'Амжилттай батлагдлаа.') {
        expect(screen.getByRole('button', { name: 'Батлах' })).toBeDisabled();
      } else {
        expect(screen.getByRole('button', { name: 'Дахин шалгах' })).toBeEnabled();
        expect(screen.getByText(told, { selector: '.write-notice-text' })).toBeVisible();
      }
      // Sending again is offered only when the look showed the receipt still pending. When the
      // look itself failed, the confirmation may have gone through, so only looking again is
      // offered.
      expect(screen.queryAllByRole('button', { name: 'Дахин илгээх' })).toHaveLength(
        canSendAgain ? 1 : 0,
      );
    },
  );

  it('takes "Батлах" again after a refusal, and no more once confirmed', async () => {
    // The replies are used up in order, a conflict and then a success. A third request would get
    // the fallback conflict and also show in the count of two below.
    const replies = [() => rawJson('{"error": "conflict"}', 409), () => rawJson('{"id": 57}')];
    const sent = route('PUT', '/api/stock.picking/57/action_confirm_mobile', () =>
      (replies.shift() ?? (() => rawJson('{"error": "again"}', 409)))(),
    );
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    const button = screen.getByRole('button', { name: 'Батлах' });
    await user.click(button);
    expect(await screen.findByText('Амжилтгүй')).toBeVisible();
    await waitFor(() => expect(button).toBeEnabled());
    await user.click(button);
    expect(await screen.findByText('Амжилттай батлагдлаа.')).toBeVisible();
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(sent).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Орлого' })).toBeTruthy();
  });
});

/**
 * This reply is the same whatever product is asked for. Product 6 has lots 1 and 3, the lot of
 * product 9 must not be offered for it, and product 5 has none, which the test for lot 0 relies
 * on.
 */
const LOT_REPLY = results(
  '{"id":1,"name":"lot-a","product_id":6}',
  '{"id":2,"name":"other","product_id":9}',
  '{"id":3,"name":"lot-b","product_id":6}',
);
const LOCATION_REPLY = results(
  '{"id":8,"display_name":"WH/Stock","usage":"internal"}',
  '{"id":9,"display_name":"WH/Stock/Shelf 1","usage":"internal"}',
);

/**
 * Each move has its own "Нэмэх" button, so the search is limited to the move's article. The dialog
 * carries the move's name, which is how it is told from the page below.
 */
async function openAddDialog(move: string): Promise<HTMLElement> {
  const user = userEvent.setup();
  await openReceipt('WH/IN/0057');
  await user.click(
    within(screen.getByRole('article', { name: move })).getByRole('button', { name: 'Нэмэх' }),
  );
  return screen.findByRole('dialog', { name: move });
}

describe('the move line dialog', () => {
  let posts: SentRequest[];
  // Runs after the outer beforeEach, so the sign-in and the default receipts are already there.
  // Posts caught here count only until a test routes the same path again.
  beforeEach(() => {
    route('GET', LOTS, () => rawJson(LOT_REPLY));
    route('GET', LOCATIONS, () => rawJson(LOCATION_REPLY));
    posts = route('POST', '/api/stock.move.line', () => rawJson('{"id":1}'));
  });

  /** Fills the dialog of "Талх": lot-b into WH/Stock/Shelf 1, `qty` of it, and sends it. */
  async function recordBread(qty: string): Promise<void> {
    // The lot and the location are awaited because each picker fetches its rows only when its
    // section opens. The helper ends with the press of the final button and waits for no outcome,
    // so tests can go on to a sent, a refused or a lost line.
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'lot-b' }));
    await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock/Shelf 1' }));
    await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), qty);
    await user.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));
  }

  it('sends the chosen lot, destination and quantity, then lands on a fresh list', async () => {
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    // Upper case typed for a lot named in lower case: the picker's search ignores case too.
    await user.type(await within(dialog).findByPlaceholderText('Цуврал хайх...'), 'LOT-B');
    await user.click(await within(dialog).findByRole('button', { name: 'lot-b' }));
    expect(within(dialog).queryByPlaceholderText('Цуврал хайх...')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock/Shelf 1' }));
    // Only digits survive: from "1a2.-0" the letter, the point and the minus are dropped as they
    // are typed, leaving 1, 2 and 0, so 120. A decimal quantity cannot be entered in this field.
    await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), '1a2.-0');
    expect(within(dialog).getByLabelText('Тоо ширхэг оруулах')).toHaveProperty('value', '120');
    await user.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));

    await waitFor(() => expect(posts).toHaveLength(1));
    // Move 72 has no source location: it goes as 0.
    expect(posts[0]?.body).toBe(
      '{"move_id":72,"location_id":0,"location_dest_id":9,"company_id":1,"product_id":6,' +
        '"lot_id":3,"state":"draft","qty_done":120.0,"picking_id":57,"product_uom_id":1}',
    );
    await screen.findByText('Амжилттай нэмэгдлээ');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Орлого' })).toBeNull();
    await screen.findByRole('list', { name: 'Агуулахын орлого' });
    // The first request opened the list, the second comes from the fresh list that took its place
    // after the line went out.
    expect(pickings).toHaveLength(2);
    // The old list was replaced, not stacked on.
    expect(currentNavigator().stack).toHaveLength(2);
  });

  it('stays open when the line cannot go at all, and sends it once it can', async () => {
    // With the browser reporting itself offline the request never leaves. That differs from a lost
    // reply: the line is surely not on the server, so the dialog may stay open and nothing needs
    // looking for.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await recordBread('4');
    expect(await screen.findByText('Алдаа заалаа')).toBeVisible();
    expect(posts).toHaveLength(0);
    const dialog = screen.getByRole('dialog', { name: 'Талх' });
    offline.mockReturnValue(true);
    // The dialog still holds the lot, location and quantity, so one press is enough. It works only
    // because the dialog's guard against a second send is lifted again when a line has not gone
    // out.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    await screen.findByRole('list', { name: 'Агуулахын орлого' });
  });

  // The region named after the product is the notice above the list. The detail, where the move is
  // an article of the same name, has closed by then.
  it('tells on the fresh list a line whose reply never came, not found yet, and sends it again only when asked', async () => {
    const lost = route('POST', '/api/stock.move.line', () => HttpResponse.error());
    await recordBread('4');
    // The dialog has closed as the line went, and the list is open again.
    await screen.findByRole('list', { name: 'Агуулахын орлого' });
    const notice = await screen.findByRole('region', { name: 'Талх' });
    // The pending receipts still show move 72 with nothing received.
    expect(await within(notice).findByText(NOT_YET)).toBeVisible();
    expect(within(notice).getByText('WH/IN/0057: 4.0')).toBeVisible();
    expect(lost).toHaveLength(1);

    // A second route gives the resend its own array, so [1, 1] below shows one lost request and
    // one sent by the press, with none sent unasked in between.
    const sent = route('POST', '/api/stock.move.line', () => rawJson('{"id": 2}'));
    await userEvent.click(within(notice).getByRole('button', { name: 'Дахин илгээх' }));
    expect(await screen.findByText('Амжилттай нэмэгдлээ')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Талх' })).toBeNull());
    expect([lost.length, sent.length]).toEqual([1, 1]);
    // The line sent again is the stored one, unchanged: same move, lot, destination and quantity.
    expect(sent[0]?.body).toBe(lost[0]?.body);
  });

  it('takes a line whose reply never came as added once the receipt shows it received', async () => {
    const lost = route('POST', '/api/stock.move.line', () => HttpResponse.error());
    await recordBread('4');
    const notice = await screen.findByRole('region', { name: 'Талх' });
    await within(notice).findByText(NOT_YET);
    // Rewrites move 72 alone, as the server would show it once the line is in: 0.0 done when the
    // line was entered, plus the 4 sent, makes 4.0. The other moves stay as they were.
    const received = MOVES.map((m) =>
      m.startsWith('{"id":72,') ? m.replace('"quantity_done":0.0', '"quantity_done":4.0') : m,
    );
    route('GET', PICKINGS, () =>
      rawJson(
        results(receiptJson({ id: 57, name: 'WH/IN/0057', moves: `[${received.join(',')}]` })),
      ),
    );
    await userEvent.click(within(notice).getByRole('button', { name: 'Дахин шалгах' }));
    expect(await screen.findByText('Амжилттай нэмэгдлээ')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Талх' })).toBeNull());
    // Looking again only reads the receipts. The line is settled without a second POST, which
    // would have recorded the goods twice.
    expect(lost).toHaveLength(1);
  });

  // Each of the first three cases leaves out one field, and the last leaves out all of them. Its
  // expected messages also fix their order: lot, location, quantity.
  it.each([
    ['no lot', { lot: false, location: true, qty: '3' }, ['Цуврал сонгоогүй байна']],
    ['no location', { lot: true, location: false, qty: '3' }, ['Байршил сонгоогүй байна']],
    ['no quantity', { lot: true, location: true, qty: '' }, ['Тоо ширхэг оруулаагүй байна']],
    [
      'nothing given',
      { lot: false, location: false, qty: '' },
      ['Цуврал сонгоогүй байна', 'Байршил сонгоогүй байна', 'Тоо ширхэг оруулаагүй байна'],
    ],
  ])('sends nothing with %s, and says what is missing', async (_what, steps, said) => {
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    if (steps.lot) {
      await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
      await user.click(await within(dialog).findByRole('button', { name: 'lot-a' }));
    }
    if (steps.location) {
      await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
      await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
    }
    if (steps.qty !== '')
      await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), steps.qty);
    // Nothing is said before the first press, although fields are already missing; the messages
    // belong to an attempt to send.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));
    const alert = within(dialog).getByRole('alert');
    expect([...alert.querySelectorAll('p')].map((p) => p.textContent)).toEqual(said);
    expect(posts).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Талх' })).toBeTruthy();
    // The sections not yet given are open to choose in.
    if (!steps.lot) await within(dialog).findByRole('button', { name: 'lot-a' });
    if (!steps.location) await within(dialog).findByRole('button', { name: 'WH/Stock' });
  });

  it('takes back a missing field’s message once it is given, and then sends', async () => {
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    // The press on the empty dialog opens both closed sections. That is why the lot and the
    // location can be clicked next without pressing "Цуврал сонгох" or "Байршил сонгох" first.
    await user.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));
    await user.click(await within(dialog).findByRole('button', { name: 'lot-b' }));
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Тоо ширхэг оруулаагүй байна');
    await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), '2');
    // The alert goes by itself with the last missing field; no new press of the final button is
    // needed to clear it.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));
    await waitFor(() => expect(posts).toHaveLength(1));
  });

  // Product 5 has no lot in the reply, so the dialog sets the lot to 0 by itself. That must count
  // as given: the check for a missing lot compares with null, and a test for falsy values would
  // block this line for good.
  it('receives a product that has no lot at all with lot 0, saying it has none', async () => {
    const user = userEvent.setup();
    const dialog = await openAddDialog('Сүү 1л');
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    expect(await within(dialog).findByText('Энэ барааны цуврал байхгүй')).toBeVisible();
    expect(within(dialog).queryByText('Хоосон байна.')).toBeNull();
    expect(within(dialog).queryByPlaceholderText('Цуврал хайх...')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
    await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), '5');
    await user.click(within(dialog).getByRole('button', { name: 'Нэмэх' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]?.body).toBe(
      '{"move_id":71,"location_id":8,"location_dest_id":8,"company_id":1,"product_id":5,' +
        '"lot_id":0,"state":"draft","qty_done":5.0,"picking_id":57,"product_uom_id":1}',
    );
  });

  // Here the product does have lots and the search matches none of them. The words differ from
  // those for a product without lots, and the line still needs a choice.
  it('shows "Хоосон байна." for a lot search that finds none', async () => {
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    await user.type(await within(dialog).findByPlaceholderText('Цуврал хайх...'), 'zzz');
    expect(await within(dialog).findByText('Хоосон байна.')).toBeTruthy();
  });

  // A message from the server is added to the general words, and a blank one counts as none. The
  // tags in the first case must come out as visible characters, so the banner is also checked to
  // hold no b element.
  it.each([
    [
      'what the server said, as text',
      '{"error":"bad_request","message":"<b>location 5</b> holds no stock"}',
      'Алдаа заалаа: <b>location 5</b> holds no stock',
    ],
    ['"Алдаа заалаа" for a reply without a message', '{"error":"bad_request"}', 'Алдаа заалаа'],
    ['"Алдаа заалаа" for a blank message', '{"error":"x","message":"  "}', 'Алдаа заалаа'],
    ['"Алдаа заалаа" for a reply that is no JSON', '<html>bad</html>', 'Алдаа заалаа'],
  ])('tells of a refused line %s', async (_what, body, told) => {
    route('POST', '/api/stock.move.line', () => rawJson(body, 400));
    await recordBread('4');
    const banner = await screen.findByText(told);
    expect(banner).toBeVisible();
    expect(banner.querySelector('b')).toBeNull();
  });

  // The reply mixes the groups and has ids out of order. The result 8, 12, 9 and then 1, 2, 14
  // shows that the locations are only split in two, not sorted by id or name. A null usage counts
  // with the rest.
  it('lists the stock locations first, then the others, each in the server’s order', async () => {
    route('GET', LOCATIONS, () =>
      rawJson(
        results(
          '{"id":1,"display_name":"Partner Locations","usage":"view"}',
          '{"id":8,"display_name":"WH/Stock","usage":"internal"}',
          '{"id":2,"display_name":"Partner Locations/Vendors","usage":"supplier"}',
          '{"id":14,"display_name":"SHOP","usage":null}',
          '{"id":12,"display_name":"WH/Input","usage":"internal"}',
          '{"id":9,"display_name":"WH/Stock/Shelf 1","usage":"internal"}',
        ),
      ),
    );
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
    const list = await within(dialog).findByRole('list', { name: 'Байршил' });
    // The names are read at once below, so the test first waits until a row has been drawn in the
    // list.
    await within(list).findByRole('button', { name: 'WH/Stock' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'WH/Stock',
      'WH/Input',
      'WH/Stock/Shelf 1',
      'Partner Locations',
      'Partner Locations/Vendors',
      'SHOP',
    ]);
  });

  it('sends on Enter wherever the focus is, and a scanner’s Enter sends nothing', async () => {
    const keyboard = keyboardOnClock();
    const { user } = keyboard;
    const dialog = await openAddDialog('Талх');
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'lot-b' }));
    await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
    await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), '3');
    // A scan of another code, its Enter included, is a miss and sends nothing.
    within(dialog).getByLabelText('Тоо ширхэг оруулах').blur();
    // This move has no barcode of its own, so no code can count for it. The burst is refused, its
    // closing Enter is taken as part of the scan, and the 3 typed before stays.
    await keyboard.keys('4006381333931', 5, '{Enter}');
    expect(await screen.findByText('Тоо хадгалагдаагүй байна')).toBeVisible();
    expect(posts).toHaveLength(0);
    expect(within(dialog).getByLabelText('Тоо ширхэг оруулах')).toHaveProperty('value', '3');
    // The same key without a burst in front is the worker's own and presses the final button.
    await keyboard.keys('', 0, '{Enter}');
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]?.body).toContain('"qty_done":3.0');
  });

  it('says the lots could not be loaded, and its retry lists them', async () => {
    route('GET', LOTS, () => rawJson('no', 500));
    const user = userEvent.setup();
    const dialog = await openAddDialog('Талх');
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    // The failure is looked for inside the dialog: it concerns the lot picker only, and the rest
    // of the dialog stays usable.
    const retry = await failurePanel('Алдаа заалаа', dialog);
    route('GET', LOTS, () => rawJson(results('{"id":4,"name":"bread-1","product_id":6}')));
    await user.click(retry);
    expect(await within(dialog).findByRole('button', { name: 'bread-1' })).toBeVisible();
  });

  it('sends from the scan-opened dialog exactly what the button-opened one sends, 0 as 0.0', async () => {
    devices.scanner.next = async () => 'AB123';
    const user = userEvent.setup();
    await openReceipt('WH/IN/0057');
    await user.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    const dialog = await screen.findByRole('dialog', { name: 'Сүү 1л' });
    // This can still replace the lots with the dialog already open, because a plain barcode leaves
    // the lot section closed and nothing has been fetched yet.
    route('GET', LOTS, () => rawJson(results('{"id":4,"name":"milk-1","product_id":5}')));
    await user.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'milk-1' }));
    await user.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
    // Zero is a quantity like others: only an empty field counts as missing, so "0" passes and
    // goes out as 0.0.
    await user.type(within(dialog).getByLabelText('Тоо ширхэг оруулах'), '0');
    await user.click(within(dialog).getByRole('button', { name: 'data' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]?.body).toBe(
      '{"move_id":71,"location_id":8,"location_dest_id":8,"company_id":1,"product_id":5,' +
        '"lot_id":4,"state":"draft","qty_done":0.0,"picking_id":57,"product_uom_id":1}',
    );
  });
});

describe('a GS1 label scanned on the receipt detail', () => {
  let posts: SentRequest[];
  beforeEach(() => {
    // These barcodes have 13 digits while a GS1 label gives 14. The label's 08650123400373 has to
    // match 8650123400373, the same number without the leading zero.
    const moves = [
      moveJson({ id: 81, productId: 5, name: 'Сүү 1л', barcode: '8650123400021' }),
      moveJson({ id: 82, productId: 7, name: 'Цөцгий', barcode: '8650123400373' }),
    ];
    route('GET', PICKINGS, () =>
      rawJson(results(receiptJson({ id: 60, name: 'WH/IN/0060', moves: `[${moves.join(',')}]` }))),
    );
    // Lot FD-015-L03 belongs to product 5 only. A label that names it for product 7 therefore
    // tests a lot that exists but is not one of this product's.
    route('GET', LOTS, () =>
      rawJson(
        results(
          '{"id":11,"name":"FD-015-L01","product_id":7}',
          '{"id":12,"name":"FD-015-L02","product_id":7}',
          '{"id":13,"name":"FD-015-L03","product_id":5}',
        ),
      ),
    );
    route('GET', LOCATIONS, () => rawJson(LOCATION_REPLY));
    // What the move holds before its line is sent, to tell the line apart if no reply comes.
    posts = route('POST', '/api/stock.move.line', () => rawJson('{"id":1}'));
  });

  // Waits for the dialog of "Цөцгий", so it serves only codes that lead to that move. The test for
  // an unknown product scans by itself.
  async function scan(text: string): Promise<HTMLElement> {
    devices.scanner.next = async () => text;
    await openReceipt('WH/IN/0060');
    await userEvent.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    return screen.findByRole('dialog', { name: 'Цөцгий' });
  }

  it('opens the move with the label’s lot, its expiry and its count put forward', async () => {
    const user = userEvent.setup();
    const dialog = await scan(']C101086501234003731727013110FD-015-L02\u001d3012');
    const chosen = await within(dialog).findByText('FD-015-L02');
    expect(chosen.closest('.move-picker-chosen')?.textContent).toBe(
      'FD-015-L02Дуусах хугацаа: 2027-01-31',
    );
    expect(within(dialog).queryByPlaceholderText('Цуврал хайх...')).toBeNull();
    const qty = within(dialog).getByLabelText('Тоо ширхэг оруулах');
    expect(qty).toHaveProperty('value', '12');
    // Nothing goes before the user has chosen the rest and confirmed; the count stays editable.
    await user.click(within(dialog).getByRole('button', { name: 'data' }));
    expect(posts).toHaveLength(0);
    expect(within(dialog).getByRole('alert').textContent).toBe('Байршил сонгоогүй байна');
    await user.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
    // Cleared first because typing adds to what is there: "11" after the label's 12 would give
    // 1211.
    await user.clear(qty);
    await user.type(qty, '11');
    await user.click(within(dialog).getByRole('button', { name: 'data' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]?.body).toBe(
      '{"move_id":82,"location_id":8,"location_dest_id":8,"company_id":1,"product_id":7,' +
        '"lot_id":12,"state":"draft","qty_done":11.0,"picking_id":60,"product_uom_id":1}',
    );
  });

  // A lot that cannot be found is not sent or guessed at: the picker stays open with the product's
  // own lots and no choice made. The expiry is hidden too, since it belongs to the lot on the
  // label. The label has no count, so the quantity stays empty.
  it('opens the lot list when the product has no lot of the label’s name', async () => {
    const dialog = await scan('(01)08650123400373(17)270131(10)FD-015-L03');
    expect(await within(dialog).findByRole('button', { name: 'FD-015-L01' })).toBeTruthy();
    expect(within(dialog).getByPlaceholderText('Цуврал хайх...')).toBeTruthy();
    expect(within(dialog).queryByText(/Дуусах хугацаа/)).toBeNull();
    expect(within(dialog).getByLabelText('Тоо ширхэг оруулах')).toHaveProperty('value', '');
  });

  // The product's barcode names no lot, so the lot section starts closed. The scan that opens the
  // dialog does not count as a unit either; counting begins with the next one.
  it('opens the plain dialog for the product’s own barcode', async () => {
    const dialog = await scan('8650123400373');
    expect(within(dialog).getByRole('button', { name: 'Цуврал сонгох' })).toBeTruthy();
    expect(within(dialog).getByLabelText('Тоо ширхэг оруулах')).toHaveProperty('value', '');
  });

  // The lot on this label exists for product 7, but the product number is in none of the moves.
  // The move is found by product alone.
  it('says "Олдсонгүй" for a label of a product the receipt does not have', async () => {
    devices.scanner.next = async () => '(01)04006381333931(10)FD-015-L02';
    await openReceipt('WH/IN/0060');
    await userEvent.click(screen.getByRole('button', { name: 'Баркод уншуулах' }));
    expect(await screen.findByText('Олдсонгүй')).toBeTruthy();
  });
});

describe('a scan while a move line dialog is open', () => {
  const MILK = '8650123400021';
  const CREAM = '8650123400373';
  let posts: SentRequest[];
  beforeEach(() => {
    // Two moves, so that one product's scans can be tried against the open dialog of the other: a
    // code that is known to the receipt and still wrong for this dialog.
    const moves = [
      moveJson({ id: 81, productId: 5, name: 'Сүү 1л', barcode: MILK }),
      moveJson({ id: 82, productId: 7, name: 'Цөцгий', barcode: CREAM }),
    ];
    route('GET', PICKINGS, () =>
      rawJson(results(receiptJson({ id: 60, name: 'WH/IN/0060', moves: `[${moves.join(',')}]` }))),
    );
    route('GET', LOTS, () =>
      rawJson(
        results(
          '{"id":11,"name":"FD-015-L01","product_id":7}',
          '{"id":12,"name":"FD-015-L02","product_id":7}',
        ),
      ),
    );
    route('GET', LOCATIONS, () => rawJson(LOCATION_REPLY));
    posts = route('POST', '/api/stock.move.line', () => rawJson('{"id":1}'));
  });

  // The dialog of a move's "Нэмэх", and the one a scan of its product opens.
  const DIALOGS: readonly [string, string, () => Promise<void>][] = [
    [
      'the button-opened dialog',
      'Нэмэх',
      async () => {
        // The button-opened way gives no feedback of its own, unlike the scan that opens the other
        // dialog.
        const card = screen.getByRole('article', { name: 'Цөцгий' });
        await userEvent.click(within(card).getByRole('button', { name: 'Нэмэх' }));
      },
    ],
    ['the scan-opened dialog', 'data', async () => wedgeBurst(CREAM)],
  ];

  async function openDialog(open: () => Promise<void>): Promise<HTMLElement> {
    await openReceipt('WH/IN/0060');
    await open();
    const dialog = await screen.findByRole('dialog', { name: 'Цөцгий' });
    // The scan that opens a dialog has already given a "hit". Emptying the array in place lets
    // both dialogs share the same expected feedback from here on.
    devices.feedback.given.length = 0;
    return dialog;
  }
  const qtyField = (dialog: HTMLElement): HTMLElement =>
    within(dialog).getByLabelText('Тоо ширхэг оруулах');

  it.each(DIALOGS)(
    'in %s, each scan of the product adds 1, another is refused',
    async (_, __, open) => {
      const dialog = await openDialog(open);
      wedgeBurst(CREAM);
      // The prefix ]E0 tells the kind of barcode and is not part of the number, so this scan is
      // the same product and brings the count to 2.
      wedgeBurst(`]E0${CREAM}`);
      expect(qtyField(dialog)).toHaveProperty('value', '2');
      wedgeBurst(MILK);
      expect(await screen.findByText('Тоо хадгалагдаагүй байна')).toBeVisible();
      expect(qtyField(dialog)).toHaveProperty('value', '2');
      expect(devices.feedback.given).toEqual(['hit', 'hit', 'miss']);
      // The other product is a move of this receipt, and on the detail itself its scan would open
      // a dialog. With one already open it must not open a second or replace it, as the entered
      // quantity would be lost.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(posts).toHaveLength(0);
    },
  );

  it.each(DIALOGS)(
    'in %s, a burst into the focused field keeps what was typed; Enter is "%s"',
    async (_, __, open) => {
      const dialog = await openDialog(open);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Цуврал сонгох' }));
      // With FD-015-L02 chosen, a label naming another lot of the same product is no longer a
      // match: it would belong to a different move line.
      await userEvent.click(await within(dialog).findByRole('button', { name: 'FD-015-L02' }));
      await userEvent.click(within(dialog).getByRole('button', { name: 'Байршил сонгох' }));
      await userEvent.click(await within(dialog).findByRole('button', { name: 'WH/Stock' }));
      // A label of another lot than the one chosen counts nothing here.
      wedgeBurst('(01)08650123400373(10)FD-015-L01');
      expect(await screen.findByText('Тоо хадгалагдаагүй байна')).toBeVisible();
      const { user, keys } = keyboardOnClock();
      await user.click(qtyField(dialog));
      // One typed 7, then a burst of the product's code into the same field. The burst's digits
      // must not remain there; it counts as one unit, so 7 becomes 8. The burst of the other
      // product changes nothing.
      await keys('7', 0);
      await keys(CREAM, 0, '{Enter}');
      await keys(MILK, 0, '{Tab}');
      expect(qtyField(dialog)).toHaveProperty('value', '8');
      // The second burst ended in Tab, which as a normal key would have moved the focus on. That
      // it is still here shows the closing key was held back along with the digits.
      expect(qtyField(dialog)).toHaveFocus();
      expect(devices.feedback.given).toEqual(['miss', 'hit', 'miss']);
      expect(posts).toHaveLength(0);
      // No post has gone out so far, although one burst ended in Enter. This Enter has no code in
      // front, so it does what the dialog's final button does and sends the 8.
      await keys('', 0, '{Enter}');
      await waitFor(() => expect(posts).toHaveLength(1));
      expect(posts[0]?.body).toBe(
        '{"move_id":82,"location_id":8,"location_dest_id":8,"company_id":1,"product_id":7,' +
          '"lot_id":12,"state":"draft","qty_done":8.0,"picking_id":60,"product_uom_id":1}',
      );
    },
  );
});
