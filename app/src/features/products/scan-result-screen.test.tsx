/*
 * Runs the scan result screen inside a real NavigatorHost, with a routed catalogue reply and a
 * fake feedback device. Each test sets its route before opening the screen, waits for the article,
 * list or failure panel, then reads the cards back as text. The feedback record is checked
 * alongside, since hit or miss may be told only once the catalogue is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { rawJson, route, signIn } from '../../test/http';
import { failurePanel } from '../../test/failure';
import { FakeFeedback } from '../../test/devices';
import { registerServices } from '../../shell/device/services';
import { FakeProductScreen } from './scan-result-screen';
import { PNG_1X1, productJson, results } from './product-fixtures';

const PRODUCTS = '/api/product.product';

/**
 * The products are chosen to differ in what they lack: the first has every value and a picture,
 * the second has nulls nearly everywhere but a barcode, and the third has a reference but no
 * barcode. The second and fourth barcodes both contain "123"; the first does not.
 */
const CATALOGUE = results(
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
);

/**
 * Gives any route name a simple page, enough for main_screen to lie under the screen being tested.
 */
function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * The host must be rendered before currentNavigator is used. The screen is pushed over
 * main_screen, so the back arrow has a page to return to.
 */
function openScanResult(barcode: string): void {
  render(<NavigatorHost initialRoute="main_screen" resolve={resolve} />);
  act(() => void currentNavigator().push(() => <FakeProductScreen barcode={barcode} />));
}

/** Each card as its label/value pairs. */
function cards(): string[][] {
  // The label and value spans have no text between them, so a row reads as one string, such as
  // "Бар код:4006381333931".
  return screen
    .queryAllByRole('article')
    .map((card) => [...card.querySelectorAll('.product-row')].map((r) => r.textContent));
}

/**
 * The name is the first row of a card.
 */
const names = (): string[] => cards().map((c) => c[0] ?? '');

let log: MockInstance<typeof console.log>;
let feedback: FakeFeedback;
// The fake must be registered before a screen opens, as the screen's effect reports the outcome as
// soon as the catalogue loads. A new one per test keeps the given list from carrying over.
beforeEach(() => {
  feedback = new FakeFeedback();
  registerServices({ feedback });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom does no layout and reports a height of 0, which would leave the virtual list no room for
  // cards. Four cards at the estimated 560 need 2240, well within this height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100_000);
  signIn({ token: 'tok-3' });
});
// Puts back the clientHeight getter, which was replaced on the prototype shared by all elements.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('FakeProductScreen', () => {
  it('shows the please-wait panel, then a large card for the product of the scanned code', async () => {
    const sent = route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openScanResult('4006381333931');
    // Checked before the first await, while the reply cannot yet have been handled.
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
    // One request, without the code in its address: the match is made on the device.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/\/api\/product\.product\?page=1$/);
    // The code found its product: the hit feedback, once.
    expect(feedback.given).toEqual(['hit']);
    expect(screen.queryByText('Бараа олдсонгүй')).not.toBeInTheDocument();
  });

  it('writes "Хоосон" for each missing text, null for a missing number, and a white box', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openScanResult('8650123400016');
    await screen.findByRole('article');
    // The card writes texts with `?? EMPTY` but weight and volume with textForm, hence two ways to
    // show a missing value.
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

  // The plain codes are settled by the substring filter. A label such as
  // "(01)04006381333931(30)12" is contained in no barcode, so the filter returns nothing and
  // matchAllByGtin gets its turn.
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
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openScanResult(code);
    // The list is drawn once the rows are there, even with no match; waiting for an article would
    // time out in the cases that expect none.
    await screen.findByRole('list', { name: 'Бараа' });
    expect(names()).toEqual(expected);
  });

  it('shows nothing below the title and gives the miss feedback for a code that matches nothing', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openScanResult('9780201379624');
    // The code is neither part of a barcode nor a match by GTIN, so both searches come back empty
    // and the effect reports a miss.
    const list = await screen.findByRole('list', { name: 'Бараа' });
    expect(within(list).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
    const page = list.closest('.page') as HTMLElement;
    expect(page.querySelector('.product-scroll')?.textContent).toBe('');
    expect(feedback.given).toEqual(['miss']);
  });

  // After a 401 the rows stay null, so the screen keeps to FetchView and the feedback effect does
  // nothing.
  it('says loading failed when the catalogue fails, and goes back with the arrow', async () => {
    route('GET', PRODUCTS, () => rawJson('{"error": "unauthorized"}', 401));
    openScanResult('4006381333931');
    await failurePanel();
    expect(log).toHaveBeenCalledWith('Error fetching data: Failed to load data. Status code: 401');
    // Nothing is known of the code yet, so nothing is told.
    expect(feedback.given).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Буцах' }));
    // The pushed page is gone from the stack, and main_screen is left alone on it.
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main_screen']);
  });
});
