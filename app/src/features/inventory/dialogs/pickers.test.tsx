/*
 * Runs the three pickers inside a real navigator dialog and checks what a user sees, which
 * requests go out and what the caller gets back. Locations come from a loader passed in as a prop,
 * while product stock comes through the real API clients against stubbed HTTP replies. The helpers
 * open a picker, read its drawn rows and look for a dialog on the navigator's stack. Failure,
 * empty stock and waiting are told apart by their texts, so the Mongolian strings here must match
 * the app's.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { HttpResponse, rawJson, route, signIn, TEST_BASE_URL } from '../../../test/http';
import { failurePanel } from '../../../test/failure';
import { locationJson, quantJson, results } from '../records/inventory-fixtures';
import { LocationEntity } from '../records/location-entity';
import { parseJson } from '../../../shell/json/codec';
import { LocationListWidget, ProductSearchWidget, ProductSearchWidget2 } from './pickers';
import {
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from '../api/stock-quant-api';
import { givePhoneViewport } from '../../../test/viewport';

const QUANT = '/api/stock.quant';

/**
 * Curried so that `given(list)` has the shape of the picker's `load` prop: a function that takes
 * nothing and resolves to the list.
 */
const given = (list: readonly LocationEntity[]) => (): Promise<readonly LocationEntity[]> =>
  Promise.resolve(list);

/**
 * WH/Output stands after the shelf on purpose of the order check: a picker that sorted by name
 * would move it up to second place. Id 14 has a null name, which the picker treats as an empty
 * one.
 */
const LOCATIONS = [
  locationJson(1, 'WH', 'view'),
  locationJson(8, 'WH/Stock'),
  locationJson(12, 'WH/Stock/Shelf 1'),
  locationJson(13, 'WH/Output'),
  locationJson(14, null),
].map((j) => LocationEntity.fromJson(parseJson(j)));

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  givePhoneViewport();
  // Keeps debug output out of the test run and lets a test assert what was logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-1' });
});
afterEach(() => {
  // Puts the real `console.log` back, so the next test's spy starts with no recorded calls.
  vi.restoreAllMocks();
});

/**
 * The host has to be mounted before `currentNavigator()` can open anything on it. BannerHost is
 * rendered beside it, so a banner is found outside the dialog's element.
 */
function openInDialog(build: PageBuilder): void {
  render(
    <>
      <NavigatorHost initialRoute="form" resolve={() => () => <p>форм</p>} />
      <BannerHost />
    </>,
  );
  // `void` makes the callback return undefined. Returning the promise of `showDialog` would turn
  // this into an async `act` that has to be awaited.
  act(() => void currentNavigator().showDialog(build));
}

/**
 * Gives the drawn rows only, top to bottom, which for a long list is fewer than it holds. No rows
 * gives an empty array, but a missing dialog throws.
 */
const tiles = (): string[] =>
  within(screen.getByRole('dialog'))
    .queryAllByRole('listitem')
    .map((li) => li.textContent ?? '');

const isDialogOpen = (): boolean => currentNavigator().stack.some((e) => e.kind === 'dialog');

describe('LocationListWidget', () => {
  it('lists every location in the given order, a nameless one with an empty tile', async () => {
    openInDialog(() => <LocationListWidget load={given(LOCATIONS)} onSelect={() => undefined} />);
    expect(await screen.findByRole('textbox', { name: 'Байршил хайх' })).toBeInTheDocument();
    expect(tiles()).toEqual(['WH', 'WH/Stock', 'WH/Stock/Shelf 1', 'WH/Output', '']);
  });

  // The text may match anywhere in the name: "shelf 1" is found at the end of "WH/Stock/Shelf 1",
  // and "wh/o" leaves out "WH/Stock". "store" shares its first three letters with "Stock" yet must
  // find nothing, so a near match does not count.
  it.each([
    ['stock', ['WH/Stock', 'WH/Stock/Shelf 1']],
    ['STOCK', ['WH/Stock', 'WH/Stock/Shelf 1']],
    ['shelf 1', ['WH/Stock/Shelf 1']],
    ['wh/o', ['WH/Output']],
    ['store', []],
  ])('narrows to the names containing %j, ignoring case', async (typed, expected) => {
    openInDialog(() => <LocationListWidget load={given(LOCATIONS)} onSelect={() => undefined} />);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Байршил хайх' }), typed);
    expect(tiles()).toEqual(expected);
  });

  it('shows every location again when the text is cleared', async () => {
    openInDialog(() => <LocationListWidget load={given(LOCATIONS)} onSelect={() => undefined} />);
    // The location picker shows its search field only together with its rows, so waiting for the
    // field also waits for the load.
    const field = await screen.findByRole('textbox', { name: 'Байршил хайх' });
    await userEvent.type(field, 'stock');
    await userEvent.clear(field);
    expect(tiles()).toHaveLength(5);
  });

  it('gives the tapped location’s id and closes its dialog', async () => {
    const chosen: number[] = [];
    openInDialog(() => (
      <LocationListWidget load={given(LOCATIONS)} onSelect={(id) => chosen.push(id)} />
    ));
    // Only one row is left after typing, at index 0 of the matches and index 2 of the full list.
    // The expected 12 is neither, so passing a position instead of the id would fail.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Байршил хайх' }), 'shelf');
    await userEvent.click(screen.getByRole('button', { name: 'WH/Stock/Shelf 1' }));
    expect(chosen).toEqual([12]);
    expect(isDialogOpen()).toBe(false);
  });

  it('draws only the rows in view of a long list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      display_name: `WH/Stock/Bin ${i + 1}`,
      usage: 'internal',
    }));
    openInDialog(() => <LocationListWidget load={given(many)} onSelect={() => undefined} />);
    await screen.findByRole('textbox', { name: 'Байршил хайх' });
    const drawn = tiles();
    expect(drawn[0]).toBe('WH/Stock/Bin 1');
    // The bounds are loose because the exact number of drawn rows depends on the viewport and row
    // height; they only rule out drawing nearly nothing or all 5000.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
    // With most rows absent from the DOM, `aria-setsize` is what tells assistive technology the
    // full length.
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '5000');
  });

  it('shows an empty list for no locations', async () => {
    openInDialog(() => <LocationListWidget load={given([])} onSelect={() => undefined} />);
    await screen.findByRole('textbox', { name: 'Байршил хайх' });
    expect(tiles()).toEqual([]);
  });

  it('says the locations could not be loaded, and its retry asks for them again', async () => {
    let calls = 0;
    // The first call rejects with the TypeError that a browser's fetch gives when the network
    // fails, and later calls succeed. The final count of 2 is thus the opening load plus one
    // retry.
    const load = (): Promise<readonly LocationEntity[]> =>
      ++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(LOCATIONS);
    openInDialog(() => <LocationListWidget load={load} onSelect={() => undefined} />);
    // Not for want of the server's answer: for want of the network.
    const retry = await failurePanel('Сүлжээнд холбогдоогүй байна.');
    expect(tiles()).toEqual([]);
    await userEvent.click(retry);
    await screen.findByRole('textbox', { name: 'Байршил хайх' });
    expect(tiles()).toHaveLength(5);
    expect(calls).toBe(2);
  });
});

/**
 * Five quants, of which 92 has no product and 90 and 93 hold the same one. The picker drops the
 * first kind and keeps the duplicates, which leaves four rows.
 */
const STOCK = results(
  quantJson(90, [5, 'Ус 0.5л']),
  quantJson(91, [6, 'Талх']),
  quantJson(92, null),
  quantJson(93, [5, 'Ус 0.5л']),
  quantJson(94, [7, 'Сүү 1л']),
);

describe('ProductSearchWidget', () => {
  const api = new ProductListApiClientWithFilter();

  it('waits, then lists the stock of all chosen locations, once per quant, without rows lacking a product', async () => {
    const sent = route('GET', QUANT, () => rawJson(STOCK));
    openInDialog(() => (
      <ProductSearchWidget
        api={api}
        locations={[{ id: 8 }, { id: 12 }]}
        onSelect={() => undefined}
      />
    ));
    // Checked without waiting, since the text has to be there before the reply arrives.
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Талх' })).toBeInTheDocument();
    expect(tiles()).toEqual(['Ус 0.5л', 'Талх', 'Ус 0.5л', 'Сүү 1л']);
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
    // Both locations go into a single request, as one "in" filter.
    expect(sent).toHaveLength(1);
    expect(decodeURIComponent(sent[0]?.url.slice(TEST_BASE_URL.length) ?? '')).toBe(
      '/api/stock.quant?filters=[["location_id","in",[8, 12]]]',
    );
  });

  it('searches the product names ignoring case; nothing found is an empty list, and clearing brings all back', async () => {
    route('GET', QUANT, () => rawJson(STOCK));
    openInDialog(() => (
      <ProductSearchWidget api={api} locations={[{ id: 8 }]} onSelect={() => undefined} />
    ));
    // Found without waiting: unlike the location picker, this one shows its search field while the
    // rows are still loading.
    const field = screen.getByRole('textbox', { name: 'Бараа хайх' });
    await screen.findByRole('button', { name: 'Талх' });
    await userEvent.type(field, 'УС');
    expect(tiles()).toEqual(['Ус 0.5л', 'Ус 0.5л']);
    await userEvent.clear(field);
    await userEvent.type(field, 'цөцгий');
    expect(tiles()).toEqual([]);
    await userEvent.clear(field);
    expect(tiles()).toHaveLength(4);
  });

  it('gives the product’s id and name and leaves the dialog to the caller', async () => {
    route('GET', QUANT, () => rawJson(STOCK));
    const chosen: Array<[number, string]> = [];
    openInDialog(() => (
      <ProductSearchWidget
        api={api}
        locations={[{ id: 8 }]}
        onSelect={(id, name) => chosen.push([id, name])}
      />
    ));
    const both = await screen.findAllByRole('button', { name: 'Ус 0.5л' });
    // The second of the two equal rows comes from quant 93, and the expected id is 5, the
    // product's and not the quant's.
    await userEvent.click(both[1] as HTMLElement);
    expect(chosen).toEqual([[5, 'Ус 0.5л']]);
    expect(isDialogOpen()).toBe(true);
  });

  it('says "Бараа байхгүй байна" for an empty stock, in the banner and in place of the wait', async () => {
    route('GET', QUANT, () => rawJson(results()));
    openInDialog(() => (
      <ProductSearchWidget api={api} locations={[{ id: 8 }]} onSelect={() => undefined} />
    ));
    expect(await screen.findByRole('alert')).toHaveTextContent('Бараа байхгүй байна');
    // The same words stand in the banner too, so the search is limited to the dialog; a page-wide
    // `getByText` would find two matches and throw.
    expect(within(screen.getByRole('dialog')).getByText('Бараа байхгүй байна')).toBeVisible();
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Дахин оролдох' })).not.toBeInTheDocument();
    expect(tiles()).toEqual([]);
  });

  // In each case the client's promise must reject. Were it to resolve with an empty list, the
  // picker would claim there are no products.
  it.each([
    ['a refused search', () => rawJson('{"error": "forbidden"}', 403), 'Алдаа заалаа'],
    ['a reply without results', () => rawJson('{}'), 'Алдаа заалаа'],
    ['a dropped connection', () => HttpResponse.error(), 'Сүлжээнд холбогдоогүй байна.'],
  ])(
    'says loading failed, not that there are no products, for %s; the retry lists them',
    async (_what, reply, said) => {
      route('GET', QUANT, reply);
      openInDialog(() => (
        <ProductSearchWidget api={api} locations={[{ id: 8 }]} onSelect={() => undefined} />
      ));
      const retry = await failurePanel(said);
      expect(screen.queryByText('Бараа байхгүй байна')).not.toBeInTheDocument();
      // Replaces the failing reply before the retry is tapped, so the second request gets the
      // stock.
      route('GET', QUANT, () => rawJson(STOCK));
      await userEvent.click(retry);
      expect(await screen.findByRole('button', { name: 'Талх' })).toBeInTheDocument();
    },
  );

  it('asks nothing for no locations and says there are no products', async () => {
    const sent = route('GET', QUANT, () => rawJson(STOCK));
    openInDialog(() => <ProductSearchWidget api={api} locations={[]} onSelect={() => undefined} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Бараа байхгүй байна');
    expect(sent).toHaveLength(0);
    // The client itself notices the empty list: it logs this and yields no products, which the
    // picker then treats like any empty stock.
    expect(log).toHaveBeenCalledWith('Location IDs are empty');
  });

  it('changes nothing when the reply comes after the dialog closed', async () => {
    // Holds the resolver of the pending reply, so the test decides when the server answers.
    let answer: ((r: Response) => void) | null = null;
    route('GET', QUANT, () => new Promise<Response>((res) => (answer = res)));
    openInDialog(() => (
      <ProductSearchWidget api={api} locations={[{ id: 8 }]} onSelect={() => undefined} />
    ));
    // Without this wait `answer` could still be null, the optional call below would do nothing,
    // and the test would pass without any late reply.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => void currentNavigator().pop());
    // An empty stock is sent because it is the reply that raises a banner while the dialog is
    // open. The async `act` lets the promise chain finish before the check.
    await act(async () => answer?.(rawJson(results())));
    expect(screen.queryByText('Бараа байхгүй байна')).not.toBeInTheDocument();
  });
});

describe('ProductSearchWidget2', () => {
  it('lists the stock of its one location', async () => {
    const sent = route('GET', QUANT, () => rawJson(STOCK));
    openInDialog(() => (
      <ProductSearchWidget2
        api={new ProdListApiClientWithSingleFilter()}
        locationId={7}
        onSelect={() => undefined}
      />
    ));
    expect(await screen.findByRole('button', { name: 'Сүү 1л' })).toBeInTheDocument();
    // The single-location client compares with "=" and a bare id, where the other sends "in" with
    // a list.
    expect(decodeURIComponent(sent[0]?.url.slice(TEST_BASE_URL.length) ?? '')).toBe(
      '/api/stock.quant?filters=[["location_id","=",7]]',
    );
  });

  it('says there are no products for a location without stock', async () => {
    // Both product pickers share one inner component, so an empty reply must end the wait and
    // raise the banner here as well.
    route('GET', QUANT, () => rawJson(results()));
    openInDialog(() => (
      <ProductSearchWidget2
        api={new ProdListApiClientWithSingleFilter()}
        locationId={13}
        onSelect={() => undefined}
      />
    ));
    expect(await screen.findByRole('alert')).toHaveTextContent('Бараа байхгүй байна');
    expect(screen.queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
  });
});
