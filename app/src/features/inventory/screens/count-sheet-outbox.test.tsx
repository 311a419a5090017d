// The count sheet with values that wait on the phone: shown on their lines and counted in the
// header, offline from the copy of the last read, asked about when someone else changed a line,
// and holding back the validation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import { currentNavigator, NavigatorHost } from '../../../shell/navigation/navigator';
import { session } from '../../../shell/session/session';
import { installFakeDevices, type FakeDevices } from '../../../test/devices';
import { HttpResponse, rawJson, route, signIn } from '../../../test/http';
import { givePhoneViewport } from '../../../test/viewport';
import { countJson, results } from '../records/inventory-fixtures';
import { outbox, type NewEntry } from '../offline/outbox';
import { CountItemScreen } from './count-item-screen';

/**
 * The reply is built as raw text because a JavaScript number 9.0 would be written out as 9, and
 * the cards' decimal point is under test. line(1, '0.0') gives product 101 named "Бараа 1", the
 * name card() searches for.
 */
const line = (id: number, qty: string): string =>
  `{"id": ${id}, "inventory_id": 2, "product_id": {"id": ${100 + id}, "display_name": "Бараа ${id}", ` +
  `"barcode": null}, "location_id": null, "theoretical_qty": 4.0, "product_qty": ${qty}, ` +
  `"difference_qty": 0.0, "prod_lot_id": null, "package_id": null}`;

/**
 * The value is what gets sent, shown is what the card displays: '12' is shown as "12.0". The base
 * is 0, so a server quantity of 9.0 counts as changed by someone else.
 */
const qty = (lineId: number, value: string): NewEntry => ({
  countId: 2,
  lineId,
  field: 'product_qty',
  value,
  base: 0,
  shown: `${value}.0`,
});

/**
 * The list sits at the bottom of the stack and the sheet is pushed on top of it, so a test can
 * close the sheet and still have a mounted navigator to push it again.
 */
function openSheet(): void {
  render(
    <>
      <NavigatorHost initialRoute="countScreen" resolve={() => () => <p>list</p>} />
      <BannerHost />
    </>,
  );
  pushSheet();
}

/**
 * Needs the navigator host that openSheet renders. Pushing is separate so that the sheet can be
 * opened a second time without rendering another host.
 */
function pushSheet(): void {
  act(
    () =>
      void currentNavigator().push(() => (
        <CountItemScreen id={2} locationId={8} locationName="WH/Stock" />
      )),
  );
}

/**
 * Matches by substring, so "Бараа 1" would also find a "Бараа 10"; the tests keep to ids 1 and 2.
 * The throw makes a failure name the product that was looked for.
 */
const card = (product: string): HTMLElement =>
  screen.getAllByRole('article').find((a) => a.textContent?.includes(product)) ??
  (() => {
    throw new Error(`no card of ${product}`);
  })();

let devices: FakeDevices;
beforeEach(async () => {
  givePhoneViewport();
  devices = installFakeDevices();
  session.beginSession();
  signIn({ token: 'tok', userId: 2, companyId: 1 });
  session.set('login', 'stock');
  await outbox.load(true);
  // The outbox is one object shared by the tests here, so an entry left by an earlier test would
  // change the next one's counts.
  for (const e of outbox.entries) await outbox.remove(e);
});

describe('the count sheet’s waiting values', () => {
  it('reads the last copy offline, with the waiting values on top, marked and counted', async () => {
    route('GET', '/api/stock.inventory', () =>
      rawJson(results(countJson({ id: 2, state: 'confirm' }))),
    );
    route('GET', '/api/stock.inventory.line', () =>
      rawJson(results(line(1, '0.0'), line(2, '5.0'))),
    );
    openSheet();
    await screen.findByText('Бараа 2');
    // The copy is kept a moment after the lines are shown.
    await waitFor(() =>
      expect([...devices.sealed.values.keys()]).toEqual(
        expect.arrayContaining([
          'copy:2:stock:/api/stock.inventory.line',
          'copy:2:stock:/api/stock.inventory',
        ]),
      ),
    );
    // Closes what lies above the list, so the sheet opened next is a fresh one that has to read
    // again. slice gives a copy, which closing cannot disturb during the walk.
    act(() =>
      currentNavigator()
        .stack.slice(1)
        .forEach((e) => currentNavigator().close(e.key)),
    );

    // Put in only after the copies were kept with 0.0 and 5.0, so the 12.0 and 7.0 expected below
    // can come from nowhere but the outbox.
    await outbox.put(qty(1, '12'));
    await outbox.put(qty(2, '7'));
    // These take over from the answering routes above and must be in place before the sheet is
    // pushed again.
    route('GET', '/api/stock.inventory', () => HttpResponse.error());
    route('GET', '/api/stock.inventory.line', () => HttpResponse.error());
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    pushSheet();
    await waitFor(() => expect(screen.getByText('2 илгээгдээгүй')).toBeVisible());
    // The lines come from the copy, the server being out of reach.
    await screen.findByText('Бараа 1');
    expect(within(card('Бараа 1')).getByText('12.0')).toBeVisible();
    expect(within(card('Бараа 1')).getByText('Илгээгдээгүй')).toBeVisible();
    expect(within(card('Бараа 2')).getByText('7.0')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Тооллого батлах' }));
    expect(await screen.findByText('Илгээгдээгүй мөр байна')).toBeVisible();
  });

  it('asks which value stands on a line someone else changed, and sends the worker’s once', async () => {
    const countReads = route('GET', '/api/stock.inventory', () =>
      rawJson(results(countJson({ id: 2, state: 'confirm' }))),
    );
    // The line route reads this variable at each request, so after the PUT handler sets it to 12.0
    // a further read returns the new quantity.
    let server = '9.0';
    const lineReads = route('GET', '/api/stock.inventory.line', () =>
      rawJson(results(line(1, server))),
    );
    const puts = route('PUT', '/api/stock.inventory.line/1', () => {
      server = '12.0';
      return HttpResponse.json({ result: true });
    });
    // The entry is stored before the sheet opens, so the round at its opening already has
    // something to compare: base 0 against the server's 9.0.
    await outbox.put(qty(1, '12'));
    openSheet();
    const asked = await screen.findByText('Өөр хэрэглэгч энэ мөрийг өөрчилсөн');
    expect(asked).toBeVisible();
    expect(puts).toHaveLength(0);
    // The round at the sheet's opening compares on the lists the sheet read: each read once.
    expect([countReads.length, lineReads.length]).toEqual([1, 1]);
    expect(within(card('Бараа 1')).getByRole('button', { name: 'Серверийнх: 9.0' })).toBeVisible();
    await userEvent.click(within(card('Бараа 1')).getByRole('button', { name: 'Минийх: 12.0' }));
    await waitFor(() => expect(outbox.entries).toHaveLength(0));
    // The value goes out as the bare number 12, although the card shows "12.0". Comparing the
    // whole array also proves that it was sent just once.
    expect(puts.map((p) => p.body)).toEqual(['{\n    "product_qty":12\n}']);
    expect(screen.queryByText('Илгээгдээгүй')).toBeNull();
  });
});
