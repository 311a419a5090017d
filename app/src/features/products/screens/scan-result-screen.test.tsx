/*
 * Opens the scan result screen with a given code and checks its cards, the requests behind them
 * and the feedback given. A fake feedback service records "hit" or "miss" once the code is
 * settled, so the tests can wait on it even where no card will appear. The stubbed server either
 * applies the filters it is sent or ignores them, which shows whether the screen narrows the
 * answer itself. Scans made while the screen is open come from wedgeBurst and are answered with a
 * banner, so the banner and wedge hosts are rendered beside the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import { WedgeScanHost } from '../../../shell/device/wedge/use-wedge-scan';
import { rawJson, route, signIn } from '../../../test/http';
import { wedgeBurst } from '../../../test/wedge';
import { failurePanel } from '../../../test/failure';
import { FakeFeedback } from '../../../test/devices';
import { registerServices } from '../../../shell/device/services';
import { FakeProductScreen } from './scan-result-screen';
import { catalogueReply, PNG_1X1, productJson } from '../records/product-fixtures';

const PRODUCTS = '/api/product.product';

/**
 * The barcodes share digits so that part of a code can find one product or several: 333 is in the
 * first, 123 in the second and fourth. The third has no barcode but the reference ST-002, which
 * shows that references are not searched.
 */
const PRODUCT_LIST = [
  productJson(1, {
    name: '"Тодруулагч үзэг"',
    barcode: '"4006381333931"',
    default_code: '"ST-005"',
    image_256: `"${PNG_1X1}"`,
    weight: '2.0',
    volume: '0.00002',
  }),
  productJson(2, {
    name: 'null',
    barcode: '"8650123400016"',
    default_code: 'null',
    uom_id: '{"id": 2, "name": null}',
    categ_id: '{"id": null, "name": null}',
    weight: 'null',
    volume: 'null',
  }),
  productJson(3, { name: '"Бал"', barcode: 'null', default_code: '"ST-002"' }),
  productJson(4, { name: '"Дэвтэр"', barcode: '"8650123400023"' }),
];
/** The catalogue server, answering the filters the screen sends. */
const CATALOGUE: Parameters<typeof route>[2] = ({ request }) =>
  rawJson(catalogueReply(PRODUCT_LIST, request.url));

function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * Pushes the screen as a builder instead of by route name, which lets the code be handed over as a
 * prop. It lies above "main_screen", so the stack has two entries while it is open.
 */
function openScanResult(barcode: string): void {
  render(
    <>
      <NavigatorHost initialRoute="main_screen" resolve={resolve} />
      <BannerHost />
      <WedgeScanHost />
    </>,
  );
  act(() => void currentNavigator().push(() => <FakeProductScreen barcode={barcode} />));
}

/** Each card as its label/value pairs. */
function cards(): string[][] {
  // The cards are articles here, not buttons as in the product list, because tapping them does
  // nothing.
  return screen
    .queryAllByRole('article')
    .map((card) => [...card.querySelectorAll('.product-row')].map((r) => r.textContent));
}

const names = (): string[] => cards().map((c) => c[0] ?? '');

let log: MockInstance<typeof console.log>;
let feedback: FakeFeedback;
beforeEach(() => {
  // Made anew for each test and registered before the screen opens. `given` therefore starts
  // empty, and comparing it with the exact list ['hit'] also catches feedback given twice.
  feedback = new FakeFeedback();
  registerServices({ feedback });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out and would report a height of 0; a tall viewport leaves room for all the
  // cards.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100_000);
  signIn({ token: 'tok-3' });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('FakeProductScreen', () => {
  it('shows the please-wait panel, then a large card for the product of the scanned code', async () => {
    const sent = route('GET', PRODUCTS, CATALOGUE);
    openScanResult('4006381333931');
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    expect(await screen.findByRole('article')).toBeInTheDocument();
    expect(cards()).toEqual([
      [
        'Барааны нэр:Тодруулагч үзэг',
        'Бар код:4006381333931',
        'Дотоод сурвалж:ST-005',
        'Хэмжих нэгж:ширхэг',
        'Ангилал:Бичиг хэрэг',
        'Жин:2.0',
        'Тоо:0.00002',
      ],
    ]);
    const card = screen.getByRole('article');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG_1X1}`);
    // No search field, and nothing to tap but the back arrow.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Буцах',
    ]);
    // Asked of the server, which looks at the whole catalogue: one request found it.
    expect(sent.map((r) => decodeURIComponent(new URL(r.url).search))).toEqual([
      '?filters=[["barcode","ilike","4006381333931"]]&page=1',
    ]);
    // The code found its product: the hit feedback, once (given just after the card is drawn).
    await waitFor(() => expect(feedback.given).toEqual(['hit']));
    expect(screen.queryByText('Бараа олдсонгүй')).not.toBeInTheDocument();
  });

  it('writes "Хоосон" for each missing text, null for a missing number, and a white box', async () => {
    route('GET', PRODUCTS, CATALOGUE);
    openScanResult('8650123400016');
    await screen.findByRole('article');
    // A missing text reads "Хоосон" here, the unit and category names included, while the product
    // list writes null for a missing unit name. Numbers without a value stay null.
    expect(cards()).toEqual([
      [
        'Барааны нэр:Хоосон',
        'Бар код:8650123400016',
        'Дотоод сурвалж:Хоосон',
        'Хэмжих нэгж:Хоосон',
        'Ангилал:Хоосон',
        'Жин:null',
        'Тоо:null',
      ],
    ]);
    const card = screen.getByRole('article');
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.product-picture-blank')).not.toBeNull();
  });

  it.each<[string, string[]]>([
    // Three digits find every barcode that holds them anywhere, in catalogue order.
    ['123', ['Барааны нэр:Хоосон', 'Барааны нэр:Дэвтэр']],
    ['333', ['Барааны нэр:Тодруулагч үзэг']],
    // An empty code lists the whole catalogue, the product without barcode too.
    [
      '',
      [
        'Барааны нэр:Тодруулагч үзэг',
        'Барааны нэр:Хоосон',
        'Барааны нэр:Бал',
        'Барааны нэр:Дэвтэр',
      ],
    ],
    // Names and references are not looked at.
    ['ST-002', []],
    // A GS1 label names its product by GTIN: the EAN-13 padded to 14 digits.
    [']C10104006381333931172706301012A', ['Барааны нэр:Тодруулагч үзэг']],
    ['(01)04006381333931(30)12', ['Барааны нэр:Тодруулагч үзэг']],
    // A label of no product in the catalogue finds none.
    ['(01)09501101530003', []],
  ])('lists the products whose barcode holds %j', async (code, expected) => {
    route('GET', PRODUCTS, CATALOGUE);
    openScanResult(code);
    // Waits on the feedback instead of a card, because the rows that expect [] draw none and
    // waiting for one would time out. The empty code counts as a hit, since it lists products.
    await waitFor(() => expect(feedback.given).toEqual([expected.length > 0 ? 'hit' : 'miss']));
    expect(names()).toEqual(expected);
  });

  it('asks for the forms of a label’s trade item when no barcode holds the text itself', async () => {
    const sent = route('GET', PRODUCTS, CATALOGUE);
    openScanResult('(01)04006381333931(30)12');
    await waitFor(() => expect(feedback.given).toEqual(['hit']));
    const asked = sent.map((r) => new URL(r.url).searchParams.get('filters') ?? '');
    expect(asked[0]).toBe('[["barcode","ilike","(01)04006381333931(30)12"]]');
    // The filter is one triple of field, operator and values; the leading comma skips the field.
    // If no second request was sent, the empty string makes JSON.parse throw and the test fails
    // here.
    const [[, operator, forms]] = JSON.parse(asked[1] ?? '') as [[string, string, string[]]];
    expect(operator).toBe('in');
    // Asks for the 14-digit form and the same number without its leading zero, and leaves the
    // order and further forms open.
    expect(forms).toEqual(expect.arrayContaining(['04006381333931', '4006381333931']));
    expect(sent).toHaveLength(2);
  });

  it('finds the last product of a catalogue of many pages', async () => {
    // The default barcode ends in the id, so product 240 has 8650123400240. The server's filter
    // brings it in one request, though it stands last in the catalogue.
    const many = Array.from({ length: 240 }, (_, i) => productJson(i + 1));
    const sent = route('GET', PRODUCTS, ({ request }) =>
      rawJson(catalogueReply(many, request.url)),
    );
    openScanResult('8650123400240');
    await waitFor(() => expect(feedback.given).toEqual(['hit']));
    expect(names()).toEqual(['Барааны нэр:Бараа 240']);
    expect(sent).toHaveLength(1);
  });

  describe('against a server that ignores the filter', () => {
    // Three of the five hold 86501234: the server that ignores the filter sends all five.
    const FIVE = [
      productJson(1, { barcode: '"4006381333931"' }),
      productJson(2, { barcode: '"8650123400016"' }),
      productJson(3, { barcode: 'null' }),
      productJson(4, { barcode: '"8650123400023"' }),
      productJson(5, { barcode: '"8650123400030"' }),
    ];
    // Takes the way the server misbehaves and returns a route handler for it, so each test names
    // just what is ignored.
    const ignoring =
      (options: Parameters<typeof catalogueReply>[2]): Parameters<typeof route>[2] =>
      ({ request }) =>
        rawJson(catalogueReply(FIVE, request.url, options));

    // The last number is the requests expected: one when a barcode holds the text itself, two when
    // the trade item's forms are asked for as well. 400016, for example, ends 8650123400016 and
    // needs one.
    it.each<[string, string, string[], number]>([
      ['86501234', 'the three whose barcode holds it', ['Бараа 2', 'Бараа 4', 'Бараа 5'], 1],
      ['400016', 'the one whose barcode holds it', ['Бараа 2'], 1],
      // Nothing holds the label's text: the forms of its trade item are asked for next.
      ['(01)04006381333931(30)12', 'the product of its trade item', ['Бараа 1'], 2],
      ['9780201379624', 'nothing', [], 2],
    ])('shows for %j %s', async (code, _what, expected, requests) => {
      const sent = route('GET', PRODUCTS, ignoring({ ignores: ['filters'] }));
      openScanResult(code);
      await waitFor(() => expect(feedback.given).toEqual([expected.length > 0 ? 'hit' : 'miss']));
      expect(names()).toEqual(expected.map((n) => `Барааны нэр:${n}`));
      expect(sent).toHaveLength(requests);
    });

    it('stops reading once a page brings nothing new, when the page number is ignored too', async () => {
      // With no count and the same five products on each page, a repeated page is the sign of the
      // end. Two queries of two pages make four requests, and the miss comes after the last of
      // them.
      const sent = route(
        'GET',
        PRODUCTS,
        ignoring({ ignores: ['filters', 'page'], withCount: false }),
      );
      openScanResult('9780201379624');
      await waitFor(() => expect(feedback.given).toEqual(['miss']));
      // Each query's first page, and the same page again as its second.
      expect(sent.map((r) => new URL(r.url).searchParams.get('page'))).toEqual([
        '1',
        '2',
        '1',
        '2',
      ]);
      expect(names()).toEqual([]);
    });
  });

  it('shows nothing below the title and gives the miss feedback for a code that matches nothing', async () => {
    route('GET', PRODUCTS, CATALOGUE);
    openScanResult('9780201379624');
    await waitFor(() => expect(feedback.given).toEqual(['miss']));
    const list = screen.getByRole('list', { name: 'Бараа' });
    expect(within(list).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
    const page = list.closest('.page') as HTMLElement;
    // The list is there but empty, and the area around it has no text either: the "Бараа
    // олдсонгүй" of the product list is not written here.
    expect(page.querySelector('.product-scroll')?.textContent).toBe('');
    expect(feedback.given).toEqual(['miss']);
  });

  // Each scan is answered when it comes, the code shown when its product has come.
  it('says it takes no scan of its own, and keeps the code it shows', async () => {
    route('GET', PRODUCTS, CATALOGUE);
    openScanResult('4006381333931');
    await waitFor(() => expect(feedback.given).toEqual(['hit']));
    // This is the barcode of the fourth product, so the miss does not mean an unknown code: the
    // screen refuses the scan itself.
    wedgeBurst('8650123400023');
    expect(await screen.findByText('Энд баркод уншуулах боломжгүй.')).toBeVisible();
    expect(feedback.given).toEqual(['hit', 'miss']);
    expect(names()).toEqual(['Барааны нэр:Тодруулагч үзэг']);
    // Still two entries: the scan opened no second result on top of this one.
    expect(currentNavigator().stack).toHaveLength(2);
  });

  it('answers a scan while it loads at once, and its own code when its product has come', async () => {
    let answer: () => void = () => undefined;
    // A gate for the reply: the handler waits for this promise, so the screen stays in its loading
    // state until `answer` is called.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    route('GET', PRODUCTS, async (info) => {
      await answered;
      return CATALOGUE(info);
    });
    openScanResult('4006381333931');
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    wedgeBurst('8650123400023');
    expect(await screen.findByText('Энд баркод уншуулах боломжгүй.')).toBeVisible();
    // Just the refusal so far. The screen's own code gets no feedback before its product has come.
    expect(feedback.given).toEqual(['miss']);

    answer();
    // The order matters: the later scan was answered first, and its miss neither replaced nor held
    // up the hit for the code the screen was opened with.
    await waitFor(() => expect(feedback.given).toEqual(['miss', 'hit']));
    expect(names()).toEqual(['Барааны нэр:Тодруулагч үзэг']);
    expect(currentNavigator().stack).toHaveLength(2);
  });

  it('says loading failed when the catalogue fails, and goes back with the arrow', async () => {
    route('GET', PRODUCTS, () => rawJson('{"error": "unauthorized"}', 401));
    openScanResult('4006381333931');
    await failurePanel();
    // The message carries the status code of the reply, so the exact text also shows that the 401
    // reached the log.
    expect(log).toHaveBeenCalledWith('Error fetching data: Failed to load data. Status code: 401');
    // Nothing is known of the code yet, so nothing is told.
    expect(feedback.given).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main_screen']);
  });
});
