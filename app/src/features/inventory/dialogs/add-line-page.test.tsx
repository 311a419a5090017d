import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { filtersQuery } from '../../../shell/http/query';
import { HttpResponse, rawJson, route, signIn, type SentRequest } from '../../../test/http';
import { NOT_YET } from '../../../test/texts';
import { failurePanel } from '../../../test/failure';
import { Dialogo } from './add-line-page';
import { readQuantity } from '../hooks/use-add-line';
import { locationJson, quantJson, results } from '../records/inventory-fixtures';
import { givePhoneViewport } from '../../../test/viewport';

const LOCATIONS = '/api/stock.location';
const QUANT = '/api/stock.quant';
const LOTS = '/api/stock.production.lot';
const LINES = '/api/stock.inventory.line';

/**
 * Lots 5 and 7 belong to product 101 and lot 6 to product 102, so a test can tell whether the
 * picker narrows by product. The names also differ in where "A1" stands, which the search cases
 * rely on.
 */
const LOT_LIST = results(
  '{"id": 5, "name": "A1-001", "product_id": 101}',
  '{"id": 6, "name": "XA10", "product_id": 102}',
  '{"id": 7, "name": "B-7", "product_id": 101}',
);

/**
 * Any named route becomes a bare paragraph, so the page underneath adds no button or region that
 * the queries could match by mistake.
 */
function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

function openPage(
  locationId: number | null,
  onAdded = vi.fn(),
  knownLineIds: ReadonlySet<number> | null = null,
): typeof onAdded {
  render(
    <>
      <NavigatorHost initialRoute="sheet" resolve={resolve} />
      <BannerHost />
    </>,
  );
  // The void makes the callback return undefined, which keeps act synchronous: the page is
  // rendered by the time openPage returns.
  act(
    () =>
      void currentNavigator().push(() => (
        <Dialogo
          id={2}
          locationId={locationId}
          locationName="WH/Stock"
          onAdded={onAdded}
          knownLineIds={knownLineIds}
        />
      )),
  );
  return onAdded;
}

/**
 * The sections share button names such as "Сонгох", so a query has to be scoped to one of them.
 * The lookup runs anew on each call and therefore sees the section as last rendered.
 */
const section = (name: string): HTMLElement => screen.getByRole('region', { name });

beforeEach(() => {
  givePhoneViewport();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-9', companyId: 1 });
  route('GET', LOCATIONS, () =>
    rawJson(results(locationJson(8, 'WH/Stock'), locationJson(12, 'WH/Stock/Shelf 1'))),
  );
});
afterEach(() => vi.restoreAllMocks());

// Text that is not a plain finite decimal reads as 0. The table rules out the built-in parsers:
// parseFloat would make 2 of "2,5" and Number would make 16 of "0x10". "1e999" is well formed but
// overflows to Infinity, so it reads as 0 too.
describe('readQuantity', () => {
  it.each([
    ['2.5', 2.5],
    ['2,5', 0],
    [' 3 ', 3],
    ['', 0],
    ['-1e2', -100],
    ['+.5', 0.5],
    ['abc', 0],
    ['1e999', 0],
    ['Infinity', 0],
    ['0x10', 0],
  ])('reads %j as %j', (text, value) => expect(readQuantity(text)).toBe(value));
});

describe('Dialogo', () => {
  // Read only to look for a line whose reply never came.
  let lineReads: SentRequest[];
  beforeEach(() => {
    lineReads = route('GET', LINES, () => rawJson(results()));
  });

  it("fixes the count's location and lists that location's stock only", async () => {
    const quants = route('GET', QUANT, () =>
      rawJson(results(quantJson(1, [101, 'Ус 0.5л']), quantJson(2, [102, 'Талх']))),
    );
    const sent = route('POST', LINES, () => rawJson('{"id": 40}'));
    route('GET', LOTS, () => rawJson(LOT_LIST));
    const onAdded = openPage(8);
    expect(within(section('Байршил')).getByText('WH/Stock')).toBeVisible();
    expect(within(section('Байршил')).queryByRole('button')).toBeNull();
    await userEvent.click(within(section('Бараа')).getByRole('button', { name: 'Сонгох' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Талх' }));
    // A location fixed by the count is searched with "=", not with the "in" list used for a
    // location chosen on the page.
    expect(quants[0]?.url).toBe(
      `http://erp.test${QUANT}?${filtersQuery('[["location_id","=",8]]')}`,
    );
    expect(within(section('Бараа')).getByText('Талх')).toBeVisible();
    expect(within(section('Бараа')).queryByRole('button', { name: 'Сонгох' })).toBeNull();
    await userEvent.click(within(section('Цуврал')).getByRole('button', { name: 'Сонгох' }));
    // Lot 7 belongs to product 101 while product 102 is chosen: the picker offers lots of other
    // products too, and the page sends the pair as picked.
    await userEvent.click(await screen.findByRole('button', { name: 'B-7' }));
    expect(within(section('Цуврал')).getByText('B-7')).toBeVisible();
    await userEvent.type(screen.getByPlaceholderText('Барааны тоо оруулах'), '2.5');
    await userEvent.click(screen.getByRole('button', { name: 'нэмэх' }));
    expect(await screen.findByText('Амжилттай нэмэгдлээ')).toBeVisible();
    // Compared as text, so the order of the keys and the way numbers are written count as well as
    // the values.
    expect(sent[0]?.body).toBe(
      '{"product_id":102,"location_id":8,"inventory_id":2,"product_qty":2.5,"prod_lot_id":7,"package_id":null}',
    );
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(currentNavigator().stack).toHaveLength(1);
    expect(lineReads).toHaveLength(0);
  });

  it('stays, with what was entered, while a line whose reply never came is not found, and closes once it is', async () => {
    // A network error leaves the page without any reply, so it cannot tell from the POST whether
    // the line was stored.
    const sent = route('POST', LINES, () => HttpResponse.error());
    // Matches what the page sends when only 4 is entered: no product (0), location 8, count 2. The
    // lot comes back as null, and the line must still be recognised.
    const line = (id: number): string =>
      `{"id": ${id}, "inventory_id": 2, "product_id": {"id": 0, "display_name": null, "barcode": null}, ` +
      `"location_id": {"id": 8, "display_name": "WH/Stock"}, "theoretical_qty": 0.0, ` +
      `"product_qty": 4.0, "difference_qty": 4.0, "prod_lot_id": null, "package_id": null}`;
    // Line 30, like the one sent, was on the sheet.
    const looks = route('GET', LINES, () => rawJson(results(line(30))));
    const onAdded = openPage(8, vi.fn(), new Set([30]));
    await userEvent.type(screen.getByPlaceholderText('Барааны тоо оруулах'), '4');
    await userEvent.click(screen.getByRole('button', { name: 'нэмэх' }));
    expect(await screen.findByText(NOT_YET, { selector: '.write-notice-text' })).toBeVisible();
    expect(screen.getByPlaceholderText('Барааны тоо оруулах')).toHaveValue('4');
    expect(onAdded).not.toHaveBeenCalled();
    expect(currentNavigator().stack).toHaveLength(2);

    route('GET', LINES, () => rawJson(results(line(30), line(31))));
    await userEvent.click(screen.getByRole('button', { name: 'Дахин шалгах' }));
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect(currentNavigator().stack).toHaveLength(1);
    // Checking again only reads: the POST is not repeated, which could have added the line twice.
    expect(sent).toHaveLength(1);
    // Holds the first look only, since the second went to the handler registered after it.
    expect(looks).toHaveLength(1);
  });

  it('lets the location be chosen when the count fixes none, and sends it', async () => {
    const quants = route('GET', QUANT, () => rawJson(results(quantJson(1, [101, 'Ус 0.5л']))));
    const sent = route('POST', LINES, () => rawJson('{"id": 41}'));
    openPage(null);
    await userEvent.click(within(section('Байршил')).getByRole('button', { name: 'Сонгох' }));
    await userEvent.click(await screen.findByRole('button', { name: 'WH/Stock/Shelf 1' }));
    expect(within(section('Байршил')).getByText('WH/Stock/Shelf 1')).toBeVisible();
    await userEvent.click(within(section('Бараа')).getByRole('button', { name: 'Сонгох' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ус 0.5л' }));
    expect(quants[0]?.url).toBe(
      `http://erp.test${QUANT}?${filtersQuery('[["location_id","in",[12]]]')}`,
    );
    // Removing the product brings its button back and sends no product.
    await userEvent.click(within(section('Бараа')).getByRole('button', { name: 'Устгах' }));
    expect(within(section('Бараа')).getByRole('button', { name: 'Сонгох' })).toBeVisible();
    await userEvent.type(screen.getByPlaceholderText('Барааны тоо оруулах'), ' 3 ');
    await userEvent.click(screen.getByRole('button', { name: 'нэмэх' }));
    await screen.findByText('Амжилттай нэмэгдлээ');
    // The spaces around 3 are dropped and the quantity is written as a real number, 3.0. The
    // removed product and the lot never chosen are sent as 0, whereas the package is null.
    expect(sent[0]?.body).toBe(
      '{"product_id":0,"location_id":12,"inventory_id":2,"product_qty":3.0,"prod_lot_id":0,"package_id":null}',
    );
  });

  it('sends zeros when nothing is chosen, and a refusal still closes and reloads', async () => {
    // A 409 is still a reply, so the outcome is known and the page closes, unlike when no reply
    // comes.
    const sent = route('POST', LINES, () => rawJson('{"error": "conflict"}', 409));
    const onAdded = openPage(null);
    await userEvent.click(screen.getByRole('button', { name: 'нэмэх' }));
    expect(await screen.findByText('Алдаа заалаа')).toBeVisible();
    expect(sent[0]?.body).toBe(
      '{"product_id":0,"location_id":0,"inventory_id":2,"product_qty":0.0,"prod_lot_id":0,"package_id":null}',
    );
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(currentNavigator().stack).toHaveLength(1);
  });

  it('adds one line however often "нэмэх" is tapped while it is on its way', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    const sent = route('POST', LINES, async () => {
      await answered;
      return rawJson('{"id": 9}');
    });
    const onAdded = openPage(8);
    const add = screen.getByRole('button', { name: 'нэмэх' });
    fireEvent.click(add);
    // Waits until the first request has reached the handler, so the second tap falls while the
    // reply is held back.
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.click(add);
    expect(add).toBeDisabled();
    await act(async () => answer());
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect(sent).toHaveLength(1);
  });

  it('still has the sheet reload when the page was left before the reply', async () => {
    let answer: (() => void) | undefined;
    route('POST', LINES, () => new Promise((r) => (answer = () => r(rawJson('{"id": 9}')))));
    const onAdded = openPage(8);
    await userEvent.click(screen.getByRole('button', { name: 'нэмэх' }));
    // The handler sets answer, so once it is defined the request is on its way and the page can be
    // left before the reply.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => void currentNavigator().pop());
    act(() => answer?.());
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    // The late reply must not close anything more: the sheet stays as the one entry.
    expect(currentNavigator().stack).toHaveLength(1);
  });

  it.each([
    ['a1', ['A1-001', 'XA10']],
    ['zz', []],
  ])('the lot picker searching %j lists %j', async (typed, expected) => {
    route('GET', LOTS, () => rawJson(LOT_LIST));
    openPage(8);
    await userEvent.click(within(section('Цуврал')).getByRole('button', { name: 'Сонгох' }));
    const dialog = await screen.findByRole('dialog', { name: 'Цуврал' });
    await within(dialog).findByRole('list', { name: 'Цуврал' });
    await userEvent.type(within(dialog).getByLabelText('Search'), typed);
    const list = within(dialog).queryByRole('list', { name: 'Цуврал' });
    // With no match the list itself is absent, not empty, so null stands for no names.
    const names =
      list === null
        ? []
        : within(list)
            .getAllByRole('button')
            .map((b) => b.textContent);
    expect(names).toEqual(expected);
    if (expected.length === 0) expect(within(dialog).getByText('Хоосон байна.')).toBeVisible();
  });

  it('says the lots could not be loaded, and its retry lists them', async () => {
    route('GET', LOTS, () => rawJson('oops', 500));
    openPage(8);
    await userEvent.click(within(section('Цуврал')).getByRole('button', { name: 'Сонгох' }));
    const retry = await failurePanel('Алдаа заалаа', screen.getByRole('dialog'));
    // Replaces the failing handler before the tap, so the lot can only appear if the retry sends a
    // new request.
    route('GET', LOTS, () => rawJson(results('{"id": 5, "name": "A1-001", "product_id": 101}')));
    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'A1-001' })).toBeVisible();
  });
});
