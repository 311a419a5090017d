/*
 * Drives the product list through a navigator against a stubbed GET route, and checks what the
 * user sees and which requests went out. Each test sets its reply before opening the page, since
 * opening sends the first request; it then waits for the list and reads the cards back as text.
 * Spies shared by the tests fix the sizes that decide how many cards are drawn, and a test that
 * wants a small screen changes them before opening. The last group pages through larger catalogues
 * and compares the order of the page and filter requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { HttpResponse, rawJson, route, signIn } from '../../../test/http';
import { failurePanel } from '../../../test/failure';
import { catalogueReply, PNG_1X1, productJson, results } from '../records/product-fixtures';
import { ProductScreen } from './product-screen';

const PRODUCTS = '/api/product.product';

/**
 * Each value is JSON source text, so a string carries its own quotes and 2.0 stays apart from 2,
 * which a failure case below relies on. A field left out takes productJson's default: the third
 * product's barcode shows as 8650123400003.
 */
const CATALOGUE = results(
  productJson(1, {
    name: '"Тодруулагч ҮЗЭГ"',
    barcode: '"4006381333931"',
    default_code: '"ST-005"',
    image_256: `"${PNG_1X1}"`,
    weight: '2.0',
    volume: '0.00002',
  }),
  productJson(2, {
    name: '"Дэвтэр"',
    barcode: 'null',
    default_code: 'null',
    uom_id: '{"id": 2, "name": null}',
    categ_id: '{"id": 4, "name": null}',
    weight: 'null',
  }),
  productJson(3, { name: '"Бал"', default_code: '"UZ-77"', image_256: '"bm90IGEgcGljdHVyZQ=="' }),
);

function resolve(name: string): PageBuilder {
  if (name === 'product') return () => <ProductScreen />;
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * Pushes the list on top of "main", so that going back has a page to return to. `void` makes the
 * callback return undefined; act would take a returned promise as async work that has to be
 * awaited.
 */
function openProducts(): void {
  render(<NavigatorHost initialRoute="main" resolve={resolve} />);
  act(() => void currentNavigator().pushNamed('product'));
}

const list = () => screen.getByRole('list', { name: 'Бараа' });

/** Each card of the list as its label/value pairs. */
function cards(): string[][] {
  // Cards are found by their button role, so the retry button in the row at the list's end counts
  // as well and gives an empty array, having no .product-row. A list without cards gives []
  // instead of throwing.
  return within(list())
    .queryAllByRole('button')
    .map((card) => [...card.querySelectorAll('.product-row')].map((r) => r.textContent));
}

const names = (): string[] => cards().map((c) => c[0] ?? '');

let log: MockInstance<typeof console.log>;
let height: MockInstance<() => number>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out: a tall viewport lets the list draw every card.
  height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100_000);
  // Has to follow the spy above, because screenHeight sets its value through `height`. At the
  // estimated 132 px, 200 cards take 26,400 px, so with 100,000 px the end of the list is in view
  // without scrolling.
  screenHeight(100_000);
  signIn({ token: 'tok-3' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks leaves stubbed globals in place, so the window's height is undone by a call of
  // its own.
  vi.unstubAllGlobals();
});

/** The list's box and the window, as tall as `px`: a list not measured yet takes the window's. */
function screenHeight(px: number): void {
  height.mockReturnValue(px);
  vi.stubGlobal('innerHeight', px);
}

describe('ProductScreen', () => {
  it('shows the search field and the please-wait panel, then one card per product', async () => {
    const sent = route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    expect(screen.getByPlaceholderText('Хайх')).toBeInTheDocument();
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Бараа' });
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
    // Missing values differ by field: a null barcode is written "Хоосон", while a null reference
    // or unit name goes through textForm and shows as the text null.
    expect(cards()).toEqual([
      [
        'Барааны нэр:Тодруулагч ҮЗЭГ',
        'Бар код:4006381333931',
        'Дотоод Сурвалж:ST-005',
        'Хэмжих нэгж:ширхэг',
      ],
      ['Барааны нэр:Дэвтэр', 'Бар код:Хоосон', 'Дотоод Сурвалж:null', 'Хэмжих нэгж:null'],
      ['Барааны нэр:Бал', 'Бар код:8650123400003', 'Дотоод Сурвалж:UZ-77', 'Хэмжих нэгж:ширхэг'],
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/\/api\/product\.product\?page=1$/);
  });

  it('asks for the first page once per opening, also where development runs effects twice', async () => {
    const sent = route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    // The host is rendered by hand because openProducts has no StrictMode. In development React
    // then runs a mounting component's effects, their cleanups and the effects again, so a request
    // sent anew by the second run would appear twice in `sent`.
    render(
      <StrictMode>
        <NavigatorHost initialRoute="main" resolve={resolve} />
      </StrictMode>,
    );
    act(() => void currentNavigator().pushNamed('product'));
    await screen.findByRole('list', { name: 'Бараа' });
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(sent.map((r) => new URL(r.url).search)).toEqual(['?page=1']);
  });

  it('shows a picture only for valid Base64 of a picture, a white box otherwise', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    // The order is the catalogue's: a picture, no image, an image text that is no picture. A card
    // that is missing fails as well, since the optional chain then gives undefined, which is
    // neither the expected src nor null.
    const [withPicture, without, notAPicture] = within(list()).getAllByRole('button');
    expect(withPicture?.querySelector('img')?.getAttribute('src')).toBe(
      `data:image/png;base64,${PNG_1X1}`,
    );
    for (const card of [without, notAPicture]) {
      expect(card?.querySelector('img')).toBeNull();
      expect(card?.querySelector('.product-picture-blank')).not.toBeNull();
    }
  });

  it.each<[string, string[]]>([
    ['үзэг', ['Барааны нэр:Тодруулагч ҮЗЭГ']],
    ['ТОДРУУЛ', ['Барааны нэр:Тодруулагч ҮЗЭГ']],
    // Found by the internal reference only.
    ['uz-7', ['Барааны нэр:Бал']],
    // A barcode alone finds nothing.
    ['4006381333931', []],
  ])('narrows the list to %j', async (typed, expected) => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    await userEvent.type(screen.getByPlaceholderText('Хайх'), typed);
    // Read without waiting: the one page is the whole catalogue, so the screen filters the rows it
    // has instead of pausing 300 ms and asking the server. Case does not matter on either side, as
    // "ТОДРУУЛ" finds Тодруулагч.
    expect(names()).toEqual(expected);
  });

  it('says "Бараа олдсонгүй" while the search finds nothing, and no more once it finds', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    expect(screen.queryByText('Бараа олдсонгүй')).not.toBeInTheDocument();
    const search = screen.getByPlaceholderText('Хайх');
    await userEvent.type(search, 'зzz');
    expect(screen.getByText('Бараа олдсонгүй')).toBeVisible();
    // Typing adds to what the field holds; without clearing it the query would be "зzzбал" and
    // still find nothing.
    await userEvent.clear(search);
    await userEvent.type(search, 'бал');
    expect(names()).toEqual(['Барааны нэр:Бал']);
    expect(screen.queryByText('Бараа олдсонгүй')).not.toBeInTheDocument();
  });

  it('shows the whole catalogue again, in order, when the search is cleared', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    const search = screen.getByPlaceholderText('Хайх');
    await userEvent.type(search, 'дэв');
    expect(names()).toEqual(['Барааны нэр:Дэвтэр']);
    await userEvent.clear(search);
    expect(names()).toEqual([
      'Барааны нэр:Тодруулагч ҮЗЭГ',
      'Барааны нэр:Дэвтэр',
      'Барааны нэр:Бал',
    ]);
  });

  it('applies a query typed while loading to the catalogue when it arrives', async () => {
    let answer: (text: string) => void = () => undefined;
    // Holds the reply back: the handler returns an open promise and hands its resolver to
    // `answer`, which does nothing until then.
    const sent = route('GET', PRODUCTS, () => new Promise((r) => (answer = (t) => r(rawJson(t)))));
    openProducts();
    await userEvent.type(screen.getByPlaceholderText('Хайх'), 'бал');
    // The request has to be out before the reply is released. Calling `answer` while it is still
    // the empty function would leave the screen loading.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    await act(async () => answer(CATALOGUE));
    await screen.findByRole('list', { name: 'Бараа' });
    expect(names()).toEqual(['Барааны нэр:Бал']);
  });

  it('opens the detail of the tapped product and goes back to the list as it was', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    // The letter is in Тодруулагч and in Дэвтэр but not in Бал or its reference, so two cards
    // remain and the first is the product with all its fields.
    await userEvent.type(screen.getByPlaceholderText('Хайх'), 'т');
    await userEvent.click(within(list()).getAllByRole('button')[0] as HTMLElement);

    const panel = await screen.findByRole('region', { name: 'Барааны мэдээлэл' });
    expect([...panel.querySelectorAll('.product-row')].map((r) => r.textContent)).toEqual([
      'Барааны нэр:Тодруулагч ҮЗЭГ',
      'Бар код:4006381333931',
      'Дотоод сурвалж:ST-005',
      'Хэмжих нэгж:ширхэг',
      'Ангилал:Бичиг хэрэг',
      'Жин:2.0',
      'Тоо:0.00002',
    ]);
    // Lookups stay inside the detail's own page, as the list has a top bar with a back button too.
    const page = panel.closest('.page') as HTMLElement;
    expect(page.querySelector('img.product-item-picture')?.getAttribute('src')).toBe(
      `data:image/png;base64,${PNG_1X1}`,
    );
    // Nothing of the detail is fetched again.
    await userEvent.click(within(page).getByRole('button', { name: 'Буцах' }));
    expect(currentNavigator().stack.map((e) => e.name)).toEqual(['main', 'product']);
    // The query is state of ProductScreen, which stays mounted under the detail. If going back
    // built the list anew, the field would be empty and all three cards would show.
    expect(screen.getByPlaceholderText('Хайх')).toHaveValue('т');
    expect(names()).toEqual(['Барааны нэр:Тодруулагч ҮЗЭГ', 'Барааны нэр:Дэвтэр']);
  });

  it('shows "Хоосон", null and no picture area in the detail of a sparse product', async () => {
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    await userEvent.click(within(list()).getAllByRole('button')[1] as HTMLElement);
    const panel = await screen.findByRole('region', { name: 'Барааны мэдээлэл' });
    expect([...panel.querySelectorAll('.product-row')].map((r) => r.textContent)).toEqual([
      'Барааны нэр:Дэвтэр',
      'Бар код:Хоосон',
      'Дотоод сурвалж:null',
      'Хэмжих нэгж:null',
      'Ангилал:null',
      'Жин:null',
      'Тоо:0.001',
    ]);
    const page = panel.closest('.page') as HTMLElement;
    // The detail asks ProductPicture for the fallback "none" and the card for "blank", so this
    // product has a white box in the list but no picture area here.
    expect(page.querySelector('img, .product-picture-blank')).toBeNull();
  });

  const FAILED = 'Алдаа заалаа';
  // One bad record fails the load just as a 500 does: a null category, or a weight written 2 where
  // 2.0 is accepted. The lost connection has a message of its own.
  it.each([
    ['status 500', () => rawJson('{"error": "internal_error"}', 500), FAILED],
    [
      'a product without category',
      () => rawJson(results(productJson(1, { categ_id: 'null' }))),
      FAILED,
    ],
    ['an integer weight', () => rawJson(results(productJson(1, { weight: '2' }))), FAILED],
    ['a lost connection', () => HttpResponse.error(), 'Сүлжээнд холбогдоогүй байна.'],
  ])('says loading failed on %s, and the retry shows the catalogue', async (_case, reply, said) => {
    route('GET', PRODUCTS, reply);
    openProducts();
    const retry = await failurePanel(said);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching data: /));
    expect(screen.queryByRole('list')).not.toBeInTheDocument();

    // Replaces the failing reply before the retry is tapped, because the retry asks the same
    // address again.
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    await userEvent.click(retry);
    await screen.findByRole('list', { name: 'Бараа' });
    expect(names()).toHaveLength(3);
  });

  it('still draws its cards while the list has no size, as under the page above it', async () => {
    // jsdom's own sizes: the list and its cards all measure 0.
    height.mockRestore();
    route('GET', PRODUCTS, () => rawJson(CATALOGUE));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    // The window's height is still the 100,000 px of the setup, so a list that measures 0 falls
    // back on it and draws all three cards.
    expect(names()).toHaveLength(3);
    // The cards keep their estimated height instead of collapsing to 0.
    expect(list().style.height).toBe(`${3 * 132}px`);
  });

  it('keeps only the cards in view in the page, and draws the others on scrolling', async () => {
    screenHeight(800);
    // At 100 px a card, eight fill the 800 px. The bounds below leave room for cards drawn just
    // outside the view without fixing their number.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    const many = Array.from({ length: 500 }, (_, i) => productJson(i + 1));
    route('GET', PRODUCTS, () => rawJson(results(...many)));
    openProducts();
    await screen.findByRole('list', { name: 'Бараа' });
    const drawn = within(list()).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0]).toHaveAttribute('aria-setsize', '500');
    expect(names()[0]).toBe('Барааны нэр:Бараа 1');

    const scroller = list().parentElement as HTMLElement;
    await act(async () => {
      // Lies past the end at either card size: 500 cards take 50,000 px at 100 and 66,000 px at
      // the estimated 132. The event is fired by hand because jsdom does no scrolling of its own.
      scroller.scrollTop = 1_000_000;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(names()).toContain('Барааны нэр:Бараа 500'));
    expect(names()).not.toContain('Барааны нэр:Бараа 1');
  });

  describe('a catalogue of several pages', () => {
    // The default names and references follow the id, as in "Бараа 19" and P-19, and the searches
    // below count on that.
    const many = Array.from({ length: 200 }, (_, i) => productJson(i + 1));
    const pages = (sent: readonly { url: string }[]): string[] =>
      sent.map((r) => decodeURIComponent(new URL(r.url).search));

    /** Cards of 100 px in a list of 800: the end is near only once scrolled down. */
    function smallScreen(): void {
      // Has to run before the list opens. At the setup's height the end would be in view from the
      // start, and the pages would be read without any scrolling.
      screenHeight(800);
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    }

    async function scrollToEnd(): Promise<void> {
      const scroller = list().parentElement as HTMLElement;
      await act(async () => {
        scroller.scrollTop = 1_000_000;
        fireEvent.scroll(scroller);
      });
    }

    it('reads the next page as the user nears the end of those shown', async () => {
      smallScreen();
      const sent = route('GET', PRODUCTS, ({ request }) =>
        rawJson(catalogueReply(many, request.url)),
      );
      openProducts();
      await screen.findByRole('list', { name: 'Бараа' });
      expect(pages(sent)).toEqual(['?page=1']);
      // At the end, the pages come one after the other while it stays in view.
      await scrollToEnd();
      await waitFor(() => expect(names()).toContain('Барааны нэр:Бараа 200'));
      // The server's count said where the end is: nothing more is asked.
      await scrollToEnd();
      expect(pages(sent)).toEqual(['?page=1', '?page=2', '?page=3']);
      expect(within(list()).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '200');
    });

    it('without a count, reads until a page comes back shorter than the first', async () => {
      // At ten a page, 25 products come as 10, 10 and 5, and the short third page ends the
      // reading. The tall screen keeps the end in view, so nothing has to be scrolled.
      const sent = route('GET', PRODUCTS, ({ request }) =>
        rawJson(catalogueReply(many.slice(0, 25), request.url, { pageSize: 10, withCount: false })),
      );
      openProducts();
      await waitFor(() => expect(names()).toHaveLength(25));
      expect(pages(sent)).toEqual(['?page=1', '?page=2', '?page=3']);
    });

    it('offers to ask again for a page that failed, keeping the products read so far', async () => {
      let failures = 1;
      const sent = route('GET', PRODUCTS, ({ request }) =>
        request.url.endsWith('page=2') && failures-- > 0
          ? rawJson('{"error": "down"}', 503)
          : rawJson(catalogueReply(many.slice(0, 15), request.url, { pageSize: 10 })),
      );
      openProducts();
      const retry = await screen.findByRole('button', { name: 'Дахин оролдох' });
      // Ten products of the first page and the retry button, which counts as a card without rows.
      expect(names()).toHaveLength(11);
      await userEvent.click(retry);
      await waitFor(() => expect(names()).toHaveLength(15));
      expect(pages(sent)).toEqual(['?page=1', '?page=2', '?page=2']);
    });

    it('shows only what the search finds of the pages a server ignoring the filter sends', async () => {
      smallScreen();
      // All 200 products come back for either query, and the `keep` of searchQueries drops those
      // without the text. It looks at name and reference both, so the name's query already finds
      // the 11 products by their reference.
      const sent = route('GET', PRODUCTS, ({ request }) =>
        rawJson(catalogueReply(many, request.url, { ignores: ['filters'] })),
      );
      openProducts();
      await screen.findByRole('list', { name: 'Бараа' });
      await userEvent.type(screen.getByPlaceholderText('Хайх'), 'P-19');
      // The references P-19 and P-190 to P-199, each once, in catalogue order.
      await waitFor(() => expect(names()).toHaveLength(11));
      expect(names()[0]).toBe('Барааны нэр:Бараа 19');
      expect(names().at(-1)).toBe('Барааны нэр:Бараа 199');
      // The name's query has read the whole catalogue, its three pages; the reference's reads
      // it again as the list's end comes into view, and adds no product twice.
      expect(pages(sent)).toHaveLength(4);
      // Scrolls again on each try, because an arriving page changes the list and its end has to
      // come into view once more. Three further pages on top of the four make seven.
      await waitFor(async () => {
        await scrollToEnd();
        expect(pages(sent)).toHaveLength(7);
      });
      await waitFor(() =>
        expect(within(list()).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '11'),
      );
    });

    it('stops at a page that brings nothing new when the server ignores the page number', async () => {
      // Without a count, and with a second page as long as the first, neither usual sign of the
      // end appears. The reading stops because the same 30 products come again, and they are not
      // listed twice.
      const sent = route('GET', PRODUCTS, ({ request }) =>
        rawJson(
          catalogueReply(many.slice(0, 30), request.url, { ignores: ['page'], withCount: false }),
        ),
      );
      openProducts();
      await waitFor(() => expect(pages(sent)).toEqual(['?page=1', '?page=2']));
      expect(names()).toHaveLength(30);
      await scrollToEnd();
      expect(pages(sent)).toHaveLength(2);
    });

    it('asks the server what a search finds while the pages read are not the whole catalogue', async () => {
      smallScreen();
      const sent = route('GET', PRODUCTS, ({ request }) =>
        rawJson(catalogueReply(many, request.url)),
      );
      openProducts();
      await screen.findByRole('list', { name: 'Бараа' });
      // Nine characters are typed, yet the server is asked for the finished text alone, since each
      // key restarts the pause of SEARCH_PAUSE_MS.
      await userEvent.type(screen.getByPlaceholderText('Хайх'), 'бараа 199');
      // By name, then by internal reference, the typed text as typed.
      await waitFor(() => expect(pages(sent)).toHaveLength(3));
      await waitFor(() => expect(names()).toEqual(['Барааны нэр:Бараа 199']));
      // The first request, dropped here, is the catalogue's own page 1, sent before the search.
      expect(pages(sent).slice(1)).toEqual([
        '?filters=[["name","ilike","бараа 199"]]&page=1',
        '?filters=[["default_code","ilike","бараа 199"]]&page=1',
      ]);
    });
  });
});
