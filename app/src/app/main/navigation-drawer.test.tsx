/*
 * Drives the main screen's drawer through the real navigator. Each case starts at a stub sign-in
 * page, pushes the main screen over it and works the drawer with clicks, keys or pointer events.
 * The pages the drawer leads to are stubs that print a name, so a case can tell which one opened.
 * Role flags and the waiting count are shared state outside the components, set by a case before
 * or after the drawer is drawn.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { session } from '../../shell/session/session';
import { waitingWork } from '../../shell/session/waiting-work';
import { installFakeDevices } from '../../test/devices';
import { loadMainScreenCode } from '../../test/main-screen-code';
import { rawJson, route, signIn } from '../../test/http';
import { resolveRoute } from '../routes';

// The attendance tab has calls of its own, which would hide the main screen's.
vi.mock(
  '../../features/attendance/screens/attendance-register-screen',
  () => import('../../test/attendance-stand-in'),
);
// The drawer's pushed screens stand in as their names: what is checked is which one opens.
vi.mock('../../features/payslips/salary-screen', () => ({
  SalaryScreen: () => <p>SalaryScreen</p>,
}));
vi.mock('../../features/leave/screens/hr-leave-list-screen', () => ({
  HrLeaveListScreen: () => <p>HrLeaveListScreen</p>,
}));
vi.mock('../../features/receipts/receipt-list-screen', () => ({
  StcokIncomeScreen: () => <p>StcokIncomeScreen</p>,
}));

/**
 * Only the main screen goes to the app's own resolver. Other names except login print themselves,
 * so an entry opened by name shows as "route product", while one that pushes a component shows the
 * mocked component's name.
 */
function resolve(name: string): PageBuilder {
  if (name === 'main_screen') return resolveRoute(name);
  if (name === 'login') return () => <p>sign-in</p>;
  return () => <p>route {name}</p>;
}

/** Opens the main screen, whose code (like every screen's but sign-in's) arrives when first opened. */
async function openMainScreen(): Promise<void> {
  // The sign-in stub lies at the bottom of the stack, so the last back in the opening test has a
  // page to return to.
  render(<NavigatorHost initialRoute="login" resolve={resolve} />);
  act(() => {
    void currentNavigator().pushNamed('main_screen');
  });
  // The first opening in this file also waits for the test runner to resolve the screens' code,
  // loaded ahead but asked for anew; on a busy machine that alone can take seconds.
  await screen.findByRole('button', { name: 'Цэс' });
}

/**
 * Role queries skip what is hidden from assistive technology, so this throws while the drawer is
 * closed: calling it also checks that the drawer is open.
 */
const drawer = (): HTMLElement => screen.getByRole('navigation', { name: 'Цэс' });
/**
 * Read afresh at each call, in drawing order. A waiting count would join its entry's text, so the
 * lists below match only while nothing waits.
 */
const entries = (): string[] =>
  within(drawer())
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');

function back(): void {
  act(() => {
    currentNavigator().back();
  });
}

beforeAll(loadMainScreenCode);

beforeEach(() => {
  installFakeDevices();
  signIn();
  route('GET', '/api/hr.employee.public', () => rawJson('{"results": []}'));
  route('GET', '/api/res.company/1', () => rawJson('{"id": 1, "name": "Демо"}'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Both lists are in drawing order, which toEqual checks too. PLAIN is ALL without the two
 * stock-only entries, the second and the last.
 */
const ALL = ['Ирц харах', 'Тооллого', 'Бараа', 'Цалин', 'Чөлөө', 'Агуулахын орлого'];
const PLAIN = ['Ирц харах', 'Бараа', 'Цалин', 'Чөлөө'];

describe('CustomDrawer', () => {
  // The four combinations of the two flags: either one alone is enough for the stock entries.
  it.each([
    ['no stock role', false, false, PLAIN],
    ['a stock user', true, false, ALL],
    ['a stock admin only', false, true, ALL],
    ['both roles', true, true, ALL],
  ])('shows %s its entries', async (_case, isStockUser, isStockAdmin, expected) => {
    session.set('isStockUser', isStockUser);
    session.set('isStockAdmin', isStockAdmin);
    await openMainScreen();
    // The closed drawer is still in the document, but inert and aria-hidden, so null here means
    // closed, not absent.
    expect(screen.queryByRole('navigation', { name: 'Цэс' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Цэс' }));
    expect(entries()).toEqual(expected);
  });

  it('tells how many count values wait on the phone, in the entry’s name', async ({
    onTestFinished,
  }) => {
    // The count outlives the test, so its reset is registered first and runs even when an
    // expectation below fails.
    onTestFinished(() => waitingWork.set('counts', { count: 0, names: [] }));
    session.set('isStockUser', true);
    await openMainScreen();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Цэс' }));
    // A string name must match in full, so this would not find the button with a count after its
    // label.
    expect(within(drawer()).getByRole('button', { name: 'Тооллого' })).toBeVisible();
    act(() => waitingWork.set('counts', { count: 3, names: ['INV/2'] }));
    expect(within(drawer()).getByRole('button', { name: 'Тооллого 3 илгээгдээгүй' })).toBeVisible();
    act(() => waitingWork.set('counts', { count: 0, names: [] }));
    // The pattern is anchored because a plain string would also match as part of a longer text,
    // such as one with a count left over.
    expect(within(drawer()).getByRole('button', { name: 'Тооллого' })).toHaveTextContent(
      /^Тооллого$/,
    );
  });

  it('follows the role flags at each drawing', async () => {
    await openMainScreen();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Цэс' }));
    // Counts on both flags being off at the start of the case.
    expect(entries()).toEqual(PLAIN);
    // The drawer is already open, so the two stock entries must appear through a redraw, without
    // reopening it.
    act(() => session.set('isStockAdmin', true));
    expect(entries()).toEqual(ALL);
  });

  it.each([
    ['Ирц харах', 'route attendanceScreen'],
    ['Тооллого', 'route countScreen'],
    ['Бараа', 'route product'],
    ['Цалин', 'SalaryScreen'],
    ['Чөлөө', 'HrLeaveListScreen'],
    ['Агуулахын орлого', 'StcokIncomeScreen'],
  ])('opens "%s" on top and is still open on the way back', async (entry, shown) => {
    session.set('isStockUser', true);
    const user = userEvent.setup();
    await openMainScreen();
    await user.click(screen.getByRole('button', { name: 'Цэс' }));
    await user.click(within(drawer()).getByRole('button', { name: entry }));
    // The drawer stays drawn beneath the new page, so its own text is left out of the search.
    const page = await screen.findByText(shown, { ignore: '.drawer *' });
    expect(page).toBeVisible();
    // The main screen stays mounted under the opened page: hidden lets the query reach its button,
    // which must exist yet not be visible.
    expect(screen.getByRole('button', { name: 'Баркод уншуулах', hidden: true })).not.toBeVisible();

    back();
    expect(screen.queryByText(shown, { ignore: '.drawer *' })).toBeNull();
    expect(drawer()).toBeVisible();
    // The back button closes the drawer before it leaves the main screen.
    back();
    expect(screen.queryByRole('navigation', { name: 'Цэс' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Баркод уншуулах' })).toBeVisible();
    back();
    expect(screen.getByText('sign-in')).toBeVisible();
  });

  it('closes on a tap beside it, on Escape and on a swipe to the right', async () => {
    const user = userEvent.setup();
    await openMainScreen();
    const menu = screen.getByRole('button', { name: 'Цэс' });

    await user.click(menu);
    // The scrim has no role or name to query by, so it is found by its class.
    const scrim = document.querySelector('.drawer-scrim');
    if (!(scrim instanceof HTMLElement)) throw new Error('no scrim');
    await user.click(scrim);
    expect(screen.queryByRole('navigation', { name: 'Цэс' })).toBeNull();

    await user.click(menu);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('navigation', { name: 'Цэс' })).toBeNull();

    await user.click(menu);
    const panel = drawer();
    // The finger goes down at x 150. At 170 it has gone 20 pixels, short of the 48 a swipe needs;
    // at 230 it has gone 80 with a drift of 5, and the drawer closes on that move, before any
    // pointer-up.
    fireEvent.pointerDown(panel, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 300 });
    fireEvent.pointerMove(panel, { pointerId: 1, isPrimary: true, clientX: 170, clientY: 302 });
    expect(drawer()).toBeVisible();
    fireEvent.pointerMove(panel, { pointerId: 1, isPrimary: true, clientX: 230, clientY: 305 });
    expect(screen.queryByRole('navigation', { name: 'Цэс' })).toBeNull();
  });

  it('opens on a swipe in from the right edge, not from the middle nor on a scroll', async () => {
    await openMainScreen();
    const area = document.querySelector('.main-tab-area');
    if (!(area instanceof HTMLElement)) throw new Error('no tab area');
    // Puts the area's right edge at 390, so with an edge strip of 24 pixels an opening swipe must
    // start at x 366 or beyond.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 780));
    const swipe = (from: [number, number], to: [number, number]): void => {
      fireEvent.pointerDown(area, {
        pointerId: 2,
        isPrimary: true,
        clientX: from[0],
        clientY: from[1],
      });
      fireEvent.pointerMove(area, {
        pointerId: 2,
        isPrimary: true,
        clientX: to[0],
        clientY: to[1],
      });
      // Lifting the finger forgets the start point, so a refused swipe leaves nothing behind for
      // the next one.
      fireEvent.pointerUp(area, { pointerId: 2, isPrimary: true, clientX: to[0], clientY: to[1] });
    };
    // Travels 100 pixels to the left but starts at 200, outside the edge strip, so no start is
    // recorded.
    swipe([200, 400], [100, 400]);
    // Starts inside the strip but moves 100 down against 10 across, so it is let go as a scroll.
    swipe([385, 400], [375, 500]);
    expect(screen.queryByRole('navigation', { name: 'Цэс' })).toBeNull();
    // Moves 85 across against 10 down from inside the strip, which opens the drawer.
    swipe([385, 400], [300, 410]);
    expect(drawer()).toBeVisible();
  });
});
