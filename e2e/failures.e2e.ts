// Every screen that fetches or writes, under every kind of server fault injected at the network:
// the user is told, nothing escapes as a page error, no technical text is shown, and once the
// fault is lifted the screen's retry (or doing it again) shows the data. A fault here keeps the
// request from the server, so a write whose outcome the app cannot know looks for it, finds it
// not there yet, and leaves sending it again to the user.
import type { Locator, Page, Request, Route } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  drawer,
  openDrawer,
  openFromDrawer,
  openFirstReceipt,
  receiveFirstReceiptsMilk,
  DEMO_PASSWORD,
} from './fixtures/erp';

type Fault = 'status error' | 'dropped connection' | 'no reply' | 'unreadable body' | 'other shape';

const LIST_FAULTS: readonly Fault[] = [
  'status error',
  'dropped connection',
  'no reply',
  'unreadable body',
  'other shape',
];
// A 200 with JSON of any shape is the server's yes to a write: a reply of another shape is no
// fault of a write.
const WRITE_FAULTS: readonly Fault[] = LIST_FAULTS.filter((f) => f !== 'other shape');

/** The app's build setting: how long a call waits for its reply. */
const REPLY_LIMIT_MS = 20_000;
const TECHNICAL =
  /TypeError|Failed to fetch|SyntaxError|JsonSyntaxError|DecodeError|Error:|Status code/;

interface Cell {
  /** Who signs in. */
  readonly login: string;
  /** The request the fault is put on. */
  readonly matches: (request: Request) => boolean;
  readonly faults: readonly Fault[];
  /** Brings the app to where the next step makes the request (after sign-in). */
  readonly reach?: (page: Page) => Promise<void>;
  /** Makes the request. */
  readonly act: (page: Page) => Promise<void>;
  /** What the user is told of the failure. */
  readonly told: (page: Page, fault: Fault) => Locator;
  /** With the fault lifted: the retry, or doing it again. */
  readonly again: (page: Page) => Promise<void>;
  /** What shows once it worked. */
  readonly shown: (page: Page) => Locator;
  /** Back to where `act` starts from, for the next fault. */
  readonly reset: (page: Page) => Promise<void>;
  /** A write that can succeed once only: the data is shown after the last fault alone. */
  readonly isOneShot?: boolean;
  /** Checked while a reply is awaited (the "no reply" fault). */
  readonly whileWaiting?: (page: Page) => Promise<void>;
}

const api =
  (path: RegExp, method = 'GET') =>
  (request: Request) =>
    request.method() === method && path.test(new URL(request.url()).pathname);

// Opening the drawer and tapping its entry are two steps here: the fault comes between them.
const drawerEntry = (entry: string) => async (page: Page) => {
  await drawer(page).getByRole('button', { name: entry }).click();
};
const visible = (l: Locator): Locator => l.filter({ visible: true });
const panel = (page: Page): Locator => visible(page.locator('.failure-panel'));
/** A fault that leaves the server out of reach rather than answering. */
const isUnreachable = (fault: Fault): boolean =>
  fault === 'dropped connection' || fault === 'no reply';
/** The failure panel: an error, or no network when the server could not be reached. */
const failurePanel = (page: Page, fault: Fault): Locator =>
  panel(page).filter({
    hasText: isUnreachable(fault) ? 'Сүлжээнд холбогдоогүй байна.' : 'Алдаа заалаа',
  });
/**
 * The count screens show the copy of their last read when the server cannot be reached, once one
 * was kept; until then, the failure panel.
 */
const panelOrCopy =
  (shown: (page: Page) => Locator) =>
  (page: Page, fault: Fault): Locator =>
    isUnreachable(fault) ? failurePanel(page, fault).or(shown(page)) : failurePanel(page, fault);
const retry = async (page: Page): Promise<void> => {
  await panel(page).getByRole('button', { name: 'Дахин оролдох' }).click();
};
/** The retry, unless the copy of the last read is what was shown. */
const retryUnlessCopy = async (page: Page): Promise<void> => {
  if ((await panel(page).count()) > 0) await retry(page);
};
const back = async (page: Page): Promise<void> => {
  await page.goBack();
};
const banner = (page: Page, text: string): Locator =>
  page.locator('.banner').filter({ hasText: text }).first();
/** The app's words, kept on the screen, when a write got no answer and is not on the server yet. */
const NOT_YET = 'Хариу ирсэнгүй. Серверт одоогоор олдсонгүй: хүсэлт замдаа байж магадгүй.';
const notYet = (page: Page): Locator =>
  visible(page.locator('.write-notice-text').filter({ hasText: NOT_YET }));
/** A write told as refused, or, when its reply said nothing, as not on the server yet. */
const toldWrite = (refused: string) => (page: Page, fault: Fault) =>
  fault === 'status error' ? banner(page, refused) : notYet(page);
/** The send again the screen offers after a write not found, or its own button after a refusal. */
const sendAgain = (page: Page, label: string): Locator =>
  visible(page.getByRole('button', { name: label, exact: true }))
    .or(visible(page.getByRole('button', { name: 'Дахин илгээх' })))
    .first();

const COUNT = 'Тавиур 2 — сарын тооллого';
const countInList = (page: Page): Locator =>
  page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name: COUNT });
const openCountSheet = async (page: Page): Promise<void> => {
  await openFromDrawer(page, 'Тооллого');
  await countInList(page).click();
};
const dialog = (page: Page): Locator => page.getByRole('dialog').last();
/** The quantity the count sheet's cell last typed. */
let counted = 6;

const CELLS: Readonly<Record<string, Cell>> = {
  'attendance history': {
    login: 'employee',
    matches: api(/^\/api\/hr\.attendance$/),
    faults: LIST_FAULTS,
    reach: openDrawer,
    act: drawerEntry('Ирц харах'),
    told: failurePanel,
    again: retry,
    shown: (page) => visible(page.getByPlaceholder('Хайлт хийх')),
    reset: back,
  },
  'leave list': {
    login: 'employee',
    matches: api(/^\/api\/hr\.leave$/),
    faults: LIST_FAULTS,
    reach: openDrawer,
    act: drawerEntry('Чөлөө'),
    told: failurePanel,
    again: retry,
    shown: (page) => visible(page.getByRole('button', { name: /^Ажилтны нэр/ })).first(),
    reset: back,
  },
  'payslip list': {
    login: 'employee',
    matches: api(/^\/api\/hr\.payslip$/),
    faults: LIST_FAULTS,
    reach: openDrawer,
    act: drawerEntry('Цалин'),
    told: failurePanel,
    again: retry,
    shown: (page) => visible(page.getByRole('button', { name: /Ажилтны нэр/ })).first(),
    reset: back,
  },
  'product list': {
    login: 'employee',
    matches: api(/^\/api\/product\.product$/),
    faults: LIST_FAULTS,
    reach: openDrawer,
    act: drawerEntry('Бараа'),
    told: failurePanel,
    again: retry,
    shown: (page) => page.getByRole('list', { name: 'Бараа' }),
    reset: back,
  },
  'count list': {
    login: 'stock',
    matches: api(/^\/api\/stock\.inventory$/),
    faults: LIST_FAULTS,
    reach: openDrawer,
    act: drawerEntry('Тооллого'),
    told: panelOrCopy((page) =>
      page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name: COUNT }),
    ),
    again: retryUnlessCopy,
    shown: (page) =>
      page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name: COUNT }),
    reset: back,
  },
  'count sheet': {
    login: 'stock',
    matches: api(/^\/api\/stock\.inventory\.line$/),
    faults: LIST_FAULTS,
    reach: (page) => openFromDrawer(page, 'Тооллого'),
    act: (page) =>
      page.getByRole('list', { name: 'Тооллого' }).getByRole('button', { name: COUNT }).click(),
    told: panelOrCopy((page) =>
      page.getByRole('list', { name: 'Мөрүүд' }).getByRole('article').first(),
    ),
    again: retryUnlessCopy,
    shown: (page) => page.getByRole('list', { name: 'Мөрүүд' }).getByRole('article').first(),
    reset: back,
  },
  // The count list reads its counts from the same path, at its opening and each time the sheet
  // leads back to it: the list must have them before the fault is put there.
  'count record of the count sheet': {
    login: 'stock',
    matches: api(/^\/api\/stock\.inventory$/),
    faults: LIST_FAULTS,
    reach: async (page) => {
      await openFromDrawer(page, 'Тооллого');
      await expect(countInList(page)).toBeVisible();
    },
    act: (page) => countInList(page).click(),
    told: panelOrCopy((page) => page.getByRole('region', { name: 'Тооллого' })),
    again: retryUnlessCopy,
    shown: (page) => page.getByRole('region', { name: 'Тооллого' }),
    reset: async (page) => {
      await back(page);
      await expect(countInList(page)).toBeVisible();
    },
  },
  'receipt list': {
    login: 'stock',
    matches: api(/^\/api\/stock\.picking$/),
    faults: LIST_FAULTS,
    reach: openDrawer,
    act: drawerEntry('Агуулахын орлого'),
    told: failurePanel,
    again: retry,
    shown: (page) => page.getByRole('list', { name: 'Агуулахын орлого' }),
    reset: back,
  },
  'leave types of the request form': {
    login: 'employee',
    matches: api(/^\/api\/hr\.leave\.type$/),
    faults: LIST_FAULTS,
    reach: (page) => openFromDrawer(page, 'Чөлөө'),
    act: (page) => page.getByRole('button', { name: 'Үүсгэх' }).click(),
    told: failurePanel,
    again: retry,
    shown: (page) => page.getByRole('combobox', { name: 'Төрөл' }),
    reset: back,
  },
  'location picker of the new count': {
    login: 'stock',
    matches: api(/^\/api\/stock\.location$/),
    faults: LIST_FAULTS,
    reach: (page) => openFromDrawer(page, 'Тооллого'),
    // The page asks for the locations as it opens; its picker asks again when that failed.
    act: async (page) => {
      await page.getByRole('button', { name: 'Үүсгэх' }).click();
      await page
        .getByRole('region', { name: 'Байршил' })
        .getByRole('button', { name: 'Сонгох' })
        .click();
    },
    told: failurePanel,
    again: retry,
    shown: (page) => dialog(page).getByRole('list', { name: 'Байршил' }),
    reset: async (page) => {
      await page.goBack();
      await page.goBack();
      await expect(page.getByRole('list', { name: 'Тооллого' })).toBeVisible();
    },
  },
  'product picker of the add-line page': {
    login: 'stock',
    matches: api(/^\/api\/stock\.quant$/),
    faults: LIST_FAULTS,
    reach: async (page) => {
      await openCountSheet(page);
      await page.getByRole('button', { name: 'Бараа нэмэх' }).click();
    },
    act: (page) =>
      page.getByRole('region', { name: 'Бараа' }).getByRole('button', { name: 'Сонгох' }).click(),
    told: failurePanel,
    again: retry,
    shown: (page) => dialog(page).getByRole('list', { name: 'Бараа' }),
    reset: back,
  },
  'lot picker of the add-line page': {
    login: 'stock',
    matches: api(/^\/api\/stock\.production\.lot$/),
    faults: LIST_FAULTS,
    reach: async (page) => {
      await openCountSheet(page);
      await page.getByRole('button', { name: 'Бараа нэмэх' }).click();
    },
    act: (page) =>
      page.getByRole('region', { name: 'Цуврал' }).getByRole('button', { name: 'Сонгох' }).click(),
    told: failurePanel,
    again: retry,
    shown: (page) => dialog(page).getByRole('list', { name: 'Цуврал' }),
    reset: back,
  },
  'lot picker of a receipt move': {
    login: 'stock',
    matches: api(/^\/api\/stock\.production\.lot$/),
    faults: LIST_FAULTS,
    reach: async (page) => {
      await openFirstReceipt(page);
      await visible(page.getByRole('button', { name: 'Нэмэх' }))
        .first()
        .click();
    },
    act: (page) => dialog(page).getByRole('button', { name: 'Цуврал сонгох' }).click(),
    told: failurePanel,
    again: retry,
    // A product without lots lists none.
    shown: (page) =>
      dialog(page)
        .getByRole('list', { name: 'Цуврал' })
        .or(dialog(page).getByText('Хоосон байна.')),
    // The dialog again, its pickers closed.
    reset: async (page) => {
      await page.goBack();
      await visible(page.getByRole('button', { name: 'Нэмэх' }))
        .first()
        .click();
    },
  },
  'quantity save on the count sheet': {
    login: 'stock',
    matches: api(/^\/api\/stock\.inventory\.line\/\d+$/, 'PUT'),
    faults: WRITE_FAULTS,
    reach: openCountSheet,
    // Each step a quantity the line does not hold yet: one it holds already is found set.
    act: async (page) => {
      counted += 1;
      await visible(page.getByRole('button', { name: 'Тоо засах' }))
        .first()
        .click();
      await dialog(page).getByLabel('Тоо ширхэг оруулах').fill(String(counted));
      await dialog(page).getByRole('button', { name: 'Тоо засах' }).click();
    },
    // Not found yet, the dialog stays with the quantity typed; refused, it has closed.
    told: toldWrite('Амжилтгүй'),
    again: async (page) => {
      const resend = dialog(page).getByRole('button', { name: 'Дахин илгээх' });
      if (await resend.isVisible()) {
        await expect(dialog(page).getByLabel('Тоо ширхэг оруулах')).toHaveValue(String(counted));
        await resend.click();
        return;
      }
      await expect(page.getByRole('list', { name: 'Мөрүүд' })).toBeVisible();
      await visible(page.getByRole('button', { name: 'Тоо засах' }))
        .first()
        .click();
      await dialog(page).getByLabel('Тоо ширхэг оруулах').fill(String(counted));
      await dialog(page).getByRole('button', { name: 'Тоо засах' }).click();
    },
    shown: (page) => banner(page, 'Амжилттай засагдлаа.'),
    reset: async (page) => {
      await expect(page.getByRole('list', { name: 'Мөрүүд' })).toBeVisible();
    },
  },
  'leave request': {
    login: 'employee',
    matches: api(/^\/api\/hr\.leave$/, 'POST'),
    faults: WRITE_FAULTS,
    reach: async (page) => {
      await openFromDrawer(page, 'Чөлөө');
      await page.getByRole('button', { name: 'Үүсгэх' }).click();
      await page.getByRole('combobox', { name: 'Төрөл' }).selectOption({ label: 'Ээлжийн амралт' });
      await page.getByPlaceholder('Тайлбар').fill('Сүлжээ тасарсан');
    },
    act: (page) => page.getByRole('button', { name: 'Илгээх' }).click(),
    told: toldWrite('Алдаа заалаа'),
    again: async (page) => {
      // The form kept what was entered.
      await expect(page.getByPlaceholder('Тайлбар')).toHaveValue('Сүлжээ тасарсан');
      await sendAgain(page, 'Илгээх').click();
    },
    shown: (page) => visible(page.getByRole('button', { name: /^Ажилтны нэр/ })).first(),
    reset: async (page) => {
      await page.getByRole('button', { name: 'Үүсгэх' }).click();
      await page.getByRole('combobox', { name: 'Төрөл' }).selectOption({ label: 'Ээлжийн амралт' });
      await page.getByPlaceholder('Тайлбар').fill('Сүлжээ тасарсан');
    },
  },
  'receipt confirmation': {
    login: 'stock',
    matches: api(/^\/api\/stock\.picking\/\d+\/action_confirm_mobile$/, 'PUT'),
    faults: WRITE_FAULTS,
    isOneShot: true,
    // The server confirms only a receipt with something received: one line is recorded first.
    reach: receiveFirstReceiptsMilk,
    // After a confirmation not found yet, the next one is the user's own send again.
    act: (page) => sendAgain(page, 'Батлах').click(),
    told: toldWrite('Амжилтгүй'),
    again: (page) => sendAgain(page, 'Батлах').click(),
    shown: (page) => banner(page, 'Амжилттай батлагдлаа.'),
    // Ready for the next fault; once confirmed, the button stays off for good.
    reset: async (page) => {
      await expect(page.locator('.income-confirm')).toHaveAttribute('aria-busy', 'false');
    },
    whileWaiting: async (page) => {
      await expect(page.locator('.income-confirm')).toBeDisabled();
    },
  },
  'sign-in': {
    login: '',
    matches: api(/^\/api\/auth\/get_tokens$/, 'POST'),
    faults: LIST_FAULTS,
    act: async (page) => {
      await visible(page.getByPlaceholder('Нэвтрэх нэр')).fill('employee');
      await visible(page.getByPlaceholder('Нууц үг')).fill(DEMO_PASSWORD);
      await visible(page.getByRole('button', { name: 'Нэвтрэх' })).click();
    },
    told: (page) => banner(page, 'Нэвтрэх нэр эсвэл нууц үг буруу байна.'),
    again: (page) => visible(page.getByRole('button', { name: 'Нэвтрэх' })).click(),
    shown: (page) => page.getByRole('button', { name: 'Баркод уншуулах' }),
    reset: async (page) => {
      await page.getByRole('tab', { name: 'Тохиргоо' }).click();
      await page.getByRole('button', { name: 'Гарах' }).click();
    },
    whileWaiting: async (page) => {
      const button = visible(page.getByRole('button', { name: 'Нэвтрэх' }));
      await expect(button).toBeDisabled();
      await expect(button).toHaveAttribute('aria-busy', 'true');
    },
  },
};

/** A reply of status 200 that is no JSON, and one of JSON that is not what the call reads. */
const UNREADABLE = '{"results": [{"id": 1, "name": "ab';
const OTHER_SHAPE = '{"results": {"id": 1}, "uid": "x"}';

/** Puts `fault` on the requests `matches` picks; gives what lifts it. */
async function inject(
  page: Page,
  matches: (request: Request) => boolean,
  fault: Fault,
): Promise<{ readonly seen: () => number; readonly lift: () => Promise<void> }> {
  let seen = 0;
  const handler = async (route: Route): Promise<void> => {
    if (!matches(route.request())) {
      await route.fallback();
      return;
    }
    seen += 1;
    if (fault === 'status error') await route.fulfill({ status: 503, body: '{"error": "down"}' });
    else if (fault === 'dropped connection') await route.abort('connectionreset');
    else if (fault === 'unreadable body') await route.fulfill({ status: 200, body: UNREADABLE });
    else if (fault === 'other shape') await route.fulfill({ status: 200, body: OTHER_SHAPE });
    // 'no reply': the request is held and never answered; the app gives it up by itself.
  };
  await page.route('**/api/**', handler);
  return {
    seen: () => seen,
    lift: () => page.unroute('**/api/**', handler),
  };
}

for (const [screen, cell] of Object.entries(CELLS)) {
  test(`${screen}: every fault is told, and the data shows once it is lifted`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The clock runs as usual; only a reply that never comes has its time limit fast-forwarded.
    await page.clock.install();
    await page.goto('/');
    if (cell.login !== '') await signIn(page, cell.login);
    await cell.reach?.(page);

    for (const fault of cell.faults) {
      await test.step(fault, async () => {
        // The banners of the step before have gone.
        await page.clock.fastForward(5_000);
        await expect(page.locator('.banner')).toHaveCount(0);
        const injected = await inject(page, cell.matches, fault);
        await cell.act(page);
        await expect.poll(injected.seen).toBeGreaterThan(0);
        if (fault === 'no reply') {
          await cell.whileWaiting?.(page);
          await page.clock.fastForward(REPLY_LIMIT_MS + 1_000);
        }
        await expect(cell.told(page, fault)).toBeVisible();
        // A write is never sent again by the app itself.
        if (cell.faults === WRITE_FAULTS) expect(injected.seen()).toBe(1);
        await expect(page.locator('body')).not.toContainText(TECHNICAL);

        await injected.lift();
        if (cell.isOneShot !== true || fault === cell.faults.at(-1)) {
          await cell.again(page);
          await expect(cell.shown(page)).toBeVisible();
        }
        await cell.reset(page);
      });
    }
    expect(errors).toEqual([]);
  });
}
