/*
 * Runs the lot dialog in a navigator with a banner host while stubbed HTTP routes stand in for the
 * server. Each test registers its routes before opening the dialog, then works it by its visible
 * roles and labels. A picked lot is held in the dialog's state until the button sends it as a PUT.
 * The tests then check the recorded request, the banner and the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerHost } from '../../../shell/banners/banner-hosts';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { rawJson, route, signIn } from '../../../test/http';
import { failurePanel } from '../../../test/failure';
import { InventoryLineEntity } from '../records/inventory-line-entity';
import { ProdLotUpdateDialog } from './line-editors';
import { results } from '../records/inventory-fixtures';
import { givePhoneViewport } from '../../../test/viewport';

const LOTS = '/api/stock.production.lot';
/**
 * The id ends up in the PUT path, here /3; with a null id the dialog would refuse the save without
 * sending.
 */
const LINE = InventoryLineEntity.fromJson({
  id: 3,
  inventory_id: 2,
  product_id: { id: 101, display_name: 'Ус 0.5л', barcode: null },
});

function resolve(name: string): PageBuilder {
  return () => <p>{`хуудас ${name}`}</p>;
}

/**
 * The default mock is made anew on each call, so call counts start at zero in every test.
 */
function openDialog(onDone = vi.fn()): typeof onDone {
  render(
    <>
      <NavigatorHost initialRoute="sheet" resolve={resolve} />
      <BannerHost />
    </>,
  );
  // The callback returns nothing, so act stays synchronous and the dialog is rendered before this
  // function returns.
  act(
    () =>
      void currentNavigator().showDialog(
        () => <ProdLotUpdateDialog line={LINE} onDone={onDone} />,
        {
          label: 'Цуврал засах',
        },
      ),
  );
  return onDone;
}

/**
 * Looked up afresh on each use; it throws once the dialog is gone, so closing is checked with
 * queryByRole instead.
 */
const dialog = (): HTMLElement => screen.getByRole('dialog', { name: 'Цуврал засах' });

beforeEach(() => {
  givePhoneViewport();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-5' });
});
afterEach(() => vi.restoreAllMocks());

describe('ProdLotUpdateDialog', () => {
  it('sends the chosen lot only on "data", after the list gave way to its name', async () => {
    route('GET', LOTS, () =>
      rawJson(
        results(
          '{"id": 5, "name": "A1-001", "product_id": 101}',
          '{"id": 6, "name": "XA10", "product_id": 102}',
        ),
      ),
    );
    const sent = route('PUT', '/api/stock.inventory.line/3', () => rawJson('{"id": 3}'));
    const onDone = openDialog();
    await userEvent.type(within(dialog()).getByLabelText('Search'), 'xa');
    await userEvent.click(await within(dialog()).findByRole('button', { name: 'XA10' }));
    expect(within(dialog()).queryByLabelText('Search')).toBeNull();
    expect(within(dialog()).getByText('XA10')).toBeVisible();
    expect(dialog().querySelector('.lot-dialog.is-chosen')).not.toBeNull();
    // Picking a lot only sets state, so no request may exist yet.
    expect(sent).toHaveLength(0);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'data' }));
    expect(await screen.findByText('Амжилттай засагдлаа.')).toBeVisible();
    // Compared as exact text: the spacing counts, and lot 6 goes out as a bare number, not as "6".
    expect(sent[0]?.body).toBe('{\n    "prod_lot_id":6\n}');
    expect(sent[0]?.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends lot 0 when the lots could not be fetched, and reports a refusal', async () => {
    route('GET', LOTS, () => rawJson('down', 503));
    const sent = route('PUT', '/api/stock.inventory.line/3', () => rawJson('{"error": "x"}', 409));
    const onDone = openDialog();
    await failurePanel('Алдаа заалаа', dialog());
    await userEvent.click(within(dialog()).getByRole('button', { name: 'data' }));
    expect(await screen.findByText('Амжилтгүй')).toBeVisible();
    // Nothing was picked, so the lot id still has its initial 0.
    expect(sent[0]?.body).toBe('{\n    "prod_lot_id":0\n}');
    // A 409 is still an answer, so the callback runs as it does after a success; only an outcome
    // left open skips it.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows "Хоосон байна." when no lot matches', async () => {
    route('GET', LOTS, () => rawJson(results('{"id": 5, "name": "A1-001", "product_id": 101}')));
    openDialog();
    // Waits for the loaded list, so the empty text below comes from the search and not from a list
    // still loading.
    await within(dialog()).findByRole('button', { name: 'A1-001' });
    await userEvent.type(within(dialog()).getByLabelText('Search'), 'q');
    expect(within(dialog()).getByText('Хоосон байна.')).toBeVisible();
  });
});
