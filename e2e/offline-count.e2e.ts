// Counting without a network: quantities entered while the phone is offline are kept on it,
// marked and counted, survive a reload (the session, the app from its service worker, the count
// from its copy), and reach the server once each when the network returns; a line someone else
// changed meanwhile waits for the worker's answer.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  drawer,
  expect,
  installApp,
  openDrawer,
  openFromDrawer,
  signIn,
  test,
} from './fixtures/erp';
import type { ErpServer } from './fixtures/erp';

const COUNT = 'Тавиур 2 — сарын тооллого';
const KEPT = 'Утсанд хадгалагдлаа';
const UNSENT = 'Илгээгдээгүй';

const lines = (page: Page) => page.getByRole('list', { name: 'Мөрүүд' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Хайх' });
const info = (page: Page) => page.getByRole('region', { name: 'Тооллого' });

interface ServerLine {
  readonly id: number;
  readonly inventory_id: number;
  readonly product_id: { readonly display_name: string };
  readonly product_qty: number;
}

async function tokenOf(request: APIRequestContext, login: string): Promise<string> {
  const reply = await request.post('/api/auth/get_tokens', {
    form: { username: login, password: DEMO_PASSWORD },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** The count's lines as the server holds them now. */
async function countLines(request: APIRequestContext, token: string): Promise<ServerLine[]> {
  const headers = { 'Access-token': token };
  const counts = (await (await request.get('/api/stock.inventory', { headers })).json()) as {
    results: { id: number; name: string }[];
  };
  const id = counts.results.find((c) => c.name === COUNT)?.id;
  const all = (await (await request.get('/api/stock.inventory.line', { headers })).json()) as {
    results: ServerLine[];
  };
  return all.results.filter((l) => l.inventory_id === id);
}

/** The PUTs of line updates the page sends from now on, by line id. */
function watchPuts(page: Page): Map<number, number> {
  const puts = new Map<number, number>();
  page.on('request', (request) => {
    const m = /\/api\/stock\.inventory\.line\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (request.method() !== 'PUT' || m?.[1] === undefined) return;
    const id = Number(m[1]);
    puts.set(id, (puts.get(id) ?? 0) + 1);
  });
  return puts;
}

/** The PUTs of line updates the server has received so far, by line id. */
function serverPuts(erp: ErpServer): Record<number, number> {
  const puts: Record<number, number> = {};
  for (const request of erp.requests()) {
    const m = /^PUT \/api\/stock\.inventory\.line\/(\d+) \d{3}$/.exec(request);
    if (m?.[1] === undefined) continue;
    const id = Number(m[1]);
    puts[id] = (puts[id] ?? 0) + 1;
  }
  return puts;
}

/** How many sealed values the device holds whose key starts with `prefix` (a copy's parts apart). */
const sealedKeys = (page: Page, prefix: string): Promise<number> =>
  page.evaluate(
    (p) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('erp-credentials', 1);
        open.onerror = () => reject(new Error('no store'));
        open.onsuccess = () => {
          const req = open.result
            .transaction('secrets', 'readonly')
            .objectStore('secrets')
            .getAllKeys();
          req.onsuccess = () =>
            resolve(
              req.result.filter((k) => String(k).startsWith(p) && !String(k).includes('#')).length,
            );
          req.onerror = () => reject(new Error('no keys'));
        };
      }),
    prefix,
  );

async function openCount(page: Page): Promise<void> {
  await openFromDrawer(page, 'Тооллого');
  await page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name: COUNT }).click();
  await expect(info(page)).toContainText(`Тооллогын нэр: ${COUNT}`);
  await expect(lines(page)).toBeVisible();
}

/** The card of the line of `product`, searched for on the sheet. */
async function lineCard(page: Page, product: string) {
  await search(page).fill(product);
  const card = lines(page).getByRole('article').filter({ hasText: product });
  await expect(card).toHaveCount(1);
  return card;
}

async function enterQty(page: Page, product: string, qty: string): Promise<void> {
  const card = await lineCard(page, product);
  await card.getByRole('button', { name: 'Тоо засах' }).click();
  const dialog = page.getByRole('dialog', { name: 'Тоо засах' });
  await dialog.getByLabel('Тоо ширхэг оруулах').fill(qty);
  await dialog.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(KEPT)).toBeHidden();
}

/** Signs in, opens the count, and waits until its copy is kept on the device. */
async function readyOffline(page: Page): Promise<void> {
  await installApp(page);
  await signIn(page, 'stock');
  await openCount(page);
  // The count list's copy and the line list's, each whole.
  await expect.poll(() => sealedKeys(page, 'copy:')).toBe(2);
}

test('quantities entered offline are kept, survive a reload, and reach the server once each @writes', async ({
  page,
  context,
  request,
  erp,
}) => {
  const token = await tokenOf(request, 'admin');
  const [a, b, c] = await countLines(request, token);
  if (a === undefined || b === undefined || c === undefined) throw new Error('too few lines');
  const chosen = [
    [a, '901'],
    [b, '902'],
    [c, '903'],
  ] as const;
  const puts = watchPuts(page);
  await readyOffline(page);

  await context.setOffline(true);
  for (const [line, qty] of chosen) await enterQty(page, line.product_id.display_name, qty);
  await expect(page.getByRole('status').filter({ hasText: '3 илгээгдээгүй' })).toBeVisible();
  for (const [line, qty] of chosen) {
    const card = await lineCard(page, line.product_id.display_name);
    await expect(card).toContainText(`Тоолсон:${qty}.0${UNSENT}`);
  }
  expect(puts.size).toBe(0);

  // The phone closes the app and opens it again, still offline.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Баркод уншуулах' })).toBeVisible();
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'Тооллого 3 илгээгдээгүй' })).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Тооллого' }).click();
  await page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name: COUNT }).click();
  await expect(info(page)).toContainText(`Тооллогын нэр: ${COUNT}`);
  await expect(page.getByRole('status').filter({ hasText: '3 илгээгдээгүй' })).toBeVisible();
  for (const [line, qty] of chosen) {
    const card = await lineCard(page, line.product_id.display_name);
    await expect(card).toContainText(`Тоолсон:${qty}.0${UNSENT}`);
  }

  // Back online, each goes once, within 10 s, and the marks go.
  await context.setOffline(false);
  await expect
    .poll(async () => (await countLines(request, token)).map((l) => l.product_qty), {
      timeout: 10_000,
    })
    .toEqual(
      (await countLines(request, token))
        .map((l) => chosen.find(([x]) => x.id === l.id)?.[1] ?? l.product_qty)
        .map(Number),
    );
  await expect(page.getByRole('status').filter({ hasText: 'илгээгдээгүй' })).toHaveCount(0);
  await expect(lines(page).getByText(UNSENT)).toHaveCount(0);
  const once = Object.fromEntries(chosen.map(([l]) => [l.id, 1]));
  expect(Object.fromEntries(puts)).toEqual(once);
  // Counted at the server too: the page's events would not show a request another context sent.
  await expect.poll(() => serverPuts(erp)).toEqual(once);
});

test('a line someone else changed while the phone was offline waits for the worker @writes', async ({
  page,
  context,
  request,
  erp,
}) => {
  const token = await tokenOf(request, 'admin');
  const [line] = await countLines(request, token);
  if (line === undefined) throw new Error('no line');
  const name = line.product_id.display_name;
  const puts = watchPuts(page);
  await readyOffline(page);

  await context.setOffline(true);
  await enterQty(page, name, '911');
  // Meanwhile a colleague counts the same line on another phone.
  const other = await request.put(`/api/stock.inventory.line/${line.id}`, {
    headers: { 'Access-token': token, 'Content-Type': 'text/plain; charset=utf-8' },
    data: '{\n    "product_qty":77\n}',
  });
  expect(other.status()).toBe(200);

  await context.setOffline(false);
  const card = await lineCard(page, name);
  await expect(card).toContainText('Өөр хэрэглэгч энэ мөрийг өөрчилсөн');
  expect(puts.size).toBe(0);
  expect((await countLines(request, token)).find((l) => l.id === line.id)?.product_qty).toBe(77);

  await card.getByRole('button', { name: 'Минийх: 911.0' }).click();
  await expect
    .poll(async () => (await countLines(request, token)).find((l) => l.id === line.id)?.product_qty)
    .toBe(911);
  await expect(card.getByText(UNSENT)).toHaveCount(0);
  expect(Object.fromEntries(puts)).toEqual({ [line.id]: 1 });
  // At the server: the colleague's PUT and the worker's one.
  await expect.poll(() => serverPuts(erp)).toEqual({ [line.id]: 2 });
});
