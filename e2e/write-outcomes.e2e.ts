// Writes whose reply never comes, as a poor network gives it. A write that reached the server but
// whose reply is held past the app's time limit is looked for with the documented reads alone
// and told as done; one that reaches the server only after that is told as not there yet, and
// found by a later look. The app never sends a write a second time by itself.
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  drawer,
  openFromDrawer,
  receiveFirstReceiptsMilk,
  openFirstReceipt,
  signIn,
} from './fixtures/erp';

/** The app's build setting: how long a call waits for its reply. */
const REPLY_LIMIT_MS = 20_000;
/** The first of the looks the app makes by itself for a write still open. */
const FIRST_LOOK_MS = 10_000;
const NOT_YET = 'Хариу ирсэнгүй. Серверт одоогоор олдсонгүй: хүсэлт замдаа байж магадгүй.';

// The demo build's workplace point.
const WORKPLACE = { latitude: 47.918873, longitude: 106.917017 };

/** Every read the app's documented requests hold, as the address reads once decoded. */
const DOCUMENTED_READS: readonly RegExp[] = [
  /^\/api\/hr\.employee\.public\?filters=\[\["user_id", "=", \d+\]\]$/,
  /^\/api\/res\.company\/\d+$/,
  /^\/api\/hr\.attendance$/,
  /^\/api\/hr\.attendance\?filters=\[\["employee_id", "=", \d+\]\]$/,
  /^\/api\/hr\.attendance\?filters=\[\["employee_id", "=", \d+\],\["check_in", ">=", "[^"]+"\],\["check_in", "<=", "[^"]+"\]\]$/,
  /^\/api\/hr\.leave\?filters=\[\("employee_id","=",\d+\)\]$/,
  /^\/api\/hr\.leave\.type$/,
  /^\/api\/stock\.inventory$/,
  /^\/api\/stock\.inventory\.line$/,
  /^\/api\/stock\.location$/,
  /^\/api\/stock\.production\.lot$/,
  /^\/api\/stock\.quant\?filters=\[\["location_id","(in",\[[\d, ]+\]|=",\d+)\]\]$/,
  /^\/api\/stock\.picking\?filters=\[\["state","=","assigned"\],\["picking_type_id\.code","=","incoming"\]\]$/,
  /^\/api\/product\.product\?page=1$/,
];

/** The API requests the page sends from now on, as method and decoded address. */
function watchApi(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    sent.push(`${request.method()} ${decodeURIComponent(url.pathname + url.search)}`);
  });
  return sent;
}

const readsOutside = (sent: readonly string[]): string[] =>
  sent.filter((r) => r.startsWith('GET ') && !DOCUMENTED_READS.some((d) => d.test(r.slice(4))));

/**
 * The writes `method` sends to `path` reach the server and their replies are held for good: the
 * app gives each up at its time limit. Counts those that reached the server.
 */
async function holdReplies(page: Page, method: string, path: RegExp): Promise<() => number> {
  let stored = 0;
  await page.route(path, async (route: Route) => {
    if (route.request().method() !== method) {
      await route.fallback();
      return;
    }
    await route.fetch();
    stored += 1;
  });
  return () => stored;
}

/**
 * The first write `method` sends to `path` is held on its way, and reaches the server only when
 * `deliver` is called, its reply never handed to the page; later ones go through as usual.
 */
async function delayFirst(
  page: Page,
  method: string,
  path: RegExp,
): Promise<{ readonly isHeld: () => boolean; readonly deliver: () => Promise<void> }> {
  let held: Route | null = null;
  let seen = 0;
  await page.route(path, async (route: Route) => {
    if (route.request().method() !== method || ++seen > 1) {
      await route.fallback();
      return;
    }
    held = route;
  });
  return {
    isHeld: () => held !== null,
    deliver: async () => {
      const route = held as Route | null;
      if (route === null) throw new Error('nothing was held');
      await route.fetch();
    },
  };
}

const banner = (page: Page, text: string) =>
  page.locator('.banner').filter({ hasText: text }).first();
const notice = (page: Page) =>
  page.locator('.write-notice-text').filter({ hasText: NOT_YET, visible: true });
const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Та итгэлтэй байна уу?' });
const leaveCards = (page: Page) => page.getByRole('button', { name: /^Ажилтны нэр/ });
const countList = (page: Page) => page.getByRole('list', { name: 'Тооллого' });
const sheetInfo = (page: Page) => page.getByRole('region', { name: 'Тооллого' });
const lines = (page: Page) => page.getByRole('list', { name: 'Мөрүүд' });
const receipts = (page: Page) => page.getByRole('list', { name: 'Агуулахын орлого' });

async function openCount(page: Page, name: string): Promise<void> {
  await openFromDrawer(page, 'Тооллого');
  await countList(page).getByRole('button', { name }).click();
  await expect(sheetInfo(page)).toContainText(`Тооллогын нэр: ${name}`);
  // A draft count has no lines yet.
  await expect(
    lines(page).getByRole('article').first().or(page.getByText('Мөр олдсонгүй')),
  ).toBeVisible();
}

async function fillLeave(page: Page, type: string, day: string, note: string): Promise<void> {
  await openFromDrawer(page, 'Чөлөө');
  await expect(leaveCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Үүсгэх' }).click();
  await page.getByRole('combobox', { name: 'Төрөл' }).selectOption({ label: type });
  if (type === 'Цагийн чөлөө') {
    await page.getByRole('combobox', { name: 'Эхлэг цаг:' }).selectOption({ label: '08:00 AM' });
    await page.getByRole('combobox', { name: 'Дуусах цаг:' }).selectOption({ label: '10:00 AM' });
  }
  await page.getByLabel('Хаанаас:').fill(day);
  await page.getByLabel('Хүртэл:').fill(day);
  await page.getByPlaceholder('Тайлбар').fill(note);
}

async function recordMilk(page: Page, quantity: string): Promise<void> {
  const milk = '[FD-002] Сүү, 3.2% 1л';
  await openFirstReceipt(page);
  await page.getByRole('article', { name: milk }).getByRole('button', { name: 'Нэмэх' }).click();
  const dialog = page.getByRole('dialog', { name: milk });
  await dialog.getByRole('button', { name: 'Цуврал сонгох' }).click();
  await dialog.getByRole('button', { name: 'FD-002-L02' }).click();
  await dialog.getByRole('button', { name: 'Байршил сонгох' }).click();
  await dialog.getByPlaceholder('Байршил хайх...').fill('shelf 1');
  await dialog.getByRole('button', { name: 'WH/Stock/Shelf 1' }).click();
  await dialog.getByLabel('Тоо ширхэг оруулах').fill(quantity);
  await dialog.getByRole('button', { name: 'Нэмэх' }).click();
}

interface Kind {
  readonly login: string;
  readonly method: 'POST' | 'PUT';
  readonly path: RegExp;
  /** Brings the app to the write's button, and anything the write needs first. */
  readonly reach: (page: Page) => Promise<void>;
  /** Asks for the write. */
  readonly write: (page: Page) => Promise<void>;
  /** What shows once the app has found the write on the server. */
  readonly done: (page: Page) => Promise<void>;
}

const KINDS: Readonly<Record<string, Kind>> = {
  'a leave request by day': {
    login: 'employee',
    method: 'POST',
    path: /\/api\/hr\.leave$/,
    reach: (page) => fillLeave(page, 'Ээлжийн амралт', '2032-03-02', 'Хариу нь хоцорсон'),
    write: (page) => page.getByRole('button', { name: 'Илгээх' }).click(),
    done: async (page) => {
      await expect(leaveCards(page).filter({ hasText: 'Эхэлсэн огноо2032-03-02' })).toHaveCount(1);
    },
  },
  'a leave request by hour': {
    login: 'employee',
    method: 'POST',
    path: /\/api\/hr\.leave$/,
    reach: (page) => fillLeave(page, 'Цагийн чөлөө', '2032-03-03', ''),
    write: (page) => page.getByRole('button', { name: 'Илгээх' }).click(),
    done: async (page) => {
      await expect(leaveCards(page).filter({ hasText: 'Эхэлсэн огноо2032-03-03' })).toHaveCount(1);
    },
  },
  'an arrival': {
    login: 'employee',
    method: 'POST',
    path: /\/api\/hr\.attendance$/,
    reach: async (page) => {
      await expect(page.getByText(/^25 наас хойших ирц: /)).toBeVisible();
    },
    write: async (page) => {
      await page.getByRole('button', { name: 'Ирсэн' }).click();
      await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
    },
    done: async (page) => {
      await expect(banner(page, 'Амжилттай бүртгэгдлээ.')).toBeVisible();
    },
  },
  'a departure': {
    login: 'employee',
    method: 'PUT',
    path: /\/api\/hr\.attendance\/\d+$/,
    // Arrived first, as usual.
    reach: async (page) => {
      await expect(page.getByText(/^25 наас хойших ирц: /)).toBeVisible();
      await page.getByRole('button', { name: 'Ирсэн' }).click();
      await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
      await expect(page.getByText(/^Явсан цаг:\s+бүртгээгүй$/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Явсан' })).toBeEnabled();
    },
    write: async (page) => {
      await page.getByRole('button', { name: 'Явсан' }).click();
      await confirmDialog(page).getByRole('button', { name: 'Тийм' }).click();
    },
    done: async (page) => {
      await expect(page.getByText(/^Явсан цаг:\s+\d\d:\d\d$/)).toBeVisible();
    },
  },
  'a new count': {
    login: 'stock',
    method: 'POST',
    path: /\/api\/stock\.inventory$/,
    reach: async (page) => {
      await openFromDrawer(page, 'Тооллого');
      await expect(countList(page)).toBeVisible();
      await page.getByRole('button', { name: 'Үүсгэх' }).click();
      await page.getByPlaceholder('Захиалгын нэр оруулах').fill('Хоцорсон тооллого');
      await page
        .getByRole('region', { name: 'Байршил' })
        .getByRole('button', { name: 'Сонгох' })
        .click();
      await page
        .getByRole('dialog', { name: 'Байршил' })
        .getByRole('button', { name: 'WH/Stock/Cold Room' })
        .click();
    },
    write: (page) => page.getByRole('button', { name: 'нэмэх' }).click(),
    done: async (page) => {
      await expect(countList(page).getByRole('button', { name: 'Хоцорсон тооллого' })).toHaveCount(
        1,
      );
    },
  },
  'a count start': {
    login: 'stock',
    method: 'PUT',
    path: /\/api\/stock\.inventory\/\d+\/action_start$/,
    reach: (page) => openCount(page, 'Агуулахын бүрэн тооллого'),
    write: (page) => page.getByRole('button', { name: 'Тооллого эхлүүлэх' }).click(),
    done: async (page) => {
      await expect(sheetInfo(page)).toContainText('Төлөв: Явагдаж буй');
    },
  },
  'a count validation': {
    login: 'admin',
    method: 'PUT',
    path: /\/api\/stock\.inventory\/\d+\/action_validate$/,
    reach: (page) => openCount(page, 'Хүйтэн өрөөний тооллого'),
    write: (page) => page.getByRole('button', { name: 'Тооллого батлах' }).click(),
    done: async (page) => {
      await expect(sheetInfo(page)).toContainText('Төлөв: Батлагдсан');
    },
  },
  'a count line': {
    login: 'stock',
    method: 'POST',
    path: /\/api\/stock\.inventory\.line$/,
    // A product kept in the cold room that its count has no line of.
    reach: async (page) => {
      await openCount(page, 'Хүйтэн өрөөний тооллого');
      await page.getByRole('button', { name: 'Бараа нэмэх' }).click();
      await page
        .getByRole('region', { name: 'Бараа' })
        .getByRole('button', { name: 'Сонгох' })
        .click();
      await page
        .getByRole('dialog', { name: 'Бараа' })
        .getByRole('button')
        .filter({ hasText: 'Бууз' })
        .first()
        .click();
      await page.getByPlaceholder('Барааны тоо оруулах').fill('3');
    },
    write: (page) => page.getByRole('button', { name: 'нэмэх' }).click(),
    done: async (page) => {
      await expect(banner(page, 'Амжилттай нэмэгдлээ')).toBeVisible();
      await expect(lines(page).getByRole('article').filter({ hasText: 'Бууз' })).toHaveCount(1);
    },
  },
  "a line's quantity": {
    login: 'stock',
    method: 'PUT',
    path: /\/api\/stock\.inventory\.line\/\d+$/,
    reach: async (page) => {
      await openCount(page, 'Тавиур 2 — сарын тооллого');
      await page.getByRole('textbox', { name: 'Хайх' }).fill('кола');
      await lines(page).getByRole('button', { name: 'Тоо засах' }).first().click();
      await page
        .getByRole('dialog', { name: 'Тоо засах' })
        .getByLabel('Тоо ширхэг оруулах')
        .fill('41');
    },
    write: (page) =>
      page
        .getByRole('dialog', { name: 'Тоо засах' })
        .getByRole('button', { name: 'Тоо засах' })
        .click(),
    done: async (page) => {
      await expect(banner(page, 'Амжилттай засагдлаа.')).toBeVisible();
      await expect(lines(page).getByRole('article').first()).toContainText('Тоолсон:41.0');
    },
  },
  "a line's lot": {
    login: 'stock',
    method: 'PUT',
    path: /\/api\/stock\.inventory\.line\/\d+$/,
    // A milk line of a lot, set to none: the count has no milk line without a lot.
    reach: async (page) => {
      await openCount(page, 'Хүйтэн өрөөний тооллого');
      await lines(page)
        .getByRole('article')
        .filter({ hasText: 'FD-002-L01' })
        .getByRole('button', { name: 'Цуврал засах' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Цуврал засах' })).toBeVisible();
    },
    write: (page) =>
      page
        .getByRole('dialog', { name: 'Цуврал засах' })
        .getByRole('button', { name: 'data' })
        .click(),
    done: async (page) => {
      await expect(banner(page, 'Амжилттай засагдлаа.')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Цуврал засах' })).toHaveCount(0);
      await expect(lines(page).getByRole('article').filter({ hasText: 'FD-002-L01' })).toHaveCount(
        0,
      );
    },
  },
  'a receipt move line': {
    login: 'stock',
    method: 'POST',
    path: /\/api\/stock\.move\.line$/,
    reach: async () => undefined,
    // The dialog closes as the line goes, and a fresh list opens without waiting for the reply.
    write: async (page) => {
      await recordMilk(page, '5');
      await expect(receipts(page)).toBeVisible();
    },
    done: async (page) => {
      await expect(banner(page, 'Амжилттай нэмэгдлээ')).toBeVisible();
    },
  },
  'a receipt confirmation': {
    login: 'stock',
    method: 'PUT',
    path: /\/api\/stock\.picking\/\d+\/action_confirm_mobile$/,
    // The server confirms only a receipt with something received.
    reach: receiveFirstReceiptsMilk,
    write: (page) => page.getByRole('button', { name: 'Батлах' }).click(),
    done: async (page) => {
      await expect(banner(page, 'Амжилттай батлагдлаа.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Батлах' })).toBeDisabled();
    },
  },
};

test.describe('a write whose reply is held', () => {
  test.use({ geolocation: WORKPLACE, permissions: ['geolocation'] });

  for (const [name, kind] of Object.entries(KINDS)) {
    test(`${name} is looked for with documented reads alone, and sent once @writes`, async ({
      page,
    }) => {
      await page.clock.install();
      await signIn(page, kind.login);
      await kind.reach(page);
      const stored = await holdReplies(page, kind.method, kind.path);
      const sent = watchApi(page);
      await kind.write(page);
      await expect.poll(stored).toBe(1);
      await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
      await kind.done(page);
      const writes = sent.filter((r) => r.startsWith(`${kind.method} `));
      expect(writes.filter((r) => kind.path.test(r.slice(kind.method.length + 1)))).toHaveLength(1);
      expect(stored()).toBe(1);
      expect(readsOutside(sent)).toEqual([]);
    });
  }
});

test('a leave request that reaches the server after the time limit is found by a later look, and stored once @writes', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, 'employee');
  await fillLeave(page, 'Ээлжийн амралт', '2032-04-06', 'Удаан сүлжээ');
  const late = await delayFirst(page, 'POST', /\/api\/hr\.leave$/);
  const sent = watchApi(page);
  await page.getByRole('button', { name: 'Илгээх' }).click();
  await expect.poll(late.isHeld).toBe(true);
  // At the time limit the list does not hold it yet: not known yet, the form as it was filled.
  await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
  await expect(notice(page)).toBeVisible();
  await expect(page.getByPlaceholder('Тайлбар')).toHaveValue('Удаан сүлжээ');
  await expect(page.getByRole('button', { name: 'Дахин илгээх' })).toBeVisible();

  // It lands; the app's own next look finds it and opens the fresh list, the request once.
  await late.deliver();
  await page.clock.fastForward(FIRST_LOOK_MS);
  await expect(leaveCards(page).filter({ hasText: 'Эхэлсэн огноо2032-04-06' })).toHaveCount(1);
  await expect(page.getByPlaceholder('Тайлбар')).toHaveCount(0);
  expect(sent.filter((r) => r === 'POST /api/hr.leave')).toHaveLength(1);
  expect(readsOutside(sent)).toEqual([]);
});

test('a quantity that lands late is told once found, and a later save is the one kept @writes', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, 'stock');
  await openCount(page, 'Тавиур 2 — сарын тооллого');
  await page.getByRole('textbox', { name: 'Хайх' }).fill('кола');
  const cola = lines(page).getByRole('article');
  await expect(cola).toHaveCount(1);
  const late = await delayFirst(page, 'PUT', /\/api\/stock\.inventory\.line\/\d+$/);
  const sent = watchApi(page);
  await cola.getByRole('button', { name: 'Тоо засах' }).click();
  const dialog = page.getByRole('dialog', { name: 'Тоо засах' });
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('77');
  await dialog.getByRole('button', { name: 'Тоо засах' }).click();
  await expect.poll(late.isHeld).toBe(true);
  await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
  // Not there yet: the dialog stays with 77, and nothing is sent again meanwhile.
  await expect(notice(page)).toBeVisible();
  await expect(dialog.getByLabel('Тоо ширхэг оруулах')).toHaveValue('77');

  await late.deliver();
  await page.clock.fastForward(FIRST_LOOK_MS);
  await expect(banner(page, 'Амжилттай засагдлаа.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(cola).toContainText('Тоолсон:77.0');

  // The worker's next value is the one the server keeps: nothing of the app's own follows it.
  await cola.getByRole('button', { name: 'Тоо засах' }).click();
  await dialog.getByLabel('Тоо ширхэг оруулах').fill('78');
  await dialog.getByRole('button', { name: 'Тоо засах' }).click();
  await expect(cola).toContainText('Тоолсон:78.0');
  await page.clock.fastForward(3 * REPLY_LIMIT_MS);
  await page.getByRole('button', { name: 'Буцах' }).click();
  await countList(page).getByRole('button', { name: 'Тавиур 2 — сарын тооллого' }).click();
  await page.getByRole('textbox', { name: 'Хайх' }).fill('кола');
  await expect(lines(page).getByRole('article')).toContainText('Тоолсон:78.0');
  expect(sent.filter((r) => r.startsWith('PUT /api/stock.inventory.line/'))).toHaveLength(2);
  expect(readsOutside(sent)).toEqual([]);
});

test('a move line whose reply never came is told on the receipt list, and sent again only when asked @writes', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, 'stock');
  const late = await delayFirst(page, 'POST', /\/api\/stock\.move\.line$/);
  const sent = watchApi(page);
  await recordMilk(page, '6');
  await expect(receipts(page)).toBeVisible();
  await expect.poll(late.isHeld).toBe(true);
  await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
  const pending = page.getByRole('region', { name: '[FD-002] Сүү, 3.2% 1л' });
  await expect(pending.getByText(NOT_YET)).toBeVisible();
  await expect(pending).toContainText('WH/IN/00001: 6.0');

  // The worker sends it again; the first one never reaches the server.
  await pending.getByRole('button', { name: 'Дахин илгээх' }).click();
  await expect(banner(page, 'Амжилттай нэмэгдлээ')).toBeVisible();
  await expect(pending).toHaveCount(0);
  // A list opened afresh has the receipt with the six received once.
  await page.goBack();
  await drawer(page).getByRole('button', { name: 'Агуулахын орлого' }).click();
  await receipts(page).getByText('WH/IN/00001').click();
  await expect(
    page
      .getByRole('article', { name: '[FD-002] Сүү, 3.2% 1л' })
      .locator('.income-row', { hasText: 'Шалгасан тоо:' }),
  ).toHaveText('Шалгасан тоо:6.0');
  expect(sent.filter((r) => r === 'POST /api/stock.move.line')).toHaveLength(2);
  expect(readsOutside(sent)).toEqual([]);
});

test('a receipt confirmed once cannot be confirmed again from its screen @writes', async ({
  page,
}) => {
  const confirmations: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/action_confirm_mobile'))
      confirmations.push(r.url());
  });
  await signIn(page, 'stock');
  await receiveFirstReceiptsMilk(page);

  // A double tap, as a glove gives it.
  await page.getByRole('button', { name: 'Батлах' }).dblclick();
  await expect(page.getByText('Амжилттай батлагдлаа.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Батлах' })).toBeDisabled();
  await expect(page.getByText('Амжилтгүй', { exact: true })).toHaveCount(0);
  expect(confirmations).toHaveLength(1);
});
